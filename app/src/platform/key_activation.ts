// Enter and Space on a control that is not a native button (a row, a card, a tab drawn as a
// div) act as a tap, as they do on a button.

const ACTIVATED = '[role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"]';

export function installKeyActivation(doc: Document = document): void {
  doc.addEventListener('keydown', (e) => {
    if (e.defaultPrevented || (e.key !== 'Enter' && e.key !== ' ')) return;
    const target = e.target as HTMLElement | null;
    if (!target || target.matches('button, a[href], input, textarea, select, summary')) return;
    if (target !== target.closest(ACTIVATED)) return;
    // A checkbox toggles on Space only, as a native one does.
    if (e.key === 'Enter' && target.getAttribute('role') === 'checkbox') return;
    e.preventDefault();
    target.click();
  });
}
