// 兴趣爱好: comma-joined tags in "hobbies" (tag kind 1).
import { tagSection } from '../entry_section';
import { NAME_KEYWORDS } from '../json_resume_forms';
import { defineModule } from '../module';

/**
 * Names the same editor, list page and card as 证书奖项; within screens only kind differs, 1 here
 * against 0 there, so the two numbers must stay distinct. A stored text with no tag yields no
 * section, as tagSection then returns null.
 */
export const hobbyModule = defineModule({
  type: '兴趣爱好',
  field: 'hobbies',
  added: false,
  encoding: 'list',
  entity: null,
  records: [],
  english: 'Interests',
  title: '兴趣爱好',
  rows: null,
  screens: { editor: 'EditWrapState', listPage: 'CertListState', card: 'WrapWidget', kind: 1 },
  tagEditor: {
    emptyToast: '请输入兴趣爱好',
    tips: '不同爱好所表现出求职者的个性特点是不同的，把与岗位匹配的爱好写上去会为简历加分，相反，与岗位不匹配的爱好，会使简历减分。',
    suggestions: ['打篮球', '踢足球', '羽毛球', '健身', '游泳', '爬山', '跑步', '旅游', '玩游戏', '看电影', '购物', '书法'],
  },
  view: null,
  doc: { cls: 'hobbies', sidebar: true, read: (r) => tagSection(r.text()) },
  jsonResume: { place: 'names', section: 'interests', nameKey: 'name', form: NAME_KEYWORDS },
});
