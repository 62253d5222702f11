import { BaseCardPresenter } from '@/base/base_card_presenter';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { MODULE_TABLE, editorParams } from '../module_table';

/** The self-evaluation card: the text of the current record, and the way into its editor. */
export class AssessmentPresenter extends BaseCardPresenter {
  /** Read at every build from the overview's current record. */
  get text(): string {
    return this.infoPresenter.resumeModel?.selfEvaluation ?? '';
  }

  /** The free-text editor in the self-evaluation mode, showing module `index`'s title with its rename. */
  goEditAssessment(index: number): Promise<KVTRsumeModel | undefined> {
    return this.infoPresenter.goPage(MODULE_TABLE.自我评价.editor, editorParams('自我评价', this.infoPresenter, null, index));
  }
}
