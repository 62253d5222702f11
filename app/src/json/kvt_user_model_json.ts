import { CloudRelation } from '@/cloud/cloud_object';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import type { KVTUserModel } from '@/model/kvt_user_model';
import { readFields, textOf, writeFields, type JsonMap, type KeySpec } from './json_fields';

const KEYS: KeySpec<KVTUserModel, 'resumeList'> = {
  JPush_registerID: 'text',
  nickname: 'text',
  objectId: 'text',
  avatar: 'text',
  phone: 'text',
  password: 'text',
  wechat_uid: 'text',
  qq_uid: 'text',
  apple_email: 'text',
};

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a relation change {"__op": op, "objects": [pointer, …]} back. A fetched row holds the
 * store's own description of the relation there instead ({"__type": "Relation", …}); the app has
 * no use for it, so anything without an "__op" leaves the field unset.
 */
function readRelation(value: unknown): CloudRelation | null {
  if (!isMap(value) || value.__op === undefined || value.__op === null) return null;
  const rows: KVTRsumeModel[] = [];
  if (Array.isArray(value.objects)) {
    for (const pointer of value.objects) {
      if (isMap(pointer) && pointer.objectId !== undefined && pointer.objectId !== null) {
        rows.push(new KVTRsumeModel({ objectId: textOf(pointer.objectId) }));
      }
    }
  }
  return new CloudRelation(textOf(value.__op), rows);
}

export function kVTUserModelFromJson(user: KVTUserModel, json: JsonMap): KVTUserModel {
  readFields(user, json, KEYS);
  const relation = readRelation(json.resumeList);
  if (relation) user.resumeList = relation;
  return user;
}

export function kVTUserModelToJson(user: KVTUserModel): JsonMap {
  const out = writeFields(user, KEYS);
  if (user.resumeList) out.resumeList = user.resumeList.toJson();
  return out;
}
