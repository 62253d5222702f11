/*
 * Converts a job intention through a key table, except for the nested location, which is handled
 * by hand on both sides.
 */
import type { IntentionEntity } from '@/model/intention_entity';
import { IntentionLocation } from '@/model/intention_location';
import { readFields, writeFields, type JsonMap, type KeySpec } from './json_fields';

/**
 * The table's order is the order of the written keys.
 */
const KEYS: KeySpec<IntentionEntity, 'location'> = {
  salary: 'text',
  entryTime: 'text',
  city: 'text',
  postion: 'text',
  createTime: 'text',
};

export function intentionEntityFromJson(entity: IntentionEntity, json: JsonMap): IntentionEntity {
  const location = json.location;
  // A missing or null location leaves the entity's current one in place; a text or an array fails
  // before any field is set.
  if (location !== undefined && location !== null) {
    if (typeof location !== 'object' || Array.isArray(location)) {
      throw new TypeError('"location" must be a JSON object');
    }
    entity.location = new IntentionLocation().fromJson(location as JsonMap);
  }
  return readFields(entity, json, KEYS);
}

export function intentionEntityToJson(entity: IntentionEntity): JsonMap {
  // "location" comes first, and only when set.
  const out: JsonMap = {};
  if (entity.location) out.location = entity.location.toJson();
  return writeFields(entity, KEYS, out);
}
