import type { SaveOutcome, SharedFile, ShareFileApi } from './share_file.types';

/** Long enough for the browser to have read the file before its address goes. */
const REVOKE_AFTER_MS = 60_000;

/** Downloads the file under its name, as the browser saves downloads. */
export async function shareTextFile(file: SharedFile): Promise<void> {
  if (typeof document === 'undefined' || !document.body) {
    throw new Error('There is no page to download the file from');
  }
  const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/** What the browser's save dialog gives, where it has one (Chromium's File System Access). */
interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  getFile(): Promise<{ text(): Promise<string> }>;
}
type ShowSaveFilePicker = (options: {
  suggestedName: string;
  types: { description?: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFileHandle>;

/**
 * Saves through the browser's save dialog where it has one, and reads the file back: only a
 * file that reads back as written counts as saved. Elsewhere the file is downloaded, which the
 * page cannot follow.
 */
export async function saveTextFile(file: SharedFile): Promise<SaveOutcome> {
  const picker =
    typeof window === 'undefined'
      ? undefined
      : (window as unknown as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
  if (!picker) {
    await shareTextFile(file);
    return 'handedOver';
  }
  const extension = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.')) : '';
  let handle: SaveFileHandle;
  try {
    handle = await picker.call(window, {
      suggestedName: file.name,
      types: [{ accept: { [file.mimeType]: extension ? [extension] : [] } }],
    });
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    throw error;
  }
  const writable = await handle.createWritable();
  await writable.write(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  await writable.close();
  if ((await (await handle.getFile()).text()) !== file.text) {
    throw new Error(`${file.name} does not read back as it was written`);
  }
  return 'saved';
}

// Held to the contract both twins share: a function missing here is a type error.
({ shareTextFile, saveTextFile }) satisfies ShareFileApi;
