import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../constants';
import { S } from '../../generated/l10n';
import type { Medicine } from '../../models/medicine';
import type { ScreenProps } from '../../navigation';
import { headingProps } from '../../platform/accessibility';
import { isLayoutRightToLeft } from '../../platform/layout_direction';
import { logFailure } from '../../platform/log';
import { useStore } from '../../store/medicine_store';
import { useStream } from '../../lib/use_stream';
import { formatHm } from '../../lib/time';
import { AppIcon, type AppIconName } from '../../widgets/app_icon';
import { AppText } from '../../widgets/app_text';
import { confirm } from '../../widgets/dialog_registry';
import { TakeTimesBlock } from '../../widgets/alarm_time';
import { ItemChip, ItemTime, LABEL_INSET, ROW_ICON_SIZE } from '../../widgets/item_time';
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
export function followList(
  shown: Medicine | undefined,
  list: readonly Medicine[],
): Medicine | undefined {
  if (shown && list.includes(shown)) return shown;
  return list.find((m) => m.id === shown?.id) ?? list[0];
}

/** The take times as plain chips under their heading. */
export function buildTakePill(medicine: Medicine) {
  return (
    <TakeTimesBlock>
      {medicine.times.map((time, index) => (
        <ItemChip key={index} text={formatHm(time)} />
      ))}
    </TakeTimesBlock>
  );
}

interface ChooserProps {
  list: readonly Medicine[];
  shown: Medicine | undefined;
  onChoose: (medicine: Medicine) => void;
}

function MedicineChooser({ list, shown, onChoose }: ChooserProps) {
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

  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <ActionButton
          icon="arrow-back-ios-new"
          label={s.back}
          onPress={() => navigation.goBack()}
          // The arrow points to where the page came from: the start side.
          flip={isLayoutRightToLeft()}
        />
        <AppText variant="titleLarge" style={styles.title} {...headingProps(1)}>
          {s.settings}
        </AppText>
        <ActionButton icon="delete-forever" label={s.delete_medicine_title} onPress={onDelete} />
        <ActionButton
          icon="edit-note"
          label={s.edit_pill}
          onPress={() => medicine && navigation.navigate('EditEntry', { medicineId: medicine.id })}
        />
        <ActionButton
          icon="add-box"
          label={s.add_pill}
          onPress={() => navigation.navigate('NewEntry')}
        />
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        {medicine ? (
          <>
            <MedicineChooser list={list} shown={medicine} onChoose={setChosen} />
            {buildRows(medicine, s)}
          </>
        ) : (
          <MedicineChooser list={[]} shown={undefined} onChoose={setChosen} />
        )}
      </ScrollView>
    </View>
  );
}

/** The shown medicine's settings, below the chooser, as it was when the page last drew. */
function buildRows(medicine: Medicine, s: S) {
  const controllers = initController(medicine);
  return (
    <>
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
        trailing={<ItemChip text={medicine.startText} />}
      />
      <ItemTime
        icon="bedtime-icon.svg"
        label={s.time_bed}
        trailing={<ItemChip text={medicine.bedTimeText} />}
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
    </>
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
  // The drop-down starts where the rows' contents do.
  chooserIcon: {
    width: LABEL_INSET,
  },
  dropDownBox: {
    flex: 1,
  },
  empty: {
    paddingVertical: 12,
    color: palette.ink,
  },
});
