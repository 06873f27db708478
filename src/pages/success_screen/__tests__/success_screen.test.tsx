/*
 * Mounts the success screen in a real native stack and, in the last group, with a hand-made
 * navigation object, and steps fake time past its 2.5 s timeout. The stack tests read the outcome
 * from the navigator's root state: which routes remain and with which params. The hand-made object
 * serves what the stack can't set up directly, a timer that fires while the screen is unfocused,
 * and shows whether popTo was called. Strings are loaded once beforehand, because the screen reads
 * its label from S.current while rendering.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';

import { S } from '../../../generated/l10n';
import type { RootStackParamList, ScreenProps } from '../../../navigation';
import { SuccessScreen } from '../success_screen';

// Read as the app's bundle reads it (metro/flr_transformer.js), whether or not jest transforms .flr.
jest.mock('../../../../assets/animations/Success Check.flr', () =>
  JSON.parse(
    jest
      .requireActual('fs')
      .readFileSync(require.resolve('../../../../assets/animations/Success Check.flr'), 'utf8'),
  ),
);

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

type Nav = NavigationContainerRef<RootStackParamList>;
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Shows its route's name as text, so a test can tell from the rendered output which screen is on
 * top.
 */
const Placeholder = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

/**
 * Starts on "/" with medicineId 7. The screens opened above it get 9100 or no id, so an id that
 * leaked down into "/" would show in the comparison.
 */
function renderStack(): Nav {
  const ref = createRef<Nav>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/" component={Placeholder} initialParams={{ medicineId: 7 }} />
        <Stack.Screen name="MedicineDetails" component={Placeholder} />
        <Stack.Screen name="NewEntry" component={Placeholder} />
        <Stack.Screen name="EditEntry" component={Placeholder} />
        <Stack.Screen name="Success" component={SuccessScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The container sets the ref while render commits, so it is filled by now.
  return ref.current!;
}

/**
 * The root state is undefined until the navigator is ready, which reads here as an empty stack.
 */
const routes = (nav: Nav) => nav.getRootState()?.routes ?? [];
const stack = (nav: Nav) => routes(nav).map((route) => route.name);

describe('SuccessScreen', () => {
  // Has to come before a test renders: the screen starts its timeout on mount, and only a timeout
  // started on the fake clock can be advanced.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the sheet over home', (nav: Nav) => nav.navigate('NewEntry')],
    [
      'the sheet over the details page',
      (nav: Nav) => {
        nav.navigate('MedicineDetails', { medicineId: 9100 });
        nav.navigate('EditEntry', { medicineId: 9100 });
      },
    ],
  ])('after 2.5 s closes everything above "/" (from %s), keeping its arguments', (_, open) => {
    const nav = renderStack();
    act(() => {
      open(nav);
      nav.navigate('Success');
    });
    expect(screen.getByTestId('success-screen', { includeHiddenElements: true })).toBeTruthy();
    // One millisecond short of the 2500, so the next step of 1 ms proves the exact moment of
    // closing.
    act(() => jest.advanceTimersByTime(2499));
    expect(stack(nav).at(-1)).toBe('Success');
    act(() => jest.advanceTimersByTime(1));
    expect(routes(nav)).toEqual([
      expect.objectContaining({ name: '/', params: { medicineId: 7 } }),
    ]);
    // Hidden elements are included so that null means the screen is gone, not merely covered.
    expect(screen.queryByTestId('success-screen', { includeHiddenElements: true })).toBeNull();
  });

  it('left early with the back action, shows the sheet again and never jumps later', () => {
    const nav = renderStack();
    act(() => {
      nav.navigate('NewEntry');
      nav.navigate('Success');
    });
    act(() => jest.advanceTimersByTime(1000));
    act(() => nav.goBack());
    // The stack's own transition timers settle; the screen's 2.5 s timer would still be due.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
    // Carries the clock to 7 s after the screen opened, well past the 2.5 s mark.
    act(() => jest.advanceTimersByTime(5000));
    expect(stack(nav)).toEqual(['/', 'NewEntry']);
    expect(screen.getByText('NewEntry')).toBeTruthy();
  });

  describe('with a stand-in navigation', () => {
    // Holds just the two navigation members the screen calls; isFocused gives a fixed answer, and
    // popTo records its calls.
    const props = (isFocused: boolean) => {
      const navigation = { isFocused: () => isFocused, popTo: jest.fn() };
      const route = { key: 'Success-1', name: 'Success' };
      return { navigation, route } as unknown as ScreenProps<'Success'> & {
        navigation: { popTo: jest.Mock };
      };
    };

    it('does nothing when its timer fires while the screen is already leaving', () => {
      const p = props(false);
      render(<SuccessScreen {...p} />);
      // At 3000 ms the timeout has run, so popTo staying uncalled is due to the focus check and
      // not to a timer still waiting.
      act(() => jest.advanceTimersByTime(3000));
      expect(p.navigation.popTo).not.toHaveBeenCalled();
    });

    it('leaves no timer or animation behind when unmounted', () => {
      // Focused on purpose: if the timeout outlived the unmount, nothing in the screen would hold
      // popTo back.
      const p = props(true);
      const view = render(<SuccessScreen {...p} />);
      act(() => jest.advanceTimersByTime(500));
      view.unmount();
      jest.runAllTicks(); // React Native detaches animated props in a microtask
      expect(jest.getTimerCount()).toBe(0);
      expect(p.navigation.popTo).not.toHaveBeenCalled();
    });
  });
});
