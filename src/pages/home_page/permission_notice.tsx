import React, { useEffect } from 'react';

import { S } from '../../generated/l10n';
import { useStream } from '../../lib/use_stream';
import { useAppForeground } from '../../platform/app_foreground';
import { logFailure } from '../../platform/log';
import { useReminderStatus } from '../../reminders/status';
import { Notice } from '../../widgets/notice';

/**
 * Says so while reminders cannot ring (notifications or exact alarms refused), from the latest
 * check of the reminders' side, which start-up began; checks again when shown and whenever the
 * app comes back to the front.
 */
export function PermissionNotice() {
  const reminders = useReminderStatus();
  const status = useStream(reminders.permission$);
  useEffect(() => {
    reminders.checkPermission().catch(logFailure('permission check'));
  }, [reminders]);
  useAppForeground(() => {
    reminders.checkPermission().catch(logFailure('permission check'));
  });

  if (!status || (status.notifications && status.exactAlarms)) return null;
  const s = S.current;
  return (
    <Notice
      lines={[s.notice_no_permission]}
      actions={[
        {
          label: s.open_settings,
          onPress: () => void reminders.openPermissionSettings(),
        },
      ]}
      testID="permission-notice"
    />
  );
}
