// The two tag modules, 证书奖项 (kind 0) and 兴趣爱好 (kind 1): what the tag editor, the tag card
// and the tag page each need to know of a kind, in one place.
import { MODULE_TYPES, type ModuleField } from '@/modules/module_text';
import { MODULE_TABLE } from './module_table';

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

function tagModuleOf(kind: TagKind, type: TagModuleType, rest: Pick<TagModule, 'emptyToast' | 'tips' | 'defaultList'>): TagModule {
  const info = MODULE_TYPES.find((m) => m.type === type)!;
  return { kind, type, field: info.field, title: MODULE_TABLE[type].title, ...rest };
}

const TAG_MODULES: readonly [TagModule, TagModule] = [
  tagModuleOf(0, '证书奖项', {
    emptyToast: '请输入证书奖项',
    tips: '可填写荣誉证书、竞赛获奖证书、奖学金等。时间倒叙，与目标岗位相关性强的写在前面，可以用数据来体现奖项的含金量只写有代表性的奖项即可，同年或同类别的奖项可进行适当合并。',
    defaultList: ['英语四级', '英语六级', '教师资格证', '普通话证', '国家计算机二级', '证券从业资格证', '注册会计证', '人力资源证', '司法考试证'],
  }),
  tagModuleOf(1, '兴趣爱好', {
    emptyToast: '请输入兴趣爱好',
    tips: '不同爱好所表现出求职者的个性特点是不同的，把与岗位匹配的爱好写上去会为简历加分，相反，与岗位不匹配的爱好，会使简历减分。',
    defaultList: ['打篮球', '踢足球', '羽毛球', '健身', '游泳', '爬山', '跑步', '旅游', '玩游戏', '看电影', '购物', '书法'],
  }),
];

/** The tag module of a page's `kind`: 0 is 证书奖项, anything else 兴趣爱好. */
export function tagModule(kind: unknown): TagModule {
  return kind === 0 ? TAG_MODULES[0] : TAG_MODULES[1];
}
