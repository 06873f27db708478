import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SharedFile, ShareFileApi } from './share_file.types';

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

// Held to the contract both twins share: a function missing here is a type error.
({ shareTextFile }) satisfies ShareFileApi;
