// 实习经历, a module the user adds: entries shaped like work experience; in JSON Resume, work
// entries marked as internships.
import { experienceModule } from '../experience';
import { InternshipEntity } from './internship_entity';

export const internshipModule = experienceModule({
  type: '实习经历',
  entity: InternshipEntity,
  english: 'Internship',
  tips: '实习经历按时间倒叙填写，写清实习单位、岗位和时间；内容突出具体负责的工作和取得的成果，尽量用数据说明，与目标岗位相关的经历写在前面。',
  labels: ['公司名称', '实习岗位', '实习内容', '1丶参与xxx项目的需求调研；\n 2丶独立完成xxx；\n 3丶*******************。'],
  docClass: 'internship',
  jsonResume: { section: 'work', nameKey: 'name', roleKey: 'position' },
});
