/*
 * Tests the promise-based dialogs by rendering the dialog host, opening a dialog through
 * `openWith`, and answering it by button, system back or a dismissal from elsewhere. Open dialogs
 * live in a registry outside the React tree, so each test has to leave it empty for the next one.
 * Promise callbacks run after the event that caused them, which is why an empty async `act`
 * usually stands between an action and its checks. The back action and the navigator's readiness
 * are simulated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigation';
import { Reminders } from '../../reminders/reminders';
import {
  confirm,
  DialogHost,
  dismissAllAlerts,
  showAlert,
  type AlertOptions,
} from '../dialog_host';
import { openAlerts$ } from '../dialog_registry';

// The system back action, as React Native hands it to the open dialog.
const backHandlers = new Set<() => boolean | null | undefined>();

function pressBack() {
  act(() => {
    // Asks the newest handler first and stops at the first one that returns true, the order React
    // Native uses for its back handlers.
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  backHandlers.clear();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.add(handler);
    return { remove: () => backHandlers.delete(handler) };
  });
  // No navigation container is rendered here, and a dialog is shown only while the navigator
  // reports ready.
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
});
afterEach(() => {
  // Comes before the mocks are restored and runs inside `act`, because closing the dialogs redraws
  // a host that may still be mounted.
  act(() => dismissAllAlerts());
  jest.restoreAllMocks();
});

const host = (
  <PaperProvider>
    <DialogHost />
  </PaperProvider>
);

/**
 * The app root's dialog host with a dialog opened on it by `opening`; `isClosed` tells whether
 * it completed, `answer` what it completed with.
 */
async function openWith<T>(opening: () => Promise<T>) {
  // Renders a host of its own on every call, so a test that opens a second dialog has to unmount
  // the first tree.
  render(host);
  let closed = false;
  let answer: T | undefined;
  act(() => {
    // Not awaited: the promise settles when the dialog closes, so waiting for it here would hang
    // the test.
    void opening().then((value) => {
      closed = true;
      answer = value;
    });
  });
  // The dialog's show animation starts in an effect.
  await act(async () => undefined);
  // Functions rather than values, since both variables change after this returns.
  return { isClosed: () => closed, answer: () => answer };
}

const open = (title: string, options?: AlertOptions) => openWith(() => showAlert(title, options));

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  // Lets the `then` callback in `openWith` run, so `isClosed` is up to date when the test looks.
  await act(async () => undefined);
}

type Element = ReturnType<typeof screen.getByTestId>;
/**
 * Joins nested text from left to right, as a button's label can sit several elements below the
 * button itself.
 */
const textOf = (node: Element): string =>
  node.children
    .map((child: string | Element) => (typeof child === 'string' ? child : textOf(child)))
    .join('');

/** The dialog's button labels in order (the backdrop behind it is a button too). */
const buttons = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.props.testID !== 'alert-dialog-backdrop')
    .map(textOf);

/**
 * Gives null when no dialog is open, so the tests can check for its absence without an error.
 */
const dialog = () => screen.queryByTestId('alert-dialog');

describe('showAlert', () => {
  it.each([
    ['en', 'Cancel', 'Ok'],
    ['he', 'לְבַטֵל', 'בסדר'],
  ])(
    'with only a title offers the default buttons (%s), each only closing',
    async (language, negative, positive) => {
      // Replaces the English texts loaded in `beforeEach`, and must come before the dialog is
      // opened for its labels to be in this language.
      await S.load({ languageCode: language });
      for (const label of [negative, positive]) {
        const alert = await open('Title only');
        expect(screen.getByText('Title only')).toBeOnTheScreen();
        expect(buttons()).toEqual([negative, positive]);
        await press(label);
        expect(dialog()).toBeNull();
        expect(alert.isClosed()).toBe(true);
        screen.unmount();
      }
    },
  );

  it('with onNegative only: "Ok" runs nothing, "Cancel" runs it; both close', async () => {
    const onNegative = jest.fn();
    await open('Sure?', { onNegative });
    await press('Ok');
    expect(onNegative).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    screen.unmount();

    await open('Sure?', { onNegative });
    await press('Cancel');
    expect(onNegative).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  it('uses the given texts and starts the action without waiting for it', async () => {
    // Assigned when the action runs, that is, on pressing "Yes"; calling it earlier would fail.
    let finishAction!: () => void;
    const onPositive = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finishAction = resolve;
        }),
    );
    const alert = await open('Delete?', {
      content: 'It cannot be undone',
      positive: 'Yes',
      negative: 'No',
      onPositive,
    });
    expect(screen.getByText('It cannot be undone')).toBeOnTheScreen();
    expect(screen.queryByText('Ok')).toBeNull();
    await press('Yes');
    // Closed and completed while the action is still running.
    expect(onPositive).toHaveBeenCalledTimes(1);
    // The action's promise is still pending here, so an alert that waited for it would fail these
    // two checks.
    expect(dialog()).toBeNull();
    expect(alert.isClosed()).toBe(true);
    finishAction();
  });

  it('stays open on a tap outside; closes on the system back action running neither action', async () => {
    const onPositive = jest.fn();
    const onNegative = jest.fn();
    const alert = await open('Leave?', { onPositive, onNegative });
    // The backdrop is pressed first, with the dialog still open, so the same dialog can then show
    // that the back action does close it.
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));
    await act(async () => undefined);
    expect(dialog()).toBeOnTheScreen();
    expect(alert.isClosed()).toBe(false);

    pressBack();
    await act(async () => undefined);
    expect(dialog()).toBeNull();
    expect(alert.isClosed()).toBe(true);
    expect(onPositive).not.toHaveBeenCalled();
    expect(onNegative).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the navigator is not ready',
      () => {
        // Overrides the ready navigator of `beforeEach`, leaving the host mounted; the other row
        // keeps the navigator ready and leaves out the host, so each condition is tested alone.
        jest.spyOn(navigatorKey, 'isReady').mockReturnValue(false);
        render(host);
      },
    ],
    ['no dialog host is mounted', () => render(<PaperProvider>{null}</PaperProvider>)],
  ])('completes at once, showing nothing, when %s', async (_, showRoot) => {
    showRoot();
    const onPositive = jest.fn();
    let closed = false;
    await act(async () => {
      // Awaited directly, unlike in `openWith`: if the alert waited for an answer nobody can give,
      // the test would time out.
      await showAlert('Nobody sees this', { onPositive }).then(() => {
        closed = true;
      });
    });
    expect(closed).toBe(true);
    expect(screen.queryByText('Nobody sees this')).toBeNull();
    expect(onPositive).not.toHaveBeenCalled();
  });

  it('closes, running neither action, before a tapped reminder replaces the stack', async () => {
    const onPositive = jest.fn();
    const onNegative = jest.fn();
    const alert = await open('Leave?', { onPositive, onNegative });
    const dialogsAtReset: number[] = [];
    // Notes how many dialogs are open at the very moment of the reset. A result of `[0]` shows
    // both that they were closed beforehand and that the reset ran once; checking afterwards could
    // not show the order.
    const reset = jest.fn(() => dialogsAtReset.push(openAlerts$.value.length));
    navigatorKey.current = { isReady: () => true, reset } as never;
    try {
      await act(() => new Reminders().onTap({ payload: '{"medicineId":9123}' }));
    } finally {
      // `restoreAllMocks` does not undo a plain assignment, so the fake navigator is removed here
      // even when the tap throws.
      navigatorKey.current = null;
    }
    expect(dialogsAtReset).toEqual([0]);
    // The id arrives in the payload's JSON text and has to reach the route as a number.
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: '/', params: { medicineId: 9123 } }],
    });
    expect(dialog()).toBeNull();
    expect(alert.isClosed()).toBe(true);
    expect(onPositive).not.toHaveBeenCalled();
    expect(onNegative).not.toHaveBeenCalled();
  });
});

describe('confirm', () => {
  const ask = () =>
    openWith(() => confirm('Delete?', { content: 'For good', positive: 'Yes', negative: 'No' }));

  // Agreement comes from the positive button alone; the other three ways of closing answer false.
  // `pressBack` returns nothing, which `await close()` accepts just as well as a promise.
  it.each([
    ['the positive button', true, () => press('Yes')],
    ['the negative button', false, () => press('No')],
    ['the system back action', false, pressBack],
    ['every dialog being closed (a tapped reminder)', false, () => act(() => dismissAllAlerts())],
  ])('answers %s with %s, once closed', async (_, agreed, close) => {
    const question = await ask();
    expect(screen.getByText('For good')).toBeOnTheScreen();
    expect(buttons()).toEqual(['No', 'Yes']);
    await close();
    await act(async () => undefined);
    expect(dialog()).toBeNull();
    expect(question.isClosed()).toBe(true);
    // `answer` stays undefined until the promise resolves, so comparing with false also proves
    // that an answer was given.
    expect(question.answer()).toBe(agreed);
  });

  it('answers false at once when no dialog can be shown', async () => {
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(false);
    const question = await ask();
    expect(dialog()).toBeNull();
    // Nothing is pressed or dismissed: the false has to come by itself, so that a caller is not
    // left waiting.
    expect(question.answer()).toBe(false);
  });
});
