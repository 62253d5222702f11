// The document language chosen for each résumé, kept on the device under the résumé's id so that
// the preview (and with it the PDF) opens in the language the user picked last time.
import { kvStore } from '../../platform/kv_store';
import { isDocLanguage, type DocLanguage } from './labels';
import { textOf } from './resume_document';

const KEY_PREFIX = 'RESUME_DOC_LANG_';

/** The store key of a résumé record; null for a record without an id (nothing to key it by). */
export function docLanguageKey(record: Record<string, unknown> | undefined): string | null {
  const id = record ? textOf(record.objectId)?.trim() : '';
  return id ? KEY_PREFIX + id : null;
}

export async function loadDocLanguage(record: Record<string, unknown> | undefined): Promise<DocLanguage> {
  const key = docLanguageKey(record);
  if (!key) return 'zh';
  try {
    const value = await kvStore.get(key);
    return isDocLanguage(value) ? value : 'zh';
  } catch {
    return 'zh';
  }
}

export async function saveDocLanguage(record: Record<string, unknown> | undefined, lang: DocLanguage): Promise<void> {
  const key = docLanguageKey(record);
  if (key) await kvStore.set(key, lang);
}
