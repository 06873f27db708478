// Sharing a file where neither bundle looks (Android takes share_file.native.ts, the browser
// share_file.web.ts): TypeScript reads this one, and there is nothing to share with.
import type { SaveOutcome, SharedFile, ShareFileApi } from './share_file.types';

export async function shareTextFile(file: SharedFile): Promise<void> {
  throw new Error(`There is no way to share ${file.name} here`);
}

export async function saveTextFile(file: SharedFile): Promise<SaveOutcome> {
  throw new Error(`There is no way to save ${file.name} here`);
}

// Held to the contract the twins share: a function missing here is a type error.
({ shareTextFile, saveTextFile }) satisfies ShareFileApi;
