import type { ScreenState } from '@/base/base_presenter';
import { ModuleListPresenter, tagCodec } from '@/base/module_list_presenter';
import type { ResumeHub } from '@/base/resume_hub';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { openEntryEditor } from '../module_table';
import { tagModule, type TagKind, type TagModuleType } from '../tag_modules';

/**
 * The tag page of 证书奖项 (kind 0) or 兴趣爱好 (any other kind): the module's tags as chips that
 * are dragged into a new order (no sorting mode), the module's title, and the tag editor that a
 * chip or the add button opens.
 */
export class CertListPresenter extends ModuleListPresenter<string> {
  readonly kind: TagKind;
  readonly type: TagModuleType;

  constructor(state: ScreenState, infoPresenter: ResumeHub, moduleIndex: number, kind: unknown) {
    const module = tagModule(kind);
    super(state, infoPresenter, moduleIndex, module.field, tagCodec);
    this.kind = module.kind;
    this.type = module.type;
  }

  /** The tag editor on tag `index`, or in add mode for null; this page is refreshed when it saves. */
  goCert(index: number | null): Promise<KVTRsumeModel | undefined> {
    return openEntryEditor(this.type, this.infoPresenter, index, this);
  }
}
