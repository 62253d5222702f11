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

/**
 * Text that is cut (by a box that hides its overflow) or that overlaps other text, and a page
 * wider than the screen; only what is on screen and not inert.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 10)}"`;
    const texts: Array<{ el: Element; r: DOMRect }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || el.closest('[inert], [aria-hidden="true"], script, style, .lr-doc')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      // Clipped away whole (the visually hidden form, as the move buttons until focused): not seen.
      let clipped = false;
      for (let box: Element | null = el; box && !clipped; box = box.parentElement) clipped = getComputedStyle(box).clipPath === 'inset(50%)';
      if (clipped) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      // Cut: a box on the way up that hides its overflow and has less room than the text. Up to
      // the first scrolling box: what lies past its edge is scrolled away, not cut.
      const slack = r.height * 0.3;
      let seen = true;
      let shown = r;
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        const b = box.getBoundingClientRect();
        const scrolls = ['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY);
        if (scrolls) {
          seen = r.bottom > b.top && r.top < b.bottom && r.right > b.left && r.left < b.right;
          // Only the part in the scrolling box's window can meet other text.
          shown = new DOMRect(Math.max(r.left, b.left), Math.max(r.top, b.top), 0, 0);
          shown.width = Math.min(r.right, b.right) - shown.left;
          shown.height = Math.min(r.bottom, b.bottom) - shown.top;
          break;
        }
        const hides = s.overflowX !== 'visible' || s.overflowY !== 'visible';
        if (hides && (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - slack || r.bottom > b.bottom + slack)) {
          // A line that ends in "…" is shortened on purpose (its whole text is on the page it opens).
          if (s.textOverflow === 'ellipsis' && r.top >= b.top - slack && r.bottom <= b.bottom + slack) {
            shown = new DOMRect(Math.max(r.left, b.left), r.top, 0, r.height);
            shown.width = Math.min(r.right, b.right) - shown.left;
          } else out.push(`cut: ${describe(el)} in ${describe(box)}`);
          break;
        }
      }
      if (seen) texts.push({ el, r: shown });
    }
    // A field's typed value is text too, though not a text node.
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!field.value || field.type === 'hidden' || field.closest('[inert], [aria-hidden="true"]')) continue;
      const r = field.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) texts.push({ el: field, r });
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i].r;
        const b = texts[j].r;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2) out.push(`overlap: ${describe(texts[i].el)} and ${describe(texts[j].el)}`);
      }
    if (document.documentElement.scrollWidth > innerWidth + 1) out.push(`page wider than the screen: ${document.documentElement.scrollWidth}`);
    return out;
  });
}
