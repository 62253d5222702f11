/*
 * Prints résumés from Chromium and checks the paper: where pages break, how far down the first ink
 * sits, which texts are kept, and what the one-page fit does to them. The usual path takes one
 * browser and one bundle from previewForSuite, loads the host page, mounts a payload through
 * luliMountPreview, presses the page's own buttons and turns page.pdf() into text or ink
 * positions. printPreview wraps that path where a test needs no step in between; two tests also
 * render HTML directly with renderResumeHtml. Wherever the export button is pressed, print() has
 * been replaced first.
 */
import { describe, expect, it } from 'vitest';
import { renderResumeHtml } from '../src/render/render_html';
import { SAMPLE_MODULES, SAMPLE_RESUME, SAMPLE_RESUMES } from '../src/render/sample_resume';
import { catalogue, compact, hostPageHtml, layouts, openPhonePage, pageInkTopsMm, previewForSuite, printPreview, readPdf } from './render_harness';

/**
 * Called at the top level because it registers the beforeAll and afterAll hooks. Its browser and
 * bundle getters throw until beforeAll has run, so read them inside a test; catalogue and layouts
 * are plain data and can be read earlier.
 */
const preview = previewForSuite();

describe('printed pages', () => {
  it('in every template, every page after the first starts as far below the paper’s edge as the first', async () => {
    // The résumé stores its lists as JSON text, so the list is parsed, written out two times in a
    // row and turned back into text: a list of 2 entries becomes one of 4. A null field counts as
    // an empty list.
    const twice = (text: string | null) => JSON.stringify([...(JSON.parse(text ?? '[]') as unknown[]), ...(JSON.parse(text ?? '[]') as unknown[])]);
    const long = { ...SAMPLE_RESUME, workExperiences: twice(SAMPLE_RESUME.workExperiences), projects: twice(SAMPLE_RESUME.projects) };
    const tops: Record<string, string[]> = {};
    for (const template of layouts) {
      const page = await openPhonePage(preview.browser);
      try {
        await page.setContent(hostPageHtml(preview.bundle));
        // Must come before the export click, which calls print(). This test needs no call count,
        // so an empty function is enough.
        await page.evaluate(() => (window.print = () => undefined));
        const payload = { json: JSON.stringify([long]), template: JSON.stringify(template) };
        await page.evaluate((p) => (window as unknown as { luliMountPreview: (p: unknown) => void }).luliMountPreview(p), payload);
        await page.getByRole('button', { name: '导出PDF' }).click();
        // The sidebar's coloured column runs the page's full height: its main column is read.
        const [from, to] = template.className === 'SidebarTemplate' ? [0.45, 0.95] : [0.05, 0.95];
        // Ink is measured in whole rows at 72 dpi, each 25.4 / 72 = 0.353 mm, then rounded to one
        // decimal. Row 39 gives 13.8 and misses the bound of 14 below; row 40 gives 14.1 and meets
        // it.
        tops[String(template.className)] = pageInkTopsMm(await page.pdf({ preferCSSPageSize: true, printBackground: true }), from, to).map((mm) => mm.toFixed(1));
      } finally {
        // openPhonePage makes a new context for each page, so the context is what has to be
        // closed, also when a step above throws.
        await page.context().close();
      }
    }
    for (const [name, mm] of Object.entries(tops)) {
      // With a single page the loop below would have nothing to check and the test would pass
      // without proving anything.
      expect(mm.length, name).toBeGreaterThan(1);
      // The first page is left out of the check and appears only in the failure message. A page
      // without ink yields NaN, which fails the comparison too.
      for (const top of mm.slice(1)) expect(Number(top), `${name}: ${mm.join(' / ')} mm`).toBeGreaterThanOrEqual(14);
    }
  });
});

describe('résumé preview in Chromium', () => {
  // Two résumés are mounted and one is exported, so the printout shows both that the app's frame
  // stays off the paper and that the other résumé does.
  it('prints the previewed résumé as clean A4 pages without the app around it, no entry cut in half', async () => {
    const page = await openPhonePage(preview.browser);
    await page.setContent(hostPageHtml(preview.bundle));
    // The print dialog itself cannot be driven; its call is recorded and page.pdf() prints.
    await page.evaluate(() => {
      // The counter lives on the page's window, because the replaced print() runs there and not in
      // the test process.
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed++;
      };
    });
    // Comes first in the payload, while the test exports the other one. Its name is looked for in
    // the PDF text below and must be absent.
    const second = { ...SAMPLE_RESUME, filename: '第二份', baseInfo: JSON.stringify({ name: '周沐', phone: '13900000000' }) };
    const payload = { json: JSON.stringify([second, SAMPLE_RESUME]), template: JSON.stringify(catalogue.find((t) => t.className === 'BandTemplate')) };
    await page.evaluate((p) => (window as unknown as { luliMountPreview: (p: unknown) => void }).luliMountPreview(p), payload);

    // On screen: the sheet fits the phone's width.
    const sheet = page.locator('.lr-preview__sheet');
    await sheet.waitFor();
    const box = (await sheet.boundingBox())!;
    // 375 is the viewport width openPhonePage sets. The lower bound of 300 catches a sheet that
    // fits merely because it has shrunk far too much.
    expect(box.width).toBeLessThanOrEqual(375);
    expect(box.width).toBeGreaterThan(300);

    // The tab has to be chosen before the export, as the printout is expected to hold the selected
    // résumé alone.
    await page.getByRole('tab', { name: '林知远的简历' }).click();
    await page.getByRole('button', { name: '导出PDF' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    // With preferCSSPageSize the paper size comes from the page's own CSS. Without it Playwright
    // would print on its default Letter paper and the size check would fail.
    const { pages, size } = readPdf(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    expect(size).toBe('595x842'); // A4 in points
    const all = pages.join('\n');
    expect(compact(all)).toContain('林知远');
    expect(compact(all)).toContain('杭州云栖科技有限公司');
    expect(all).not.toContain('简历预览');
    expect(all).not.toContain('导出PDF');
    expect(all).not.toContain('模板商城');
    expect(all).not.toContain('周沐');
    // The sample fills more than one page; each work entry starts and ends on the same page.
    expect(pages.length).toBeGreaterThan(1);
    // Each pair is an entry's title and a text from its end; finding both on the same page shows
    // that the entry was not split.
    for (const [title, lastLine] of [
      ['杭州云栖科技有限公司', '应用商店评分由3.9提升至4.6'],
      ['上海拾光网络有限公司', '30日留存提升9个百分点'],
      ['智能排班系统', 'https://example.com/schedule'],
    ]) {
      // Gives the index of the first page holding the text, or -1 when no page does.
      const at = (s: string) => pages.findIndex((p) => compact(p).includes(s));
      // Needed before the comparison: if both texts were missing, both indexes would be -1 and
      // would count as equal.
      expect(at(title)).toBeGreaterThanOrEqual(0);
      expect(at(lastLine)).toBe(at(title));
    }
    await page.context().close();
  });

  it('starts every printed page with a section or an entry, and ends no document on a stray tail, in every layout', async () => {
    // Collects the texts a page may start a block with: the section names plus the company, school
    // or project name of each entry in this résumé.
    const starts = (resume: Record<string, unknown>) => {
      const titles = SAMPLE_MODULES.map((m) => m.name);
      for (const [key, field] of [['workExperiences', 'company'], ['educations', 'school'], ['projects', 'name']]) {
        for (const e of JSON.parse(String(resume[key])) as Array<Record<string, string>>) titles.push(e[field]);
      }
      return titles;
    };
    // Pairs each layout with each sample résumé, so a new sample or a new layout in the catalogue
    // is covered without a change here.
    const cases = layouts.flatMap((template) => Object.entries(SAMPLE_RESUMES).map(([name, resume]) => ({ template, name, resume })));
    // The cases can run side by side because printPreview opens a context of its own for each and
    // closes it afterwards. The label tells which case failed.
    await Promise.all(
      cases.map(async ({ template, name, resume }) => {
        const label = `${String(template.className)} / ${name}`;
        const { pages, printed } = await printPreview(preview, resume, template);
        expect(printed, label).toBe(1);
        const titles = starts(resume);
        for (const [i, text] of pages.entries()) {
          // A page that holds no title of a section or an entry holds only the tail of one.
          const lines = text.split('\n').map(compact).filter(Boolean);
          // One line starting with a title, anywhere on the page, is enough. Both sides are
          // compacted, since pdftotext may put spaces inside a title.
          expect(lines.some((l) => titles.some((t) => l.startsWith(compact(t)))), `${label}, page ${i + 1}:\n${text}`).toBe(true);
        }
        // Nothing is lost by moving breaks: the last lines of the last section are printed.
        expect(compact(pages.join('')), label).toContain('乐于在快速变化的环境中学习新领域');
        // Counts the lines that are not blank; fewer than six on the last page is taken as a stray
        // tail. A résumé that fits on one page has no such tail and is exempt.
        if (pages.length > 1) expect(pages.at(-1)!.split('\n').filter((l) => l.trim()).length, `${label}: last page`).toBeGreaterThanOrEqual(6);
      }),
    );
  });

  it('prints the English labels the preview shows, in every layout', async () => {
    const page = await openPhonePage(preview.browser);
    await page.setContent(hostPageHtml(preview.bundle));
    await page.evaluate(() => {
      window.print = () => {};
    });
    // One job that is still running: it has a start date and untilToday but no end date, which is
    // what brings "Present" into the range after "Apr 2021 –".
    const open = { ...SAMPLE_RESUME, workExperiences: JSON.stringify([{ company: '杭州云栖科技有限公司', position: '高级产品经理', jobType: '全职', beginDate: '2021.04', untilToday: true }]) };
    const payload = { json: JSON.stringify([open]), template: JSON.stringify({ className: 'TimelineTemplate' }) };
    await page.evaluate((p) => (window as unknown as { luliMountPreview: (p: unknown) => void }).luliMountPreview(p), payload);
    // The language is switched on the page itself, before the export, so this covers the path from
    // the radio button to the paper.
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: '导出PDF' }).click();
        // Compacting removes the spaces between English words too, which is why the expected texts
        // are written as "29yearsold" or "Master'sDegree".
        const printed = compact(readPdf(await page.pdf({ preferCSSPageSize: true, printBackground: true })).pages.join('\n'));
    // The timeline's narrow date column puts "Present" under the start date, beside the company.
    for (const text of ['WorkExperience', 'Education', 'CareerObjective', '29yearsold', 'yearsofexperience', "Master'sDegree", 'Apr2021–', 'Present', 'Phone', 'Availability']) {
      expect(printed).toContain(text);
    }
    // The labels change language, but what the user typed does not: the company name stays
    // Chinese, and so the pattern below lists labels alone.
    expect(printed).toContain('杭州云栖科技有限公司');
    expect(printed).not.toMatch(/工作经历|至今|工作经验|期望职位/);
    await page.context().close();

    // The other layouts draw the same words; the print copy is the same markup.
    const sheet = await preview.browser.newPage();
    // One page serves all four layouts, because setContent replaces the whole document each time.
    for (const className of ['ClassicTemplate', 'SidebarTemplate', 'BandTemplate', 'MinimalTemplate']) {
      await sheet.setContent(renderResumeHtml(open, { className }, { lang: 'en' }));
      const text = compact(readPdf(await sheet.pdf({ preferCSSPageSize: true, printBackground: true })).pages.join('\n'));
      // Narrow title columns (the minimal layout's) may wrap a two-word title: single words here.
      for (const word of ['Skills', 'Summary', 'Expert', 'Phone', 'Apr2021–', 'Present', 'Male', 'Full-time']) expect(text, className).toContain(word);
      expect(text, className).not.toMatch(/工作经历|至今|专业技能|精通/);
    }
    await sheet.close();
  });

  it('renders every catalogue entry, in both languages, without console errors and within the A4 width', async () => {
    // A4 at 96 px per inch: 210 mm is 793.7 px and 297 mm is 1122.5 px, both rounded up.
    const page = await preview.browser.newPage({ viewport: { width: 794, height: 1123 } });
    // Gathers messages over all renderings and is checked once after the loop. The listeners are
    // attached before the first setContent, so nothing logged while loading is missed.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    for (const [template, lang] of catalogue.flatMap((t) => [[t, 'zh'], [t, 'en']] as const)) {
      await page.setContent(renderResumeHtml(SAMPLE_RESUME, template, { lang }));
      const report = await page.evaluate(() => {
        const doc = document.querySelector('.lr-doc') as HTMLElement;
        const name = document.querySelector('.lr-head__name') as HTMLElement;
        // Lists elements that reach past the sheet's right edge. Half a pixel is allowed for
        // fractional layout positions.
        const outside = [...doc.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > doc.getBoundingClientRect().right + 0.5);
        return {
          layout: doc.className,
          height: doc.getBoundingClientRect().height,
          // No margin of the heading escapes above the sheet (the page itself has none).
          top: Math.round(doc.getBoundingClientRect().top),
          nameVisible: name.getBoundingClientRect().height > 0,
          sections: doc.querySelectorAll('section').length,
          outside: outside.map((el) => el.className),
          main: getComputedStyle(doc).getPropertyValue('--lr-main'),
        };
      });
      // In toMatchObject an array must match in full, so outside has to be empty. Comparing main
      // with the catalogue entry shows that the template's colour reaches the document's CSS
      // variable.
      expect(report, `${String(template.kvtPreviewImgStr)} ${lang}`).toMatchObject({ nameVisible: true, top: 0, sections: 8, outside: [], main: template.kvtMainThemeStr });
      // A sheet must fill at least one A4 page even when its text is short. The bound is 1122
      // because the exact height is 1122.5 px, just under the viewport's 1123.
      expect(report.height).toBeGreaterThanOrEqual(1122);
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('智能一页 in Chromium', () => {
  // Takes the first catalogue entry with this class name; a name that is not in the catalogue
  // would pass undefined on.
  const layout = (className: string) => catalogue.find((t) => t.className === className)!;
  const parse = (text: unknown) => JSON.parse(String(text)) as Array<Record<string, string | null>>;
  // The last 8 characters without white space stand for the whole text: if the end is printed, the
  // text was not cut off. Returning a list lets an empty or null text add nothing when spread.
  const tail = (text: string | null | undefined) => (text ? [compact(text).slice(-8)] : []);
  /** What a printout of `resume` must hold: every title and short value, and the end of every longer text. */
  function textsOf(resume: Record<string, unknown>): string[] {
    // baseInfo is a single JSON object, unlike the JSON lists read by parse below.
    const base = JSON.parse(String(resume.baseInfo)) as Record<string, string>;
    const texts = [base.name, base.phone, base.email, ...tail(base.intro), ...tail(String(resume.selfEvaluation))];
    for (const w of parse(resume.workExperiences)) texts.push(w.company!, w.position!, ...tail(w.jobContent));
    for (const e of parse(resume.educations)) texts.push(e.school!, e.major!, ...tail(e.experience));
    for (const p of parse(resume.projects)) texts.push(p.name!, ...tail(p.abstract));
    for (const s of parse(resume.skills)) texts.push(s.name!);
    // These two fields are plain comma-separated text, not JSON. The filter drops the empty string
    // that splitting an empty field gives.
    for (const list of [resume.certificates, resume.hobbies]) texts.push(...String(list).split(',').filter(Boolean));
    return texts.map(compact);
  }
  // Two columns print side by side, so a longer text may be cut by the other column's lines.
  const missing = (pages: string[], texts: string[]) => texts.filter((t) => !compact(pages.join('')).includes(t) && !pages.some((p) => p.split('\n').some((l) => compact(l).includes(t))));

  it('fits the sample résumés that run a little over onto one printed page, every text kept', async () => {
    // Pairs of sample and layout whose normal printout takes exactly two pages. A change to a
    // sample or to a layout's spacing can move a pair out of this group.
    const cases = [
      ...['ClassicTemplate', 'BandTemplate', 'TimelineTemplate'].map((c) => ['short', c] as const),
      ...['ClassicTemplate', 'BandTemplate', 'MinimalTemplate', 'TimelineTemplate'].map((c) => ['full', c] as const),
      ...['SidebarTemplate', 'MinimalTemplate'].map((c) => ['longer', c] as const),
    ];
    await Promise.all(
      cases.map(async ([name, className]) => {
        const label = `${className} / ${name}`;
        const resume = SAMPLE_RESUMES[name];
        const normal = await printPreview(preview, resume, layout(className));
        // Guards the premise: if the normal layout already fitted on one page, the fitted printout
        // would prove nothing.
        expect(normal.pages.length, label).toBe(2);
        const fitted = await printPreview(preview, resume, layout(className), { onePage: true });
        // A null notice means the page did not report the résumé as too long, so the single page
        // comes from the fit.
        expect(fitted.notice, label).toBeNull();
        expect(fitted.pages.length, label).toBe(1);
        expect(missing(fitted.pages, textsOf(resume)), label).toEqual([]);
      }),
    );
  });

  it('keeps every text at 9 pt or more, or at its normal size when that is smaller', async () => {
    const page = await openPhonePage(preview.browser);
    await page.setContent(hostPageHtml(preview.bundle));
    const payload = { json: JSON.stringify([SAMPLE_RESUMES.longer]), template: JSON.stringify(layout('MinimalTemplate')) };
    await page.evaluate((p) => (window as unknown as { luliMountPreview: (p: unknown) => void }).luliMountPreview(p), payload);
    // The print copy: the document at its real size, without the preview's zoom.
    const sizes = () =>
      page.evaluate(() => {
        // The event has the page prepare its print copy without a dialog. It is sent at each
        // reading, so the second reading follows the switch.
        window.dispatchEvent(new Event('beforeprint'));
        const doc = document.querySelector('#luli-print-root .lr-doc')!;
        // Keeps the elements with a text node (nodeType 3) of their own that is not blank. Mere
        // containers would report sizes that no text is drawn in.
        return [...doc.querySelectorAll('*')].filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())).map((el) => parseFloat(getComputedStyle(el).fontSize));
      });
    const normal = await sizes();
    await page.getByRole('switch', { name: '智能一页' }).click();
    const fitted = await sizes();
    // The sizes are compared by index below, which works only while both readings list the same
    // number of elements.
    expect(fitted).toHaveLength(normal.length);
    // 9 pt × 96 / 72 = 12 px, the unit getComputedStyle reports.
    const NINE_PT = 12; // px
    // If no size had changed, the lower bound below would hold trivially.
    expect(fitted.some((s, i) => s < normal[i]), 'the fit reaches the font sizes').toBe(true);
    // A text of 14 px may shrink to 12, while one of 10.5 px must stay at 10.5. The 0.01 absorbs
    // rounding of fractional sizes.
    for (const [i, s] of fitted.entries()) expect(s).toBeGreaterThanOrEqual(Math.min(normal[i], NINE_PT) - 0.01);
    await page.context().close();
  });

  it('shows "内容较多，无法压缩到一页" for a résumé far too long and prints its normal layout', async () => {
    const works = parse(SAMPLE_RESUMES.longer.workExperiences);
    // Repeats all work entries under altered company names, so the list is twice as long and the
    // copies can be told apart in the output.
    const tooLong = { ...SAMPLE_RESUMES.longer, workExperiences: JSON.stringify([...works, ...works.map((w) => ({ ...w, company: `${w.company}（二）` }))]) };
    const template = layout('ClassicTemplate');
    const normal = await printPreview(preview, tooLong, template);
    const fitted = await printPreview(preview, tooLong, template, { onePage: true });
    expect(fitted.notice).toBe('内容较多，无法压缩到一页');
    // Giving up must leave no half-applied fit behind: the text of each page equals that of a
    // printout with the switch off.
    expect(fitted.pages).toEqual(normal.pages);
    expect(normal.pages.length).toBeGreaterThan(2);
  });

  it('remembers the choice per résumé on the device', async () => {
    const page = await openPhonePage(preview.browser);
    // A real origin, so that the device's store outlives a reload.
    const origin = 'http://luli.test/';
    // Answers requests under the origin with the host page, so no server is needed. Each load
    // starts with an empty stage.
    await page.route(`${origin}**`, (route) => route.fulfill({ contentType: 'text/html', body: hostPageHtml(preview.bundle) }));
    const other = { ...SAMPLE_RESUMES.full, objectId: 'other0002', filename: '第二份' };
    const payload = { json: JSON.stringify([SAMPLE_RESUMES.short, other]), template: JSON.stringify(layout('ClassicTemplate')) };
    // Loads the document anew before mounting, so a choice seen afterwards cannot come from the
    // earlier page's memory.
    const mount = async () => {
      await page.goto(origin);
      await page.evaluate((p) => (window as unknown as { luliMountPreview: (p: unknown) => void }).luliMountPreview(p), payload);
    };
    // Reads the switch and the sheet's inline style separately, so a switch that is on without the
    // fit being applied does not pass.
    const state = () =>
      page.evaluate(() => ({
        on: document.querySelector('[role="switch"]')?.getAttribute('aria-checked'),
        fitted: /--lr-fs/.test(document.querySelector('.lr-preview__sheet')?.getAttribute('style') ?? ''),
      }));
    await mount();
    const fitSwitch = page.getByRole('switch', { name: '智能一页' });
    await fitSwitch.click();
    expect(await state()).toEqual({ on: 'true', fitted: true });

    await page.reload();
    await mount();
    // Polled, unlike the check right after the click, so the restored choice has time to show
    // after mounting.
    await expect.poll(state).toEqual({ on: 'true', fitted: true });
    await page.getByRole('tab', { name: '第二份' }).click();
    // The second résumé was never switched, so the first one's choice must not carry over to it.
    expect(await state()).toEqual({ on: 'false', fitted: false });
    await page.getByRole('tab', { name: '简短的简历' }).click();
    // The first résumé is on again at this point, so this click turns it off; the new mount below
    // shows that "off" is remembered as well.
    await fitSwitch.click();
    expect(await state()).toEqual({ on: 'false', fitted: false });
    await mount();
    await expect.poll(state).toEqual({ on: 'false', fitted: false });
    await page.context().close();
  });
});
