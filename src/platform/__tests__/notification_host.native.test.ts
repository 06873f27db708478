import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';
import { Temporal } from 'temporal-polyfill';

import type { AlarmUriModule } from '../../../modules/alarm-uri';
import {
  acceptResponse,
  categoryIdFor,
  channelHealth,
  defineBackgroundResponseTask,
  EXACT_ALARMS_ASKED_KEY,
  ExpoNotificationHost,
  expoTrigger,
  toResponse,
} from '../notification_host.native';
import type { HealthCheck, ReminderAppearance, ReminderRequest } from '../notification_port';

/**
 * Null plays a build without the alarm module. The name has to begin with "mock", as Jest refuses
 * other outer variables inside a mock factory.
 */
let mockAlarmUri: Record<keyof AlarmUriModule, jest.Mock> | null;
jest.mock('../../../modules/alarm-uri', () => ({
  // A getter, so that each access sees the current value. A plain property would keep what the
  // variable held when the factory ran, and setting it to null in a test would change nothing.
  get AlarmUri() {
    return mockAlarmUri;
  },
}));

jest.mock('expo-notifications', () => {
  // The real module is spread in first, so constants such as DEFAULT_ACTION_IDENTIFIER and
  // AndroidImportance stay expo's own and only the calls that reach the device are replaced.
  const actual = jest.requireActual('expo-notifications');
  // One slot: a host initialised later takes over from an earlier one.
  let listener: Function | undefined;
  return {
    ...actual,
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    dismissNotificationAsync: jest.fn(async () => undefined),
    setNotificationCategoryAsync: jest.fn(async () => null),
    getNotificationChannelAsync: jest.fn(async () => null),
    getAllScheduledNotificationsAsync: jest.fn(async () => []),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
    registerTaskAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn((callback: Function) => {
      listener = callback;
      return { remove: jest.fn() };
    }),
    emitResponse: (response: unknown) => listener?.(response),
  };
});

jest.mock('expo-task-manager', () => {
  // Executors by task name. runTask calls one as the system would, and throws when the name was
  // never defined.
  const tasks = new Map<string, Function>();
  return {
    defineTask: jest.fn((name: string, executor: Function) => tasks.set(name, executor)),
    isTaskDefined: (name: string) => tasks.has(name),
    runTask: (name: string, body: unknown) => tasks.get(name)!(body),
  };
});

const mocked = Notifications as jest.Mocked<typeof Notifications> & {
  emitResponse(response: unknown): void;
};
const tasks = TaskManager as typeof TaskManager & {
  runTask(name: string, body: unknown): Promise<unknown>;
};

/**
 * Only the action's title varies, which is enough to tell one category from another.
 */
const appearance = (title = 'Remind later'): ReminderAppearance => ({
  channel: {
    id: 'repeatDailyAtTime channel id',
    name: 'repeatDailyAtTime channel name',
    importance: 5,
    sound: 'content://media/alarm/7',
    audioUsage: 5,
    vibrate: true,
    lights: false,
    showBadge: true,
  },
  priority: 1,
  playSound: true,
  autoCancel: true,
  ongoing: false,
  actions: [{ id: '4', title, opensApp: false }],
});

/**
 * 18 March 2024 is a Monday, in step with weekday 1. Id, key and action title are what tell two
 * requests apart.
 */
const request = (id: number, actionTitle?: string): ReminderRequest => ({
  id,
  title: 'Title',
  body: 'Body',
  payload: '{"medicineId":9123}',
  firstAt: Temporal.ZonedDateTime.from('2024-03-18T08:00[Europe/Berlin]'),
  repetition: { kind: 'weekly', weekday: 1, hour: 8, minute: 0 },
  appearance: appearance(actionTitle),
  key: `key of ${id}`,
});

/** An expo response as Android hands it over. */
const expoResponse = (actionIdentifier: string, content: object, date = 1000) => ({
  actionIdentifier,
  notification: { date, request: { identifier: '9123210', content, trigger: null } },
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the defaults given in the
  // factories survive; so does a value that a test set with mockReturnValue on an expo function.
  jest.clearAllMocks();
  // The defaults describe a device where all is well: exact alarms allowed, no battery
  // restriction, every settings page opening. A test changes only the answer it is about, and the
  // change ends with it because the object is made anew.
  mockAlarmUri = {
    getAlarmUri: jest.fn(async () => null),
    createChannel: jest.fn(async () => true),
    canScheduleExactAlarms: jest.fn(() => true),
    openExactAlarmSettings: jest.fn(async () => true),
    openNotificationSettings: jest.fn(async () => true),
    openChannelSettings: jest.fn(async () => true),
    isIgnoringBatteryOptimizations: jest.fn(() => true),
    openBatteryOptimizationSettings: jest.fn(async () => true),
  };
});

describe('expo triggers', () => {
  it('a daily repetition is expo’s daily trigger at that time of day', () => {
    expect(expoTrigger({ kind: 'daily', hour: 7, minute: 5 }, 'c')).toEqual({
      type: 'daily',
      channelId: 'c',
      hour: 7,
      minute: 5,
    });
  });

  // The result is ours % 7 + 1: Monday 1 becomes 2, Saturday 6 becomes 7, and Sunday 7 wraps round
  // to 1.
  it.each([
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 5],
    [5, 6],
    [6, 7],
    [7, 1],
  ])('our week day %i (1 = Monday) is expo week day %i (1 = Sunday)', (ours, expo) => {
    expect(expoTrigger({ kind: 'weekly', weekday: ours, hour: 8, minute: 30 }, 'c')).toEqual({
      type: 'weekly',
      channelId: 'c',
      weekday: expo,
      hour: 8,
      minute: 30,
    });
  });

  // Expo counts months from 0 but days from 1, so 29 February is month 1, day 29.
  it.each([
    [1, 0],
    [2, 1],
    [12, 11],
  ])('month %i is expo month %i', (month, expo) => {
    expect(expoTrigger({ kind: 'yearly', month, day: 29, hour: 23, minute: 59 }, 'c')).toEqual({
      type: 'yearly',
      channelId: 'c',
      month: expo,
      day: 29,
      hour: 23,
      minute: 59,
    });
  });
});

describe('scheduling through expo', () => {
  it('makes the channel with the alarm sound once, a category per action title, and the request', async () => {
    // One host for all three requests, because the single channel call is counted across them.
    const host = new ExpoNotificationHost();
    await host.schedule(request(9123210));
    await host.schedule(request(9123211));
    await host.schedule(request(9123212, 'Später erinnern'));

    expect(mockAlarmUri!.createChannel).toHaveBeenCalledTimes(1);
    expect(mockAlarmUri!.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'repeatDailyAtTime channel id',
        sound: 'content://media/alarm/7',
      }),
    );
    // Two for three requests: the first two share the title 'Remind later' and so one category,
    // while the German title needs its own. Buttons belong to the category, so reusing one id for
    // both titles would relabel reminders already scheduled.
    expect(mocked.setNotificationCategoryAsync).toHaveBeenCalledTimes(2);
    expect(mocked.setNotificationCategoryAsync).toHaveBeenCalledWith(
      categoryIdFor(appearance().actions),
      [{ identifier: '4', buttonTitle: 'Remind later', options: { opensAppToForeground: false } }],
    );
    // The numeric id becomes a string identifier, and the key travels in the data beside the
    // payload, from where listPending reads it back. The trigger carries weekday 2 for our Monday
    // and nothing of firstAt.
    expect(mocked.scheduleNotificationAsync).toHaveBeenNthCalledWith(1, {
      identifier: '9123210',
      content: expect.objectContaining({
        title: 'Title',
        body: 'Body',
        data: { payload: '{"medicineId":9123}', key: 'key of 9123210' },
        autoDismiss: true,
        priority: 'high',
        categoryIdentifier: categoryIdFor(appearance().actions),
      }),
      trigger: {
        type: 'weekly',
        channelId: 'repeatDailyAtTime channel id',
        weekday: 2,
        hour: 8,
        minute: 0,
      },
    });
  });

  // The message stays as it came in both cases; only the error's name tells the alarm limit apart,
  // so callers need not search the text.
  it.each([
    [
      'the alarm limit as an AlarmLimitError',
      'Failed to schedule the notification. Maximum limit of concurrent alarms 500 reached for uid: u0a211, callingPackage: app.pillbell',
      'AlarmLimitError',
    ],
    ['any other failure as it came', 'Failed to schedule the notification. null', 'Error'],
  ])('passes %s', async (_, message, name) => {
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error(message));
    // Turns the rejection into a value. Had the call succeeded, there would be nothing to match
    // and the test would fail.
    const failure = await new ExpoNotificationHost().schedule(request(1)).catch((e: Error) => e);
    expect(failure).toMatchObject({ name, message });
  });

  it('makes the channel through expo, with the default sound, without our module', async () => {
    mockAlarmUri = null;
    await new ExpoNotificationHost().schedule(request(1));
    // The app's importance of 5 has to arrive as expo's own MAX constant, whatever number expo
    // gives it.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
      'repeatDailyAtTime channel id',
      expect.objectContaining({
        importance: Notifications.AndroidImportance.MAX,
        enableLights: false,
      }),
    );
  });

  it('lists what expo has pending with the keys it was given, ours only', async () => {
    mocked.getAllScheduledNotificationsAsync.mockResolvedValueOnce([
      { identifier: '9123210', content: { data: { payload: 'p', key: 'k1' } } },
      // Scheduled by an earlier version, without a key.
      { identifier: '9123211', content: { data: { payload: 'p' } } },
      { identifier: 'someone-else', content: { data: {} } },
    ] as never);
    // An entry without a key stays in the list with an undefined key, so it can still be found and
    // cancelled; the identifier that is not one of our numbers is left out.
    expect(await new ExpoNotificationHost().listPending()).toEqual([
      { id: 9123210, key: 'k1' },
      { id: 9123211, key: undefined },
    ]);
  });

  it('cancels a reminder both pending and shown', async () => {
    // The same identifier names both the alarm to come and the notification on screen, so one call
    // has to clear both.
    await new ExpoNotificationHost().cancel(9123210);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('9123210');
    expect(mocked.dismissNotificationAsync).toHaveBeenCalledWith('9123210');
  });
});

describe('responses from expo', () => {
  // A tap is told from a button by expo's default identifier and yields no actionId. The
  // background copy carries its data as JSON text in dataString instead of an object. A missing
  // payload is left out, but an object without a request gives undefined for the whole response.
  it.each([
    [
      'a tap',
      expoResponse(Notifications.DEFAULT_ACTION_IDENTIFIER, { data: { payload: 'p' } }),
      { payload: 'p', id: 9123210 },
    ],
    [
      'an action press',
      expoResponse('4', { data: { payload: 'p' } }),
      { actionId: '4', payload: 'p', id: 9123210 },
    ],
    [
      'a background task’s copy',
      expoResponse('4', { dataString: '{"payload":"p"}' }),
      { actionId: '4', payload: 'p', id: 9123210 },
    ],
    [
      'a reminder without our payload',
      expoResponse('4', { data: { other: 1 } }),
      { actionId: '4', id: 9123210 },
    ],
    ['something else', { notification: {} }, undefined],
  ])('reads %s', (_, raw, expected) => {
    expect(toResponse(raw)).toEqual(expected);
  });

  it('acts once on a press that reaches both the listener and the background task', async () => {
    const onBackgroundResponse = jest.fn();
    const onResponse = jest.fn();
    // The task has to be defined before runTask can find it. It gets the same handler as the host
    // below, so a press counted twice would show up in one mock.
    defineBackgroundResponseTask(onBackgroundResponse);
    await new ExpoNotificationHost().initialise(
      { androidDefaultIcon: 'ic_medication' },
      { onResponse, onBackgroundResponse },
    );
    // The date of 2000 sets this press apart from responses made with the default 1000, and from
    // the later one at 3000 that must be accepted as new.
    const press = expoResponse('4', { data: { payload: 'p' } }, 2000);
    mocked.emitResponse(press);
    // The very same press again, now by way of the background task.
    await tasks.runTask('pillbell-notification-response', { data: press, error: null });
    // Lets promise callbacks still under way finish before the calls are counted; otherwise a
    // second handling could arrive too late to be noticed.
    await new Promise((resolve) => setImmediate(resolve));

    expect(onBackgroundResponse).toHaveBeenCalledTimes(1);
    // A button goes to the background handler alone; onResponse is kept for taps. The host also
    // dismisses the notification, as expected below.
    expect(onResponse).not.toHaveBeenCalled();
    expect(mocked.dismissNotificationAsync).toHaveBeenCalledWith('9123210');
    expect(mocked.registerTaskAsync).toHaveBeenCalledWith('pillbell-notification-response');
    // A later press of a new notification is a new response.
    expect(acceptResponse(expoResponse('4', { data: { payload: 'p' } }, 3000))).toBeDefined();
  });

  it('gives as launch details only a tap, read once', async () => {
    const host = new ExpoNotificationHost();
    mocked.getLastNotificationResponse.mockReturnValue(
      expoResponse(Notifications.DEFAULT_ACTION_IDENTIFIER, { data: { payload: 'p' } }) as never,
    );
    expect(await host.launchResponse()).toEqual({ payload: 'p', id: 9123210 });
    // The second answer comes from what the host remembered: expo is asked once, although it would
    // still return the tap.
    expect(await host.launchResponse()).toEqual({ payload: 'p', id: 9123210 });
    expect(mocked.getLastNotificationResponse).toHaveBeenCalledTimes(1);

    mocked.getLastNotificationResponse.mockReturnValue(
      expoResponse('4', { data: { payload: 'p' } }) as never,
    );
    // Needs a new host, since the first has its answer already. A button press is not a launch
    // tap, so it gives nothing here.
    expect(await new ExpoNotificationHost().launchResponse()).toBeUndefined();
  });
});

describe('exact alarms', () => {
  it('sends the user to the settings page once, and only when missing', async () => {
    const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
    // The note that the user was asked is kept in storage and outlives a host, so it is removed
    // first; left over, it could keep the page from opening.
    await AsyncStorage.removeItem(EXACT_ALARMS_ASKED_KEY);
    const host = new ExpoNotificationHost();
    expect(await host.requestExactAlarmPermission()).toBe(true);

    mockAlarmUri!.canScheduleExactAlarms.mockReturnValue(false);
    expect(await host.requestExactAlarmPermission()).toBe(false);
    // Still false, but the settings page must not open a second time; the count below covers both
    // calls.
    expect(await host.requestExactAlarmPermission()).toBe(false);
    expect(mockAlarmUri!.openExactAlarmSettings).toHaveBeenCalledTimes(1);
    expect(await host.deliveryHealth()).toMatchObject({ notifications: true, exactAlarms: false });
  });
});

describe('delivery health', () => {
  const CHANNEL_ID = 'repeatDailyAtTime channel id';
  const { AndroidImportance } = Notifications;
  // Expo reports a sound other than the system's as 'custom', which is how the alarm sound reads
  // back.
  const channel = (importance: number, sound: 'default' | 'custom' | null = 'custom') =>
    ({ id: CHANNEL_ID, importance, sound }) as Notifications.NotificationChannel;

  /** A host told the reminders' channel, as the reminders' set-up tells it. */
  async function initialised(): Promise<ExpoNotificationHost> {
    const host = new ExpoNotificationHost();
    // reminderChannelId is the host's only word of which channel to look at; a host without this
    // step answers 'unknown' for it.
    await host.initialise(
      { androidDefaultIcon: 'ic_medication', reminderChannelId: CHANNEL_ID },
      { onResponse: jest.fn(), onBackgroundResponse: jest.fn() },
    );
    return host;
  }

  // Below default the importance alone decides: min and low are quiet even with a sound set. At
  // default the sound decides, so null makes it quiet. A channel that is missing or unreadable is
  // 'unknown', which must not be taken for 'off'.
  it.each([
    ['that does not exist yet', 'unknown', null],
    ['whose importance expo could not read', 'unknown', channel(AndroidImportance.UNKNOWN)],
    ['turned off', 'off', channel(AndroidImportance.NONE)],
    ['turned down to min', 'quiet', channel(AndroidImportance.MIN)],
    ['turned down to low', 'quiet', channel(AndroidImportance.LOW)],
    ['at default without a sound', 'quiet', channel(AndroidImportance.DEFAULT, null)],
    ['at default with the default sound', 'ok', channel(AndroidImportance.DEFAULT, 'default')],
    ['as made, at max with the alarm sound', 'ok', channel(AndroidImportance.MAX)],
  ] as const)('reads a channel %s as %s', (_, expected, read) => {
    expect(channelHealth(read)).toBe(expected);
  });

  it('answers every check from the device', async () => {
    // All four answers are turned away from their healthy defaults, so none of them can pass by
    // being a constant. batteryOptimised is the reverse of what the module says: not ignoring
    // optimisations means true.
    mocked.getPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    mockAlarmUri!.canScheduleExactAlarms.mockReturnValue(false);
    mockAlarmUri!.isIgnoringBatteryOptimizations.mockReturnValue(false);
    mocked.getNotificationChannelAsync.mockResolvedValueOnce(channel(AndroidImportance.LOW));
    expect(await (await initialised()).deliveryHealth()).toEqual({
      notifications: false,
      exactAlarms: false,
      channel: 'quiet',
      batteryOptimised: true,
    });
    expect(mocked.getNotificationChannelAsync).toHaveBeenCalledWith(CHANNEL_ID);
  });

  // In both cases only the channel is unknown. The other three checks must still be answered, so a
  // failed channel read may not reject the whole call.
  it.each([
    ['before the set-up names the channel', () => Promise.resolve(new ExpoNotificationHost())],
    [
      'when the channel cannot be read',
      async () => {
        // Queued here and used up by the next channel read, which deliveryHealth makes.
        mocked.getNotificationChannelAsync.mockRejectedValueOnce(new Error('no service'));
        return initialised();
      },
    ],
  ])('does not know the channel %s', async (_, make) => {
    expect(await (await make()).deliveryHealth()).toEqual({
      notifications: true,
      exactAlarms: true,
      channel: 'unknown',
      batteryOptimised: false,
    });
  });

  // Exact alarms and battery can be read only through the module, so without it they take the
  // values that raise no warning. The channel still comes from expo and may well be 'off'.
  it('warns of nothing it cannot know without our module', async () => {
    mockAlarmUri = null;
    mocked.getNotificationChannelAsync.mockResolvedValueOnce(channel(AndroidImportance.NONE));
    expect(await (await initialised()).deliveryHealth()).toEqual({
      notifications: true,
      exactAlarms: true,
      channel: 'off',
      batteryOptimised: false,
    });
  });

  describe('settings pages', () => {
    let openAppSettings: jest.SpyInstance;
    beforeEach(() => {
      // Replaced so that no real settings call is made and each resort to the app's page can be
      // counted.
      openAppSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    });
    afterEach(() => openAppSettings.mockRestore());

    // Only the channel page takes an argument, the channel's id.
    it.each([
      ['notifications', 'openNotificationSettings', []],
      ['exactAlarms', 'openExactAlarmSettings', []],
      ['channel', 'openChannelSettings', [CHANNEL_ID]],
      ['batteryOptimised', 'openBatteryOptimizationSettings', []],
    ] as const)(
      'opens the page of %s, and the app’s page where it cannot',
      async (check, page, args) => {
        const host = await initialised();
        await host.openSettings(check);
        expect(mockAlarmUri![page]).toHaveBeenCalledWith(...args);
        expect(openAppSettings).not.toHaveBeenCalled();

        // A page can fail in two ways: the module answers false, or it rejects. Each must lead to
        // the app's page, hence two calls in the end and none after the first, successful opening.
        mockAlarmUri![page].mockResolvedValueOnce(false);
        await host.openSettings(check);
        mockAlarmUri![page].mockRejectedValueOnce(new Error('no activity'));
        await host.openSettings(check);
        expect(openAppSettings).toHaveBeenCalledTimes(2);
      },
    );

    it('opens the app’s notification page for the channel it was not told', async () => {
      // No initialise here, so there is no channel id to pass on; the page one level up is the
      // nearest that can be opened.
      await new ExpoNotificationHost().openSettings('channel');
      expect(mockAlarmUri!.openNotificationSettings).toHaveBeenCalled();
      expect(mockAlarmUri!.openChannelSettings).not.toHaveBeenCalled();
    });

    it.each(['notifications', 'exactAlarms', 'channel', 'batteryOptimised'] as HealthCheck[])(
      'opens the app’s page for %s without our module',
      async (check) => {
        // The null is set before the host is made, and even the checks that have a page of their
        // own must then end at the app's page.
        mockAlarmUri = null;
        await (await initialised()).openSettings(check);
        expect(openAppSettings).toHaveBeenCalledTimes(1);
      },
    );
  });
});
