import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../constants';
import { S } from '../generated/l10n';
import { headingProps } from '../platform/accessibility';
import { isLayoutRightToLeft } from '../platform/layout_direction';
import { AppIcon, type AppIconName } from './app_icon';
import { AppText } from './app_text';

const ICON_SIZE = 28;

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

function BarButton({
  icon,
  label,
  onPress,
  flip = false,
  testID,
}: PageBarAction & { flip?: boolean; testID?: string }) {
  return (
    <IconButton
      icon={() => (
        <AppIcon
          name={icon}
          size={ICON_SIZE}
          color={palette.navy}
          style={flip ? styles.flipped : undefined}
        />
      )}
      // 32 + the button's padding makes a 48 dp target.
      size={32}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.button}
      testID={testID}
    />
  );
}

/** A page's top bar, below the status bar: back, the title, and the page's actions. */
export function PageBar({ title, onBack, backTestID, actions = [] }: PageBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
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

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.mist,
    paddingHorizontal: 4,
  },
  button: { margin: 0 },
  title: { flex: 1, color: palette.navy, marginStart: 4 },
  flipped: { transform: [{ scaleX: -1 }] },
});
