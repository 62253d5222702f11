import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { JsonMap, RecordInit } from '@/json/json_fields';

/** One element of "projects". Dates are "YYYY.MM". */
export class ProjectEntity extends JsonConvert(JsonRecord) {
  endDate: string | null = null;
  role: string | null = null;
  name: string | null = null;
  /** Carried unchanged; the editor never sets it. */
  untilToday: boolean | null = null;
  beginDate: string | null = null;
  /** beginDate + "-" + endDate. */
  period: string | null = null;
  /** Project link; the wire key is upper case. */
  URL: string | null = null;
  abstract: string | null = null;
  createTime: string | null = null;

  /** What a JSON Resume file held for this entry beyond what Luli shows (docs/json-resume.md). */
  jsonResume: JsonMap | null = null;

  constructor(init?: RecordInit<ProjectEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
