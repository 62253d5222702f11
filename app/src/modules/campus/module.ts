// 校园经历, a module the user adds: entries shaped like work experience; in JSON Resume, volunteer
// entries.
import { experienceModule } from '../experience';
import { CampusEntity } from './campus_entity';

export const campusModule = experienceModule({
  type: '校园经历',
  entity: CampusEntity,
  english: 'Campus Experience',
  tips: '可填写学生会、社团、班级干部、志愿活动等经历；写清组织、担任的角色和时间，描述你组织或参与的活动和取得的成果。',
  labels: ['组织名称', '担任角色', '经历描述', '1丶组织xxx活动，参与人数xxx；\n 2丶负责xxx；\n 3丶*******************。'],
  docClass: 'campus',
  jsonResume: { section: 'volunteer', nameKey: 'organization', roleKey: 'position' },
});
