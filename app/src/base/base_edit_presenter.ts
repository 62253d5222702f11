import { updateRecord } from '@/cloud';
import type { JsonConvertible } from '@/json/json_convert';
import type { JsonMap } from '@/json/json_fields';
import type { AllModuleEntity } from '@/model/all_module_entity';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import {
  MODULE_TYPES,
  createTimeText,
  decodeArray,
  decodeList,
  encodeArray,
  encodeList,
  encodeModules,
  getAllModule,
  putEntry,
  putItem,
  removeEntry,
  removeItem,
  type ModuleField,
} from '@/model/module_text';
import { toast } from '@/platform/toast';
import { DialogUtils } from '@/utils/dialog_utils';
import { log } from '@/utils/log_util';
import type { InfoPresenter } from '@/view/info/info_presenter';
import { MinePresenter } from '@/view/mine/mine_presenter';
import { BasePresenter, type ScreenState } from './base_presenter';
import { writeUnderOverlay } from './overlay_write';
import { isLinkPending, needsUser, saveLinkedResume } from './resume_link';
import { UserConfig } from './user_config';

export const LEAVE_QUESTION = '退出将不会保存当前输入内容，是否确定退出？';
export const DELETE_QUESTION = '确定删除吗？';
/** Shown when a module's stored text cannot be read, so a save would overwrite what is there. */
export const UNREADABLE_MODULE = '该模块内容无法读取，未保存';

function isListField(field: ModuleField): boolean {
  return MODULE_TYPES.some((t) => t.field === field && t.encoding === 'list');
}

/**
 * Base of every module editor: the record being edited, the entry being edited, the module's
 * entries as they were when the editor opened, the creation-time stamp, the positional writes,
 * and the cloud write on save and delete with the hand-back of the record to the opener.
 */
export class BaseEditPresenter extends BasePresenter {
  /**
   * The overview's own record (changed only once a save or delete has succeeded), or the
   * editor's own once it has created a new résumé; null while a résumé is being started.
   */
  rsumeModel: KVTRsumeModel | null;
  /** The entry being edited; null in add mode. */
  readonly entryIndex: number | null;
  readonly infoPresenter: InfoPresenter | null;
  /** The module's entries when the editor opened: JSON objects, or texts for the tag modules. */
  entries: Array<JsonMap | string> = [];
  /** Taken once per opening; every save of this editor writes it as the entry's createTime. */
  readonly createTime: string = createTimeText();
  /** A save or delete is in flight: a second tap must not write (or create a résumé) twice. */
  busy = false;

  // Whether `entries` were loaded, and whether the stored text could be read at all.
  private loaded = false;
  private loadedReadable = true;

  constructor(state: ScreenState, rsumeModel: KVTRsumeModel | null, entryIndex: number | null = null, infoPresenter: InfoPresenter | null = null) {
    super(state);
    this.rsumeModel = rsumeModel;
    this.entryIndex = entryIndex;
    this.infoPresenter = infoPresenter;
  }

  /** The default module list of a new résumé. */
  static getAllModule(): AllModuleEntity[] {
    return getAllModule();
  }

  /**
   * Loads `entries` from the module's text (`isStr`: a comma-joined tag module). A text that
   * cannot be read leaves `entries` empty and blocks writing that module, so nothing stored is
   * overwritten by a list that lost it.
   */
  checkData(moduleText: string | null | undefined, isStr = false): void {
    if (!this.rsumeModel) return;
    this.loaded = true;
    try {
      this.entries = isStr ? decodeList(moduleText) : decodeArray(moduleText);
      this.loadedReadable = true;
    } catch (e) {
      this.entries = [];
      this.loadedReadable = false;
      log(`cannot read the module text: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The entry at `entryIndex` as an entity of `cls`, or null in add mode (or if it cannot be read). */
  entryAt<T extends JsonConvertible>(cls: new () => T): T | null {
    if (this.entryIndex === null) return null;
    const json = this.entries[this.entryIndex];
    if (json === undefined || typeof json === 'string') return null;
    try {
      return new cls().fromJson(json);
    } catch (e) {
      log(`cannot read entry ${this.entryIndex}: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** The tag at `entryIndex`, or null in add mode. */
  itemAt(): string | null {
    if (this.entryIndex === null) return null;
    const item = this.entries[this.entryIndex];
    return typeof item === 'string' ? item : null;
  }

  /**
   * The module's new text with `entry` appended (add mode) or in place of entry `entryIndex`,
   * derived from the entries loaded at opening: a JSON array text for an entity, a comma-joined
   * text for a tag. Null for anything else, or when the stored text could not be read.
   */
  addIndex(entry: JsonConvertible | string): string | null {
    if (!this.loadedReadable) return null;
    if (typeof entry === 'string') return putItem(encodeList(this.entries.map(String)), this.entryIndex, entry);
    if (entry && typeof (entry as JsonConvertible).toJson === 'function') {
      return putEntry(encodeArray(this.entries as JsonMap[]), this.entryIndex, entry);
    }
    return null;
  }

  /** The module's new text without entry `entryIndex`; `isStr` selects the comma-joined form. */
  removeIndex(isStr = false): string | null {
    if (!this.loadedReadable || this.entryIndex === null) return null;
    try {
      return isStr
        ? removeItem(encodeList(this.entries.map(String)), this.entryIndex)
        : removeEntry(encodeArray(this.entries as JsonMap[]), this.entryIndex);
    } catch (e) {
      log(`cannot remove entry ${this.entryIndex}: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /**
   * The common save of an editor: writes `text` into `field` of the record (a new record when
   * a résumé is being started), plus `extra` fields, and saves it. Returns whether it was saved.
   */
  keepModule(field: ModuleField, text: string, extra: Partial<Pick<KVTRsumeModel, 'filename'>> = {}): Promise<boolean> {
    const record = this.draft();
    record[field] = text;
    Object.assign(record, extra);
    return this.doKeep(record);
  }

  /**
   * Save of an entry editor: stamps an entity with this opening's createTime, takes the
   * module's new text from `addIndex`, then `keepModule`.
   */
  keepEntry(field: ModuleField, entry: (JsonConvertible & { createTime?: string | null }) | string): Promise<boolean> {
    this.ensureLoaded(field);
    if (typeof entry !== 'string' && 'createTime' in entry) entry.createTime = this.createTime;
    const text = this.addIndex(entry);
    if (text === null) {
      toast(UNREADABLE_MODULE);
      return Promise.resolve(false);
    }
    return this.keepModule(field, text);
  }

  /** Delete of an entry editor: asks, then removes entry `entryIndex` from `field` and saves. */
  deleteEntry(field: ModuleField): void {
    if (!this.rsumeModel || this.entryIndex === null) return;
    this.ensureLoaded(field);
    this.doDelete(this.draft(), (record) => {
      const text = this.removeIndex(isListField(field));
      if (text === null) throw new Error(UNREADABLE_MODULE);
      record[field] = text;
    });
  }

  /**
   * The record a save or delete writes into. The overview shows (and caches, and later saves
   * from) its stored record, so that one is changed only once the write has succeeded: the
   * write goes into a copy, which `adopt` copies back. A new résumé's record is the editor's own.
   */
  private draft(): KVTRsumeModel {
    const record = this.rsumeModel;
    if (!record) return new KVTRsumeModel();
    if (!record.objectId || isLinkPending(record)) return record;
    return Object.assign(new KVTRsumeModel(), record);
  }

  /** The record to hand back after `record` was written: the overview's, updated from the copy. */
  private adopt(record: KVTRsumeModel): KVTRsumeModel {
    const own = this.rsumeModel;
    if (!own || own === record) return record;
    Object.assign(own, record);
    return own;
  }

  // An editor that did not load its entries at opening would otherwise write a list without them.
  private ensureLoaded(field: ModuleField): void {
    if (!this.loaded && this.rsumeModel) this.checkData(this.rsumeModel[field], isListField(field));
  }

  /**
   * Saves `record`: a record never stored is created with the default module list and linked
   * to the signed-in user; a stored one is updated. A record whose link was not confirmed is
   * linked again, and "保存成功" is shown only once it is. Resolves true when saved (the editor
   * has then closed with the record), false otherwise.
   */
  doKeep(record: KVTRsumeModel): Promise<boolean> {
    return writeUnderOverlay(
      this,
      '保存成功',
      async () => {
        const isNew = !record.objectId;
        let userId = '';
        if (needsUser(record)) {
          userId = await UserConfig.getUserId();
          if (!userId) {
            // The editor stays open behind the sign-in screen; the user saves again afterwards.
            void MinePresenter.goLogin();
            return false;
          }
        }
        if (isNew) record.allModules = encodeModules(getAllModule());
        try {
          await saveLinkedResume(record, userId);
        } finally {
          // Once the row exists this editor works on it: a retry must not create another.
          if (isNew && record.objectId) this.rsumeModel = record;
        }
        return true;
      },
      () => this.close(this.adopt(record)),
    );
  }

  /**
   * Asks "确定删除吗？"; on "确认" runs `applyRemoval` (which writes the module's new text into
   * `record`) and updates the record. "取消" changes nothing.
   */
  doDelete(record: KVTRsumeModel, applyRemoval: (record: KVTRsumeModel) => void): void {
    DialogUtils.showDialog(DELETE_QUESTION, (buttonIndex) => {
      if (buttonIndex !== 1 || this.busy) return;
      try {
        applyRemoval(record);
      } catch (e) {
        toast(e instanceof Error ? e.message : String(e));
        return;
      }
      void this.writeDeletion(record);
    });
  }

  private writeDeletion(record: KVTRsumeModel): Promise<boolean> {
    return writeUnderOverlay(
      this,
      '删除成功',
      async () => {
        await updateRecord(record);
        return true;
      },
      () => this.close(this.adopt(record)),
    );
  }

  /** Asks before leaving without saving; "确认" closes with no result, "取消" stays. */
  back(): void {
    DialogUtils.showDialog(LEAVE_QUESTION, (buttonIndex) => {
      if (buttonIndex === 1) this.close();
    });
  }
}
