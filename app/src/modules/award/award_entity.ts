import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { JsonMap, RecordInit } from '@/json/json_fields';

/** One entry of an added 获奖荣誉 module. The date is "YYYY.MM". */
export class AwardEntity extends JsonConvert(JsonRecord) {
  /** 名称 of the honour or award. */
  name: string | null = null;
  /** 时间. */
  date: string | null = null;
  /** 描述, optional. */
  description: string | null = null;
  createTime: string | null = null;
  /** What a JSON Resume file held for this entry beyond what Luli shows (docs/json-resume.md). */
  jsonResume: JsonMap | null = null;

  constructor(init?: RecordInit<AwardEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
