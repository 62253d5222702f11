import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { JsonMap, RecordInit } from '@/json/json_fields';

/** One entry of a 自定义模块. The period is optional; its dates are "YYYY.MM", an open end "至今". */
export class CustomEntryEntity extends JsonConvert(JsonRecord) {
  title: string | null = null;
  subtitle: string | null = null;
  beginDate: string | null = null;
  endDate: string | null = null;
  untilToday: boolean | null = null;
  period: string | null = null;
  description: string | null = null;
  createTime: string | null = null;
  /** What a JSON Resume file held for this entry beyond what Luli shows (docs/json-resume.md). */
  jsonResume: JsonMap | null = null;

  constructor(init?: RecordInit<CustomEntryEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
