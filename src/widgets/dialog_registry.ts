import { BehaviorSubject } from 'rxjs';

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
export const openAlerts$ = new BehaviorSubject<readonly OpenAlert[]>([]);
let hosts = 0;
let nextKey = 1;

/** Called by the host when it mounts; the returned function detaches it again. */
export function attachDialogHost(): () => void {
  hosts += 1;
  return () => {
    hosts -= 1;
  };
}

/** Shows a dialog and resolves when it has closed; resolves at once when no host is mounted. */
export function showAlert(title: string, options: AlertOptions = {}): Promise<void> {
  if (hosts === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const key = nextKey++;
    const close = () => {
      openAlerts$.next(openAlerts$.value.filter((a) => a.key !== key));
      resolve();
    };
    openAlerts$.next([...openAlerts$.value, { ...options, key, title, close }]);
  });
}

/** Closes every open dialog without running its actions (the stack was replaced). */
export function dismissAllAlerts(): void {
  const closing = openAlerts$.value;
  openAlerts$.next([]);
  for (const alert of closing) alert.close();
}
