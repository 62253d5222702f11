// 专业技能: a JSON array of SkillEntity in "skills"; each skill a level and a bar.
import { listRow, textRow, type FormRow } from '@/custom/form_row';
import type { KeySpec } from '@/json/json_fields';
import { SKILL_LEVELS, proficiencyFraction } from '@/model/module_data';
import { LEVEL, LEVEL_VALUE, NAME_KEYWORDS, type FieldMap } from '../json_resume_forms';
import { defineModule } from '../module';
import { SkillEntity } from './skill_entity';

/**
 * Describes the skill module: stored entries are converted by these key kinds, edited through two
 * rows, and drawn in the document as name, level word and bar fraction. The level is held twice,
 * as a word and as a number, and both must be kept in step when either changes.
 */
const SKILL_KEYS: KeySpec<SkillEntity> = { proficiency: 'text', name: 'text', proficiencyValue: 'double', createTime: 'text', jsonResume: 'json' };

export type SkillField = 'name' | 'proficiency';

/** The form in screen (and check) order. */
export const SKILL_ROWS: readonly FormRow<SkillField>[] = [
  textRow('name', '技能名称', { required: true }),
  listRow('proficiency', '熟练度', SKILL_LEVELS.map((s) => s.level), { required: true }),
];

/**
 * Both proficiency fields map to the one schema key "level", each through its own form.
 */
const SKILL_FIELDS: FieldMap = {
  name: ['name', NAME_KEYWORDS],
  proficiency: ['level', LEVEL],
  proficiencyValue: ['level', LEVEL_VALUE],
};

export const skillModule = defineModule({
  type: '专业技能',
  field: 'skills',
  added: false,
  encoding: 'array',
  entity: SkillEntity,
  records: [{ cls: SkillEntity, keys: SKILL_KEYS }],
  english: 'Skills',
  title: '专业技能',
  rows: SKILL_ROWS,
  screens: { editor: 'EditSkillsState', listPage: 'SkillListState', card: 'SkillsWidget' },
  // Drawn as bars (view/info/skill_views.ts), not as entry blocks.
  view: null,
  doc: {
    cls: 'skills',
    sidebar: true,
    // Gives null both for a missing list and for a list in which no skill has a name.
    read: (r) => {
      const list = r.entries();
      if (!list) return null;
      // Runs over the whole list before the filter below, so nameless entries are checked too.
      list.forEach((o) => r.checkKind(o, 'proficiencyValue', 'number'));
      const skills = list
        .map((o) => {
          const proficiency = r.str(o, 'proficiency');
          // The fraction is worked out from the stored number and the stored level word, not from
          // the word r.choice returns for display. The SQL sample passes 0.9 and "精通".
          return { name: r.str(o, 'name'), proficiency: r.choice(proficiency), level: proficiencyFraction(o.proficiencyValue, proficiency) };
        })
        .filter((s) => s.name);
      return skills.length ? { kind: 'skills', skills } : null;
    },
  },
  jsonResume: { place: 'entries', section: 'skills', fields: SKILL_FIELDS, period: false },
});
