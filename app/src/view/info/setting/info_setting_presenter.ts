import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { eventBus } from '@/base/event_bus';
import { NewResumeStore } from '@/base/resume_link';
import { deleteRecord, showCloudFailure } from '@/cloud';
import { storedText, updateResume } from '@/base/stored_resume';
import { writeUnderOverlay } from '@/base/overlay_write';
import { queueRecordWrite, recordWritesSettled } from '@/base/record_writes';
import type { AllModuleEntity } from '@/model/all_module_entity';
import { UpdateEvent } from '@/model/events';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { jsonResumeFileName, toJsonResume } from '@/modules/json_resume';
import { dropTarget, moveItem } from '@/model/list_edit';
import { ADDED_MODULES, MAX_ADDED_MODULES, moduleOf } from '@/modules';
import { CUSTOM_NAME_MAX, CUSTOM_NAME_TOO_LONG } from '@/modules/custom/module';
import { addedModulesOf, decodeModules, encodeModules, encodeObject, getAllModule, newAddedModule, placeOf, removeAddedModule, tryDecodeObject, writePlace } from '@/modules/module_text';
import { PickerUtils } from '@/platform/picker_utils';
import { saveFile } from '@/platform/files';
import { toast } from '@/platform/toast';
import { DialogUtils } from '@/platform/dialog_utils';
import { log } from '@/utils/log_util';
import { MAX_RESUMES } from '@/view/info/info_presenter';
import { chooseJsonResume, tellImported } from '@/view/info/json_import';

export { FILE_TOO_LARGE_MESSAGE, FILE_UNREADABLE_MESSAGE, IMPORTED_MESSAGE, JSON_FILE_TYPES } from '@/view/info/json_import';

export const ADD_MODULE_TITLE = '添加模块';
export const ADDED_LIMIT_MESSAGE = `最多添加${MAX_ADDED_MODULES}个模块`;
export const NO_NAME_MESSAGE = '请输入模块名称';
export const NAME_TOO_LONG_MESSAGE = CUSTOM_NAME_TOO_LONG;
/** Shown when the added modules' text cannot be read: adding or deleting one would overwrite it. */
export const MODULES_UNREADABLE_MESSAGE = '模块内容无法读取，无法修改';

/** The question before an added module is deleted, naming it. */
export function deleteModuleQuestion(name: string): string {
  return `确定删除“${name}”模块吗？其中的内容将一并删除`;
}

export const COPY_QUESTION = '确定复制这份简历吗？';
/** The delete question names the résumé, so the user sees which one goes. */
export const deleteResumeQuestion = (name: string): string => `确定删除简历“${name}”吗？`;
/** Added to the name of a copy, so the two tabs can be told apart. */
export const COPY_SUFFIX = '（副本）';
export const RESUME_LIMIT_MESSAGE = '最多创建3份简历';
export const EXPORTED_MESSAGE = '导出成功';
export const EXPORTED_PARTLY_MESSAGE = '导出成功，部分无法读取的内容未导出';
export const COPIED_MESSAGE = '复制成功，已切换到副本';

/** One row of the module list. */
export interface ModuleRow {
  name: string;
  /** The first row cannot be hidden from this page: it shows "锁定" instead of a switch. */
  locked: boolean;
  showed: boolean;
  /** A module the user added: it can be deleted here. */
  removable: boolean;
}

/**
 * The module and résumé management page ("管理") of the overview's current résumé: module
 * order and visibility, written at once, and copying or deleting the résumé. The overview
 * hears of every change through UpdateEvent.
 */
export class InfoSettingPresenter extends BasePresenter {
  /** The overview's current résumé itself: module changes show there at its next rebuild. */
  readonly rsumeModel: KVTRsumeModel;
  /** Résumés on the overview when the page opened; a copy may not make more than three. */
  readonly resumeCount: number;
  /** The record's module list, in stored order. */
  modules: AllModuleEntity[] = [];
  /** A copy or a delete is in flight: a second one must not start. */
  busy = false;

  // Copies and imports; after a lost link the next one goes into the row already created.
  private readonly newResumes = new NewResumeStore();

  /** The résumé's name as its tab shows it. */
  readonly resumeName: string;

  constructor(state: ScreenState, rsumeModel: KVTRsumeModel, resumeCount: number, resumeName?: string) {
    super(state);
    this.rsumeModel = rsumeModel;
    this.resumeName = resumeName ?? rsumeModel.filename ?? '简历';
    this.resumeCount = resumeCount;
    this.modules = this.readModules();
  }

  /**
   * The record's module list; the default list when it is absent or cannot be read (as the
   * overview shows it). The stored text is written over only when the user changes the list.
   */
  private readModules(): AllModuleEntity[] {
    try {
      const modules = decodeModules(this.rsumeModel.allModules);
      if (modules.length > 0) return modules;
    } catch (e) {
      log(`管理--cannot read the module list: ${e instanceof Error ? e.message : String(e)}`);
    }
    return getAllModule();
  }


  get rows(): ModuleRow[] {
    return this.modules.map((m, i) => ({
      name: m.name ?? m.moduleType ?? '',
      locked: i === 0,
      showed: m.showed === true,
      removable: moduleOf(m.moduleType)?.added === true,
    }));
  }

  /**
   * "添加模块": refused at ten added modules; else a choice of the modules that can still be
   * added (each named one once, 自定义模块 any number of times), and for 自定义模块 its name.
   */
  addModule(): void {
    if (addedModulesOf(this.modules).length >= MAX_ADDED_MODULES) {
      toast(ADDED_LIMIT_MESSAGE);
      return;
    }
    const choices = ADDED_MODULES.filter((m) => m.type === '自定义模块' || !this.modules.some((s) => s.moduleType === m.type)).map((m) => m.type);
    PickerUtils.showPicker(choices, ADD_MODULE_TITLE, (type) => {
      if (type === '自定义模块') this.askCustomName();
      else if (choices.includes(type as (typeof choices)[number])) this.insertModule(type as (typeof choices)[number], type);
    });
  }

  private askCustomName(): void {
    DialogUtils.showNewModuleNameAlert((buttonIndex, text) => {
      if (buttonIndex !== 1) return;
      const name = text.trim();
      if (name === '') toast(NO_NAME_MESSAGE);
      else if ([...name].length > CUSTOM_NAME_MAX) toast(NAME_TOO_LONG_MESSAGE);
      else this.insertModule('自定义模块', name);
    });
  }

  // The new module goes last in the list, with an element of its own in "customModules".
  private insertModule(type: (typeof ADDED_MODULES)[number]['type'], name: string): void {
    const module = newAddedModule(type, name);
    try {
      writePlace(this.rsumeModel, placeOf(module)!, '[]');
    } catch (e) {
      log(`管理--cannot read the added modules: ${e instanceof Error ? e.message : String(e)}`);
      toast(MODULES_UNREADABLE_MESSAGE);
      return;
    }
    this.modules = [...this.modules, module];
    this.writeModules(true);
  }

  /** Deletes the added module at `position`, with its entries, after a question naming it. */
  deleteModule(position: number): void {
    const module = this.modules[position];
    if (!module || moduleOf(module.moduleType)?.added !== true || !module.id) return;
    const id = module.id;
    DialogUtils.showDialog(deleteModuleQuestion(module.name ?? module.moduleType ?? ''), (buttonIndex) => {
      if (buttonIndex !== 1) return;
      const at = this.modules.findIndex((m) => m.id === id);
      if (at < 0) return;
      try {
        this.rsumeModel.customModules = removeAddedModule(this.rsumeModel.customModules, id);
      } catch (e) {
        log(`管理--cannot read the added modules: ${e instanceof Error ? e.message : String(e)}`);
        toast(MODULES_UNREADABLE_MESSAGE);
        return;
      }
      this.modules = this.modules.filter((_, i) => i !== at);
      this.writeModules(true);
    });
  }

  /**
   * Moves a module row. `newIndex` is the drop position counted in the list before the row
   * was taken out (0 … length), so a row dropped just above or just below itself stays where
   * it was and nothing is written.
   */
  reorderModule(oldIndex: number, newIndex: number): void {
    const to = dropTarget(oldIndex, newIndex, this.modules.length);
    if (to === null) return;
    this.modules = moveItem(this.modules, oldIndex, to);
    this.writeModules();
  }

  /** Shows or hides the module at `position`. */
  onChangeSwitch(position: number, value: boolean): void {
    const module = this.modules[position];
    if (!module || module.showed === value) return;
    module.showed = value;
    this.writeModules();
  }

  // The record takes the new list at once and the page redraws without waiting for the store;
  // the write waits in the record's queue, so an older list never lands after a newer one. A
  // failed write is reported, and the page and the overview go back to the stored list (and,
  // when a module was added or deleted, to the stored added modules).
  private writeModules(withAdded = false): void {
    const record = this.rsumeModel;
    record.allModules = encodeModules(this.modules);
    const fields = withAdded ? (['allModules', 'customModules'] as const) : (['allModules'] as const);
    void queueRecordWrite(record.objectId, () => updateResume(record, fields)).then(
      () => eventBus.fire(new UpdateEvent(record)),
      (e: unknown) => {
        showCloudFailure(e);
        for (const field of fields) {
          const kept = storedText(record.objectId, field);
          if (kept !== undefined) record[field] = kept;
        }
        this.rebuild(() => (this.modules = this.readModules()));
        eventBus.fire(new UpdateEvent(record));
      },
    );
    this.rebuild();
  }

  /** "复制这份简历": refused at three résumés, else asks, then stores a linked copy. */
  copyResume(): void {
    if (this.busy) return;
    if (this.refusedAtLimit()) return;
    DialogUtils.showDialog(COPY_QUESTION, (buttonIndex) => {
      if (buttonIndex === 1) void this.storeCopy();
    });
  }

  // A copy or an import would make more résumés than a user may have.
  private refusedAtLimit(): boolean {
    if (this.resumeCount < MAX_RESUMES) return false;
    toast(RESUME_LIMIT_MESSAGE);
    return true;
  }

  /** Stores the copy and links it to the user; resolves whether the copy is in the user's list. */
  storeCopy(): Promise<boolean> {
    const copy = new KVTRsumeModel().fromJson(this.rsumeModel.toJson());
    copy.filename = `${this.resumeName}${COPY_SUFFIX}`;
    // The personal editor shows and saves the name kept in "baseInfo": it must carry the copy's
    // name too, or the first save there would give the copy the original's name back.
    const personal = tryDecodeObject(copy.baseInfo);
    if (personal) copy.baseInfo = encodeObject({ ...personal, filename: copy.filename });
    return this.storeNewResume(copy, COPIED_MESSAGE);
  }

  /** Stores `fresh` as a new résumé of the user and selects it on the overview; `told` then tells the user. */
  private storeNewResume(fresh: KVTRsumeModel, successToast: string | null, told: () => void = () => {}): Promise<boolean> {
    let storedId: string | null = null;
    return writeUnderOverlay(
      this,
      successToast,
      async () => {
        const stored = await this.newResumes.store(fresh);
        storedId = stored?.objectId ?? null;
        return stored !== null;
      },
      () => {
        this.closeAndRefetch(storedId);
        told();
      },
    );
  }

  /** "导出JSON": saves the résumé as a JSON Resume file named after it. */
  exportJson(): void {
    const { document, skipped } = toJsonResume(this.rsumeModel);
    saveFile(jsonResumeFileName(this.rsumeModel), `${JSON.stringify(document, null, 2)}\n`, 'application/json');
    toast(skipped > 0 ? EXPORTED_PARTLY_MESSAGE : EXPORTED_MESSAGE);
  }

  /**
   * "导入JSON": refused at three résumés; else the user chooses a JSON Resume file, and a new
   * résumé made from it is stored and linked like a copy, then the user is told what the file
   * held that it does not. A file that cannot be read as one is refused with its message and
   * nothing is stored. Resolves whether a résumé was stored.
   */
  async importJson(): Promise<boolean> {
    if (this.busy || this.refusedAtLimit()) return false;
    const imported = await chooseJsonResume('管理');
    if (!imported) return false;
    return this.storeNewResume(imported.record, null, () => tellImported(imported));
  }

  /** "删除这份简历": asks, then deletes the résumé's row. */
  deleteResume(): void {
    if (this.busy) return;
    DialogUtils.showDialog(deleteResumeQuestion(this.resumeName), (buttonIndex) => {
      if (buttonIndex === 1) void this.removeResume();
    });
  }

  /** Deletes the row (the user's relation is left as it is); resolves whether it was deleted. */
  removeResume(): Promise<boolean> {
    return writeUnderOverlay(
      this,
      '删除成功',
      async () => {
        // After the module writes still in flight, so none of them reaches a row that is gone.
        await queueRecordWrite(this.rsumeModel.objectId, () => deleteRecord(this.rsumeModel));
        return true;
      },
      () => this.closeAndRefetch(),
    );
  }

  // After a copy or a delete the overview fetches its whole list again; after a copy or an
  // import it selects the new résumé.
  private closeAndRefetch(select: string | null = null): void {
    this.close();
    eventBus.fire(new UpdateEvent(null, select));
  }

  /** Resolves once every module write sent so far has been answered. */
  settled(): Promise<void> {
    return recordWritesSettled(this.rsumeModel.objectId);
  }
}
