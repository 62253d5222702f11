// The overview's table of the résumé's modules, keyed by module type and read from their
// descriptors (modules/): the editor that the section's "+" opens (in add mode), the entry list
// page that the card opens, the card drawn under the section header, and the editor's title.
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
import { MODULES, type ModuleType } from '@/modules';
import type { ModuleScreens } from '@/modules/module';

export type { CardName } from '@/modules/module';

export interface ModuleEntry extends ModuleScreens {
  /** The editor's title. */
  readonly title: string;
}

export const MODULE_TABLE = Object.fromEntries(MODULES.map((m) => [m.type, { ...m.screens, title: m.title }])) as {
  readonly [T in ModuleType]: ModuleEntry;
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
export function editorParams(type: ModuleType, hub: ResumeHub, entryIndex: number | null = null, moduleIndex = -1, moduleId: string | null = null): Record<string, unknown> {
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
    // An added module's editor finds its module by id.
    ...(moduleId !== null ? { moduleId, infoPresenter: hub } : {}),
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
export function openEntryEditor(type: ModuleType, hub: ResumeHub, index: number | null, page: RefreshablePage, moduleId: string | null = null): Promise<KVTRsumeModel | undefined> {
  return hub.goPage(MODULE_TABLE[type].editor, editorParams(type, hub, index, -1, moduleId), page);
}
