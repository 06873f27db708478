/*
 * Drives the home page against an in-memory notification host, a fake clock and a started store,
 * and checks what it shows, records and schedules. A test sets the clock first, then showHome
 * starts the store, sets the reminders and mounts the page in a small navigator. Presses are
 * followed by settle, because recording a dose and rescheduling finish in promises. The host, the
 * store shown, the history's answer and the app-state listeners are module variables that the
 * hooks renew around each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Temporal } from 'temporal-polyfill';
import { AppState, BackHandler, StyleSheet, Text, type AppStateStatus } from 'react-native';

import { HistoryContext } from '../../../app_context';
import { S } from '../../../generated/l10n';
import type { HistoryService } from '../../../history/history_service';
import type { MedicineStore } from '../../../store/medicine_store';
import type { Medicine } from '../../../models/medicine';
import type { RootStackParamList } from '../../../navigation';
import {
  AlarmLimitError,
  type DeliveryHealth,
  installNotificationHost,
} from '../../../platform/notification_host';
import { MemoryNotificationHost } from '../../../platform/notification_host.memory';
import {
  medicine,
  remindersFor,
  renderScreen,
  ringsOf,
  settleStore,
  startedStore,
} from '../../../testing/entry_screens';
import { hm, local, setLocalNow } from '../../../testing/fake_clock';
import { dismissAllAlerts } from '../../../widgets/dialog_host';
import { HealthNotice } from '../health_notice';
import { HomePage } from '../home_page';

// babel-jest lifts jest.mock calls above the imports, so the page and whatever it imports already
// get these two modules when they load. Without a sound address to look up, scheduling does not
// wait on the device.
jest.mock('../../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));
// Jest has no native animation driver; the web's path moves the bouncing button from JS.
jest.mock('../../../platform/animation_driver', () => ({ nativeAnimationDriver: false }));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Shows the name of its route, so a navigation test can tell where it landed by looking for a text
 * such as "NewEntry".
 */
const Placeholder = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

/**
 * Made anew for each test. Tests steer it through health and beforeSchedule, which it reads at the
 * time of the call, and read the outcome from calls and pending.
 */
let host: MemoryNotificationHost;
/**
 * The store afterEach has to wait for. It stays undefined when a test ends before a store was
 * started, and then there is nothing to settle.
 */
let shownStore: MedicineStore | undefined;
// The dose history's answer to the latest dose of a medicine (epoch ms), as the page asks it.
let latestDoseOf: jest.Mock<Promise<number | undefined>, [number]>;
// The app's listeners for coming back to the front.
const appStateListeners = new Set<(state: AppStateStatus) => void>();

/**
 * Plays the return of the app by calling the listeners gathered by the spy in beforeEach. What
 * they start is asynchronous, so a test must settle the store before it looks at the page.
 */
function comeToFront() {
  act(() => appStateListeners.forEach((listener) => listener('active')));
}

// The strings are loaded once for the whole run, and the tests compare with English texts. A test
// that loads another language therefore has to put English back afterwards.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// The host must be installed before a store starts scheduling. The spies are set again each time
// because afterEach restores them, and the history starts out knowing no dose, so only tests that
// need an earlier one give latestDoseOf another answer.
beforeEach(() => {
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  latestDoseOf = jest.fn<Promise<number | undefined>, [number]>(async () => undefined);
  appStateListeners.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Keeps the "change" listeners where comeToFront can reach them. The returned remove takes the
  // listener out again, so an unmounted page that unsubscribes is no longer called.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});
// The order matters: closing a dialog may queue work, settle lets that work finish while the fake
// clock and the host are still in place, and only then are timers, mocks and host put back.
// Removing the host earlier would leave queued scheduling without one.
afterEach(async () => {
  // A dialog left open must not show in the next test, nor what closing it starts run into it.
  act(() => dismissAllAlerts());
  if (shownStore) await settle(shownStore);
  shownStore = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
  installNotificationHost(undefined);
});

/** Waits for the store's queued reads and writes and for the reminders to follow them. */
const settle = settleStore;

/** The reminders scheduled so far, in order. */
const scheduled = () => host.calls.filter((call) => call.op === 'schedule');

/**
 * The home page on the list, whose reminders are set as after the app read it; `beforeDrawn`
 * runs before the page's first frame.
 */
async function showHome(
  list: Medicine[],
  params?: { medicineId?: number },
  beforeDrawn?: (store: MedicineStore) => Promise<unknown>,
) {
  // The store is remembered at once, so afterEach can still settle it if a later step here throws.
  // The first reminders are set and settled before the page is drawn, which lets a test take
  // scheduled().length after this call as its baseline and count only what the page causes.
  const store = await startedStore(list);
  shownStore = store;
  store.userName$.next('Dana');
  remindersFor(store).follow({ medicines: store.medicineList$.value, unreadableIds: [] });
  await settle(store);
  await beforeDrawn?.(store);
  // The arrow looks latestDoseOf up when the page asks, so a test may change the mock's answer
  // before or after the page is drawn. The object has this one method: a page that called another
  // on the history would throw here.
  const history = { latestDoseOf: (id: number) => latestDoseOf(id) } as unknown as HistoryService;
  const view = renderScreen(
    <HistoryContext.Provider value={history}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={HomePage} initialParams={params} />
          <Stack.Screen name="MedicineDetails" component={Placeholder} />
          <Stack.Screen name="NewEntry" component={Placeholder} />
        </Stack.Navigator>
      </NavigationContainer>
    </HistoryContext.Provider>,
    store,
  );
  // The icon font and the permission check settle in promises.
  await settle(store);
  // The store is for reading what was recorded, the view for unmounting the page or walking its
  // rendered tree.
  return { store, view };
}

type Element = ReturnType<typeof screen.getByTestId>;

/** All text inside an element, joined. */
function textOf(node: Element): string {
  // Goes through the children depth first and joins the strings with nothing between them.
  // Neighbouring texts therefore run together in an expected value, while a separator that is
  // itself a text, as in "07:00 · ½ tablet", is kept.
  return node.children
    .map((child: string | Element) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/**
 * Reads the chips in tree order, so comparing with a list checks their order as well. With no
 * chips it gives an empty list instead of throwing, unlike shown below, which needs exactly one
 * element with the id.
 */
const chips = () => screen.queryAllByTestId('dose-chip').map(textOf);
const shown = (testID: string) => textOf(screen.getByTestId(testID));

/**
 * The question asked for a medicine with fixed take times. It is null while closed; a medicine
 * taken as needed is asked under a different title.
 */
const dialogTitle = () => screen.queryByText('Do you want to take a pill?');

/** How far the dose button is lifted by its bouncing, in logical pixels. */
function lift(): number {
  // Climbs from the button to the nearest ancestor that has a numeric translateY as its first
  // transform. Upward movement is negative in React Native, so the sign is turned: a translateY of
  // -12 is a lift of 12. Reaching the root means the page no longer wraps the button in a moving
  // view, and the error says so instead of reporting a lift of 0.
  let node: Element | null = screen.getByTestId('took-pill');
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as {
      transform?: { translateY?: number }[];
    } | null;
    const translateY = style?.transform?.[0]?.translateY;
    if (typeof translateY === 'number') return -translateY;
    node = node.parent;
  }
  throw new Error('the dose button is not inside a moving view');
}

/**
 * Moves the fake clock on by 50 ms at a time and samples the lift after each step, so 600 ms give
 * 12 samples. Each step has its own act, which lets React apply the frame before it is read. The
 * clock stays advanced afterwards.
 */
function liftsOver(ms: number): number[] {
  const seen: number[] = [];
  for (let t = 0; t < ms; t += 50) {
    act(() => jest.advanceTimersByTime(50));
    seen.push(lift());
  }
  return seen;
}

describe('HomePage dose button', () => {
  // Two doses a day at 08:00 and 22:00; the first was taken at 10:00.
  const takenAtTen = () => medicine({ pickTimes: [local('2024-05-10T10:00')] });

  // Each row gives the time of the press, whether a question is expected, and how many doses are
  // held when none is asked. Against the dose at 10:00, a press at 10:30:59 is 30 whole minutes
  // later and still asks, while 10:31 is 31 minutes later and records a second dose at once.
  it.each([
    ['20 minutes after the previous dose', '2024-05-10T10:20', true, 2],
    ['30 min 59 s after it (whole minutes, inclusive)', '2024-05-10T10:30:59', true, 2],
    ['31 minutes after it', '2024-05-10T10:31', false, 2],
    // The dose stamped later than now stays in the history but no longer counts for today.
    ['before it (the device clock was set back)', '2024-05-10T09:00', false, 1],
  ])('pressed %s, asks first: %s', async (_, at, asks, held) => {
    // The clock has to stand at the row's time before showHome, since the store and the reminders
    // start from it.
    setLocalNow(at);
    const { store } = await showHome([takenAtTen()]);
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    if (asks) {
      expect(dialogTitle()).toBeOnTheScreen();
      // While the question is open nothing may be recorded yet: the list still holds just the dose
      // from 10:00.
      expect(store.medicineList$.value[0].pickTimes).toHaveLength(1);
    } else {
      expect(dialogTitle()).toBeNull();
      expect(store.medicineList$.value[0].pickTimes).toHaveLength(held);
    }
  });

  it('"No" records nothing; "Yes" records the dose, shows its chip and reschedules', async () => {
    setLocalNow('2024-05-10T10:20');
    const { store } = await showHome([takenAtTen()]);
    // The reminders set at the start are in the host's calls as well, so later checks compare with
    // this count or slice the calls from it.
    const setAtStart = scheduled().length;
    // The dose at 10:00 stands for the 08:00 one, which leaves tonight at 22:00 and tomorrow at
    // 08:00.
    expect(ringsOf(host, 9100, 1)).toEqual(['2024-05-10T22:00', '2024-05-11T08:00']);

    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    fireEvent.press(screen.getByText('No'));
    await settle(store);
    expect(dialogTitle()).toBeNull();
    expect(chips()).toEqual(['10:00']);
    expect(scheduled()).toHaveLength(setAtStart);

    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    fireEvent.press(screen.getByText('Yes'));
    await settle(store);
    expect(dialogTitle()).toBeNull();
    expect(chips()).toEqual(['10:00', '10:20']);
    // The reminders follow the medicine with the new dose in place: tonight's is taken early.
    expect(ringsOf(host, 9100, 1)).toEqual(['2024-05-11T08:00']);
    const setAgain = scheduled()
      .slice(setAtStart)
      .map((call) => call.id);
    // Needed for the next check to mean something: an empty list has no duplicates either.
    // Together they say that the new dose led to rescheduling and that no reminder id was set
    // twice by it.
    expect(setAgain.length).toBeGreaterThan(0);
    expect(new Set(setAgain).size).toBe(setAgain.length);
  });

  it('records nothing when the question is closed with the back button: only "Yes" does', async () => {
    const backHandlers: (() => boolean | null | undefined)[] = [];
    // Gathers the back-button handlers in the order they register, which must be in place before
    // the page is shown. Removal takes out the one handler, so a closed dialog no longer answers.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    setLocalNow('2024-05-10T10:20');
    const { store } = await showHome([takenAtTen()]);
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(dialogTitle()).toBeOnTheScreen();
    // The latest listener (the open dialog's) hears the back button first.
    act(() => {
      // React Native asks the latest handler first and stops at the first that returns true;
      // reverse and some do the same. The copy keeps the registration order intact and lets a
      // handler remove itself while the list is being walked.
      [...backHandlers].reverse().some((handler) => handler());
    });
    await settle(store);
    expect(dialogTitle()).toBeNull();
    expect(store.medicineList$.value[0].pickTimes).toHaveLength(1);
  });

  it('records nothing when the page goes away while it asks (a tapped reminder replaced it)', async () => {
    setLocalNow('2024-05-10T10:20');
    const { store, view } = await showHome([takenAtTen()]);
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    // The page is unmounted first and the question closed after it, so the answer arrives when the
    // page that asked is gone. The one dose left at the end is the one the medicine started with.
    view.unmount();
    act(() => dismissAllAlerts());
    await settle(store);
    expect(store.medicineList$.value[0].pickTimes).toHaveLength(1);
  });

  it('the last dose of the day disables the button and stops its bouncing', async () => {
    // Ten minutes before the 22:00 dose: almost due, so the button bounces.
    setLocalNow('2024-05-10T21:50');
    const { store } = await showHome([medicine({ pickTimes: [local('2024-05-10T08:00')] })]);
    // A lift above 10 somewhere in the 600 ms shows that the button really bounces beforehand.
    // Without this check, the later one for stillness would also pass for a button that had never
    // moved.
    expect(Math.max(...liftsOver(600))).toBeGreaterThan(10);

    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(chips()).toEqual(['08:00', '21:50']);
    expect(screen.getByTestId('took-pill')).toBeDisabled();
    liftsOver(550); // a hop under way comes down
    // Takes 40 samples over two seconds. The comparison uses === because turning the sign of a
    // translateY of 0 gives -0, which === counts as 0 while Jest's toBe does not.
    expect(liftsOver(2000).every((y) => y === 0)).toBe(true);

    // With 08:00 and 21:50 recorded, both doses of the day are in. A further press on the disabled
    // button must leave the count at two.
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(store.medicineList$.value[0].pickTimes).toHaveLength(2);
  });
});

describe('HomePage cancel-last button', () => {
  // A medicine without a dose list and one with an empty list are different states: undefined
  // means nothing was recorded yet and leaves the button enabled, whereas [] is what the daily
  // reset leaves behind and disables it.
  it.each([
    ['enabled for a fresh medicine (no doses yet)', undefined, false],
    ['enabled with a dose recorded', [local('2024-05-10T09:00')], false],
    ['disabled after the daily reset (an empty list)', [], true],
  ])('is %s', async (_, pickTimes, disabled) => {
    setLocalNow('2024-05-10T10:00');
    await showHome([medicine({ pickTimes })]);
    const button = screen.getByTestId('cancel-last');
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });
});

describe('names with direction controls', () => {
  // Both names start with U+202E, which turns the text after it right to left and is not closed
  // within the name. The expected text closes it with U+202C and wraps the name in the isolate
  // U+2068 to U+2069, so the "!" after the user's name keeps its place. The user name is changed
  // after the page is drawn, so the greeting also has to follow the store.
  it('greet the user and name the medicine each within its own isolate', async () => {
    setLocalNow('2024-05-10T10:00');
    const { store } = await showHome([medicine({ name: '\u202Enirpsa' })]);
    act(() => store.userName$.next('\u202EanaD'));
    expect(screen.getByText('Hello \u2068\u202EanaD\u202C\u2069!')).toBeOnTheScreen();
    expect(screen.getAllByText('\u2068\u202Enirpsa\u202C\u2069').length).toBeGreaterThan(0);
  });
});

describe('HomePage bar', () => {
  it.each([
    ['Add Pill', 'NewEntry'],
    ['Settings', 'MedicineDetails'],
  ])("the bar's %s button opens %s", async (label, route) => {
    setLocalNow('2024-05-10T10:00');
    await showHome([medicine()]);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Navigation is not finished when the press returns, so the test waits for the route's name to
    // appear.
    expect(await screen.findByText(route)).toBeOnTheScreen();
  });
});

describe('HomePage medicine section', () => {
  it('for a medicine not taken today shows only the "not today" text below the clock', async () => {
    setLocalNow('2024-05-10T10:00'); // a Friday
    // The medicine's one day is not Friday, so nothing is due. The greeting, the dropdown and the
    // clock must stay, while the loop below checks that each part concerned with taking a dose is
    // gone.
    await showHome([medicine({ days: ['3'] })]);
    expect(screen.getByText("You don't need to take this pill today!")).toBeOnTheScreen();
    expect(screen.getByText('Hello Dana!')).toBeOnTheScreen();
    expect(screen.getByText('The pill you need to take today')).toBeOnTheScreen();
    expect(screen.getByTestId('medicine-dropdown')).toBeOnTheScreen();
    expect(screen.getByTestId('clock-panel')).toBeOnTheScreen();
    for (const id of ['took-pill', 'cancel-last', 'wait-pick', 'progress-panel', 'when-did']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it("lists today's doses as chips in the order taken", async () => {
    setLocalNow('2024-05-10T17:00');
    // Three of the four take times are behind at 17:00, each with its own dose. The chips have to
    // show the times of taking, 08:02 and not 08:00.
    const pickTimes = ['08:02', '12:15', '16:40'].map((t) => local(`2024-05-10T${t}`));
    await showHome([
      medicine({
        number: 4,
        times: [hm(8), hm(12), hm(16), hm(20)],
        pickTimes,
      }),
    ]);
    expect(screen.getByText('When did I take today?')).toBeOnTheScreen();
    expect(chips()).toEqual(['08:02', '12:15', '16:40']);
  });

  const aspirin = () => medicine({ id: 9100, name: 'Aspirin' });
  const iron = () => medicine({ id: 9200, name: 'Iron' });

  it.each([
    ['selects the medicine of a route id', 9200, 'Iron'],
    ['keeps the first medicine for an id no longer in the list', 4242, 'Aspirin'],
    ['selects the first medicine without a route id', undefined, 'Aspirin'],
  ])('%s', async (_, medicineId, name) => {
    setLocalNow('2024-05-10T10:00');
    // Without an id the page gets no params at all, as when it is opened plainly, and not an
    // object whose medicineId is undefined.
    await showHome([aspirin(), iron()], medicineId === undefined ? undefined : { medicineId });
    expect(shown('medicine-dropdown')).toContain(name);
  });

  it('shows the countdown to a next dose 2 h 5 min away, falling each second', async () => {
    // From 11:55 to the take time at 14:00 are 2 hours 5 minutes, hence 02:05:00. Advancing the
    // fake timers by 1000 ms moves the clock along with them, so the next tick shows 02:04:59.
    setLocalNow('2024-05-10T11:55');
    await showHome([
      medicine({ times: [hm(8), hm(14)], bedTime: hm(14), pickTimes: [local('2024-05-10T10:00')] }),
    ]);
    expect(shown('last-dose')).toBe('10:00');
    expect(shown('next-dose')).toBe('14:00');
    expect(shown('countdown')).toBe('02:05:00');
    act(() => jest.advanceTimersByTime(1000));
    expect(shown('countdown')).toBe('02:04:59');
  });
});

describe('HomePage permission notice', () => {
  // The default is evaluated at each call, when the strings are loaded. The table below wraps its
  // texts in functions for the same reason: it is built while the tests are being registered,
  // before beforeAll has run S.load.
  const notice = (text = S.current.notice_no_permission) => screen.queryByText(text);
  // The state in which no line is shown. Mind that batteryOptimised is the odd one out: false is
  // the good value there, while the two permissions need true.
  const HEALTHY: DeliveryHealth = {
    notifications: true,
    exactAlarms: true,
    channel: 'ok',
    batteryOptimised: false,
  };

  // Each row: the problem, the setting that fixes it, its line's test id and its text.
  it.each([
    [
      'notifications are refused',
      { notifications: false, exactAlarms: true },
      'notifications',
      'permission-notice',
      () => S.current.notice_no_permission,
    ],
    [
      'exact alarms are refused',
      { notifications: true, exactAlarms: false },
      'exactAlarms',
      'exact-alarms-notice',
      () => S.current.health_exact_alarms_late,
    ],
    [
      'the reminders’ channel is turned off',
      { channel: 'off' },
      'channel',
      'channel-notice',
      () => S.current.health_channel_off,
    ],
    [
      'the reminders’ channel is turned down',
      { channel: 'quiet' },
      'channel',
      'channel-notice',
      () => S.current.health_channel_quiet,
    ],
    [
      'battery optimisation is on',
      { batteryOptimised: true },
      'batteryOptimised',
      'battery-notice',
      () => S.current.health_battery_on,
    ],
  ] as const)(
    'shows while %s, opens that setting, and goes once granted',
    async (_, grants, kind, testID, text) => {
      setLocalNow('2024-05-10T10:00');
      // Sets only the fields that make up the problem; the others keep the host's own values. It
      // must happen before showHome, so that the page's first check finds the problem.
      Object.assign(host.health, { ...grants });
      const { store } = await showHome([medicine()]);
      expect(notice(text())).toBeOnTheScreen();
      expect(screen.getByTestId(testID)).toHaveTextContent(`${text()}Open settings`);

      // getByText throws when several elements match, so this press also shows that there is just
      // one problem line with a button. The call recorded by the host then has to name the setting
      // of this row.
      fireEvent.press(screen.getByText('Open settings'));
      await settle(store);
      expect(host.calls).toContainEqual({ op: 'openSettings', check: kind });

      // Still refused when the user comes back without changing anything.
      comeToFront();
      await settle(store);
      expect(notice(text())).toBeOnTheScreen();

      Object.assign(host.health, HEALTHY);
      comeToFront();
      await settle(store);
      expect(notice(text())).toBeNull();
      expect(screen.queryByTestId(testID)).toBeNull();
    },
  );

  it('gives each problem a line of its own, with its own button, in order', async () => {
    setLocalNow('2024-05-10T10:00');
    // A channel not made yet warns of nothing.
    Object.assign(host.health, {
      notifications: false,
      exactAlarms: false,
      channel: 'unknown',
      batteryOptimised: true,
    });
    const { store, view } = await showHome([medicine()]);
    const lines = ['permission-notice', 'exact-alarms-notice', 'battery-notice'];
    // The serialised tree lists elements in the order they are laid out, so the position of each
    // test id in the string gives their order on the page. indexOf returns -1 for an absent id,
    // which would sort first unnoticed; the check for i >= 0 rules that out.
    const tree = JSON.stringify(view.toJSON());
    const at = lines.map((id) => tree.indexOf(`"testID":"${id}"`));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(screen.queryByTestId('channel-notice')).toBeNull();

    // Pressed in the reverse of the order shown, so the recorded calls prove that each button
    // opens its own setting and not simply the next in line.
    fireEvent.press(screen.getByTestId('battery-notice-fix'));
    fireEvent.press(screen.getByTestId('exact-alarms-notice-fix'));
    await settle(store);
    expect(host.calls.filter((call) => call.op === 'openSettings')).toEqual([
      { op: 'openSettings', check: 'batteryOptimised' },
      { op: 'openSettings', check: 'exactAlarms' },
    ]);

    // Only what was put right goes.
    Object.assign(host.health, { exactAlarms: true });
    comeToFront();
    await settle(store);
    expect(screen.queryByTestId('exact-alarms-notice')).toBeNull();
    expect(screen.getByTestId('permission-notice')).toBeOnTheScreen();
    expect(screen.getByTestId('battery-notice')).toBeOnTheScreen();
  });

  // The boundary of the warning: with a limit of 500, 399 alarms in use show nothing and 400,
  // which is 80 %, shows the line.
  it.each([
    [399, false],
    [400, true],
  ])(
    'with %i of 500 alarms in use, names them only near the limit, with no button',
    async (used, shownThen) => {
      setLocalNow('2024-05-10T10:00');
      const store = await startedStore([]);
      shownStore = store;
      // The notice is drawn by itself, without navigator or history. The store is still handed to
      // shownStore, because afterEach settles only what it finds there.
      renderScreen(<HealthNotice />, store);
      await settle(store);
      // Puts the budget directly into the stream the notice listens to, so 400 alarms need not be
      // set. act is needed because the notice redraws at once.
      act(() => remindersFor(store).budget$.next({ used, limit: 500, followUpsLimited: false }));
      const line = screen.queryByTestId('alarms-notice');
      if (!shownThen) {
        expect(line).toBeNull();
        return;
      }
      expect(line).toHaveTextContent(
        `Pillbell uses ${used} of the phone's 500 alarms: once all are in use, new reminders can't be set. Deleting the medicines you no longer take frees some.`,
      );
      expect(screen.queryByText('Open settings')).toBeNull();
    },
  );

  it('is not shown while both are granted', async () => {
    setLocalNow('2024-05-10T10:00');
    await showHome([]);
    // The greeting shows that the page was really drawn; otherwise the absence of the notice would
    // prove nothing.
    expect(screen.getByText('Hello Dana!')).toBeOnTheScreen();
    expect(notice()).toBeNull();
  });

  it('rebuilds every reminder once exact alarms are granted: those set before are inexact', async () => {
    setLocalNow('2024-05-10T10:00');
    Object.assign(host.health, { notifications: true, exactAlarms: false });
    const { store } = await showHome([medicine(), medicine({ id: 9200, name: 'Ibuprofen' })]);
    // Two daily reminders for each medicine, set while exact timing was refused.
    expect(host.pending.size).toBe(4);
    const setAtStart = scheduled().length;
    // Coming back with the permission still refused must not reschedule. Only the change from
    // refused to granted, further down, sets the reminders again.
    comeToFront();
    await settle(store);
    expect(scheduled()).toHaveLength(setAtStart);

    Object.assign(host.health, { notifications: true, exactAlarms: true });
    comeToFront();
    await settle(store);
    const setAgain = scheduled()
      .slice(setAtStart)
      .map((call) => call.id);
    // Both sides are sorted since the order of setting is not part of the rule. Equal lists mean
    // that each pending reminder was set again exactly once: a skipped one would be missing on the
    // left, and one set twice would appear there twice.
    expect(setAgain.sort()).toEqual([...host.pending.keys()].sort());
    expect(notice(S.current.health_exact_alarms_late)).toBeNull();
  });

  // Where the answer comes after the page is drawn (a slow host), the notice must not push
  // down what the page shows.
  it.each([
    [
      'leads the page when the answer was there before it',
      true,
      ['permission-notice', 'medicine-dropdown'],
    ],
    [
      'comes below the medicine when the answer came later',
      false,
      ['medicine-dropdown', 'permission-notice'],
    ],
  ])('%s', async (_, answeredBefore, order) => {
    setLocalNow('2024-05-10T10:00');
    Object.assign(host.health, { notifications: false, exactAlarms: true });
    // checkHealth run before the first frame makes the answer known when the page decides its
    // layout. Otherwise the answer comes only in the settle that showHome does after drawing, and
    // the notice has to take the place below the medicine.
    const { view } = await showHome([medicine()], undefined, async (store) => {
      if (answeredBefore) await remindersFor(store).checkHealth();
    });
    const tree = JSON.stringify(view.toJSON());
    const at = order.map((id) => tree.indexOf(`"testID":"${id}"`));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });
});

describe('HomePage reminder failure notice', () => {
  const failedText = 'Reminders for Aspirin could not be set: they will not ring.';
  it.each([
    ['the alarm limit', () => new AlarmLimitError(), true],
    ['another failure', () => new Error('the service is gone'), false],
  ])(
    'after %s names the medicine, retries, and goes once scheduling succeeds',
    async (_, failure, limit) => {
      setLocalNow('2024-05-10T10:00');
      // The second dose of the day covers tonight's take time: its reminders are set anew.
      const { store } = await showHome([
        medicine({ name: 'Aspirin', pickTimes: [local('2024-05-10T08:00')] }),
        medicine({ id: 9200 }),
      ]);
      // Set only after showHome, so the first reminders were scheduled without trouble and the
      // failure hits the rescheduling that the press causes. A new error is made for each call
      // that fails.
      host.beforeSchedule = () => {
        throw failure();
      };
      fireEvent.press(screen.getByTestId('took-pill'));
      await settle(store);
      // The texts of the notice follow one another without a space. Only an AlarmLimitError adds
      // the explanation of the limit between the message and the button; any other error leaves it
      // out.
      expect(screen.getByTestId('reminder-failure-notice')).toHaveTextContent(
        limit
          ? `${failedText}${S.current.reminders_failed_limit}Try again`
          : `${failedText}Try again`,
      );

      // Still failing: the notice stays.
      fireEvent.press(screen.getByText('Try again'));
      await settle(store);
      expect(screen.getByText(failedText)).toBeOnTheScreen();

      host.beforeSchedule = undefined;
      fireEvent.press(screen.getByText('Try again'));
      await settle(store);
      expect(screen.queryByTestId('reminder-failure-notice')).toBeNull();
      // With both doses of the day recorded, 9100 rings again tomorrow at 08:00. The second
      // medicine keeps tonight's 22:00 and tomorrow's 08:00, so neither the failure nor the retry
      // cost it a reminder.
      expect(ringsOf(host, 9100, 1)).toEqual(['2024-05-11T08:00']);
      expect(ringsOf(host, 9200, 1)).toEqual(['2024-05-10T22:00', '2024-05-11T08:00']);
    },
  );
});

describe('HomePage clean-up', () => {
  it('leaves no timer or animation behind once unmounted', async () => {
    // Bouncing, counting down, and both clocks running.
    setLocalNow('2024-05-10T21:50');
    const { view } = await showHome([medicine({ pickTimes: [local('2024-05-10T08:00')] })]);
    act(() => jest.advanceTimersByTime(10_300));
    // Makes the final count meaningful: timers must be running before the unmount for their
    // absence afterwards to say something.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    // React Native's own one-off housekeeping (detaching animated styles) runs first.
    act(() => {
      // Only the timers waiting at this moment are run, once each. An interval, or a timeout that
      // sets itself again, would still be counted afterwards, so a clock or a bounce left running
      // makes the test fail.
      jest.runAllTicks();
      jest.runOnlyPendingTimers();
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** The console stays silent: a warning or an error there is a fault of the page. */
function expectQuietConsole() {
  // Called inside a describe block, which limits these hooks to that block. They run after the
  // outer beforeEach and before the outer afterEach, so the calls are checked before
  // restoreAllMocks takes the spies away. The spies have no replacement behaviour, so the messages
  // are still printed and can be read when a test fails.
  beforeEach(() => {
    jest.spyOn(console, 'error');
    jest.spyOn(console, 'warn');
  });
  afterEach(() => {
    expect(console.error).not.toHaveBeenCalled();
    // The notification library's note on import is no fault of the page.
    const warned = jest
      .mocked(console.warn)
      .mock.calls.filter(([text]) => !String(text).startsWith('expo-notifications'));
    // Comparing the list itself, and not its length, makes a failing test print the warnings.
    expect(warned).toEqual([]);
  });
}

/**
 * What a screen reader announces, which may say more than the button shows: the amount of a plain
 * one-tablet dose is named here and nowhere in the visible text.
 */
const doseButtonName = () => screen.getByTestId('took-pill').props.accessibilityLabel as string;
/**
 * Looks at the first medicine of the list only. A medicine that has no dose list yet counts as
 * having no doses.
 */
const dosesHeld = (store: MedicineStore) => store.medicineList$.value[0].pickTimes ?? [];

describe('HomePage amounts', () => {
  expectQuietConsole();

  // The amounts belong to the take times by position: [0.5, 2] is half a tablet at 08:00 and two
  // at 22:00, and at 07:00 the first one is next. A single tablet is the plain case and gets no
  // amount line at all.
  it.each([
    ['half a tablet', { amounts: [0.5, 2] }, 'Next: 08:00 · ½ tablet'],
    ['millilitres', { unit: 'ml', amounts: [5, 5] }, 'Next: 08:00 · 5 ml'],
    ['one capsule (not a tablet)', { unit: 'capsule' }, 'Next: 08:00 · 1 capsule'],
    ['one tablet: the plain look', {}, undefined],
  ] as const)('before the first dose, names the amount of %s', async (_, fields, line) => {
    setLocalNow('2024-05-10T07:00');
    await showHome([medicine(fields)]);
    expect(screen.getByTestId('wait-pick')).toBeOnTheScreen();
    if (line === undefined) expect(screen.queryByTestId('next-dose-amount')).toBeNull();
    else expect(shown('next-dose-amount')).toBe(line);
  });

  it("shows each dose's amount on its chip, the next one's in its box and on the button", async () => {
    setLocalNow('2024-05-10T07:00');
    const { store } = await showHome([medicine({ amounts: [0.5, 2] })]);
    expect(doseButtonName()).toBe('Click here i took a pill, ½ tablet');

    // Taken at 07:00, the dose counts for 08:00. The chip keeps that dose's amount, ½ tablet,
    // while the box and the button move on to the second amount, 2 tablets for 22:00.
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(chips()).toEqual(['07:00 · ½ tablet']);
    expect(shown('next-dose')).toBe('22:00');
    expect(shown('next-dose-amount')).toBe('2 tablets');
    expect(doseButtonName()).toBe('Click here i took a pill, 2 tablets');
  });

  it('keeps the times alone for a medicine of one tablet, naming it to screen readers only', async () => {
    setLocalNow('2024-05-10T11:00');
    await showHome([medicine({ pickTimes: [local('2024-05-10T08:05')] })]);
    expect(chips()).toEqual(['08:05']);
    expect(shown('next-dose')).toBe('22:00');
    expect(screen.queryByTestId('next-dose-amount')).toBeNull();
    expect(screen.getByTestId('took-pill')).toHaveTextContent('Click here i took a pill');
    expect(doseButtonName()).toBe('Click here i took a pill, 1 tablet');
  });
});

describe('HomePage stock notice', () => {
  expectQuietConsole();

  // Two tablets a day; on the morning of Friday, May 10, neither taken yet.
  const iron = (left: number, fields: Partial<Parameters<typeof medicine>[0]> = {}) =>
    medicine({ id: 9200, name: 'Iron', stock: { left, lowDays: 7, lowNoted: true }, ...fields });
  // The name stands in a Unicode isolate, so expected texts need these invisible marks to match.
  const line = (text: string) => `\u2068Iron\u2069: ${text}`;

  // Worked with two tablets a day: 5 cover today and tomorrow and leave one that is no full day,
  // so the stock lasts until 11 May. 1 does not cover today. 30 last 15 days, which is above the
  // threshold of 7, so there is no notice.
  it.each([
    ['lasts fewer days than its threshold', iron(5), line('5 tablets left, until about 11 May')],
    ['does not cover today', iron(1), line('1 tablet left, not enough for today')],
    ['is used up', iron(0), line('the stock is used up')],
    [
      'is low, taken as needed (no date: the days are a guess)',
      iron(2, { times: [], number: 0, asNeeded: { dailyMax: 3 } }),
      line('2 tablets left'),
    ],
    ['lasts beyond its threshold', iron(30), undefined],
  ])('when the stock %s', async (_, given, text) => {
    setLocalNow('2024-05-10T07:00');
    await showHome([medicine(), given]);
    if (text === undefined) {
      expect(screen.queryByTestId('stock-notice')).toBeNull();
      return;
    }
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Refilled: Iron' })).toHaveTextContent('Refilled');
  });

  it('Refilled asks how many, refuses what is no count, adds, and goes once above the threshold', async () => {
    setLocalNow('2024-05-10T07:00');
    const { store } = await showHome([iron(5)]);
    // Looks the medicine up again at each call, because a value read earlier would not show what a
    // refill has changed.
    const left = () => store.findById(9200)!.stock!.left;
    // Types, presses and settles in one go. After a refused text the dialog stays open, which is
    // why the loop below can try one text after another without opening it again.
    const add = async (text: string) => {
      fireEvent.changeText(screen.getByTestId('refill-count'), text);
      fireEvent.press(screen.getByTestId('refill-add'));
      await settle(store);
    };

    fireEvent.press(screen.getByRole('button', { name: 'Refilled: Iron' }));
    expect(screen.getByTestId('refill-dialog')).toHaveTextContent(/^Refill of \u2068Iron\u2069/);
    // A valid count is typed and then cancelled: the stock must stay at 5 although 5 more would
    // have been accepted.
    fireEvent.changeText(screen.getByTestId('refill-count'), '5');
    fireEvent.press(screen.getByTestId('refill-cancel'));
    await settle(store);
    expect(screen.queryByTestId('refill-dialog')).toBeNull();
    expect(left()).toBe(5);

    fireEvent.press(screen.getByRole('button', { name: 'Refilled: Iron' }));
    for (const [typed, refusal] of [
      ['', 'Enter a number, such as 30.'],
      ['ten', 'Enter a number, such as 30.'],
      ['-3', 'Enter a number, such as 30.'],
      ['0', 'Enter a number above 0.'],
      ['100001', 'Enter at most 100000.'],
      ['2.3', 'Enter a whole number, or one in quarters such as 7.5.'],
    ]) {
      await add(typed);
      expect(screen.getByTestId('refill-refusal')).toHaveTextContent(refusal);
      expect(screen.getByTestId('refill-count')).toHaveProp('aria-invalid', true);
    }
    // Six refused entries later the stock is unchanged. The limits they probe: no number at all (a
    // minus sign counts as that), zero, more than 100000, and 2.3, which is no multiple of a
    // quarter.
    expect(left()).toBe(5);

    fireEvent.changeText(screen.getByTestId('refill-count'), '3');
    // Typing again clears the refusal before anything is pressed, and the preview shows the sum in
    // advance: 5 left and 3 added make 8.
    expect(screen.queryByTestId('refill-refusal')).toBeNull();
    expect(shown('refill-preview')).toBe('Adds 3 tablets: 8 tablets in all.');
    fireEvent.press(screen.getByTestId('refill-add'));
    await settle(store);
    expect(screen.queryByTestId('refill-dialog')).toBeNull();
    expect(left()).toBe(8);
    // Still low: four days' doses.
    expect(screen.getByText(line('8 tablets left, until about 13 May'))).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Refilled: Iron' }));
    // A comma is read as the decimal sign: 8 and 30.5 make 38.5. At two tablets a day that is
    // about 19 days, above the threshold of 7, so the notice goes.
    await add('30,5');
    expect(left()).toBe(38.5);
    expect(screen.queryByTestId('stock-notice')).toBeNull();
    expect(screen.queryByTestId('refill-dialog')).toBeNull();
  });
  it('records a dose the stock cannot cover, and then says it is used up', async () => {
    setLocalNow('2024-05-10T08:05');
    // One tablet is left and each dose takes two. The dose is recorded all the same, and the stock
    // stops at 0 instead of going to -1.
    const { store } = await showHome([iron(1, { amounts: [2, 2] })]);
    expect(screen.getByText(line('1 tablet left, not enough for today'))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(dosesHeld(store)).toHaveLength(1);
    expect(store.findById(9200)!.stock!.left).toBe(0);
    expect(chips()).toEqual(['08:05 · 2 tablets']);
    expect(screen.getByText(line('the stock is used up'))).toBeOnTheScreen();
  });
});

describe('HomePage medicine taken as needed', () => {
  expectQuietConsole();

  // At least four hours apart, three a day at most.
  const asNeeded = (doses: string[] = []) =>
    medicine({
      times: [],
      number: 0,
      asNeeded: { minGapMinutes: 240, dailyMax: 3 },
      pickTimes: doses.map((t) => local(`2024-05-10T${t}`)),
    });
  // Returns the open dialogs as a list, so that a test can tell one question from two and check
  // for none without a throw.
  const dialogs = () => screen.queryAllByTestId('alert-dialog');

  it('shows its rules and the dose button, with no countdown or next dose', async () => {
    setLocalNow('2024-05-10T16:00');
    await showHome([asNeeded(['08:30', '12:40', '15:55'])]);
    expect(screen.getByTestId('as-needed')).toHaveTextContent(
      'Taken as neededAt least 4 hours between dosesAt most 3 a day',
    );
    for (const id of ['progress-panel', 'wait-pick', 'countdown', 'next-dose']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('took-pill')).toHaveTextContent('Take a dose');
    // Three doses are in, the last of them five minutes ago, so both rules are already reached.
    // They lead to a question on pressing and do not disable the button.
    expect(screen.getByTestId('took-pill')).toBeEnabled();
    expect(doseButtonName()).toBe('Take a dose, 1 tablet');
    expect(chips()).toEqual(['08:30', '12:40', '15:55']);
  });

  // Each row gives the time, today's doses, a dose of the day before and the reasons expected in
  // the question. At 21:00 with a last dose at 16:50 the gap of 4 hours is kept, but a fourth dose
  // exceeds three a day. At 01:00 the dose from 23:30 lies an hour and a half back, across
  // midnight, and still counts for the gap.
  it.each([
    ['a first dose, none the day before', '16:00', [], undefined, undefined],
    [
      'within the gap',
      '16:00',
      ['14:05'],
      undefined,
      ['The last dose was at 14:05, less than 4 hours ago.'],
    ],
    [
      'within half an hour as well (asked once)',
      '14:20',
      ['14:05'],
      undefined,
      ['The last dose was at 14:05, less than 4 hours ago.'],
    ],
    [
      'beyond the daily maximum',
      '21:00',
      ['08:30', '12:40', '16:50'],
      undefined,
      ['That makes more than the daily maximum of 3.'],
    ],
    [
      'both within the gap and beyond the maximum (one question)',
      '21:00',
      ['08:30', '12:40', '19:00'],
      undefined,
      [
        'The last dose was at 19:00, less than 4 hours ago.',
        'That makes more than the daily maximum of 3.',
      ],
    ],
    [
      'within the gap of the night before’s dose',
      '01:00',
      [],
      '2024-05-09T23:30',
      ['The last dose was at 23:30, less than 4 hours ago.'],
    ],
  ])('a tap %s', async (_, at, doses, dayBefore, question) => {
    setLocalNow(`2024-05-10T${at}`);
    if (dayBefore) latestDoseOf.mockResolvedValue(local(dayBefore).epochMilliseconds);
    const { store } = await showHome([asNeeded(doses)]);
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    // Only a day with no dose of its own asks the history.
    expect(latestDoseOf.mock.calls).toEqual(doses.length === 0 ? [[9100]] : []);
    if (question === undefined) {
      expect(dialogs()).toHaveLength(0);
      expect(dosesHeld(store)).toHaveLength(1);
      return;
    }
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('Take another dose?')).toBeOnTheScreen();
    // Several reasons are joined with a space into one text under one title, so breaking both
    // rules asks once.
    expect(screen.getByText(question.join(' '))).toBeOnTheScreen();
    fireEvent.press(screen.getByText('No'));
    await settle(store);
    expect(dosesHeld(store)).toHaveLength(doses.length);

    // Asks a second time after the "No": the refusal is not remembered as an answer, and only the
    // "Yes" adds a dose, stamped with the time of the press.
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    fireEvent.press(screen.getByText('Yes'));
    await settle(store);
    expect(dialogs()).toHaveLength(0);
    expect(dosesHeld(store)).toHaveLength(doses.length + 1);
    expect(chips()).toContain(at);
  });

  it('asks nothing of a medicine with no gap, however soon the dose', async () => {
    setLocalNow('2024-05-10T16:00');
    const { store } = await showHome([
      medicine({ times: [], number: 0, asNeeded: {}, pickTimes: [local('2024-05-10T15:55')] }),
    ]);
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(dialogs()).toHaveLength(0);
    expect(dosesHeld(store)).toHaveLength(2);
  });

  it('takes no dose of the history stamped after now for the last one', async () => {
    setLocalNow('2024-05-10T01:00');
    // The history answers 02:00 while it is 01:00. Taken as the last dose, it would lie less than
    // four hours from now and bring up the question, so it has to be ignored.
    latestDoseOf.mockResolvedValue(local('2024-05-10T02:00').epochMilliseconds);
    const { store } = await showHome([asNeeded()]);
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(dialogs()).toHaveLength(0);
    expect(dosesHeld(store)).toHaveLength(1);
  });

  it('records the dose when the history cannot say the last one', async () => {
    setLocalNow('2024-05-10T01:00');
    // A failing history must not keep the user from recording: the page goes on as if no earlier
    // dose were known. The quiet-console rule of this block holds here too, so the failure may not
    // be reported through console.error or console.warn.
    latestDoseOf.mockRejectedValue(new Error('the history is unreadable'));
    const { store } = await showHome([asNeeded()]);
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(dialogs()).toHaveLength(0);
    expect(dosesHeld(store)).toHaveLength(1);
  });

  it('a second tap while the first asks opens no second question', async () => {
    setLocalNow('2024-05-10T16:00');
    const { store } = await showHome([asNeeded(['14:05'])]);
    fireEvent.press(screen.getByTestId('took-pill'));
    // No settle comes between the two presses, so the second arrives while the first is still
    // under way. The single "Yes" then adds one dose to the one from 14:05, not two.
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(dialogs()).toHaveLength(1);
    fireEvent.press(screen.getByText('Yes'));
    await settle(store);
    expect(dialogs()).toHaveLength(0);
    expect(dosesHeld(store)).toHaveLength(2);
  });
});

describe('HomePage after corrections of today', () => {
  expectQuietConsole();
  const today = Temporal.PlainDate.from('2024-05-10');
  // Describes a dose by its moment and day, in the form in which the store is asked to correct it.
  // Once a dose has been moved, the next correction has to be given the new time, as the removal
  // at 08:10 below is.
  const recorded = (at: string) => ({
    medicineId: 9100,
    at: local(`2024-05-10T${at}`).epochMilliseconds,
    day: today,
    amount: 1,
    skipped: false,
  });

  it('shows the doses, the last and the next dose as the store holds them after each', async () => {
    setLocalNow('2024-05-10T12:00');
    const { store } = await showHome([medicine({ pickTimes: [local('2024-05-10T10:00')] })]);
    expect(shown('last-dose')).toBe('10:00');

    // The correction goes straight to the store and not through the page, so what is checked is
    // that the page follows the store. The dose moves from 10:00 to 08:10 and still covers the
    // morning, so the next one stays 22:00.
    await act(() => store.retimeDose(recorded('10:00'), local('2024-05-10T08:10')));
    await settle(store);
    expect(chips()).toEqual(['08:10']);
    expect(shown('last-dose')).toBe('08:10');
    expect(shown('next-dose')).toBe('22:00');

    await act(() => store.removeDose(recorded('08:10')));
    await settle(store);
    // Without its only dose the day looks as it did before the first one, waiting panel included.
    expect(chips()).toEqual([]);
    expect(screen.getByTestId('wait-pick')).toBeOnTheScreen();

    // The morning's dose, recorded afterwards at the time the user gives.
    await act(() =>
      store.answer({
        medicineId: 9100,
        takeTime: hm(8),
        kind: 'taken',
        at: local('2024-05-10T08:30'),
        day: today,
        afterwards: true,
      }),
    );
    await settle(store);
    expect(chips()).toEqual(['08:30']);
    expect(shown('last-dose')).toBe('08:30');
    expect(shown('next-dose')).toBe('22:00');

    // The evening's, skipped: nothing is due any more today.
    await act(() =>
      store.answer({
        medicineId: 9100,
        takeTime: hm(22),
        kind: 'skipped',
        at: local('2024-05-10T12:00'),
        day: today,
      }),
    );
    await settle(store);
    expect(shown('next-dose')).toBe(S.current.wait_tomorrow);
    // Both take times are answered, one taken and one skipped. The button is disabled although
    // only a single dose was recorded, so a skipped dose closes its take time just as a taken one
    // does.
    expect(screen.getByTestId('took-pill')).toBeDisabled();
  });
});

describe('HomePage course', () => {
  expectQuietConsole();
  const day = (text: string) => Temporal.PlainDate.from(text);

  it('a finished course shows Finished, no dose; Restart takes away its last day', async () => {
    setLocalNow('2024-05-10T10:00');
    // The last day is 9 May and it is 10 May, so the course is over by one day.
    const { store } = await showHome([
      medicine({ course: { firstDay: day('2024-05-01'), lastDay: day('2024-05-09') } }),
    ]);
    expect(screen.getByTestId('course-finished')).toHaveTextContent(
      'FinishedThe last day was May 9.Restart',
    );
    for (const id of ['took-pill', 'progress-panel', 'wait-pick', 'countdown']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }

    fireEvent.press(screen.getByRole('button', { name: 'Restart Aspirin' }));
    await settle(store);
    // Restarting removes the last day and keeps the first: the course goes on without an end and
    // is not begun anew. As 10 May has no dose yet, the page returns to its waiting look with the
    // button enabled.
    const course = store.findById(9100)!.course;
    expect(course?.lastDay).toBeUndefined();
    expect(course?.firstDay?.toString()).toBe('2024-05-01');
    expect(screen.queryByTestId('course-finished')).toBeNull();
    expect(screen.getByTestId('wait-pick')).toBeOnTheScreen();
    expect(screen.getByTestId('took-pill')).toBeEnabled();
  });

  it('a course not begun says when it starts, with no dose button', async () => {
    setLocalNow('2024-05-10T10:00');
    // The first day is two days ahead and no last day is set; a start in the future alone is
    // enough to hide the dose button.
    await showHome([medicine({ course: { firstDay: day('2024-05-12') } })]);
    expect(shown('course-starts')).toBe('Starts on May 12');
    expect(screen.queryByTestId('took-pill')).toBeNull();
    expect(screen.queryByTestId('wait-pick')).toBeNull();
  });
});

describe('HomePage in Hebrew', () => {
  expectQuietConsole();
  // The loaded language is shared by the whole run and beforeAll loads English only once, so
  // without this any test that ran later would find Hebrew texts.
  afterEach(async () => {
    await S.load({ languageCode: 'en' });
  });

  it('names the stock, the rules of a medicine taken as needed and its question in Hebrew', async () => {
    // Loaded before the page is drawn, so that its first frame already takes its texts from the
    // Hebrew strings.
    await S.load({ languageCode: 'he' });
    setLocalNow('2024-05-10T16:00');
    const { store } = await showHome([
      medicine({
        times: [],
        number: 0,
        asNeeded: { minGapMinutes: 120 },
        pickTimes: [local('2024-05-10T15:00')],
      }),
      medicine({ id: 9200, name: 'Iron', stock: { left: 5, lowDays: 7, lowNoted: true } }),
    ]);
    // Iron's two take times today are open: five tablets see it through tomorrow.
    expect(screen.getByTestId('stock-9200')).toHaveTextContent(
      /^\u2068Iron\u2069: 5 טבליות במלאי, בערך עד 11 במאי/,
    );
    expect(screen.getByRole('button', { name: 'חידשתי מלאי: Iron' })).toBeOnTheScreen();
    // A gap of 120 minutes is given with the Hebrew dual, one word for "two hours" without a
    // numeral. The dose at 15:00 lies one hour back at 16:00, so the press below has to ask.
    expect(screen.getByTestId('as-needed')).toHaveTextContent(
      'נלקחת לפי הצורךלפחות שעתיים בין מנה למנה',
    );
    expect(screen.getByTestId('took-pill')).toHaveTextContent('לקיחת מנה');

    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(screen.getByText('לקחת מנה נוספת?')).toBeOnTheScreen();
    expect(
      screen.getByText('המנה האחרונה נלקחה ב-15:00, והמרווח בין מנות הוא לפחות שעתיים.'),
    ).toBeOnTheScreen();
  });
});
