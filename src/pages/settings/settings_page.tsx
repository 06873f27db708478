import React, { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ThemeColors, useColors, useThemedStyles } from '../../colors';
import { MIN_TOUCH, outLineBorder } from '../../constants';
import { S } from '../../generated/l10n';
import { useStream } from '../../lib/use_stream';
import { isNameTooLong } from '../../models/errors';
import {
  FOLLOW_UP_EVERY,
  FOLLOW_UP_TIMES,
  REMIND_LATER_DELAYS,
  type ReminderSettings,
  THEME_CHOICES,
  type ThemeChoice,
} from '../../models/settings';
import type { ScreenProps } from '../../navigation';
import { headingProps } from '../../platform/accessibility';
import { logFailure } from '../../platform/log';
import { useReminderStatus } from '../../reminders/status';
import { useStore } from '../../store/medicine_store';
import { useSettingsStore } from '../../store/settings_store';
import { AppText, typeFont } from '../../widgets/app_text';
import { PageBar } from '../../widgets/page_bar';
import { ReminderHealthList } from '../../widgets/reminder_health';
import { useSnackBar } from '../../widgets/use_snack_bar';
import { RadioChips } from './radio_chips';

// A confirmation stays long enough to be read, and the next one takes its place.
const SNACKS = { durationMs: 3000, mode: 'replace' } as const;
const SNACK_ROOM = 80;

/** The app's settings: the user's name, the reminders' settings and their health. */
export function SettingsPage({ navigation }: ScreenProps<'Settings'>) {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const insets = useSafeAreaInsets();
  const snacks = useSnackBar(SNACKS);

  return (
    <View style={styles.page} testID="settings-page">
      <PageBar
        title={s.app_settings}
        onBack={() => navigation.goBack()}
        backTestID="settings-back"
      />
      <ScrollView
        // Room below the last button for the snack bar that answers it.
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + SNACK_ROOM }]}
        keyboardShouldPersistTaps="handled"
      >
        <NameSection onSaved={snacks.show} />
        <FollowUpsSection />
        <RemindLaterSection />
        <ThemeSection />
        <Section title={s.settings_reminders} testID="settings-reminders">
          <ReminderHealthList />
        </Section>
        <TestReminderSection onResult={snacks.show} />
      </ScrollView>
      <Snackbar
        key={snacks.current?.key}
        visible={snacks.current !== undefined}
        onDismiss={() => undefined}
        // The snack-bar hook's timer takes it away.
        duration={Number.POSITIVE_INFINITY}
        style={styles.snack}
      >
        <AppText variant="bodyMedium" style={styles.snackText} testID="settings-snack">
          {snacks.current?.message ?? ''}
        </AppText>
      </Snackbar>
    </View>
  );
}

function Section({
  title,
  about,
  children,
  testID,
}: {
  title: string;
  /** A line under the heading saying what the setting does. */
  about?: string;
  children: ReactNode;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.section} testID={testID}>
      <AppText variant="titleMedium" style={styles.heading} {...headingProps(2)}>
        {title}
      </AppText>
      {about !== undefined && (
        <AppText variant="bodyMedium" style={styles.about}>
          {about}
        </AppText>
      )}
      {children}
    </View>
  );
}

/**
 * The stored name in a field; the typed text is only the field's until Save, which refuses an
 * empty name and one too long, saying why, and keeps the text as typed so nothing is lost; a
 * name saved is confirmed once the storage has it.
 */
function NameSection({ onSaved }: { onSaved: (message: string) => void }) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  const store = useStore();
  const stored = useStream(store.userName$);
  // Undefined while the field shows the stored name as it is.
  const [typed, setTyped] = useState<string>();
  const [refusal, setRefusal] = useState<string>();
  const name = typed ?? stored;

  const save = () => {
    // Taken as typed: a name of spaces is still a name.
    const problem = name === '' ? s.name_null : isNameTooLong(name) ? s.error_name_long : undefined;
    setRefusal(problem);
    if (problem !== undefined) return;
    store
      .updateUser(name)
      .then(async () => {
        setTyped(undefined);
        // Said saved once the storage has it; a write that failed is told as not saved yet.
        await store.idle();
        const failed = store.storage$.value.notSaved.some((n) => n.change === 'name');
        onSaved(failed ? s.not_saved : s.settings_name_saved);
      })
      .catch(logFailure('saving the name'));
  };

  // react-native-web tells screen readers the field is in error; Android reads the alert below.
  const errorState = { 'aria-invalid': refusal !== undefined } as TextInputProps;

  return (
    <Section title={s.settings_name} testID="settings-name-section">
      <TextInput
        value={name}
        onChangeText={(text) => {
          setTyped(text);
          setRefusal(undefined);
        }}
        onSubmitEditing={save}
        placeholder={s.settings_name}
        placeholderTextColor={c.slate}
        accessibilityLabel={s.settings_name}
        {...errorState}
        autoComplete="name"
        returnKeyType="done"
        style={[styles.field, refusal !== undefined && styles.fieldInvalid]}
        testID="settings-name"
      />
      {refusal !== undefined && (
        <AppText
          variant="bodyMedium"
          style={styles.refusal}
          accessibilityRole="alert"
          testID="settings-name-error"
        >
          {refusal}
        </AppText>
      )}
      <Button
        mode="contained"
        buttonColor={c.navy}
        textColor={c.onNavy}
        onPress={save}
        style={styles.endButton}
        contentStyle={styles.buttonContent}
        testID="settings-name-save"
      >
        {s.save}
      </Button>
    </Section>
  );
}

/** The settings as the settings store holds them, and a change to them. */
function useReminderSettings(): [ReminderSettings, (changes: Partial<ReminderSettings>) => void] {
  const settings = useSettingsStore();
  return [useStream(settings.settings$), (changes) => settings.change(changes)];
}

function FollowUpsSection() {
  const styles = useThemedStyles(makeStyles);
  const s = S.current;
  const [{ followUps }, change] = useReminderSettings();
  return (
    <Section
      title={s.settings_follow_ups}
      about={s.settings_follow_ups_about}
      testID="settings-follow-ups"
    >
      <RadioChips
        label={s.settings_follow_up_every}
        choices={FOLLOW_UP_EVERY.map((every) => ({
          key: every,
          text: every === 0 ? s.settings_follow_up_off : s.settings_minutes(every),
        }))}
        selected={followUps.every}
        onSelect={(every) => change({ followUps: { ...followUps, every } })}
        testID="follow-up-every"
      />
      {followUps.every === 0 ? (
        <AppText variant="bodyMedium" style={styles.about} testID="follow-ups-none">
          {s.settings_follow_ups_none}
        </AppText>
      ) : (
        <RadioChips
          label={s.settings_follow_up_times}
          choices={FOLLOW_UP_TIMES.map((times) => ({
            key: times,
            text: times === 1 ? s.settings_once : s.count_option(times),
          }))}
          selected={followUps.times}
          onSelect={(times) => change({ followUps: { ...followUps, times } })}
          testID="follow-up-times"
        />
      )}
    </Section>
  );
}

function RemindLaterSection() {
  const s = S.current;
  const [{ remindLaterMinutes }, change] = useReminderSettings();
  return (
    <Section
      title={s.remind_later}
      about={s.settings_remind_later_about}
      testID="settings-remind-later"
    >
      <RadioChips
        label={s.settings_remind_later_wait}
        choices={REMIND_LATER_DELAYS.map((minutes) => ({
          key: minutes,
          text: s.settings_minutes(minutes),
        }))}
        selected={remindLaterMinutes}
        onSelect={(minutes) => change({ remindLaterMinutes: minutes })}
        testID="remind-later"
      />
    </Section>
  );
}

/** The app's colours: as the device is set, or light or dark whatever it says. */
export function ThemeSection() {
  const s = S.current;
  const settings = useSettingsStore();
  const theme = useStream(settings.theme$);
  const names: Record<ThemeChoice, string> = {
    system: s.settings_theme_system,
    light: s.settings_theme_light,
    dark: s.settings_theme_dark,
  };
  return (
    <Section title={s.settings_theme} about={s.settings_theme_about} testID="settings-theme">
      <RadioChips
        label={s.settings_theme_show}
        choices={THEME_CHOICES.map((choice) => ({ key: choice, text: names[choice] }))}
        selected={theme}
        onSelect={(choice) => settings.chooseTheme(choice)}
        testID="theme"
      />
    </Section>
  );
}

/** Sets the test reminder, and says in the snack bar that it rings soon, or could not be set. */
function TestReminderSection({ onResult }: { onResult: (message: string) => void }) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const s = S.current;
  const reminders = useReminderStatus();
  const [sending, setSending] = useState(false);

  const send = () => {
    setSending(true);
    reminders
      .sendTestReminder()
      .then(
        () => onResult(s.settings_test_sent),
        (error: unknown) => {
          logFailure('setting the test reminder')(error);
          onResult(s.settings_test_failed);
        },
      )
      .finally(() => setSending(false));
  };

  return (
    <Section title={s.test_reminder_title} testID="settings-test">
      <Button
        mode="outlined"
        textColor={c.navy}
        disabled={sending}
        onPress={send}
        style={styles.outlined}
        contentStyle={styles.buttonContent}
        testID="send-test-reminder"
      >
        {s.settings_test_send}
      </Button>
    </Section>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.mist },
    body: { paddingHorizontal: 16, gap: 24 },
    section: { gap: 8 },
    heading: { color: c.navy },
    about: { color: c.ink },
    field: {
      ...outLineBorder,
      borderColor: c.outline,
      ...typeFont('bodyLarge'),
      minHeight: MIN_TOUCH,
      backgroundColor: c.lightBlue,
      color: c.ink,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    fieldInvalid: { borderColor: c.error },
    refusal: { color: c.error },
    endButton: { alignSelf: 'flex-end' },
    outlined: { borderColor: c.navy },
    buttonContent: { minHeight: MIN_TOUCH },
    snack: { backgroundColor: c.ink },
    snackText: { color: c.white },
  });
