import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, BackHandler, StyleSheet, Text, type AppStateStatus } from 'react-native';

import { S } from '../../../generated/l10n';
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

jest.mock('../../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));
// Jest has no native animation driver; the web's path moves the bouncing button from JS.
jest.mock('../../../platform/animation_driver', () => ({ nativeAnimationDriver: false }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const Placeholder = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

let host: MemoryNotificationHost;
let shownStore: MedicineStore | undefined;
// The app's listeners for coming back to the front.
const appStateListeners = new Set<(state: AppStateStatus) => void>();

function comeToFront() {
  act(() => appStateListeners.forEach((listener) => listener('active')));
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  appStateListeners.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});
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
  const store = await startedStore(list);
  shownStore = store;
  store.userName$.next('Dana');
  remindersFor(store).follow({ medicines: store.medicineList$.value, unreadableIds: [] });
  await settle(store);
  await beforeDrawn?.(store);
  const view = renderScreen(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/" component={HomePage} initialParams={params} />
        <Stack.Screen name="MedicineDetails" component={Placeholder} />
        <Stack.Screen name="NewEntry" component={Placeholder} />
      </Stack.Navigator>
    </NavigationContainer>,
    store,
  );
  // The icon font and the permission check settle in promises.
  await settle(store);
  return { store, view };
}

type Element = ReturnType<typeof screen.getByTestId>;

/** All text inside an element, joined. */
function textOf(node: Element): string {
  return node.children
    .map((child: string | Element) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

const chips = () => screen.queryAllByTestId('dose-chip').map(textOf);
const shown = (testID: string) => textOf(screen.getByTestId(testID));

const dialogTitle = () => screen.queryByText('Do you want to take a pill?');

/** How far the dose button is lifted by its bouncing, in logical pixels. */
function lift(): number {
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

  it.each([
    ['20 minutes after the previous dose', '2024-05-10T10:20', true, 2],
    ['30 min 59 s after it (whole minutes, inclusive)', '2024-05-10T10:30:59', true, 2],
    ['31 minutes after it', '2024-05-10T10:31', false, 2],
    // The dose stamped later than now stays in the history but no longer counts for today.
    ['before it (the device clock was set back)', '2024-05-10T09:00', false, 1],
  ])('pressed %s, asks first: %s', async (_, at, asks, held) => {
    setLocalNow(at);
    const { store } = await showHome([takenAtTen()]);
    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    if (asks) {
      expect(dialogTitle()).toBeOnTheScreen();
      expect(store.medicineList$.value[0].pickTimes).toHaveLength(1);
    } else {
      expect(dialogTitle()).toBeNull();
      expect(store.medicineList$.value[0].pickTimes).toHaveLength(held);
    }
  });

  it('"No" records nothing; "Yes" records the dose, shows its chip and reschedules', async () => {
    setLocalNow('2024-05-10T10:20');
    const { store } = await showHome([takenAtTen()]);
    const setAtStart = scheduled().length;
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
    expect(setAgain.length).toBeGreaterThan(0);
    expect(new Set(setAgain).size).toBe(setAgain.length);
  });

  it('records nothing when the question is closed with the back button: only "Yes" does', async () => {
    const backHandlers: (() => boolean | null | undefined)[] = [];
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
    view.unmount();
    act(() => dismissAllAlerts());
    await settle(store);
    expect(store.medicineList$.value[0].pickTimes).toHaveLength(1);
  });

  it('the last dose of the day disables the button and stops its bouncing', async () => {
    // Ten minutes before the 22:00 dose: almost due, so the button bounces.
    setLocalNow('2024-05-10T21:50');
    const { store } = await showHome([medicine({ pickTimes: [local('2024-05-10T08:00')] })]);
    expect(Math.max(...liftsOver(600))).toBeGreaterThan(10);

    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(chips()).toEqual(['08:00', '21:50']);
    expect(screen.getByTestId('took-pill')).toBeDisabled();
    liftsOver(550); // a hop under way comes down
    expect(liftsOver(2000).every((y) => y === 0)).toBe(true);

    fireEvent.press(screen.getByTestId('took-pill'));
    await settle(store);
    expect(store.medicineList$.value[0].pickTimes).toHaveLength(2);
  });
});

describe('HomePage cancel-last button', () => {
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
  it('greet the user and name the medicine each within its own isolate', async () => {
    setLocalNow('2024-05-10T10:00');
    const { store } = await showHome([medicine({ name: '\u202Enirpsa' })]);
    act(() => store.userName$.next('\u202EanaD'));
    expect(screen.getByText('Hello \u2068\u202EanaD\u202C\u2069!')).toBeOnTheScreen();
    expect(screen.getAllByText('\u2068\u202Enirpsa\u202C\u2069').length).toBeGreaterThan(0);
  });
});

describe('HomePage medicine section', () => {
  it('for a medicine not taken today shows only the "not today" text below the clock', async () => {
    setLocalNow('2024-05-10T10:00'); // a Friday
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
    await showHome([aspirin(), iron()], medicineId === undefined ? undefined : { medicineId });
    expect(shown('medicine-dropdown')).toContain(name);
  });

  it('shows the countdown to a next dose 2 h 5 min away, falling each second', async () => {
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
  const notice = (text = S.current.notice_no_permission) => screen.queryByText(text);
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
      Object.assign(host.health, { ...grants });
      const { store } = await showHome([medicine()]);
      expect(notice(text())).toBeOnTheScreen();
      expect(screen.getByTestId(testID)).toHaveTextContent(`${text()}Open settings`);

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
    const tree = JSON.stringify(view.toJSON());
    const at = lines.map((id) => tree.indexOf(`"testID":"${id}"`));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(screen.queryByTestId('channel-notice')).toBeNull();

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

  it.each([
    [399, false],
    [400, true],
  ])(
    'with %i of 500 alarms in use, names them only near the limit, with no button',
    async (used, shownThen) => {
      setLocalNow('2024-05-10T10:00');
      const store = await startedStore([]);
      shownStore = store;
      renderScreen(<HealthNotice />, store);
      await settle(store);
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
    comeToFront();
    await settle(store);
    expect(scheduled()).toHaveLength(setAtStart);

    Object.assign(host.health, { notifications: true, exactAlarms: true });
    comeToFront();
    await settle(store);
    const setAgain = scheduled()
      .slice(setAtStart)
      .map((call) => call.id);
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
      host.beforeSchedule = () => {
        throw failure();
      };
      fireEvent.press(screen.getByTestId('took-pill'));
      await settle(store);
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
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    // React Native's own one-off housekeeping (detaching animated styles) runs first.
    act(() => {
      jest.runAllTicks();
      jest.runOnlyPendingTimers();
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});
