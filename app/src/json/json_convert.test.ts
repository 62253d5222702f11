/*
 * Pins down the JSON form of the model classes: which keys they write, in what order, and which
 * values they accept when reading. A table holds one row per class, and the same group of tests
 * runs over every row. The blocks after it cover conversions of particular keys, keys written only
 * when set, classes that are not registered, and the encoder that turns records nested in plain
 * data into text. A change to a class's fields or their order has to be made in its row as well.
 */
import { describe, expect, test } from 'vitest';
import { CloudRelation } from '@/cloud/cloud_object';
import { AllModuleEntity } from '@/model/all_module_entity';
import { EducationEntity } from '@/modules/education/education_entity';
import { IntentionEntity } from '@/modules/intention/intention_entity';
import { IntentionLocation } from '@/modules/intention/intention_location';
import { JobEntity } from '@/modules/work/job_entity';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { KVTUserModel } from '@/model/kvt_user_model';
import { KVTVideoModel } from '@/model/kvt_video_model';
import { PersonalEntity } from '@/modules/personal/personal_entity';
import { ProjectEntity } from '@/modules/project/project_entity';
import { SkillEntity } from '@/modules/skill/skill_entity';
import { TemplateModel } from '@/model/template_model';
import { JsonConvert, JsonRecord, type JsonConvertible } from './json_convert';
import { jsonEncode } from './json_encode';
import type { JsonMap } from './json_fields';

interface Case {
  /**
   * The constructor must work without arguments, because the tests build their fresh objects with
   * a bare `new cls()`.
   */
  cls: new () => JsonConvertible;
  /** Every key of the JSON form of a fresh object, in order. */
  keys: string[];
  /** A JSON form with every key set, in key order. */
  full: JsonMap;
  /** Keys that must hold a JSON boolean or number. */
  typed: string[];
}

/**
 * Held as a text, so the round trip has to return it character for character.
 */
const stamp = '1625000000.123';

/**
 * A key found in `full` but not in `keys` is one that a fresh object leaves out: resumeList on the
 * user, jsonResume on a job, location on an intention. The same name can behave differently per
 * class: jsonResume is such an object key on JobEntity, but a plain text key, written as null when
 * unset, on KVTRsumeModel.
 */
const cases: Case[] = [
  {
    cls: KVTUserModel,
    keys: ['JPush_registerID', 'nickname', 'objectId', 'avatar', 'phone', 'password', 'wechat_uid', 'qq_uid', 'apple_email'],
    full: {
      JPush_registerID: 'j1', nickname: '小明', objectId: 'u1', avatar: 'https://a/b.png', phone: '13800138000',
      password: 'h', wechat_uid: 'w1', qq_uid: 'q1', apple_email: 'a@b.c',
      resumeList: { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: 'KVTRsumeModel', objectId: 'r1' }] },
    },
    typed: [],
  },
  {
    cls: AllModuleEntity,
    keys: ['moduleType', 'isFixed', 'name', 'showed'],
    full: { moduleType: '工作经历', isFixed: false, name: '实习经历', showed: true },
    typed: ['isFixed', 'showed'],
  },
  {
    cls: SkillEntity,
    keys: ['proficiency', 'name', 'proficiencyValue', 'createTime'],
    full: { proficiency: '熟练', name: 'Java', proficiencyValue: 0.8, createTime: stamp },
    typed: ['proficiencyValue'],
  },
  {
    cls: JobEntity,
    keys: ['position', 'endDate', 'company', 'untilToday', 'beginDate', 'period', 'jobContent', 'jobType', 'createTime'],
    full: {
      position: '工程师', endDate: '2021.06', company: '某公司', untilToday: true, beginDate: '2019.07',
      period: '2019.07-2021.06', jobContent: '开发\n维护', jobType: '全职', createTime: stamp,
      // An object key: written only when set, after the others.
      jsonResume: { location: 'Hangzhou', url: 'https://example.com' },
    },
    typed: ['untilToday'],
  },
  {
    cls: KVTVideoModel,
    keys: ['url', 'title', 'objectId'],
    full: { url: 'https://v/1', title: '如何写简历', objectId: 'v1' },
    typed: [],
  },
  {
    cls: EducationEntity,
    keys: ['major', 'endDate', 'experience', 'school', 'academic', 'beginDate', 'period', 'createTime'],
    full: {
      major: '计算机', endDate: '2019', experience: '学生会', school: '某大学', academic: '本科', beginDate: '2015',
      period: '2015-2019', createTime: stamp,
    },
    typed: [],
  },
  {
    cls: KVTRsumeModel,
    keys: [
      'objectId', 'filename', 'skills', 'certificates', 'baseInfo', 'hobbies', 'selfEvaluation', 'jobIntentions',
      'workExperiences', 'educations', 'projects', 'allModules', 'resumeIndex', 'createTime', 'customModules', 'jsonResume',
    ],
    full: {
      objectId: 'r1', filename: '我的简历', skills: '[]', certificates: 'CET-4,CET-6', baseInfo: '{}', hobbies: '打篮球',
      selfEvaluation: '认真\n负责', jobIntentions: '[]', workExperiences: '[]', educations: '[]', projects: '[]',
      allModules: '[]', resumeIndex: '0', createTime: stamp, customModules: '[{"id":"m1","moduleType":"语言能力","entries":[]}]', jsonResume: '{}',
    },
    typed: [],
  },
  {
    cls: TemplateModel,
    keys: ['className', 'kvtMainThemeStr', 'kvtSubThemeStr', 'kvtPreviewImgStr', 'kvtName', 'keys', 'tags', 'isCollection'],
    full: {
      className: 'T1', kvtMainThemeStr: '#333333', kvtSubThemeStr: '#999999', kvtPreviewImgStr: 't1', kvtName: '简约',
      keys: '全部,简约', tags: '单页', isCollection: false,
    },
    typed: ['isCollection'],
  },
  {
    cls: PersonalEntity,
    keys: [
      'intro', 'weight', 'address', 'filename', 'startWorkingDate', 'name', 'height', 'email', 'age', 'birthday',
      'marryStatus', 'politicalStatus', 'gender', 'phone', 'nation', 'city', 'createTime', 'showOptional',
    ],
    full: {
      intro: '你好', weight: '60kg', address: '北京', filename: '我的简历', startWorkingDate: '2019.07', name: '张三',
      height: '175cm', email: 'z@s.cn', age: 25, birthday: '1996.03', marryStatus: '未婚', politicalStatus: '群众',
      gender: '男', phone: '13800138000', nation: '汉族', city: '上海', createTime: stamp, showOptional: false,
    },
    typed: ['age', 'showOptional'],
  },
  {
    cls: IntentionEntity,
    keys: ['salary', 'entryTime', 'city', 'postion', 'createTime'],
    full: { location: { city: '杭州' }, salary: '5k-8k', entryTime: '一周内', city: '杭州市', postion: '前端', createTime: stamp },
    typed: [],
  },
  { cls: IntentionLocation, keys: ['city'], full: { city: '杭州' }, typed: [] },
  {
    cls: ProjectEntity,
    keys: ['endDate', 'role', 'name', 'untilToday', 'beginDate', 'period', 'URL', 'abstract', 'createTime'],
    full: {
      endDate: '2020.12', role: '负责人', name: '履历', untilToday: false, beginDate: '2020.01', period: '2020.01-2020.12',
      URL: 'https://x.cn', abstract: '一个应用', createTime: stamp,
    },
    typed: ['untilToday'],
  },
];

/** Key order matters: compare the JSON texts, not the objects. */
const text = (json: JsonMap) => JSON.stringify(json);

describe.each(cases)('$cls.name', ({ cls, keys, full, typed }) => {
  test('a fresh object writes every key, null, in order', () => {
    const json = new cls().toJson();
    // Object.keys returns names like these in insertion order, so this checks the order in which
    // toJson writes them, not just the set.
    expect(Object.keys(json)).toEqual(keys);
    // Compared with null strictly, since an undefined value would make JSON.stringify drop the
    // key.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  test('a full object writes every key in order; reading it back gives the same object', () => {
    const read = new cls().fromJson(full);
    expect(text(read.toJson())).toBe(text(full));
    // The second reading starts from the class's own output instead of the handwritten sample.
    // toStrictEqual compares classes too, so nested values must come back as the same types.
    const again = new cls().fromJson(read.toJson());
    expect(again).toStrictEqual(read);
  });

  test('reading returns the receiver and ignores unknown keys', () => {
    const object = new cls();
    expect(object.fromJson({ createdAt: '2021-01-01', updatedAt: 1 })).toBe(object);
    // Compared with an object that has read {} and not with a fresh one, because reading can
    // itself set a default: showOptional of PersonalEntity is null when fresh but true after
    // reading {}.
    expect(object).toStrictEqual(new cls().fromJson({}));
  });

  // A boolean key refuses a number and a numeric key a boolean, besides texts, objects and arrays.
  const wrongKinds = (key: string) => ['yes', '1', {}, [], typeof full[key] === 'boolean' ? 1 : true];
  // Each typed key gives five cases. For "age" they are "yes", "1", {}, [] and true; for
  // "showOptional" the last one is 1. The text "1" is among them because numeric texts are not
  // converted. Rows with an empty `typed` add no cases.
  test.each(typed.flatMap((key) => wrongKinds(key).map((bad) => [key, bad] as const)))(
    'a wrong kind in "%s" (%j) fails with a TypeError',
    (key, bad) => {
      // The bad key is passed alone, and missing keys are accepted, so the error can only come
      // from that key.
      expect(() => new cls().fromJson({ [key]: bad })).toThrow(TypeError);
    },
  );
});

describe('reading keys', () => {
  test.each([
    ['a text', '13800138000', '13800138000'],
    ['a whole number', 13800138000, '13800138000'],
    ['a fraction', 0.5, '0.5'],
    ['a boolean', true, 'true'],
    ['an object', { a: 1, b: '张' }, '{"a":1,"b":"张"}'],
    ['an array', [1, 'x'], '[1,"x"]'],
  ])('a text key holding %s reads as its text form', (_, value, expected) => {
    // Text keys are lenient where boolean and numeric keys throw: numbers and booleans become
    // their usual text, objects and arrays their compact JSON.
    expect(new PersonalEntity().fromJson({ phone: value }).phone).toBe(expected);
  });

  test('a missing or null key leaves the field unset; "showOptional" then reads true', () => {
    for (const json of [{}, { name: null, showOptional: null }]) {
      const p = new PersonalEntity().fromJson(json);
      expect(p.name).toBeNull();
      expect(p.showOptional).toBe(true);
    }
    // A stored false has to survive the default. Filling it in with `|| true` instead of a null
    // check would turn it into true.
    expect(new PersonalEntity().fromJson({ showOptional: false }).showOptional).toBe(false);
  });

  test('"age" cuts a fraction off; "proficiencyValue" keeps it', () => {
    expect(new PersonalEntity().fromJson({ age: 23.9 }).age).toBe(23);
    // The cut goes towards zero: -1.5 gives -1, where Math.floor would give -2. Likewise 23.9
    // above gives 23, where rounding would give 24.
    expect(new PersonalEntity().fromJson({ age: -1.5 }).age).toBe(-1);
    expect(new SkillEntity().fromJson({ proficiencyValue: 0.65 }).proficiencyValue).toBe(0.65);
  });

  test('reading something that is not a JSON object fails', () => {
    // The cast gets the bad values past the type checker, so that the runtime check is what
    // refuses them.
    for (const bad of [null, [], 'x']) expect(() => new SkillEntity().fromJson(bad as never)).toThrow(TypeError);
    // A nested object key does not take a text, unlike the text keys, which accept any kind of
    // value.
    expect(() => new IntentionEntity().fromJson({ location: '杭州' })).toThrow(TypeError);
  });
});

describe('only-when-set keys', () => {
  test('an intention writes "location" first, as an object, only when set', () => {
    const e = new IntentionEntity({ city: '杭州市' });
    // Tested with `in`, because a key present with null or undefined would pass a check of the
    // value but still count as written.
    expect('location' in e.toJson()).toBe(false);
    e.location = new IntentionLocation({ city: '杭州' });
    // "location" comes first although it was set after "city", so the order is the writer's and
    // not that of the assignments. The two cities are separate values, and neither overwrites the
    // other.
    expect(jsonEncode(e)).toBe('{"location":{"city":"杭州"},"salary":null,"entryTime":null,"city":"杭州市","postion":null,"createTime":null}');
  });

  test('a user writes its relation change with pointers of the saved résumés only', () => {
    const user = new KVTUserModel({ objectId: 'u1' });
    // The second résumé has no objectId, so no pointer can name it. It is left out without an
    // error, and one of the two objects remains.
    user.resumeList = new CloudRelation('AddRelation', [new KVTRsumeModel({ objectId: 'r9' }), new KVTRsumeModel()]);
    expect(user.toJson().resumeList).toEqual({
      __op: 'AddRelation',
      objects: [{ __type: 'Pointer', className: 'KVTRsumeModel', objectId: 'r9' }],
    });
  });

  test("a fetched user row's relation description is not read as a change", () => {
    // A fetched row describes the relation with `__type`, while a change carries `__op`. Taking
    // the description for a change would send it back with the next write of the user.
    const user = new KVTUserModel().fromJson({ objectId: 'u1', resumeList: { __type: 'Relation', className: 'KVTRsumeModel' } });
    expect(user.resumeList).toBeNull();
    expect('resumeList' in user.toJson()).toBe(false);
  });
});

describe('classes outside the registry', () => {
  class Other extends JsonConvert(JsonRecord) {
    name: string | null = null;
  }
  // Adds nothing to its parent and still counts as unregistered: the registration of
  // PersonalEntity does not extend to its subclasses.
  class Sub extends PersonalEntity {}

  test.each([
    ['a class built on the mix-in', () => new Other()],
    ['a subclass of a registered class', () => new Sub()],
  ])('%s: fromJson reads nothing and returns the object; toJson fails', (_, make) => {
    const o = make();
    expect(o.fromJson({ name: '张三' })).toBe(o);
    // Reading skips the data silently, and the missing registration first shows as an error when
    // the object is written.
    expect(o.name).toBeNull();
    expect(() => o.toJson()).toThrow(TypeError);
  });
});

describe('jsonEncode', () => {
  test('records anywhere in lists and maps are written as their JSON forms, compact, non-ASCII as is', () => {
    const m = new AllModuleEntity({ moduleType: '个人信息', isFixed: false, name: '个人信息', showed: true });
    const one = '{"moduleType":"个人信息","isFixed":false,"name":"个人信息","showed":true}';
    // The same record twice in a list is not a cycle; it is written out in full each time.
    expect(jsonEncode([m, m])).toBe(`[${one},${one}]`);
    expect(jsonEncode({ list: [m], n: 1 })).toBe(`{"list":[${one}],"n":1}`);
    // A Map becomes an object with its keys as names, where plain JSON.stringify would write {}
    // and lose the entries.
    expect(jsonEncode(new Map([['a', m]]))).toBe(`{"a":${one}}`);
  });

  test('plain data is written as JSON.stringify writes it, and records do not change JSON.stringify', () => {
    // The inner `toJson: 1` is ordinary data that happens to share the method's name. An encoder
    // that looked just for the name, without checking that it can be called, would fail on it.
    const plain = { a: [1, 2.5, 'é"\n'], b: null, c: { toJson: 1 } };
    expect(jsonEncode(plain)).toBe(JSON.stringify(plain));
    // JSON.stringify looks for a method spelled toJSON, so it does not call the records' toJson
    // and writes their own fields instead.
    expect(JSON.parse(JSON.stringify(new IntentionLocation({ city: 'x' })))).toEqual({ city: 'x' });
  });

  test('a value without a JSON form fails', () => {
    // JSON.stringify(undefined) returns undefined and not a text; the encoder throws here, so the
    // caller does not go on with a missing text.
    expect(() => jsonEncode(undefined)).toThrow(TypeError);
  });
});
