// Files the user saves or opens, in the browser: a download of a text, and the system file chooser.

import type { PickedFile } from './ui_services';

/** Larger files are refused before they are read: no résumé comes near this. */
export const MAX_PICKED_BYTES = 1024 * 1024;

/** Hands `text` to the browser as a download named `name`. */
export function downloadText(name: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has started from the click; the address is freed once it has been taken.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Opens the system file chooser for `accept` (e.g. ".json,application/json"). Resolves with the
 * chosen file, null when the user closed the chooser without one, or rejects with a
 * FileTooLargeError or the browser's read failure.
 */
export function chooseTextFile(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let done = false;
    const finish = (run: () => void) => {
      if (done) return;
      done = true;
      input.remove();
      run();
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(() => resolve(null));
      if (file.size > MAX_PICKED_BYTES) return finish(() => reject(new FileTooLargeError()));
      file.text().then(
        (text) => finish(() => resolve({ name: file.name, text })),
        (e: unknown) => finish(() => reject(e)),
      );
    });
    input.addEventListener('cancel', () => finish(() => resolve(null)));
    document.body.appendChild(input);
    input.click();
  });
}

export class FileTooLargeError extends Error {}
