import { createContext, useContext } from 'react';

import type { ValueStream } from '../lib/value_stream';
import type { DeliveryHealth, HealthCheck } from '../platform/notification_port';

export type { DeliveryHealth, HealthCheck } from '../platform/notification_port';

/** A medicine some of whose reminders are not pending: they will not ring as they should. */
export interface ReminderFailure {
  medicineId: number;
  /** The platform refused more alarms (Android allows an app 500). */
  alarmLimit: boolean;
}

/** How many of the platform's alarms the reminders hold (Android allows an app 500). */
export interface AlarmBudget {
  used: number;
  limit: number;
  /** Some follow-ups were left out for want of room. */
  followUpsLimited: boolean;
}

/** What the screens see of the reminders: whether they can ring, and what could not be set. */
export interface ReminderStatus {
  /** The medicines whose reminders the latest reconciliation could not all set, in list order. */
  readonly failures$: ValueStream<readonly ReminderFailure[]>;
  /**
   * Whether reminders can ring, and ring on time, as the latest check found it: undefined until
   * the first check has an answer.
   */
  readonly health$: ValueStream<DeliveryHealth | undefined>;
  /** The alarms the reminders take, as the latest reconciliation found it. */
  readonly budget$: ValueStream<AlarmBudget | undefined>;
  /** Tries again at once what could not be set. */
  retry(): void;
  /** Asks again whether reminders can ring (the user may have changed it in the settings). */
  checkHealth(): Promise<DeliveryHealth>;
  /** Opens the system's page where the user can put the check right. */
  openSettings(check: HealthCheck): Promise<void>;
  /** Sets the test reminder to ring in a few seconds, as a real one does. */
  sendTestReminder(): Promise<void>;
}

/** The reminders' status, provided by the app root to every screen. */
export const ReminderStatusContext = createContext<ReminderStatus | undefined>(undefined);

export function useReminderStatus(): ReminderStatus {
  const status = useContext(ReminderStatusContext);
  if (!status) throw new Error('useReminderStatus needs the app root (ReminderStatusContext)');
  return status;
}
