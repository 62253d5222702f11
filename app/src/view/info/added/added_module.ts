// The screens of the modules a user adds (实习经历, 校园经历, 语言能力, 获奖荣誉, 自定义模块): one card,
// one list page and one editor for all of them, each drawn from its module's descriptor and
// finding its module in the résumé's module list (by position from the overview, by id after).
import { BaseCardPresenter } from '@/base/base_card_presenter';
import { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import type { ResumeHub } from '@/base/resume_hub';
import type { FormRow } from '@/custom/form_row';
import type { JsonConvertible } from '@/json/json_convert';
import type { AllModuleEntity } from '@/model/all_module_entity';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { jsonEncode } from '@/json/json_encode';
import { moduleOf, type ModuleType } from '@/modules';
import type { DatedEntry } from '@/modules/experience';
import { endRowText } from '@/modules/period';
import { CUSTOM_NAME_MAX, CUSTOM_NAME_TOO_LONG } from '@/modules/custom/module';
import type { ModuleDescriptor } from '@/modules/module';
import { decodeAddedModules, moduleSlotsFromText, placeOf, type ModulePlace } from '@/modules/module_text';
import { memoLast } from '@/utils/memo_last';
import { moduleEntryView, openEntryLink, storedViews, type EntryView } from '../entry_views';
import { EntryListPresenter } from '../list/entry_list_presenters';
import { MODULE_TABLE, openEntryEditor } from '../module_table';

/** An added module of a record's module list: its descriptor, its entry in the list and its place. */
export interface AddedModule {
  readonly descriptor: ModuleDescriptor<ModuleType>;
  readonly module: AllModuleEntity;
  readonly place: ModulePlace;
}

function addedOf(module: AllModuleEntity | undefined): AddedModule | null {
  const descriptor = moduleOf(module?.moduleType);
  const place = module ? placeOf(module) : null;
  if (!module || !descriptor?.added || !place) return null;
  return { descriptor, module, place };
}

/** The added module at `position` of `record`'s module list; null when there is none there. */
export function addedModuleAt(record: KVTRsumeModel | null, position: number): AddedModule | null {
  if (!record) return null;
  return addedOf(moduleSlotsFromText(record.allModules).find((s) => s.position === position)?.module);
}

// The overview draws every card on each render: the module list and the added modules' entries
// are read once per text, not once per card.
const addedAtPositions = memoLast((allModules: string | null | undefined) => {
  const out = new Map<number, AddedModule>();
  for (const { module, position } of moduleSlotsFromText(allModules)) {
    const added = addedOf(module);
    if (added) out.set(position, added);
  }
  return out;
});

/** Each added module's entries as a JSON array text, by id; null when "customModules" cannot be read. */
const entriesById = memoLast((customModules: string | null | undefined): Map<string, string> | null => {
  try {
    const out = new Map<string, string>();
    for (const element of decodeAddedModules(customModules)) {
      // As readPlace reads it: the first element of an id, its entries as a JSON array text.
      if (typeof element.id !== 'string' || out.has(element.id)) continue;
      if (element.entries !== undefined && element.entries !== null) out.set(element.id, jsonEncode(element.entries));
    }
    return out;
  } catch {
    return null;
  }
});

/** The added module with `id` in `record`'s module list; null when it names none. */
export function addedModuleById(record: KVTRsumeModel | null, id: string | null | undefined): AddedModule | null {
  if (!record || !id) return null;
  return addedOf(moduleSlotsFromText(record.allModules).find((s) => s.module.id === id)?.module);
}

// A card re-reads its module on every render of the overview; each module's text is decoded once.
const cardReaders = new Map<string, (stored: string | null | undefined) => readonly EntryView[] | null>();

function cardViewsOf(added: AddedModule, stored: string | null): readonly EntryView[] | null {
  const key = `${added.place.type}:${added.place.id}`;
  let read = cardReaders.get(key);
  if (!read) {
    const { type } = added.place;
    const entity = added.descriptor.entity!;
    cardReaders.set(key, (read = memoLast((text: string | null | undefined) => storedViews(type, text, entity, (e) => moduleEntryView(type, e, 'card')))));
  }
  return read(stored);
}

/** The card of an added module: its entries as blocks; a tap opens its list page. */
export class AddedCardPresenter extends BaseCardPresenter {
  /** One block per stored entry; null when the module's entries cannot be read as a list. */
  viewsAt(position: number): readonly EntryView[] | null {
    const record = this.infoPresenter.resumeModel;
    const added = record ? addedAtPositions(record.allModules).get(position) : undefined;
    if (!record || !added) return [];
    const entries = entriesById(record.customModules);
    if (!entries) return null;
    return cardViewsOf(added, entries.get(added.place.id!) ?? null);
  }

  openLink(position: number, entry: number): boolean {
    return openEntryLink(this.viewsAt(position)?.[entry]?.link);
  }

  /** Opens the module's list page; `position` is the module's place in the stored module list. */
  goList(position: number): Promise<KVTRsumeModel | undefined> {
    const added = addedModuleAt(this.infoPresenter.resumeModel, position);
    const page = added ? MODULE_TABLE[added.place.type].listPage : null;
    if (!page) return Promise.resolve(undefined);
    return this.infoPresenter.goPage(page, { infoPresenter: this.infoPresenter, moduleIndex: position });
  }
}

/** The list page of an added module: sort, rename, add and open entries as every entry list page. */
export class AddedListPresenter extends EntryListPresenter<JsonConvertible> {
  /** The module's id; null when the position names no added module (the page then shows nothing). */
  readonly moduleId: string | null;

  constructor(state: ScreenState, infoPresenter: ResumeHub, moduleIndex: number) {
    const added = addedModuleAt(infoPresenter.resumeModel, moduleIndex);
    // Without its module the page reads an id that no element has: no entries.
    const place: ModulePlace = added?.place ?? { type: '自定义模块', field: 'customModules', id: '' };
    const entity = added?.descriptor.entity ?? moduleOf('自定义模块')!.entity!;
    super(state, infoPresenter, moduleIndex, place.type, entity, true, place);
    this.moduleId = added?.place.id ?? null;
  }

  /** A user's own module keeps the length its name was given with. */
  protected override titleRefusal(title: string): string | null {
    return this.type === '自定义模块' && [...title].length > CUSTOM_NAME_MAX ? CUSTOM_NAME_TOO_LONG : null;
  }

  /** Opens the editor on entry `index`, or in add mode for null; the page is refreshed when it saves. */
  goEntry(index: number | null): Promise<KVTRsumeModel | undefined> {
    if (this.moduleId === null) return Promise.resolve(undefined);
    return openEntryEditor(this.type, this.infoPresenter, index, this, this.moduleId);
  }
}

/** The editor of an entry of an added module, its rows and rules from the module's descriptor. */
export class EditAddedPresenter extends BaseEditPresenter<string, JsonConvertible> {
  /** The module edited; null when the id names none of the record's modules (nothing can be saved). */
  readonly added: AddedModule | null;
  readonly formRows: readonly FormRow[];

  constructor(state: ScreenState, rsumeModel: KVTRsumeModel | null, entryIndex: number | null, infoPresenter: ResumeHub | null, moduleId: string | null) {
    super(state, rsumeModel, entryIndex, infoPresenter);
    this.added = addedModuleById(rsumeModel, moduleId);
    const rows = this.added?.descriptor.rows;
    this.formRows = Array.isArray(rows) ? rows : [];
    if (!this.added) return;
    const stored = this.useEntryForm({ field: this.added.place, entity: this.added.descriptor.entity, rows: this.formRows });
    // An entry still going on shows 至今 in its end row, as a job does; the modules with that row are dated.
    if (stored && this.formRows.some((r) => r.field === 'endDate')) this.values.endDate = endRowText(stored as DatedEntry) ?? '';
  }

  /** The module's display name: the editor's title and the tips' heading. */
  get name(): string {
    return this.added?.module.name ?? this.added?.descriptor.title ?? '';
  }

  get tips(): string {
    return this.added?.descriptor.tips ?? '';
  }

  protected override completeEntry(entry: JsonConvertible): void {
    (this.added?.descriptor.completeEntry as ((entry: JsonConvertible) => void) | undefined)?.(entry);
  }
}
