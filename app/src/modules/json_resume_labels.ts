// What the user reads about a JSON Resume file: the Chinese names of its sections and keys, the
// place of a fault in it, and what an import left out.
import type { ShapeError } from './json_resume_forms';

export const SECTION_LABELS: Record<string, string> = {
  basics: '个人信息',
  work: '工作经历',
  volunteer: '志愿者经历',
  education: '教育背景',
  awards: '获奖',
  certificates: '证书',
  publications: '出版物',
  skills: '专业技能',
  languages: '语言',
  interests: '兴趣爱好',
  references: '推荐人',
  projects: '项目经验',
  meta: '文件信息',
  'basics.profiles': '社交账号',
  'basics.url': '个人网站',
};

const KEY_LABELS: Record<string, string> = {
  name: '名称',
  label: '头衔',
  image: '照片',
  picture: '照片',
  email: '邮箱',
  phone: '电话',
  url: '网址',
  summary: '描述',
  location: '地点',
  address: '地址',
  postalCode: '邮编',
  city: '城市',
  countryCode: '国家/地区代码',
  region: '省/州',
  profiles: '社交账号',
  network: '平台',
  username: '用户名',
  position: '职位',
  company: '名称',
  description: '简介',
  startDate: '开始时间',
  endDate: '结束时间',
  date: '日期',
  releaseDate: '发表时间',
  highlights: '要点',
  institution: '学校',
  area: '专业',
  studyType: '学历',
  score: '成绩',
  gpa: '成绩',
  courses: '课程',
  title: '名称',
  awarder: '颁发者',
  issuer: '颁发机构',
  publisher: '出版方',
  level: '水平',
  keywords: '关键词',
  language: '语言',
  fluency: '熟练程度',
  reference: '推荐语',
  roles: '角色',
  entity: '所属机构',
  type: '类型',
  organization: '组织',
};

const keyLabel = (key: string): string => KEY_LABELS[key] ?? key;
const sectionLabel = (section: string): string => SECTION_LABELS[section] ?? section;

/** "work[0].startDate" as the user reads it: 工作经历第1条的开始时间. */
export function describePath(path: string): string {
  const [head, ...rest] = path.split('.');
  // The person's accounts are a list inside basics.
  if (path.startsWith('basics.profiles')) return describePath(path.replace(/^basics\.profiles/, 'profiles')).replace(/^profiles/, SECTION_LABELS['basics.profiles']);
  const m = /^([^[]+)(?:\[(\d+)\])?/.exec(head)!;
  let place = sectionLabel(m[1]);
  if (m[2] !== undefined) place += `第${Number(m[2]) + 1}条`;
  const key = rest.find((k) => k !== 'luli');
  if (key !== undefined) place += `的${keyLabel(key.replace(/\[\d+\]$/, ''))}`;
  return place;
}

const PROBLEM_PHRASES: Record<ShapeError['problem'], string> = {
  text: '应为文字',
  list: '应为列表',
  object: '格式不正确',
  date: '不是有效的日期',
  kind: '格式不正确',
  resume: '格式不正确',
};

/** The refusal of a file for one fault, naming where it is. */
export function refusalText(e: ShapeError): string {
  const shown = e.problem === 'date' && typeof e.value === 'string' ? `（${e.value}）` : '';
  return `无法导入：${describePath(e.path)}${PROBLEM_PHRASES[e.problem]}${shown}`;
}

/** What an import did not bring into the résumé. */
export interface ImportReport {
  /** Sections of the file that no module of the résumé holds, with their entry counts. */
  dropped: { section: string; count: number }[];
  /** Keys read into a module that has no place for them, so they are gone. */
  droppedKeys: { section: string; keys: string[] }[];
  /** Keys that the résumé does not show but keeps, so an export writes them back. */
  hidden: { section: string; keys: string[] }[];
}

export const emptyReport = (): ImportReport => ({ dropped: [], droppedKeys: [], hidden: [] });

/** Adds `keys` of `section` to one of a report's key lists, each key once. */
export function addKeys(list: { section: string; keys: string[] }[], section: string, keys: readonly string[]): void {
  if (keys.length === 0) return;
  let item = list.find((i) => i.section === section);
  if (!item) list.push((item = { section, keys: [] }));
  for (const k of keys) if (!item.keys.includes(k)) item.keys.push(k);
}

function keyList(list: { section: string; keys: string[] }[]): string {
  return list.map((i) => `${sectionLabel(i.section)}的${[...new Set(i.keys.map(keyLabel))].join('、')}`).join('；');
}

/** The message after an import that left something out; null when it left nothing out. */
export function reportText(report: ImportReport): string | null {
  const lost: string[] = [];
  if (report.dropped.length > 0) lost.push(report.dropped.map((d) => `${sectionLabel(d.section)} ${d.count} 条`).join('、'));
  if (report.droppedKeys.length > 0) lost.push(keyList(report.droppedKeys));
  const parts: string[] = [];
  if (lost.length > 0) parts.push(`未导入：${lost.join('；')}`);
  if (report.hidden.length > 0) parts.push(`简历中不显示（导出JSON时保留）：${keyList(report.hidden)}`);
  return parts.length > 0 ? `已导入；${parts.join('。')}。` : null;
}
