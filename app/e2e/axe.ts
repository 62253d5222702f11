import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// axe-core run in the page: the serious and critical violations of what is on screen.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The brand blue, which the default look keeps even where it is below AA as text. */
const BRAND_BLUE = '#5670ff';

export interface AxeFinding {
  id: string;
  impact: string;
  nodes: Array<{ target: string; summary: string }>;
}

export async function axeViolations(page: Page, options: { care?: boolean } = {}): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  })) as { violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; failureSummary: string; any: Array<{ data?: { fgColor?: string; bgColor?: string } }> }> }> };
  const found: AxeFinding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.filter((n) => {
      if (v.id !== 'color-contrast' || options.care) return true;
      const data = n.any.find((c) => c.data?.fgColor)?.data;
      return !(data && (data.fgColor === BRAND_BLUE || data.bgColor === BRAND_BLUE));
    });
    if (nodes.length > 0) found.push({ id: v.id, impact: v.impact, nodes: nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })) });
  }
  return found;
}

/** Controls on screen (not inert, not hidden) smaller than `min` × `min` CSS pixels. */
export async function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"], [role="option"]';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // Wheel options are reached through their wheel; a text field through its whole row.
      if (el.matches('[role="option"]') || el.closest('[data-tap-row]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.bottom < 0 || r.top > innerHeight) continue;
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12);
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return out;
  }, min);
}
