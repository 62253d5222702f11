import { CloudObject } from '@/cloud/cloud_object';
import { JsonConvert } from '@/json/json_convert';
import type { RecordInit } from '@/json/json_fields';

/** A tutorial video row; made by the operator, only read by the app. */
export class KVTVideoModel extends JsonConvert(CloudObject) {
  /** Address of the video page, opened in the in-app web view. */
  url: string | null = null;
  title: string | null = null;
  objectId: string | null = null;

  constructor(init?: RecordInit<KVTVideoModel>) {
    super();
    if (init) Object.assign(this, init);
  }

  getTableName(): string {
    return 'KVTVideoModel';
  }
}
