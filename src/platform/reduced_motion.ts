import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { ReducedMotionApi } from './reduced_motion.types';

// The last answer, which a view shown later starts from: a sheet opened with the setting on
// must not rise for the moment its own question takes.
let lastKnown = false;

// React Native asks Android's setting; React Native Web the browser's media query: one file
// serves both.
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => lastKnown);
  useEffect(() => {
    let alive = true;
    const follow = (on: boolean) => {
      lastKnown = on;
      if (alive) setReduced(on);
    };
    AccessibilityInfo.isReduceMotionEnabled()
      .then(follow)
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', follow);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

// Held to its contract: a function missing here is a type error.
({ useReducedMotion }) satisfies ReducedMotionApi;
