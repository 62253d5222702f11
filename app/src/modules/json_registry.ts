// The conversion registry: every record class carries the JsonConvert mix-in (json/json_convert.ts),
// whose fromJson and toJson look the object's exact run-time class up in this one fixed table.
// A row is the class and its key list, read and written by the generic rules of json_fields.ts;
// the three classes with a rule of their own name their functions. Start-up (main.ts) and the
// tests' set-up call `registerRecordClasses` once; the classes themselves never import this file.
import { CloudRelation } from '@/cloud/cloud_object';
import { installJsonDispatch } from '@/json/json_convert';
import { isJsonObject, readFields, textOf, writeFields, type JsonMap, type KeySpec } from '@/json/json_fields';
import { AllModuleEntity } from '@/model/all_module_entity';
import { EducationEntity } from './education/education_entity';
import { IntentionEntity } from './intention/intention_entity';
import { IntentionLocation } from './intention/intention_location';
import { JobEntity } from './work/job_entity';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { KVTUserModel } from '@/model/kvt_user_model';
import { KVTVideoModel } from '@/model/kvt_video_model';
import { PersonalEntity } from './personal/personal_entity';
import { ProjectEntity } from './project/project_entity';
import { SkillEntity } from './skill/skill_entity';
import { TemplateModel } from '@/model/template_model';

const USER_KEYS: KeySpec<KVTUserModel, 'resumeList'> = {
  JPush_registerID: 'text',
  nickname: 'text',
  objectId: 'text',
  avatar: 'text',
  phone: 'text',
  password: 'text',
  wechat_uid: 'text',
  qq_uid: 'text',
  apple_email: 'text',
};
const ALL_MODULE_KEYS: KeySpec<AllModuleEntity> = { moduleType: 'text', isFixed: 'bool', name: 'text', showed: 'bool' };
const SKILL_KEYS: KeySpec<SkillEntity> = { proficiency: 'text', name: 'text', proficiencyValue: 'double', createTime: 'text' };
const JOB_KEYS: KeySpec<JobEntity> = {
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
const VIDEO_KEYS: KeySpec<KVTVideoModel> = { url: 'text', title: 'text', objectId: 'text' };
const EDUCATION_KEYS: KeySpec<EducationEntity> = {
  major: 'text',
  endDate: 'text',
  experience: 'text',
  school: 'text',
  academic: 'text',
  beginDate: 'text',
  period: 'text',
  createTime: 'text',
};
const RESUME_KEYS: KeySpec<KVTRsumeModel> = {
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
const TEMPLATE_KEYS: KeySpec<TemplateModel> = {
  className: 'text',
  kvtMainThemeStr: 'text',
  kvtSubThemeStr: 'text',
  kvtPreviewImgStr: 'text',
  kvtName: 'text',
  keys: 'text',
  tags: 'text',
  isCollection: 'bool',
};
const PERSONAL_KEYS: KeySpec<PersonalEntity> = {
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
const INTENTION_KEYS: KeySpec<IntentionEntity, 'location'> = {
  salary: 'text',
  entryTime: 'text',
  city: 'text',
  postion: 'text',
  createTime: 'text',
};
const LOCATION_KEYS: KeySpec<IntentionLocation> = { city: 'text' };
const PROJECT_KEYS: KeySpec<ProjectEntity> = {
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

// ---- the classes with a rule of their own

/**
 * Reads a relation change {"__op": op, "objects": [pointer, …]} back. A fetched row holds the
 * store's own description of the relation there instead ({"__type": "Relation", …}); the app has
 * no use for it, so anything without an "__op" leaves the field unset.
 */
function readRelation(value: unknown): CloudRelation | null {
  if (!isJsonObject(value) || value.__op === undefined || value.__op === null) return null;
  const rows: KVTRsumeModel[] = [];
  if (Array.isArray(value.objects)) {
    for (const pointer of value.objects) {
      if (isJsonObject(pointer) && pointer.objectId !== undefined && pointer.objectId !== null) {
        rows.push(new KVTRsumeModel({ objectId: textOf(pointer.objectId) }));
      }
    }
  }
  return new CloudRelation(textOf(value.__op), rows);
}

export function kVTUserModelFromJson(user: KVTUserModel, json: JsonMap): KVTUserModel {
  readFields(user, json, USER_KEYS);
  const relation = readRelation(json.resumeList);
  if (relation) user.resumeList = relation;
  return user;
}

export function kVTUserModelToJson(user: KVTUserModel): JsonMap {
  const out = writeFields(user, USER_KEYS);
  if (user.resumeList) out.resumeList = user.resumeList.toJson();
  return out;
}

export function personalEntityFromJson(entity: PersonalEntity, json: JsonMap): PersonalEntity {
  readFields(entity, json, PERSONAL_KEYS);
  // Older rows have no such key: they show the optional rows expanded.
  if (json.showOptional === undefined || json.showOptional === null) entity.showOptional = true;
  return entity;
}

export function intentionEntityFromJson(entity: IntentionEntity, json: JsonMap): IntentionEntity {
  const location = json.location;
  if (location !== undefined && location !== null) {
    if (!isJsonObject(location)) throw new TypeError('"location" must be a JSON object');
    entity.location = new IntentionLocation().fromJson(location);
  }
  return readFields(entity, json, INTENTION_KEYS);
}

export function intentionEntityToJson(entity: IntentionEntity): JsonMap {
  // "location" comes first, and only when set.
  const out: JsonMap = {};
  if (entity.location) out.location = entity.location.toJson();
  return writeFields(entity, INTENTION_KEYS, out);
}

// ---- the table

interface Row {
  cls: abstract new (...args: never[]) => object;
  keys: object;
  fromJson?(object: never, json: JsonMap): object;
  toJson?(object: never): JsonMap;
}

// In the order the registry is consulted; each class matches exactly one row.
const ROWS: readonly Row[] = [
  { cls: KVTUserModel, keys: USER_KEYS, fromJson: kVTUserModelFromJson, toJson: kVTUserModelToJson },
  { cls: AllModuleEntity, keys: ALL_MODULE_KEYS },
  { cls: SkillEntity, keys: SKILL_KEYS },
  { cls: JobEntity, keys: JOB_KEYS },
  { cls: KVTVideoModel, keys: VIDEO_KEYS },
  { cls: EducationEntity, keys: EDUCATION_KEYS },
  { cls: KVTRsumeModel, keys: RESUME_KEYS },
  { cls: TemplateModel, keys: TEMPLATE_KEYS },
  { cls: PersonalEntity, keys: PERSONAL_KEYS, fromJson: personalEntityFromJson },
  { cls: IntentionEntity, keys: INTENTION_KEYS, fromJson: intentionEntityFromJson, toJson: intentionEntityToJson },
  { cls: IntentionLocation, keys: LOCATION_KEYS },
  { cls: ProjectEntity, keys: PROJECT_KEYS },
];

function rowOf(cls: unknown): Row | undefined {
  for (const row of ROWS) if (row.cls === cls) return row;
  return undefined;
}

export function _getFromJson<T extends object>(cls: unknown, object: T, json: JsonMap): T {
  const row = rowOf(cls);
  if (!row) return object;
  return (row.fromJson ? row.fromJson(object as never, json) : readFields(object, json, row.keys)) as T;
}

export function _getToJson(cls: unknown, object: object): JsonMap {
  const row = rowOf(cls);
  if (!row) {
    const name = typeof cls === 'function' ? cls.name : String(cls);
    throw new TypeError(`no JSON conversion registered for ${name || 'this class'}`);
  }
  return row.toJson ? row.toJson(object as never) : writeFields(object, row.keys);
}

/** Plugs the table into the mix-in; start-up and the tests' set-up call it once. */
export function registerRecordClasses(): void {
  installJsonDispatch({ fromJson: _getFromJson, toJson: _getToJson });
}
