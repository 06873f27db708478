import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useBloc } from '../../app_context';
import { palette } from '../../constants';
import { S } from '../../generated/l10n';
import { useAppForeground } from '../../platform/app_foreground';
import { logFailure } from '../../platform/log';
import type { PermissionStatus } from '../../platform/notification_port';
import { NotificationService } from '../../utils/noti_utils';
import { scheduleReminders } from '../../utils/schedule_reminders';
import { AppText } from '../../widgets/app_text';

/**
 * Says so while reminders cannot ring (notifications or exact alarms refused),
 * and checks again whenever the app comes back to the front.
 */
export function PermissionNotice() {
  const bloc = useBloc();
  const [status, setStatus] = useState<PermissionStatus | undefined>();
  const exactBefore = useRef<boolean | undefined>(undefined);
  // The check of the mounted notice, for coming back to the front.
  const check = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    check.current = () => {
      NotificationService.instance
        .permissionStatus()
        .then((next) => {
          if (!alive) return;
          // Alarms set while exact timing was refused stay inexact until set again.
          if (exactBefore.current === false && next.exactAlarms) {
            for (const medicine of bloc.medicineList$.value) scheduleReminders(medicine, bloc);
          }
          exactBefore.current = next.exactAlarms;
          setStatus(next);
        })
        .catch(logFailure('permission check'));
    };
    check.current();
    return () => {
      alive = false;
      check.current = undefined;
    };
  }, [bloc]);
  useAppForeground(() => check.current?.());

  if (!status || (status.notifications && status.exactAlarms)) return null;
  const s = S.current;
  return (
    <View style={styles.notice} testID="permission-notice" accessibilityRole="alert">
      <AppText variant="bodyMedium" style={styles.text}>
        {s.notice_no_permission}
      </AppText>
      <Button
        mode="text"
        textColor={palette.navy}
        onPress={() => void NotificationService.instance.openPermissionSettings()}
        contentStyle={styles.button}
      >
        {s.open_settings}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: palette.lightBlue,
    borderRadius: 10,
    padding: 12,
    gap: 4,
  },
  text: { color: palette.ink },
  button: { minHeight: 48 },
});
