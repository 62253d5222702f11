import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { kvStore } from '@/platform/kv_store';
import { log } from '@/utils/log_util';

// The last résumé list fetched from the store, kept on the device for its user, so that an
// overview that cannot reach the store still shows the résumés (read-only). Sign-out removes it,
// and it is shown only to the user it belongs to.

const KEY = 'RESUME_LIST';

interface Kept {
  userId: string;
  rows: unknown[];
}

/** Keeps `list` as `userId`'s last synchronised résumés. */
export async function keepResumes(userId: string, list: readonly KVTRsumeModel[]): Promise<void> {
  await kvStore.set(KEY, JSON.stringify({ userId, rows: list.map((r) => r.toJson()) } satisfies Kept));
}

/** `userId`'s kept résumés, or null when none are kept for that user (or they cannot be read). */
export async function keptResumes(userId: string): Promise<KVTRsumeModel[] | null> {
  const text = await kvStore.get(KEY);
  if (typeof text !== 'string' || !userId) return null;
  try {
    const kept = JSON.parse(text) as Kept;
    if (kept.userId !== userId || !Array.isArray(kept.rows)) return null;
    return kept.rows.map((row) => new KVTRsumeModel().fromJson(row as Record<string, unknown>));
  } catch (e) {
    log(`kept résumés cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** Sign-out: the device keeps nothing of the user's résumés. */
export async function forgetKeptResumes(): Promise<void> {
  await kvStore.set(KEY, '');
}

/**
 * Whether the overview shows the kept copy because the store cannot be reached: nothing may be
 * written then (a save would start from texts that may be out of date).
 */
export const deviceCopy = { shown: false };

/** What a save says while the kept copy is shown. */
export const READ_ONLY_MESSAGE = '网络不可用，当前内容仅供查看，恢复网络后再保存';
/** The overview's banner over the kept copy. */
export const DEVICE_COPY_BANNER = '网络不可用，显示的是上次同步的内容';
