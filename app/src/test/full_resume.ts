import { SAMPLE_RESUME } from '@/render/sample_resume';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { decodePersonal, encodeObject } from '@/modules/module_text';

/**
 * The sample résumé with the values the standard forms cannot hold: an e-mail and a link the
 * schema's formats refuse, a date that is not "YYYY.MM", an entry still going on, every optional
 * personal field, and a renamed, hidden module.
 */
export function fullResume(): KVTRsumeModel {
  const record = new KVTRsumeModel().fromJson(SAMPLE_RESUME);
  const personal = decodePersonal(record.baseInfo!);
  Object.assign(personal, { weight: '60kg', height: '175cm', address: '杭州市西湖区文三路 1 号', email: '林@邮箱', showOptional: false });
  record.baseInfo = encodeObject(personal);
  const jobs = JSON.parse(record.workExperiences!);
  Object.assign(jobs[0], { endDate: '至今', untilToday: true, period: '2021.04-至今' });
  record.workExperiences = JSON.stringify(jobs);
  const projects = JSON.parse(record.projects!);
  projects[0].URL = 'example.com/schedule';
  record.projects = JSON.stringify(projects);
  const modules = JSON.parse(record.allModules!);
  Object.assign(modules[7], { name: '业余爱好', showed: false });
  record.allModules = JSON.stringify(modules);
  record.resumeIndex = '2';
  return record;
}

