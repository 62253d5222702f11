// Page breaks of the printed document. CSS alone keeps entries whole and titles with what follows,
// but it cannot see the pages: a résumé that runs a little over one page ends on a last page with
// a few lines, often the end of one section. Here the document, laid out at A4 width, is cut into
// pages the way the printer will cut it; when the last page would hold less than a few lines, the
// last break moves back by whole blocks (an entry, a section) while the page before stays well
// filled. Every planned break is then forced, so the printout follows the plan.

import { createBem } from '../utils/bem';

/** CSS pixels per millimetre. */
export const MM = 96 / 25.4;
const PAGE = 297 * MM;
/** A last page shorter than this (a few lines and their titles) is worth moving a break for. */
const SHORT_LAST_PAGE = 55 * MM;
/** A page that gives blocks to the next one keeps at least this much of its height filled. */
const MIN_FILL = 0.55;
/** Slack for rounding between the screen layout measured here and the print layout. */
export const SLACK = 3 * MM;

const bem = createBem('lr-break');
/** On a block that starts a page in the plan. */
export const BREAK_CLASS = bem();

interface Flow {
  el: HTMLElement;
  padTop: number;
  padBottom: number;
}

/** A place the printer may break before, with the top of what it keeps together. */
interface Block {
  el: HTMLElement;
  top: number;
  bottom: number;
}

function px(value: string): number {
  return Number.parseFloat(value) || 0;
}

/** The columns that run over pages; each repeats its padding on every page (box-decoration-break). */
function flowsOf(doc: HTMLElement): Flow[] {
  const els = [...doc.querySelectorAll<HTMLElement>(':scope > .lr-body, :scope > .lr-main, :scope > .lr-aside')];
  return els.map((el) => {
    const style = getComputedStyle(el);
    return { el, padTop: px(style.paddingTop), padBottom: px(style.paddingBottom) };
  });
}

/**
 * The blocks of one column in order: each section (its title goes with its first entry, so the
 * section is the first block), then each further entry of it. Positions are from the top of the
 * document, which is the top of the first page.
 */
function blocksOf(flow: Flow, origin: number): Block[] {
  const blocks: Block[] = [];
  // A forced break keeps the margin above the block, so it counts as part of the block.
  const box = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    return { el, top: r.top - origin - px(getComputedStyle(el).marginTop), bottom: r.bottom - origin };
  };
  for (const sec of flow.el.querySelectorAll<HTMLElement>(':scope > .lr-sec')) {
    const entries = [...sec.querySelectorAll<HTMLElement>('.lr-sec__body > .lr-entry')];
    const first = box(sec);
    first.bottom = entries.length ? box(entries[0]).bottom : first.bottom;
    blocks.push(first);
    for (const entry of entries.slice(1)) blocks.push(box(entry));
  }
  return blocks;
}

/**
 * Page starts of one column, as indexes into `blocks`: greedy, as the printer fills pages, then
 * the last break moved back while the last page is short.
 */
export function planBreaks(blocks: Array<{ top: number; bottom: number }>, end: number, padTop: number, padBottom: number): number[] {
  const starts: number[] = [];
  // Page k's content ends at this offset in the unbroken column (each page repeats the padding).
  let pageTop = 0;
  let pageEnd = PAGE - padBottom - SLACK;
  const capacity = PAGE - padTop - padBottom - SLACK;
  for (let i = 0; i < blocks.length; i++) {
    const b = blocks[i];
    const tall = b.bottom - b.top > capacity;
    if (b.bottom > pageEnd && b.top > pageTop && !tall) {
      starts.push(i);
      pageTop = b.top;
      pageEnd = b.top + capacity;
    } else if (b.bottom > pageEnd) {
      // A block taller than the room left is cut by the printer; follow its pages along.
      while (b.bottom > pageEnd) {
        pageTop = pageEnd;
        pageEnd += capacity;
      }
    }
  }
  if (!starts.length) return starts;
  const last = () => starts[starts.length - 1];
  const lastHeight = () => end - blocks[last()].top;
  while (lastHeight() < SHORT_LAST_PAGE) {
    const candidate = last() - 1;
    const prevStart = starts.length > 1 ? blocks[starts[starts.length - 2]].top : 0;
    if (candidate <= (starts.length > 1 ? starts[starts.length - 2] : 0)) break;
    const keptFill = blocks[candidate].top - prevStart;
    const movedHeight = end - blocks[candidate].top;
    if (keptFill < capacity * MIN_FILL || movedHeight > capacity) break;
    starts[starts.length - 1] = candidate;
  }
  return starts;
}

/**
 * The top margin of every page after the first: the first page's own (the head's 15 mm), scaled
 * as the one-page fit scales the page margins. A continued page would otherwise start only its
 * column's padding and the block's margin below the paper's edge (3.5–9.9 mm).
 */
export const PAGE_TOP_MM = 15;

function pageTop(doc: HTMLElement): number {
  const scale = Number.parseFloat(getComputedStyle(doc).getPropertyValue('--lr-pad'));
  return PAGE_TOP_MM * MM * (Number.isFinite(scale) && scale > 0 ? scale : 1);
}

/**
 * Lays the breaks of the document (an `.lr-doc` in the page, laid out at A4 width) into it. A
 * block that starts a page gets the top margin that, with its column's repeated padding, puts it
 * `PAGE_TOP_MM` below the paper's edge (a forced break keeps the margin above the block).
 */
export function applyPageBreaks(doc: HTMLElement): void {
  for (const el of doc.querySelectorAll<HTMLElement>(`.${BREAK_CLASS}`)) {
    el.classList.remove(BREAK_CLASS);
    el.style.removeProperty('margin-top');
  }
  const origin = doc.getBoundingClientRect().top;
  const top = pageTop(doc);
  for (const flow of flowsOf(doc)) {
    const blocks = blocksOf(flow, origin);
    const end = flow.el.getBoundingClientRect().bottom - origin - flow.padBottom;
    const inset = Math.max(top, flow.padTop);
    for (const i of planBreaks(blocks, end, inset, flow.padBottom)) {
      blocks[i].el.classList.add(BREAK_CLASS);
      blocks[i].el.style.marginTop = `${inset - flow.padTop}px`;
    }
  }
}
