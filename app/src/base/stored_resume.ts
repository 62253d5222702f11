import { CloudError, CloudQuery, findById, toCloudError, updateRecord } from '@/cloud';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { READ_ONLY_MESSAGE, deviceCopy } from './device_resumes';
import type { ModuleField } from '@/modules';

// Two devices editing one résumé: each save sends only the texts it changed, so a save of one
// module never puts back another module's older text. Before writing, the row is read, and a
// text this save changes that differs in the store from the one this device loaded (another
// device wrote it meanwhile) refuses the save: the editor keeps what was typed, and the
// overview fetches the résumés again once it is shown. See docs/concurrent-edits.md.

/** A résumé's texts, by field, as this device last read them from the store or wrote them. */
type StoredTexts = Partial<Record<ResumeField, string | null>>;

/** The fields of a résumé row the app writes (everything but the row's id). */
export type ResumeField = ModuleField | 'filename' | 'allModules' | 'resumeIndex' | 'createTime' | 'jsonResume';

export const RESUME_FIELDS: readonly ResumeField[] = Object.keys(new KVTRsumeModel().toJson()).filter((k) => k !== 'objectId') as ResumeField[];

export const CODE_CHANGED_ELSEWHERE = 9016;
/** A write while the overview shows the device's copy of the list (the store cannot be reached). */
export const CODE_READ_ONLY = 9017;

/** Refuses any write while only the device's copy of the list is shown. */
export function refuseWhileReadOnly(): void {
  if (deviceCopy.shown) throw new CloudError(CODE_READ_ONLY, READ_ONLY_MESSAGE);
}
/** The store's code for a row that does not exist. */
const CODE_NOT_FOUND = 101;
export const CHANGED_ELSEWHERE = '这份简历已在其他设备上修改，本次未保存，请返回刷新后再修改';

const stored = new Map<string, StoredTexts>();
let stale = false;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function textsOf(record: KVTRsumeModel): StoredTexts {
  const texts: StoredTexts = {};
  for (const f of RESUME_FIELDS) texts[f] = text(record[f]);
  return texts;
}

/** The record is what the store holds now (it was just fetched or created). */
export function rememberStored(record: KVTRsumeModel): void {
  if (record.objectId) stored.set(record.objectId, textsOf(record));
}

/** What this device last knew the store to hold in `field` of row `objectId` (undefined: unknown). */
export function storedText(objectId: string | null | undefined, field: ResumeField): string | null | undefined {
  if (!objectId) return undefined;
  const texts = stored.get(objectId);
  return texts && field in texts ? (texts[field] ?? null) : undefined;
}

/** Sign-out: nothing of the user's résumés stays. */
export function forgetStored(): void {
  stored.clear();
  stale = false;
}

/** Whether a save was refused since the last call, so the list should be fetched again. */
export function takeStale(): boolean {
  const was = stale;
  stale = false;
  return was;
}

/**
 * Writes those of `fields` whose text differs from what the store held when this device last
 * read it; nothing when none does. Refuses (CODE_CHANGED_ELSEWHERE) when the store meanwhile
 * holds another text in one of them, and with the store's refusal when the row is gone.
 */
export async function updateResume(record: KVTRsumeModel, fields: readonly ResumeField[] = RESUME_FIELDS): Promise<void> {
  refuseWhileReadOnly();
  const id = record.objectId;
  const known = id ? stored.get(id) : undefined;
  const changed = known ? fields.filter((f) => text(record[f]) !== (known[f] ?? null)) : [...fields];
  // What the store holds after a write is what was sent, not what the record holds once it is
  // answered: a change made meanwhile is still to be written.
  if (!id || !known) {
    const sent = textsOf(record);
    await updateRecord(record);
    if (id) stored.set(id, sent);
    return;
  }
  if (changed.length === 0) return;
  let row: Record<string, unknown>;
  try {
    row = await findById(new CloudQuery('KVTRsumeModel'), id);
  } catch (e) {
    // The row is gone (deleted on another device): the list is out of date too.
    if (toCloudError(e).code === CODE_NOT_FOUND) stale = true;
    throw e;
  }
  if (changed.some((f) => text(row[f]) !== (known[f] ?? null))) {
    stale = true;
    throw new CloudError(CODE_CHANGED_ELSEWHERE, CHANGED_ELSEWHERE);
  }
  const body = new KVTRsumeModel({ objectId: id });
  const sent = changed.map((f) => [f, record[f] ?? ''] as const);
  for (const [f, value] of sent) (body as unknown as Record<string, unknown>)[f] = value;
  await updateRecord(body);
  for (const [f, value] of sent) known[f] = text(value) ?? '';
}
