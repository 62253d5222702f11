import type { ScreenState } from '@/base/base_presenter';
import { ModuleListPresenter, entityCodec } from '@/base/module_list_presenter';
import type { ResumeHub } from '@/base/resume_hub';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { SkillEntity } from '@/modules/skill/skill_entity';
import { openEntryEditor } from '../module_table';
import { skillBar, type SkillBarView } from '../skill_views';

/** The skill list page: one bar per skill; rows only drag in sorting mode. */
export class SkillListPresenter extends ModuleListPresenter<SkillEntity> {
  constructor(state: ScreenState, infoPresenter: ResumeHub, moduleIndex: number) {
    super(state, infoPresenter, moduleIndex, 'skills', entityCodec(SkillEntity));
  }

  /** One bar per entry, in the page's order. */
  get bars(): SkillBarView[] {
    return this.entries.map(skillBar);
  }

  /** Opens the skills editor on entry `index`, or in add mode for null; refreshed when it saves. */
  goSkill(index: number | null): Promise<KVTRsumeModel | undefined> {
    return openEntryEditor('专业技能', this.infoPresenter, index, this);
  }
}
