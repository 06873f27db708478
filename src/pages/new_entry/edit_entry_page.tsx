import React from 'react';

import { useBloc } from '../../app_context';
import { S } from '../../generated/l10n';
import { EntryError } from '../../models/errors';
import { Medicine } from '../../models/medicine';
import type { ScreenProps } from '../../navigation';
import { EntrySheet, useEntryForm, wantsToChangeStart, type EntryStart } from './entry_form';
import { logFailure } from '../../platform/log';
import { scheduleReminders } from '../../utils/schedule_reminders';

/**
 * The new-entry form filled from a medicine. The medicine handed in is never
 * changed: a save builds a new one under the same id, keeping today's doses.
 */
export function EditEntryPage({ navigation, route }: ScreenProps<'EditEntry'>) {
  const { medicine } = route.params;
  const store = useBloc();
  const form = useEntryForm((): EntryStart => ({
    name: medicine.name ?? '',
    pillList: medicine.pillList ?? '',
    description: medicine.description ?? '',
    start: medicine.start,
    bedTime: medicine.bedTime,
    times: medicine.times,
    count: medicine.number ?? 0,
    days: medicine.days,
  }));

  const onConfirm = async () => {
    const { name, pillList, description, start, bedTime, times } = form.values;
    const entryBloc = form.entryBloc;
    if (name === '') return entryBloc.submitError(EntryError.nameNull);
    // Keeping its own name is never a duplicate.
    if (name !== medicine.name && store.medicineList$.value.some((m) => m.name === name)) {
      return entryBloc.submitError(EntryError.nameDuplicate);
    }
    const count = entryBloc.selectedCount$.value;
    if (!(count >= 1)) return entryBloc.submitError(EntryError.interval);
    const days = [...(entryBloc.selectedDays$.value ?? [])];
    if (await wantsToChangeStart(store, start, medicine.id)) return;

    const edited = new Medicine({
      id: medicine.id,
      ids: medicine.ids && [...medicine.ids],
      name,
      pillList,
      description,
      start,
      bedTime,
      number: count,
      days,
      times: [...times],
      pickTimes: medicine.pickTimes && [...medicine.pickTimes],
    });
    store.updateMedicine(edited).catch(logFailure('storing the edited medicine'));
    scheduleReminders(edited, store);
    if (form.isShown()) navigation.navigate('Success');
  };

  return (
    <EntrySheet
      form={form}
      title={S.current.edit_pill}
      onClose={() => navigation.goBack()}
      onConfirm={onConfirm}
    />
  );
}
