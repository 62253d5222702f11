import { log } from '@/utils/log_util';
import type { TempEntry } from '@/platform/temp_dir';

// Measuring and deleting the temporary directory, entry by entry. A failure on one entry is
// logged and ends the work on that entry only; its siblings go on.

/** Total size in bytes of a file, or of everything under a directory; other entries count 0. */
export async function getTotalSizeOfFilesInDir(entry: TempEntry): Promise<number> {
  try {
    if (entry.kind === 'file') return await entry.length();
    if (entry.kind === 'directory') {
      const children = await entry.list();
      let total = 0;
      for (const child of children) total += await getTotalSizeOfFilesInDir(child);
      return total;
    }
    return 0;
  } catch (e) {
    log(e);
    return 0;
  }
}

/** Deletes `entry` and everything under it. */
export async function delDir(entry: TempEntry): Promise<void> {
  try {
    if (entry.kind === 'directory') {
      const children = await entry.list();
      for (const child of children) await delDir(child);
    }
    await entry.delete();
  } catch (e) {
    log(e);
  }
}

const UNITS = ['B', 'K', 'M', 'G'];

/** 1024 → "1024.00B", 1025 → "1.00K", 1536 → "1.50K"; the units end at G. */
export function renderSize(value: number): string {
  let v = value;
  let unit = 0;
  while (v > 1024 && unit < UNITS.length - 1) {
    v /= 1024;
    unit++;
  }
  return `${v.toFixed(2)}${UNITS[unit]}`;
}
