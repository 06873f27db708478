import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SaveOutcome, SharedFile, ShareFileApi } from './share_file.types';

/**
 * Writes the file into the app's cache (a file of the same name is replaced) and opens the
 * share sheet on it; expo-sharing's FileProvider lets the app the user picks read that one
 * file, so no storage permission is needed.
 */
export async function shareTextFile(file: SharedFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available here');
  const target = new File(Paths.cache, file.name);
  target.write(file.text);
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.title });
}

/** expo-file-system's answer when the user leaves the folder picker without a choice. */
function isCancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'ERR_PICKER_CANCELLED' || (typeof message === 'string' && /cancel/i.test(message))
  );
}

/**
 * Saves the file into a folder the user picks (Android's folder picker: the app may write
 * there and nowhere else, no permission asked), then reads it back: only a file that reads
 * back as written counts as saved.
 */
export async function saveTextFile(file: SharedFile): Promise<SaveOutcome> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (error) {
    if (isCancelled(error)) return 'cancelled';
    throw error;
  }
  const target = folder.createFile(file.name, file.mimeType);
  target.write(file.text);
  if ((await target.text()) !== file.text) {
    throw new Error(`${file.name} does not read back as it was written`);
  }
  return 'saved';
}

// Held to the contract both twins share: a function missing here is a type error.
({ shareTextFile, saveTextFile }) satisfies ShareFileApi;
