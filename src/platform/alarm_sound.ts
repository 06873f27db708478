// The "getAlarmUri" channel where the device has no alarm sound to offer (the web, and the
// default everywhere without our native module): the answer is always nothing.

/** The URI of the sound reminders are to play, or undefined for the channel's default. */
export async function getAlarmUri(): Promise<string | undefined> {
  return undefined;
}
