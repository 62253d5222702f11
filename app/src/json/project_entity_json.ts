/*
 * Converts a project record to and from JSON by passing its key list to the shared field
 * functions.
 */
import type { ProjectEntity } from '@/model/project_entity';
import { readFields, writeFields, type JsonMap, type KeySpec } from './json_fields';

/**
 * Reading follows this order, so a non-boolean "untilToday" throws after "endDate", "role" and
 * "name" are already assigned.
 */
const KEYS: KeySpec<ProjectEntity> = {
  endDate: 'text',
  role: 'text',
  name: 'text',
  untilToday: 'bool',
  beginDate: 'text',
  period: 'text',
  URL: 'text',
  abstract: 'text',
  createTime: 'text',
};

export function projectEntityFromJson(entity: ProjectEntity, json: JsonMap): ProjectEntity {
  return readFields(entity, json, KEYS);
}

export function projectEntityToJson(entity: ProjectEntity): JsonMap {
  return writeFields(entity, KEYS);
}
