/*
 * Converts a job entry through one key table, where "untilToday" is the only key that is not a
 * text: a 1 there fails with a TypeError.
 */
import type { JobEntity } from '@/model/job_entity';
import { readFields, writeFields, type JsonMap, type KeySpec } from './json_fields';

const KEYS: KeySpec<JobEntity> = {
  position: 'text',
  endDate: 'text',
  company: 'text',
  untilToday: 'bool',
  beginDate: 'text',
  period: 'text',
  jobContent: 'text',
  jobType: 'text',
  createTime: 'text',
};

export function jobEntityFromJson(entity: JobEntity, json: JsonMap): JobEntity {
  return readFields(entity, json, KEYS);
}

export function jobEntityToJson(entity: JobEntity): JsonMap {
  return writeFields(entity, KEYS);
}
