/**
 * The "getAlarmUri" channel: the sound reminders are to play (alarm_sound.native.ts asks our
 * native module; alarm_sound.ts, everywhere else, has nothing to offer).
 */
export interface AlarmSoundApi {
  /** The URI of the sound reminders are to play, or undefined for the channel's default. */
  getAlarmUri(): Promise<string | undefined>;
}
