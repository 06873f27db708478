import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import { amountWithUnit } from '../../l10n/amounts';
import { useStream } from '../../lib/use_stream';
import type { Medicine } from '../../models/medicine';
import { logFailure } from '../../platform/log';
import { useStore } from '../../store/medicine_store';
import { AppText } from '../../widgets/app_text';
import { medicineLabel } from '../../widgets/medicine_drop_down';
import { shortDayText } from './dose_texts';
import { RefillDialog } from './refill_dialog';

/**
 * The name in an isolate of its own, whatever its letters: in Hebrew a Latin name would
 * otherwise take the count after it into its run ("Iron: 12" read as one).
 */
export const isolated = (name: string) => `\u2068${name}\u2069`;

/** "Iron: 12 tablets left, until about 28 Dec", or that it is used up. */
function stockLine(medicine: Medicine, shownName: string): string {
  const s = S.current;
  const name = isolated(shownName);
  const left = medicine.stock?.left ?? 0;
  if (left <= 0) return s.stock_used_up(name);
  const amount = amountWithUnit(left, medicine.unitOrDefault);
  // Taken as needed, the days it lasts are a guess from the daily maximum: none is said.
  const through = medicine.isAsNeeded ? undefined : medicine.stockCoversThrough();
  if (through === undefined) return s.stock_left(name, amount);
  const today = medicine.cycleDate();
  if (through.until(today, { largestUnit: 'days' }).days > 0) {
    return s.stock_not_enough_today(name, amount);
  }
  return s.stock_left_until(name, amount, shortDayText(through, today));
}

/**
 * A line for each medicine whose stock is low or used up, with Refilled, which asks how much
 * was added; a line goes once its stock is above the threshold again.
 */
export function StockNotice() {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  const store = useStore();
  const medicines = useStream(store.medicineList$);
  // The medicine whose refill the dialog asks for, by id: a dose meanwhile replaces its record.
  const [refilling, setRefilling] = useState<number>();
  const low = medicines.flatMap((medicine, index) =>
    medicine.stockIsLow() ? [{ medicine, name: medicineLabel(medicine, index).text }] : [],
  );
  const asked = medicines.findIndex((m) => m.id === refilling);
  if (low.length === 0 && asked < 0) return null;

  const refill = (medicine: Medicine, count: number) => {
    setRefilling(undefined);
    store.refill(medicine, count).catch(logFailure('adding a refill'));
  };

  return (
    <>
      {low.length > 0 && (
        <View style={styles.box} accessibilityRole="alert" testID="stock-notice">
          {low.map(({ medicine, name }, i) => (
            <View
              key={medicine.id}
              style={[styles.row, i > 0 && styles.rowBelow]}
              testID={`stock-${medicine.id}`}
            >
              <AppText variant="bodyLarge" style={styles.text}>
                {stockLine(medicine, name)}
              </AppText>
              <Button
                mode="outlined"
                textColor={c.navy}
                onPress={() => setRefilling(medicine.id)}
                accessibilityLabel={s.stock_refilled_label(name)}
                style={styles.button}
                contentStyle={styles.buttonContent}
                testID={`stock-${medicine.id}-refilled`}
              >
                {s.stock_refilled}
              </Button>
            </View>
          ))}
        </View>
      )}
      {asked >= 0 && (
        <RefillDialog
          medicine={medicines[asked]}
          name={isolated(medicineLabel(medicines[asked], asked).text)}
          onCancel={() => setRefilling(undefined)}
          onConfirm={(count) => refill(medicines[asked], count)}
        />
      )}
    </>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    box: { backgroundColor: c.lightBlue, borderRadius: 10, padding: 12, gap: 8 },
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
    },
    rowBelow: {
      paddingTop: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.slate,
    },
    text: { color: c.ink, flexShrink: 1, flexGrow: 1, flexBasis: 180 },
    button: { borderColor: c.navy, backgroundColor: c.white },
    buttonContent: { minHeight: MIN_TOUCH, minWidth: 96 },
  });
