import { BaseCardPresenter } from '@/base/base_card_presenter';
import type { ScreenState } from '@/base/base_presenter';
import type { ResumeHub } from '@/base/resume_hub';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { decodeList } from '@/modules/module_text';
import { openListPage } from '../module_table';
import { tagModule, type TagKind, type TagModuleType } from '../tag_modules';

/** The tag card (证书奖项 or 兴趣爱好): the module's tags, and the way to its tag page. */
export class WarpPresenter extends BaseCardPresenter {
  readonly kind: TagKind;
  readonly type: TagModuleType;

  constructor(state: ScreenState, infoPresenter: ResumeHub, moduleIndex: number, kind: unknown) {
    super(state, infoPresenter, moduleIndex);
    const module = tagModule(kind);
    this.kind = module.kind;
    this.type = module.type;
  }

  /** Read at every build from the overview's current record. */
  get tags(): string[] {
    return decodeList(this.infoPresenter.resumeModel?.[tagModule(this.kind).field]);
  }

  /** Opens the tag page of `kind`; `index` is the module's position in the stored module list. */
  goWrapList(kind: number, index: number): Promise<KVTRsumeModel | undefined> {
    return openListPage(tagModule(kind).type, this.infoPresenter, index);
  }
}
