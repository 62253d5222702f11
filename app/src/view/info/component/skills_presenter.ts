import { BaseCardPresenter } from '@/base/base_card_presenter';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { openListPage } from '../module_table';
import { cardSkillBars, type SkillBarView } from '../skill_views';

/** The skills card: one bar per stored skill, read from the overview's current record at every draw. */
export class SkillPresenter extends BaseCardPresenter {
  /** One bar per stored entry; null when the module's text cannot be read as a list. */
  get bars(): readonly SkillBarView[] | null {
    return cardSkillBars(this.infoPresenter.resumeModel?.skills);
  }

  /** Opens the skill list page; `index` is the module's position in the stored module list. */
  goSkillList(index: number): Promise<KVTRsumeModel | undefined> {
    return openListPage('专业技能', this.infoPresenter, index);
  }
}
