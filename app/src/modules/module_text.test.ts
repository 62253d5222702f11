/*
 * Checks how a résumé's modules are kept as text in record fields, from the default module list
 * and JSON array edits to comma-separated tags, malformed stored data and link texts. Most cases
 * pass a stored text through a decode or edit function and compare the resulting text or value, so
 * they pin the stored format as well as the behaviour. Strict decoders are expected to throw
 * ModuleTextError, while the forms meant for screens return null or a default list and log the
 * failure. Tests share only constants and the LogUtil sink, which is put back after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { LogUtil } from '@/utils/log_util';
import { JobEntity } from './work/job_entity';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import {
  MODULE_TYPES,
  ModuleTextError,
  createTimeText,
  decodeArray,
  decodeEntities,
  decodeEntriesKeeping,
  decodeList,
  decodePersonal,
  encodeEntries,
  encodeList,
  encodeModules,
  getAllModule,
  isUnreadableEntry,
  moduleSlotsFromText,
  renameModuleText,
  getModuleText,
  putEntry,
  putItem,
  removeEntry,
  removeItem,
  setModuleText,
  tryDecodeArray,
  tryDecodeEntities,
  tryDecodePersonal,
} from './module_text';
import { EducationEntity } from './education/education_entity';
import { linkHref } from '@/model/link_rule';
import { dropTarget, moveItem } from '@/model/list_edit';
import { ProjectEntity } from './project/project_entity';
import { proficiencyFraction, skillLevelValue } from '@/model/module_data';
import { SkillEntity } from './skill/skill_entity';

/**
 * Written out by hand rather than derived from MODULE_TYPES, so a reordered, renamed or dropped
 * default type fails the comparison. The order matters: it is also the position of each module in
 * the default list.
 */
const NINE = ['个人信息', '求职意向', '教育背景', '工作经历', '项目经验', '专业技能', '证书奖项', '兴趣爱好', '自我评价'];

// The sink is global to LogUtil. Without this reset, a test that collects lines into its own array
// would keep receiving the log output of later tests.
afterEach(() => LogUtil.setSink((line) => console.log(line)));

describe('module types and the default module list', () => {
  test('nine types of the default list, each tied to its own field', () => {
    // Types a user can add keep their entries in the shared "customModules" field, so filtering on
    // that field leaves the default ones.
    const fixed = MODULE_TYPES.filter((m) => m.field !== 'customModules');
    expect(fixed.map((m) => m.type)).toEqual(NINE);
    // If two types shared a field, saving one module would overwrite the other's text.
    expect(new Set(fixed.map((m) => m.field)).size).toBe(9);
    const r = new KVTRsumeModel();
    setModuleText(r, '兴趣爱好', '打篮球');
    expect(r.hobbies).toBe('打篮球');
    expect(getModuleText(r, '兴趣爱好')).toBe('打篮球');
    // Reading an unknown type gives null, whereas setModuleText throws a RangeError for it, so a
    // write cannot be lost silently.
    expect(getModuleText(r, '不存在')).toBeNull();
  });

  test('getAllModule gives the nine descriptors in order, shown and not fixed, as a new list each time', () => {
    const list = getAllModule();
    // Comparing after a round trip through JSON pins the stored keys too: an unset id written out
    // as null would appear as an extra key and fail here.
    expect(JSON.parse(encodeModules(list))).toEqual(
      NINE.map((t) => ({ moduleType: t, isFixed: false, name: t, showed: true })),
    );
    // Both the array and a descriptor in it are changed, so a cached list or shared descriptor
    // objects would show up in the next call.
    list[0].name = '基本资料';
    list.pop();
    expect(getAllModule()).toHaveLength(9);
    expect(getAllModule()[0].name).toBe('个人信息');
  });
});

describe('array modules', () => {
  const three = JSON.stringify([{ n: 0 }, { n: 1 }, { n: 2 }]);

  test.each([
    ['appending to an unset field', null, null, { n: 9 }, [{ n: 9 }]],
    ['appending to an empty field', '', null, { n: 9 }, [{ n: 9 }]],
    ['replacing entry 1 of three keeps its place', three, 1, { n: 9 }, [{ n: 0 }, { n: 9 }, { n: 2 }]],
    ['replacing entry 0', three, 0, { n: 9 }, [{ n: 9 }, { n: 1 }, { n: 2 }]],
    ['a stale index past the end appends', three, 7, { n: 9 }, [{ n: 0 }, { n: 1 }, { n: 2 }, { n: 9 }]],
  ])('%s', (_, text, index, entry, expected) => {
    // Null and an index past the end both append: with three entries, index 7 puts the new one at
    // position 3 and leaves no gap.
    expect(JSON.parse(putEntry(text, index, entry))).toEqual(expected);
  });

  test('entries are written as JSON objects, unknown keys of the others kept', () => {
    const stored = '[{"company":"甲","extra":1}]';
    const out = putEntry(stored, null, new JobEntity({ company: '乙' }));
    const parsed = JSON.parse(out) as Record<string, unknown>[];
    // putEntry works on the parsed JSON objects and never turns the neighbours into entities,
    // which is why a key JobEntity does not know survives the edit.
    expect(parsed[0]).toEqual({ company: '甲', extra: 1 });
    expect(parsed[1]).toEqual(new JobEntity({ company: '乙' }).toJson());
  });

  test('removing and moving entries', () => {
    expect(removeEntry('[{"n":0}]', 0)).toBe('[]');
    expect(JSON.parse(removeEntry(three, 1))).toEqual([{ n: 0 }, { n: 2 }]);
    // The second index is the final position, counted after the item has been taken out: moving 0
    // to 2 puts the first entry last.
    expect(moveItem(decodeArray(three), 0, 2)).toEqual([{ n: 1 }, { n: 2 }, { n: 0 }]);
    // Removal is stricter than placing: a stale index is refused here, though putEntry would
    // append for it. Negative indexes are refused by both.
    expect(() => removeEntry(three, 3)).toThrow(RangeError);
    expect(() => putEntry(three, -1, {})).toThrow(RangeError);
  });

  test.each(['not json', '{}', '[1]', '[null]', '"x"'])('writing into a malformed text %j fails instead of overwriting it', (bad) => {
    // Decoding comes before encoding, so the throw leaves the caller without a new text to store
    // and the field keeps its old content. Valid JSON is not enough: "{}" is no array, and [1]
    // holds a non-object.
    expect(() => putEntry(bad, null, { n: 1 })).toThrow(ModuleTextError);
    expect(() => removeEntry(bad, 0)).toThrow(ModuleTextError);
  });

  test('a skill saved with 熟练 carries 0.8, written as a JSON number', () => {
    const text = putEntry(null, null, new SkillEntity({ proficiency: '熟练', proficiencyValue: skillLevelValue('熟练') }));
    expect(text).toContain('"proficiencyValue":0.8');
    expect(decodeEntities(text, SkillEntity)[0].proficiencyValue).toBe(0.8);
  });
});

describe("a skill bar's filled fraction", () => {
  // One rule for the card, the list page and the rendered résumé; values from other clients.
  test.each([
    ['the stored value', 0.9, '精通', 0.9],
    ['the stored value over the level', 0.3, '精通', 0.3],
    ['no stored value: the level\'s', null, '良好', 0.65],
    ['above 1 is held at 1', 1.5, '熟练', 1],
    ['an overflowing number is held at 1', Infinity, null, 1],
    ['below 0 is held at 0', -0.2, '一般', 0],
    ['not a number: the level\'s', NaN, '熟练', 0.8],
    ['a value of another kind: the level\'s', '0.8', '一般', 0.5],
    ['a level outside the table, no value', undefined, '入门', 0],
    ['neither', null, null, 0],
  ])('%s', (_, value, level, fraction) => {
    // A usable stored number wins over the level and is then held within 0 to 1, so -0.2 gives 0
    // even though 一般 alone would give 0.5. NaN and the string "0.8" count as no value and fall
    // back to the level.
    expect(proficiencyFraction(value, level)).toBe(fraction);
  });
});

describe('list modules', () => {
  test.each([
    [null, []],
    ['', []],
    ['打篮球', ['打篮球']],
    ['打篮球,游泳', ['打篮球', '游泳']],
    // Empty items (only other clients write them) are not tags: every screen counts without them.
    [',', []],
    ['a,,b', ['a', 'b']],
    [',a,', ['a']],
    [' ', [' ']],
  ])('%j decodes to %j', (text, items) => {
    // Only items of length zero are dropped. Nothing is trimmed, so a single blank remains a tag.
    expect(decodeList(text)).toEqual(items);
  });

  test.each([
    ['add to nothing', () => putItem('', null, '英语四级'), '英语四级'],
    ['a stale index on nothing appends', () => putItem('', 0, '英语四级'), '英语四级'],
    ['add to one', () => putItem('a', null, 'b'), 'a,b'],
    ['replace the one', () => putItem('a', 0, 'X'), 'X'],
    ['remove the one: the empty text', () => removeItem('a', 0), ''],
    ['add to three', () => putItem('a,b,c', null, 'X'), 'a,b,c,X'],
    ['replace the middle of three', () => putItem('a,b,c', 1, 'X'), 'a,X,c'],
    ['remove the middle of three', () => removeItem('a,b,c', 1), 'a,c'],
    ['positions count without empty items, which are not written back', () => putItem('a,,b', 1, 'X'), 'a,X'],
    ['removing from a text with empty items', () => removeItem(',a,,b,', 0), 'b'],
  ])('%s', (_, run, expected) => {
    // An edit decodes, changes and encodes again, so indexes refer to the tags a screen shows. In
    // "a,,b" index 1 is b, not the empty item, and the result "a,X" has lost the gap.
    expect(run()).toBe(expected);
  });

  test('removing a tag that is not there throws instead of writing', () => {
    expect(() => removeItem('', 0)).toThrow(RangeError);
    expect(() => removeItem('a,b', 2)).toThrow(RangeError);
  });

  test.each([
    ['游泳,跑步', '游泳，跑步'],
    ['游泳,', '游泳，'],
    [',', '，'],
    ['游泳，跑步', '游泳，跑步'],
  ])('a typed %j is stored as the one tag %j', (typed, stored) => {
    const text = putItem('读书', null, typed);
    // The comma is replaced before empty items are filtered out, so a lone "," becomes a
    // one-character tag instead of vanishing. Stored as typed, it would split the tag in two on
    // the next read.
    expect(text).toBe(`读书,${stored}`);
    expect(decodeList(text)).toEqual(['读书', stored]);
  });

  // A chip arrangement reports the final position; a list the drop position before removal.
  const tags = ['a', 'b', 'c'];
  const chipMove = (from: number, to: number) => moveItem(tags, from, to);
  // A drop position counts the dragged item as still in place. From 0 to 2 means "before c", which
  // is index 1 once a is gone; from 0 to 1 means "before b", where a already stands, so the order
  // must stay as it is.
  const listDrop = (from: number, to: number) => {
    const target = dropTarget(from, to, tags.length);
    return target === null ? tags : moveItem(tags, from, target);
  };
  test.each([
    ['chip', chipMove, 0, 1, ['b', 'a', 'c']],
    ['list', listDrop, 0, 1, ['a', 'b', 'c']],
    ['chip', chipMove, 0, 2, ['b', 'c', 'a']],
    ['list', listDrop, 0, 2, ['b', 'a', 'c']],
    ['list', listDrop, 0, 3, ['b', 'c', 'a']],
    ['chip', chipMove, 2, 0, ['c', 'a', 'b']],
    ['list', listDrop, 2, 0, ['c', 'a', 'b']],
  ])('%s rule: from %i to %i gives %j', (_, move, from, to, expected) => {
    expect(encodeList(move(from, to))).toBe(expected.join(','));
  });
});

describe('personal information', () => {
  test('"{}" reads with showOptional true and every other field unset', () => {
    const p = decodePersonal('{}');
    const { showOptional, ...rest } = p.toJson();
    expect(showOptional).toBe(true);
    expect(Object.values(rest).every((v) => v === null)).toBe(true);
  });
});

describe('creation-time stamp', () => {
  test.each([
    [12000, '12.0'],
    [12340, '12.34'],
    [0, '0.0'],
    [1, '0.001'],
    [1625000000000, '1625000000.0'],
    [1625000000123, '1625000000.123'],
    [1625000000100, '1625000000.1'],
  ])('%d ms → %s', (ms, text) => {
    // 12000 / 1000 prints as "12", which has no fraction and gets ".0" appended; 12340 / 1000
    // prints as "12.34" and is left alone.
    expect(createTimeText(ms)).toBe(text);
    expect(Number(text)).toBe(ms / 1000);
  });

  test('the current time', () => {
    const before = Date.now();
    const t = Number(createTimeText());
    expect(t * 1000).toBeGreaterThanOrEqual(before);
    expect(t * 1000).toBeLessThanOrEqual(Date.now());
  });
});

describe('a malformed cloud row', () => {
  // As another client might have written it: only some modules are broken.
  const row = {
    objectId: 'r1',
    filename: '坏数据',
    baseInfo: '{"name":"张三","age":"二十五"}',
    educations: '{not json',
    workExperiences: '[{"company":"某公司","untilToday":null}]',
    projects: '[{"name":"履历","untilToday":"yes"}]',
    skills: [{ name: 'Java', proficiency: '熟练', proficiencyValue: 0.8 }],
    hobbies: '打篮球,游泳',
    selfEvaluation: 12345,
    allModules: JSON.stringify([
      { moduleType: '个人信息', isFixed: false, name: '个人信息', showed: true },
      { moduleType: '教育背景', isFixed: false, name: '教育背景', showed: 'yes' },
      { moduleType: '工作经历', isFixed: false, name: '实习', showed: false },
      { moduleType: '别的模块', isFixed: false, name: '?', showed: true },
    ]),
  };

  test('reads as a record; only the broken modules fail to decode, each logged', () => {
    const logged: string[] = [];
    LogUtil.setSink((line) => logged.push(line));
    // Reading the record must not fail on a value of another kind: the skills array and the number
    // in selfEvaluation both end up as text, and each module is judged later when it is decoded.
    const r = new KVTRsumeModel().fromJson(row);

    expect(tryDecodePersonal(r.baseInfo)).toBeNull();
    expect(tryDecodeEntities(r.educations, EducationEntity)).toBeNull();
    expect(tryDecodeEntities(r.projects, ProjectEntity)).toBeNull();
    // The strict form throws on the very text for which the try form returned null, with the
    // entity's own error wrapped as ModuleTextError.
    expect(() => decodeEntities(r.projects, ProjectEntity)).toThrow(ModuleTextError);
    expect(tryDecodeEntities(r.workExperiences, JobEntity)?.[0].company).toBe('某公司');
    expect(tryDecodeEntities(r.skills, SkillEntity)?.[0].proficiencyValue).toBe(0.8);
    expect(decodeList(r.hobbies)).toEqual(['打篮球', '游泳']);
    expect(r.selfEvaluation).toBe('12345');

    // A descriptor that cannot be read would put its module out of reach: the default list shows.
    const modules = moduleSlotsFromText(r.allModules).map((s) => s.module);
    // One descriptor with a bad "showed" is enough to discard the stored list for display,
    // including the readable one renamed to 实习.
    expect(modules.map((m) => m.moduleType)).toEqual(getAllModule().map((m) => m.moduleType));
    expect(logged.some((l) => l.includes('"age" must be a number'))).toBe(true);
    expect(logged.some((l) => l.includes('"showed" must be a boolean'))).toBe(true);
  });

  test.each([
    [null, 9],
    ['', 9],
    ['[]', 9],
    ['not json', 9],
    ['[{"moduleType":"自我评价","isFixed":false,"name":"关于我","showed":true}]', 1],
    // not one readable descriptor: the default list, so the résumé can still be filled in
    ['[{"moduleType":"个人信息","showed":"yes"},{"moduleType":"未知","showed":true}]', 9],
  ])('the module list of allModules %j has %d modules', (allModules, count) => {
    expect(moduleSlotsFromText(allModules)).toHaveLength(count);
    // Here null means the text could not be decoded, while an unset or empty field is a valid
    // empty array. Descriptor contents are not checked at this level, so even the unusable ones
    // come back.
    expect(tryDecodeArray(allModules)).toEqual(allModules === 'not json' ? null : (JSON.parse(allModules || '[]') as unknown));
  });
});

describe('entries and module descriptors keep their stored positions', () => {
  test('an unreadable entry keeps its place and is written back as stored', () => {
    const text = JSON.stringify([{ company: '甲' }, 7, { company: '乙', untilToday: 'yes' }, { company: '丙' }]);
    const entries = decodeEntriesKeeping(text, JobEntity);
    // The third entry reads null although 乙 was stored: an element that fails to decode is
    // represented by a fresh entity, not a half-filled one.
    expect(entries.map((e) => [e.company, isUnreadableEntry(e)])).toEqual([
      ['甲', false],
      [null, true],
      [null, true],
      ['丙', false],
    ]);
    // Moving entry 0 to 3 shifts the two unreadable ones forward. Their stored JSON travels with
    // the entity, so it is written at the new place, even the bare 7.
    const back = JSON.parse(encodeEntries(moveItem(entries, 0, 3))) as unknown[];
    expect(back.slice(0, 2)).toEqual([7, { company: '乙', untilToday: 'yes' }]);
    expect(back.map((e) => (e as { company?: string }).company)).toEqual([undefined, '乙', '丙', '甲']);
  });

  const stored = JSON.stringify([
    { moduleType: '个人信息', isFixed: false, name: '个人信息', showed: true },
    { moduleType: '别的模块', name: '?', showed: true, extra: 1 },
    { moduleType: '别的模块2' },
    { moduleType: '教育背景', isFixed: false, name: '教育背景', showed: true },
  ]);

  test('a module position is its index in the stored list, descriptors left out or not', () => {
    // An unknown module type is skipped without counting as unreadable, so the stored list is
    // still used. 教育背景 is the second slot but keeps position 3, the index a rename has to write
    // to.
    expect(moduleSlotsFromText(stored).map((s) => [s.module.moduleType, s.position])).toEqual([
      ['个人信息', 0],
      ['教育背景', 3],
    ]);
    expect(moduleSlotsFromText(null).map((s) => s.position)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  test('a descriptor that cannot be read gives the default list, so no module is out of reach', () => {
    const broken = JSON.stringify([{ moduleType: '个人信息', isFixed: false, name: '简介', showed: true }, 'junk', { moduleType: '教育背景', showed: 'yes' }]);
    expect(moduleSlotsFromText(broken).map((s) => [s.module.name, s.position])).toEqual(getAllModule().map((m, i) => [m.name, i]));
  });

  test('a rename changes only the named descriptor and keeps the ones left out as stored', () => {
    // Position 3 addresses the stored array, not the two visible slots.
    const out = JSON.parse(renameModuleText(stored, 3, '学习经历')) as Array<{ name?: string }>;
    const before = JSON.parse(stored) as unknown[];
    expect(out[3].name).toBe('学习经历');
    expect([out[0], out[1], out[2]]).toEqual(before.slice(0, 3));
  });

  test.each([
    [null, 9],
    // nothing readable: the default list that was shown, renamed, then the stored objects
    ['[{"moduleType":"未知"}]', 10],
  ])('renaming where %j shows the default list writes that list', (text, length) => {
    // With null there is nothing stored, giving 9 descriptors. With one unknown descriptor the 9
    // defaults come first and the stored object follows, giving 10, so position 2 is 教育背景 in both.
    const out = JSON.parse(renameModuleText(text, 2, '学习经历')) as Array<{ name?: string; moduleType?: string }>;
    expect([out[2].name, out[2].moduleType, out.length]).toEqual(['学习经历', '教育背景', length]);
  });

  test('renaming a position the screens do not show is refused', () => {
    // Index 1 exists in the stored array, but its type is unknown and no slot carries that
    // position.
    expect(() => renameModuleText(stored, 1, 'x')).toThrow(RangeError);
  });
});

describe('the project link rule', () => {
  test.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['HTTP://a.cn', 'HTTP://a.cn'],
    ['github.com/me/x', 'https://github.com/me/x'],
    ['  www.luli.cn:8443/p?q=1  ', 'https://www.luli.cn:8443/p?q=1'],
    ['/me/x', null],
    ['javascript:alert(1)', null],
    ['ftp://a.cn', null],
    ['我的项目', null],
    ['localhost', null],
    ['', null],
    [null, null],
  ])('%j opens %j', (text, href) => {
    expect(linkHref(text)).toBe(href);
  });
});
