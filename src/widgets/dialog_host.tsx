import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { dialogCorners, palette } from '../constants';
import { S } from '../generated/l10n';
import { AlertOptions, attachDialogPresenter, NotificationService } from '../utils/noti_utils';

export type { AlertOptions } from '../utils/noti_utils';

interface OpenAlert extends AlertOptions {
  key: number;
  title: string;
  close: () => void;
}

// One host under the app root shows the dialogs; code without a screen reaches it here.
let showOnHost: ((alerts: OpenAlert[]) => void) | undefined;
let open: OpenAlert[] = [];
let nextKey = 1;

function publish(): void {
  showOnHost?.([...open]);
}

/** Whether a dialog host is on screen. */
export function hasDialogHost(): boolean {
  return showOnHost !== undefined;
}

/**
 * Shows a two-button dialog and resolves when it has closed; resolves at once
 * when no host is on screen.
 */
export function showAlert(title: string, options: AlertOptions = {}): Promise<void> {
  if (!showOnHost) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const key = nextKey++;
    const close = () => {
      open = open.filter((a) => a.key !== key);
      publish();
      resolve();
    };
    open = [...open, { ...options, key, title, close }];
    publish();
  });
}

/** Closes every open dialog without running its actions (the stack was replaced). */
export function dismissAllAlerts(): void {
  const closing = open;
  open = [];
  publish();
  for (const alert of closing) alert.close();
}

function AlertDialog({ alert }: { alert: OpenAlert }) {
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
      <Dialog.Title style={styles.centred}>
        <Text variant="titleMedium" style={styles.title}>
          {alert.title}
        </Text>
      </Dialog.Title>
      {alert.content !== undefined && (
        <Dialog.Content>
          <Text variant="bodyMedium" style={[styles.centred, styles.content]}>
            {alert.content}
          </Text>
        </Dialog.Content>
      )}
      <Dialog.Actions>
        <Button
          onPress={press(alert.onNegative)}
          labelStyle={styles.button}
          textColor={palette.navy}
        >
          {alert.negative ?? s.cancel}
        </Button>
        <Button
          onPress={press(alert.onPositive)}
          labelStyle={styles.button}
          textColor={palette.navy}
        >
          {alert.positive ?? s.ok}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Mounted once under the app root; shows the dialogs opened through `showAlert`. */
export function DialogHost() {
  // Dialogs opened before the host mounted (there are none in practice) show at once.
  const [alerts, setAlerts] = useState<OpenAlert[]>(() => [...open]);
  useEffect(() => {
    showOnHost = setAlerts;
    attachDialogPresenter({ show: showAlert, dismissAll: dismissAllAlerts });
    return () => {
      showOnHost = undefined;
      attachDialogPresenter(undefined);
    };
  }, []);
  return (
    <Portal>
      {alerts.map((alert) => (
        <AlertDialog key={alert.key} alert={alert} />
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  centred: { textAlign: 'center' },
  title: { color: palette.ink, textAlign: 'center' },
  content: { color: palette.ink },
  button: { fontSize: 16, fontWeight: '500' },
});

/** The app's confirmation dialog (see `NotificationService.openAlertBox`). */
export function openAlertBox(title: string, options: AlertOptions = {}): Promise<void> {
  return NotificationService.instance.openAlertBox(title, options);
}
