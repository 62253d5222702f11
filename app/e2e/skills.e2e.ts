import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stackForSuite } from './harness';
import { editorOn, mouseDrag, openEditor, previewTextOf, renameModule, resumesOf, toast } from './user_steps';
import { newUser, openSignedIn } from './personal_editor';

// The skills module as a new user meets it: three skills added from the section's "+", their
// bars on the card, the skill list page with its sorting and rename, and a skill's level changed
// from the page.

const stack = stackForSuite();

interface DrawnBar {
  name: string;
  /** The blue part's width as a fraction of the track's. */
  fraction: number;
  trackWidth: number;
  trackHeight: number;
  nameColor: string;
}

/** The bars under `where` as drawn. */
function bars(where: Locator): Promise<DrawnBar[]> {
  return where.locator('.skill-bar').evaluateAll((els) =>
    els.map((el) => {
      const track = el.getBoundingClientRect();
      const fill = el.querySelector('.skill-bar__fill')!;
      const name = fill.querySelector('.skill-bar__name')!;
      return {
        name: name.textContent ?? '',
        fraction: Math.round((fill.getBoundingClientRect().width / track.width) * 1000) / 1000,
        trackWidth: track.width,
        trackHeight: track.height,
        nameColor: getComputedStyle(name).color,
      };
    }),
  );
}

const namesAndFractions = async (where: Locator) => (await bars(where)).map((b) => [b.name, b.fraction]);

async function addSkill(page: Page, name: string, level: string): Promise<void> {
  const skill = await openEditor(page, '专业技能', 'EditSkillsState');
  await skill.type('name', name);
  await skill.pick('proficiency', level);
  await skill.save();
  await toast(page, '保存成功');
  await skill.editor.waitFor({ state: 'detached' });
}

describe('the skills module', () => {
  it('three skills from the "+" fill their bars on the card; the page sorts, renames and opens a skill to change its level; the preview shows every skill', async () => {
    const userId = await newUser(stack);
    const app = await openSignedIn(stack, userId);
    const { page } = app;

    // The first skill, through the checks: the name first, then the level.
    const first = await openEditor(page, '专业技能', 'EditSkillsState');
    expect(await first.editor.locator('.module-tips-widget__title').innerText()).toBe('添加专业技能');
    await first.save();
    await toast(page, '请输入技能名称');
    await first.type('name', 'Java');
    await first.save();
    await toast(page, '请选择熟练度');
    await first.pick('proficiency', '精通');
    expect(await first.value('proficiency')).toBe('精通');
    await first.save();
    await toast(page, '保存成功');
    await first.editor.waitFor({ state: 'detached' });
    await addSkill(page, 'Go', '良好');
    await addSkill(page, 'Rust', '一般');

    // The card: a grey track 32 units high and the screen less 40 wide, filled in blue to the level.
    const card = page.locator('[data-card="专业技能"]');
    const drawn = await bars(card);
    expect(drawn.map((b) => [b.name, b.fraction])).toEqual([
      ['Java', 0.9],
      ['Go', 0.65],
      ['Rust', 0.5],
    ]);
    expect(drawn.every((b) => b.trackWidth === 335 && b.trackHeight === 32 && b.nameColor === 'rgb(255, 255, 255)')).toBe(true);

    // The card opens the skill list page.
    await card.locator('.entry-card__entry').nth(1).tap();
    const list = page.locator('[data-page="SkillListState"]');
    await list.waitFor();
    expect(await list.locator('.module-title-editor__title').innerText()).toBe('专业技能');
    expect(await namesAndFractions(list)).toEqual(await namesAndFractions(card));

    // 排序: rows of the bar and the drag mark, which a tap does not open; a drag is stored at once.
    await list.locator('.title-widget__right-text', { hasText: '排序' }).tap();
    const rows = list.locator('.module-list__row');
    await rows.first().waitFor();
    expect(await rows.locator('.module-list__drag').count()).toBe(3);
    await rows.nth(1).tap();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-page="EditSkillsState"]').count()).toBe(0);
    await mouseDrag(page, rows.nth(0), rows.nth(2));
    const moved = ['Go', 'Rust', 'Java'];
    await expect.poll(async () => (await bars(list)).map((b) => b.name)).toEqual(moved);
    const storedSkills = async () => JSON.parse((await resumesOf(stack, userId))[0].skills!) as Array<{ name: string; proficiency: string; proficiencyValue: number }>;
    await expect.poll(async () => (await storedSkills()).map((s) => s.name)).toEqual(moved);
    await list.locator('.title-widget__right-text', { hasText: '完成' }).tap();
    await list.locator('.module-list__entry').first().waitFor();

    expect(await renameModule(page, list, '技能特长')).toBe('专业技能');
    expect(await list.locator('.module-title-editor__title').innerText()).toBe('技能特长');

    // A skill opened from the page: edit mode, its level changed to 熟练 and saved from the bottom bar.
    await list.locator('.module-list__entry').nth(1).tap();
    const rust = editorOn(page, 'EditSkillsState');
    await rust.editor.waitFor();
    expect(await rust.editor.locator('.module-tips-widget__title').innerText()).toBe('编辑专业技能');
    expect([await rust.value('name'), await rust.value('proficiency')]).toEqual(['Rust', '一般']);
    await rust.pick('proficiency', '熟练');
    await rust.editor.locator('.delete-modify-button__save').tap();
    await toast(page, '保存成功');
    await rust.editor.waitFor({ state: 'detached' });
    const after = [
      ['Go', 0.65],
      ['Rust', 0.8],
      ['Java', 0.9],
    ];
    await expect.poll(() => namesAndFractions(list)).toEqual(after);
    expect((await storedSkills()).map((s) => [s.name, s.proficiency, s.proficiencyValue])).toEqual([
      ['Go', '良好', 0.65],
      ['Rust', '熟练', 0.8],
      ['Java', '精通', 0.9],
    ]);

    // Back on the overview: the new name and the new order and level.
    await list.locator('.title-widget__left').tap();
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.info-ui__section[data-module="专业技能"] .info-ui__name').innerText()).toBe('技能特长');
    expect(await namesAndFractions(card)).toEqual(after);

    expect([...app.consoleErrors, ...app.badRequests].join('\n')).toBe('');
    await app.close();

    // The rendered résumé holds every skill under the new name.
    const shown = await previewTextOf(stack, userId);
    expect(['技能特长', 'Go', 'Rust', 'Java'].filter((t) => !shown.includes(t))).toEqual([]);
  });
});
