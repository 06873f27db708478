import type { SharedFile, ShareFileApi } from './share_file.types';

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

// Held to the contract both twins share: a function missing here is a type error.
({ shareTextFile }) satisfies ShareFileApi;
