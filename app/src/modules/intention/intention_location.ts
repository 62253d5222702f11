/*
 * Holds the city of a job intention's nested location object and converts it as a JSON record.
 */
import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { RecordInit } from '@/json/json_fields';

export class IntentionLocation extends JsonConvert(JsonRecord) {
  city: string | null = null;

  constructor(init?: RecordInit<IntentionLocation>) {
    super();
    if (init) Object.assign(this, init);
  }
}
