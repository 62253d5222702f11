/*
 * Checks the dialogs of vantUi by driving the DOM that Vant renders: a test opens a dialog, waits
 * for rendering, reads or clicks what is visible, then compares the collected callback arguments.
 * Waiting comes between steps because rendering and Vant's promise results arrive after the call
 * that caused them. The second group adds the navigator, checking who receives the system back
 * while a dialog is up and once it has gone. Document and navigator are shared by the tests, so
 * each one is followed by a clean-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialog } from 'vant';
import { navigator } from '@/base/navigator';
import { vantUi } from './vant_ui';

// The real Vant dialogs, mounted into jsdom: texts, button order and what each button reports.

async function settle(): Promise<void> {
  // Each turn is a full timer task, so Vue's queued renders and promise callbacks run in between;
  // several turns let one step trigger the next, as a click settles a promise that then runs the
  // callback.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * A closed dialog can stay in the document with display none, so hidden ones are filtered out and
 * the last visible one is taken. Throwing when none is left makes a lookup double as a check that
 * a dialog is open.
 */
function dialog(): HTMLElement {
  const all = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter((d) => d.style.display !== 'none');
  const d = all[all.length - 1];
  if (!d) throw new Error('no dialog shown');
  return d;
}

function buttons(): string[] {
  return Array.from(dialog().querySelectorAll('.van-dialog__footer button')).map((b) => b.textContent!.trim());
}

/**
 * Matches the whole trimmed label, and throws on no match so that a renamed button fails here, not
 * later as a missing callback.
 */
function click(label: string): void {
  const b = Array.from(dialog().querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')).find((x) => x.textContent!.trim() === label);
  if (!b) throw new Error(`no button ${label}`);
  b.click();
}

/**
 * Unlike the lookup above it answers false instead of throwing, so it can be polled while a dialog
 * is closing.
 */
function shown(): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).some((d) => d.style.display !== 'none');
}

afterEach(async () => {
  // Dialog, page stack and root back handler all outlive a test; left in place, they would take
  // the next test's back or be found by its queries.
  closeDialog();
  navigator.reset();
  navigator.setRootBackHandler(null);
  await settle();
});

describe('dialogs', () => {
  it.each([
    ['cancel reports 0 and its label', '取消', [0, '取消']],
    ['confirm reports 1 and its label', '确认', [1, '确认']],
  ])('confirmation dialog: %s', async (_n, label, expected) => {
    const calls: unknown[] = [];
    vantUi.showDialog('确定删除吗？', (i, t) => calls.push([i, t]));
    await settle();
    expect(dialog().querySelector('.van-dialog__message')!.textContent).toBe('确定删除吗？');
    // The app's look (styles/app.css) is keyed on these classes.
    expect([...dialog().classList]).toEqual(expect.arrayContaining(['app-dialog', 'app-dialog--confirm']));
    expect(buttons()).toEqual(['取消', '确认']);
    click(label);
    await settle();
    // Comparing the whole list also proves that the callback ran exactly once.
    expect(calls).toEqual([expected]);
  });

  it('a confirmation without a callback just closes', async () => {
    vantUi.showDialog('已经复制', null);
    await settle();
    click('确认');
    await settle();
  });

  it('the privacy dialog shows the agreement in a scroll box with 不同意 on the left', async () => {
    const calls: unknown[] = [];
    vantUi.showPrivacyAlert((i, t) => calls.push([i, t]));
    await settle();
    expect(dialog().querySelector('.van-dialog__header')!.textContent).toBe('用户协议与隐私协议');
    expect([...dialog().classList]).toEqual(expect.arrayContaining(['app-dialog', 'app-dialog--privacy']));
    expect(dialog().querySelector('.van-dialog__message > .app-dialog__scroll')!.textContent).toContain('1. 适用范围');
    expect(buttons()).toEqual(['不同意', '同意']);
    click('同意');
    await settle();
    expect(calls).toEqual([[1, '同意']]);
  });

  it('the nickname dialog reports what was typed, any length, and cancel never reports the text', async () => {
    const calls: unknown[] = [];
    vantUi.showNicknameAlert((i, t) => calls.push([i, t]));
    await settle();
    expect(dialog().querySelector('.app-dialog__form > .app-dialog__line')!.textContent).toBe('请输入1-8个字符');
    const input = dialog().querySelector<HTMLInputElement>('input.app-dialog__field')!;
    expect(input.placeholder).toBe('请输入昵称');
    // Setting the value alone tells the dialog nothing: its text is copied in the input handler,
    // so the event must follow. The 13 characters typed exceed the 8 the hint names and still
    // arrive whole, so a length limit is the caller's job.
    input.value = '一个超过八个字符的新昵称啊';
    input.dispatchEvent(new Event('input'));
    click('确认');
    await settle();
    vantUi.showNicknameAlert((i, t) => calls.push([i, t]));
    await settle();
    const second = dialog().querySelector<HTMLInputElement>('input')!;
    second.value = '不要';
    second.dispatchEvent(new Event('input'));
    click('取消');
    await settle();
    expect(calls).toEqual([
      [1, '一个超过八个字符的新昵称啊'],
      [0, '取消'],
    ]);
  });

  it('the module name dialog is prefilled and confirming unchanged reports the old name', async () => {
    const calls: unknown[] = [];
    vantUi.showModifyModuleNameAlert('教育背景', (i, t) => calls.push([i, t]));
    await settle();
    expect(dialog().querySelector('.van-dialog__header')!.textContent).toBe('修改模块名称');
    expect(dialog().querySelector<HTMLInputElement>('input')!.value).toBe('教育背景');
    // No input event is sent here; the reported name is the initial text the dialog was seeded
    // with.
    click('确认');
    await settle();
    expect(calls).toEqual([[1, '教育背景']]);
  });

  it('an alert has one button and is not closed by a tap outside', async () => {
    vantUi.showAlert('提示', '数据不存在，可能已被删除，请刷新后重试', '确定');
    await settle();
    expect(buttons()).toEqual(['确定']);
    expect([...dialog().classList]).toEqual(expect.arrayContaining(['app-dialog', 'app-dialog--alert']));
    (document.querySelector('.van-overlay') as HTMLElement | null)?.click();
    await settle();
    // The lookup throws unless a dialog is still visible, so this line checks that it stayed open
    // as well as its text.
    expect(dialog().textContent).toContain('数据不存在，可能已被删除，请刷新后重试');
  });
});

describe('the system back with a dialog open', () => {
  it.each([
    ['the confirmation', (cb: (i: number, t: string) => void) => vantUi.showDialog('确定退出当前账户吗？', cb), [[0, '取消']]],
    ['the nickname input', (cb: (i: number, t: string) => void) => vantUi.showNicknameAlert(cb), [[0, '取消']]],
    ['the module name input', (cb: (i: number, t: string) => void) => vantUi.showModifyModuleNameAlert('教育背景', cb), [[0, '取消']]],
    ['the cloud error alert', () => vantUi.showAlert('提示', '数据不存在，可能已被删除，请刷新后重试', '确定'), []],
  ])('closes %s as its cancel button would, and leaves the page beneath open', async (_name, open, reported) => {
    const page = navigator.push('MineSettingState');
    // The marker tells a page that is still open from one closed without a value, which resolves
    // to undefined.
    let closedWith: unknown = 'open';
    void page.then((v) => (closedWith = v));
    const calls: unknown[] = [];
    // The alert's opener ignores this callback, hence its empty expected list.
    open((i, t) => calls.push([i, t]));
    await settle();
    expect(shown()).toBe(true);
    navigator.back();
    await settle();
    expect(calls).toEqual(reported);
    // Hiding may take longer than the settling turns, so this is polled.
    await expect.poll(shown).toBe(false);
    expect(navigator.top()?.name).toBe('MineSettingState');
    // The next back is the page's again.
    navigator.back();
    await settle();
    expect(navigator.top()).toBeUndefined();
    expect(closedWith).toBeUndefined();
  });

  // Answering must release the dialog's hold on back; otherwise this back would go to the closed
  // dialog's handler and the page would stay on top.
  it('a dialog answered by its button gives back up: the next back closes the page', async () => {
    void navigator.push('MineSettingState');
    vantUi.showDialog('确定删除吗？', null);
    await settle();
    click('取消');
    await settle();
    navigator.back();
    expect(navigator.top()).toBeUndefined();
  });

  it('keeps the agreement open, which must be answered, and sends the app to the background', async () => {
    const backs: string[] = [];
    navigator.setRootBackHandler(() => backs.push('background'));
    const calls: unknown[] = [];
    vantUi.showPrivacyAlert((i, t) => calls.push([i, t]));
    await settle();
    navigator.back();
    await settle();
    expect(shown()).toBe(true);
    // Back reached the root handler without answering the agreement, so the later click is the
    // only answer reported.
    expect(backs).toEqual(['background']);
    click('同意');
    await settle();
    expect(calls).toEqual([[1, '同意']]);
  });
});
