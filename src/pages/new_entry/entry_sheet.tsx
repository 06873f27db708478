import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Snackbar } from 'react-native-paper';
import type { Temporal } from 'temporal-polyfill';

import { type ThemeColors, useThemedStyles } from '../../colors';
import { S } from '../../generated/l10n';
import { headingProps } from '../../platform/accessibility';
import { logFailure } from '../../platform/log';
import { AppText } from '../../widgets/app_text';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { MedicineRows } from '../../widgets/medicine_rows';
import { dateText } from '../history/history_format';
import { SvgIcon, type IconName } from '../../widgets/svg_icon';
import type { EntryFields, EntryForm, OwnEntry } from './use_entry_form';

const TOP_ICON_SIZE = 30;

/** A course's day as the history writes dates. */
export const dayOfCourse = (day: Temporal.PlainDate) => dateText(day.toString());

function TopButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <IconButton
      icon={() => <SvgIcon name={icon} size={TOP_ICON_SIZE} />}
      // 32 + the button's padding makes a 48 dp target.
      size={32}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.topButton}
    />
  );
}

/** The sheet's top row: close, the title, confirm. Both buttons are always enabled. */
function SheetTop({
  title,
  onClose,
  onConfirm,
}: {
  title: string;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  return (
    <View style={styles.top}>
      <TopButton icon="close-window-icon.svg" label={s.close} onPress={onClose} />
      <AppText variant="titleLarge" style={styles.title} {...headingProps(1)}>
        {title}
      </AppText>
      <TopButton icon="check-mark-box-icon.svg" label={s.save} onPress={onConfirm} />
    </View>
  );
}

/** What the entry sheet does with the stack: close itself, or show the success screen. */
export interface EntryNavigation {
  goBack(): void;
  navigate(route: 'Success'): void;
}

interface EntrySheetProps {
  form: EntryForm;
  title: string;
  navigation: EntryNavigation;
  /** The edited medicine; absent for a new one. */
  own?: OwnEntry;
  /**
   * Stores the checked entry and schedules its reminders; returns the message of a
   * refusal instead when it cannot.
   */
  save: (fields: EntryFields) => string | void;
}

/** The rows that the new and the edit page share, in a bottom sheet. */
export function EntrySheet({ form, title, navigation, own, save }: EntrySheetProps) {
  const styles = useThemedStyles(makeStyles);
  const onClose = () => navigation.goBack();
  // Each refusal stops the save with the page open and nothing stored.
  const onConfirm = async () => {
    const fields = await form.submit(own);
    if (!fields) return;
    const refusal = save(fields);
    if (refusal !== undefined) return form.displayError(refusal);
    if (form.isShown()) navigation.navigate('Success');
  };
  const confirm = () => {
    onConfirm().catch(logFailure('saving the entry'));
  };

  return (
    <BottomSheet
      title={title}
      onClose={onClose}
      top={<SheetTop title={title} onClose={onClose} onConfirm={confirm} />}
      overlay={
        form.snack && (
          <Snackbar
            key={form.snack.key}
            visible
            // The form's snack-bar timer takes it away.
            duration={Number.POSITIVE_INFINITY}
            onDismiss={() => undefined}
            style={styles.snack}
          >
            <AppText variant="bodyMedium" style={styles.snackText}>
              {form.snack.message}
            </AppText>
          </Snackbar>
        )
      }
    >
      <MedicineRows form={form} dayText={dayOfCourse} />
    </BottomSheet>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    top: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 4,
    },
    topButton: {
      margin: 0,
    },
    title: {
      flex: 1,
      textAlign: 'center',
      color: c.navy,
    },
    snack: {
      backgroundColor: c.white,
    },
    snackText: {
      color: c.error,
    },
  });
