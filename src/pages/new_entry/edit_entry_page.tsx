import React, { useEffect, useState } from 'react';

import { S } from '../../generated/l10n';
import { amountText, type Stock } from '../../models/dosing';
import type { Medicine } from '../../models/medicine';
import type { ScreenProps } from '../../navigation';
import { logFailure } from '../../platform/log';
import { useStore } from '../../store/medicine_store';
import { EntrySheet, type EntryNavigation } from './entry_sheet';
import { DEFAULT_OPTIONS, useEntryForm, type EntryFields, type StockEntry } from './use_entry_form';
import type { OptionValues } from '../../widgets/medicine_options';

/** The further settings of a medicine, as the form shows them. */
function optionsOf(medicine: Medicine): OptionValues {
  const rules = medicine.asNeeded;
  const gap = rules?.minGapMinutes;
  return {
    amounts: medicine.times.map((_, i) => amountText(medicine.amountAt(i))),
    unit: medicine.unit,
    asNeeded: rules !== undefined,
    dose: amountText(medicine.amountAt(0)),
    gapHours: gap === undefined ? '' : String(Math.floor(gap / 60)),
    gapMinutes: gap === undefined ? '' : String(gap % 60),
    dailyMax: rules?.dailyMax === undefined ? '' : String(rules.dailyMax),
    stockLeft: medicine.stock ? amountText(medicine.stock.left) : '',
    lowDays: String(medicine.stock?.lowDays ?? DEFAULT_OPTIONS.lowDays),
    firstDay: medicine.course?.firstDay,
    lastDay: medicine.course?.lastDay,
  };
}

/** Whether the medicine uses any of the settings behind "More options". */
function usesOptions(medicine: Medicine): boolean {
  return (
    (medicine.amounts?.some((a) => a !== 1) ?? false) ||
    medicine.unit !== undefined ||
    medicine.stock !== undefined ||
    medicine.asNeeded !== undefined ||
    medicine.course?.firstDay !== undefined ||
    medicine.course?.lastDay !== undefined
  );
}

/**
 * The stock to store: the stored one as it is (doses may have taken from it while the sheet
 * was open) unless the count was changed, then the new count; none once the count is cleared.
 */
function settledStock(stored: Stock | undefined, entered: StockEntry | undefined) {
  if (!entered) return undefined;
  if (entered.countChanged || !stored) {
    return { left: entered.left, lowDays: entered.lowDays, lowNoted: false };
  }
  return { ...stored, lowDays: entered.lowDays };
}

/**
 * The new-entry form filled from the medicine of the route's id, as the store held it when
 * the sheet opened. A medicine that has left the store meanwhile closes the sheet.
 */
export function EditEntryPage({ navigation, route }: ScreenProps<'EditEntry'>) {
  const store = useStore();
  const [medicine] = useState(() => store.findById(route.params.medicineId));
  useEffect(() => {
    if (!medicine) navigation.goBack();
  }, [medicine, navigation]);
  return medicine ? <EditEntryForm medicine={medicine} navigation={navigation} /> : null;
}

/**
 * The new-entry form filled from a medicine. A save makes a new record under the same id,
 * keeping today's doses and the stock as it stands; the store sets its reminders anew.
 */
function EditEntryForm({
  medicine,
  navigation,
}: {
  medicine: Medicine;
  navigation: EntryNavigation;
}) {
  const store = useStore();
  const form = useEntryForm(() => ({
    name: medicine.name ?? '',
    pillList: medicine.pillList ?? '',
    description: medicine.description ?? '',
    start: medicine.start,
    bedTime: medicine.bedTime,
    times: medicine.times,
    count: medicine.number ?? 0,
    days: medicine.days,
    options: optionsOf(medicine),
    optionsOpen: usesOptions(medicine),
  }));

  const save = (fields: EntryFields) => {
    // The store's record as it is now (a dose may have come meanwhile), with the form's fields.
    const current = store.latest(medicine) ?? medicine;
    const { stock, ...rest } = fields;
    store
      .updateMedicine(current.with({ ...rest, stock: settledStock(current.stock, stock) }))
      .catch(logFailure('storing the edited medicine'));
  };

  return (
    <EntrySheet
      form={form}
      title={S.current.edit_pill}
      navigation={navigation}
      own={medicine}
      save={save}
    />
  );
}
