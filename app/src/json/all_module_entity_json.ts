/*
 * Reads and writes a module entry through one key table, so a key added there is handled both ways
 * and its place sets the output order.
 */
import type { AllModuleEntity } from '@/model/all_module_entity';
import { readFields, writeFields, type JsonMap, type KeySpec } from './json_fields';

const KEYS: KeySpec<AllModuleEntity> = { moduleType: 'text', isFixed: 'bool', name: 'text', showed: 'bool' };

export function allModuleEntityFromJson(entity: AllModuleEntity, json: JsonMap): AllModuleEntity {
  return readFields(entity, json, KEYS);
}

export function allModuleEntityToJson(entity: AllModuleEntity): JsonMap {
  return writeFields(entity, KEYS);
}
