import { ValueStream } from '../lib/value_stream';

/** A two-button dialog: its texts (the buttons default to "Cancel" and "Ok") and actions. */
export interface AlertOptions {
  content?: string;
  positive?: string;
  negative?: string;
  onPositive?: () => void;
  onNegative?: () => void;
}

export interface OpenAlert extends AlertOptions {
  key: number;
  title: string;
  /** Takes the dialog away and completes its `showAlert`; runs no action. */
  close: () => void;
}

// The dialogs the host under the app root shows. Kept free of React, so reminder code can
// open and close dialogs without loading the screens.
export const openAlerts$ = new ValueStream<readonly OpenAlert[]>([]);
// The mounted hosts, each with whether it can show a dialog now.
const hosts = new Set<{ ready: () => boolean }>();
let nextKey = 1;

/**
 * Called by the host when it mounts, with whether it can show a dialog now; the returned
 * function detaches it again.
 */
export function attachDialogHost(ready: () => boolean = () => true): () => void {
  const host = { ready };
  hosts.add(host);
  return () => {
    hosts.delete(host);
  };
}

/**
 * Shows a dialog and resolves when it has closed; resolves at once, showing nothing, when no
 * mounted host can show it.
 */
export function showAlert(title: string, options: AlertOptions = {}): Promise<void> {
  if (![...hosts].some((host) => host.ready())) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const key = nextKey++;
    const close = () => {
      openAlerts$.next(openAlerts$.value.filter((a) => a.key !== key));
      resolve();
    };
    openAlerts$.next([...openAlerts$.value, { ...options, key, title, close }]);
  });
}

/** The texts of a question; the buttons default to "Cancel" and "Ok". */
type Question = Pick<AlertOptions, 'content' | 'positive' | 'negative'>;

/**
 * Asks a question in the app's two-button dialog: true when the user pressed the positive
 * button; false for the negative one, a dialog closed otherwise (the back button, the stack
 * replaced), or when no dialog can be shown.
 */
export async function confirm(title: string, question: Question = {}): Promise<boolean> {
  let agreed = false;
  await showAlert(title, {
    ...question,
    onPositive: () => {
      agreed = true;
    },
  });
  return agreed;
}

/** Closes every open dialog without running its actions (the stack was replaced). */
export function dismissAllAlerts(): void {
  const closing = openAlerts$.value;
  openAlerts$.next([]);
  for (const alert of closing) alert.close();
}
