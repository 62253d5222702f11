import { CloudObject, CloudRelation } from '@/cloud/cloud_object';
import { JsonConvert } from '@/json/json_convert';
import type { RecordInit } from '@/json/json_fields';

/** A user account. Field names are the wire keys. */
export class KVTUserModel extends JsonConvert(CloudObject) {
  /** Never set by the app; read and carried. */
  JPush_registerID: string | null = null;
  nickname: string | null = null;
  objectId: string | null = null;
  avatar: string | null = null;
  phone: string | null = null;
  password: string | null = null;
  wechat_uid: string | null = null;
  /** Never set by the app; read and carried. */
  qq_uid: string | null = null;
  /** Never set by the app; read and carried. */
  apple_email: string | null = null;
  /** A change to the user's résumé rows; written only when set. */
  resumeList: CloudRelation | null = null;

  constructor(init?: RecordInit<KVTUserModel>) {
    super();
    if (init) Object.assign(this, init);
  }

  getTableName(): string {
    return 'KVTUserModel';
  }
}
