import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { RecordInit } from '@/json/json_fields';

import { skillLevelValue } from './module_data';

/** The value that goes with a proficiency word, or null for a word not in the list. */
export function proficiencyValueOf(proficiency: string): number | null {
  return skillLevelValue(proficiency);
}

/** One element of "skills". */
export class SkillEntity extends JsonConvert(JsonRecord) {
  /** "一般", "良好", "熟练" or "精通". */
  proficiency: string | null = null;
  name: string | null = null;
  proficiencyValue: number | null = null;
  createTime: string | null = null;

  constructor(init?: RecordInit<SkillEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
