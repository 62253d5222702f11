import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { JsonMap, RecordInit } from '@/json/json_fields';

/** One element of "educations". Dates are four-digit years. */
export class EducationEntity extends JsonConvert(JsonRecord) {
  major: string | null = null;
  endDate: string | null = null;
  experience: string | null = null;
  school: string | null = null;
  academic: string | null = null;
  beginDate: string | null = null;
  /** beginDate + "-" + endDate. */
  period: string | null = null;
  createTime: string | null = null;

  /** What a JSON Resume file held for this entry beyond what Luli shows (docs/json-resume.md). */
  jsonResume: JsonMap | null = null;

  constructor(init?: RecordInit<EducationEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
