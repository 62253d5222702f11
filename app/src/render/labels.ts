// The words the document itself writes (section titles, field labels, the facts under the name,
// dates), in Chinese or English. The user's own texts never pass through here, with one
// exception: a value picked from one of the app's fixed lists (学历, 工作类型, 到岗时间, a skill
// level, 婚姻状况, 政治面貌, 性别) is the app's word, so it is translated when it matches exactly.
import { MODULES, type ModuleType } from '../modules';

export type DocLanguage = 'zh' | 'en';

export const DOC_LANGUAGES: readonly { lang: DocLanguage; label: string }[] = [
  { lang: 'zh', label: '中文' },
  { lang: 'en', label: 'English' },
];

export function isDocLanguage(value: unknown): value is DocLanguage {
  return value === 'zh' || value === 'en';
}

/** The default module titles in English; a title the user renamed is not one of these keys. */
const MODULE_TITLES = Object.fromEntries(MODULES.map((m) => [m.type, m.english])) as Record<ModuleType, string>;

/** Field labels and fixed words of the document. */
const FIELD_LABELS: Record<string, string> = {
  性别: 'Gender',
  年龄: 'Age',
  工作年限: 'Experience',
  最高学历: 'Education',
  手机: 'Phone',
  邮箱: 'Email',
  出生年月: 'Date of Birth',
  民族: 'Ethnicity',
  籍贯: 'Hometown',
  政治面貌: 'Political Status',
  婚姻状况: 'Marital Status',
  身高: 'Height',
  体重: 'Weight',
  家庭住址: 'Address',
  期望职位: 'Position',
  期望城市: 'City',
  期望薪资: 'Expected Salary',
  到岗时间: 'Availability',
  链接: 'Link',
  这份简历还没有填写内容: 'This résumé has no content yet',
};

/** Values of the app's pickers. */
const CHOICES: Record<string, string> = {
  男: 'Male',
  女: 'Female',
  初中及以下: 'Junior High School or Below',
  高中: 'High School',
  中专: 'Vocational Secondary School',
  大专: 'Associate Degree',
  本科: "Bachelor's Degree",
  硕士: "Master's Degree",
  博士: 'Doctorate',
  博士后: 'Postdoctoral',
  其他: 'Other',
  全职: 'Full-time',
  兼职: 'Part-time',
  实习: 'Internship',
  随时到岗: 'Immediately',
  '1周以内': 'Within 1 week',
  '1个月内': 'Within 1 month',
  '3个月内': 'Within 3 months',
  时间另议: 'Negotiable',
  一般: 'Basic',
  良好: 'Good',
  熟练: 'Proficient',
  精通: 'Expert',
  未婚: 'Single',
  已婚: 'Married',
  保密: 'Prefer not to say',
  中共党员: 'CPC Member',
  预备党员: 'CPC Probationary Member',
  共青团员: 'CYL Member',
  群众: 'No Party Affiliation',
  民主党派: 'Democratic Party Member',
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const has = (table: Record<string, string>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** Everything language-dependent the reader and the markup need, for one language. */
export interface DocLabels {
  lang: DocLanguage;
  /** A module's title: the default titles translate, a renamed one stays as the user wrote it. */
  moduleTitle(type: ModuleType, name: string): string;
  /** A label or fixed word of the document, given in Chinese. */
  label(zh: string): string;
  /** A picked value ("硕士", "全职"…); anything else is the user's text and stays. */
  choice(value: string): string;
  /** A stored date, "2019.07" or "2019". */
  date(text: string): string;
  /** The open end of a period. */
  present: string;
  age(years: number): string;
  /** Whole years of work; 0 is under a year. */
  workYears(years: number): string;
  newGraduate: string;
  /** The facts-line form of the work years ("6年" → "6年工作经验"). */
  workFact(value: string): string;
}

const zh: DocLabels = {
  lang: 'zh',
  moduleTitle: (_type, name) => name,
  label: (text) => text,
  choice: (value) => value,
  date: (text) => text,
  present: '至今',
  age: (years) => `${years}岁`,
  workYears: (years) => (years > 0 ? `${years}年` : '1年以内'),
  newGraduate: '应届生',
  workFact: (value) => (value === '应届生' ? value : `${value}工作经验`),
};

const en: DocLabels = {
  lang: 'en',
  moduleTitle: (type, name) => (name === type ? MODULE_TITLES[type] : name),
  label: (text) => (has(FIELD_LABELS, text) ? FIELD_LABELS[text] : text),
  choice: (value) => (has(CHOICES, value) ? CHOICES[value] : value),
  date: (text) => {
    const m = /^(\d{4})\.(\d{1,2})$/.exec(text);
    const month = m ? Number(m[2]) : 0;
    // A no-break space: a narrow date column (the timeline's) wraps at the dash, never inside a date.
    return m && month >= 1 && month <= 12 ? `${MONTHS[month - 1]}\u00a0${m[1]}` : text;
  },
  present: 'Present',
  age: (years) => `${years} years old`,
  workYears: (years) => (years > 1 ? `${years} years` : years === 1 ? '1 year' : 'Under 1 year'),
  newGraduate: 'New graduate',
  // The work years are already written out by workYears; only the word "experience" is added.
  workFact: (value) => (value === 'New graduate' ? value : `${value} of experience`),
};

export function docLabels(lang: DocLanguage = 'zh'): DocLabels {
  return lang === 'en' ? en : zh;
}
