import type { ScreenState } from '@/base/base_presenter';
import { ModuleListPresenter, entityCodec } from '@/base/module_list_presenter';
import type { ResumeHub } from '@/base/resume_hub';
import type { JsonConvertible } from '@/json/json_convert';
import { EducationEntity } from '@/modules/education/education_entity';
import { IntentionEntity } from '@/modules/intention/intention_entity';
import { JobEntity } from '@/modules/work/job_entity';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { ProjectEntity } from '@/modules/project/project_entity';
import { openEntryEditor } from '../module_table';
import type { ModuleType } from '@/modules';
import type { ModuleTarget } from '@/modules/module_text';
import { entryField, moduleEntryView, openEntryLink, type EntryModule, type EntryView } from '../entry_views';

/**
 * Base of the four entry list pages: the module's entries as blocks, the editor an entry (or the
 * add button) opens, the link line, and whether a row opens its entry while sorting.
 */
export class EntryListPresenter<T extends JsonConvertible> extends ModuleListPresenter<T> {
  readonly type: ModuleType;
  /** Whether a tap on a row in sorting mode opens its entry (otherwise rows only drag). */
  readonly openWhileSorting: boolean;

  constructor(
    state: ScreenState,
    infoPresenter: ResumeHub,
    moduleIndex: number,
    type: ModuleType,
    entity: new () => T,
    openWhileSorting: boolean,
    target: ModuleTarget = entryField(type as EntryModule),
  ) {
    super(state, infoPresenter, moduleIndex, target, entityCodec(entity));
    this.type = type;
    this.openWhileSorting = openWhileSorting;
  }

  /** One block per entry, in the page's order. */
  get views(): EntryView[] {
    return this.entries.map((e) => moduleEntryView(this.type, e, 'list'));
  }

  /** A tap on entry `entry`'s link line: true when it opened the address (and so not the editor). */
  openLink(entry: number): boolean {
    return openEntryLink(this.views[entry]?.link);
  }

  /** Opens the module's editor on entry `index`, or in add mode for null; refreshed when it saves. */
  protected openEditor(index: number | null): Promise<KVTRsumeModel | undefined> {
    return openEntryEditor(this.type, this.infoPresenter, index, this);
  }
}

/** The list page presenter of module `type`, taking what every list page is given. */
function listOf<T extends JsonConvertible>(type: EntryModule, entity: new () => T, openWhileSorting: boolean) {
  return class extends EntryListPresenter<T> {
    constructor(state: ScreenState, infoPresenter: ResumeHub, moduleIndex: number) {
      super(state, infoPresenter, moduleIndex, type, entity, openWhileSorting);
    }
  };
}

export class IntentionListPresenter extends listOf('求职意向', IntentionEntity, true) {
  goIntention(index: number | null): Promise<KVTRsumeModel | undefined> {
    return this.openEditor(index);
  }
}

export class EducationListPresenter extends listOf('教育背景', EducationEntity, true) {
  goEducation(index: number | null): Promise<KVTRsumeModel | undefined> {
    return this.openEditor(index);
  }
}

export class JobListPresenter extends listOf('工作经历', JobEntity, false) {
  goJob(index: number | null): Promise<KVTRsumeModel | undefined> {
    return this.openEditor(index);
  }
}

export class ProjectListPresenter extends listOf('项目经验', ProjectEntity, false) {
  goProject(index: number | null): Promise<KVTRsumeModel | undefined> {
    return this.openEditor(index);
  }
}
