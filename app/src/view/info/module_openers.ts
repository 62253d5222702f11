// What the "+" of each module section opens: the module's editor in add mode (no entry index),
// by page name and parameters. The one table the overview's openers and its add icons read:
// a module whose page is not registered yet shows no add icon, so there is no dead button.
//
// Editor pages take these parameters (see docs/resume-editing.md):
//   rsumeModel    the overview's current record (null when a résumé is being started)
//   entryIndex    null: add mode; a number: edit mode on that entry
//   infoPresenter the overview presenter, for editors that hand it on
//   moduleIndex   position of the module in the module list; -1 from the overview's "+"
//   kind          tag editors: 0 证书奖项, 1 兴趣爱好
import type { InfoPresenter } from './info_presenter';

export interface ModuleOpener {
  readonly page: string;
  params(info: InfoPresenter): Record<string, unknown>;
}

/** Parameters of an entry editor opened in add mode. */
function addMode(info: InfoPresenter, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { rsumeModel: info.resumeModel, entryIndex: null, moduleIndex: -1, ...extra };
}

export const MODULE_OPENERS: Readonly<Record<string, ModuleOpener>> = {
  个人信息: {
    page: 'EditPersonalUIState',
    params: (info) => ({ rsumeModel: info.resumeModel, moduleIndex: -1 }),
  },
  求职意向: { page: 'EditIntentionState', params: (info) => addMode(info) },
  教育背景: { page: 'EditEducationState', params: (info) => addMode(info, { infoPresenter: info }) },
  工作经历: { page: 'EditJobState', params: (info) => addMode(info, { infoPresenter: info }) },
  项目经验: { page: 'EditProjectState', params: (info) => addMode(info, { infoPresenter: info }) },
  专业技能: { page: 'EditSkillsState', params: (info) => addMode(info) },
  证书奖项: { page: 'EditWrapState', params: (info) => addMode(info, { kind: 0 }) },
  兴趣爱好: { page: 'EditWrapState', params: (info) => addMode(info, { kind: 1 }) },
  自我评价: {
    page: 'EditContentState',
    // Self-evaluation mode (1): the editor writes the text into the record itself. moduleIndex -1
    // makes it show "自我评价(选填)" as its heading instead of the editable module title.
    params: (info) => ({
      title: '自我评价',
      label: '自我评价',
      hint: '请输入自我评价',
      text: info.resumeModel?.selfEvaluation ?? '',
      mode: 1,
      infoPresenter: info,
      moduleIndex: -1,
    }),
  },
};

/** Pages the overview opens besides the editors. */
export const INFO_PAGES = {
  setting: 'InfoSettingState',
  video: 'MineVideoState',
} as const;
