/*
 * Converts an education entry through one key table; every key is a text, so a number such as 2015
 * under "beginDate" is read as the text "2015".
 */
import type { EducationEntity } from '@/model/education_entity';
import { readFields, writeFields, type JsonMap, type KeySpec } from './json_fields';

const KEYS: KeySpec<EducationEntity> = {
  major: 'text',
  endDate: 'text',
  experience: 'text',
  school: 'text',
  academic: 'text',
  beginDate: 'text',
  period: 'text',
  createTime: 'text',
};

export function educationEntityFromJson(entity: EducationEntity, json: JsonMap): EducationEntity {
  return readFields(entity, json, KEYS);
}

export function educationEntityToJson(entity: EducationEntity): JsonMap {
  return writeFields(entity, KEYS);
}
