// Android: the background task runs in a JavaScript context of its own, possibly beside the
// running app. It writes each answer under a key of its own in AsyncStorage (the same file the
// app's store uses), so neither context ever writes a key the other writes.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logFailure } from './log';
import {
  isReminderAnswer,
  type ReminderAnswer,
  type ReminderAnswersApi,
} from './reminder_answers.types';

const PREFIX = 'reminders.answer.';

export async function putAnswer(answer: ReminderAnswer): Promise<void> {
  await AsyncStorage.setItem(PREFIX + answer.key, JSON.stringify(answer));
}

export async function takeAnswers(): Promise<ReminderAnswer[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
  const answers: ReminderAnswer[] = [];
  for (const key of keys) {
    try {
      const value: unknown = JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
      if (isReminderAnswer(value)) answers.push(value);
    } catch (error) {
      logFailure(`reading the answer ${key}`)(error);
    }
  }
  return answers.sort((a, b) => a.at - b.at);
}

export async function forgetAnswers(keys: readonly string[]): Promise<void> {
  for (const key of keys) await AsyncStorage.removeItem(PREFIX + key);
}

// Held to the contract the twins share: a function missing here is a type error.
({ putAnswer, takeAnswers, forgetAnswers }) satisfies ReminderAnswersApi;
