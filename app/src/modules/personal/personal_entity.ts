import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { JsonMap, RecordInit } from '@/json/json_fields';

/** The one object of a résumé's "baseInfo". Dates are "YYYY.MM". */
export class PersonalEntity extends JsonConvert(JsonRecord) {
  intro: string | null = null;
  weight: string | null = null;
  address: string | null = null;
  /** Same text as the résumé's own "filename". */
  filename: string | null = null;
  startWorkingDate: string | null = null;
  name: string | null = null;
  height: string | null = null;
  email: string | null = null;
  /** Whole years, computed from the birthday when the editor saves. */
  age: number | null = null;
  birthday: string | null = null;
  marryStatus: string | null = null;
  politicalStatus: string | null = null;
  gender: string | null = null;
  phone: string | null = null;
  nation: string | null = null;
  /** Native place (籍贯). */
  city: string | null = null;
  createTime: string | null = null;
  /** Optional rows shown expanded; reading treats a missing value as true. */
  showOptional: boolean | null = null;

  /** What a JSON Resume file held for this entry beyond what Luli shows (docs/json-resume.md). */
  jsonResume: JsonMap | null = null;

  constructor(init?: RecordInit<PersonalEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
