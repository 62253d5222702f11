// 语言能力, a module the user adds: a language, its level and an optional certificate or score;
// in JSON Resume, the languages section.
import { listRow, textRow, type FormRow } from '@/custom/form_row';
import type { KeySpec } from '@/json/json_fields';
import { text } from '../entry_section';
import { FLUENCY, TEXT, type FieldMap } from '../json_resume_forms';
import { defineModule } from '../module';
import { LanguageEntity } from './language_entity';

/**
 * Listed in wire order; `jsonResume` is kept as raw JSON, so what an imported file held beyond the
 * shown fields stays with the entry.
 */
const LANGUAGE_KEYS: KeySpec<LanguageEntity> = { language: 'text', level: 'text', certificate: 'text', createTime: 'text', jsonResume: 'json' };

/**
 * The chosen word itself is stored, and `englishChoices` below is keyed by it, so a level changed
 * here must change there too.
 */
export const LANGUAGE_LEVELS = ['母语', '精通', '熟练', '良好', '一般'] as const;

export type LanguageField = 'language' | 'level' | 'certificate';

const LANGUAGE_ROWS: readonly FormRow<LanguageField>[] = [
  textRow('language', '语言', { hint: '例：英语', required: '请输入语言' }),
  listRow('level', '水平', LANGUAGE_LEVELS, { required: true }),
  textRow('certificate', '证书/分数', { hint: '例：CET-6 620分', optional: true }),
];

/**
 * `certificate` has no pair here, so it is not mapped to a standard key of the section.
 */
const LANGUAGE_FIELDS: FieldMap = { language: ['language', TEXT], level: ['fluency', FLUENCY] };

/**
 * `customModules` is shared by the added modules; this one's element is found by the id in
 * "allModules".
 */
export const languageModule = defineModule({
  type: '语言能力',
  added: true,
  field: 'customModules',
  encoding: 'array',
  entity: LanguageEntity,
  records: [{ cls: LanguageEntity, keys: LANGUAGE_KEYS }],
  english: 'Languages',
  title: '语言能力',
  tips: '写明语言和掌握程度，有证书或考试成绩的一并写上（如：英语 精通 CET-6 620分、雅思7.0），与目标岗位相关的语言写在前面。',
  rows: LANGUAGE_ROWS,
  englishChoices: { 母语: 'Native', 精通: 'Fluent', 熟练: 'Proficient', 良好: 'Good', 一般: 'Basic' },
  screens: { editor: 'EditAddedState', listPage: 'AddedListState', card: 'AddedWidget' },
  view: (e: LanguageEntity) => ({ title: text(e.language), right: text(e.level), details: [text(e.certificate)], long: null, link: null }),
  doc: {
    cls: 'languages',
    sidebar: true,
    // In an English document, 英语 / 精通 / "CET-6 620" becomes name 英语 with proficiency "Fluent ·
    // CET-6 620"; with no certificate, `filter(Boolean)` leaves just "Fluent", without a dangling
    // separator.
    read: (r) => {
      const list = r.entries();
      if (!list) return null;
      // Drawn as the skills are, without a bar: the level and the certificate beside the language.
      const skills = list
        .map((o) => ({ name: r.str(o, 'language'), proficiency: [r.choice(r.str(o, 'level')), r.str(o, 'certificate')].filter(Boolean).join(' · '), level: 0 }))
        .filter((s) => s.name);
      // Entries without a language were dropped above; if none remain, null means there is nothing
      // to draw.
      return skills.length ? { kind: 'skills', skills } : null;
    },
  },
  jsonResume: { place: 'entries', section: 'languages', fields: LANGUAGE_FIELDS, period: false },
});
