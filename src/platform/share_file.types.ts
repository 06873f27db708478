/** A text file for the user to keep, e.g. the dose history as CSV or a backup. */
export interface SharedFile {
  /** The file's name, e.g. "pillbell-backup-2024-05-10.json". */
  name: string;
  mimeType: string;
  /** Written as UTF-8. */
  text: string;
  /** The share sheet's title (Android). */
  title?: string;
}

/**
 * How a save ended: written where the user chose and read back ('saved'); handed to something
 * that does not say whether it kept it, a download ('handedOver'); or not chosen ('cancelled').
 */
export type SaveOutcome = 'saved' | 'handedOver' | 'cancelled';

/**
 * Handing a file to the user: share_file.native.ts writes it to the app's cache and opens
 * Android's share sheet on it, or saves it into a folder the user picks; share_file.web.ts
 * downloads it in the browser, or saves it through the browser's save dialog where there is one.
 */
export interface ShareFileApi {
  /** Resolves once the file has been handed over (the share sheet closed, the download began). */
  shareTextFile(file: SharedFile): Promise<void>;
  /** Saves the file where the user chooses, and says whether it is known to be there. */
  saveTextFile(file: SharedFile): Promise<SaveOutcome>;
}
