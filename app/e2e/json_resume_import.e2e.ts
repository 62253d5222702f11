import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stackForSuite } from './harness';
import { newUser, openSignedIn } from './personal_editor';
import { resumesOf } from './user_steps';

// A brand-new user brings a JSON Resume file written elsewhere: imported from the overview, it
// becomes their first résumé, and a notice says what it left out.

const stack = stackForSuite();

describe('"导入JSON简历" on the overview', () => {
  it('a new user imports the schema’s sample, sees what was left out, and has it as résumé 0', async () => {
    const userId = await newUser(stack);
    const app = await openSignedIn(stack, userId);
    const { page } = app;
    expect(await page.locator('.info-ui__tab').allInnerTexts()).toEqual(['简历0']);

    const file = await readFile(join(import.meta.dirname, '../src/test/json_resume_files/schema-sample.json'));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '导入JSON简历' }).tap()]);
    await chooser.setFiles({ name: 'sample.resume.json', mimeType: 'application/json', buffer: file });

    const notice = page.getByRole('dialog', { name: '导入完成' });
    await notice.waitFor();
    const said = await notice.innerText();
    for (const part of ['已导入', '未导入：', '推荐人 1 条', '简历中不显示（导出JSON时保留）', '工作经历的地点', '志愿者经历的网址']) expect(said).toContain(part);
    expect(said).not.toContain('志愿者经历 1 条');
    await notice.getByRole('button', { name: '确定' }).tap();
    await notice.waitFor({ state: 'detached' });

    await expect.poll(() => page.locator('.info-ui__tab').allInnerTexts()).toEqual(['Richard Hendriks的简历']);
    expect(await page.getByRole('button', { name: '导入JSON简历' }).count()).toBe(0);
    const work = page.locator('.info-ui__section[data-module="工作经历"]');
    await expect.poll(() => work.innerText()).toContain('Pied Piper');
    expect(await work.innerText()).toContain('Successfully won Techcrunch Disrupt');
    // Volunteering, languages, awards and publications come in as added modules.
    expect(await page.locator('.info-ui__section[data-module="校园经历"]').innerText()).toContain('CoderDojo');
    expect(await page.locator('.info-ui__section[data-module="获奖荣誉"]').innerText()).toContain('Digital Compression Pioneer Award');
    // Publications and the person's links each as a 自定义模块 of their own.
    const custom = page.locator('.info-ui__section[data-module="自定义模块"]');
    expect(await custom.filter({ hasText: '出版物' }).innerText()).toContain('Video compression for 3d media');
    expect(await custom.filter({ hasText: '个人主页' }).innerText()).toContain('https://soundcloud.example.com/dandymusicnl');

    const rows = await resumesOf(stack, userId);
    expect(rows.map((r) => r.filename)).toEqual(['Richard Hendriks的简历']);
    // Stored, so the management page opens for it.
    await page.getByRole('button', { name: '管理', exact: true }).tap();
    await page.locator('[data-page="InfoSettingState"]').waitFor();
    expect([...app.consoleErrors, ...app.badRequests].join('\n')).toBe('');
    await app.close();
  });
});
