import React from 'react';

import { S } from '../../generated/l10n';
import { Notice } from '../../widgets/notice';
import {
  type HealthRowKey,
  useAlarmBudget,
  healthRows,
  useDeliveryHealth,
  useOpenSettings,
} from '../../widgets/reminder_health';

/** Each line's test id; `permission-notice` was the one notice's before the others came. */
const NOTICE_IDS: Record<HealthRowKey, string> = {
  notifications: 'permission-notice',
  exactAlarms: 'exact-alarms-notice',
  channel: 'channel-notice',
  batteryOptimised: 'battery-notice',
  alarms: 'alarms-notice',
};

/**
 * Says what keeps reminders from ringing, or from ringing on time, one line for each problem
 * with the button to its settings page, from the latest check of the reminders' side, which
 * start-up began; checks again when shown and whenever the app comes back to the front, so a
 * line goes once the user has put it right; and a line once the alarms in use near the
 * platform's limit, or leave follow-ups out.
 */
export function HealthNotice() {
  const problems = healthRows(useDeliveryHealth(), useAlarmBudget()).filter(
    (row) => row.state === 'problem',
  );
  const openSettings = useOpenSettings();
  const s = S.current;
  return problems.map(({ key, text, fix }) => (
    <Notice
      key={key}
      lines={[text]}
      actions={
        fix && [
          {
            label: s.open_settings,
            onPress: () => openSettings(fix),
            testID: `${NOTICE_IDS[key]}-fix`,
          },
        ]
      }
      testID={NOTICE_IDS[key]}
    />
  ));
}
