/*
 * Draws the history screen and keeps what its sections share: the month asked for, the read-again
 * callback and the single result bar. The month state goes into the reading hook. The data that
 * comes back feeds the adherence table, calendar and day list, and turning the calendar sets the
 * month again. The export and backup sections sit outside that data, so they are drawn while it
 * loads or after a read has failed. Their actions end in a message passed up through one report
 * callback, and a finished backup-section action also has the history read again.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHistoryService } from '../../app_context';
import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import { addMonths, type DayKey, dayKey, monthOf, type MonthKey } from '../../history/days';
import { adherence, dayDetail, historyMedicines, monthView, todayOf } from '../../history/views';
import type { ScreenProps } from '../../navigation';
import { headingProps } from '../../platform/accessibility';
import { deviceTimeZone, epochMilliseconds } from '../../platform/clock';
import { pickTextFile } from '../../platform/pick_file';
import { saveTextFile, shareTextFile } from '../../platform/share_file';
import { AppText } from '../../widgets/app_text';
import { confirm as ask } from '../../widgets/dialog_registry';
import { useStream } from '../../lib/use_stream';
import { useStore } from '../../store/medicine_store';
import { ChoiceDropDown, type DropDownChoice } from '../../widgets/choice_drop_down';
import { medicineLabel } from '../../widgets/medicine_drop_down';
import { PageBar } from '../../widgets/page_bar';
import { ADHERENCE_DAYS, AdherenceTable } from './adherence_table';
import { DayList } from './day_list';
import { EXPORT_SPANS, type ExportSpan, spanDays, spanText } from './export_span';
import {
  type ActionMessage,
  backUp,
  type Confirm,
  exportDoses,
  removeOldHistory,
  restoreFromFile,
} from './history_actions';
import { HistoryNotices } from './history_notices';
import { MonthCalendar } from './month_calendar';
import { ResultBar, type ShownResult } from './result_bar';
import { type HistoryData, useHistoryPage } from './use_history_page';

/**
 * Either the word 'all' or a medicine's id. The values double as the keys of the drop-down, so
 * what it hands back can be stored as it is.
 */
type Filter = 'all' | number;

/** Shows what an action ended with (`undefined`: takes the last one away as another starts). */
type Report = (message: ActionMessage | undefined, testID: string) => void;

/** The app's dialog as a question: whether the user said yes. */
const confirm: Confirm = ({ title, content, yes }) =>
  ask(title, { content, positive: yes, negative: S.current.cancel });

/**
 * The month the page opens on. The zone matters because one instant can lie in two months: 22:30
 * UTC on 31 December is already 1 January two hours to the east.
 */
function currentMonth(): MonthKey {
  return monthOf(dayKey(todayOf(epochMilliseconds(), deviceTimeZone())));
}

/**
 * The dose history: adherence over the last days, a month's calendar for all medicines or
 * one, the list of a chosen day, and the files: the CSV export, the backup and its restore.
 */
export function HistoryPage({ navigation, route }: ScreenProps<'History'>) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const service = useHistoryService();
  const { full } = useStream(useStore().storage$);
  // Opened to free the phone's storage, or the storage is full: the removal of old history.
  const makeRoom = full || route.params?.makeRoom === true;
  const s = S.current;
  const insets = useSafeAreaInsets();
  // The function itself is passed, not its result, so React reads the clock for the first render
  // only and a later render does not bring the page back to the current month.
  const [month, setMonth] = useState(currentMonth);
  // The month state is what is asked for. The content below draws the month carried inside the
  // data instead, so the calendar's title and its days come from the same read.
  const { data, failed, readAgain } = useHistoryPage(service, month);
  // Opened to make room: the page goes down to the backup and the removal once they are laid out.
  const scroll = useRef<ScrollView>(null);
  // Starts as already done unless the page was opened to make room, so an ordinary visit stays at
  // the top. Full storage alone shows the removal but does not move the page.
  const scrolled = useRef(route.params?.makeRoom !== true);
  const goToBackup = (event: LayoutChangeEvent) => {
    // A layout reported before the data is in is passed over without being used up: the table and
    // calendar have yet to go in above and push this section down. The y is measured within the
    // scrolled content, so it serves directly as the scroll offset.
    if (scrolled.current || !data) return;
    // Marked before scrolling, so later layouts, such as those after a month is turned, do not
    // pull the user back down.
    scrolled.current = true;
    scroll.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: false });
  };
  // The title bar stands out from the page once the page has scrolled under it.
  const [under, setUnder] = useState(false);
  // Only a yes or no is stored, so events that give the same answer leave the state as it was. A
  // pull beyond the top gives a negative offset and counts as not scrolled.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setUnder(event.nativeEvent.contentOffset.y > 0);
  // The page's one result bar: the sections report to it.
  const [result, setResult] = useState<ShownResult>();
  // Measured from the bar itself and added to the page's bottom padding while a result is shown.
  // With an inset of 34 and a bar of 60 the padding is 34 + 24 + 60 + 8 = 126, and 58 once the
  // result is closed.
  const [barHeight, setBarHeight] = useState(0);
  // Numbers the results, so two equal messages in a row still reach the bar under different keys.
  // It is a ref because a change to it needs no render of its own.
  const results = useRef(0);
  // An undefined message passes straight through, clearing the bar without using up a number. The
  // callback keeps one identity for the life of the page, as it touches only a state setter and a
  // ref.
  const report = useCallback<Report>((message, testID) => {
    setResult(message && { ...message, testID, key: ++results.current });
  }, []);

  // The spinner stands only while there is neither data nor a failure. After a failed read without
  // data the notice is left to speak alone; if data is held, it is drawn even beside that notice.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, under && styles.barOver]} testID="history-bar">
        <PageBar title={s.history} onBack={() => navigation.goBack()} backTestID="history-back" />
      </View>
      <ScrollView
        ref={scroll}
        testID="history-scroll"
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={[
          styles.body,
          // The last row can scroll clear of the result bar.
          { paddingBottom: insets.bottom + 24 + (result ? barHeight + 8 : 0) },
        ]}
      >
        <HistoryNotices service={service} readFailed={failed} onReadAgain={readAgain} />
        {data ? (
          <HistoryContent data={data} onMonth={setMonth} />
        ) : (
          !failed && (
            <ActivityIndicator
              color={c.navy}
              accessibilityLabel={s.history_loading}
              style={styles.loading}
            />
          )
        )}
        <ExportSection data={data} report={report} />
        <View onLayout={goToBackup}>
          <BackupSection data={data} onChanged={readAgain} makeRoom={makeRoom} report={report} />
        </View>
      </ScrollView>
      <ResultBar
        result={result}
        onClose={() => setResult(undefined)}
        bottom={insets.bottom + 8}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      />
    </View>
  );
}

/**
 * React.lazy takes the component from the module's default export, so the lazy route depends on
 * this line.
 */
export default HistoryPage;

/**
 * Mounted only once data exists, which lets the first chosen day be taken from it. The filter and
 * chosen day live here, so they start afresh if the data goes away and this is mounted again.
 */
function HistoryContent({
  data,
  onMonth,
}: {
  data: HistoryData;
  onMonth: (month: MonthKey) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const { index, now, zone, month, today } = data;
  const [filter, setFilter] = useState<Filter>('all');
  const [chosenDay, setChosenDay] = useState<DayKey | undefined>(today);
  const medicines = useMemo(() => historyMedicines(index, now), [index, now]);
  // A medicine chosen before a restore may be gone from the history after it.
  const shownFilter =
    filter !== 'all' && !medicines.some((m) => m.medicineId === filter) ? 'all' : filter;
  // The views take undefined as no filter. The stored filter is not rewritten when its medicine is
  // missing, so the choice applies again if that medicine comes back.
  const medicineId = shownFilter === 'all' ? undefined : shownFilter;
  // One result for each span in ADHERENCE_DAYS. The medicine filter is not passed, so the table
  // stays the same whichever medicine is picked below it.
  const spans = useMemo(
    () => ADHERENCE_DAYS.map((days) => adherence(index, days, now, zone)),
    [index, now, zone],
  );
  const view = useMemo(
    () => monthView(index, month, now, zone, medicineId),
    [index, month, now, zone, medicineId],
  );
  // A chosen day counts only within the month on show. With 2026-12-12 chosen and 2026-11 drawn
  // this is undefined, so no cell is marked and the hint replaces the list.
  const day = chosenDay && monthOf(chosenDay) === month ? chosenDay : undefined;
  const detail = useMemo(
    () => (day ? dayDetail(index, day, now, zone, medicineId) : undefined),
    [index, day, now, zone, medicineId],
  );

  const choices: DropDownChoice<Filter>[] = [
    {
      key: 'all',
      label: { text: s.history_all_medicines, placeholder: false },
      testID: 'filter-all',
    },
    ...medicines.map((m, i) => {
      // The name may be null here, which is turned into undefined for the label. The index counts
      // medicines only, so the first one after the 'all' entry is 0.
      const label = medicineLabel({ name: m.name ?? undefined }, i);
      return {
        key: m.medicineId,
        label: m.deleted ? { ...label, text: s.history_deleted_medicine(label.text) } : label,
        testID: `filter-${m.medicineId}`,
      };
    }),
  ];

  // Steps from the month on show. Coming back to today's month picks today again, and any other
  // month opens with no day picked: from 2026-11 with today 2026-12-12, a step of 1 chooses the
  // 12th. The limits are not checked here; the calendar applies canGoBack and canGoOn to both
  // arrows and swipes.
  const move = (step: -1 | 1) => {
    const next = addMonths(month, step);
    setChosenDay(monthOf(today) === next ? today : undefined);
    onMonth(next);
  };

  // The month keys are zero-padded "YYYY-MM" texts, so plain comparison orders them. Turning stops
  // at the month of the first day on one side and today's month on the other.
  return (
    <>
      <AdherenceTable spans={spans} />
      <View style={styles.section}>
        <ChoiceDropDown
          choices={choices}
          selected={shownFilter}
          onSelect={setFilter}
          testID="history-filter"
          style={styles.filter}
        />
        <MonthCalendar
          view={view}
          selected={day}
          onSelect={setChosenDay}
          onMove={move}
          canGoBack={month > monthOf(data.firstDay)}
          canGoOn={month < monthOf(today)}
        />
        {detail ? (
          <DayList detail={detail} zone={zone} confirm={confirm} />
        ) : (
          <AppText variant="bodyMedium" style={styles.hint}>
            {s.history_pick_day}
          </AppText>
        )}
      </View>
    </>
  );
}

function ExportSection({ data, report }: { data: HistoryData | undefined; report: Report }) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const service = useHistoryService();
  const s = S.current;
  const [span, setSpan] = useState<ExportSpan>('last30Days');
  const [busy, setBusy] = useState(false);

  const onExport = async () => {
    // The button is disabled without data as well; this check also lets the lines below read the
    // data's days.
    if (!data) return;
    setBusy(true);
    report(undefined, 'export-result');
    try {
      // The span becomes actual days at the press, counted from the today and first day of the
      // data on show.
      const days = spanDays(span, data.today, data.firstDay);
      report(await exportDoses(service.history, days, shareTextFile, s), 'export-result');
    } finally {
      // Runs after a failure too, so the button does not stay disabled.
      setBusy(false);
    }
  };

  return (
    <View style={styles.section} testID="export-section">
      <AppText variant="titleMedium" style={styles.heading} {...headingProps(2)}>
        {s.history_export}
      </AppText>
      <View role="radiogroup" aria-label={s.history_span} style={styles.spans}>
        {EXPORT_SPANS.map((choice) => (
          <Pressable
            key={choice}
            role="radio"
            aria-checked={choice === span}
            onPress={() => setSpan(choice)}
            style={styles.span}
            testID={`span-${choice}`}
          >
            <View style={[styles.radio, choice === span && styles.radioOn]}>
              {choice === span && <View style={styles.radioDot} />}
            </View>
            <AppText variant="bodyMedium" style={styles.spanText}>
              {spanText(s, choice)}
            </AppText>
          </Pressable>
        ))}
      </View>
      <Button
        mode="contained"
        buttonColor={c.navy}
        textColor={c.onNavy}
        disabled={!data || busy}
        onPress={() => void onExport()}
        contentStyle={styles.buttonContent}
        testID="export-csv"
      >
        {s.history_export_csv}
      </Button>
    </View>
  );
}

/** The spans a removal to make room keeps, in months. */
const ROOM_SPANS = [3, 6, 12] as const;

/**
 * Backup and restore do not wait for the data, so they can be used when the history could not be
 * read. Only the offer to remove old months depends on it.
 */
function BackupSection({
  data,
  onChanged,
  makeRoom,
  report,
}: {
  data: HistoryData | undefined;
  onChanged: () => void;
  makeRoom: boolean;
  report: Report;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const service = useHistoryService();
  const s = S.current;
  // Shared by all the section's action buttons, so a restore cannot be started while a backup or a
  // removal is running.
  const [busy, setBusy] = useState(false);
  // Starts at the longest span offered, so the least is removed unless the user picks a shorter
  // one.
  const [kept, setKept] = useState<number>(12);
  const store = useStore();

  // The common course of every action here: lock the buttons, clear the last message, run, report,
  // read the history again, unlock. A rejected action skips the report and the reading but still
  // unlocks.
  const run = (action: () => Promise<ActionMessage | undefined>) => {
    setBusy(true);
    report(undefined, 'backup-result');
    // Started within the press, before anything is awaited: a browser opens its file picker
    // only from a press.
    const running = action();
    void running
      .then((result) => {
        // An action may end with no message, which leaves the bar empty. The history is read again
        // whatever the message was.
        report(result, 'backup-result');
        onChanged();
      })
      .finally(() => setBusy(false));
  };

  // Missing data counts as no old months, which keeps the offer hidden until a read has come in.
  const oldMonths = data?.oldMonths.length ?? 0;
  return (
    <View style={styles.section} testID="backup-section">
      <AppText variant="titleMedium" style={styles.heading} {...headingProps(2)}>
        {s.history_backup_heading}
      </AppText>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          buttonColor={c.navy}
          textColor={c.onNavy}
          disabled={busy}
          onPress={() => run(() => backUp(service, saveTextFile, s))}
          style={styles.grow}
          contentStyle={styles.buttonContent}
          testID="back-up"
        >
          {s.history_backup}
        </Button>
        <Button
          mode="outlined"
          textColor={c.navy}
          disabled={busy}
          onPress={() =>
            run(() =>
              restoreFromFile({
                service,
                pick: pickTextFile,
                confirm,
                s,
                zone: deviceTimeZone(),
              }),
            )
          }
          style={[styles.grow, styles.outlined]}
          contentStyle={styles.buttonContent}
          testID="restore"
        >
          {s.history_restore}
        </Button>
      </View>
      {oldMonths > 0 && (
        <View style={styles.old} testID="old-history">
          <AppText variant="bodyMedium" style={styles.resultText}>
            {s.history_old_months(oldMonths)}
          </AppText>
          <Button
            mode="text"
            textColor={c.navy}
            disabled={busy}
            onPress={() => run(() => removeOldHistory(service, confirm, s))}
            contentStyle={styles.buttonContent}
            testID="remove-old"
          >
            {s.history_old_remove}
          </Button>
        </View>
      )}
      {makeRoom && (
        <View style={styles.old} testID="make-room-section">
          <AppText variant="bodyMedium" style={styles.resultText}>
            {s.history_make_room}
          </AppText>
          <ChoiceDropDown
            choices={ROOM_SPANS.map((months) => ({
              key: months,
              label: { text: roomSpanText(s, months), placeholder: false },
              testID: `make-room-${months}`,
            }))}
            selected={kept}
            onSelect={setKept}
            testID="make-room-span"
            style={styles.filter}
          />
          <Button
            mode="outlined"
            textColor={c.navy}
            disabled={busy}
            onPress={() =>
              run(async () => {
                // The chosen number of months is passed here, while the old-history button leaves
                // it to the function's default. The retries wait for this to finish, and follow
                // whatever message it ends with.
                const removed = await removeOldHistory(service, confirm, s, kept);
                // With room made, what could not be saved is tried again at once.
                store.retryNow();
                // The medicine store and the history service are retried separately, so both calls
                // are needed.
                service.retryNow();
                return removed;
              })
            }
            style={styles.outlined}
            contentStyle={styles.buttonContent}
            testID="make-room-remove"
          >
            {s.history_remove}
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * The last branch stands for 12 by elimination. A span added to ROOM_SPANS would get the one-year
 * text without a type error, so it needs its own branch here.
 */
function roomSpanText(s: S, months: (typeof ROOM_SPANS)[number]): string {
  return months === 3
    ? s.history_span_3_months
    : months === 6
      ? s.history_span_6_months
      : s.history_span_1_year;
}

/**
 * The bar keeps a transparent 1-pixel border from the start, so colouring it on scroll does not
 * shift the page. In the radio, the 20-pixel ring less its two 2-pixel borders leaves 16, and the
 * 10-pixel dot sits in it with 3 on each side.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.mist },
    // Drawn over the page's top as it scrolls under.
    bar: { zIndex: 1, borderBottomWidth: 1, borderBottomColor: 'transparent' },
    barOver: {
      borderBottomColor: c.grey,
      boxShadow: '0 2px 6px rgba(1, 45, 109, 0.25)',
    },
    body: { paddingHorizontal: 16, gap: 16 },
    loading: { paddingVertical: 24 },
    section: { gap: 8 },
    heading: { color: c.navy, textAlign: 'center' },
    filter: { alignSelf: 'center', minWidth: '60%', maxWidth: '100%' },
    hint: { color: c.ink, textAlign: 'center' },
    spans: { gap: 0 },
    span: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TOUCH },
    radio: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: c.slate,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioOn: { borderColor: c.navy },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.navy },
    spanText: { flex: 1, color: c.ink },
    buttons: { flexDirection: 'row', gap: 12 },
    grow: { flex: 1 },
    outlined: { borderColor: c.navy },
    buttonContent: { minHeight: MIN_TOUCH },
    old: { gap: 4 },
    resultText: { color: c.ink },
  });
