import { AlarmUri } from '../../modules/alarm-uri';
import type { AlarmSoundApi } from './alarm_sound.types';
import { logFailure } from './log';

/**
 * The URI of the device's default alarm sound, asked of our native module, or undefined for
 * the channel's default sound. A missing module or a failing call counts as no answer, so a
 * reminder is never lost over its sound.
 */
export async function getAlarmUri(): Promise<string | undefined> {
  if (!AlarmUri) return undefined;
  try {
    const uri = await AlarmUri.getAlarmUri();
    return typeof uri === 'string' && uri.length > 0 ? uri : undefined;
  } catch (error) {
    logFailure('getAlarmUri')(error);
    return undefined;
  }
}

// Held to the contract both twins share: a function missing here is a type error.
({ getAlarmUri }) satisfies AlarmSoundApi;
