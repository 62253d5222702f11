import { CloudRelation, createRecord, updateRecord } from '@/cloud';
import { refuseWhileReadOnly, rememberStored, updateResume, type ResumeField } from './stored_resume';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { KVTUserModel } from '@/model/kvt_user_model';
import { createTimeText } from '@/modules/module_text';
import { signedInUser } from './session';

// A résumé belongs to its user only through the user row's "resumeList" relation, and creating
// the row and linking it are two requests. Between them the row exists but is listed nowhere,
// so a record is marked until its link is confirmed, and the next save links it again
// (adding a relation twice is harmless) instead of creating another row.

// A symbol key: never part of the record's JSON, and readable through proxies.
const LINK_PENDING = Symbol('luli.linkPending');

type Markable = { [LINK_PENDING]?: boolean };

/** The record's row was created but its link to the user is not confirmed yet. */
export function isLinkPending(record: KVTRsumeModel): boolean {
  return (record as Markable)[LINK_PENDING] === true;
}

/** Whether saving `record` needs the signed-in user's id (it creates or links a row). */
export function needsUser(record: KVTRsumeModel): boolean {
  return !record.objectId || isLinkPending(record);
}

/**
 * Stores a résumé of user `userId`: a record without an id is created as a new row (its id is
 * copied into it at once, so a retry works on that row); a stored one is updated. A record
 * whose link is not confirmed is then added to the user's "resumeList". An update writes only
 * those of `fields` (default: all) that changed since the store was read (stored_resume.ts). Rejects with the
 * failure of whichever request failed; the record stays marked until the link succeeds.
 */
export async function saveLinkedResume(record: KVTRsumeModel, userId: string, fields?: readonly ResumeField[]): Promise<void> {
  refuseWhileReadOnly();
  if (!record.objectId) {
    const created = await createRecord(record);
    record.objectId = created.objectId;
    rememberStored(record);
    (record as Markable)[LINK_PENDING] = true;
  } else {
    await updateResume(record, fields);
  }
  if (isLinkPending(record)) {
    await updateRecord(new KVTUserModel({ objectId: userId, resumeList: new CloudRelation('AddRelation', [record]) }));
    delete (record as Markable)[LINK_PENDING];
  }
}

/**
 * Stores new résumés of the signed-in user (copies, imports) the way a first save does: each as
 * a new row with a new createTime, then linked. After a lost link the next one goes into the row
 * already created instead of another.
 */
export class NewResumeStore {
  private unlinked: KVTRsumeModel | null = null;

  /** The stored record; null when nobody is signed in (sign-in has been opened). Rejects with the failed request's error. */
  async store(fresh: KVTRsumeModel): Promise<KVTRsumeModel | null> {
    const userId = await signedInUser();
    if (!userId) return null;
    fresh.objectId = null;
    fresh.createTime = createTimeText();
    const unlinked = this.unlinked;
    const record = unlinked ? Object.assign(unlinked, fresh, { objectId: unlinked.objectId }) : fresh;
    try {
      await saveLinkedResume(record, userId);
    } finally {
      this.unlinked = record.objectId && isLinkPending(record) ? record : null;
    }
    return record;
  }
}
