// Fitting a résumé that runs a little over onto one A4 page. The document is tightened in small
// steps — line height, then the gaps between entries and sections, then the page margins, then
// the font size down to a readable floor — and the mildest step that fits is kept. The steps are
// CSS custom properties on the document's root that the stylesheet reads, so the preview, the
// print copy and the PDF share them. Steps are tried on one hidden copy of the document laid out
// at A4 size: a few layouts of that copy, none of the visible preview.

import { createBem } from '../utils/bem';
import { MM, SLACK } from './page_breaks';

export interface FitStep {
  /** Line height of the running text (unitless). */
  lineHeight: number;
  /** Factor on the gaps between sections, entries and their parts. */
  gap: number;
  /** Factor on the page margins. */
  margin: number;
  /** Factor on every font size, floored at FONT_FLOOR_PT (below). */
  fontScale: number;
}

/** The smallest size a tightened text gets; texts drawn smaller than this to begin with keep their size. */
export const FONT_FLOOR_PT = 9;
/** The running text's size in the normal layout. */
export const BODY_PT = 10;

export const NORMAL_STEP: FitStep = { lineHeight: 1.62, gap: 1, margin: 1, fontScale: 1 };

const LINE_HEIGHTS = [1.56, 1.5, 1.45, 1.4];
const GAPS = [0.85, 0.7, 0.55, 0.4];
const MARGINS = [0.85, 0.7, 0.6];
const FONT_SCALES = [0.975, 0.95, 0.925, FONT_FLOOR_PT / BODY_PT];

function ladder(): FitStep[] {
  const steps = [NORMAL_STEP];
  const push = (change: Partial<FitStep>) => steps.push({ ...steps[steps.length - 1], ...change });
  for (const lineHeight of LINE_HEIGHTS) push({ lineHeight });
  for (const gap of GAPS) push({ gap });
  for (const margin of MARGINS) push({ margin });
  for (const fontScale of FONT_SCALES) push({ fontScale });
  return steps;
}

/** From the normal layout (index 0) to the tightest one; each step tightens one thing a little. */
export const FIT_STEPS: readonly FitStep[] = ladder();

/** The custom properties of a step, as the stylesheet reads them (resume_css.ts). */
export function fitStyle(step: FitStep): string {
  return `--lr-lh:${step.lineHeight};--lr-gap:${step.gap};--lr-pad:${step.margin};--lr-fs:${step.fontScale}`;
}

// Rough shares of a résumé's height that each property scales (from the sample résumés): the
// running text (line height × font size), the gaps, the margins (which also widen the lines).
// They only choose which steps to measure, never the result.
const TEXT_SHARE = 0.75;
const GAP_SHARE = 0.23;
const MARGIN_SHARE = 0.11;

function modelHeight(step: FitStep): number {
  return TEXT_SHARE * (step.lineHeight / NORMAL_STEP.lineHeight) * step.fontScale + GAP_SHARE * step.gap + MARGIN_SHARE * step.margin;
}

/** The expected height of each step relative to the normal layout. */
export const FIT_RATIOS: readonly number[] = FIT_STEPS.map((s) => modelHeight(s) / modelHeight(NORMAL_STEP));

/** Probes placed by the model before the search falls back to halving the bracket. */
const MODEL_PROBES = 2;

/**
 * The index of the mildest step whose height is within `limit`, or null when even the tightest
 * is too tall. `heightAt` lays the document out in a step and measures it; heights fall (within
 * rounding) as the index grows, roughly as `ratios` expects. From the normal layout's height the
 * model names the step that should just fit; each measurement corrects the model's scale, so
 * the usual search is three layouts: the normal one, the step named, its milder neighbour.
 * Should the model miss, the bracket closes in by halves.
 */
export function searchFit(heightAt: (index: number) => number, limit: number, ratios: readonly number[] = FIT_RATIOS): number | null {
  const count = ratios.length;
  const normal = heightAt(0);
  if (normal <= limit) return 0;
  // lo is known too tall; hi is known to fit (count: none known yet).
  let lo = 0;
  let hi = count;
  let scale = normal;
  for (let probes = 0; hi - lo > 1; probes++) {
    let next = Math.floor((lo + hi) / 2);
    if (probes < MODEL_PROBES) {
      const named = ratios.findIndex((r, i) => i > lo && scale * r <= limit);
      next = named < 0 ? count - 1 : named;
    }
    next = Math.min(hi - 1, Math.max(lo + 1, next));
    const height = heightAt(next);
    if (height <= limit) hi = next;
    else lo = next;
    scale = height / ratios[next];
  }
  return hi < count ? hi : null;
}

/**
 * The tallest document that prints on one page: A4 less the slack the page-break plan leaves for
 * rounding between screen and print, so that the plan of a fitted document holds no break.
 */
export const ONE_PAGE_PX = 297 * MM - SLACK;

const bem = createBem('lr-fit');
const MEASURING = bem('measuring');
const MEASURING_CSS =
  `.${MEASURING}{position:absolute;left:-10000px;top:0;width:210mm;visibility:hidden;pointer-events:none;contain:layout style}` +
  `.${MEASURING} .lr-doc{min-height:0}`;

/** The layout's natural height: the document without its one-page minimum. */
function measuringRoot(doc: Document): HTMLElement {
  if (!doc.getElementById(MEASURING)) {
    const style = doc.createElement('style');
    style.id = MEASURING;
    style.textContent = MEASURING_CSS;
    doc.head.appendChild(style);
  }
  const root = doc.createElement('div');
  root.className = MEASURING;
  root.setAttribute('aria-hidden', 'true');
  doc.body.appendChild(root);
  return root;
}

/**
 * The step that fits the document `html` (the markup of one `.lr-doc`, drawn with the page's
 * stylesheet) on one page: 0 when it fits as it is, null when it cannot be made to fit.
 */
export function measureFit(html: string, doc: Document = document): number | null {
  const root = measuringRoot(doc);
  try {
    root.innerHTML = html;
    const article = root.firstElementChild as HTMLElement | null;
    if (!article) return 0;
    const base = article.getAttribute('style') ?? '';
    return searchFit((i) => {
      article.setAttribute('style', i === 0 ? base : `${base};${fitStyle(FIT_STEPS[i])}`);
      return article.getBoundingClientRect().height;
    }, ONE_PAGE_PX);
  } finally {
    root.remove();
  }
}
