import React from 'react';
import { StyleSheet, View } from 'react-native';

import { type ThemeColors, useThemedStyles } from '../../colors';
import { S } from '../../generated/l10n';
import type { Adherence, Rate } from '../../history/views';
import { headingProps } from '../../platform/accessibility';
import { AppText, NameText } from '../../widgets/app_text';
import { medicineLabel } from '../../widgets/medicine_drop_down';
import { nameAlign, percentText } from './calendar_model';

/** The spans the table compares, in days. */
export const ADHERENCE_DAYS = [7, 30] as const;

interface Row {
  key: string;
  name: string;
  /** The name is the user's (written in the direction of its letters), not a text of ours. */
  typed: boolean;
  placeholder: boolean;
  rates: (Rate | undefined)[];
}

/**
 * Doses taken of doses due over the last 7 and 30 days, for all medicines and each one: a
 * table, so a screen reader says which span a figure is of.
 */
export function AdherenceTable({ spans }: { spans: readonly Adherence[] }) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const ids: number[] = [];
  const names = new Map<number, string | null>();
  // Every medicine of any span, in the order of the longest (the last).
  for (const span of [...spans].reverse()) {
    for (const m of span.medicines) {
      if (!names.has(m.medicineId)) ids.push(m.medicineId);
      names.set(m.medicineId, names.get(m.medicineId) ?? m.name);
    }
  }
  const rows: Row[] = [
    {
      key: 'all',
      name: s.history_all_medicines,
      typed: false,
      placeholder: false,
      rates: spans.map((span) => span.overall),
    },
    ...ids.map((id, index) => {
      const label = medicineLabel({ name: names.get(id) ?? undefined }, index);
      return {
        key: String(id),
        name: label.text,
        typed: !label.placeholder,
        placeholder: label.placeholder,
        rates: spans.map((span) => span.medicines.find((m) => m.medicineId === id)),
      };
    }),
  ];
  return (
    <View style={styles.block} testID="adherence">
      <AppText variant="titleMedium" style={styles.title} {...headingProps(2)}>
        {s.history_adherence}
      </AppText>
      <View role="table" aria-label={s.history_adherence} style={styles.table}>
        <View role="row" style={[styles.row, styles.headRow]}>
          <View role="columnheader" style={styles.nameCell}>
            <AppText variant="labelMedium" style={styles.headText}>
              {s.history_medicine}
            </AppText>
          </View>
          {ADHERENCE_DAYS.map((days) => (
            <View key={days} role="columnheader" style={[styles.rateCell, styles.headCell]}>
              <AppText variant="labelMedium" style={[styles.headText, styles.centred]}>
                {s.history_last_days(days)}
              </AppText>
            </View>
          ))}
        </View>
        {rows.map((row) => (
          <View key={row.key} role="row" style={styles.row} testID={`adherence-${row.key}`}>
            <View role="rowheader" style={styles.nameCell}>
              {row.typed ? (
                <NameText variant="bodyMedium" style={[styles.name, nameAlign()]} numberOfLines={1}>
                  {row.name}
                </NameText>
              ) : (
                <AppText
                  variant={row.key === 'all' ? 'titleSmall' : 'bodyMedium'}
                  style={[styles.name, row.placeholder && styles.placeholder]}
                  numberOfLines={1}
                >
                  {row.name}
                </AppText>
              )}
            </View>
            {row.rates.map((rate, i) => (
              <RateCell key={ADHERENCE_DAYS[i]} rate={rate} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

function RateCell({ rate }: { rate: Rate | undefined }) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const due = rate?.due ?? 0;
  return (
    <View role="cell" style={styles.rateCell}>
      <AppText variant="titleMedium" style={[styles.rate, styles.centred]}>
        {percentText(s, due === 0 ? undefined : rate!.percent)}
      </AppText>
      <AppText variant="bodySmall" style={[styles.count, styles.centred]}>
        {due === 0 ? s.history_nothing_due : s.history_rate(rate!.taken, due)}
      </AppText>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    block: { gap: 8 },
    title: { color: c.navy, textAlign: 'center' },
    table: { backgroundColor: c.white, borderRadius: 10, overflow: 'hidden' },
    // Too narrow for the three columns (large text), a row wraps: the name on a line of its
    // own, the two figures below it.
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      rowGap: 4,
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderTopWidth: 1,
      borderTopColor: c.mist,
    },
    // The headings share the row's height, each centred in it: when large text wraps one, the
    // other (one digit shorter or longer) wraps alike and stands level with it.
    headRow: { borderTopWidth: 0, backgroundColor: c.lightBlue, alignItems: 'stretch' },
    headCell: { justifyContent: 'center' },
    // Room enough that "Last 30 days" in either language keeps to one line at the usual size.
    nameCell: {
      flexGrow: 1.15,
      flexShrink: 1,
      flexBasis: 0,
      minWidth: 96,
      justifyContent: 'center',
    },
    rateCell: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 64, alignItems: 'center' },
    headText: { color: c.navy },
    centred: { textAlign: 'center' },
    name: { color: c.ink },
    placeholder: { fontStyle: 'italic', color: c.slate },
    rate: { color: c.navy },
    count: { color: c.slate },
  });
