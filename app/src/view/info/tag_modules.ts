// The two tag modules, 证书奖项 (kind 0) and 兴趣爱好 (kind 1): what the tag editor, the tag card
// and the tag page each need to know of a kind, read from their descriptors.
import { descriptorOf, type ModuleField } from '@/modules';

export type TagKind = 0 | 1;
export type TagModuleType = '证书奖项' | '兴趣爱好';

export interface TagModule {
  readonly kind: TagKind;
  readonly type: TagModuleType;
  readonly field: ModuleField;
  /** The editor's fixed title (not the module's display name, which the user may change). */
  readonly title: string;
  /** The toast of a save with an empty input. */
  readonly emptyToast: string;
  readonly tips: string;
  /** The editor's suggestions, in the order shown. */
  readonly defaultList: readonly string[];
}

function tagModuleOf(kind: TagKind, type: TagModuleType): TagModule {
  const module = descriptorOf(type);
  const editor = module.tagEditor!;
  return { kind, type, field: module.field, title: module.title, emptyToast: editor.emptyToast, tips: editor.tips, defaultList: editor.suggestions };
}

const TAG_MODULES: readonly [TagModule, TagModule] = [tagModuleOf(0, '证书奖项'), tagModuleOf(1, '兴趣爱好')];

/** The tag module of a page's `kind`: 0 is 证书奖项, anything else 兴趣爱好. */
export function tagModule(kind: unknown): TagModule {
  return kind === 0 ? TAG_MODULES[0] : TAG_MODULES[1];
}
