import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { logFailure } from './log';
import type { FileTypes, PickedFile, PickFileApi } from './pick_file.types';

/** Opens the document picker and reads the file picked (from the picker's copy in the cache). */
export async function pickTextFile(types: FileTypes, maxBytes: number): Promise<PickedFile> {
  const result = await DocumentPicker.getDocumentAsync({
    type: types.mimeTypes,
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
  const asset = result.assets[0];
  const copy = new File(asset.uri);
  try {
    const bytes = asset.size ?? copy.size;
    if (bytes > maxBytes) return { kind: 'tooLarge', name: asset.name, bytes };
    return { kind: 'picked', name: asset.name, text: await copy.text() };
  } finally {
    try {
      copy.delete();
    } catch (error) {
      logFailure('removing the picked copy')(error);
    }
  }
}

// Held to the contract both twins share: a function missing here is a type error.
({ pickTextFile }) satisfies PickFileApi;
