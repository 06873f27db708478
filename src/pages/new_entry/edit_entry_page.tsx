import React, { useEffect, useState } from 'react';

import { useBloc } from '../../app_context';
import { S } from '../../generated/l10n';
import { Medicine } from '../../models/medicine';
import type { ScreenProps } from '../../navigation';
import { logFailure } from '../../platform/log';
import { scheduleReminders } from '../../utils/schedule_reminders';
import { EntrySheet, type EntryNavigation } from './entry_sheet';
import { useEntryForm, type EntryFields } from './use_entry_form';

/**
 * The new-entry form filled from the medicine of the route's id, as the store held it when
 * the sheet opened. A medicine that has left the store meanwhile closes the sheet.
 */
export function EditEntryPage({ navigation, route }: ScreenProps<'EditEntry'>) {
  const store = useBloc();
  const [medicine] = useState(() => store.findById(route.params.medicineId));
  useEffect(() => {
    if (!medicine) navigation.goBack();
  }, [medicine, navigation]);
  return medicine ? <EditEntryForm medicine={medicine} navigation={navigation} /> : null;
}

/**
 * The new-entry form filled from a medicine. The medicine handed in is never
 * changed: a save builds a new one under the same id, keeping today's doses.
 */
function EditEntryForm({
  medicine,
  navigation,
}: {
  medicine: Medicine;
  navigation: EntryNavigation;
}) {
  const store = useBloc();
  const form = useEntryForm(() => ({
    name: medicine.name ?? '',
    pillList: medicine.pillList ?? '',
    description: medicine.description ?? '',
    start: medicine.start,
    bedTime: medicine.bedTime,
    times: medicine.times,
    count: medicine.number ?? 0,
    days: medicine.days,
  }));

  const save = (fields: EntryFields) => {
    const edited = new Medicine({
      ...fields,
      id: medicine.id,
      ids: medicine.ids && [...medicine.ids],
      pickTimes: medicine.pickTimes && [...medicine.pickTimes],
    });
    store.updateMedicine(edited).catch(logFailure('storing the edited medicine'));
    scheduleReminders(edited, store);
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
