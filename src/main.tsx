import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HistoryContext } from './app_context';
import { COLORS, type ColorScheme, resolveScheme, SchemeContext } from './colors';
import { Locale, resolveLocale, S } from './generated/l10n';
import { HistoryService } from './history/history_service';
import { HistoryStore } from './history/history_store';
import { linking } from './linking';
import { navigatorKey, ROOT_ROUTE, RootStackParamList, ScreenProps } from './navigation';
import { HomePage } from './pages/home_page/home_page';
import {
  EditEntryRoute,
  HistoryRoute,
  MedicineDetailsRoute,
  NewEntryRoute,
  SettingsRoute,
  SuccessRoute,
  UserRoute,
} from './pages/lazy_screens';
import { NameUnreadable } from './pages/user/name_unreadable';
import { OpenElsewherePage } from './pages/open_elsewhere/open_elsewhere_page';
import { useAppForeground } from './platform/app_foreground';
import { clockShift, followDeviceZone, now } from './platform/clock';
import { deviceLocales } from './platform/device_locales';
import { devicePreferences } from './platform/device_preferences';
import { useAppFonts } from './platform/fonts';
import { useDeviceScheme } from './platform/color_scheme';
import { applyLayoutDirection, rootDirectionProps } from './platform/layout_direction';
import { logFailure } from './platform/log';
import { useReducedMotion } from './platform/reduced_motion';
import { registerServiceWorker } from './platform/service_worker';
import { holdSplashScreen, releaseSplashScreen } from './platform/splash_screen';
import { giveWayWhenAsked, holdData, takeOver } from './platform/tab_lock';
import type { DataHold } from './platform/tab_lock.types';
import { CLOCK_SLACK_MS } from './models/schedule';
import { Reminders } from './reminders/reminders';
import { ReminderStatusContext } from './reminders/status';
import { onAnswerKept } from './reminders/reminder_actions';
import { MedicineStore, StoreContext, useStore } from './store/medicine_store';
import { MissedDoses, MissedDosesContext } from './store/missed_doses';
import { SettingsContext, SettingsStore } from './store/settings_store';
import { NAVIGATION_THEMES, PAPER_THEMES } from './theme';
import { useStream } from './lib/use_stream';
import { paperSettings } from './widgets/app_icon';
import { DialogHost } from './widgets/dialog_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** How often an open app checks whether a day (or a cycle past midnight) has ended. */
const RESET_CHECK_MS = 60 * 1000;
/** The longest the launch screen stays up, should the faces or a read never come: then the empty view. */
export const LONGEST_SPLASH_MS = 3000;

/** Makes the device's zone the local zone; an unknown or missing name falls back to UTC. */
function initLocalZone(): void {
  followDeviceZone();
}

/**
 * Loads the catalogue for the device's language (English, else Hebrew) and lays the app out in
 * that language's direction: the one place the direction is decided.
 */
function loadCatalogue(locales: Locale[] = deviceLocales()): S {
  const locale = resolveLocale(locales);
  // The load completes within the call, so the first frame already has its texts.
  void S.load(locale);
  applyLayoutDirection(locale.languageCode);
  return S.current;
}

/**
 * The user page until a name is stored, then the home page; nothing until the name is read,
 * and a retry while it cannot be (the user page would write over the stored name).
 */
function HomeChoice(props: ScreenProps<'/'>) {
  const store = useStore();
  const name = useStream(store.userName$);
  const { user } = useStream(store.storage$);
  if (user === 'reading') return <View style={styles.empty} testID="empty-view" />;
  if (user === 'unreadable') return <NameUnreadable />;
  return name !== '' ? <HomePage {...props} /> : <UserRoute />;
}

/** What the root owns for the life of the process. */
export interface AppServices {
  store: MedicineStore;
  history: HistoryService;
  reminders: Reminders;
  settings: SettingsStore;
  missed: MissedDoses;
}

/**
 * Doses of a day that has ended are cleared at start; an app kept open for days needs the
 * same when it comes back to the front and while it stays open. At the same moments the app
 * follows the device to another zone (the doses first, so the reset sees them on the new
 * clock), and on coming back it tries again what the store could not read or save and brings
 * the reminders in line with what is pending (the system may have dropped some meanwhile).
 */
function useDailyReset({ store, history, reminders, settings, missed }: AppServices): void {
  const day = useRef('');
  const check = useCallback(() => {
    try {
      // A new day moves a course's week of one-shot reminders on.
      const today = now().toPlainDate().toString();
      if (day.current !== '' && day.current !== today) reminders.reconcile();
      day.current = today;
      if (followDeviceZone()) store.followZone();
      // A clock set back leaves the browser's and the memory host's reminders waiting for a
      // first date-time that now lies ahead: they are set again from now.
      const shift = clockShift();
      store.resetEndedDays();
      if (Math.abs(shift) > CLOCK_SLACK_MS) reminders.reconcile({ rescheduleAll: shift < 0 });
    } catch (error) {
      logFailure('the daily check')(error);
    }
    // Answers given on reminders in another context (Android's background task beside the
    // app, the browser's service worker), and the time the app was last seen running.
    void store.takeInAnswers().then(() => missed.look());
  }, [store, reminders, missed]);
  useAppForeground(() => {
    check();
    store.retryNow();
    history.retryNow();
    settings.retryNow();
    reminders.reconcile({ retryRefused: true });
    reminders.checkHealth().catch(logFailure('checking the reminders'));
  });
  useEffect(() => {
    // The first look, against which the clock is measured from now on.
    clockShift();
    const timer = setInterval(check, RESET_CHECK_MS);
    return () => clearInterval(timer);
  }, [check]);
}

/** Opening the app by tapping a reminder shows that reminder's medicine. */
function LaunchRouting({ reminders }: { reminders: Reminders }) {
  useEffect(() => {
    let alive = true;
    reminders
      .launchDetails()
      .then((response) => {
        if (alive && response) return reminders.onTap(response);
      })
      .catch(logFailure('opening the reminder that started the app'));
    return () => {
      alive = false;
    };
  }, [reminders]);
  return null;
}

/**
 * Lets the launch screen go once the first screen can be drawn: drawn only with the faces
 * loaded, it waits for the stored list and name (or for their reads to fail).
 */
function SplashHandOver() {
  const store = useStore();
  const { user, medicines } = useStream(store.storage$);
  const ready = user !== 'reading' && medicines !== 'reading';
  useEffect(() => {
    if (ready) releaseSplashScreen();
  }, [ready]);
  return null;
}

function useLongestSplash(): void {
  useEffect(() => {
    const timer = setTimeout(releaseSplashScreen, LONGEST_SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
}

// Android also runs this bundle without any screen, to deliver a reminder's action
// press; the set-up (permission prompts, listeners) belongs to a started app only.
let notificationsStarted = false;

function useNotificationSetUp(reminders: Reminders): void {
  useEffect(() => {
    if (notificationsStarted) return;
    notificationsStarted = true;
    reminders
      .setUp()
      .catch(logFailure('notification set-up'))
      // The set-up asked for the permissions: the notice follows the answers.
      .then(() => reminders.checkHealth())
      .catch(logFailure('permission check'));
  }, [reminders]);
}

/**
 * The dose history starts once the store has read the name and the list (the home page's
 * start reads none of it): it finishes a restore that was interrupted, then takes in what it
 * lacks of the list.
 */
function useHistoryStart({ store, history, missed }: AppServices): void {
  useEffect(() => {
    Promise.all([store.loaded, store.userLoaded])
      .then(() => history.start())
      .catch(logFailure('starting the dose history'))
      .then(() => store.takeInAnswers())
      .then(() => missed.look());
  }, [store, history, missed]);
  useEffect(() => {
    // An answer kept in this context (a press of a reminder's button while the app runs) is
    // taken in at once; any change of the list may answer a missed take time.
    const stopAnswers = onAnswerKept(() => void store.takeInAnswers().then(() => missed.refresh()));
    const stopList = store.medicineList$.listen(() => void missed.refresh());
    return () => {
      stopAnswers();
      stopList();
    };
  }, [store, missed]);
}

/**
 * The store, which keeps the reminders in step with the list through its port, and beside it
 * the dose history, which the store tells what it changes.
 */
export function makeServices(): AppServices {
  const doses = new HistoryStore(devicePreferences);
  const settings = new SettingsStore(devicePreferences);
  // The reminders wait for the stored settings, so follow-ups are not set and then taken away.
  const reminders = new Reminders({ settingsLater: true });
  void settings.loaded.then(() =>
    settings.settings$.subscribe((chosen) => reminders.useSettings(chosen)),
  );
  const store = new MedicineStore({ preferences: devicePreferences, reminders, history: doses });
  const history = new HistoryService({ preferences: devicePreferences, history: doses, store });
  const missed = new MissedDoses(devicePreferences, doses, store);
  return { store, history, reminders, settings, missed };
}

/** The app's root: the services the screens share, the catalogue, the theme and the stack. */
export function MyApp(props: { services?: AppServices }) {
  const [services] = useState(() => props.services ?? makeServices());
  const { store, history, reminders, settings, missed } = services;
  const [s] = useState(() => loadCatalogue());
  const fontsReady = useAppFonts();
  const [navigationReady, setNavigationReady] = useState(false);
  useDailyReset(services);
  useNotificationSetUp(reminders);
  useHistoryStart(services);
  useLongestSplash();
  // The sheets come and go without fading, and Paper's menus and dialogs without growing,
  // when the system asks for less motion.
  const reducedMotion = useReducedMotion();
  // The colours: the device's scheme unless the settings page chose one.
  const scheme = resolveScheme(useStream(settings.theme$), useDeviceScheme());
  const paperTheme = useMemo(() => {
    const chosen = PAPER_THEMES[scheme];
    return reducedMotion ? { ...chosen, animation: { ...chosen.animation, scale: 0 } } : chosen;
  }, [reducedMotion, scheme]);

  return (
    <SafeAreaProvider>
      <StoreContext.Provider value={store}>
        <ReminderStatusContext.Provider value={reminders}>
          <HistoryContext.Provider value={history}>
            <SettingsContext.Provider value={settings}>
              <MissedDosesContext.Provider value={missed}>
                {/* Above Paper's portal host, so dialogs, menus and snack bars take it too. */}
                <SchemeContext.Provider value={scheme}>
                  <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
                  <View style={styles.root} {...rootDirectionProps()}>
                    <PaperProvider theme={paperTheme} settings={paperSettings}>
                      {fontsReady ? (
                        <NavigationContainer
                          ref={navigatorKey}
                          linking={linking}
                          theme={NAVIGATION_THEMES[scheme]}
                          documentTitle={{ formatter: () => s.app_name }}
                          onReady={() => setNavigationReady(true)}
                        >
                          <SplashHandOver />
                          {navigationReady && <LaunchRouting reminders={reminders} />}
                          <Stack.Navigator
                            initialRouteName={ROOT_ROUTE}
                            screenOptions={{ headerShown: false, title: s.app_name }}
                          >
                            <Stack.Screen name={ROOT_ROUTE} component={HomeChoice} />
                            <Stack.Screen name="MedicineDetails" component={MedicineDetailsRoute} />
                            <Stack.Group
                              screenOptions={{
                                presentation: 'transparentModal',
                                animation: reducedMotion ? 'none' : 'fade',
                              }}
                            >
                              <Stack.Screen name="NewEntry" component={NewEntryRoute} />
                              <Stack.Screen name="EditEntry" component={EditEntryRoute} />
                            </Stack.Group>
                            <Stack.Screen name="Success" component={SuccessRoute} />
                            <Stack.Screen name="History" component={HistoryRoute} />
                            <Stack.Screen name="Settings" component={SettingsRoute} />
                          </Stack.Navigator>
                        </NavigationContainer>
                      ) : (
                        <Blank scheme={scheme} />
                      )}
                      <DialogHost />
                    </PaperProvider>
                  </View>
                </SchemeContext.Provider>
              </MissedDosesContext.Provider>
            </SettingsContext.Provider>
          </HistoryContext.Provider>
        </ReminderStatusContext.Provider>
      </StoreContext.Provider>
    </SafeAreaProvider>
  );
}

/** The page shown while another browser tab keeps the data, in the app's frame. */
function OpenElsewhereApp() {
  useState(() => loadCatalogue());
  useEffect(() => releaseSplashScreen(), []);
  // The settings are the other tab's to read: this one follows the device.
  const scheme = resolveScheme('system', useDeviceScheme());
  return (
    <SafeAreaProvider>
      <SchemeContext.Provider value={scheme}>
        <View style={styles.root} {...rootDirectionProps()}>
          <PaperProvider theme={PAPER_THEMES[scheme]} settings={paperSettings}>
            <OpenElsewherePage onUseHere={takeOver} />
          </PaperProvider>
        </View>
      </SchemeContext.Provider>
    </SafeAreaProvider>
  );
}

/** Nothing drawn yet: the page's colour, as the launch screen hands over to it. */
function Blank({ scheme }: { scheme: ColorScheme }) {
  return (
    <View style={[styles.empty, { backgroundColor: COLORS[scheme].mist }]} testID="empty-view" />
  );
}

/** The services, made once this copy of the app holds the data, and what they start with. */
function startServices(): AppServices {
  const services = makeServices();
  // Where the host answers at once (the browser) the home page's first frame already has the
  // notice it needs.
  services.reminders.checkHealth().catch(logFailure('permission check'));
  // Another tab that takes the data over waits for this one's writes to end.
  giveWayWhenAsked(() => services.store.idle());
  return services;
}

/** Until the browser says whether this tab holds the data: nothing drawn. */
function WaitForData({ hold }: { hold: Promise<DataHold> }) {
  const [state, setState] = useState<{ services: AppServices } | 'waiting' | 'elsewhere'>(
    'waiting',
  );
  useEffect(() => {
    let alive = true;
    hold
      .then((held) => {
        if (alive) setState(held === 'held' ? { services: startServices() } : 'elsewhere');
      })
      .catch(logFailure('taking the data'));
    return () => {
      alive = false;
    };
  }, [hold]);
  const deviceScheme = useDeviceScheme();
  if (state === 'waiting') return <Blank scheme={deviceScheme} />;
  if (state === 'elsewhere') return <OpenElsewhereApp />;
  return <MyApp services={state.services} />;
}

/**
 * Start-up: the local zone; the launch screen held until the first screen can be drawn (Android
 * would take it down at React Native's first frame); the data taken (another browser tab may
 * keep it: this one then shows so and touches nothing); the services made and the permission
 * check begun; then the app root, which starts the notification set-up once shown.
 */
export function main(register: (component: React.ComponentType) => void): void {
  initLocalZone();
  holdSplashScreen();
  registerServiceWorker();
  const hold = holdData();
  if (hold === 'held') {
    const services = startServices();
    register(function Pillbell() {
      return <MyApp services={services} />;
    });
    return;
  }
  const waiting = Promise.resolve(hold);
  register(function Pillbell() {
    return <WaitForData hold={waiting} />;
  });
}

const styles = StyleSheet.create({
  // Nothing reaches past the screen's edges: a menu growing from its corner on the wrong side
  // (Paper's, right to left) would widen the page and push all of it sideways for a moment.
  root: { flex: 1, overflow: 'hidden' },
  empty: { flex: 1 },
});
