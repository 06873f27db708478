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
 * Handing a file to the user: share_file.native.ts writes it to the app's cache and opens
 * Android's share sheet on it; share_file.web.ts downloads it in the browser.
 */
export interface ShareFileApi {
  /** Resolves once the file has been handed over (the share sheet closed, the download began). */
  shareTextFile(file: SharedFile): Promise<void>;
}
