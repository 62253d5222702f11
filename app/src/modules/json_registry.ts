// The conversion registry: every record class carries the JsonConvert mix-in (json/json_convert.ts),
// whose fromJson and toJson look the object's exact run-time class up in this one fixed table.
// A row is the class and its key list, read and written by the generic rules of json_fields.ts;
// the classes with a rule of their own name their functions. The rows of the modules' classes
// are their descriptors' (index.ts). Start-up (main.ts) and the
// tests' set-up call `registerRecordClasses` once; the classes themselves never import this file.
import { CloudRelation } from '@/cloud/cloud_object';
import { installJsonDispatch } from '@/json/json_convert';
import { isJsonObject, readFields, textOf, writeFields, type JsonMap, type KeySpec } from '@/json/json_fields';
import { AllModuleEntity } from '@/model/all_module_entity';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { KVTUserModel } from '@/model/kvt_user_model';
import { KVTVideoModel } from '@/model/kvt_video_model';
import { TemplateModel } from '@/model/template_model';
import { MODULES } from './index';
import type { RecordRow } from './module';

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
const ALL_MODULE_KEYS: KeySpec<AllModuleEntity, 'id'> = { moduleType: 'text', isFixed: 'bool', name: 'text', showed: 'bool' };

/** An added module's descriptor carries its "id" last, and only an added module has one. */
function allModuleFromJson(module: AllModuleEntity, json: JsonMap): AllModuleEntity {
  readFields(module, json, ALL_MODULE_KEYS);
  if (json.id !== undefined && json.id !== null) module.id = textOf(json.id);
  return module;
}

function allModuleToJson(module: AllModuleEntity): JsonMap {
  const out = writeFields(module, ALL_MODULE_KEYS);
  if (module.id !== null) out.id = module.id;
  return out;
}
const VIDEO_KEYS: KeySpec<KVTVideoModel> = { url: 'text', title: 'text', objectId: 'text' };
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
  customModules: 'text',
  jsonResume: 'text',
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

// ---- the table

// In the order the registry is consulted; each class matches exactly one row. The modules'
// classes (their entities and the records inside them) come with their descriptors.
const ROWS: readonly RecordRow[] = [
  { cls: KVTUserModel, keys: USER_KEYS, fromJson: kVTUserModelFromJson, toJson: kVTUserModelToJson },
  { cls: AllModuleEntity, keys: ALL_MODULE_KEYS, fromJson: allModuleFromJson, toJson: allModuleToJson },
  { cls: KVTVideoModel, keys: VIDEO_KEYS },
  { cls: KVTRsumeModel, keys: RESUME_KEYS },
  { cls: TemplateModel, keys: TEMPLATE_KEYS },
  ...MODULES.flatMap((m) => m.records),
];

function rowOf(cls: unknown): RecordRow | undefined {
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
