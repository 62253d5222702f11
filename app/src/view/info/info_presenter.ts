import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import type { RefreshablePage, ResumeHub } from '@/base/resume_hub';
import { Config } from '@/base/config';
import { eventBus } from '@/base/event_bus';
import { session } from '@/base/session';
import { DEVICE_COPY_BANNER, READ_ONLY_MESSAGE, deviceCopy, forgetKeptResumes, keepResumes, keptResumes } from '@/base/device_resumes';
import { forgetStored, rememberStored, takeStale } from '@/base/stored_resume';
import { onTabShown } from '@/base/tab_shown';
import { UserConfig } from '@/base/user_config';
import { CloudQuery, findAll, toCloudError } from '@/cloud';
import { isModuleType, type ModuleType } from '@/modules';
import { SwitchHomeEvent, UpdateEvent } from '@/model/events';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { KVTUserModel } from '@/model/kvt_user_model';
import { fixedPlace, isPlaceEmpty, placeOf, type ModulePlace, type ModuleSlot } from '@/modules/module_text';
import { Loading } from '@/platform/loading';
import { toast } from '@/platform/toast';
import { log } from '@/utils/log_util';
import { hasPage } from '@/base/page_registry';
import { writeUnderOverlay } from '@/base/overlay_write';
import { NewResumeStore } from '@/base/resume_link';
import { chooseJsonResume, tellImported } from './json_import';
import { INFO_PAGES, MODULE_TABLE, editorParams } from './module_table';
import { readModuleSlots, readPersonal } from './overview_reads';

const PERSONAL: ModuleType = '个人信息';

/** At most this many résumés per user. */
export const MAX_RESUMES = 3;

/** The overview's notice (and button) when the list could not be fetched. */
export const RESUME_LOAD_FAILED = '简历加载失败，点击重试';
/** A "+" tapped while the list is still on its way. */
export const RESUME_LOADING = '简历加载中，请稍候';
/** The overview's tab label. */
export const INFO_TAB = '简历信息';

export type { RefreshablePage };

export interface ResumeTab {
  label: string;
  selected: boolean;
}

/** One module section of the overview, in module-list order. */
export interface ModuleSection {
  moduleType: ModuleType;
  /** The display name (the user may have renamed the module). */
  name: string;
  /** Position in the résumé's module list; cards use it to reach their module. */
  moduleIndex: number;
  /** The personal card stands alone, without the section frame. */
  personalCard: boolean;
  /** The module has content, so its card is shown under the header. */
  hasContent: boolean;
  /** The "+" icon: only when the module's editor is available. */
  canAdd: boolean;
  /** An added module's id (its editor finds it by it); null for the modules of the default list. */
  moduleId: string | null;
}

/**
 * The résumé overview: the signed-in user's résumés, the one selected, and the hub through
 * which every editor's result comes back (`goPage`) or reaches it as an UpdateEvent.
 */
export class InfoPresenter extends BasePresenter implements ResumeHub {
  resumes: KVTRsumeModel[] = [];
  /** The current résumé; null while a résumé is being started or none is stored yet. */
  resumeModel: KVTRsumeModel | null = null;
  /** Equal to resumes.length while a new résumé is being started. */
  resumePosition = 0;
  /**
   * The list is known: fetched (or taken from the cache) since sign-in. Until then no editor may
   * start a résumé, which could be a fourth one, and no tab names a résumé.
   */
  listKnown = false;
  /** The last fetch failed while the list is not known: the page says so and offers a retry. */
  loadFailed = false;
  /** A fetch is on its way. */
  loading = false;
  /** An import is being stored: a second one must not start. */
  busy = false;
  /**
   * The store cannot be reached and the device's copy of the last fetched list is shown, under
   * a banner and read-only: editors open, but nothing is written.
   */
  showingCopy = false;
  readonly deviceCopyBanner = DEVICE_COPY_BANNER;

  // Each fetch gets a number; only the newest may install its list, and sign-out voids all.
  private fetchNumber = 0;
  // The résumé to select once the next list is installed (a new copy); else the selected one.
  private selectNext: string | null = null;
  // The user whose list was last fetched: the device keeps that list for them.
  private keptFor = '';
  private unlisten: Array<() => void> = [];
  private disposed = false;
  private readonly newResumes = new NewResumeStore();

  constructor(state: ScreenState) {
    super(state);
  }

  // ---- loading

  /** Loads the list: from the cache when it holds anything, unless `refresh` asks for a fetch. */
  getInfo(refresh: boolean): Promise<void> {
    if (refresh || Config.resumeList.length === 0) return this.updateInfo();
    this.listKnown = true;
    this.toProcessData([...Config.resumeList]);
    return Promise.resolve();
  }

  /**
   * Fetches the signed-in user's résumés. A failure is logged; the page keeps a list it knows,
   * and says that none could be loaded when it knows none.
   */
  async updateInfo(): Promise<void> {
    const fetch = ++this.fetchNumber;
    const userId = await UserConfig.getUserId();
    if (!userId) {
      // Nobody to fetch for: an editor's save sends the user to sign-in first.
      log('获取该用户的简历信息--没有登录的用户');
      this.listKnown = true;
      return;
    }
    const query = new CloudQuery('KVTRsumeModel');
    query.relatedTo('resumeList', new KVTUserModel({ objectId: userId }));
    query.orderBy('-createTime');
    Loading.show();
    this.rebuild(() => (this.loading = true));
    let list: KVTRsumeModel[];
    try {
      const rows = await findAll(query);
      log(`获取该用户的简历信息--返回的数据:${JSON.stringify(rows)}`);
      list = rows.map((row) => new KVTRsumeModel().fromJson(row));
    } catch (e) {
      log(`获取该用户的简历信息--${toCloudError(e).error}`);
      Loading.dismiss();
      if (fetch === this.fetchNumber) await this.showKeptCopy(userId, fetch);
      return;
    }
    Loading.dismiss();
    if (fetch !== this.fetchNumber) return;
    for (const record of list) rememberStored(record);
    this.keptFor = userId;
    deviceCopy.shown = false;
    this.loading = false;
    this.loadFailed = false;
    this.showingCopy = false;
    this.listKnown = true;
    this.toProcessData(list);
  }

  // After a failed fetch: a list this page knows stays; else the device's copy of the last one,
  // read-only; else the notice that nothing could be loaded.
  private async showKeptCopy(userId: string, fetch: number): Promise<void> {
    const kept = this.listKnown || this.showingCopy ? null : await keptResumes(userId);
    if (fetch !== this.fetchNumber) return;
    this.loading = false;
    if (this.listKnown || this.showingCopy) {
      this.rebuild();
      return;
    }
    if (!kept) {
      this.rebuild(() => (this.loadFailed = true));
      return;
    }
    this.showingCopy = true;
    deviceCopy.shown = true;
    this.loadFailed = false;
    this.toProcessData(kept);
  }

  /** Fetches again when the list is not known (a tap on the notice, the network back, the tab shown). */
  retryLoad(): Promise<void> {
    if (this.listKnown || this.loading) return Promise.resolve();
    return this.updateInfo();
  }

  /**
   * Whether the list is known, so that a résumé may be started or edited; otherwise says why
   * not (and tries again when nothing is on its way).
   */
  private listReady(): boolean {
    if (this.listKnown) return true;
    if (this.showingCopy) {
      toast(READ_ONLY_MESSAGE);
      void this.retryLoad();
      return false;
    }
    toast(this.loading ? RESUME_LOADING : RESUME_LOAD_FAILED);
    void this.retryLoad();
    return false;
  }

  /** Installs a list; an empty one leaves a single blank record so that a first résumé can be started. */
  toProcessData(list: KVTRsumeModel[]): void {
    // The selection follows the résumé, not its place: a copy sorts in ahead of it.
    const wanted = this.selectNext ?? (this.resumePosition < this.resumes.length ? this.resumeModel?.objectId : null);
    this.selectNext = null;
    const found = wanted ? list.findIndex((r) => r.objectId === wanted) : -1;
    this.resumes.splice(0, this.resumes.length, ...list);
    log(`获取该用户的简历信息--${list.length}`);
    if (list.length > 0) {
      if (found >= 0) this.resumePosition = found;
      else if (this.resumePosition < 0 || this.resumePosition >= list.length) this.resumePosition = 0;
      this.resumeModel = list[this.resumePosition];
    } else {
      this.resumeModel = null;
      this.resumes.push(new KVTRsumeModel());
    }
    this.updateConfig(list);
    this.rebuild();
  }

  /** The cache takes `list`; a list fetched from the store (and each change of it) is also kept on the device. */
  updateConfig(list: readonly KVTRsumeModel[]): void {
    Config.setResumeList(list);
    if (this.listKnown && this.keptFor) void keepResumes(this.keptFor, list);
  }

  // ---- selection

  /** Selects tab `position`; the position after the last tab starts a new résumé. */
  switchResume(position: number): void {
    if (position === this.resumes.length && !this.listReady()) return;
    if (position >= MAX_RESUMES) {
      toast('最多创建3份简历');
      return;
    }
    this.resumePosition = position;
    this.resumeModel = position === this.resumes.length ? null : (this.resumes[position] ?? null);
    this.rebuild();
  }

  /** The tab row: one tab per résumé, labelled with its name or 简历N. */
  get tabs(): ResumeTab[] {
    return this.resumes.map((r, i) => ({
      label: r.filename ?? `简历${i}`,
      selected: i === this.resumePosition,
    }));
  }

  // ---- events

  /** Subscribes to UpdateEvent and to sign-out; called once, when the screen starts. */
  listen(): void {
    if (this.unlisten.length) return;
    this.unlisten.push(
      eventBus.on(UpdateEvent, (event) => {
        if (event.resume) {
          this.resumes.splice(this.resumePosition, 1, event.resume);
          this.resumeModel = event.resume;
          this.rebuild();
          this.updateConfig(this.resumes);
        } else {
          this.selectNext = event.select;
          void this.getInfo(true);
        }
      }),
      session.onSignOut(() => this.clearForSignOut()),
      onTabShown((label) => {
        if (label === INFO_TAB) void this.retryLoad();
      }),
    );
    const online = (): void => void this.retryLoad();
    globalThis.addEventListener?.('online', online);
    this.unlisten.push(() => globalThis.removeEventListener?.('online', online));
  }

  /** Ends the subscriptions (the tab page never does; tests and a replaced page do). */
  dispose(): void {
    this.disposed = true;
    for (const off of this.unlisten.splice(0)) off();
  }

  /** The signed-out user's résumés leave memory, and no fetch still in flight may bring them back. */
  clearForSignOut(): void {
    this.fetchNumber++;
    forgetStored();
    this.resumes.splice(0, this.resumes.length);
    this.resumeModel = null;
    this.resumePosition = 0;
    this.listKnown = false;
    this.loadFailed = false;
    this.loading = false;
    this.showingCopy = false;
    this.keptFor = '';
    deviceCopy.shown = false;
    void forgetKeptResumes();
    this.selectNext = null;
    this.updateConfig([]);
    this.rebuild();
  }

  // ---- module sections

  /**
   * The module list of the current résumé (the default list when it has none), each module with
   * its position in the stored list: the index a card hands on.
   */
  private get slots(): readonly ModuleSlot[] {
    return readModuleSlots(this.resumeModel?.allModules);
  }

  /**
   * The sections, in module order: hidden modules left out, except 个人信息, which always shows,
   * once: at its place in the list, or first when the list has none (a list written elsewhere,
   * or one whose other entries cannot be read), since without it a résumé has no name or card.
   */
  get sections(): ModuleSection[] {
    const record = this.resumeModel;
    const out: ModuleSection[] = [];
    let personalShown = false;
    const section = (place: ModulePlace, name: string, moduleIndex: number): ModuleSection => {
      const type = place.type;
      const isPersonal = MODULE_TABLE[type].single === true;
      const hasContent = record !== null && !isPlaceEmpty(record, place);
      return {
        moduleId: place.id,
        moduleType: type,
        name,
        moduleIndex: isPersonal ? -1 : moduleIndex,
        // An unreadable "baseInfo" gets the frame with its "+", so the editor stays reachable.
        personalCard: isPersonal && hasContent && readPersonal(record?.baseInfo) !== null,
        hasContent,
        canAdd: this.canOpenModule(type),
      };
    };
    for (const { module, position } of this.slots) {
      const type = module.moduleType;
      const place = placeOf(module);
      if (!isModuleType(type) || !place) continue;
      if (MODULE_TABLE[type].single === true) {
        if (personalShown) continue;
        personalShown = true;
      } else if (module.showed !== true) continue;
      out.push(section(place, module.name ?? type, position));
    }
    if (!personalShown) out.unshift(section(fixedPlace(PERSONAL), PERSONAL, -1));
    return out;
  }

  // ---- opening pages

  /** Whether the module's editor page exists in this build. */
  canOpenModule(moduleType: ModuleType): boolean {
    return hasPage(MODULE_TABLE[moduleType].editor);
  }

  /** Opens the editor of `moduleType` in add mode through goPage (an added module's by its id). */
  openModule(moduleType: ModuleType, moduleId: string | null = null): Promise<KVTRsumeModel | undefined> {
    // Over the device's copy an editor opens to be read, and says at once that it cannot save.
    if (this.showingCopy && this.resumeModel) toast(READ_ONLY_MESSAGE);
    else if (!this.listReady()) return Promise.resolve(undefined);
    return this.goPage(MODULE_TABLE[moduleType].editor, editorParams(moduleType, this, null, -1, moduleId));
  }

  /**
   * Pushes a page and merges the résumé record it closes with: appended when a résumé was
   * being started, else in place of the current one; then the list page that asked is refreshed.
   */
  async goPage(page: string, params: Record<string, unknown> = {}, moduleListPresenter: RefreshablePage | null = null): Promise<KVTRsumeModel | undefined> {
    const record = await this.push(page, params);
    if (takeStale() && !this.disposed) {
      // A save was refused because the résumé changed elsewhere: the list is fetched again,
      // and whatever the page hands back is already out of date.
      void this.getInfo(true);
      return undefined;
    }
    if (!(record instanceof KVTRsumeModel)) return undefined;
    // The list may have been fetched anew while the page was open (a sign-in after the session
    // expired under it): the record goes where its stored row is.
    const stored = record.objectId ? this.resumes.findIndex((r) => r.objectId === record.objectId) : -1;
    if (stored >= 0) this.resumePosition = stored;
    if (this.resumePosition >= this.resumes.length) this.resumes.push(record);
    // The same record back (a stored résumé saved in place) leaves the list as it is: replacing
    // it with itself would only render the overview once more.
    else if (this.resumes[this.resumePosition] !== record) this.resumes.splice(this.resumePosition, 1, record);
    this.resumeModel = record;
    this.updateConfig(this.resumes);
    moduleListPresenter?.refresh();
    this.rebuild();
    return record;
  }

  goEditPersonal(): Promise<KVTRsumeModel | undefined> {
    return this.openModule('个人信息');
  }

  goIntention(): Promise<KVTRsumeModel | undefined> {
    return this.openModule('求职意向');
  }

  goEducation(): Promise<KVTRsumeModel | undefined> {
    return this.openModule('教育背景');
  }

  goJob(): Promise<KVTRsumeModel | undefined> {
    return this.openModule('工作经历');
  }

  goProject(): Promise<KVTRsumeModel | undefined> {
    return this.openModule('项目经验');
  }

  goSkills(): Promise<KVTRsumeModel | undefined> {
    return this.openModule('专业技能');
  }

  goCommendation(): Promise<KVTRsumeModel | undefined> {
    return this.openModule('证书奖项');
  }

  goInterest(): Promise<KVTRsumeModel | undefined> {
    return this.openModule('兴趣爱好');
  }

  goAssessment(): Promise<KVTRsumeModel | undefined> {
    return this.openModule('自我评价');
  }

  /** Whether the management page exists in this build (the settings icon shows only then). */
  get canOpenSetting(): boolean {
    return hasPage(INFO_PAGES.setting);
  }

  /** The management page, only for a résumé stored in the cloud; it reports back by UpdateEvent. */
  async doSetting(): Promise<void> {
    if (this.showingCopy) {
      toast(READ_ONLY_MESSAGE);
      return;
    }
    const record = this.resumeModel;
    if (!record || !record.objectId) {
      toast('请先完善简历!');
      return;
    }
    // The management page names the résumé even when its tab's label is empty.
    const name = record.filename ? record.filename : `简历${this.resumePosition}`;
    await this.push(INFO_PAGES.setting, { rsumeModel: record, resumeCount: this.resumes.length, resumeName: name });
    if (takeStale()) void this.getInfo(true);
  }

  // ---- importing a first résumé

  /** "导入JSON简历" is offered while the user has no stored résumé (the management page imports otherwise). */
  get canImportJson(): boolean {
    return this.listKnown && !this.showingCopy && !this.resumes.some((r) => r.objectId);
  }

  /**
   * "导入JSON简历": the user chooses a JSON Resume file; the résumé made of it is stored and linked,
   * and becomes the user's résumé 0. Resolves whether it was stored.
   */
  async importJson(): Promise<boolean> {
    if (this.busy || !this.listReady() || !this.canImportJson) return false;
    const imported = await chooseJsonResume('简历信息');
    if (!imported || !this.canImportJson) return false;
    let stored: KVTRsumeModel | null = null;
    return writeUnderOverlay(
      this,
      null,
      async () => {
        stored = await this.newResumes.store(imported.record);
        return stored !== null;
      },
      () => {
        const record = stored!;
        // In place of the blank record (or of the résumé being started).
        this.resumes.splice(0, this.resumes.length, record);
        this.resumePosition = 0;
        this.resumeModel = record;
        this.updateConfig(this.resumes);
        this.rebuild();
        tellImported(imported);
      },
    );
  }

  goVideo(): Promise<KVTRsumeModel | undefined> {
    return this.goPage(INFO_PAGES.video);
  }

  goPreview(): void {
    eventBus.fire(new SwitchHomeEvent());
  }
}
