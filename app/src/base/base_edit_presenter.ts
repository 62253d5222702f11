import type { FormRow } from '@/custom/form_row';
import type { JsonConvertible } from '@/json/json_convert';
import { jsonEncode } from '@/json/json_encode';
import { isJsonObject } from '@/json/json_fields';
import { MainPresenter } from '@/main_presenter';
import type { AllModuleEntity } from '@/model/all_module_entity';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { placeAt, removeAt } from '@/model/list_edit';
import { moduleOf, type ModuleField } from '@/modules';
import {
  createTimeText,
  decodeArrayItems,
  decodeList,
  encodeList,
  encodeModules,
  getAllModule,
  placeOfTarget,
  readPlace,
  writePlace,
  type ModuleTarget,
} from '@/modules/module_text';
import { toast } from '@/platform/toast';
import { CheckUtils } from '@/platform/check_utils';
import { DialogUtils } from '@/platform/dialog_utils';
import { log } from '@/utils/log_util';
import { MoneyPickerUtils } from '@/utils/money_picker_utils';
import { PickerType, PickerUtils, type PickerData } from '@/platform/picker_utils';
import { BasePresenter, type ScreenState } from './base_presenter';
import { writeUnderOverlay } from './overlay_write';
import { queueRecordWrite } from './record_writes';
import { isLinkPending, needsUser, saveLinkedResume } from './resume_link';
import type { ResumeHub } from './resume_hub';
import { signedInUser } from './session';
import { updateResume, type ResumeField } from './stored_resume';

export const LEAVE_QUESTION = '退出将不会保存当前输入内容，是否确定退出？';
export const DELETE_QUESTION = '确定删除吗？';
/** Shown when a module's stored text cannot be read, so a save would overwrite what is there. */
export const UNREADABLE_MODULE = '该模块内容无法读取，未保存';
/** The free-text page that a page row opens in its returning mode. */
export const FREE_TEXT_PAGE = 'EditContentState';

function isListField(target: ModuleTarget): boolean {
  return moduleOf(placeOfTarget(target).type)?.encoding === 'list';
}

function readTarget(record: KVTRsumeModel, target: ModuleTarget): string | null {
  return readPlace(record, placeOfTarget(target));
}

/** An entity class whose objects convert to their JSON form. */
export type EntityClass<E extends JsonConvertible = JsonConvertible> = new () => E;

/** What an entry editor edits: its module field, the entity of one entry, and its form rows. */
export interface EntryForm<K extends string, E extends JsonConvertible> {
  /** The module's record field, or its place (an added module's). */
  field: ModuleTarget;
  /** null: a tag module, whose entry is the text of the first row. */
  entity: EntityClass<E> | null;
  rows: readonly FormRow<K>[];
}

/**
 * Base of every module editor: the record being edited, the entry being edited, the module's
 * entries as they were when the editor opened, the creation-time stamp, the form (a values map
 * filled from the entry and written back into a new one, the first-missing check in row order,
 * the pickers of the rows), the positional writes, and the cloud write on save and delete with
 * the hand-back of the record to the opener.
 */
export class BaseEditPresenter<K extends string = string, E extends JsonConvertible = JsonConvertible> extends BasePresenter {
  /**
   * The overview's own record (changed only once a save or delete has succeeded), or the
   * editor's own once it has created a new résumé; null while a résumé is being started.
   */
  rsumeModel: KVTRsumeModel | null;
  /** The entry being edited; null in add mode. */
  readonly entryIndex: number | null;
  readonly infoPresenter: ResumeHub | null;
  /**
   * The module's entries when the editor opened, each where it is stored: JSON objects (or
   * whatever an unreadable element holds), or texts for the tag modules.
   */
  entries: unknown[] = [];
  /** The entry being edited as it was read at opening; null in add mode or when it cannot be read. */
  storedEntry: E | null = null;
  /** Taken once per opening; every save of this editor writes it as the entry's createTime. */
  readonly createTime: string = createTimeText();
  /** A save or delete is in flight: a second tap must not write (or create a résumé) twice. */
  busy = false;
  /** The form's texts, one per row, by field key. */
  values = {} as Record<K, string>;

  /** The form's rows in screen order: the order of the first-missing check too. */
  protected rows: readonly FormRow<K>[] = [];
  protected form: EntryForm<K, E> | null = null;

  // Whether `entries` were loaded, and whether the stored text could be read at all.
  private loaded = false;
  private loadedReadable = true;

  constructor(state: ScreenState, rsumeModel: KVTRsumeModel | null, entryIndex: number | null = null, infoPresenter: ResumeHub | null = null) {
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
   * Makes `fields` readable and writable as properties of the presenter (`editor.name`), each
   * standing for its entry of the values map; for editors whose operations are named by field.
   */
  static exposeValues(cls: { prototype: object }, fields: readonly string[]): void {
    for (const field of fields) {
      Object.defineProperty(cls.prototype, field, {
        configurable: true,
        get(this: { values: Record<string, string> }) {
          return this.values[field];
        },
        set(this: { values: Record<string, string> }, value: string) {
          this.values[field] = value;
        },
      });
    }
  }

  // ---- the form

  /** Sets the form's rows, every value empty, then filled from the same-named fields of `source`. */
  protected useRows(rows: readonly FormRow<K>[], source?: object | null): void {
    this.rows = rows;
    for (const row of rows) this.values[row.field] = '';
    if (source) this.fillValues(source);
  }

  /**
   * An entry editor's opening: loads the module's entries, and in edit mode fills the rows from
   * the entry at `entryIndex` (a tag fills the first row).
   */
  protected useEntryForm(form: EntryForm<K, E>): E | null {
    this.form = form;
    this.loadEntries(form.field);
    if (!form.entity) {
      this.useRows(form.rows);
      const item = this.itemAt();
      if (item !== null && form.rows[0]) this.values[form.rows[0].field] = item;
      return null;
    }
    const entry = this.entryAt(form.entity);
    this.storedEntry = entry;
    this.useRows(form.rows, entry);
    return entry;
  }

  /** Each row takes the text form of `source`'s field of the same name (empty when unset). */
  fillValues(source: object): void {
    const from = source as Record<string, unknown>;
    for (const row of this.rows) {
      const value = from[row.field];
      this.values[row.field] = value === null || value === undefined ? '' : String(value);
    }
  }

  /** Writes every row's text into `target`'s field of the same name; returns `target`. */
  writeValues<T extends object>(target: T): T {
    const to = target as Record<string, unknown>;
    for (const row of this.rows) to[row.field] = this.values[row.field];
    return target;
  }

  setValue(field: K, value: string): void {
    this.values[field] = value;
  }

  /**
   * The first required row (in row order) that is empty, after showing its toast; null when
   * every required row holds text. Blanks count as text.
   */
  firstMissing(): FormRow<K> | null {
    for (const row of this.rows) {
      if (row.required !== null && CheckUtils.isInputEmpty(this.values[row.field], row.required)) return row;
    }
    return null;
  }

  /** The heading of an entry editor's tips: the edit title once the first row holds text. */
  tipsTitle(addTitle: string, editTitle: string): string {
    const first = this.rows[0];
    return first && this.values[first.field] !== '' ? editTitle : addTitle;
  }

  /** Opens what a row that is not typed in opens: its picker, its footer sheet or its page. */
  pick(row: FormRow<K>): void {
    if (row.kind === 'page') {
      void this.openPage(row);
      return;
    }
    const picker = row.picker;
    if (!picker) return;
    if (row.kind === 'footer') {
      PickerUtils.showPicker(null, picker.title, () => this.footerConfirmed(row), picker.footer, picker.type);
      return;
    }
    PickerUtils.showPicker(pickerData(picker.type, picker.items), picker.title, (text) => this.rebuild(() => (this.values[row.field] = text)), null, picker.type);
  }

  /** "确定" on a footer row's sheet: the editor reads its own footer. */
  protected footerConfirmed(row: FormRow<K>): void {
    log(`footer row ${row.field} has no reader`);
  }

  /**
   * A page row: the free-text page edits the text. Whatever its "保存" hands back replaces it, the
   * empty text too (that is how a user clears it); leaving the page by its back hands back nothing.
   */
  protected async openPage(row: FormRow<K>): Promise<void> {
    const page = row.page;
    if (!page) return;
    const text = await this.push<string>(FREE_TEXT_PAGE, {
      title: page.title,
      label: page.label,
      hint: page.hint,
      text: this.values[row.field],
      mode: 0,
      infoPresenter: this.infoPresenter,
      moduleIndex: -1,
    });
    if (typeof text === 'string') this.rebuild(() => (this.values[row.field] = text));
  }

  // ---- an entry editor's save and delete

  /** The "保存" of an entry editor: the rows' check, then the entry built from them, then the write. */
  keep(): Promise<boolean> {
    const form = this.form;
    if (!form || this.firstMissing()) return Promise.resolve(false);
    if (!form.entity) return this.keepEntry(form.field, this.values[form.rows[0].field]);
    const entry = this.writeValues(new form.entity());
    // What an imported JSON Resume file held beyond the rows stays with its entry.
    const kept = (this.storedEntry as { jsonResume?: unknown } | null)?.jsonResume;
    if (kept) (entry as { jsonResume?: unknown }).jsonResume = kept;
    this.completeEntry(entry);
    return this.keepEntry(form.field, entry);
  }

  /** What an editor adds to a new entry beyond its rows' texts (values kept outside the rows). */
  protected completeEntry(_entry: E): void {}

  /** The "删除" of an entry editor (edit mode). */
  delete(): void {
    if (this.form) this.deleteEntry(this.form.field);
  }

  // ---- the module's entries

  /**
   * Loads `entries` from the module's text (`isStr`: a comma-joined tag module). A text that
   * cannot be read leaves `entries` empty and blocks writing that module, so nothing stored is
   * overwritten by a list that lost it.
   */
  checkData(moduleText: string | null | undefined, isStr = false): void {
    if (!this.rsumeModel) return;
    this.loaded = true;
    try {
      this.entries = isStr ? decodeList(moduleText) : decodeArrayItems(moduleText);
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
    if (!isJsonObject(json)) return null;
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
    if (typeof entry === 'string') return encodeList(placeAt(this.entries.map(String), this.entryIndex, entry));
    if (entry && typeof (entry as JsonConvertible).toJson === 'function') return jsonEncode(placeAt(this.entries, this.entryIndex, entry));
    return null;
  }

  /** The module's new text without entry `entryIndex`; `isStr` selects the comma-joined form. */
  removeIndex(isStr = false): string | null {
    if (!this.loadedReadable || this.entryIndex === null) return null;
    try {
      return isStr ? encodeList(removeAt(this.entries.map(String), this.entryIndex)) : jsonEncode(removeAt(this.entries, this.entryIndex));
    } catch (e) {
      log(`cannot remove entry ${this.entryIndex}: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /**
   * The common save of an editor: writes `text` into `field` of the record (a new record when
   * a résumé is being started), plus `extra` fields, and saves it. Returns whether it was saved.
   */
  keepModule(field: ModuleTarget, text: string, extra: Partial<Pick<KVTRsumeModel, 'filename'>> = {}): Promise<boolean> {
    const record = this.draft();
    try {
      writePlace(record, placeOfTarget(field), text);
    } catch (e) {
      // The added modules' text cannot be read: writing would overwrite what is stored.
      log(`cannot write the module: ${e instanceof Error ? e.message : String(e)}`);
      toast(UNREADABLE_MODULE);
      return Promise.resolve(false);
    }
    Object.assign(record, extra);
    return this.doKeep(record, [placeOfTarget(field).field, ...(Object.keys(extra) as ResumeField[])]);
  }

  /**
   * Save of an entry editor: stamps an entity with this opening's createTime, takes the
   * module's new text from `addIndex`, then `keepModule`.
   */
  keepEntry(field: ModuleTarget, entry: (JsonConvertible & { createTime?: string | null }) | string): Promise<boolean> {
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
  deleteEntry(field: ModuleTarget): void {
    if (!this.rsumeModel || this.entryIndex === null) return;
    this.ensureLoaded(field);
    this.doDelete(this.draft(), (record) => {
      const text = this.removeIndex(isListField(field));
      if (text === null) throw new Error(UNREADABLE_MODULE);
      writePlace(record, placeOfTarget(field), text);
    }, placeOfTarget(field).field);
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
  private ensureLoaded(field: ModuleTarget): void {
    if (!this.loaded) this.loadEntries(field);
  }

  // Loads the module's entries; an added module whose place cannot be read loads none and
  // blocks writing, as a module text that cannot be read does.
  private loadEntries(field: ModuleTarget): void {
    const record = this.rsumeModel;
    if (!record) return;
    let text: string | null;
    try {
      text = readTarget(record, field);
    } catch (e) {
      this.loaded = true;
      this.entries = [];
      this.loadedReadable = false;
      log(`cannot read the module: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.checkData(text, isListField(field));
  }

  /**
   * Saves `record`: a record never stored is created with the default module list and linked
   * to the signed-in user; a stored one is updated (after the record's earlier writes). A record
   * whose link was not confirmed is linked again, and "保存成功" is shown only once it is.
   * Resolves true when saved (the editor has then closed with the record), false otherwise.
   */
  doKeep(record: KVTRsumeModel, fields?: readonly ResumeField[]): Promise<boolean> {
    return writeUnderOverlay(
      this,
      '保存成功',
      async () => {
        const isNew = !record.objectId;
        let userId = '';
        if (needsUser(record)) {
          // Without a user the editor stays open behind the sign-in screen; the user saves again.
          const signedIn = await signedInUser();
          if (!signedIn) return false;
          userId = signedIn;
        }
        if (isNew) record.allModules = encodeModules(getAllModule());
        try {
          await queueRecordWrite(record.objectId, () => saveLinkedResume(record, userId, fields));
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
  doDelete(record: KVTRsumeModel, applyRemoval: (record: KVTRsumeModel) => void, field?: ModuleField): void {
    DialogUtils.showDialog(DELETE_QUESTION, (buttonIndex) => {
      if (buttonIndex !== 1 || this.busy) return;
      try {
        applyRemoval(record);
      } catch (e) {
        // The words of the failure are for the log; the user learns the module stays as stored.
        log(`cannot delete: ${e instanceof Error ? e.message : String(e)}`);
        toast(UNREADABLE_MODULE);
        return;
      }
      void this.writeDeletion(record, field);
    });
  }

  private writeDeletion(record: KVTRsumeModel, field: ModuleField | undefined): Promise<boolean> {
    return writeUnderOverlay(
      this,
      '删除成功',
      async () => {
        await queueRecordWrite(record.objectId, () => updateResume(record, field ? [field] : undefined));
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

/** The wheels' data of a picker kind: the list's items, the salary table or the city list. */
function pickerData(type: number, items: readonly string[] | null): PickerData | null {
  switch (type) {
    case PickerType.salary:
      return MoneyPickerUtils.moneyArr;
    case PickerType.city:
      return MainPresenter.cityList;
    case PickerType.yearMonth:
    case PickerType.yearMonthOrPresent:
      return null;
    default:
      return items ? [...items] : null;
  }
}
