import type { FileTypes, PickedFile, PickFileApi } from './pick_file.types';

/** Opens the browser's file picker through a file input and reads the file picked. */
export function pickTextFile(types: FileTypes, maxBytes: number): Promise<PickedFile> {
  if (typeof document === 'undefined' || !document.body) {
    return Promise.reject(new Error('There is no page to pick a file in'));
  }
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [...types.extensions, ...types.mimeTypes].join(',');
    input.style.display = 'none';
    const settle = (finish: () => void) => {
      input.remove();
      finish();
    };
    input.addEventListener('cancel', () => settle(() => resolve({ kind: 'cancelled' })));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return settle(() => resolve({ kind: 'cancelled' }));
      if (file.size > maxBytes) {
        return settle(() => resolve({ kind: 'tooLarge', name: file.name, bytes: file.size }));
      }
      file.text().then(
        (text) => settle(() => resolve({ kind: 'picked', name: file.name, text })),
        (error: unknown) => settle(() => reject(error)),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

// Held to the contract both twins share: a function missing here is a type error.
({ pickTextFile }) satisfies PickFileApi;
