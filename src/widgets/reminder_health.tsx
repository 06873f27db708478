import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { MIN_TOUCH } from '../constants';
import { S } from '../generated/l10n';
import { useStream } from '../lib/use_stream';
import { useAppForeground } from '../platform/app_foreground';
import { logFailure } from '../platform/log';
import {
  type AlarmBudget,
  type DeliveryHealth,
  type HealthCheck,
  useReminderStatus,
} from '../reminders/status';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';

/**
 * From this share of the limit the alarms are a problem: a medicine taken on some week days
 * takes seven per take time, so a few more medicines fill the rest.
 */
export const ALARMS_WARNING_SHARE = 0.8;

export type HealthRowKey = HealthCheck | 'alarms';

/** One check, as the screens show it. */
export interface HealthRow {
  key: HealthRowKey;
  /** 'problem' while reminders may not ring as they should; 'unknown' while it cannot be told. */
  state: 'ok' | 'problem' | 'unknown';
  /** The check's name. */
  title: string;
  /** Its state in words; for a problem, what goes wrong and what to do about it. */
  text: string;
  /** The settings page that puts a problem right, where there is one. */
  fix?: HealthCheck;
}

/**
 * Every check in the order they matter (a reminder that does not show at all first), from the
 * latest health (undefined before the first answer) and, when given, the alarms in use.
 */
export function healthRows(health: DeliveryHealth | undefined, alarms?: AlarmBudget): HealthRow[] {
  const s = S.current;
  const row = (
    key: HealthCheck,
    title: string,
    ok: boolean,
    okText: string,
    problem: string,
  ): HealthRow => {
    if (!health) return { key, state: 'unknown', title, text: s.health_checking };
    return ok
      ? { key, state: 'ok', title, text: okText }
      : { key, state: 'problem', title, text: problem, fix: key };
  };
  const channel = health?.channel;
  const rows: HealthRow[] = [
    row(
      'notifications',
      s.health_notifications,
      !!health?.notifications,
      s.health_allowed,
      s.notice_no_permission,
    ),
    row(
      'exactAlarms',
      s.health_exact_alarms,
      !!health?.exactAlarms,
      s.health_on_time,
      s.health_exact_alarms_late,
    ),
    channel === 'unknown'
      ? { key: 'channel', state: 'unknown', title: s.health_channel, text: s.health_unknown }
      : row(
          'channel',
          s.health_channel,
          channel === 'ok',
          s.health_channel_ok,
          channel === 'off' ? s.health_channel_off : s.health_channel_quiet,
        ),
    row(
      'batteryOptimised',
      s.health_battery,
      !health?.batteryOptimised,
      s.health_battery_ok,
      s.health_battery_on,
    ),
  ];
  if (alarms) {
    const near = alarms.used >= alarms.limit * ALARMS_WARNING_SHARE;
    const { used, limit } = alarms;
    rows.push({
      key: 'alarms',
      state: near || alarms.followUpsLimited ? 'problem' : 'ok',
      title: s.health_alarms,
      // No settings page frees alarms: only fewer reminders (or follow-ups) do.
      text: alarms.followUpsLimited
        ? s.health_follow_ups_limited(used, limit)
        : near
          ? s.health_alarms_near(used, limit)
          : s.health_alarms_ok(used, limit),
    });
  }
  return rows;
}

/**
 * The latest delivery health; asks again when the caller is first shown and each time the app
 * comes back to the front (the user may have changed a setting meanwhile).
 */
export function useDeliveryHealth(): DeliveryHealth | undefined {
  const reminders = useReminderStatus();
  const health = useStream(reminders.health$);
  useEffect(() => {
    reminders.checkHealth().catch(logFailure('health check'));
  }, [reminders]);
  useAppForeground(() => {
    reminders.checkHealth().catch(logFailure('health check'));
  });
  return health;
}

/** The alarms the reminders hold, as the latest reconciliation found it. */
export function useAlarmBudget(): AlarmBudget | undefined {
  return useStream(useReminderStatus().budget$);
}

/** Opens the settings page of a check; a page that cannot open changes nothing here. */
export function useOpenSettings(): (check: HealthCheck) => void {
  const reminders = useReminderStatus();
  return (check) => {
    reminders.openSettings(check).catch(logFailure(`opening the settings of ${check}`));
  };
}

/**
 * Every check and its state, each with the button that puts it right while it is a problem:
 * the reminders' part of a settings page. A screen reader reads each row as one element, its
 * name and state; the button says which check it opens.
 */
export function ReminderHealthList() {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const rows = healthRows(useDeliveryHealth(), useAlarmBudget());
  const openSettings = useOpenSettings();
  const s = S.current;
  return (
    <View style={styles.list} testID="reminder-health">
      {rows.map((row) => (
        <View key={row.key} style={styles.row}>
          <View
            accessible
            accessibilityLabel={s.health_row(row.title, row.text)}
            style={styles.texts}
            testID={`health-${row.key}`}
          >
            <View style={styles.titleLine}>
              {row.state !== 'unknown' && (
                <AppIcon
                  name={row.state === 'ok' ? 'check' : 'close'}
                  size={20}
                  color={row.state === 'ok' ? c.navy : c.error}
                />
              )}
              <AppText variant="titleSmall" style={styles.title}>
                {row.title}
              </AppText>
            </View>
            <AppText variant="bodyMedium" style={styles.text}>
              {row.text}
            </AppText>
          </View>
          {row.fix && (
            <Button
              mode="text"
              textColor={c.navy}
              onPress={() => openSettings(row.fix!)}
              accessibilityLabel={s.health_fix(row.title)}
              contentStyle={styles.button}
              style={styles.fix}
              testID={`health-${row.key}-fix`}
            >
              {s.open_settings}
            </Button>
          )}
        </View>
      ))}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    list: { gap: 12 },
    row: { gap: 4 },
    texts: { gap: 2 },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { color: c.navy, flexShrink: 1 },
    text: { color: c.ink },
    button: { minHeight: MIN_TOUCH },
    fix: { alignSelf: 'flex-start' },
  });
