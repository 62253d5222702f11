/*
 * Converts a résumé record to and from JSON by handing one ordered key list to the shared reader
 * and writer.
 */
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { readFields, writeFields, type JsonMap, type KeySpec } from './json_fields';

/**
 * Every key is text, so an array found under one is kept as its compact JSON string: [] becomes
 * "[]".
 */
const KEYS: KeySpec<KVTRsumeModel> = {
  objectId: 'text',
  filename: 'text',
  skills: 'text',
  certificates: 'text',
  baseInfo: 'text',
  hobbies: 'text',
  selfEvaluation: 'text',
  jobIntentions: 'text',
  workExperiences: 'text',
  educations: 'text',
  projects: 'text',
  allModules: 'text',
  resumeIndex: 'text',
  createTime: 'text',
};

export function kVTRsumeModelFromJson(resume: KVTRsumeModel, json: JsonMap): KVTRsumeModel {
  return readFields(resume, json, KEYS);
}

export function kVTRsumeModelToJson(resume: KVTRsumeModel): JsonMap {
  return writeFields(resume, KEYS);
}
