import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ThemeColors, useThemedStyles } from '../colors';
import { S } from '../generated/l10n';
import { headingProps } from '../platform/accessibility';
import { isLayoutRightToLeft } from '../platform/layout_direction';
import type { AppIconName } from './app_icon';
import { AppText } from './app_text';
import { BarButton } from './bar_button';

/** Room around the buttons, so that a pressed one's shade is never cut by the screen's edge. */
const BAR_GAP = 4;

/** A button at the bar's end. */
interface PageBarAction {
  icon: AppIconName;
  label: string;
  onPress: () => void;
}

interface PageBarProps {
  /** The page's title, its level-1 heading. */
  title: string;
  onBack: () => void;
  /** The back button's test id, where a page's tests find it by one. */
  backTestID?: string;
  /** After the title, in this order. */
  actions?: readonly PageBarAction[];
}

/** A page's top bar, below the status bar: back, the title, and the page's actions. */
export function PageBar({ title, onBack, backTestID, actions = [] }: PageBarProps) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + BAR_GAP }]}>
      <BarButton
        icon="arrow-back-ios-new"
        label={S.current.back}
        onPress={onBack}
        // The arrow points to where the page came from: the start side.
        flip={isLayoutRightToLeft()}
        testID={backTestID}
      />
      <AppText variant="titleLarge" style={styles.title} {...headingProps(1)}>
        {title}
      </AppText>
      {actions.map((action) => (
        <BarButton key={action.icon} {...action} />
      ))}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    // The actions go to a second line where the title leaves them no room beside it.
    bar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      backgroundColor: c.mist,
      paddingHorizontal: 4,
      paddingBottom: BAR_GAP,
    },
    title: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', color: c.navy, marginStart: 4 },
  });
