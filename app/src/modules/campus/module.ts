// 校园经历, a module the user adds: entries shaped like work experience; in JSON Resume, volunteer
// entries.
import { EXPERIENCE_KEYS, completePeriod, experienceFields, experienceRows, experienceView, readExperience } from '../experience';
import { defineModule } from '../module';
import { CampusEntity } from './campus_entity';

export const campusModule = defineModule({
  type: '校园经历',
  added: true,
  field: 'customModules',
  encoding: 'array',
  entity: CampusEntity,
  records: [{ cls: CampusEntity, keys: EXPERIENCE_KEYS }],
  english: 'Campus Experience',
  title: '校园经历',
  tips: '可填写学生会、社团、班级干部、志愿活动等经历；写清组织、担任的角色和时间，描述你组织或参与的活动和取得的成果。',
  rows: experienceRows('校园经历', '组织名称', '担任角色', '经历描述', '1丶组织xxx活动，参与人数xxx；\n 2丶负责xxx；\n 3丶*******************。'),
  completeEntry: completePeriod,
  screens: { editor: 'EditAddedState', listPage: 'AddedListState', card: 'AddedWidget' },
  view: experienceView,
  doc: { cls: 'campus', sidebar: false, read: readExperience },
  jsonResume: { place: 'entries', section: 'volunteer', fields: experienceFields('organization', 'position'), period: true },
});
