/*
 * Converts a skill record to and from JSON through one key list.
 */
import type { SkillEntity } from '@/model/skill_entity';
import { readFields, writeFields, type JsonMap, type KeySpec } from './json_fields';

/**
 * "proficiencyValue" keeps its fraction: 0.5 stays 0.5, but the string "0.5" throws.
 */
const KEYS: KeySpec<SkillEntity> = {
  proficiency: 'text',
  name: 'text',
  proficiencyValue: 'double',
  createTime: 'text',
};

export function skillEntityFromJson(entity: SkillEntity, json: JsonMap): SkillEntity {
  return readFields(entity, json, KEYS);
}

export function skillEntityToJson(entity: SkillEntity): JsonMap {
  return writeFields(entity, KEYS);
}
