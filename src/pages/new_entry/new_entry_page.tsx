/*
 * Shows an entry form that opens empty and turns the fields it yields into a new medicine in the
 * store. The form hook keeps the state and runs the checks; `save`, handed to the sheet, draws an
 * id, builds the medicine and passes it on.
 */
import React from 'react';

import { S } from '../../generated/l10n';
import { Medicine } from '../../models/medicine';
import type { ScreenProps } from '../../navigation';
import { logFailure } from '../../platform/log';
import { useStore } from '../../store/medicine_store';
import { EntrySheet } from './entry_sheet';
import { drawMedicineId } from './medicine_id';
import { useEntryForm, type EntryFields, type EntryStart } from './use_entry_form';

const openEmpty = (): EntryStart => ({
  name: '',
  pillList: '',
  description: '',
  start: { hour: 0, minute: 0 },
  bedTime: { hour: 23, minute: 59 },
  times: [],
});

/** The form that adds a medicine, in a bottom sheet; the store sets its reminders. */
export function NewEntryPage({ navigation }: ScreenProps<'NewEntry'>) {
  const store = useStore();
  const form = useEntryForm(openEmpty);

  const save = (fields: EntryFields) => {
    const id = drawMedicineId(store.medicineList$.value.map((m) => m.id));
    if (id === undefined) return S.current.error_no_free_id;
    // `stock` is taken apart because its `countChanged` does not belong in the medicine; with no
    // count entered it stays undefined.
    const { stock, ...rest } = fields;
    const medicine = new Medicine({
      ...rest,
      id,
      ids: [],
      stock: stock && { left: stock.left, lowDays: stock.lowDays, lowNoted: false },
    });
    // Not awaited: `save` returns before the write ends, and a failed write only reaches the log.
    store.updateMedicineList(medicine).catch(logFailure('storing the new medicine'));
  };

  return <EntrySheet form={form} title={S.current.add_pill} navigation={navigation} save={save} />;
}
