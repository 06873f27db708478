/*
 * Checks what the reminder health list reads out for each delivery check, which rows offer a
 * settings button, and how the list catches up when the app returns to the front. An in-memory
 * host stands in for the phone: a test sets its health, showList renders the list and waits for
 * the store to settle, and the rows are then read back through their accessibility labels. The
 * alarm count comes by another way, pushed through the store's reminders. Host, store and listener
 * set are shared by the tests and prepared afresh before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { S } from '../../generated/l10n';
import { type DeliveryHealth, installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import type { MedicineStore } from '../../store/medicine_store';
import { remindersFor, renderScreen, settleStore, startedStore } from '../../testing/entry_screens';
import type { AlarmBudget } from '../../reminders/status';
import { ReminderHealthList } from '../reminder_health';

/**
 * The order is the one the labels and buttons are expected in. The alarms row is not listed, since
 * it depends on a budget and not on the host's health.
 */
const ROWS = ['notifications', 'exactAlarms', 'channel', 'batteryOptimised'];
/**
 * batteryOptimised is the odd one out: here false is the good state, as true means the system may
 * stop the app.
 */
const HEALTHY: DeliveryHealth = {
  notifications: true,
  exactAlarms: true,
  channel: 'ok',
  batteryOptimised: false,
};

let host: MemoryNotificationHost;
let store: MedicineStore;
/**
 * Holds the listeners subscribed through the mocked AppState, so a test can play the app coming
 * back to the front.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  appStateListeners.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Must be in place before the list is rendered, or its listener would go to the real AppState
  // and the test could not call it. Removing a subscription takes the listener out of the set, as
  // the real one would stop calling it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  store = await startedStore();
});
afterEach(() => {
  jest.restoreAllMocks();
  // The installed host is global, so it is taken away again and does not reach a later test.
  installNotificationHost(undefined);
});

async function showList(health: Partial<DeliveryHealth>, alarms?: AlarmBudget) {
  // Later sources win in Object.assign, so a test names just the fields that differ from a healthy
  // phone. The host is changed in place and before rendering, so the first answer already carries
  // these values.
  Object.assign(host.health, HEALTHY, health);
  renderScreen(<ReminderHealthList />, store);
  await settleStore(store);
  // Pushed once the store has settled, and inside act so that the new row is rendered before the
  // caller looks for it.
  if (alarms) act(() => remindersFor(store).budget$.next(alarms));
}

/** What a screen reader reads for each row, in order. */
const rowLabels = (keys = ROWS) =>
  keys.map((key) => screen.getByTestId(`health-${key}`).props.accessibilityLabel as string);
/**
 * The query returns an empty list when nothing matches, so "no buttons" can be asserted as []. The
 * pattern takes in a fix button on any health row, the alarms row included.
 */
const fixButtons = () => screen.queryAllByTestId(/^health-.*-fix$/).map((b) => b.props.testID);

describe('ReminderHealthList', () => {
  // Each row: the health, what each row reads, and the rows that offer their settings page.
  it.each([
    [
      'all is well',
      'en',
      {},
      [
        'Notifications: Allowed',
        'Ringing on time: Allowed: reminders ring on time',
        'Reminder sound: On, with sound',
        'Battery optimisation: Pillbell is exempt. If your phone maker has battery settings of its own, allow Pillbell there too.',
      ],
      [],
    ],
    [
      'every check a problem',
      'en',
      { notifications: false, exactAlarms: false, channel: 'off', batteryOptimised: true },
      [
        "Notifications: Reminders won't ring: allow notifications for Pillbell in Settings",
        'Ringing on time: Reminders may ring up to an hour late: allow Pillbell to set alarms and reminders in Settings.',
        "Reminder sound: Reminders won't show: they are turned off in Pillbell's notification settings.",
        'Battery optimisation: Reminders may stop: battery optimisation is on for Pillbell, and some phones stop apps that are not exempted. Exempt Pillbell in Settings; if your phone maker has battery settings of its own, allow Pillbell there too.',
      ],
      ROWS,
    ],
    [
      'the channel turned down',
      'en',
      { channel: 'quiet' },
      [
        'Notifications: Allowed',
        'Ringing on time: Allowed: reminders ring on time',
        "Reminder sound: Reminders may make no sound or not pop up: they are turned down in Pillbell's notification settings.",
        'Battery optimisation: Pillbell is exempt. If your phone maker has battery settings of its own, allow Pillbell there too.',
      ],
      ['channel'],
    ],
    [
      'no channel yet',
      'en',
      { channel: 'unknown' },
      [
        'Notifications: Allowed',
        'Ringing on time: Allowed: reminders ring on time',
        'Reminder sound: Not known yet',
        'Battery optimisation: Pillbell is exempt. If your phone maker has battery settings of its own, allow Pillbell there too.',
      ],
      [],
    ],
    [
      'in Hebrew, notifications refused',
      'he',
      { notifications: false },
      [
        'התראות: התזכורות לא יצלצלו: יש לאפשר התראות ל-Pillbell בהגדרות',
        'צלצול בזמן: מאושר: התזכורות יצלצלו בזמן',
        'צליל התזכורות: פועל, עם צליל',
        'אופטימיזציית סוללה: האפליקציה Pillbell פטורה. אם ליצרן הטלפון יש הגדרות סוללה משלו, יש לאפשר את Pillbell גם שם.',
      ],
      ['notifications'],
    ],
  ] as const)('reads each row with its state: %s', async (_, language, health, labels, fixes) => {
    // Replaces the English loaded in beforeEach. It needs no restoring here, because beforeEach
    // loads English again before the next test.
    await S.load({ languageCode: language });
    await showList(health);
    expect(rowLabels()).toEqual(labels);
    // A button goes with a problem, not with every state short of "ok": a channel turned down
    // offers one, while a channel not known yet does not.
    expect(fixButtons()).toEqual(fixes.map((key) => `health-${key}-fix`));
  });

  it('says it is checking until the first answer', async () => {
    // A promise that never settles keeps the first answer outstanding, so the list stays in its
    // checking state for the whole test.
    jest.spyOn(host, 'deliveryHealth').mockReturnValue(new Promise(() => {}));
    await showList({});
    expect(rowLabels()).toEqual([
      'Notifications: Checking…',
      'Ringing on time: Checking…',
      'Reminder sound: Checking…',
      'Battery optimisation: Checking…',
    ]);
    expect(fixButtons()).toEqual([]);
  });

  it('opens the settings page of the row, and shows it fixed once the app is back in front', async () => {
    // Two problems at the start, so that the end can show one row mended while the other keeps its
    // button.
    await showList({ exactAlarms: false, batteryOptimised: true });
    const button = screen.getByTestId('health-batteryOptimised-fix');
    expect(button).toHaveAccessibleName('Open settings: Battery optimisation');
    fireEvent.press(button);
    await settleStore(store);
    // The filter leaves out other calls the host may have recorded. What remains must be one call,
    // for the row that was pressed.
    expect(host.calls.filter((call) => call.op === 'openSettings')).toEqual([
      { op: 'openSettings', check: 'batteryOptimised' },
    ]);

    // Stands for the user changing the setting outside the app. Nothing tells the list of it; the
    // switch to "active" on the next line is what makes it ask the host again.
    host.health.batteryOptimised = false;
    act(() => appStateListeners.forEach((listener) => listener('active')));
    await settleStore(store);
    expect(rowLabels(['batteryOptimised'])).toEqual([
      'Battery optimisation: Pillbell is exempt. If your phone maker has battery settings of its own, allow Pillbell there too.',
    ]);
    expect(fixButtons()).toEqual(['health-exactAlarms-fix']);
  });

  // The three wordings: plain use at 120, a warning that room is running out at 420, and
  // follow-ups cut back at 480, where the flag is set. The health itself is good in all three.
  it.each([
    [120, false, "Alarms in use: 120 of the phone's 500"],
    [
      420,
      false,
      "Alarms in use: Pillbell uses 420 of the phone's 500 alarms: once all are in use, new reminders can't be set. Deleting the medicines you no longer take frees some.",
    ],
    [
      480,
      true,
      "Alarms in use: Pillbell uses 480 of the phone's 500 alarms, so follow-ups ring for the nearest take times only. The reminders themselves all ring.",
    ],
  ])(
    'reads the alarms in use, %i of 500 (follow-ups limited: %p), with no button',
    async (used, followUpsLimited, label) => {
      await showList({}, { used, limit: 500, followUpsLimited });
      expect(rowLabels(['alarms'])).toEqual([label]);
      expect(fixButtons()).toEqual([]);
    },
  );
});
