import React, { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { type ThemeColors, useThemedStyles } from '../colors';
import { useReducedMotion } from '../platform/reduced_motion';
import { DialogRole } from './dialog_role';

const RISE_MS = 250;
/** A drag down by this share of the sheet's height closes it. */
const CLOSE_SHARE = 0.25;
/** A flick down faster than this (dp per ms) closes it too. */
const CLOSE_SPEED = 1.2;
const MAX_HEIGHT_SHARE = 0.92;
const MAX_WIDTH = 640;

interface BottomSheetProps {
  /** What screen readers announce the sheet by. */
  title: string;
  /** Closes the sheet without storing anything (the backdrop and a drag down call it). */
  onClose: () => void;
  /** Fixed above the scrolling rows. */
  top: ReactNode;
  /** The rows; they scroll. */
  children: ReactNode;
  /** Drawn over the sheet's bottom, e.g. a snack bar. */
  overlay?: ReactNode;
}

/** A modal sheet rising from the bottom over a dimmed backdrop, with a drag bar on top. */
export function BottomSheet({ title, onClose, top, children, overlay }: BottomSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const { width, height } = useWindowDimensions();
  const maxHeight = height * MAX_HEIGHT_SHARE;
  const [offset] = useState(() => new Animated.Value(height));
  // With reduced motion the sheet is simply there, and a short drag lets it go back at once.
  const reduced = useReducedMotion();

  useEffect(() => {
    if (reduced) {
      offset.stopAnimation();
      offset.setValue(0);
      return;
    }
    Animated.timing(offset, { toValue: 0, duration: RISE_MS, useNativeDriver: false }).start();
    // Stops the rise, or a spring back after a short drag, when the sheet goes away.
    return () => offset.stopAnimation();
  }, [offset, reduced]);

  // A drag down on the bar or the top row moves the sheet; far or fast enough, it closes.
  const drag = useMemo(() => {
    const springBack = () =>
      reduced
        ? offset.setValue(0)
        : Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > maxHeight * CLOSE_SHARE || g.vy > CLOSE_SPEED) {
          onClose();
        } else {
          springBack();
        }
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset, maxHeight, onClose, reduced]);

  return (
    <View style={styles.screen}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessible={false}
        importantForAccessibility="no"
        testID="sheet-backdrop"
      />
      <Animated.View
        style={[
          styles.sheet,
          {
            maxHeight,
            width: Math.min(width, MAX_WIDTH),
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <DialogRole title={title} style={styles.content}>
          <View {...drag.panHandlers}>
            <View style={styles.dragBar} />
            {top}
          </View>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.rows}
            testID="sheet-rows"
          >
            {children}
          </ScrollView>
          {/* Inside the dialog: what lies outside a modal dialog is hidden from screen readers. */}
          {overlay}
        </DialogRole>
      </Animated.View>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      justifyContent: 'flex-end',
      alignItems: 'center',
    },
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.45)',
    },
    sheet: {
      backgroundColor: c.white,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      overflow: 'hidden',
    },
    content: {
      flexShrink: 1,
    },
    dragBar: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginTop: 10,
      marginBottom: 4,
      backgroundColor: c.grey,
    },
    rows: {
      paddingHorizontal: 16,
      paddingBottom: 32,
    },
  });
