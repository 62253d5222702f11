/*
 * Fills in the list-module forms through the browser and compares what the screen shows with the
 * rows read back from the store. The first test runs all four forms in one session, so the later
 * saves build on the résumé the first one created, and the stored columns are compared only at the
 * end. The second test types into one form and tries to leave it twice, once through the browser
 * history and once through the title bar, then expects the store to hold no résumé. Each test
 * makes its own user, so the résumé counts are not affected by the other.
 */
import { describe, expect, it } from 'vitest';
import { stackForSuite } from './harness';
import { openEditor, resumesOf, toast } from './user_steps';
import { newUser, openSignedIn, turnWheels } from './personal_editor';

// The job intention, education, work and project editors as a new user meets them: from each
// section's "+" through every picker of the form to "保存", and the record the store then holds.

const stack = stackForSuite();


describe('a new user adds one entry to each of the four list modules', () => {
  it('through the pickers of each form; every save lands in the one résumé the first one created', async () => {
    const userId = await newUser(stack);
    const app = await openSignedIn(stack, userId);
    const { page } = app;

    const intention = await openEditor(page, '求职意向', 'EditIntentionState');
    expect(await intention.editor.locator('.module-tips-widget__title').innerText()).toBe('添加求职意向');
    // Saving the untouched form must bring up the message about the missing position and leave the
    // editor open, since the steps below go on in the same form.
    await intention.save();
    await toast(page, '请输入期望职位');
    await intention.type('postion', '数学老师');
    await intention.pick('city', '河北省', '唐山市');
    await intention.pick('salary', '5k', '8k');
    await intention.pick('entryTime', '1个月内');
    // The city row shows only the last wheel's choice, without the province, and the salary row
    // joins its two wheels: 5k and 8k become 5k-8k. `value` is passed on its own here, so it must
    // work without `this`.
    expect(await Promise.all(['city', 'salary', 'entryTime'].map(intention.value))).toEqual(['唐山市', '5k-8k', '1个月内']);
    await intention.saveAndClose();
    // The started résumé is stored now: the blank tab became it.
    expect(await page.locator('.info-ui__tab').count()).toBe(1);

    const education = await openEditor(page, '教育背景', 'EditEducationState');
    expect(await education.row('experience').locator('label').innerText()).toBe('在校经历（选填）');
    await education.type('school', '师范大学');
    await education.pick('academic', '本科');
    await education.type('major', '数学');
    // Two year wheels side by side in the sheet, the begin year on the left.
    await education.row('period').tap();
    // The sheet is handled step by step here rather than through `pick`, so that its title, wheel
    // count and starting years can be checked before the wheels turn.
    const sheet = page.locator('.picker-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.van-picker__title').innerText()).toBe('时间段');
    const wheels = sheet.locator('.period-wheels .van-picker-column');
    expect(await wheels.count()).toBe(2);
    // Taken from the clock at run time, because both wheels are expected to start on the current
    // year.
    const year = String(new Date().getFullYear());
    const at = (i: number) => wheels.nth(i).locator('.van-picker-column__item--selected').innerText();
    expect([await at(0), await at(1)]).toEqual([year, year]);
    await turnWheels(page, wheels, ['2015', '2019']);
    await sheet.locator('.van-picker__confirm').tap();
    await sheet.waitFor({ state: 'hidden' });
    expect(await education.value('period')).toBe('2015-2019');
    await education.saveAndClose();

    const job = await openEditor(page, '工作经历', 'EditJobState');
    await job.type('company', '第一中学');
    await job.pick('jobType', '实习');
    await job.type('position', '助教');
    await job.pick('beginDate', '2018年', '3月');
    // With a begin date but no end date the save is refused. The form keeps its values, as the
    // begin date read back below shows.
    await job.save();
    await toast(page, '请选择离职时间');
    await job.pick('endDate', '2020年', '6月');
    // Months are padded to two digits: 2018年 and 3月 become 2018.03.
    expect([await job.value('beginDate'), await job.value('endDate')]).toEqual(['2018.03', '2020.06']);
    await job.saveAndClose();

    const project = await openEditor(page, '项目经验', 'EditProjectState');
    await project.type('name', '错题本小程序');
    await project.type('role', '开发');
    await project.pick('beginDate', '2020年', '9月');
    await project.pick('endDate', '2021年', '1月');
    await project.type('URL', 'https://example.cn/cuoti');
    await project.saveAndClose();

    const resumes = await resumesOf(stack, userId);
    // Four saves from four editors must still give one résumé row, not one per module.
    expect(resumes).toHaveLength(1);
    const [resume] = resumes;
    // Each module's column holds a JSON text of a list. The length check comes before the entry is
    // returned, so a duplicate entry fails here rather than going unnoticed.
    const only = (field: string) => {
      const list = JSON.parse(resume[field]!) as Array<Record<string, unknown>>;
      expect(list).toHaveLength(1);
      return list[0];
    };
    expect(only('jobIntentions')).toMatchObject({ postion: '数学老师', city: '唐山市', salary: '5k-8k', entryTime: '1个月内' });
    // The one period row is stored three ways: the joined text 2015-2019 and its two halves as
    // `beginDate` and `endDate`. The optional experience, never touched, is stored as an empty
    // text. `toMatchObject` ignores further fields of the entry.
    expect(only('educations')).toMatchObject({ school: '师范大学', academic: '本科', major: '数学', period: '2015-2019', beginDate: '2015', endDate: '2019', experience: '' });
    expect(only('workExperiences')).toMatchObject({ company: '第一中学', jobType: '实习', position: '助教', period: '2018.03-2020.06', untilToday: null });
    expect(only('projects')).toMatchObject({ name: '错题本小程序', role: '开发', period: '2020.09-2021.01', URL: 'https://example.cn/cuoti', abstract: '' });
    expect(resume.allModules).not.toBeNull();

    // Comparing the merged list with an empty one makes a failure print the messages themselves.
    expect([...app.consoleErrors, ...app.badRequests]).toEqual([]);
    await app.close();
  });

  it('leaving an editor asks first: "取消" keeps what was typed, "确认" leaves and stores nothing', async () => {
    const userId = await newUser(stack);
    const app = await openSignedIn(stack, userId);
    const { page } = app;
    const job = await openEditor(page, '工作经历', 'EditJobState');
    await job.type('company', '第二中学');

    // A locator is looked up anew at each use, so this one serves for both times the question
    // appears.
    const question = page.locator('.van-dialog', { hasText: '退出将不会保存当前输入内容，是否确定退出？' });
    await page.evaluate(() => history.back());
    await question.waitFor();
    await question.locator('button', { hasText: '取消' }).tap();
    // The dialog must be gone before the second attempt, or the next wait could match the old one.
    await question.waitFor({ state: 'hidden' });
    expect(await job.value('company')).toBe('第二中学');

    await job.editor.locator('.title-widget__left').tap();
    await question.waitFor();
    await question.locator('button', { hasText: '确认' }).tap();
    await job.editor.waitFor({ state: 'detached' });
    // The list itself is empty: leaving creates no résumé at all, not even one without entries.
    expect(await resumesOf(stack, userId)).toEqual([]);
    expect([...app.consoleErrors, ...app.badRequests]).toEqual([]);
    await app.close();
  });
});
