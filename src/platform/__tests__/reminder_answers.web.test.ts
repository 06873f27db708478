import { forgetAnswers, putAnswer, takeAnswers } from '../reminder_answers.web';

// The store itself runs in the browser tests (e2e/web_app.test.mjs); here, a browser without
// IndexedDB, as some private windows are.
it('keeps and reads nothing where there is no IndexedDB, and never throws', async () => {
  expect(typeof indexedDB).toBe('undefined');
  const answer = { key: 'k', medicineId: 1, takeTime: '08:00', kind: 'taken', at: 1 } as const;
  await expect(putAnswer(answer)).resolves.toBeUndefined();
  await expect(takeAnswers()).resolves.toEqual([]);
  await expect(forgetAnswers(['k'])).resolves.toBeUndefined();
});
