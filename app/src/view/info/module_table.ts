// The one table of the résumé's modules on screen, keyed by module type: the editor that the
// section's "+" opens (in add mode), the entry list page that the card opens, the card drawn
// under the section header, and the editor's title. A misspelt or missing module type fails to
// compile; adding a module is one row here (plus its pages in pages.ts and its card in cards.ts).
// A module whose editor page is not registered yet shows no "+", so there is no dead button.
//
// Editor pages take these parameters (see docs/resume-editing.md):
//   rsumeModel    the overview's current record (null when a résumé is being started)
//   entryIndex    null: add mode; a number: edit mode on that entry
//   infoPresenter the overview, for editors that hand it on
//   moduleIndex   position of the module in the module list; -1 from the overview's "+"
//   kind          tag editors: 0 证书奖项, 1 兴趣爱好
import type { RefreshablePage, ResumeHub } from '@/base/resume_hub';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import type { ModuleType } from '@/model/module_data';

/** The module cards of the overview (component/cards.ts maps them to components). */
export type CardName =
  | 'PersonalWidget'
  | 'IntentionWidget'
  | 'EducationWidget'
  | 'JobWidget'
  | 'ProjectWidget'
  | 'SkillsWidget'
  | 'WrapWidget'
  | 'AssessmentWidget';

export interface ModuleEntry {
  /** The editor page. */
  readonly editor: string;
  /** The entry list page a tap on the card opens; null where the card opens the editor. */
  readonly listPage: string | null;
  readonly card: CardName;
  /** The editor's title. */
  readonly title: string;
  /** The module holds one record: its editor has no entries and no list page. */
  readonly single?: boolean;
  /** The editor gets the overview as `infoPresenter`, to hand on to its free-text page. */
  readonly handsOn?: boolean;
  /** The tag editor's and card's kind. */
  readonly kind?: 0 | 1;
  /** The free-text editor writing the module itself: its section label and hint. */
  readonly freeText?: { readonly label: string; readonly hint: string };
}

export const MODULE_TABLE: { readonly [T in ModuleType]: ModuleEntry } = {
  个人信息: { editor: 'EditPersonalUIState', listPage: null, card: 'PersonalWidget', title: '个人信息', single: true },
  求职意向: { editor: 'EditIntentionState', listPage: 'IntentionListState', card: 'IntentionWidget', title: '求职意向' },
  教育背景: { editor: 'EditEducationState', listPage: 'EducationListState', card: 'EducationWidget', title: '教育背景', handsOn: true },
  工作经历: { editor: 'EditJobState', listPage: 'JobListState', card: 'JobWidget', title: '工作经历', handsOn: true },
  项目经验: { editor: 'EditProjectState', listPage: 'ProjectListState', card: 'ProjectWidget', title: '项目经验', handsOn: true },
  专业技能: { editor: 'EditSkillsState', listPage: 'SkillListState', card: 'SkillsWidget', title: '专业技能' },
  证书奖项: { editor: 'EditWrapState', listPage: 'CertListState', card: 'WrapWidget', title: '证书奖项', kind: 0 },
  兴趣爱好: { editor: 'EditWrapState', listPage: 'CertListState', card: 'WrapWidget', title: '兴趣爱好', kind: 1 },
  自我评价: {
    editor: 'EditContentState',
    listPage: null,
    card: 'AssessmentWidget',
    title: '自我评价',
    freeText: { label: '自我评价', hint: '请输入自我评价' },
  },
};

/** Pages the overview opens besides the module pages. */
export const INFO_PAGES = {
  setting: 'InfoSettingState',
  video: 'MineVideoState',
} as const;

/**
 * The parameters of a module's editor: add mode without `entryIndex`. `moduleIndex` (the module's
 * place in the module list) matters only to the free-text editor, which shows the editable
 * module title when it is given; the overview's "+" passes -1.
 */
export function editorParams(type: ModuleType, hub: ResumeHub, entryIndex: number | null = null, moduleIndex = -1): Record<string, unknown> {
  const entry = MODULE_TABLE[type];
  const record = hub.resumeModel;
  if (entry.freeText) {
    // Self-evaluation: the editor writes the text into the record itself (mode 1).
    return {
      title: entry.title,
      label: entry.freeText.label,
      hint: entry.freeText.hint,
      text: record?.selfEvaluation ?? '',
      mode: 1,
      infoPresenter: hub,
      moduleIndex,
    };
  }
  if (entry.single) return { rsumeModel: record, moduleIndex: -1 };
  return {
    rsumeModel: record,
    entryIndex,
    moduleIndex: -1,
    ...(entry.handsOn ? { infoPresenter: hub } : {}),
    ...(entry.kind !== undefined ? { kind: entry.kind } : {}),
  };
}

/**
 * A card's tap: module `type`'s list page, given the overview and the module's position in the
 * stored module list (which the page shows and renames), and the tag page its kind.
 */
export function openListPage(type: ModuleType, hub: ResumeHub, moduleIndex: number): Promise<KVTRsumeModel | undefined> {
  const entry = MODULE_TABLE[type];
  if (entry.listPage === null) throw new Error(`${type} has no list page`);
  return hub.goPage(entry.listPage, { ...(entry.kind !== undefined ? { kind: entry.kind } : {}), infoPresenter: hub, moduleIndex });
}

/** From list page `page`: module `type`'s editor on entry `index` (add mode for null); the page is refreshed when it saves. */
export function openEntryEditor(type: ModuleType, hub: ResumeHub, index: number | null, page: RefreshablePage): Promise<KVTRsumeModel | undefined> {
  return hub.goPage(MODULE_TABLE[type].editor, editorParams(type, hub, index), page);
}
