/*
 * Converts a personal-details record with the shared field rules, plus a fallback for one flag
 * that reading alone would leave untouched.
 */
import type { PersonalEntity } from '@/model/personal_entity';
import { readFields, writeFields, type JsonMap, type KeySpec } from './json_fields';

/**
 * "age" must be a JSON number and loses its fraction, so 30.9 is read as 30, while the string "30"
 * throws a TypeError.
 */
const KEYS: KeySpec<PersonalEntity> = {
  intro: 'text',
  weight: 'text',
  address: 'text',
  filename: 'text',
  startWorkingDate: 'text',
  name: 'text',
  height: 'text',
  email: 'text',
  age: 'int',
  birthday: 'text',
  marryStatus: 'text',
  politicalStatus: 'text',
  gender: 'text',
  phone: 'text',
  nation: 'text',
  city: 'text',
  createTime: 'text',
  showOptional: 'bool',
};

export function personalEntityFromJson(entity: PersonalEntity, json: JsonMap): PersonalEntity {
  readFields(entity, json, KEYS);
  // Older rows have no such key: they show the optional rows expanded.
  if (json.showOptional === undefined || json.showOptional === null) entity.showOptional = true;
  return entity;
}

export function personalEntityToJson(entity: PersonalEntity): JsonMap {
  return writeFields(entity, KEYS);
}
