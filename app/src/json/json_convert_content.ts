// The conversion registry: every record class carries the JsonConvert mix-in (json_convert.ts),
// whose fromJson and toJson look the object's exact run-time class up in one fixed table. Adding a record class means
// adding one row here and one pair of functions beside this file.
import { AllModuleEntity } from '@/model/all_module_entity';
import { EducationEntity } from '@/model/education_entity';
import { IntentionEntity } from '@/model/intention_entity';
import { IntentionLocation } from '@/model/intention_location';
import { JobEntity } from '@/model/job_entity';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { KVTUserModel } from '@/model/kvt_user_model';
import { KVTVideoModel } from '@/model/kvt_video_model';
import { PersonalEntity } from '@/model/personal_entity';
import { ProjectEntity } from '@/model/project_entity';
import { SkillEntity } from '@/model/skill_entity';
import { TemplateModel } from '@/model/template_model';
import { allModuleEntityFromJson, allModuleEntityToJson } from './all_module_entity_json';
import { educationEntityFromJson, educationEntityToJson } from './education_entity_json';
import { intentionEntityFromJson, intentionEntityToJson } from './intention_entity_json';
import { intentionLocationFromJson, intentionLocationToJson } from './intention_location_json';
import { jobEntityFromJson, jobEntityToJson } from './job_entity_json';
import { installJsonDispatch, type JsonConvertible } from './json_convert';
import type { JsonMap } from './json_fields';
import { kVTRsumeModelFromJson, kVTRsumeModelToJson } from './kvt_rsume_model_json';
import { kVTUserModelFromJson, kVTUserModelToJson } from './kvt_user_model_json';
import { kVTVideoModelFromJson, kVTVideoModelToJson } from './kvt_video_model_json';
import { personalEntityFromJson, personalEntityToJson } from './personal_entity_json';
import { projectEntityFromJson, projectEntityToJson } from './project_entity_json';
import { skillEntityFromJson, skillEntityToJson } from './skill_entity_json';
import { templateModelFromJson, templateModelToJson } from './template_model_json';

export type { JsonMap } from './json_fields';

export { JsonConvert, JsonRecord, type JsonConvertible } from './json_convert';

interface Row {
  cls: abstract new (...args: never[]) => object;
  fromJson(object: never, json: JsonMap): object;
  toJson(object: never): JsonMap;
}

// Built on first use, not at load time: the record modules import this module through the
// mix-in, so their classes may not exist yet while this module is being evaluated.
let registry: readonly Row[] | null = null;

function rows(): readonly Row[] {
  registry ??= [
    { cls: KVTUserModel, fromJson: kVTUserModelFromJson, toJson: kVTUserModelToJson },
    { cls: AllModuleEntity, fromJson: allModuleEntityFromJson, toJson: allModuleEntityToJson },
    { cls: SkillEntity, fromJson: skillEntityFromJson, toJson: skillEntityToJson },
    { cls: JobEntity, fromJson: jobEntityFromJson, toJson: jobEntityToJson },
    { cls: KVTVideoModel, fromJson: kVTVideoModelFromJson, toJson: kVTVideoModelToJson },
    { cls: EducationEntity, fromJson: educationEntityFromJson, toJson: educationEntityToJson },
    { cls: KVTRsumeModel, fromJson: kVTRsumeModelFromJson, toJson: kVTRsumeModelToJson },
    { cls: TemplateModel, fromJson: templateModelFromJson, toJson: templateModelToJson },
    { cls: PersonalEntity, fromJson: personalEntityFromJson, toJson: personalEntityToJson },
    { cls: IntentionEntity, fromJson: intentionEntityFromJson, toJson: intentionEntityToJson },
    { cls: IntentionLocation, fromJson: intentionLocationFromJson, toJson: intentionLocationToJson },
    { cls: ProjectEntity, fromJson: projectEntityFromJson, toJson: projectEntityToJson },
  ];
  return registry;
}

function rowOf(cls: unknown): Row | undefined {
  for (const row of rows()) if (row.cls === cls) return row;
  return undefined;
}

/** True when `value`'s exact class has a row in the registry (subclasses do not). */
export function isRegistered(value: unknown): value is JsonConvertible {
  return typeof value === 'object' && value !== null && rowOf(value.constructor) !== undefined;
}

export function _getFromJson<T extends object>(cls: unknown, object: T, json: JsonMap): T {
  const row = rowOf(cls);
  if (!row) return object;
  return row.fromJson(object as never, json) as T;
}

export function _getToJson(cls: unknown, object: object): JsonMap {
  const row = rowOf(cls);
  if (!row) {
    const name = typeof cls === 'function' ? cls.name : String(cls);
    throw new TypeError(`no JSON conversion registered for ${name || 'this class'}`);
  }
  return row.toJson(object as never);
}

installJsonDispatch({ fromJson: _getFromJson, toJson: _getToJson });

function hasToJson(value: object): value is { toJson(): unknown } {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

/**
 * The app's JSON text encoder: compact, non-ASCII written as is. Any object met on the way that
 * converts itself (a record, a relation change) is written as its `toJson()` form; a Map is written
 * as an object. Plain data is encoded exactly as JSON.stringify does.
 */
export function jsonEncode(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return v;
    if (v instanceof Map) return Object.fromEntries(v);
    if (Object.getPrototypeOf(v) !== Object.prototype && hasToJson(v)) return v.toJson();
    return v;
  });
  // JSON.stringify gives undefined for undefined or a function; there is no JSON text for those.
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}
