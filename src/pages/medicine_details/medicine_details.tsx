import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc } from '../../app_context';
import { palette } from '../../constants';
import { S } from '../../generated/l10n';
import type { Medicine } from '../../models/medicine';
import type { ScreenProps } from '../../navigation';
import { isRightToLeft } from '../../platform/intl';
import { logFailure } from '../../platform/log';
import { TimeUtils } from '../../utils/time_utils';
import { AppIcon, type AppIconName } from '../../widgets/app_icon';
import { openAlertBox } from '../../widgets/dialog_host';
import { TakeTimesBlock } from '../../widgets/alarm_time';
import { ItemChip, ItemTime } from '../../widgets/item_time';
import { SelectDayWeek } from '../../widgets/select_day';
import { SvgIcon } from '../../widgets/svg_icon';
import { MedicineDropDown } from '../../widgets/medicine_drop_down';
import { TextFieldWidget } from '../../widgets/text_field_widget';

/** Shown by the chooser while the store has no medicine. */
const EMPTY_LIST_TEXT = 'empty';
const ACTION_ICON_SIZE = 28;

interface Controllers {
  name: string;
  pillList: string;
  description: string;
}

/** The three read-only text fields' contents, made from the shown medicine at each draw. */
export function initController(medicine: Medicine): Controllers {
  return {
    name: medicine.name ?? '',
    pillList: medicine.pillList ?? '',
    description: medicine.description ?? '',
  };
}

/**
 * Which medicine to show once the list has changed: the same one if the list
 * still holds it, else the one that took its place under its id (an edit
 * replaces the record), else the first; none for an empty list.
 */
export function followList(shown: Medicine, list: readonly Medicine[]): Medicine | undefined {
  if (list.includes(shown)) return shown;
  return list.find((m) => m.id === shown.id) ?? list[0];
}

/** The take times as plain chips under their heading. */
export function buildTakePill(medicine: Medicine) {
  return (
    <TakeTimesBlock>
      {medicine.times.map((time, index) => (
        <ItemChip key={index} text={TimeUtils.formatTimeOfDay(time)} />
      ))}
    </TakeTimesBlock>
  );
}

interface ChooserProps {
  list: readonly Medicine[];
  shown: Medicine;
  onChoose: (medicine: Medicine) => void;
}

function MedicineChooser({ list, shown, onChoose }: ChooserProps) {
  if (list.length === 0) {
    return <Text style={styles.empty}>{EMPTY_LIST_TEXT}</Text>;
  }
  return (
    <View style={styles.chooser}>
      <SvgIcon name="pharmacy.svg" size={ACTION_ICON_SIZE} />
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

function ActionButton({
  icon,
  label,
  onPress,
  flip = false,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  flip?: boolean;
}) {
  return (
    <IconButton
      icon={() => (
        <AppIcon
          name={icon}
          size={ACTION_ICON_SIZE}
          color={palette.navy}
          style={flip ? styles.flipped : undefined}
        />
      )}
      // 32 + the button's padding makes a 48 dp target.
      size={32}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.action}
    />
  );
}

/** One medicine's settings, read-only, with delete, edit and add. */
export function MedicineDetails({ navigation, route }: ScreenProps<'MedicineDetails'>) {
  const store = useBloc();
  const insets = useSafeAreaInsets();
  const s = S.current;
  const rtl = isRightToLeft();
  const [chosen, setChosen] = useState(route.params.medicine);
  // The store changes its list in place, so each publication is copied to redraw.
  const [list, setList] = useState<readonly Medicine[]>(() => [...store.medicineList$.value]);
  // Kept as the chosen one, so that with an empty list the rows show the medicine shown last.
  const followed = followList(chosen, list);
  if (followed && followed !== chosen) setChosen(followed);
  const medicine = followed ?? chosen;
  const controllers = initController(medicine);

  useEffect(() => {
    const subscription = store.medicineList$.subscribe((next) => setList([...next]));
    return () => subscription.unsubscribe();
  }, [store]);

  const onDelete = async () => {
    let removed = false;
    await openAlertBox(s.delete_medicine_title, {
      content: s.delete_medicine,
      positive: s.yes,
      negative: s.no,
      onPositive: () => {
        removed = true;
        store.removeMedicine(medicine).catch(logFailure(`removing ${medicine.id}`));
      },
    });
    if (removed) navigation.goBack();
  };

  return (
    <View style={[styles.page, { direction: rtl ? 'rtl' : 'ltr' }]}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <ActionButton
          icon="arrow-back-ios-new"
          label={s.cancel}
          onPress={() => navigation.goBack()}
          flip={rtl}
        />
        <Text style={styles.title} accessibilityRole="header">
          {s.settings}
        </Text>
        <ActionButton icon="delete-forever" label={s.delete_medicine_title} onPress={onDelete} />
        <ActionButton
          icon="edit-note"
          label={s.edit_pill}
          onPress={() => navigation.navigate('EditEntry', { medicine })}
        />
        <ActionButton
          icon="add-box"
          label={s.add_pill}
          onPress={() => navigation.navigate('NewEntry')}
        />
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <MedicineChooser list={list} shown={medicine} onChoose={setChosen} />
        <TextFieldWidget
          icon="medicine-icon.svg"
          label={s.name_pill}
          hint={medicine.name}
          value={controllers.name}
          minLines={1}
          editable={false}
          testID="field-name"
        />
        <ItemTime
          icon="alarm-icon-1.svg"
          label={s.start_time}
          trailing={<ItemChip text={medicine.getStartTimeStr} />}
        />
        <ItemTime
          icon="bedtime-icon.svg"
          label={s.time_bed}
          trailing={<ItemChip text={medicine.geBedTimeStr} />}
        />
        <ItemTime
          icon="counting.svg"
          label={s.number}
          trailing={<ItemChip text={s.count_option(medicine.number ?? 0)} />}
        />
        {buildTakePill(medicine)}
        <SelectDayWeek
          // A new picker for each shown selection: it reads its days once.
          key={`${medicine.id}:${medicine.days.join(',')}`}
          days={medicine.days}
          editable={false}
          onChange={() => undefined}
        />
        <TextFieldWidget
          icon="file-black-icon.svg"
          label={s.list_pill}
          hint={medicine.pillList}
          value={controllers.pillList}
          minLines={1}
          editable={false}
          testID="field-pill-list"
        />
        <TextFieldWidget
          icon="instruction-manuals-book-icon.svg"
          label={s.describe}
          hint={medicine.description}
          value={controllers.description}
          minLines={1}
          editable={false}
          testID="field-description"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.mist,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.mist,
    paddingHorizontal: 4,
  },
  title: {
    flex: 1,
    fontSize: 20,
    fontWeight: '600',
    color: palette.navy,
    marginStart: 4,
  },
  action: {
    margin: 0,
  },
  flipped: {
    transform: [{ scaleX: -1 }],
  },
  body: {
    paddingHorizontal: 16,
  },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
  },
  dropDownBox: {
    flex: 1,
    marginStart: 12,
  },
  empty: {
    paddingVertical: 12,
    fontSize: 16,
    color: palette.ink,
  },
});
