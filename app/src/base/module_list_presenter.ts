import { showCloudFailure } from '@/cloud';
import type { JsonConvertible } from '@/json/json_convert';
import type { AllModuleEntity } from '@/model/all_module_entity';
import { UpdateEvent } from '@/model/events';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { dropTarget, isEntryIndex, moveItem } from '@/model/list_edit';
import {
  decodeEntriesKeeping,
  decodeList,
  encodeEntries,
  encodeList,
  moduleSlotsFromText,
  placeOfTarget,
  readPlace,
  renameModuleText,
  writePlace,
  type ModulePlace,
  type ModuleSlot,
  type ModuleTarget,
} from '@/modules/module_text';
import { toast } from '@/platform/toast';
import { DialogUtils } from '@/platform/dialog_utils';
import { log } from '@/utils/log_util';
import { BasePresenter, type ScreenState } from './base_presenter';
import { eventBus } from './event_bus';
import { queueRecordWrite } from './record_writes';
import type { RefreshablePage, ResumeHub } from './resume_hub';
import { storedText, updateResume, type ResumeField } from './stored_resume';

/** How a list page reads its module's entries from the module text and writes them back. */
export interface EntryCodec<T> {
  decode(text: string | null | undefined): T[];
  encode(entries: readonly T[]): string;
}

/**
 * The entries of an array module as entities; each is written back with all its fields. An
 * element that cannot be read keeps its place and is written back as stored (isUnreadableEntry).
 */
export function entityCodec<T extends JsonConvertible>(cls: new () => T): EntryCodec<T> {
  return { decode: (text) => decodeEntriesKeeping(text, cls), encode: (entries) => encodeEntries(entries) };
}

/** A page that shows only the module's title (the free-text editor's rename): no entries. */
export const noEntries: EntryCodec<never> = {
  decode: () => [],
  encode: () => {
    throw new Error('no entries to write');
  },
};

/** The tags of a comma-joined module. */
export const tagCodec: EntryCodec<string> = { decode: decodeList, encode: encodeList };

export const RENAMED = '修改成功';

/**
 * Base of the entry list pages: the module's title and its rename, the sorting mode, the reorder
 * and its write, the refresh after an editor handed back the record, and the back. The record is
 * the overview's current one, changed in place: the overview shows each change at once.
 */
export class ModuleListPresenter<T> extends BasePresenter implements RefreshablePage {
  readonly infoPresenter: ResumeHub;
  /** The overview's current record, taken at opening and again at every refresh. */
  rsumeModel: KVTRsumeModel | null;
  /** The record's module list as the overview shows it; the titles. Changed in place by a rename. */
  modules: ModuleSlot[] = [];
  /** This page's module's position in the stored module list (as the card handed it on). */
  readonly moduleIndex: number;
  /** The module's entries, decoded at opening and at every refresh. */
  entries: T[] = [];
  /** The module's text could not be read as entries: the page shows none and says so. */
  unreadable = false;
  sorting = false;

  private readonly place: ModulePlace;
  private readonly codec: EntryCodec<T>;

  constructor(state: ScreenState, infoPresenter: ResumeHub, moduleIndex: number, field: ModuleTarget, codec: EntryCodec<T>) {
    super(state);
    this.infoPresenter = infoPresenter;
    this.moduleIndex = moduleIndex;
    this.place = placeOfTarget(field);
    this.codec = codec;
    this.rsumeModel = infoPresenter.resumeModel;
    this.modules = this.rsumeModel ? moduleSlotsFromText(this.rsumeModel.allModules) : [];
    this.entries = this.readEntries();
  }

  /** The module's display name, shown as the page's title. */
  get title(): string {
    const module = this.module;
    return module?.name ?? module?.moduleType ?? '';
  }

  /** Whether the module index names a module of the record's list. */
  get hasModule(): boolean {
    return this.module !== null;
  }

  private get module(): AllModuleEntity | null {
    return this.modules.find((s) => s.position === this.moduleIndex)?.module ?? null;
  }

  /** "排序" / "完成" show only from two entries on. */
  get canSort(): boolean {
    return this.entries.length >= 2;
  }

  /** "排序" and "完成": switches the mode. */
  toggleSorting(): void {
    this.rebuild(() => (this.sorting = !this.sorting));
  }

  /** "取消" in sorting mode: back to normal mode; the moves already made stay written. */
  leaveSorting(): void {
    this.rebuild(() => (this.sorting = false));
  }

  /**
   * A drop on a reorderable list, given as the position the row came from and the one it was
   * dropped at, counted before the row was taken out: a drop just above or below itself moves
   * nothing and writes nothing.
   */
  dropEntry(from: number, to: number): void {
    const target = dropTarget(from, to, this.entries.length);
    if (target !== null) this.moveEntry(from, target);
  }

  /** Moves entry `from` to final position `to` (a chip arrangement reports that) and writes. */
  moveEntry(from: number, to: number): void {
    const record = this.rsumeModel;
    if (!record || from === to || !isEntryIndex(from, this.entries.length) || !isEntryIndex(to, this.entries.length)) return;
    const entries = moveItem(this.entries, from, to);
    try {
      writePlace(record, this.place, this.codec.encode(entries));
    } catch (e) {
      // The added modules' text cannot be read: the order stays as stored.
      log(`list page: cannot write ${this.place.type}: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.rebuild(() => (this.entries = entries));
    this.reorder();
  }

  /**
   * The common tail of a reorder: writes the record (after its earlier writes, so the store ends
   * with the latest order) and redraws the overview at once; on success refreshes, on failure
   * shows the error. No overlay: the page stays usable.
   */
  reorder(): void {
    const record = this.rsumeModel;
    if (!record) return;
    this.infoPresenter.rebuild();
    void this.write(record, this.place.field).then((ok) => {
      if (ok) this.refresh();
    });
  }

  /** Why a new title cannot be taken, or null; every title the dialog lets through by default. */
  protected titleRefusal(_title: string): string | null {
    return null;
  }

  /** Renames the module: the rename dialog, then the module list written with the new name. */
  showEditTitleAlert(): void {
    DialogUtils.showModifyModuleNameAlert(this.title, (buttonIndex, text) => {
      const module = this.module;
      const record = this.rsumeModel;
      if (buttonIndex !== 1 || text === '' || !module || !record) return;
      const refusal = this.titleRefusal(text);
      if (refusal !== null) {
        toast(refusal);
        return;
      }
      // Written from the stored text, so descriptors the screens leave out stay as they were.
      record.allModules = renameModuleText(record.allModules, this.moduleIndex, text);
      this.rebuild(() => (module.name = text));
      void this.write(record, 'allModules').then((ok) => {
        if (!ok) return;
        toast(RENAMED);
        this.refresh();
      });
    });
  }

  /** Announces the record to the overview, reads the entries again and redraws. */
  refresh(): void {
    this.rsumeModel = this.infoPresenter.resumeModel;
    eventBus.fire(new UpdateEvent(this.rsumeModel));
    this.rebuild(() => (this.entries = this.readEntries()));
  }

  back(): void {
    this.close();
  }

  /**
   * Writes `field` of the record. On failure the error dialog shows, and the record, this page
   * and the overview go back to what the store holds: what is shown is never an order or a
   * title that is not stored.
   */
  private async write(record: KVTRsumeModel, field: ResumeField): Promise<boolean> {
    try {
      await queueRecordWrite(record.objectId, () => updateResume(record, [field]));
      return true;
    } catch (e) {
      showCloudFailure(e);
      const kept = storedText(record.objectId, field);
      if (kept !== undefined) record[field] = kept;
      this.rebuild(() => {
        this.modules = moduleSlotsFromText(record.allModules);
        this.entries = this.readEntries();
      });
      this.infoPresenter.rebuild();
      return false;
    }
  }

  private readEntries(): T[] {
    this.unreadable = false;
    try {
      return this.codec.decode(this.rsumeModel ? readPlace(this.rsumeModel, this.place) : null);
    } catch (e) {
      log(`list page: cannot read ${this.place.type}: ${e instanceof Error ? e.message : String(e)}`);
      this.unreadable = true;
      return [];
    }
  }
}
