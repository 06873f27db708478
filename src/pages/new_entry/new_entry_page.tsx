import React from 'react';

import { useBloc } from '../../app_context';
import { S } from '../../generated/l10n';
import { EntryError } from '../../models/errors';
import { Medicine } from '../../models/medicine';
import type { ScreenProps } from '../../navigation';
import { EntrySheet, useEntryForm, wantsToChangeStart, type EntryStart } from './entry_form';
import { logFailure } from '../../platform/log';
import { drawMedicineId } from './medicine_id';
import { scheduleReminders } from '../../utils/schedule_reminders';

export { IntervalSelection } from './entry_form';

const openEmpty = (): EntryStart => ({
  name: '',
  pillList: '',
  description: '',
  start: { hour: 0, minute: 0 },
  bedTime: { hour: 23, minute: 59 },
  times: [],
});

/** The form that adds a medicine, in a bottom sheet. */
export function NewEntryPage({ navigation }: ScreenProps<'NewEntry'>) {
  const store = useBloc();
  const form = useEntryForm(openEmpty);

  // Each refusal stops the save with the page open and nothing stored.
  const onConfirm = async () => {
    const { name, pillList, description, start, bedTime, times } = form.values;
    const entryBloc = form.entryBloc;
    // Names are taken as typed: another case or a trailing space is another name.
    if (name === '') return entryBloc.submitError(EntryError.nameNull);
    if (store.medicineList$.value.some((m) => m.name === name)) {
      return entryBloc.submitError(EntryError.nameDuplicate);
    }
    const count = entryBloc.selectedCount$.value;
    if (!(count > 0) || times.length === 0) return entryBloc.submitError(EntryError.interval);
    const days = [...(entryBloc.selectedDays$.value ?? [])];
    if (await wantsToChangeStart(store, start)) return;

    const id = drawMedicineId(store.medicineList$.value.map((m) => m.id));
    if (id === undefined) return form.displayError(S.current.error_no_free_id);
    const medicine = new Medicine({
      id,
      ids: [],
      name,
      pillList,
      description,
      start,
      bedTime,
      number: count,
      days,
      times: [...times],
    });
    store.updateMedicineList(medicine).catch(logFailure('storing the new medicine'));
    scheduleReminders(medicine, store);
    if (form.isShown()) navigation.navigate('Success');
  };

  return (
    <EntrySheet
      form={form}
      title={S.current.add_pill}
      onClose={() => navigation.goBack()}
      onConfirm={onConfirm}
    />
  );
}
