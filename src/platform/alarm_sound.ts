// The "getAlarmUri" channel where the device has no alarm sound to offer (the web, and the
// default everywhere without our native module): the answer is always nothing.
import type { AlarmSoundApi } from './alarm_sound.types';

/** The URI of the sound reminders are to play, or undefined for the channel's default. */
export async function getAlarmUri(): Promise<string | undefined> {
  return undefined;
}

// Held to the contract both twins share: a function missing here is a type error.
({ getAlarmUri }) satisfies AlarmSoundApi;
