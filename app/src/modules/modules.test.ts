// Every module's descriptor, as a table: that it is complete (its pages, card, rows, section and
// JSON Resume place exist), and that a stored text of each module decodes and encodes back as
// stored, renders its section in both languages and survives a JSON Resume export and import.
import { describe, expect, it } from 'vitest';
import { pages } from '@/view/pages';
import { MODULE_CARDS } from '@/view/info/component/cards';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { readResumeDocument } from '@/render/resume_document';
import { MODULES, type ModuleType } from './index';
import { fromJsonResume, toJsonResume } from './json_resume';
import { decodeEntriesKeeping, decodeList, encodeEntries, encodeList, encodeObject, readPlace, tryDecodePersonal } from './module_text';

/**
 * Checks the registry in two passes. The first suite looks at the descriptors alone: unique names,
 * registered pages and cards, and agreement between encoding, entity and rows. The second builds a
 * one-module KVTRsumeModel from the sample in CASES and sends it through the text codecs, the
 * document reader and the JSON Resume conversion, with the sample string as the expected result.
 * Samples must therefore be written exactly as the encoders write them, key order included.
 * RECORD_KEYS comes from an empty model, so it relies on toJson listing unset fields too.
 */
const RECORD_KEYS = Object.keys(new KVTRsumeModel().toJson());
// The sections of the JSON Resume schema (v1.0.0).
const SCHEMA_SECTIONS = ['basics', 'work', 'volunteer', 'education', 'awards', 'certificates', 'publications', 'skills', 'languages', 'interests', 'references', 'projects'];

describe('every module descriptor', () => {
  it('has a type and a section of its own', () => {
    // A Set drops duplicates, so its size falls below the list's length as soon as two modules
    // share a type.
    expect(new Set(MODULES.map((m) => m.type)).size).toBe(MODULES.length);
    // The modules of the default list each have a record key; the added ones share "customModules".
    const fixed = MODULES.filter((m) => !m.added);
    expect(new Set(fixed.map((m) => m.field)).size).toBe(fixed.length);
    // Added modules are included here: they may share a record key, but not a section class.
    expect(new Set(MODULES.map((m) => m.doc.cls)).size).toBe(MODULES.length);
  });

  // Pairing the type with the descriptor puts the type in the test's title, so a failure names its
  // module.
  it.each(MODULES.map((m) => [m.type, m] as const))('%s is complete', (_, m) => {
    expect(RECORD_KEYS).toContain(m.field);
    expect(m.title).not.toBe('');
    expect(m.english).toMatch(/^[A-Z][A-Za-z &]+$/);
    // Object and array modules have an entity that the registry converts, with keys for every row.
    const hasEntity = m.encoding === 'object' || m.encoding === 'array';
    // Checked in both directions: a list or plain module that declares an entity fails just as an
    // object or array module without one does.
    expect(m.entity !== null).toBe(hasEntity);
    if (m.entity) {
      const row = m.records.find((r) => r.cls === m.entity);
      expect(row).toBeDefined();
      // Rows may depend on the component being edited. Such a function is called here with a null
      // component, so it has to return usable rows for that case as well.
      const rows = typeof m.rows === 'function' ? m.rows({ component: null }) : m.rows;
      expect(rows?.length).toBeGreaterThan(0);
      // A new entity's toJson must list unset fields, since the row's field is looked up among its
      // keys. A row bound to a misspelled field fails here.
      for (const r of rows ?? []) expect(Object.keys(new m.entity().toJson())).toContain(r.field);
    }
    // The pages it opens are registered; the overview draws its card (the personal one itself).
    expect(pages[m.screens.editor]).toBeTypeOf('function');
    // A null list page is accepted only for a module that holds a single object or is edited as
    // free text.
    if (m.screens.listPage !== null) expect(pages[m.screens.listPage]).toBeTypeOf('function');
    else expect(m.screens.single || m.screens.freeText).toBeTruthy();
    if (m.screens.card !== 'PersonalWidget') expect(MODULE_CARDS[m.screens.card]).toBeDefined();
    // A list module without a tagEditor yields undefined, which fails the comparison, so both the
    // editor and at least one suggestion are required.
    if (m.encoding === 'list') expect(m.tagEditor?.suggestions.length).toBeGreaterThan(0);
    // An added module is kept in "customModules", has its tips and draws its entries.
    if (m.added) expect([m.field, m.encoding, Boolean(m.tips), Boolean(m.view)]).toEqual(['customModules', 'array', true, true]);
    else expect(m.field).not.toBe('customModules');
    // The document draws it (the personal module as the heading).
    expect(m.doc.read !== null).toBe(m.type !== '个人信息');
    const map = m.jsonResume;
    // Narrowing on place is what makes section readable. Places such as "basics" and "summary"
    // name no section here and are skipped.
    if (map.place === 'entries' || map.place === 'names') expect(SCHEMA_SECTIONS).toContain(map.section);
  });
});

const json = (value: unknown) => JSON.stringify(value);

/** A stored text of each module, a text its section must show, and its English title. */
const CASES: { readonly [T in ModuleType]: { stored: string; shows: string; english: string } } = {
  个人信息: {
    stored: json({ intro: '五年产品经验', weight: null, address: null, filename: null, startWorkingDate: '2019.07', name: '林知远', height: null, email: 'lin@example.com', age: 29, birthday: '1995.03', marryStatus: null, politicalStatus: null, gender: '男', phone: '13800138000', nation: null, city: null, createTime: '1700000000.1', showOptional: false }),
    shows: '林知远',
    english: 'Personal Information',
  },
  求职意向: {
    stored: json([{ salary: '25k-35k', entryTime: '1个月内', city: '上海', postion: '产品经理', createTime: '1700000000.2' }]),
    shows: '产品经理',
    english: 'Career Objective',
  },
  教育背景: {
    stored: json([{ major: '信息管理', endDate: '2018', experience: '校学生会主席', school: '浙江大学', academic: '硕士', beginDate: '2015', period: '2015-2018', createTime: '1700000000.3' }]),
    shows: '浙江大学',
    english: 'Education',
  },
  工作经历: {
    stored: json([{ position: '产品经理', endDate: '至今', company: '云栖科技', untilToday: true, beginDate: '2021.04', period: '2021.04-至今', jobContent: '负责排期', jobType: '全职', createTime: '1700000000.4' }]),
    shows: '云栖科技',
    english: 'Work Experience',
  },
  项目经验: {
    stored: json([{ endDate: '2022.06', role: '负责人', name: '排期系统', untilToday: null, beginDate: '2021.09', period: '2021.09-2022.06', URL: 'https://example.com', abstract: '从零搭建', createTime: '1700000000.5' }]),
    shows: '排期系统',
    english: 'Projects',
  },
  专业技能: {
    stored: json([{ proficiency: '精通', name: 'SQL', proficiencyValue: 0.9, createTime: '1700000000.6' }]),
    shows: 'SQL',
    english: 'Skills',
  },
  证书奖项: { stored: encodeList(['英语六级', 'PMP']), shows: 'PMP', english: 'Certificates & Awards' },
  兴趣爱好: { stored: encodeList(['摄影', '长跑']), shows: '长跑', english: 'Interests' },
  自我评价: { stored: '踏实，\n肯钻研。', shows: '肯钻研', english: 'Summary' },
  实习经历: {
    stored: json([{ name: '字节跳动', role: '产品实习生', beginDate: '2023.07', endDate: '至今', untilToday: true, period: '2023.07-至今', description: '竞品分析', createTime: '1700000000.7' }]),
    shows: '产品实习生',
    english: 'Internship',
  },
  校园经历: {
    stored: json([{ name: '校学生会', role: '主席', beginDate: '2020.09', endDate: '2021.06', untilToday: null, period: '2020.09-2021.06', description: null, createTime: '1700000000.8' }]),
    shows: '校学生会',
    english: 'Campus Experience',
  },
  语言能力: {
    stored: json([{ language: '英语', level: '精通', certificate: 'CET-6 620', createTime: '1700000000.9' }]),
    shows: 'CET-6 620',
    english: 'Languages',
  },
  获奖荣誉: {
    stored: json([{ name: '国家奖学金', date: '2021.10', description: '前1%', createTime: '1700000001.0' }]),
    shows: '国家奖学金',
    english: 'Honours & Awards',
  },
  自定义模块: {
    stored: json([{ title: '发表论文', subtitle: '第一作者', beginDate: null, endDate: null, untilToday: null, period: null, description: '某期刊', createTime: '1700000001.1' }]),
    shows: '第一作者',
    english: 'Additional Information',
  },
};

// Runs the three tests below for each registered module. CASES is keyed by ModuleType, so a new
// type without a sample is a compile error.
describe.each(MODULES.map((m) => [m.type, m] as const))('the %s module', (type, m) => {
  const { stored, shows, english } = CASES[type];
  // Builds a new model on each call, so no test sees another's changes. An added module's sample
  // is parsed and nested as entries under id "m1", the same id its allModules row carries; another
  // module's sample goes unchanged into its own record key.
  const record = () =>
    m.added
      ? new KVTRsumeModel({
          allModules: json([{ moduleType: type, isFixed: false, name: type, showed: true, id: 'm1' }]),
          customModules: json([{ id: 'm1', moduleType: type, entries: JSON.parse(stored) }]),
        })
      : new KVTRsumeModel({ [m.field]: stored, allModules: json([{ moduleType: type, isFixed: false, name: type, showed: true }]) });
  // The id picks out one added module among those sharing customModules; the other modules are
  // found by field alone and pass null.
  const text = (r: KVTRsumeModel) => readPlace(r, { type, field: m.field, id: m.added ? 'm1' : null });

  it('decodes its stored text and encodes it back as stored', () => {
    // Proves first that the record hands back the sample, so a later mismatch points at the codec
    // and not at the setup.
    expect(text(record())).toBe(stored);
    let again: string;
    // The assertion mark holds because the personal sample is a valid object.
    if (m.encoding === 'object') again = encodeObject(tryDecodePersonal(stored)!);
    else if (m.encoding === 'array') again = encodeEntries(decodeEntriesKeeping(stored, m.entity!));
    else if (m.encoding === 'list') again = encodeList(decodeList(stored));
    else again = stored;
    // Compares strings, not objects, so key order and nulls count. The personal sample holds
    // "weight":null but no jsonResume key: unset fields are written out, while an unset jsonResume
    // is left out.
    expect(again).toBe(stored);
  });

  it('renders its section in Chinese and in English', () => {
    // The fixed date, 1 January 2025 (months count from 0), keeps the result independent of the
    // day the tests run.
    const zh = readResumeDocument(record().toJson(), new Date(2025, 0, 1), 'zh');
    const en = readResumeDocument(record().toJson(), new Date(2025, 0, 1), 'en');
    // Personal data lands in the document's own fields and not in its modules list, so the section
    // checks below would not apply.
    if (type === '个人信息') {
      expect(zh.personal?.name).toBe(shows);
      expect(en.personalName).toBe(english);
      return;
    }
    // Comparing the whole list also proves that exactly one section came out. Its Chinese name
    // equals the type because the record's allModules row uses the type as name.
    expect(zh.modules.map((s) => [s.type, s.name, s.cls])).toEqual([[type, type, m.doc.cls]]);
    // Sections differ in shape by kind, so the sample is searched for in the serialized section.
    // The text looked for must avoid characters JSON escapes, such as the line break in the 自我评价
    // sample.
    expect(JSON.stringify(zh.modules[0])).toContain(shows);
    expect(en.modules[0].name).toBe(english);
  });

  it('comes back from a JSON Resume export as stored', () => {
    // Goes through real JSON text, as a saved file would, so values that JSON cannot carry would
    // be lost here.
    const back = fromJsonResume(JSON.stringify(toJsonResume(record()).document));
    // Fields without a direct schema counterpart, such as createTime, must survive too. An added
    // module is looked up by "m1" again, so its id has to come back unchanged.
    expect(text(back)).toBe(stored);
    expect(back.allModules).toBe(record().allModules);
  });
});
