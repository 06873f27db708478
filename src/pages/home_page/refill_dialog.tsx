/*
 * Renders the modal that takes a refill amount and hands it to its caller; it writes nothing to
 * the store itself. The typed text is the source for the rest: it is parsed anew on each render,
 * and that one result feeds both the preview and the confirm step. A refusal is kept apart from
 * the parse result, because it may appear only after an attempt to add, and the next edit clears
 * it. The dialog is visible for as long as it is mounted, so the caller has to unmount it from
 * both callbacks.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { dialogCorners, MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import { amountWithUnit } from '../../l10n/amounts';
import { MAX_STOCK } from '../../models/dosing';
import type { Medicine } from '../../models/medicine';
import { AppText, typeFont } from '../../widgets/app_text';
import { DialogRole } from '../../widgets/dialog_role';
import { parseRefillCount } from './dose_texts';

interface RefillDialogProps {
  /**
   * Its stock and unit feed the preview. The dialog keeps no copy, so a newer record passed in
   * while it is open changes the preview at once.
   */
  medicine: Medicine;
  /** The medicine's name as the page shows it. */
  name: string;
  /**
   * Called by the Cancel button and also when the dialog is dismissed some other way, so it must
   * cope with both.
   */
  onCancel: () => void;
  /** Called with a count that can be added; a text that is none keeps the dialog open. */
  onConfirm: (count: number) => void;
}

/**
 * Asks how much was added to a medicine's stock. What it adds, and the stock after it, show
 * as the count is typed; a text that is no count is refused on Add, saying why.
 */
export function RefillDialog({ medicine, name, onCancel, onConfirm }: RefillDialogProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  const [text, setText] = useState('');
  // Holds the message to show, and undefined means there is none. It also drives the field's error
  // colour and its aria-invalid flag, so the three cannot disagree.
  const [refusal, setRefusal] = useState<string>();
  const [focused, setFocused] = useState(false);
  const unit = medicine.unitOrDefault;
  const read = parseRefillCount(text);
  // A medicine without a stock record counts as having 0 left, so the preview then shows the typed
  // count as the whole stock.
  const left = medicine.stock?.left ?? 0;

  // Shared by the Add button and the keyboard's submit key, so both refuse the same texts. The
  // count goes out as parsed: the MAX_STOCK cap below applies to the preview alone. With 30 left
  // and 10 typed, the preview shows 10 and 40, and onConfirm gets 10.
  const confirm = () => {
    if ('error' in read) setRefusal(read.error);
    else onConfirm(read.count);
  };

  // react-native-web tells screen readers the field is in error; Android shows the colour only.
  const errorState = { 'aria-invalid': refusal !== undefined } as TextInputProps;
  const title = s.refill_title(name);

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onCancel}
        style={[styles.dialog, dialogCorners]}
        testID="refill-dialog"
      >
        <DialogRole title={title}>
          <Dialog.Title style={styles.centred}>
            <AppText variant="titleMedium" style={styles.title}>
              {title}
            </AppText>
          </Dialog.Title>
          <Dialog.Content style={styles.content}>
            <AppText variant="bodyMedium" style={styles.label}>
              {s.refill_count}
            </AppText>
            <TextInput
              value={text}
              onChangeText={(typed) => {
                setText(typed);
                // Without this the old refusal would stay beside a corrected text and keep the
                // preview hidden, since the preview shows only when there is no refusal.
                setRefusal(undefined);
              }}
              onSubmitEditing={confirm}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              keyboardType="decimal-pad"
              inputMode="decimal"
              maxLength={12}
              accessibilityLabel={s.refill_count}
              {...errorState}
              style={[
                styles.field,
                focused && styles.fieldFocused,
                refusal !== undefined && styles.fieldInvalid,
              ]}
              testID="refill-count"
            />
            {refusal !== undefined ? (
              <AppText
                variant="bodyMedium"
                style={styles.refusal}
                accessibilityRole="alert"
                testID="refill-refusal"
              >
                {refusal}
              </AppText>
            ) : (
              'count' in read && (
                <AppText variant="bodyMedium" style={styles.label} testID="refill-preview">
                  {s.refill_adds(
                    amountWithUnit(read.count, unit),
                    amountWithUnit(Math.min(MAX_STOCK, left + read.count), unit),
                  )}
                </AppText>
              )
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={onCancel}
              textColor={c.navy}
              contentStyle={styles.button}
              testID="refill-cancel"
            >
              {s.cancel}
            </Button>
            <Button
              onPress={confirm}
              textColor={c.navy}
              contentStyle={styles.button}
              testID="refill-add"
            >
              {s.refill_add}
            </Button>
          </Dialog.Actions>
        </DialogRole>
      </Dialog>
    </Portal>
  );
}

/**
 * The field's border is 2 wide in each state, so focus and errors change colours without moving
 * the text. fieldInvalid comes after fieldFocused in the field's style list, so the error colour
 * wins while both apply.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    dialog: { backgroundColor: c.white, alignSelf: 'center', width: 340, maxWidth: '90%' },
    centred: { textAlign: 'center' },
    title: { color: c.ink, textAlign: 'center' },
    content: { gap: 8 },
    label: { color: c.ink },
    field: {
      ...typeFont('titleLarge'),
      minHeight: MIN_TOUCH,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: c.slate,
      backgroundColor: c.lightBlue,
      color: c.navy,
      paddingHorizontal: 12,
      textAlign: 'center',
      // The border shows focus and errors; no browser focus ring on top of it.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    fieldFocused: { borderColor: c.navy },
    fieldInvalid: { borderColor: c.error, color: c.error },
    refusal: { color: c.error },
    button: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
  });
