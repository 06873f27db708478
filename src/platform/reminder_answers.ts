// Where neither bundle looks (Android and the tests take reminder_answers.native.ts, the
// browser reminder_answers.web.ts): TypeScript reads this one, which keeps answers in memory.
import type { ReminderAnswer, ReminderAnswersApi } from './reminder_answers.types';

const kept = new Map<string, ReminderAnswer>();

export async function putAnswer(answer: ReminderAnswer): Promise<void> {
  if (!kept.has(answer.key)) kept.set(answer.key, answer);
}

export async function takeAnswers(): Promise<ReminderAnswer[]> {
  return [...kept.values()].sort((a, b) => a.at - b.at);
}

export async function forgetAnswers(keys: readonly string[]): Promise<void> {
  for (const key of keys) kept.delete(key);
}

// Held to the contract the twins share: a function missing here is a type error.
({ putAnswer, takeAnswers, forgetAnswers }) satisfies ReminderAnswersApi;
