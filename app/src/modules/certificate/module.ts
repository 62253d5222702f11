// 证书奖项: comma-joined tags in "certificates" (tag kind 0).
import { tagSection } from '../entry_section';
import { TEXT } from '../json_resume_forms';
import { defineModule } from '../module';

/**
 * The value is plain text, so there is no entity, record, row or view; tagEditor describes the
 * editing instead. For the document, tagSection splits at commas, trims and drops blanks: "英语四级,
 * ,普通话证" gives two tags, and a comma inside a name would split it.
 */
export const certificateModule = defineModule({
  type: '证书奖项',
  field: 'certificates',
  added: false,
  encoding: 'list',
  entity: null,
  records: [],
  english: 'Certificates & Awards',
  title: '证书奖项',
  rows: null,
  screens: { editor: 'EditWrapState', listPage: 'CertListState', card: 'WrapWidget', kind: 0 },
  tagEditor: {
    emptyToast: '请输入证书奖项',
    tips: '可填写荣誉证书、竞赛获奖证书、奖学金等。时间倒叙，与目标岗位相关性强的写在前面，可以用数据来体现奖项的含金量只写有代表性的奖项即可，同年或同类别的奖项可进行适当合并。',
    suggestions: ['英语四级', '英语六级', '教师资格证', '普通话证', '国家计算机二级', '证券从业资格证', '注册会计证', '人力资源证', '司法考试证'],
  },
  view: null,
  doc: { cls: 'certificates', sidebar: true, read: (r) => tagSection(r.text()) },
  jsonResume: { place: 'names', section: 'certificates', nameKey: 'name', form: TEXT },
});
