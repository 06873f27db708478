/*
 * Shows a welcome page with a single name field, checks the typed name and hands a valid one to
 * the store. The field's text lives in local state until then. The button and the keyboard's
 * submit key run the same handler, which either queues a refusal in the snack bar or calls
 * updateUser. The page does no navigation itself.
 */
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Snackbar, TextInput } from 'react-native-paper';

import { useStore } from '../../store/medicine_store';
import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { decorative, MIN_TOUCH, noOutLineBorder } from '../../constants';
import { S } from '../../generated/l10n';
import { isNameTooLong } from '../../models/errors';
import { isLayoutRightToLeft } from '../../platform/layout_direction';
import { AppIcon } from '../../widgets/app_icon';
import { usePicture } from '../../widgets/pictures';
import { useSnackBar } from '../../widgets/use_snack_bar';
import { AppText } from '../../widgets/app_text';

// Each refusal gets its own bar for two seconds; a new one waits its turn.
const SNACKS = { durationMs: 2000, mode: 'queue' } as const;
/**
 * Used both as the icon's size and in the label's end margin, so the text keeps clear of the arrow
 * when this changes.
 */
const NEXT_ARROW = 18;

/** Asks a new user for their name; the root shows the home page once one is stored. */
export function UserPage() {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const picture = usePicture('clock');
  const store = useStore();
  const appName = S.current.app_name;
  const s = S.current;
  // Starts empty, so pressing "Next" on an untouched field gets the empty-name refusal.
  const [name, setName] = useState('');
  const snacks = useSnackBar(SNACKS);
  // Bounds the picture in both directions: a 400 by 800 window gives 240 by 240, while 800 by 400
  // gives 480 wide but only 140 high, which leaves room for the field in landscape.
  const { width, height } = useWindowDimensions();

  // The empty name is refused first, then one that is too long: 101 characters are turned down,
  // 100 are stored. A refusal leaves the typed text in the field to be corrected.
  const onNext = () => {
    // Taken as typed: a name of spaces is still a name.
    if (name === '') {
      // Each call adds a bar to the queue, so three quick presses show this sentence for six
      // seconds in all.
      snacks.show(s.name_null);
    } else if (isNameTooLong(name)) {
      snacks.show(s.error_name_long);
    } else {
      void store.updateUser(name);
    }
  };

  // Paper never ends a bar by itself here: the duration is infinite and onDismiss does nothing, so
  // the hook's current message alone shows and hides it. Handled taps let a press on "Next" reach
  // the button while the keyboard is open, which autoFocus makes the usual case.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <AppText variant="headlineSmall" style={styles.title}>
          {`${appName}!`}
        </AppText>
        <AppText variant="titleMedium" style={styles.title}>
          {s.reminder_take}
        </AppText>
        <Image
          source={picture}
          style={{ width: width * 0.6, height: Math.min(width * 0.6, height * 0.35) }}
          resizeMode="contain"
          {...decorative}
        />
        <TextInput
          mode="flat"
          value={name}
          onChangeText={setName}
          placeholder={s.your_name}
          placeholderTextColor={c.placeholderOnNavy}
          textAlign="center"
          style={[styles.field, noOutLineBorder]}
          contentStyle={styles.fieldText}
          textColor={c.onNavy}
          underlineStyle={styles.noUnderline}
          autoFocus
          accessibilityLabel={s.your_name}
          testID="user-name"
          onSubmitEditing={onNext}
        />
        <View style={styles.nextRow}>
          {/*
            The arrow follows the text, on the side the reading goes. Paper's own icon sits on a
            fixed side with fixed margins, which the browser does not turn round in Hebrew.
          */}
          <View>
            <Button
              mode="contained"
              buttonColor={c.navy}
              textColor={c.onNavy}
              contentStyle={styles.nextContent}
              labelStyle={styles.nextLabel}
              onPress={onNext}
              testID="user-next"
            >
              {s.next}
            </Button>
            <View style={styles.nextArrow} pointerEvents="none">
              <AppIcon
                name="arrow-forward-ios"
                size={NEXT_ARROW}
                color={c.onNavy}
                style={isLayoutRightToLeft() ? styles.mirrored : undefined}
              />
            </View>
          </View>
        </View>
      </ScrollView>
      <Snackbar
        visible={snacks.current !== undefined}
        onDismiss={() => undefined}
        duration={Number.POSITIVE_INFINITY}
        style={styles.snack}
      >
        <AppText variant="bodyMedium" style={styles.snackText}>
          {snacks.current?.message ?? ''}
        </AppText>
      </Snackbar>
    </View>
  );
}

/**
 * The label's end margin is 24 + 18 + 8 = 50. The arrow lies over the button, 16 from its end edge
 * and 18 wide, so it reaches to 34 and leaves 16 before the text. Start and end swap sides with
 * the layout direction, but the glyph doesn't turn by itself, hence the mirrored style.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.mist },
    column: { padding: 24, gap: 16, alignItems: 'center' },
    title: { color: c.navy, textAlign: 'center' },
    field: {
      alignSelf: 'stretch',
      backgroundColor: c.navy,
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
      overflow: 'hidden',
    },
    fieldText: { textAlign: 'center' },
    noUnderline: { display: 'none' },
    nextRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
    nextContent: { minHeight: MIN_TOUCH },
    nextLabel: { marginStart: 24, marginEnd: 24 + NEXT_ARROW + 8 },
    nextArrow: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      end: 16,
      justifyContent: 'center',
    },
    mirrored: { transform: [{ scaleX: -1 }] },
    snack: { backgroundColor: c.ink },
    snackText: { color: c.errorOnInk },
  });
