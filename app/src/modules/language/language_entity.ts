import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { JsonMap, RecordInit } from '@/json/json_fields';

/** One entry of an added 语言能力 module. */
export class LanguageEntity extends JsonConvert(JsonRecord) {
  /** 语言, e.g. 英语. */
  language: string | null = null;
  /** 水平: one of LANGUAGE_LEVELS as the editor writes it. */
  level: string | null = null;
  /** 证书/分数, e.g. "CET-6 620", optional. */
  certificate: string | null = null;
  createTime: string | null = null;
  /** What a JSON Resume file held for this entry beyond what Luli shows (docs/json-resume.md). */
  jsonResume: JsonMap | null = null;

  constructor(init?: RecordInit<LanguageEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
