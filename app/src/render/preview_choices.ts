// Choices the preview page keeps for each résumé on the device, under the résumé's id, so that
// the preview (and with it the PDF) opens the way the user left it last time: the document's
// language and the one-page fit.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { kvStore, type KvValue } from '../platform/kv_store';
import { isDocLanguage, type DocLanguage } from './labels';
import { textOf } from './resume_document';

type ResumeRecord = Record<string, unknown> | undefined;

export interface ResumeSetting<T extends KvValue> {
  /** The store key of a résumé record; null for a record without an id (nothing to key it by). */
  key(record: ResumeRecord): string | null;
  /** The stored value; `fallback` when none is stored, it is of another kind, or the store fails. */
  load(record: ResumeRecord): Promise<T>;
  save(record: ResumeRecord, value: T): Promise<void>;
  readonly fallback: T;
}

function resumeSetting<T extends KvValue>(prefix: string, isValue: (value: unknown) => value is T, fallback: T): ResumeSetting<T> {
  const key = (record: ResumeRecord) => {
    const id = record ? textOf(record.objectId)?.trim() : '';
    return id ? prefix + id : null;
  };
  return {
    key,
    fallback,
    async load(record) {
      const k = key(record);
      if (!k) return fallback;
      try {
        const value = await kvStore.get(k);
        return isValue(value) ? value : fallback;
      } catch {
        return fallback;
      }
    },
    async save(record, value) {
      const k = key(record);
      if (k) await kvStore.set(k, value);
    },
  };
}

export const docLanguageSetting = resumeSetting<DocLanguage>('RESUME_DOC_LANG_', isDocLanguage, 'zh');
export const onePageSetting = resumeSetting<boolean>('RESUME_ONE_PAGE_', (v): v is boolean => typeof v === 'boolean', false);

export interface ResumeChoice<T> {
  /** The choice for the selected résumé. */
  current: ComputedRef<T>;
  /** Reads the remembered choice of résumé `index`, once. */
  load(index: number): void;
  /** Sets the selected résumé's choice and remembers it. */
  set(value: T): void;
}

/**
 * One choice of the preview page per résumé: what the user chose while the page is open, else
 * what the device remembers (read once per résumé), else the setting's fallback.
 */
export function useResumeChoice<T extends KvValue>(setting: ResumeSetting<T>, resumes: ReadonlyArray<Record<string, unknown>>, selected: Ref<number>): ResumeChoice<T> {
  const chosen = ref({}) as Ref<Record<number, T>>;
  return {
    current: computed(() => chosen.value[selected.value] ?? setting.fallback),
    load(index) {
      if (index in chosen.value || !resumes[index]) return;
      void setting.load(resumes[index]).then((stored) => {
        // A choice made while the store was read wins.
        if (!(index in chosen.value)) chosen.value = { ...chosen.value, [index]: stored };
      });
    },
    set(value) {
      const index = selected.value;
      chosen.value = { ...chosen.value, [index]: value };
      void setting.save(resumes[index], value).catch(() => {
        // Not remembered on this device; the preview still shows the choice.
      });
    },
  };
}
