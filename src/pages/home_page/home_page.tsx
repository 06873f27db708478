import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Chip, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Temporal } from 'temporal-polyfill';

import { HistoryContext } from '../../app_context';
import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import { amountWithUnit, gapText } from '../../l10n/amounts';
import type { Medicine } from '../../models/medicine';
import type { ScreenProps } from '../../navigation';
import { epochMilliseconds, localZone, now } from '../../platform/clock';
import { logFailure } from '../../platform/log';
import { isolatedName } from '../../lib/bidi';
import { useStream } from '../../lib/use_stream';
import { useReminderStatus } from '../../reminders/status';
import { useStore } from '../../store/medicine_store';
import { formatDateTime, type LocalDateTime } from '../../lib/time';
import { AppIcon } from '../../widgets/app_icon';
import { BarButton } from '../../widgets/bar_button';
import { BouncingButton } from '../../widgets/bouncing_button';
import { confirm } from '../../widgets/dialog_registry';
import { EmptyState } from '../../widgets/empty_state';
import { MedicineDropDown, medicineLabel } from '../../widgets/medicine_drop_down';
import { HealthNotice } from './health_notice';
import { MissedDosesNotice } from './missed_doses_notice';
import { ClockPanel, ProgressPanel } from './progress_panel';
import { ReminderFailureNotice } from './reminder_failure_notice';
import { StockNotice } from './stock_notice';
import { StoreNotice } from './store_notice';
import { AppText } from '../../widgets/app_text';
import { dayText, dosesWithAmounts, isPlainTablets, nextAmountText } from './dose_texts';

const CONFIRM_WINDOW_MINUTES = 30;

/** What the page asks of the dose history: the latest dose of a medicine, epoch ms. */
interface LatestDoses {
  latestDoseOf?: (medicineId: number) => Promise<number | undefined>;
}

/** No dose recorded today. */
function isBefore(medicine: Medicine): boolean {
  return medicine.last === undefined;
}

/** The app's main screen: greeting, the chosen medicine's clock, progress and dose buttons. */
export function HomePage({ navigation, route }: ScreenProps<'/'>) {
  const styles = useThemedStyles(makeStyles);
  const store = useStore();
  const reminders = useReminderStatus();
  // Screens shown without the history (a first start's) find no earlier dose in it.
  const history = useContext(HistoryContext) as LatestDoses | undefined;
  const s = S.current;
  const userName = useStream(store.userName$);
  const medicines = useStream(store.medicineList$);
  const storage = useStream(store.storage$);
  // The chosen medicine by its id: an edit or a dose replaces its record.
  const [selectedId, setSelectedId] = useState<number | undefined>();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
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

  // A tap while the last one is still asking (or looking up the history) is the same tap.
  const taking = useRef(false);

  /**
   * The latest dose of an earlier day, from the history, for a gap across midnight; one stamped
   * after now (the clock was set back since) is no dose before this one.
   */
  const latestEarlierDose = async (m: Medicine): Promise<LocalDateTime | undefined> => {
    try {
      const at = await history?.latestDoseOf?.(m.id);
      return at === undefined || at > epochMilliseconds()
        ? undefined
        : Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(localZone());
    } catch (error) {
      logFailure('reading the latest dose from the history')(error);
      return undefined;
    }
  };

  /**
   * What to ask before recording a dose, if anything: for a medicine taken as needed, what its
   * rules ask (a dose within its gap, or beyond its daily maximum: both in one question);
   * otherwise a dose within half an hour of the last one.
   */
  const doseQuestion = async (
    given: Medicine,
  ): Promise<{ title: string; content?: string } | undefined> => {
    if (given.isAsNeeded) {
      const noneToday = (store.latest(given) ?? given).last === undefined;
      const before = noneToday ? await latestEarlierDose(given) : undefined;
      // The record as it is once the history has answered.
      const m = store.latest(given) ?? given;
      const { tooSoon, overMax } = m.asNeededQuestions(now(), before);
      const lines = [
        ...(tooSoon
          ? [
              s.as_needed_too_soon(
                formatDateTime('HH:mm', tooSoon.last),
                gapText(tooSoon.gapMinutes),
              ),
            ]
          : []),
        ...(overMax ? [s.as_needed_over_max(String(overMax.max))] : []),
      ];
      return lines.length > 0
        ? { title: s.as_needed_another, content: lines.join('\n') }
        : undefined;
    }
    const last = (store.latest(given) ?? given).last;
    if (last === undefined) return undefined;
    const minutes = Math.trunc((epochMilliseconds() - last.epochMilliseconds) / 60000);
    return minutes >= 0 && minutes <= CONFIRM_WINDOW_MINUTES
      ? { title: s.confirm_took }
      : undefined;
  };

  const onTook = async (m: Medicine) => {
    if (taking.current) return;
    taking.current = true;
    try {
      const question = await doseQuestion(m);
      if (question) {
        const again = await confirm(question.title, {
          content: question.content,
          negative: s.no,
          positive: s.yes,
        });
        if (!again) return;
      }
      // A tapped reminder replaces the stack and closes its dialogs: nothing is recorded then.
      if (!shown.current) return;
      void store.tookPill(m);
    } finally {
      taking.current = false;
    }
  };

  const onRestart = (m: Medicine) => {
    store.restartCourse(m).catch(logFailure(`restarting ${m.id}`));
  };

  const onCancelLast = async (m: Medicine) => {
    if (await confirm(s.cancel_last)) void store.cancelLastPill(m);
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0} elevated={false}>
        {/* In the bar, not over the page: it never lies on a dose button or hides a row. */}
        <BarButton
          icon="add"
          filled
          label={s.add_pill}
          onPress={() => navigation.navigate('NewEntry')}
          testID="add-medicine"
        />
        {/* The bar has no title: an empty space, not an empty heading, between its buttons. */}
        <View style={styles.barSpace} />
        <BarButton
          icon="history"
          label={s.history}
          onPress={() => navigation.navigate('History')}
          testID="open-history-page"
        />
        <BarButton
          icon="tune"
          label={s.app_settings}
          onPress={() => navigation.navigate('Settings')}
          testID="open-app-settings"
        />
        <BarButton
          icon="settings"
          label={s.settings}
          onPress={openDetails}
          testID="open-settings-page"
        />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 16 }]}
        testID="home-body"
      >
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
        <StockNotice />
        {medicine ? (
          <ChosenMedicine
            medicine={medicine}
            medicines={medicines}
            onRestart={onRestart}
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
    </View>
  );
}

interface DoseActions {
  /** Records a dose, asking first when one was recorded within the last half hour. */
  onTook: (medicine: Medicine) => Promise<void>;
  /** Takes back the last dose, once the user agrees. */
  onCancelLast: (medicine: Medicine) => Promise<void>;
}

/**
 * The chosen medicine: the chooser, the clock and, on a day it is taken, its doses; for a
 * medicine taken as needed the doses alone (nothing is due); for a course that has not begun
 * or is over, that instead.
 */
function ChosenMedicine({
  medicine,
  medicines,
  onChoose,
  onRestart,
  side,
  onTenSeconds,
  onTook,
  onCancelLast,
}: DoseActions & {
  medicine: Medicine;
  medicines: readonly Medicine[];
  onChoose: (medicine: Medicine) => void;
  /** Takes away a finished course's last day. */
  onRestart: (medicine: Medicine) => void;
  /** The side of the clock's face and of the ring. */
  side: number;
  onTenSeconds: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const course = medicine.courseState();
  let today: React.ReactNode;
  if (course === 'finished') {
    const name = medicineLabel(medicine, medicines.indexOf(medicine)).text;
    today = (
      <>
        <FinishedCourse medicine={medicine} name={name} onRestart={onRestart} />
        <TakenToday medicine={medicine} />
      </>
    );
  } else if (course === 'before') {
    const firstDay = medicine.course!.firstDay!;
    today = (
      <AppText variant="titleMedium" style={styles.heading} testID="course-starts">
        {s.course_starts(dayText(firstDay, medicine.cycleDate()))}
      </AppText>
    );
  } else if (medicine.isAsNeeded) {
    today = (
      <>
        <AsNeededRules medicine={medicine} />
        <DoseButtons medicine={medicine} onTook={onTook} onCancelLast={onCancelLast} />
        <TakenToday medicine={medicine} />
      </>
    );
  } else if (medicine.getActive()) {
    today = (
      <>
        <ProgressPanel medicine={medicine} side={side} onTenSeconds={onTenSeconds} />
        <DoseButtons medicine={medicine} onTook={onTook} onCancelLast={onCancelLast} />
        <TakenToday medicine={medicine} />
      </>
    );
  } else {
    today = (
      <AppText variant="titleMedium" style={styles.heading} testID="dont-take">
        {s.dont_take}
      </AppText>
    );
  }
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
      {today}
    </View>
  );
}

/** A medicine taken as needed: said so, with its gap, its daily maximum and a dose's amount. */
function AsNeededRules({ medicine }: { medicine: Medicine }) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const { minGapMinutes, dailyMax } = medicine.asNeeded ?? {};
  const rules = [
    ...(minGapMinutes !== undefined ? [s.as_needed_gap(gapText(minGapMinutes))] : []),
    ...(dailyMax !== undefined ? [s.as_needed_max(String(dailyMax))] : []),
    ...(isPlainTablets(medicine) ? [] : [s.as_needed_dose(nextAmountText(medicine))]),
  ];
  return (
    <View style={styles.panel} testID="as-needed">
      <AppText variant="titleMedium" style={styles.heading}>
        {s.as_needed_title}
      </AppText>
      {rules.map((rule) => (
        <AppText key={rule} variant="bodyLarge" style={styles.heading}>
          {rule}
        </AppText>
      ))}
    </View>
  );
}

/** A course past its last day: no dose is due; Restart lets it go on. */
function FinishedCourse({
  medicine,
  name,
  onRestart,
}: {
  medicine: Medicine;
  name: string;
  onRestart: (medicine: Medicine) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  const lastDay = medicine.course?.lastDay;
  return (
    <View style={styles.panel} testID="course-finished">
      <AppText variant="titleLarge" style={styles.heading}>
        {s.course_finished}
      </AppText>
      {lastDay && (
        <AppText variant="bodyLarge" style={styles.heading}>
          {s.course_last_day(dayText(lastDay, medicine.cycleDate()))}
        </AppText>
      )}
      <Button
        mode="contained"
        buttonColor={c.navy}
        textColor={c.onNavy}
        onPress={() => onRestart(medicine)}
        accessibilityLabel={s.course_restart_label(name)}
        style={styles.restart}
        contentStyle={styles.tookContent}
        testID="course-restart"
      >
        {s.course_restart}
      </Button>
    </View>
  );
}

/** Take back the last dose, and "I took it", which bounces as the next dose draws near. */
function DoseButtons({ medicine, onTook, onCancelLast }: DoseActions & { medicine: Medicine }) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  // Disabled only after the daily reset left an empty list of doses.
  const cancelEnabled = !(medicine.pickTimes !== undefined && medicine.pickTimes.length === 0);
  // Taken as needed, a dose is never the day's last, nor ever due.
  const asNeeded = medicine.isAsNeeded;
  const done = !asNeeded && medicine.doneToday();
  const label = asNeeded ? s.as_needed_take : s.i_took;
  return (
    <View style={styles.tookRow}>
      <IconButton
        icon={({ size, color }) => <AppIcon name="cancel-presentation" size={size} color={color} />}
        iconColor={c.navy}
        disabled={!cancelEnabled}
        onPress={() => void onCancelLast(medicine)}
        accessibilityLabel={s.cancel_last}
        size={28}
        style={styles.touch}
        testID="cancel-last"
      />
      {/* On a narrow screen it takes a line of its own, at the end, cut rather than spilling. */}
      <View style={styles.tookEnd}>
        <BouncingButton
          isBouncing={!asNeeded && medicine.isFire() && !done}
          button={
            <Button
              mode="contained"
              buttonColor={c.orange}
              textColor={c.onOrange}
              disabled={done}
              onPress={() => void onTook(medicine)}
              accessibilityLabel={s.dose_button_label(label, nextAmountText(medicine))}
              contentStyle={styles.tookContent}
              labelStyle={styles.tookLabel}
              testID="took-pill"
            >
              {label}
            </Button>
          }
        />
      </View>
    </View>
  );
}

/** The times of today's doses (with their amounts, beyond one tablet); nothing before the first. */
function TakenToday({ medicine }: { medicine: Medicine }) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  if (isBefore(medicine)) return null;
  const plain = isPlainTablets(medicine);
  const unit = medicine.unitOrDefault;
  return (
    <View style={styles.section} testID="when-did">
      <AppText variant="titleMedium" style={styles.heading}>
        {s.when_did}
      </AppText>
      <View style={styles.chips}>
        {dosesWithAmounts(medicine).map(({ at, amount }, i) => (
          <Chip key={i} style={styles.chip} textStyle={styles.chipText} testID="dose-chip">
            {plain
              ? formatDateTime('HH:mm', at)
              : s.dose_chip(formatDateTime('HH:mm', at), amountWithUnit(amount, unit))}
          </Chip>
        ))}
      </View>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.mist },
    appBar: { backgroundColor: c.mist },
    barSpace: { flex: 1 },
    body: { padding: 16, gap: 8 },
    greeting: { textAlign: 'center', color: c.navy },
    section: { gap: 8, alignItems: 'stretch' },
    heading: { color: c.navy, textAlign: 'center' },
    panel: { gap: 4, marginVertical: 12, alignItems: 'stretch' },
    restart: { alignSelf: 'center', marginTop: 8 },
    dropDown: { alignSelf: 'center', minWidth: '60%', maxWidth: '100%' },
    tookRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      rowGap: 8,
      justifyContent: 'space-between',
      alignItems: 'center',
    },
    tookEnd: { flexShrink: 1, maxWidth: '100%', marginStart: 'auto' },
    tookLabel: { marginHorizontal: 16 },
    tookContent: { minHeight: MIN_TOUCH },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
    chip: { backgroundColor: c.navy },
    chipText: { color: c.onNavy },
    touch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
  });
