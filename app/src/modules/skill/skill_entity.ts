import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { JsonMap, RecordInit } from '@/json/json_fields';

/** One element of "skills". */
export class SkillEntity extends JsonConvert(JsonRecord) {
  /** "一般", "良好", "熟练" or "精通". */
  proficiency: string | null = null;
  name: string | null = null;
  proficiencyValue: number | null = null;
  createTime: string | null = null;

  /** What a JSON Resume file held for this entry beyond what Luli shows (docs/json-resume.md). */
  jsonResume: JsonMap | null = null;

  constructor(init?: RecordInit<SkillEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
