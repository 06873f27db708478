import React, { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../constants';
import type { RootStackParamList, ScreenProps } from '../navigation';

// The screens off the first path load when first shown, each with its own code: the home
// page's start carries none of them. Until a screen's code has come, its place is left empty
// in the screen's own background (none for a sheet, which lies over the page it came from).

const styles = StyleSheet.create({
  empty: { flex: 1 },
});

function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  background: string | undefined,
): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  const fallback = (
    <View style={[styles.empty, background ? { backgroundColor: background } : null]} />
  );
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

type Route<Name extends keyof RootStackParamList> = ComponentType<ScreenProps<Name>>;

export const MedicineDetailsRoute: Route<'MedicineDetails'> = lazyScreen(
  () => import('./medicine_details/medicine_details').then((m) => m.MedicineDetails),
  palette.mist,
);
export const NewEntryRoute: Route<'NewEntry'> = lazyScreen(
  () => import('./new_entry/new_entry_page').then((m) => m.NewEntryPage),
  undefined,
);
export const EditEntryRoute: Route<'EditEntry'> = lazyScreen(
  () => import('./new_entry/edit_entry_page').then((m) => m.EditEntryPage),
  undefined,
);
export const SuccessRoute: Route<'Success'> = lazyScreen(
  () => import('./success_screen/success_screen').then((m) => m.SuccessScreen),
  palette.white,
);
export const SettingsRoute: Route<'Settings'> = lazyScreen(
  () => import('./settings/settings_page').then((m) => m.SettingsPage),
  palette.mist,
);
export const HistoryRoute: Route<'History'> = lazyScreen(
  () => import('./history/history_page').then((m) => m.HistoryPage),
  palette.mist,
);
export const UserRoute: ComponentType<object> = lazyScreen(
  () => import('./user/user_page').then((m) => m.UserPage),
  palette.mist,
);
