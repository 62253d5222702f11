import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { RecordInit } from '@/json/json_fields';
import type { IntentionLocation } from './intention_location';

/** One job intention ("jobIntentions"). */
export class IntentionEntity extends JsonConvert(JsonRecord) {
  /** Written only when set; the editors never set it. */
  location: IntentionLocation | null = null;
  /** "面议" or low bound + "-" + high bound, e.g. "5k-8k". */
  salary: string | null = null;
  entryTime: string | null = null;
  city: string | null = null;
  /** The wire key is spelled "postion". */
  postion: string | null = null;
  createTime: string | null = null;

  constructor(init?: RecordInit<IntentionEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
