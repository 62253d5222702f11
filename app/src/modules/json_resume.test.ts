import { describe, expect, it } from 'vitest';
import { SAMPLE_RESUME, withAddedModules } from '@/render/sample_resume';
import { fullResume } from '@/test/full_resume';
import { schemaErrors } from '@/test/json_resume_schema';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { MODULE_TYPE_NAMES } from './index';
import { JsonResumeError, NOT_JSON_MESSAGE, NOT_RESUME_MESSAGE, fromJsonResume, jsonResumeFileName, toJsonResume } from './json_resume';

const withoutId = (r: KVTRsumeModel) => ({ ...r.toJson(), objectId: null, createTime: null });

describe('export', () => {
  it.each([
    ['a full résumé', fullResume()],
    ['the sample as the editors write it', new KVTRsumeModel().fromJson(SAMPLE_RESUME)],
    ['the sample with every added module', new KVTRsumeModel().fromJson(withAddedModules(SAMPLE_RESUME))],
    ['an empty résumé', new KVTRsumeModel()],
  ])('of %s validates against the JSON Resume schema', (_, record) => {
    const { document, skipped } = toJsonResume(record);
    expect(schemaErrors(document)).toBeNull();
    expect(skipped).toBe(0);
  });

  it('the schema check used here refuses a Luli date in a standard field', () => {
    expect(schemaErrors({ work: [{ startDate: '2019.07' }] })).not.toBeNull();
  });

  it('puts the texts in the standard places and keeps what has none under "luli"', () => {
    const { document: doc } = toJsonResume(fullResume()) as { document: any };
    expect(doc.basics).toMatchObject({ name: '林知远', phone: '138 0013 8000', location: { address: '杭州市西湖区文三路 1 号' } });
    expect(doc.basics.email).toBeUndefined();
    expect(doc.basics.luli).toMatchObject({ email: '林@邮箱', gender: '男', birthday: '1995.03', age: 29, showOptional: false });
    expect(doc.basics.luli.jobIntentions).toEqual([{ salary: '25k-35k', entryTime: '1个月内', city: '上海', postion: '高级产品经理', createTime: '1700000000.5' }]);
    expect(doc.work[0]).toMatchObject({ name: '杭州云栖科技有限公司', startDate: '2021-04', luli: { endDate: '至今', untilToday: true } });
    expect(doc.work[1]).toMatchObject({ startDate: '2018-07', endDate: '2021-03' });
    expect(doc.education[0]).toMatchObject({ institution: '浙江大学', area: '信息管理与信息系统', studyType: '硕士', startDate: '2015', endDate: '2018' });
    expect(doc.projects[0]).toMatchObject({ roles: ['产品负责人'], luli: { URL: 'example.com/schedule' } });
    expect(doc.skills[0]).toMatchObject({ name: '产品规划与需求分析', level: '精通', luli: { proficiencyValue: 0.9 } });
    expect(doc.interests.map((i: any) => i.name)).toEqual(['羽毛球', '摄影', '长跑', '阅读']);
    expect(doc.meta.luli).toMatchObject({ filename: '林知远的简历', resumeIndex: '2' });
  });

  it('writes the added modules in their sections, marked with their module, and reads them back', () => {
    const record = new KVTRsumeModel().fromJson(withAddedModules(SAMPLE_RESUME));
    const { document: doc } = toJsonResume(record) as { document: any };
    expect(doc.work.map((w: any) => [w.name, w.luli?.moduleId ?? null])).toEqual([
      ['杭州云栖科技有限公司', null],
      ['上海拾光网络有限公司', null],
      ['杭州网易科技有限公司', 'msample1'],
      ['上海米哈游网络科技有限公司', 'msample1'],
    ]);
    expect(doc.volunteer[0]).toMatchObject({ organization: '浙江大学学生会', position: '副主席', startDate: '2016-09', luli: { untilToday: true, moduleId: 'msample4' } });
    expect(doc.volunteer[0].endDate).toBeUndefined();
    expect(doc.awards[0]).toMatchObject({ title: '国家奖学金', date: '2016-10', summary: '专业前1%' });
    expect(doc.languages).toEqual([
      { language: '英语', fluency: '精通', luli: { certificate: 'CET-6 620分', createTime: '1700000002.5', moduleId: 'msample3' } },
      { language: '日语', fluency: '良好', luli: { createTime: '1700000002.6', moduleId: 'msample3' } },
    ]);
    expect(doc.luli.customModules).toEqual([{ moduleId: 'msample5', name: '发表论文', entries: [expect.objectContaining({ title: '基于用户画像的内容推荐策略研究' })] }]);
    // Marked awards stay out of 证书奖项 when read back; every added module comes back as stored.
    const back = fromJsonResume(JSON.stringify(doc));
    expect(back.certificates).toBe(record.certificates);
    expect([back.allModules, JSON.parse(back.customModules!)]).toEqual([record.allModules, JSON.parse(record.customModules!)]);
  });

  it('leaves out what cannot be read, counts it, and still validates', () => {
    const record = fullResume();
    record.educations = '[{"school":"浙大"},"broken"]';
    record.skills = '{not json';
    record.allModules = '[{"moduleType":"个人信息","name":"个人信息","showed":true},7]';
    const { document, skipped } = toJsonResume(record) as { document: any; skipped: number };
    expect(schemaErrors(document)).toBeNull();
    expect(skipped).toBe(3);
    expect(document.meta.luli.allModules).toHaveLength(1);
    expect(() => fromJsonResume(JSON.stringify(document))).not.toThrow();
    expect(document.education).toEqual([{ institution: '浙大' }]);
    expect(document.skills).toBeUndefined();
  });

  it.each([
    ['林知远的简历', '林知远的简历.json'],
    ['a/b:c?', 'abc.json'],
    [null, '我的简历.json'],
  ])('names the file after the résumé: %s', (filename, name) => {
    expect(jsonResumeFileName(new KVTRsumeModel({ filename }))).toBe(name);
  });
});

describe('import', () => {
  it.each([
    ['a full résumé', fullResume()],
    ['an empty résumé', new KVTRsumeModel({ allModules: new KVTRsumeModel().fromJson(SAMPLE_RESUME).allModules })],
  ])('of the export of %s gives back every text', (_, record) => {
    const text = JSON.stringify(toJsonResume(record).document);
    const back = fromJsonResume(text);
    expect(withoutId(back)).toEqual(withoutId(record));
    expect(back.objectId).toBeNull();
  });

  it('reads a document written elsewhere into the matching fields', () => {
    const back = fromJsonResume(
      JSON.stringify({
        basics: { name: 'Ada', label: 'Engineer', email: 'ada@example.com', summary: '踏实', location: { address: 'London', city: 'London' }, profiles: [] },
        work: [{ name: 'ACME', position: 'Dev', startDate: '2019-07-15', endDate: '2021', highlights: ['x'] }],
        projects: [{ name: 'P', roles: ['Lead', 'Dev'] }],
        awards: [{ title: '一等奖' }],
        certificates: [{ name: 'A,B' }],
        languages: [{ language: 'English' }],
      }),
    );
    expect(JSON.parse(back.baseInfo!)).toMatchObject({ name: 'Ada', intro: 'Engineer', email: 'ada@example.com', address: 'London' });
    expect(back.selfEvaluation).toBe('踏实');
    expect(JSON.parse(back.workExperiences!)[0]).toMatchObject({ company: 'ACME', beginDate: '2019.07', endDate: '2021', period: '2019.07-2021' });
    expect(JSON.parse(back.projects!)[0].role).toBe('Lead、Dev');
    expect(back.certificates).toBe('A，B,一等奖');
    expect([back.educations, back.skills, back.hobbies, back.jobIntentions]).toEqual([null, null, null, null]);
    // The languages come in as an added 语言能力 module after the nine.
    const modules = JSON.parse(back.allModules!);
    expect(modules.map((m: any) => m.moduleType)).toEqual([...MODULE_TYPE_NAMES, '语言能力']);
    expect(JSON.parse(back.customModules!)).toEqual([{ id: modules[9].id, moduleType: '语言能力', entries: [{ language: 'English', level: null, certificate: null, createTime: null }] }]);
  });

  it.each([
    ['text that is not JSON', 'hello', NOT_JSON_MESSAGE],
    ['an empty file', '', NOT_JSON_MESSAGE],
    ['a JSON array', '[]', NOT_RESUME_MESSAGE],
    ['an object with no résumé section', '{"name":"app","version":"1.0.0"}', NOT_RESUME_MESSAGE],
    ['work that is not a list', '{"work":{"name":"ACME"}}', NOT_RESUME_MESSAGE],
    ['a name that is not a text', '{"basics":{"name":42}}', NOT_RESUME_MESSAGE],
    ['a date the schema refuses', '{"work":[{"startDate":"2019/07"}]}', NOT_RESUME_MESSAGE],
    ['a Luli field of the wrong kind', '{"work":[{"luli":{"untilToday":"yes"}}]}', NOT_RESUME_MESSAGE],
    ['a module list that is not a list', '{"basics":{},"meta":{"luli":{"allModules":"x"}}}', NOT_RESUME_MESSAGE],
  ])('refuses %s', (_, text, message) => {
    let thrown: unknown;
    try {
      fromJsonResume(text);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(JsonResumeError);
    expect((thrown as Error).message).toBe(message);
  });
});
