import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio, StyleSheet, Text } from 'react-native';
import * as ReactNative from 'react-native';

import { HistoryContext } from '../../app_context';
import { MIN_TOUCH } from '../../constants';
import { S } from '../../generated/l10n';
import type { HistoryService } from '../../history/history_service';
import type { RootStackParamList, ScreenProps } from '../../navigation';
import { installNotificationHost } from '../../platform/notification_host';
import { MemoryNotificationHost } from '../../platform/notification_host.memory';
import {
  fakeNavigation,
  medicine,
  remindersFor,
  renderScreen,
  settleStore,
  startedStore,
} from '../../testing/entry_screens';
import { hm, setLocalNow } from '../../testing/fake_clock';
import { dismissAllAlerts } from '../../widgets/dialog_host';
import { HomePage } from '../home_page/home_page';
import { NewEntryPage } from '../new_entry/new_entry_page';

jest.mock('../../platform/alarm_sound', () => ({ getAlarmUri: async () => undefined }));
jest.mock('../../platform/animation_driver', () => ({ nativeAnimationDriver: false }));

// Android's font size at 200 %: React Native and Paper read it from here and grow every text
// that allows it. Jest lays nothing out, so what is checked is what decides how the screens
// take it: each text grows, a text kept to its lines ends in an ellipsis with its words
// still in what screen readers say, and each target keeps its 48 dp.
const FONT_SCALE = 2;

type Node = ReturnType<typeof screen.getByTestId>;
type Style = { minHeight?: unknown; height?: unknown; minWidth?: unknown; width?: unknown };

const textOf = (node: Node): string =>
  node.children.map((c: string | Node) => (typeof c === 'string' ? c : textOf(c))).join('');

/** Every host node under `root`. */
function hostNodes(root: Node): Node[] {
  const out: Node[] = [];
  const walk = (node: Node) => {
    if (typeof node.type === 'string') out.push(node);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return out;
}

/** What would shrink or cut a text at a large font size, or take its words from readers. */
function textProblems(root: Node): string[] {
  const problems: string[] = [];
  for (const node of hostNodes(root)) {
    if (node.type !== 'Text') continue;
    const { allowFontScaling, maxFontSizeMultiplier, numberOfLines, ellipsizeMode } = node.props;
    const text = textOf(node);
    if (allowFontScaling === false) problems.push(`does not grow: ${text}`);
    if (typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier > 0) {
      if (maxFontSizeMultiplier < FONT_SCALE) problems.push(`grows only so far: ${text}`);
    }
    if (!numberOfLines) continue;
    if (ellipsizeMode === 'clip') problems.push(`cut without an ellipsis: ${text}`);
    // Readers say the words of the nearest element that is one focus stop, unless it is
    // named otherwise.
    for (let up: Node | null = node; up; up = up.parent) {
      const label = up.props.accessibilityLabel ?? up.props['aria-label'];
      if (typeof label === 'string' && text.trim() !== '' && !label.includes(text.trim())) {
        problems.push(`cut, and named without it: ${text} (${label})`);
      }
      if (up.props.accessible || label !== undefined) break;
    }
  }
  return problems;
}

const size = (value: unknown) => (typeof value === 'number' ? value : 0);

const ROLES = new Set(['button', 'switch', 'checkbox', 'radio', 'menuitem', 'togglebutton']);

/**
 * Each control whose box, as its styles declare it, is under 48 dp: its own, what it holds and
 * the wrappers it alone fills. A height must be declared (a line of text alone is shorter),
 * within it or around it; a width, where the control or a wrapper declares one (a row's
 * stretch is wide enough).
 */
function smallTargets(root: Node): string[] {
  const problems: string[] = [];
  for (const node of hostNodes(root)) {
    const role = node.props.accessibilityRole ?? node.props.role;
    // A chip that only shows a value takes no touch: Paper disables it.
    const inert = node.props.accessibilityState?.disabled ?? node.props['aria-disabled'];
    if (!ROLES.has(role) || inert === true) continue;
    const outer = [node];
    for (let up = node.parent; up && up.children.length === 1; up = up.parent) {
      if (typeof up.type === 'string') outer.push(up);
    }
    const styleOf = (box: Node) => (StyleSheet.flatten(box.props.style) ?? {}) as Style;
    let tallest = 0;
    for (const box of [...outer, ...hostNodes(node)]) {
      tallest = Math.max(tallest, size(styleOf(box).minHeight), size(styleOf(box).height));
    }
    let widest: number | undefined;
    for (const box of outer) {
      const width = Math.max(size(styleOf(box).minWidth), size(styleOf(box).width));
      if (width > 0) widest = Math.max(widest ?? 0, width);
    }
    if (tallest < MIN_TOUCH || (widest !== undefined && widest < MIN_TOUCH)) {
      const name = node.props.testID ?? node.props.accessibilityLabel ?? textOf(node).slice(0, 30);
      problems.push(`${name}: ${widest ?? 'stretched'}×${tallest}`);
    }
  }
  return problems;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Placeholder = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

let host: MemoryNotificationHost;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  setLocalNow('2024-05-10T08:05');
  host = new MemoryNotificationHost();
  installNotificationHost(host);
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
  const { width, height, scale } = ReactNative.Dimensions.get('window');
  jest
    .spyOn(ReactNative, 'useWindowDimensions')
    .mockReturnValue({ width, height, scale, fontScale: FONT_SCALE });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  act(() => dismissAllAlerts());
  jest.useRealTimers();
  jest.restoreAllMocks();
  installNotificationHost(undefined);
});

describe('at 200 % font size', () => {
  it('the home page with a low stock and a dose taken drops nothing', async () => {
    const low = medicine({
      times: [hm(8), hm(14)],
      stock: { left: 1, lowDays: 7, lowNoted: false },
    });
    const store = await startedStore([low]);
    store.userName$.next('Dana');
    remindersFor(store).follow({ medicines: store.medicineList$.value, unreadableIds: [] });
    await settleStore(store);
    const history = { latestDoseOf: async () => undefined } as unknown as HistoryService;
    const view = renderScreen(
      <HistoryContext.Provider value={history}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/" component={HomePage} />
            <Stack.Screen name="MedicineDetails" component={Placeholder} />
            <Stack.Screen name="NewEntry" component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
      </HistoryContext.Provider>,
      store,
    );
    await settleStore(store);
    await screen.findByTestId('stock-9100');
    fireEvent.press(screen.getByTestId('took-pill'));
    await settleStore(store);
    await screen.findAllByTestId('dose-chip');

    expect(textProblems(view.root)).toEqual([]);
    expect(smallTargets(view.root)).toEqual([]);
  });

  it('the add sheet with more options open drops nothing', async () => {
    const store = await startedStore([]);
    const props = { navigation: fakeNavigation(), route: { key: 'NewEntry', name: 'NewEntry' } };
    const view = renderScreen(
      <NewEntryPage {...(props as unknown as ScreenProps<'NewEntry'>)} />,
      store,
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('more-options'));
    await screen.findByTestId('stock-left');

    expect(textProblems(view.root)).toEqual([]);
    expect(smallTargets(view.root)).toEqual([]);
  });
});
