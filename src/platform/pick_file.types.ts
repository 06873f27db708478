/** The kinds of file the picker offers. */
export interface FileTypes {
  /** For Android's picker, e.g. "application/json". */
  mimeTypes: string[];
  /** For the browser's, beside the MIME types, e.g. ".json". */
  extensions: string[];
}

export type PickedFile =
  | { kind: 'picked'; name: string; text: string }
  | { kind: 'cancelled' }
  /** Larger than asked for: not read. */
  | { kind: 'tooLarge'; name: string; bytes: number };

/**
 * Letting the user pick a file to read: pick_file.native.ts opens Android's document picker
 * (no permission: it hands over the one document picked), pick_file.web.ts a file input.
 */
export interface PickFileApi {
  /** Must be called from a press: a browser opens its picker only then. */
  pickTextFile(types: FileTypes, maxBytes: number): Promise<PickedFile>;
}
