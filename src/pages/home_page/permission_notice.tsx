import React, { useEffect } from 'react';

import { useBloc } from '../../app_context';
import { S } from '../../generated/l10n';
import { useAppForeground } from '../../platform/app_foreground';
import { logFailure } from '../../platform/log';
import { NotificationService } from '../../utils/noti_utils';
import { scheduleReminders } from '../../utils/schedule_reminders';
import { useStream } from '../../utils/use_stream';
import { Notice } from '../../widgets/notice';

function checkPermission(): void {
  NotificationService.instance.checkPermission().catch(logFailure('permission check'));
}

/**
 * Says so while reminders cannot ring (notifications or exact alarms refused), from the latest
 * check of the reminders' side, which start-up began; checks again when shown and whenever the
 * app comes back to the front.
 */
export function PermissionNotice() {
  const bloc = useBloc();
  const status = useStream(NotificationService.instance.permission$);
  useEffect(() => {
    const permission$ = NotificationService.instance.permission$;
    let exactBefore = permission$.value?.exactAlarms;
    const subscription = permission$.subscribe((next) => {
      if (next === undefined) return;
      // Alarms set while exact timing was refused stay inexact until set again.
      if (exactBefore === false && next.exactAlarms) {
        for (const medicine of bloc.medicineList$.value) scheduleReminders(medicine, bloc);
      }
      exactBefore = next.exactAlarms;
    });
    checkPermission();
    return () => subscription.unsubscribe();
  }, [bloc]);
  useAppForeground(checkPermission);

  if (!status || (status.notifications && status.exactAlarms)) return null;
  const s = S.current;
  return (
    <Notice
      lines={[s.notice_no_permission]}
      action={{
        label: s.open_settings,
        onPress: () => void NotificationService.instance.openPermissionSettings(),
      }}
      testID="permission-notice"
    />
  );
}
