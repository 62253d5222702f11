/*
 * Mounts the preview page by hand in its own Vue app and drives it through the DOM: tabs, close
 * button, PDF export, language choice and broken payloads. Each test calls open, which pushes a
 * route on the shared navigator and hands its key to the page. The afterEach hook then undoes the
 * app, the route stack, the body and the title. It leaves kvStore alone, so a test that depends on
 * a stored value writes that value itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { navigator } from '@/base/navigator';
import { routeKeyInjection } from '@/base/use_screen';
import ResumePreviewPage from './ResumePreviewPage.vue';
import { SAMPLE_RESUME } from './sample_resume';
import { kvStore } from '@/platform/kv_store';

/** Lets the store reads settle and Vue redraw. */
async function flush(): Promise<void> {
  // A timer callback runs after the promise callbacks already queued, so chained store reads
  // finish first; nextTick then waits for the redraw they caused.
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
}

/**
 * Kept outside the tests so that afterEach can unmount it even when an assertion throws halfway.
 */
let app: App | null = null;

/**
 * The route is pushed before mounting because the page needs the key of an existing route to close
 * itself. The returned closed promise settles when that route goes away.
 */
function open(payload: unknown) {
  const closed = navigator.push('ResumePreviewPage', { payload });
  const key = navigator.top()!.key;
  const el = document.createElement('div');
  document.body.appendChild(el);
  // The cast switches off prop checking, which lets the last test pass null and malformed
  // payloads.
  app = createApp({ render: () => h(ResumePreviewPage, { payload } as never) });
  app.provide(routeKeyInjection, key);
  app.mount(el);
  return { el, closed, key };
}

// Unmounting comes before the body is emptied, so the page's own cleanup still finds its nodes.
// The print test relies on the title starting out empty.
afterEach(() => {
  app?.unmount();
  app = null;
  navigator.reset();
  document.body.innerHTML = '';
  document.title = '';
});

/**
 * With a null filename the tab falls back to 简历1. The spread copies the other fields, any objectId
 * included, so the language test has to give this résumé its own.
 */
const second = { ...SAMPLE_RESUME, filename: null, baseInfo: JSON.stringify({ name: '周沐' }) };
const payload = { json: JSON.stringify([SAMPLE_RESUME, second]), template: JSON.stringify({ className: 'BandTemplate' }) };

describe('ResumePreviewPage', () => {
  it('switches between the résumés of the list, labelled like the overview tabs', async () => {
    const { el } = open(payload);
    const tabs = [...el.querySelectorAll('[role="tab"]')];
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['林知远的简历', '简历1']);
    expect(el.querySelector('.lr-doc--band h1')?.textContent).toBe('林知远');
    (tabs[1] as HTMLElement).click();
    await nextTick();
    expect(el.querySelector('.lr-doc h1')?.textContent).toBe('周沐');
    // This element was fetched before the click, so the check also needs Vue to update the tab in
    // place.
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
  });

  it('closes its own page', async () => {
    const { el, closed } = open(payload);
    (el.querySelector('[aria-label="关闭"]') as HTMLElement).click();
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(0);
  });

  it('"导出PDF" prints a copy of the shown document from its own root, named after the résumé', async () => {
    // The stub returns at once and fires no print events, which leaves the print copy in place for
    // the checks below.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    const { el } = open(payload);
    (el.querySelectorAll('[role="tab"]')[1] as HTMLElement).click();
    await nextTick();
    const button = [...el.querySelectorAll('button')].find((b) => b.textContent === '导出PDF')!;
    button.click();
    // Nothing is awaited after the click: the copy must be built and print called within the click
    // handler itself.
    expect(print).toHaveBeenCalledTimes(1);
    const root = document.getElementById('luli-print-root')!;
    expect(root.parentElement).toBe(document.body);
    expect(root.querySelector('h1')?.textContent).toBe('周沐');
    expect(document.documentElement.classList.contains('print-view--ready')).toBe(true);
    expect(document.title).toBe('简历1');
    // Sent by hand because the stubbed print never ends. The title must go back to the empty one
    // it had before.
    window.dispatchEvent(new Event('afterprint'));
    expect(document.title).toBe('');
    app?.unmount();
    // Cleared so that afterEach does not unmount the same app twice.
    app = null;
    expect(document.getElementById('luli-print-root')).toBeNull();
    expect(document.documentElement.classList.contains('print-view--ready')).toBe(false);
  });

  it('switches the document to English per résumé, prints what it shows and remembers the choice on the device', async () => {
    vi.spyOn(window, 'print').mockImplementation(() => {});
    // The choice is remembered per résumé, so the two need different ids.
    const other = { ...second, objectId: 'other0002' };
    const twoIds = { ...payload, json: JSON.stringify([SAMPLE_RESUME, other]) };
    const langButton = (el: HTMLElement, label: string) => [...el.querySelectorAll('[role="radio"]')].find((b) => b.textContent?.trim() === label) as HTMLElement;
    const titles = (el: Element | null) => [...(el?.querySelectorAll('h2') ?? [])].map((h) => h.textContent);

    let { el } = open(twoIds);
    await flush();
    expect(langButton(el, '中文').getAttribute('aria-checked')).toBe('true');
    expect(titles(el)).toContain('工作经历');
    langButton(el, 'English').click();
    await flush();
    expect(langButton(el, 'English').getAttribute('aria-checked')).toBe('true');
    expect(titles(el)).toContain('Work Experience');
    ([...el.querySelectorAll('button')].find((b) => b.textContent === '导出PDF') as HTMLElement).click();
    expect(titles(document.getElementById('luli-print-root'))).toContain('Work Experience');
    // The other résumé keeps its own language.
    (el.querySelectorAll('[role="tab"]')[1] as HTMLElement).click();
    await flush();
    expect(titles(el)).toContain('工作经历');

    // Only the store carries over to the second opening; the later queries stay inside the new el.
    app?.unmount();
    navigator.reset();
    ({ el } = open(twoIds));
    await flush();
    expect(titles(el)).toContain('Work Experience');
    (el.querySelectorAll('[role="tab"]')[1] as HTMLElement).click();
    await flush();
    expect(langButton(el, '中文').getAttribute('aria-checked')).toBe('true');
  });

  it('reads stored values of another kind as the defaults: Chinese, 智能一页 off', async () => {
    // Written before the page opens, since the page reads it while starting up. It also replaces
    // whatever an earlier test stored under this key.
    await kvStore.set('RESUME_DOC_LANG_sample0001', 'fr');
    await kvStore.set('RESUME_ONE_PAGE_sample0001', 'yes');
    const { el } = open(payload);
    await flush();
    expect([...el.querySelectorAll('h2')].map((h) => h.textContent)).toContain('工作经历');
    expect(el.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('false');
  });

  // Each row is wrapped in an array because it.each spreads it into arguments; the rows cover an
  // empty list, unparsable JSON and no payload.
  it.each([
    [{ json: '[]', template: '{}' }],
    [{ json: 'oops', template: 'oops' }],
    [null],
  ])('shows a message and no export for a payload without résumés: %j', (p) => {
    const { el } = open(p);
    expect(el.textContent).toContain('没有可以预览的简历');
    expect(el.textContent).not.toContain('导出PDF');
    expect(el.querySelector('[role="tablist"]')).toBeNull();
  });
});
