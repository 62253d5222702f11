// 实习经历, a module the user adds: entries shaped like work experience; in JSON Resume, work
// entries marked as internships.
import { EXPERIENCE_KEYS, completePeriod, experienceFields, experienceRows, experienceView, readExperience } from '../experience';
import { defineModule } from '../module';
import { InternshipEntity } from './internship_entity';

export const internshipModule = defineModule({
  type: '实习经历',
  added: true,
  field: 'customModules',
  encoding: 'array',
  entity: InternshipEntity,
  records: [{ cls: InternshipEntity, keys: EXPERIENCE_KEYS }],
  english: 'Internship',
  title: '实习经历',
  tips: '实习经历按时间倒叙填写，写清实习单位、岗位和时间；内容突出具体负责的工作和取得的成果，尽量用数据说明，与目标岗位相关的经历写在前面。',
  rows: experienceRows('实习经历', '公司名称', '实习岗位', '实习内容', '1丶参与xxx项目的需求调研；\n 2丶独立完成xxx；\n 3丶*******************。'),
  completeEntry: completePeriod,
  screens: { editor: 'EditAddedState', listPage: 'AddedListState', card: 'AddedWidget' },
  view: experienceView,
  doc: { cls: 'internship', sidebar: false, read: readExperience },
  jsonResume: { place: 'entries', section: 'work', fields: experienceFields('name', 'position'), period: true },
});
