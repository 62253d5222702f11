/*
 * Checks both directions of the JSON Resume conversion: export through toJsonResume, then import
 * through readJsonResume and its shorthand fromJsonResume. Export cases look at where each stored
 * text lands, validate the document against the schema and count what was left out. Import cases
 * feed in either the module's own exports, which must restore the same texts, or hand-written
 * documents, which must fill the matching fields and report what found no place. Several cases
 * chain the two, so a change to one direction can fail in the other's tests. Records hold their
 * sections as JSON text, hence the frequent JSON.parse before comparing.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_RESUME, withAddedModules } from '@/render/sample_resume';
import { fullResume } from '@/test/full_resume';
import { schemaErrors } from '@/test/json_resume_schema';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { JsonResumeError, NOT_JSON_MESSAGE, NOT_RESUME_MESSAGE, fromJsonResume, jsonResumeFileName, readJsonResume, reportText, toJsonResume } from './json_resume';

/**
 * The document does not carry the record's id or creation time, so both are nulled on each side
 * before a round trip is compared.
 */
const withoutId = (r: KVTRsumeModel) => ({ ...r.toJson(), objectId: null, createTime: null });

describe('export', () => {
  // The empty résumé matters here: sections without entries are omitted, while basics still gets
  // an empty location and an empty profiles list, and that too has to validate.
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

  // Guards the other assertions: a checker that accepted everything would make each toBeNull on
  // schemaErrors pass without proving anything.
  it('the schema check used here refuses a Luli date in a standard field', () => {
    expect(schemaErrors({ work: [{ startDate: '2019.07' }] })).not.toBeNull();
  });

  it('puts the texts in the standard places and keeps what has none under "luli"', () => {
    const { document: doc } = toJsonResume(fullResume()) as { document: any };
    expect(doc.basics).toMatchObject({ name: '林知远', phone: '138 0013 8000', location: { address: '杭州市西湖区文三路 1 号' } });
    expect(doc.basics.email).toBeUndefined();
    // The stored e-mail is not an address the schema's format takes, so it stays as stored under
    // "luli" and basics.email is left unset.
    expect(doc.basics.luli).toMatchObject({ email: '林@邮箱', gender: '男', birthday: '1995.03', age: 29, showOptional: false });
    expect(doc.basics.luli.jobIntentions).toEqual([{ salary: '25k-35k', entryTime: '1个月内', city: '上海', postion: '高级产品经理', createTime: '1700000000.5' }]);
    // Still going on: no end date, which in JSON Resume says just that.
    expect(doc.work[0]).toMatchObject({ name: '杭州云栖科技有限公司', startDate: '2021-04', luli: { endDate: '至今' } });
    expect(doc.work[0].endDate).toBeUndefined();
    // untilToday is not repeated under "luli" because a missing end date already reads back as
    // true. The text 至今 is not given back by the standard keys, so endDate does stay there.
    expect(doc.work[0].luli.untilToday).toBeUndefined();
    expect(doc.work[1]).toMatchObject({ startDate: '2018-07', endDate: '2021-03' });
    expect(doc.education[0]).toMatchObject({ institution: '浙江大学', area: '信息管理与信息系统', studyType: '硕士', startDate: '2015', endDate: '2018' });
    // A link without a scheme is no URI for the schema, so it is kept under its stored field name,
    // URL, instead of the standard key.
    expect(doc.projects[0]).toMatchObject({ roles: ['产品负责人'], luli: { URL: 'example.com/schedule' } });
    expect(doc.skills[0]).toMatchObject({ name: '产品规划与需求分析', level: 'Master' });
    expect(doc.skills[0].luli).toMatchObject({ createTime: expect.any(String) });
    // No links are stored, so the empty list is the default that toJsonResume fills in at the end.
    expect(doc.basics).toMatchObject({ profiles: [] });
    expect(doc.interests.map((i: any) => i.name)).toEqual(['羽毛球', '摄影', '长跑', '阅读']);
    expect(doc.meta.luli).toMatchObject({ filename: '林知远的简历', resumeIndex: '2' });
  });

  it('writes the added modules in their sections, marked with their module, and reads them back', () => {
    const record = new KVTRsumeModel().fromJson(withAddedModules(SAMPLE_RESUME));
    const { document: doc } = toJsonResume(record) as { document: any };
    // Order is part of the check: the default modules are exported first and the added ones append
    // to the same section, so the two unmarked jobs precede the two internships marked msample1.
    expect(doc.work.map((w: any) => [w.name, w.luli?.moduleId ?? null])).toEqual([
      ['杭州云栖科技有限公司', null],
      ['上海拾光网络有限公司', null],
      ['杭州网易科技有限公司', 'msample1'],
      ['上海米哈游网络科技有限公司', 'msample1'],
    ]);
    // Still going on: no end, which says so without Luli's own key.
    expect(doc.volunteer[0]).toMatchObject({ organization: '浙江大学学生会', position: '副主席', startDate: '2016-09', luli: { moduleId: 'msample4' } });
    expect([doc.volunteer[0].endDate, doc.volunteer[0].luli.untilToday]).toEqual([undefined, undefined]);
    expect(doc.awards[0]).toMatchObject({ title: '国家奖学金', date: '2016-10', summary: '专业前1%' });
    // toEqual compares whole objects, so it also proves that the level is not duplicated under
    // "luli" when the standard fluency already gives it back.
    expect(doc.languages).toEqual([
      { language: '英语', fluency: 'Fluent', luli: { certificate: 'CET-6 620分', createTime: '1700000002.5', moduleId: 'msample3' } },
      { language: '日语', fluency: 'Conversational', luli: { createTime: '1700000002.6', moduleId: 'msample3' } },
    ]);
    // A custom module has no standard section, so its entries go under the document's own "luli",
    // together with the module's id and name.
    expect(doc.luli.customModules).toEqual([{ moduleId: 'msample5', name: '发表论文', entries: [expect.objectContaining({ title: '基于用户画像的内容推荐策略研究' })] }]);
    // Marked awards stay out of 证书奖项 when read back; every added module comes back as stored.
    const back = fromJsonResume(JSON.stringify(doc));
    expect(back.certificates).toBe(record.certificates);
    // allModules must match character for character; customModules is parsed first, so the order
    // of its keys may differ.
    expect([back.allModules, JSON.parse(back.customModules!)]).toEqual([record.allModules, JSON.parse(record.customModules!)]);
  });

  it('leaves out what cannot be read, counts it, and still validates', () => {
    const record = fullResume();
    record.educations = '[{"school":"浙大"},"broken"]';
    record.skills = '{not json';
    record.allModules = '[{"moduleType":"个人信息","name":"个人信息","showed":true},7]';
    const { document, skipped } = toJsonResume(record) as { document: any; skipped: number };
    expect(schemaErrors(document)).toBeNull();
    // One for the "broken" education entry, one for the whole skills text, which does not parse,
    // and one for the 7 in the module list. A text that fails to parse counts once, however many
    // entries it held.
    expect(skipped).toBe(3);
    expect(document.meta.luli.allModules).toHaveLength(1);
    // The stray 7 has to be dropped on export, because import insists that each module descriptor
    // is an object and would refuse the whole file.
    expect(() => fromJsonResume(JSON.stringify(document))).not.toThrow();
    expect(document.education).toEqual([{ institution: '浙大' }]);
    expect(document.skills).toBeUndefined();
  });

  // Refused characters are removed, not replaced, so "a/b:c?" becomes "abc". With neither a
  // filename nor a person's name the fixed default is used.
  it.each([
    ['林知远的简历', '林知远的简历.json'],
    ['a/b:c?', 'abc.json'],
    [null, '我的简历.json'],
  ])('names the file after the résumé: %s', (filename, name) => {
    expect(jsonResumeFileName(new KVTRsumeModel({ filename }))).toBe(name);
  });

  it('names an unnamed résumé after its person', () => {
    expect(jsonResumeFileName(new KVTRsumeModel({ baseInfo: '{"name":"林知远"}' }))).toBe('林知远的简历.json');
  });

  it.each([
    ['YYYY.MM', '2019.07', '2019-07'],
    ['a year alone', '2019', '2019'],
  ])('writes a date of %s in the standard key', (_, stored, written) => {
    // The period must be what import would compute from the two dates, here "2019.07-2019.07" or
    // "2019-2019"; any other text would be kept under "luli" and fail the last assertion.
    const record = new KVTRsumeModel({ workExperiences: JSON.stringify([{ company: 'A', beginDate: stored, endDate: stored, period: `${stored}-${stored}` }]) });
    const { document: doc } = toJsonResume(record) as { document: any };
    expect(doc.work[0]).toMatchObject({ startDate: written, endDate: written });
    expect(doc.work[0].luli).toBeUndefined();
  });

  it('writes several roles apart, and a long text as one highlight per line', () => {
    const record = new KVTRsumeModel({
      projects: JSON.stringify([{ name: 'P', role: '负责人、设计', abstract: '1、搭建组件库\n\n2、编写文档 ' }]),
      workExperiences: JSON.stringify([{ company: 'A', jobContent: '一行' }]),
    });
    const { document: doc } = toJsonResume(record) as { document: any };
    expect(doc.projects[0]).toMatchObject({ roles: ['负责人', '设计'], highlights: ['1、搭建组件库', '2、编写文档'] });
    // The blank line and the blank at the end are Luli's: its own copy says the text exactly.
    expect(doc.projects[0].luli.abstract).toBe('1、搭建组件库\n\n2、编写文档 ');
    // A text of a single line goes to summary; only one of several lines is split into highlights.
    expect(doc.work[0]).toMatchObject({ summary: '一行' });
    expect(doc.work[0].highlights).toBeUndefined();
  });
});

describe('import', () => {
  // Import supplies the default module list when a file carries none, so a record with a null
  // allModules would not come back equal. The empty case therefore starts with the sample's list.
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
    const { record: back, report } = readJsonResume(
      JSON.stringify({
        basics: { name: 'Ada', label: 'Engineer', email: 'ada@example.com', summary: '踏实', location: { address: '1 Main St', city: 'London', postalCode: 'N1' }, profiles: [] },
        work: [
          { name: 'ACME', position: 'Dev', startDate: '2019-07-15', endDate: '2021', summary: 'Built things', highlights: ['x', 'y'], location: 'London' },
          { company: 'Old Co', startDate: '2016-03' },
          { name: 'Gap', startDate: '2015', endDate: '' },
        ],
        education: [{ institution: 'MIT', startDate: '2011-09-01', endDate: '2015-06-01', score: '3.9', courses: ['Algorithms', 'Systems'] }],
        projects: [{ name: 'P', roles: ['Lead', 'Dev'], description: 'A tool', highlights: ['fast'], endDate: 'Present', startDate: '2020-01' }],
        skills: [
          { name: 'Web', level: 'Master', keywords: ['HTML', 'CSS'] },
          { name: 'Go', level: 'Intermediate' },
          { name: 'Rust', level: 'Some' },
        ],
        awards: [{ title: '一等奖', awarder: 'X' }],
        certificates: [{ name: 'A,B', issuer: 'Board' }],
        interests: [{ name: 'Chess', keywords: ['Blitz'] }],
        references: [{ name: 'R', reference: 'good' }, { name: 'S' }],
      }),
    );
    // Street and city are joined into the one address text. The postal code has no part in it,
    // which is why the report below lists it as not shown.
    expect(JSON.parse(back.baseInfo!)).toMatchObject({ name: 'Ada', intro: 'Engineer', email: 'ada@example.com', address: '1 Main St, London', filename: 'Ada的简历' });
    expect(back.filename).toBe('Ada的简历');
    expect(back.selfEvaluation).toBe('踏实');
    const [acme, old, gap] = JSON.parse(back.workExperiences!);
    // The day is cut from "2019-07-15", a year alone stays as it is, and the summary is followed
    // by the highlights, one per line.
    expect(acme).toMatchObject({ company: 'ACME', beginDate: '2019.07', endDate: '2021', period: '2019.07-2021', jobContent: 'Built things\nx\ny' });
    expect(acme.untilToday).toBeNull();
    // A missing end date means still going on, and so does the empty one in the next entry. The
    // employer is also read from the older key "company".
    expect(old).toMatchObject({ company: 'Old Co', beginDate: '2016.03', untilToday: true, period: '2016.03-至今' });
    expect(gap).toMatchObject({ untilToday: true, period: '2015-至今' });
    // Education dates shrink to the year, and score and courses, which have no field of their own,
    // are written as lines of the experience text.
    expect(JSON.parse(back.educations!)[0]).toMatchObject({ school: 'MIT', beginDate: '2011', endDate: '2015', experience: '成绩：3.9\n课程：Algorithms、Systems' });
    expect(JSON.parse(back.projects!)[0]).toMatchObject({ role: 'Lead、Dev', abstract: 'A tool\nfast', untilToday: true });
    // Known levels map to a Chinese word and a value. An unknown one such as "Some" keeps its own
    // text and takes 0.65, the same value as Intermediate.
    expect(JSON.parse(back.skills!).map((s: any) => [s.name, s.proficiency, s.proficiencyValue])).toEqual([
      ['Web（HTML、CSS）', '精通', 0.9],
      ['Go', '良好', 0.65],
      ['Rust', 'Some', 0.65],
    ]);
    // A comma separates tags in the stored text, so the one inside "A,B" becomes a full-width
    // comma; otherwise the name would read back as two certificates.
    expect(back.certificates).toBe('A，B');
    expect(back.hobbies).toBe('Chess（Blitz）');
    expect(back.jobIntentions).toBeNull();
    // The awards come in as an added 获奖荣誉 after the nine, what it has no row for kept.
    const modules = JSON.parse(back.allModules!);
    expect(modules.slice(9).map((m: any) => [m.moduleType, m.name])).toEqual([['获奖荣誉', '获奖荣誉']]);
    // The module's id is generated during import, so the expected value takes it from the module
    // list; the two must agree for the entries to be found.
    expect(JSON.parse(back.customModules!)).toEqual([
      { id: modules[9].id, moduleType: '获奖荣誉', entries: [{ name: '一等奖', date: null, description: null, createTime: null, jsonResume: { awarder: 'X' } }] },
    ]);
    // The message separates what is lost from what is merely not shown. No module reads
    // references, so they are counted as entries; the other items stay with their entries and
    // return on export.
    expect(reportText(report)).toBe(
      '已导入；未导入：推荐人 2 条。简历中不显示（导出JSON时保留）：个人信息的邮编；工作经历的地点；证书的颁发机构；获奖的颁发者。',
    );
  });

  it('writes back what the file said while the résumé still says the same, and the résumé where it does not', () => {
    const file = { work: [{ name: 'ACME', startDate: '2019-07-15', endDate: '2021-02-01', url: 'https://acme.example' }] };
    const record = fromJsonResume(JSON.stringify(file));
    // Exact equality shows that the days and the url survive although the résumé shows only
    // months, and that no "luli" object is added.
    expect((toJsonResume(record).document as any).work[0]).toEqual(file.work[0]);
    const jobs = JSON.parse(record.workExperiences!);
    jobs[0].endDate = '2022.05';
    record.workExperiences = JSON.stringify(jobs);
    // Each field is decided separately: the kept start still reads as 2019.07 and is written with
    // its day, but the kept end reads as 2021.02, not 2022.05, so the new value replaces it. The
    // period text was left unedited and no longer follows from the dates, so it lands under
    // "luli"; toMatchObject allows for that.
    expect((toJsonResume(record).document as any).work[0]).toMatchObject({ startDate: '2019-07-15', endDate: '2022-05', url: 'https://acme.example' });
  });

  it('reads volunteering, languages and publications into added modules', () => {
    const back = fromJsonResume(
      JSON.stringify({
        volunteer: [{ organization: 'CoderDojo', position: 'Teacher', startDate: '2012-01-01', summary: 'Clubs', highlights: ['Teacher of the Month'] }],
        languages: [{ language: 'English', fluency: 'Native speaker' }, { language: 'French', fluency: 'Some' }],
        publications: [{ name: 'Compression', publisher: 'Hooli', releaseDate: '2014-10-01', summary: 'Middle-out' }],
      }),
    );
    const modules = JSON.parse(back.allModules!).slice(9);
    // Unmarked entries create their module on first use, after the nine default ones. Publications
    // share the custom type, so only the name tells that module apart.
    expect(modules.map((m: any) => [m.moduleType, m.name])).toEqual([
      ['校园经历', '校园经历'],
      ['语言能力', '语言能力'],
      ['自定义模块', '出版物'],
    ]);
    const [campus, languages, publications] = JSON.parse(back.customModules!).map((m: any) => m.entries);
    expect(campus[0]).toMatchObject({ name: 'CoderDojo', role: 'Teacher', beginDate: '2012.01', untilToday: true, period: '2012.01-至今', description: 'Clubs\nTeacher of the Month' });
    expect(languages.map((l: any) => l.level)).toEqual(['母语', 'Some']);
    expect(publications[0]).toMatchObject({ title: 'Compression', subtitle: 'Hooli', beginDate: '2014.10', description: 'Middle-out' });
  });

  it('reads the person’s links into a 自定义模块 个人主页 and writes them back as links', () => {
    const file = {
      basics: { name: 'Ada', url: 'https://ada.example', profiles: [{ network: 'GitHub', username: 'ada', url: 'https://github.com/ada' }] },
    };
    const record = fromJsonResume(JSON.stringify(file));
    expect(JSON.parse(record.allModules!).slice(9).map((m: any) => m.name)).toEqual(['个人主页']);
    const [links] = JSON.parse(record.customModules!);
    // The site and the profiles come from two places in basics but share one module, because both
    // look it up by the same type and title. The address goes into the description.
    expect(links.entries.map((e: any) => [e.title, e.subtitle, e.description])).toEqual([
      ['个人网站', null, 'https://ada.example'],
      ['GitHub', 'ada', 'https://github.com/ada'],
    ]);
    // The personal information neither reads nor keeps url and profiles; keeping them there as
    // well would store each link twice.
    expect(JSON.parse(record.baseInfo!).jsonResume).toBeUndefined();
    const { document: doc } = toJsonResume(record) as { document: any };
    expect([doc.basics.url, doc.basics.profiles.map((p: any) => [p.network, p.username, p.url])]).toEqual(['https://ada.example', [['GitHub', 'ada', 'https://github.com/ada']]]);
    // Both links went back to their standard places, so nothing remains for the document's own
    // "luli".
    expect(doc.luli).toBeUndefined();

    // A site changed to an address the schema refuses stays in the module, under "luli".
    links.entries[0].description = 'ada.example';
    record.customModules = JSON.stringify([links]);
    const again = toJsonResume(record).document as any;
    expect(again.basics.url).toBeUndefined();
    // Only the site stays behind; the GitHub entry still goes to basics.profiles.
    expect(again.luli.customModules[0].entries).toEqual([expect.objectContaining({ title: '个人网站', description: 'ada.example' })]);
    expect(schemaErrors(again)).toBeNull();
  });

  it('says what of the personal information is gone when nothing of it is shown', () => {
    // With only a photo there is no personal information to store it with, so it is reported as
    // not imported rather than as hidden. The empty url carries nothing and is not mentioned.
    const { record, report } = readJsonResume('{"basics":{"image":"https://example.com/me.png","url":""},"work":[{"name":"ACME"}]}');
    expect(record.baseInfo).toBeNull();
    expect(reportText(report)).toBe('已导入；未导入：个人信息的照片。');
  });

  it('reads dates and places written loosely, and writes them in the schema’s form', () => {
    const file = { basics: { name: 'A', location: 'Berlin' }, work: [{ name: 'ACME', startDate: '2019-7', endDate: '2020/03/05' }] };
    const record = fromJsonResume(JSON.stringify(file));
    expect(JSON.parse(record.workExperiences!)[0]).toMatchObject({ beginDate: '2019.07', endDate: '2020.03' });
    const { document: doc } = toJsonResume(record) as { document: any };
    // The loose spellings are not kept as originals, since the schema would refuse them on export.
    // The months are written from the résumé's own values, so the day of "2020/03/05" is gone.
    expect([doc.basics.location, doc.work[0].startDate, doc.work[0].endDate]).toEqual([{ address: 'Berlin' }, '2019-07', '2020-03']);
    expect(schemaErrors(doc)).toBeNull();
  });

  it('says nothing was left out of a file it holds whole', () => {
    expect(readJsonResume('{"basics":{"name":"Ada"},"work":[{"name":"ACME","startDate":"2020-01"}]}').report).toEqual({ dropped: [], droppedKeys: [], hidden: [] });
  });

  // Positions in the messages count from one, so the bad month at index 1 is reported as 第2条. A
  // wrong kind inside "luli" is named by its raw key, because it has no label for the user.
  it.each([
    ['text that is not JSON', 'hello', NOT_JSON_MESSAGE],
    ['an empty file', '', NOT_JSON_MESSAGE],
    ['a JSON array', '[]', NOT_RESUME_MESSAGE],
    ['an object with no résumé section', '{"name":"app","version":"1.0.0"}', NOT_RESUME_MESSAGE],
    ['work that is not a list', '{"work":{"name":"ACME"}}', '无法导入：工作经历应为列表'],
    ['a name that is not a text', '{"basics":{"name":42}}', '无法导入：个人信息的名称应为文字'],
    ['a month that does not exist', '{"work":[{"name":"A"},{"startDate":"2020-13"}]}', '无法导入：工作经历第2条的开始时间不是有效的日期（2020-13）'],
    ['a date that is no date', '{"projects":[{"endDate":"2019年7月"}]}', '无法导入：项目经验第1条的结束时间不是有效的日期（2019年7月）'],
    ['a day that does not exist', '{"education":[{"startDate":"2019-02-32"}]}', '无法导入：教育背景第1条的开始时间不是有效的日期（2019-02-32）'],
    ['a Luli field of the wrong kind', '{"work":[{"luli":{"untilToday":"yes"}}]}', '无法导入：工作经历第1条的untilToday格式不正确'],
    ['a module list that is not a list', '{"basics":{},"meta":{"luli":{"allModules":"x"}}}', '无法导入：文件信息的allModules应为列表'],
  ])('refuses %s, naming where', (_, text, message) => {
    // Catching by hand lets one call be checked for both class and message. If nothing is thrown,
    // this stays undefined and the class check fails.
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
