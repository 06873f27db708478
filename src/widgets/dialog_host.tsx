import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { dialogCorners } from '../constants';
import { S } from '../generated/l10n';
import { useStream } from '../lib/use_stream';
import { navigatorKey } from '../navigation';
import { AppText } from './app_text';
import { DialogRole } from './dialog_role';
import { attachDialogHost, openAlerts$, type OpenAlert } from './dialog_registry';

export { confirm, dismissAllAlerts, showAlert, type AlertOptions } from './dialog_registry';

function AlertButton({ label, onPress }: { label: string; onPress: () => void }) {
  const c = useColors();
  return (
    <Button onPress={onPress} textColor={c.navy}>
      {label}
    </Button>
  );
}

function AlertDialog({ alert }: { alert: OpenAlert }) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const press = (action?: () => void) => () => {
    // The action is started, not awaited: the dialog closes right away.
    action?.();
    alert.close();
  };
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={alert.close}
      style={[styles.dialog, dialogCorners]}
      testID="alert-dialog"
    >
      <DialogRole title={alert.title}>
        <Dialog.Title style={styles.centred}>
          <AppText variant="titleMedium" style={styles.title}>
            {alert.title}
          </AppText>
        </Dialog.Title>
        {alert.content !== undefined && (
          <Dialog.Content>
            <AppText variant="bodyMedium" style={[styles.centred, styles.content]}>
              {alert.content}
            </AppText>
          </Dialog.Content>
        )}
        <Dialog.Actions style={styles.actions}>
          <AlertButton label={alert.negative ?? s.cancel} onPress={press(alert.onNegative)} />
          <AlertButton label={alert.positive ?? s.ok} onPress={press(alert.onPositive)} />
        </Dialog.Actions>
      </DialogRole>
    </Dialog>
  );
}

/** Mounted once under the app root; shows the dialogs opened through `showAlert` and `confirm`. */
export function DialogHost() {
  const alerts = useStream(openAlerts$);
  // A dialog belongs to the pages under it: none shows before the navigator is up.
  useEffect(() => attachDialogHost(() => navigatorKey.isReady()), []);
  return (
    <Portal>
      {alerts.map((alert) => (
        <AlertDialog key={alert.key} alert={alert} />
      ))}
    </Portal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    dialog: { backgroundColor: c.white },
    centred: { textAlign: 'center' },
    title: { color: c.ink, textAlign: 'center' },
    content: { color: c.ink },
    // Two buttons too wide for one line (large text on a narrow window): one above the other.
    actions: { flexWrap: 'wrap', rowGap: 8 },
  });
