import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Temporal } from 'temporal-polyfill';

import { type ThemeColors, useThemedStyles } from '../../colors';
import { S } from '../../generated/l10n';
import type { Medicine } from '../../models/medicine';
import type { ScreenProps } from '../../navigation';
import { logFailure } from '../../platform/log';
import { useStore } from '../../store/medicine_store';
import { useStream } from '../../lib/use_stream';
import { AppText } from '../../widgets/app_text';
import { confirm } from '../../widgets/dialog_registry';
import { LABEL_INSET, ROW_ICON_SIZE } from '../../widgets/labelled_row';
import { MedicineDropDown } from '../../widgets/medicine_drop_down';
import { MedicineRows } from '../../widgets/medicine_rows';
import { dateText } from '../history/history_format';
import { PageBar } from '../../widgets/page_bar';
import { SvgIcon } from '../../widgets/svg_icon';

/** A day as the history writes dates. */
const dayText = (day: Temporal.PlainDate) => dateText(day.toString());

/** Shown by the chooser while the store has no medicine. */
const EMPTY_LIST_TEXT = 'empty';

/**
 * Which medicine to show once the list has changed: the same one if the list
 * still holds it, else the one that took its place under its id (an edit
 * replaces the record), else the first; none for an empty list.
 */
function followList(shown: Medicine | undefined, list: readonly Medicine[]): Medicine | undefined {
  if (shown && list.includes(shown)) return shown;
  return list.find((m) => m.id === shown?.id) ?? list[0];
}

interface ChooserProps {
  list: readonly Medicine[];
  shown: Medicine | undefined;
  onChoose: (medicine: Medicine) => void;
}

function MedicineChooser({ list, shown, onChoose }: ChooserProps) {
  const styles = useThemedStyles(makeStyles);
  if (!shown || list.length === 0) {
    return (
      <AppText variant="bodyLarge" style={styles.empty}>
        {EMPTY_LIST_TEXT}
      </AppText>
    );
  }
  return (
    <View style={styles.chooser}>
      <View style={styles.chooserIcon}>
        <SvgIcon name="pharmacy.svg" size={ROW_ICON_SIZE} />
      </View>
      <MedicineDropDown
        medicines={list}
        selected={shown}
        onSelect={onChoose}
        testID="medicine-chooser"
        nameTestID="chosen-medicine"
        style={styles.dropDownBox}
      />
    </View>
  );
}

/** One medicine's settings, read-only, with delete, edit and add. */
export function MedicineDetails({ navigation, route }: ScreenProps<'MedicineDetails'>) {
  const styles = useThemedStyles(makeStyles);
  const store = useStore();
  const insets = useSafeAreaInsets();
  const s = S.current;
  // The route names the medicine by its id; the store has the record.
  const [chosen, setChosen] = useState(() => store.findById(route.params.medicineId));
  const list = useStream(store.medicineList$);
  // Kept as the chosen one, so that with an empty list the rows show the medicine shown last.
  const followed = followList(chosen, list);
  if (followed && followed !== chosen) setChosen(followed);
  const medicine = followed ?? chosen;

  // The route follows the choice: in the browser, a reload or Back keeps the medicine chosen.
  const choose = (next: Medicine) => {
    setChosen(next);
    navigation.setParams({ medicineId: next.id });
  };

  const onDelete = async () => {
    if (!medicine) return;
    const agreed = await confirm(s.delete_medicine_title, {
      content: s.delete_medicine,
      positive: s.yes,
      negative: s.no,
    });
    if (!agreed) return;
    store.removeMedicine(medicine).catch(logFailure(`removing ${medicine.id}`));
    navigation.goBack();
  };

  const onRestart = () => {
    if (!medicine) return;
    store.restartCourse(medicine).catch(logFailure(`restarting ${medicine.id}`));
  };

  return (
    <View style={styles.page}>
      <PageBar
        title={s.settings}
        onBack={() => navigation.goBack()}
        actions={[
          { icon: 'delete-forever', label: s.delete_medicine_title, onPress: onDelete },
          {
            icon: 'edit-note',
            label: s.edit_pill,
            onPress: () =>
              medicine && navigation.navigate('EditEntry', { medicineId: medicine.id }),
          },
          { icon: 'add-box', label: s.add_pill, onPress: () => navigation.navigate('NewEntry') },
        ]}
      />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        {medicine ? (
          <>
            <MedicineChooser list={list} shown={medicine} onChoose={choose} />
            <MedicineRows medicine={medicine} dayText={dayText} onRestart={onRestart} />
          </>
        ) : (
          <MedicineChooser list={[]} shown={undefined} onChoose={setChosen} />
        )}
      </ScrollView>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: {
      flex: 1,
      backgroundColor: c.mist,
    },
    body: {
      paddingHorizontal: 16,
    },
    chooser: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 6,
    },
    // The drop-down starts where the rows' contents do.
    chooserIcon: {
      width: LABEL_INSET,
    },
    dropDownBox: {
      flex: 1,
    },
    empty: {
      paddingVertical: 12,
      color: c.ink,
    },
  });
