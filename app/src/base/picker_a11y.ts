// A thin layer over Vant's picker wheels for screen readers and keyboards, keeping their look:
// each wheel becomes a named listbox whose options mark the selected one, the arrow keys turn
// it (through a click on the option, Vant's own path), Enter confirms and Escape cancels.
// Vant draws each option as an unnamed "button" in the tab order; the layer re-marks what Vant
// draws whenever the wheels change.

const ITEM = 'van-picker-column__item';
const SELECTED = `${ITEM}--selected`;
let ids = 0;

/** Names of a picker's wheels, left to right, as given on the picker (`data-wheels`, "|"-separated). */
function wheelNames(column: Element, fallback: string): string[] {
  const names = column.closest('[data-wheels]')?.getAttribute('data-wheels');
  return names ? names.split('|') : [fallback];
}

function mark(root: HTMLElement, title: string): void {
  const pickers = new Map<Element, number>();
  for (const column of root.querySelectorAll<HTMLElement>('.van-picker-column')) {
    const picker = column.closest('.van-picker') ?? root;
    const index = pickers.get(picker) ?? 0;
    pickers.set(picker, index + 1);
    const names = wheelNames(column, title);
    const name = names[index] ?? names[0];
    column.setAttribute('role', 'listbox');
    column.setAttribute('aria-label', name === title || !title ? name : `${title} ${name}`);
    column.tabIndex = 0;
    column.querySelector('ul')?.setAttribute('role', 'none');
    let active = '';
    for (const item of column.getElementsByClassName(ITEM)) {
      if (!item.id) item.id = `luli-wheel-option-${++ids}`;
      item.setAttribute('role', 'option');
      item.setAttribute('tabindex', '-1');
      const selected = item.classList.contains(SELECTED);
      item.setAttribute('aria-selected', String(selected));
      if (selected) active = item.id;
    }
    if (active) column.setAttribute('aria-activedescendant', active);
    else column.removeAttribute('aria-activedescendant');
  }
}

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at) => at + 1,
  ArrowUp: (at) => at - 1,
  PageDown: (at) => at + 5,
  PageUp: (at) => at - 5,
  Home: () => 0,
  End: (_, count) => count - 1,
};

export interface WheelKeys {
  confirm(): void;
  cancel(): void;
}

/**
 * Keeps the wheels under `root` marked while they change and answers their keys; returns the
 * function that stops it. `title` names the wheels (with the picker's own wheel names).
 */
export function accessibleWheels(root: HTMLElement, title: () => string, keys: WheelKeys): () => void {
  const remark = () => mark(root, title());
  const observer = new MutationObserver(remark);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  remark();
  const onKeydown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      keys.cancel();
      return;
    }
    const target = e.target as HTMLElement;
    if (e.key === 'Enter' && !target.closest('button')) {
      e.preventDefault();
      keys.confirm();
      return;
    }
    const step = STEPS[e.key];
    if (!step || target.getAttribute('role') !== 'listbox') return;
    e.preventDefault();
    const items = [...target.getElementsByClassName(ITEM)] as HTMLElement[];
    const at = items.findIndex((i) => i.classList.contains(SELECTED));
    const next = Math.min(items.length - 1, Math.max(0, step(Math.max(0, at), items.length)));
    if (next !== at) items[next]?.click();
  };
  root.addEventListener('keydown', onKeydown);
  return () => {
    observer.disconnect();
    root.removeEventListener('keydown', onKeydown);
  };
}

/** Focus on the first wheel under `root`, or on `root` when it has none. */
export function focusFirstWheel(root: HTMLElement): void {
  const wheel = root.querySelector<HTMLElement>('[role="listbox"]');
  (wheel ?? root).focus({ preventScroll: true });
}
