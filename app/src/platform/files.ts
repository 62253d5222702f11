import { ui, type PickedFile } from './ui_services';

export type { PickedFile };

/** Saves `text` as a download named `name`. */
export function saveFile(name: string, text: string, mimeType: string): void {
  ui().saveFile(name, text, mimeType);
}

/** The file the user chooses, or null when none; rejects when it cannot be read. */
export function pickFile(accept: string): Promise<PickedFile | null> {
  return ui().pickFile(accept);
}
