import React, { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ThemeColors, useColors } from '../colors';
import type { RootStackParamList, ScreenProps } from '../navigation';

// The screens off the first path load when first shown, each with its own code: the home
// page's start carries none of them. Until a screen's code has come, its place is left empty
// in the screen's own background (none for a sheet, which lies over the page it came from).

const styles = StyleSheet.create({
  empty: { flex: 1 },
});

/** The place of a screen whose code is still coming, in the scheme's colour for its background. */
function Empty({ background }: { background: keyof ThemeColors | undefined }) {
  const c = useColors();
  return <View style={[styles.empty, background ? { backgroundColor: c[background] } : null]} />;
}

function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  background: keyof ThemeColors | undefined,
): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  const fallback = <Empty background={background} />;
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
  'mist',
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
  'white',
);
export const SettingsRoute: Route<'Settings'> = lazyScreen(
  () => import('./settings/settings_page').then((m) => m.SettingsPage),
  'mist',
);
export const HistoryRoute: Route<'History'> = lazyScreen(
  () => import('./history/history_page').then((m) => m.HistoryPage),
  'mist',
);
export const UserRoute: ComponentType<object> = lazyScreen(
  () => import('./user/user_page').then((m) => m.UserPage),
  'mist',
);
