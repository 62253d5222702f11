import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { JsonMap, RecordInit } from '@/json/json_fields';

/** One element of "workExperiences". Dates are "YYYY.MM". */
export class JobEntity extends JsonConvert(JsonRecord) {
  position: string | null = null;
  endDate: string | null = null;
  company: string | null = null;
  /** Carried unchanged; the editor never sets it. */
  untilToday: boolean | null = null;
  beginDate: string | null = null;
  /** beginDate + "-" + endDate. */
  period: string | null = null;
  jobContent: string | null = null;
  jobType: string | null = null;
  createTime: string | null = null;

  /** What a JSON Resume file held for this entry beyond what Luli shows (docs/json-resume.md). */
  jsonResume: JsonMap | null = null;

  constructor(init?: RecordInit<JobEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
