import { JsonConvert, JsonRecord } from '@/json/json_convert';
import '@/json/json_convert_content';
import type { RecordInit } from '@/json/json_fields';

/** The proficiency words and the value written beside each, in picker order. */
export const PROFICIENCY_VALUES: readonly (readonly [string, number])[] = [
  ['一般', 0.5],
  ['良好', 0.65],
  ['熟练', 0.8],
  ['精通', 0.9],
];

/** The value that goes with a proficiency word, or null for a word not in the list. */
export function proficiencyValueOf(proficiency: string): number | null {
  for (const [word, value] of PROFICIENCY_VALUES) if (word === proficiency) return value;
  return null;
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
