/*
 * Checks that getAlarmUri passes on the native module's answer and turns null, a rejection or an
 * absent module into undefined, so callers have one empty case.
 */
import type { AlarmUriModule } from '../../../modules/alarm-uri';
import { getAlarmUri } from '../alarm_sound.native';

/**
 * The mock prefix lets jest's hoisted factory refer to this variable, and the getter reads it at
 * each access, so every test can set its own module.
 */
let mockAlarmUri: Pick<AlarmUriModule, 'getAlarmUri'> | null;
jest.mock('../../../modules/alarm-uri', () => ({
  get AlarmUri() {
    return mockAlarmUri;
  },
}));

describe('getAlarmUri', () => {
  it.each([
    [
      'the alarm sound',
      async () => 'content://media/internal/audio/media/7',
      'content://media/internal/audio/media/7',
    ],
    ['nothing when no alarm sound is set', async () => null, undefined],
    [
      'nothing when the channel fails',
      async () => Promise.reject(new Error('no handler')),
      undefined,
    ],
  ])('answers %s', async (_, answer, expected) => {
    mockAlarmUri = { getAlarmUri: answer };
    await expect(getAlarmUri()).resolves.toBe(expected);
  });

  it('answers nothing without our native module', async () => {
    mockAlarmUri = null;
    await expect(getAlarmUri()).resolves.toBeUndefined();
  });
});
