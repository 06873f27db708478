import { createContext, useContext } from 'react';

import type { ValueStream } from '../lib/value_stream';
import type { PermissionStatus } from '../platform/notification_port';

export type { PermissionStatus } from '../platform/notification_port';

/** A medicine some of whose reminders are not pending: they will not ring as they should. */
export interface ReminderFailure {
  medicineId: number;
  /** The platform refused more alarms (Android allows an app 500). */
  alarmLimit: boolean;
}

/** What the screens see of the reminders: whether they can ring, and what could not be set. */
export interface ReminderStatus {
  /** The medicines whose reminders the latest reconciliation could not all set, in list order. */
  readonly failures$: ValueStream<readonly ReminderFailure[]>;
  /**
   * Whether reminders can ring, and ring on time, as the latest check found it: undefined until
   * the first check has an answer.
   */
  readonly permission$: ValueStream<PermissionStatus | undefined>;
  /** Tries again at once what could not be set. */
  retry(): void;
  /** Asks again whether reminders can ring (the user may have changed it in the settings). */
  checkPermission(): Promise<PermissionStatus>;
  /** Opens the system page for the first missing permission; nothing when none is missing. */
  openPermissionSettings(): Promise<void>;
}

/** The reminders' status, provided by the app root to every screen. */
export const ReminderStatusContext = createContext<ReminderStatus | undefined>(undefined);

export function useReminderStatus(): ReminderStatus {
  const status = useContext(ReminderStatusContext);
  if (!status) throw new Error('useReminderStatus needs the app root (ReminderStatusContext)');
  return status;
}
