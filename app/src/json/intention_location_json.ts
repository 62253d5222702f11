/*
 * Converts the location nested in a job intention; its one key is a text, written as null while it
 * is unset.
 */
import type { IntentionLocation } from '@/model/intention_location';
import { readFields, writeFields, type JsonMap, type KeySpec } from './json_fields';

const KEYS: KeySpec<IntentionLocation> = { city: 'text' };

export function intentionLocationFromJson(location: IntentionLocation, json: JsonMap): IntentionLocation {
  return readFields(location, json, KEYS);
}

export function intentionLocationToJson(location: IntentionLocation): JsonMap {
  return writeFields(location, KEYS);
}
