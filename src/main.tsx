import {
  OpenSans_400Regular,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
  useFonts,
} from '@expo-google-fonts/open-sans';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocContext, useBloc } from './app_context';
import { palette } from './constants';
import {
  AppLocalizationDelegate,
  Locale,
  LocalizationContext,
  resolveLocale,
  S,
} from './generated/l10n';
import { GlobalBloc } from './global_bloc';
import { navigatorKey, ROOT_ROUTE, RootStackParamList, ScreenProps } from './navigation';
import { HomePage } from './pages/home_page/home_page';
import { MedicineDetails } from './pages/medicine_details/medicine_details';
import { EditEntryPage } from './pages/new_entry/edit_entry_page';
import { NewEntryPage } from './pages/new_entry/new_entry_page';
import { SuccessScreen } from './pages/success_screen/success_screen';
import { UserPage } from './pages/user/user_page';
import { useAppForeground } from './platform/app_foreground';
import { deviceZoneName, refreshDeviceZone, setLocalZone } from './platform/clock';
import { deviceLocales } from './platform/device_locales';
import { devicePreferences } from './platform/device_preferences';
import { applyLayoutDirection, rootDirectionProps } from './platform/layout_direction';
import { debugLog, logFailure } from './platform/log';
import { navigationTheme, theme } from './theme';
import { NotificationService } from './utils/noti_utils';
import { useStream } from './utils/use_stream';
import { paperSettings } from './widgets/app_icon';
import { DialogHost } from './widgets/dialog_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** How often an open app checks whether a day (or a cycle past midnight) has ended. */
const RESET_CHECK_MS = 60 * 1000;

/** Makes the device's zone the local zone; an unknown or missing name falls back to UTC. */
export function initLocalZone(): void {
  const name = deviceZoneName();
  try {
    if (!name) throw new RangeError('the device gives no zone name');
    setLocalZone(name);
  } catch (error) {
    debugLog(`time zone "${name ?? ''}" not usable (${String(error)}); using UTC`);
    setLocalZone('UTC');
  }
}

/**
 * Loads the catalogue for the device's language (English, else Hebrew) and lays the app out in
 * that language's direction: the one place the direction is decided.
 */
export function loadCatalogue(locales: Locale[] = deviceLocales()): S {
  const locale = resolveLocale(locales);
  // The load completes within the call, so the first frame already has its texts.
  void AppLocalizationDelegate.load(locale);
  applyLayoutDirection(locale.languageCode);
  return S.current;
}

/** The user page until a name is stored, then the home page; nothing until the name is read. */
function HomeChoice(props: ScreenProps<'/'>) {
  const bloc = useBloc();
  const name = useStream(bloc.userName$);
  const [read, setRead] = useState(false);
  useEffect(() => {
    let alive = true;
    void bloc.userLoaded.finally(() => alive && setRead(true));
    return () => {
      alive = false;
    };
  }, [bloc]);
  if (!read) return <View style={styles.empty} testID="empty-view" />;
  return name !== '' ? <HomePage {...props} /> : <UserPage />;
}

/**
 * Doses of a day that has ended are cleared at start; an app kept open for days
 * needs the same when it comes back to the front and while it stays open.
 */
function useDailyReset(bloc: GlobalBloc): void {
  const reset = useCallback(() => {
    void bloc.loaded.then(() => bloc.resetEndedDays());
  }, [bloc]);
  useAppForeground(() => {
    refreshDeviceZone();
    reset();
  });
  useEffect(() => {
    const timer = setInterval(reset, RESET_CHECK_MS);
    return () => clearInterval(timer);
  }, [reset]);
}

/** Opening the app by tapping a reminder shows that reminder's medicine. */
function useLaunchRouting(): void {
  useEffect(() => {
    let alive = true;
    const service = NotificationService.instance;
    void service.launchDetails().then((response) => {
      if (alive && response) void service.onDidReceive(response);
    });
    return () => {
      alive = false;
    };
  }, []);
}

// Android also runs this bundle without any screen, to deliver a reminder's action
// press; the set-up (permission prompts, listeners) belongs to a started app only.
let notificationsStarted = false;

function useNotificationSetUp(): void {
  useEffect(() => {
    if (notificationsStarted) return;
    notificationsStarted = true;
    NotificationService.instance.initNotification().catch(logFailure('notification set-up'));
  }, []);
}

export function MyApp() {
  const [bloc] = useState(
    () =>
      new GlobalBloc({ preferences: devicePreferences, reminders: NotificationService.instance }),
  );
  const [s] = useState(() => loadCatalogue());
  const [fontsLoaded, fontError] = useFonts({
    OpenSans_400Regular,
    OpenSans_600SemiBold,
    OpenSans_700Bold,
  });
  const [navigationReady, setNavigationReady] = useState(false);
  useDailyReset(bloc);
  useNotificationSetUp();

  return (
    <SafeAreaProvider>
      <BlocContext.Provider value={bloc}>
        <LocalizationContext.Provider value={s}>
          {/* Above Paper's portal host, so dialogs, menus and snack bars take it too. */}
          <View style={styles.root} {...rootDirectionProps()}>
            <PaperProvider theme={theme} settings={paperSettings}>
              {fontsLoaded || fontError ? (
                <NavigationContainer
                  ref={navigatorKey}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => s.app_name }}
                  onReady={() => setNavigationReady(true)}
                >
                  {navigationReady && <LaunchRouting />}
                  <Stack.Navigator
                    initialRouteName={ROOT_ROUTE}
                    screenOptions={{ headerShown: false, title: s.app_name }}
                  >
                    <Stack.Screen name={ROOT_ROUTE} component={HomeChoice} />
                    <Stack.Screen name="MedicineDetails" component={MedicineDetails} />
                    <Stack.Group
                      screenOptions={{ presentation: 'transparentModal', animation: 'fade' }}
                    >
                      <Stack.Screen name="NewEntry" component={NewEntryPage} />
                      <Stack.Screen name="EditEntry" component={EditEntryPage} />
                    </Stack.Group>
                    <Stack.Screen name="Success" component={SuccessScreen} />
                  </Stack.Navigator>
                </NavigationContainer>
              ) : (
                <View style={styles.empty} testID="empty-view" />
              )}
              <DialogHost />
            </PaperProvider>
          </View>
        </LocalizationContext.Provider>
      </BlocContext.Provider>
    </SafeAreaProvider>
  );
}

function LaunchRouting() {
  useLaunchRouting();
  return null;
}

/** Start-up: the local zone, then the app root, which starts the notification set-up once shown. */
export function main(register: (component: React.ComponentType) => void): void {
  initLocalZone();
  register(MyApp);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  empty: { flex: 1, backgroundColor: palette.mist },
});
