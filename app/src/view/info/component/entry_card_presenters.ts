import { BaseCardPresenter } from '@/base/base_card_presenter';
import type { ScreenState } from '@/base/base_presenter';
import type { ResumeHub } from '@/base/resume_hub';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { openListPage } from '../module_table';
import { cardViews, entryField, openEntryLink, type EntryModule, type EntryView } from '../entry_views';

/**
 * Base of the four entry-module cards: the blocks of the module's entries, read from the
 * overview's current record each time they are drawn, and the way to the module's list page.
 */
export class EntryCardPresenter extends BaseCardPresenter {
  readonly type: EntryModule;

  constructor(state: ScreenState, infoPresenter: ResumeHub, moduleIndex: number, type: EntryModule) {
    super(state, infoPresenter, moduleIndex);
    this.type = type;
  }

  /** One block per stored entry; null when the module's text cannot be read as a list. */
  get views(): readonly EntryView[] | null {
    return cardViews(this.type, this.infoPresenter.resumeModel?.[entryField(this.type)]);
  }

  /** A tap on entry `entry`'s link line: true when it opened the address (and so nothing else). */
  openLink(entry: number): boolean {
    return openEntryLink(this.views?.[entry]?.link);
  }

  /** Opens the module's list page; `index` is the module's position in the stored module list. */
  protected openList(index: number): Promise<KVTRsumeModel | undefined> {
    return openListPage(this.type, this.infoPresenter, index);
  }
}

/** The card presenter of module `type`, taking what every card is given. */
function cardOf(type: EntryModule) {
  return class extends EntryCardPresenter {
    constructor(state: ScreenState, infoPresenter: ResumeHub, moduleIndex: number) {
      super(state, infoPresenter, moduleIndex, type);
    }
  };
}

export class IntentionPresenter extends cardOf('求职意向') {
  goIntentionList(index: number): Promise<KVTRsumeModel | undefined> {
    return this.openList(index);
  }
}

export class EducationPresenter extends cardOf('教育背景') {
  goEducationList(index: number): Promise<KVTRsumeModel | undefined> {
    return this.openList(index);
  }
}

export class JobPresenter extends cardOf('工作经历') {
  goJobList(index: number): Promise<KVTRsumeModel | undefined> {
    return this.openList(index);
  }
}

export class ProjectPresenter extends cardOf('项目经验') {
  goProjectList(index: number): Promise<KVTRsumeModel | undefined> {
    return this.openList(index);
  }
}
