import React, { useEffect, useState } from 'react';

import { S } from '../../generated/l10n';
import type { Medicine } from '../../models/medicine';
import type { ScreenProps } from '../../navigation';
import { logFailure } from '../../platform/log';
import { useStore } from '../../store/medicine_store';
import { EntrySheet, type EntryNavigation } from './entry_sheet';
import { useEntryForm, type EntryFields } from './use_entry_form';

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
 * keeping today's doses; the store sets its reminders anew.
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
  }));

  const save = (fields: EntryFields) => {
    // The store's record as it is now (a dose may have come meanwhile), with the form's fields.
    const current = store.latest(medicine) ?? medicine;
    store.updateMedicine(current.with(fields)).catch(logFailure('storing the edited medicine'));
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
