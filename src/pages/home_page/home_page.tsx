import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Chip, FAB, IconButton } from 'react-native-paper';

import { MIN_TOUCH, palette } from '../../constants';
import { S } from '../../generated/l10n';
import type { Medicine } from '../../models/medicine';
import type { ScreenProps } from '../../navigation';
import { epochMilliseconds } from '../../platform/clock';
import { isolatedName } from '../../lib/bidi';
import { useStream } from '../../lib/use_stream';
import { useReminderStatus } from '../../reminders/status';
import { useStore } from '../../store/medicine_store';
import { formatDateTime } from '../../lib/time';
import { AppIcon } from '../../widgets/app_icon';
import { BouncingButton } from '../../widgets/bouncing_button';
import { confirm } from '../../widgets/dialog_registry';
import { EmptyState } from '../../widgets/empty_state';
import { MedicineDropDown } from '../../widgets/medicine_drop_down';
import { HealthNotice } from './health_notice';
import { MissedDosesNotice } from './missed_doses_notice';
import { ClockPanel, ProgressPanel } from './progress_panel';
import { ReminderFailureNotice } from './reminder_failure_notice';
import { StoreNotice } from './store_notice';
import { AppText } from '../../widgets/app_text';

const CONFIRM_WINDOW_MINUTES = 30;

// One function for the page's life: the floating button turns its icon over whenever it is
// handed another one, which a new function on each redraw would be.
const addIcon = ({ size, color }: { size: number; color: string }) => (
  <AppIcon name="add" size={size} color={color} />
);

/** No dose recorded today. */
function isBefore(medicine: Medicine): boolean {
  return medicine.last === undefined;
}

/** The app's main screen: greeting, the chosen medicine's clock, progress and dose buttons. */
export function HomePage({ navigation, route }: ScreenProps<'/'>) {
  const store = useStore();
  const reminders = useReminderStatus();
  const s = S.current;
  const userName = useStream(store.userName$);
  const medicines = useStream(store.medicineList$);
  const storage = useStream(store.storage$);
  // The chosen medicine by its id: an edit or a dose replaces its record.
  const [selectedId, setSelectedId] = useState<number | undefined>();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { width, height } = useWindowDimensions();
  const routeId = route.params?.medicineId;
  const backFromDetails = useRef(false);
  // The health notice leads the page when the check had its answer by the page's first
  // frame (start-up began it; the browser answers at once); an answer that comes later puts it
  // below what the page already shows, which it would otherwise push down.
  const [noticeFirst] = useState(() => reminders.health$.value !== undefined);
  // A tapped reminder replaces the whole stack and closes its dialogs: a question
  // asked by a page that is gone then records nothing.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Each time the page is attached (shown, or its route changes), the reminder's medicine wins.
  useFocusEffect(
    useCallback(() => {
      if (backFromDetails.current) {
        backFromDetails.current = false;
        setSelectedId(undefined);
      }
      if (routeId !== undefined && store.findById(routeId)) setSelectedId(routeId);
    }, [store, routeId]),
  );

  // A redraw requested by the countdown waits for the current frame to be drawn.
  const refresh = useCallback(() => {
    requestAnimationFrame(() => redraw());
  }, []);

  // The chosen medicine while the list holds it; else the reminder's medicine if it is still
  // there, else the first.
  const medicine =
    medicines.find((m) => m.id === selectedId) ??
    medicines.find((m) => m.id === routeId) ??
    medicines[0];

  const side = Math.min(width * 0.42, height * 0.25);

  const openDetails = () => {
    if (!medicine) return;
    backFromDetails.current = true;
    navigation.navigate('MedicineDetails', { medicineId: medicine.id });
  };

  const onTook = async (m: Medicine) => {
    const last = m.last;
    if (last !== undefined) {
      const minutes = Math.trunc((epochMilliseconds() - last.epochMilliseconds) / 60000);
      if (minutes >= 0 && minutes <= CONFIRM_WINDOW_MINUTES) {
        const again = await confirm(s.confirm_took, { negative: s.no, positive: s.yes });
        if (!again) return;
      }
    }
    // A tapped reminder replaces the stack and closes its dialogs: nothing is recorded then.
    if (!shown.current) return;
    void store.tookPill(m);
  };

  const onCancelLast = async (m: Medicine) => {
    if (await confirm(s.cancel_last)) void store.cancelLastPill(m);
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0} elevated={false}>
        {/* The bar has no title: an empty space, not an empty heading, before its button. */}
        <View style={styles.barSpace} />
        <Appbar.Action
          icon={({ size, color }) => <AppIcon name="history" size={size} color={color} />}
          color={palette.navy}
          onPress={() => navigation.navigate('History')}
          accessibilityLabel={s.history}
          testID="open-history-page"
          style={styles.touch}
        />
        <Appbar.Action
          icon={({ size, color }) => <AppIcon name="tune" size={size} color={color} />}
          color={palette.navy}
          onPress={() => navigation.navigate('Settings')}
          accessibilityLabel={s.app_settings}
          testID="open-app-settings"
          style={styles.touch}
        />
        <Appbar.Action
          icon={({ size, color }) => <AppIcon name="settings" size={size} color={color} />}
          color={palette.navy}
          onPress={openDetails}
          accessibilityLabel={s.settings}
          testID="open-settings-page"
          style={styles.touch}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        {/* A stored name of any length: cut, so it never pushes the medicine off the page. */}
        <AppText
          variant="headlineSmall"
          style={styles.greeting}
          numberOfLines={1}
          testID="greeting"
        >
          {s.hello(isolatedName(userName))}
        </AppText>
        <StoreNotice />
        {noticeFirst && <HealthNotice />}
        <ReminderFailureNotice />
        <MissedDosesNotice />
        {medicine ? (
          <ChosenMedicine
            medicine={medicine}
            medicines={medicines}
            onChoose={(chosen) => setSelectedId(chosen.id)}
            side={side}
            onTenSeconds={refresh}
            onTook={onTook}
            onCancelLast={onCancelLast}
          />
        ) : (
          storage.medicines !== 'unreadable' && <EmptyState />
        )}
        {!noticeFirst && <HealthNotice />}
      </ScrollView>
      {/* Below the scrolling body, not over it: no content ever lies under the button. */}
      <View style={styles.fabBar}>
        <FAB
          icon={addIcon}
          style={styles.fab}
          color={palette.white}
          onPress={() => navigation.navigate('NewEntry')}
          accessibilityLabel={s.add_pill}
          testID="add-medicine"
        />
      </View>
    </View>
  );
}

interface DoseActions {
  /** Records a dose, asking first when one was recorded within the last half hour. */
  onTook: (medicine: Medicine) => Promise<void>;
  /** Takes back the last dose, once the user agrees. */
  onCancelLast: (medicine: Medicine) => Promise<void>;
}

/** The chosen medicine: the chooser, the clock and, on a day it is taken, its doses. */
function ChosenMedicine({
  medicine,
  medicines,
  onChoose,
  side,
  onTenSeconds,
  onTook,
  onCancelLast,
}: DoseActions & {
  medicine: Medicine;
  medicines: readonly Medicine[];
  onChoose: (medicine: Medicine) => void;
  /** The side of the clock's face and of the ring. */
  side: number;
  onTenSeconds: () => void;
}) {
  const s = S.current;
  return (
    <View style={styles.section}>
      <AppText variant="titleMedium" style={styles.heading}>
        {s.need_take}
      </AppText>
      <MedicineDropDown
        medicines={medicines}
        selected={medicine}
        onSelect={onChoose}
        testID="medicine-dropdown"
        style={styles.dropDown}
      />
      <ClockPanel side={side} />
      {medicine.getActive() ? (
        <>
          <ProgressPanel medicine={medicine} side={side} onTenSeconds={onTenSeconds} />
          <DoseButtons medicine={medicine} onTook={onTook} onCancelLast={onCancelLast} />
          <TakenToday medicine={medicine} />
        </>
      ) : (
        <AppText variant="titleMedium" style={styles.heading} testID="dont-take">
          {s.dont_take}
        </AppText>
      )}
    </View>
  );
}

/** Take back the last dose, and "I took it", which bounces as the next dose draws near. */
function DoseButtons({ medicine, onTook, onCancelLast }: DoseActions & { medicine: Medicine }) {
  const s = S.current;
  // Disabled only after the daily reset left an empty list of doses.
  const cancelEnabled = !(medicine.pickTimes !== undefined && medicine.pickTimes.length === 0);
  const done = medicine.doneToday();
  return (
    <View style={styles.tookRow}>
      <IconButton
        icon={({ size, color }) => <AppIcon name="cancel-presentation" size={size} color={color} />}
        iconColor={palette.navy}
        disabled={!cancelEnabled}
        onPress={() => void onCancelLast(medicine)}
        accessibilityLabel={s.cancel_last}
        size={28}
        style={styles.touch}
        testID="cancel-last"
      />
      <BouncingButton
        isBouncing={medicine.isFire() && !done}
        button={
          <Button
            mode="contained"
            buttonColor={palette.orange}
            textColor={palette.white}
            disabled={done}
            onPress={() => void onTook(medicine)}
            contentStyle={styles.tookContent}
            testID="took-pill"
          >
            {s.i_took}
          </Button>
        }
      />
    </View>
  );
}

/** The times of today's doses; nothing before the first. */
function TakenToday({ medicine }: { medicine: Medicine }) {
  const s = S.current;
  if (isBefore(medicine)) return null;
  return (
    <View style={styles.section} testID="when-did">
      <AppText variant="titleMedium" style={styles.heading}>
        {s.when_did}
      </AppText>
      <View style={styles.chips}>
        {(medicine.pickTimes ?? []).map((t, i) => (
          <Chip key={i} style={styles.chip} textStyle={styles.chipText} testID="dose-chip">
            {formatDateTime('HH:mm', t)}
          </Chip>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.mist },
  appBar: { backgroundColor: palette.mist },
  barSpace: { flex: 1 },
  body: { padding: 16, gap: 8 },
  greeting: { textAlign: 'center', color: palette.navy },
  section: { gap: 8, alignItems: 'stretch' },
  heading: { color: palette.navy, textAlign: 'center' },
  dropDown: { alignSelf: 'center', minWidth: '60%', maxWidth: '100%' },
  tookRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tookContent: { minHeight: MIN_TOUCH },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  chip: { backgroundColor: palette.navy },
  chipText: { color: palette.white },
  touch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
  fabBar: { alignItems: 'flex-end', paddingHorizontal: 16, paddingBottom: 16, paddingTop: 8 },
  fab: { backgroundColor: palette.navy },
});
