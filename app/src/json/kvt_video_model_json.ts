/*
 * Reads and writes a video record through one key list; an absent or null key leaves the field as
 * it was.
 */
import type { KVTVideoModel } from '@/model/kvt_video_model';
import { readFields, writeFields, type JsonMap, type KeySpec } from './json_fields';

const KEYS: KeySpec<KVTVideoModel> = { url: 'text', title: 'text', objectId: 'text' };

export function kVTVideoModelFromJson(video: KVTVideoModel, json: JsonMap): KVTVideoModel {
  return readFields(video, json, KEYS);
}

export function kVTVideoModelToJson(video: KVTVideoModel): JsonMap {
  return writeFields(video, KEYS);
}
