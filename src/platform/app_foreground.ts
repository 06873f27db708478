import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

import type { AppForegroundApi } from './app_foreground.types';

// React Native Web drives AppState from the page's visibility, so one file serves both.
export function useAppForeground(callback: () => void): void {
  const onActive = useEffectEvent(callback);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') onActive();
    });
    return () => subscription.remove();
  }, []);
}

// Held to its contract: a function missing here is a type error.
({ useAppForeground }) satisfies AppForegroundApi;
