// Picking a file where neither bundle looks (Android takes pick_file.native.ts, the browser
// pick_file.web.ts): TypeScript reads this one, and there is no picker.
import type { FileTypes, PickedFile, PickFileApi } from './pick_file.types';

export async function pickTextFile(types: FileTypes, maxBytes: number): Promise<PickedFile> {
  void types;
  void maxBytes;
  throw new Error('There is no file picker here');
}

// Held to the contract the twins share: a function missing here is a type error.
({ pickTextFile }) satisfies PickFileApi;
