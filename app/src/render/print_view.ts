// Printing the previewed résumé. The app's pages are fixed-position layers inside #app, which
// print badly (cut at the screen's height, with the app's chrome), so the document is printed
// from its own top-level element: while the preview is open a copy of the document lives in
// #luli-print-root, and print media shows that element alone on A4 pages without margins.
// The copy is kept (not removed right after print()) because some mobile browsers lay out the
// printed page after print() has returned.

import { RESUME_CSS } from './resume_css';
import { applyPageBreaks } from './page_breaks';
import { createBem } from '../utils/bem';

const STYLE_ID = 'luli-resume-style';
const ROOT_ID = 'luli-print-root';
const bem = createBem('print-view');
// On <html> while a preview is open, "print-view print-view--ready": print media then shows the
// print copy alone.
const READY_CLASSES = bem({ ready: true }).split(' ');
const READY = `html.${READY_CLASSES.join('.')}`;
// On the print copy while its page breaks are planned: laid out at full size, out of sight.
const MEASURING = bem('measuring');

const PRINT_CSS =
  `#${ROOT_ID}{display:none}` +
  `#${ROOT_ID}.${MEASURING}{display:block;position:absolute;left:-10000px;top:0;visibility:hidden}` +
  '@media print{' +
  `${READY} body>*:not(#${ROOT_ID}){display:none!important}` +
  `${READY} #${ROOT_ID}{display:block}` +
  `${READY},${READY} body{background:#fff!important;margin:0!important;padding:0!important;` +
  'height:auto!important;min-height:0!important;overflow:visible!important}' +
  '@page{size:A4;margin:0}}';

/** Puts the document stylesheet into the page once; every preview shares it. */
export function installResumeStyles(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RESUME_CSS + PRINT_CSS;
  doc.head.appendChild(style);
}

export class PrintView {
  private root: HTMLElement | null = null;
  private printedHtml = '';
  private savedTitle: string | null = null;
  private readonly onBefore = () => this.prepare();
  private readonly onAfter = () => this.restoreTitle();

  /** `content` gives the document markup and its title (the exported file's name) on demand. */
  constructor(
    private readonly content: () => { html: string; title: string },
    private readonly win: Window = window,
  ) {}

  /** From now on printing (by the button or the browser's menu) prints the document. */
  attach(): void {
    installResumeStyles(this.win.document);
    this.win.document.documentElement.classList.add(...READY_CLASSES);
    this.win.addEventListener('beforeprint', this.onBefore);
    this.win.addEventListener('afterprint', this.onAfter);
  }

  detach(): void {
    this.win.removeEventListener('beforeprint', this.onBefore);
    this.win.removeEventListener('afterprint', this.onAfter);
    this.win.document.documentElement.classList.remove(...READY_CLASSES);
    this.restoreTitle();
    this.root?.remove();
    this.root = null;
    this.printedHtml = '';
  }

  /** Fills the print copy with the document shown now; called right before printing. */
  prepare(): void {
    const doc = this.win.document;
    const { html, title } = this.content();
    if (!this.root) {
      this.root = doc.createElement('div');
      this.root.id = ROOT_ID;
      doc.body.appendChild(this.root);
    }
    if (this.printedHtml !== html) {
      this.root.innerHTML = html;
      this.printedHtml = html;
      this.planBreaks();
    }
    if (this.savedTitle === null) this.savedTitle = doc.title;
    doc.title = title;
  }

  print(): void {
    this.prepare();
    this.win.print();
  }

  private planBreaks(): void {
    const root = this.root!;
    const doc = root.querySelector<HTMLElement>('.lr-doc');
    if (!doc) return;
    root.classList.add(MEASURING);
    try {
      applyPageBreaks(doc);
    } finally {
      root.classList.remove(MEASURING);
    }
  }

  private restoreTitle(): void {
    if (this.savedTitle !== null) this.win.document.title = this.savedTitle;
    this.savedTitle = null;
  }
}
