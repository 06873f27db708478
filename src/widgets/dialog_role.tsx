import React, { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { hideModalBackdrop, moveFocusInto } from '../platform/accessibility';

interface DialogRoleProps {
  /** What a screen reader announces the dialog by. */
  title: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The content of a dialog or a sheet as screen readers meet it: a modal dialog named by its
 * title, which takes the focus when it appears.
 */
export function DialogRole({ title, children, style, testID }: DialogRoleProps) {
  const frame = useRef<View>(null);
  useEffect(() => {
    hideModalBackdrop(frame);
    moveFocusInto(frame);
  }, []);
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-label={title}
      // Focus comes here from code only, never by the tab key.
      tabIndex={-1}
      style={[styles.frame, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The dialog shows that it has the focus by being there: no focus ring around it.
  frame: { outlineWidth: 0 },
});
