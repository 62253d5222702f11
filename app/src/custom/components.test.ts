/*
 * Mounts the form and list components into the test document and drives them as a user would, by
 * typing, clicking and composing text. Each test hands mount a render function, then compares the
 * DOM, the emitted values or a list of recorded calls with what it expects. Tests that involve a
 * page first push one on the shared navigator and pass its key to mount, so that the component
 * belongs to that page. Vue updates the DOM asynchronously, so a check that depends on a changed
 * state waits for nextTick first. Everything shared is undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, provide, reactive, ref, type App } from 'vue';
import TextFieldWidget from './TextFieldWidget.vue';
import TitleWidget from './TitleWidget.vue';
import EditorShell from './EditorShell.vue';
import ModuleListShell from './ModuleListShell.vue';
import { InputFilters } from './input_filters';
import { navigator } from '@/base/navigator';
import { routeKeyInjection } from '@/base/use_screen';
import { closePageInjection } from './page_context';

/**
 * Holds one app at a time: a second mount within a test would replace the first, which would then
 * never be unmounted.
 */
let app: App | null = null;

/**
 * The render function is returned from setup, so refs and reactive objects read inside it are
 * tracked and a change renders again. With a null routeKey nothing is provided, which suits
 * components that stand outside a page.
 */
function mount(render: () => ReturnType<typeof h>, routeKey: number | null = null): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp(
    defineComponent(() => {
      if (routeKey !== null) {
        provide(routeKeyInjection, routeKey);
        // Pops by key and with undefined, so the promise of the matching push resolves without a
        // value.
        provide(closePageInjection, () => navigator.pop(undefined, routeKey));
      }
      return render;
    }),
  );
  app.mount(el);
  return el;
}

// Unmounting comes before the body is emptied, so Vue removes its nodes while they are still
// attached. The navigator is reset because it outlives a test, and the stack lengths checked here
// count from an empty stack.
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  navigator.reset();
});

/**
 * Setting value from a script fires no event, so the input event has to be dispatched by hand. It
 * does not bubble, so only a listener on the input itself hears it.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

describe('TextFieldWidget', () => {
  it('keeps at most 200 characters by default, or only what its own filters allow', async () => {
    const free = ref('');
    const phone = ref('');
    const el = mount(() =>
      h('div', [
        h(TextFieldWidget, { modelValue: free.value, 'onUpdate:modelValue': (v: string) => (free.value = v), label: '简介' }),
        h(TextFieldWidget, {
          modelValue: phone.value,
          'onUpdate:modelValue': (v: string) => (phone.value = v),
          label: '手机',
          keyboard: 'number',
          inputFilters: [InputFilters.digitsOnly(), InputFilters.maxLength(11)],
        }),
      ]),
    );
    const [a, b] = Array.from(el.querySelectorAll('input'));
    type(a, '字'.repeat(250));
    // Removing the non-digits leaves 1380013800099, and the cut to 11 gives 13800138000. Cutting
    // first would keep "138 0013-80" and end as 138001380, so the order of the filters matters.
    type(b, '138 0013-8000 99');
    await nextTick();
    expect(free.value).toBe('字'.repeat(200));
    // The element is checked as well as the model: the filtered text must also be written back
    // into the input, or the user would go on seeing 250 characters.
    expect(a.value).toBe('字'.repeat(200));
    expect(phone.value).toBe('13800138000');
    expect(b.getAttribute('inputmode')).toBe('numeric');
  });

  it('leaves Chinese input alone while an IME composes, then filters the result', async () => {
    const name = ref('');
    const el = mount(() =>
      h(TextFieldWidget, { modelValue: name.value, 'onUpdate:modelValue': (v: string) => (name.value = v), label: '姓名', inputFilters: [InputFilters.maxLength(2)] }),
    );
    const input = el.querySelector('input')!;
    input.dispatchEvent(new CompositionEvent('compositionstart'));
    // The input event arrives in the middle of composing, so nothing may be emitted yet; filtering
    // now would cut the pinyin to "zh".
    type(input, 'zhang san');
    expect(name.value).toBe('');
    // No input event follows this assignment, so the end of composing alone has to commit the
    // text, cut from three characters to two.
    input.value = '张三丰';
    input.dispatchEvent(new CompositionEvent('compositionend'));
    await nextTick();
    expect(name.value).toBe('张三');
  });

  it('shows the optional mark and, as a picker row, cannot be typed in and calls onTap once per tap', async () => {
    let taps = 0;
    const el = mount(() => h(TextFieldWidget, { modelValue: '', label: '民族', optional: true, editable: false, showArrow: true, onTap: () => taps++ }));
    expect(el.querySelector('label')!.textContent).toBe('民族（选填）');
    const input = el.querySelector('input')!;
    expect(input.readOnly).toBe(true);
    expect(input.tabIndex).toBe(-1);
    // The row is the control: one button named by its label.
    expect(el.querySelector('.text-field-widget')!.getAttribute('role')).toBe('button');
    (el.querySelector('.text-field-widget') as HTMLElement).click();
    input.click(); // a tap on the value bubbles to the row: still one call per tap
    // One tap on the row and one on the input make two; a handler on both elements would count
    // three.
    expect(taps).toBe(2);
    expect(el.querySelector<HTMLElement>('.text-field-widget__arrow')!.style.backgroundImage).toContain('img/icon_arrow_right_grey.png');
  });
});

describe('TitleWidget', () => {
  it('without onBack closes its own page with no value; with onBack it only calls it', async () => {
    // The promise settles only when the page closes, so it is kept here and awaited after the
    // click.
    const opened = navigator.push('Editor');
    const key = navigator.top()!.key;
    const el = mount(() => h(TitleWidget, { title: '个人信息' }), key);
    expect(el.querySelector('.title-widget__right-text')).toBeNull();
    (el.querySelector('.title-widget__left') as HTMLElement).click();
    await expect(opened).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(0);
  });

  it('calls onBack and onRight instead of closing', () => {
    void navigator.push('Editor');
    const calls: string[] = [];
    const el = mount(() => h(TitleWidget, { title: '', rightText: '保存', onBack: () => calls.push('back'), onRight: () => calls.push('save') }), navigator.top()!.key);
    (el.querySelector('.title-widget__left') as HTMLElement).click();
    (el.querySelector('.title-widget__right-text') as HTMLElement).click();
    expect(calls).toEqual(['back', 'save']);
    // The page is still open: a given onBack replaces the closing instead of adding to it.
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('EditorShell', () => {
  // Each case gives its name, the entryIndex (null for a new entry), the expected title-bar texts
  // and the number of bottom bars.
  it.each([
    ['add mode: "保存" in the title bar, no bottom bar', null, ['保存'], 0],
    ['edit mode: no title-bar action, the 删除/保存 bar', 1, [], 1],
  ])('%s', (_, entryIndex, rightTexts, bars) => {
    void navigator.push('Editor');
    const calls: string[] = [];
    const editor = { entryIndex, keep: () => calls.push('keep'), delete: () => calls.push('delete'), back: () => calls.push('back') };
    const el = mount(() => h(EditorShell, { editor, title: '教育背景', tips: { title: '添加教育经历', text: '提示' } }), navigator.top()!.key);
    expect([...el.querySelectorAll('.title-widget__right-text')].map((e) => e.textContent)).toEqual(rightTexts);
    expect(el.querySelectorAll('.delete-modify-button')).toHaveLength(bars);
    expect(el.querySelector('.module-tips-widget__title')!.textContent).toBe('添加教育经历');
    (el.querySelector('.title-widget__left') as HTMLElement).click();
    // The selector matches the save control of either mode, and the delete button below is
    // optional because add mode has none.
    el.querySelector<HTMLElement>('.title-widget__right-text, .delete-modify-button__save')!.click();
    el.querySelector<HTMLElement>('.delete-modify-button__delete')?.click();
    expect(calls).toEqual(entryIndex === null ? ['back', 'keep'] : ['back', 'keep', 'delete']);
  });
});

describe('ModuleListShell', () => {
  function listOf(count: number) {
    const calls: string[] = [];
    const list = reactive({
      title: '教育背景',
      entries: Array.from({ length: count }, (_, i) => `第${i}条`),
      sorting: false,
      get canSort() {
        return this.entries.length >= 2;
      },
      toggleSorting() {
        this.sorting = !this.sorting;
      },
      leaveSorting() {
        this.sorting = false;
        calls.push('leave');
      },
      showEditTitleAlert: () => calls.push('rename'),
      dropEntry: (from: number, to: number) => calls.push(`drop ${from} ${to}`),
      moveEntry: (from: number, to: number) => calls.push(`move ${from} ${to}`),
      back: () => calls.push('back'),
    });
    return { list, calls };
  }

  it('offers "排序" from two entries on; sorting mode shows "完成" and "取消"; only listed rows open while sorting', async () => {
    void navigator.push('List');
    const { list, calls } = listOf(2);
    const opened: number[] = [];
    const el = mount(
      () => h(ModuleListShell<string>, { list, openWhileSorting: false, onOpen: (i: number) => opened.push(i), onAdd: () => calls.push('add') }, { entry: ({ entry }: { entry: string }) => entry, row: ({ entry }: { entry: string }) => entry }),
      navigator.top()!.key,
    );
    const right = () => el.querySelector('.title-widget__right-text')?.textContent ?? null;
    expect(right()).toBe('排序');
    (el.querySelectorAll('.module-list__entry')[1] as HTMLElement).click();
    (el.querySelector('.title-widget__right-text') as HTMLElement).click();
    // The sorting rows and the "取消" text exist only after this render.
    await nextTick();
    expect([right(), el.querySelector('.title-widget__left-text')?.textContent]).toEqual(['完成', '取消']);
    // This tap must open nothing, since openWhileSorting is false; opened keeps just the 1 from
    // the tap made before sorting.
    (el.querySelectorAll('.module-list__row')[0] as HTMLElement).click();
    (el.querySelector('.title-widget__left') as HTMLElement).click();
    (el.querySelector('.module-title-editor') as HTMLElement).click();
    (el.querySelector('.module-list__add') as HTMLElement).click();
    expect(opened).toEqual([1]);
    expect(calls).toEqual(['leave', 'rename', 'add']);
    // One entry is left, below the two that canSort needs, so the action disappears.
    list.entries.splice(1);
    await nextTick();
    expect(right()).toBeNull();
  });

  it('as chips: no sorting mode however many entries, the back arrow closes, a tap on a chip opens it', async () => {
    void navigator.push('Tags');
    // Three entries make canSort true, so a missing "排序" can only come from chips.
    const { list, calls } = listOf(3);
    const opened: number[] = [];
    const el = mount(
      () => h(ModuleListShell<string>, { list, chips: true, onOpen: (i: number) => opened.push(i), onAdd: () => calls.push('add') }, { entry: ({ entry }: { entry: string }) => entry }),
      navigator.top()!.key,
    );
    expect([...el.querySelectorAll('.module-list__chip')].map((c) => c.textContent)).toEqual(['第0条', '第1条', '第2条']);
    expect([el.querySelector('.title-widget__right-text'), el.querySelector('.module-list__entry')]).toEqual([null, null]);
    (el.querySelectorAll('.module-list__chip')[2] as HTMLElement).click();
    (el.querySelector('.module-list__add') as HTMLElement).click();
    (el.querySelector('.title-widget__left') as HTMLElement).click();
    expect([opened, calls]).toEqual([[2], ['add', 'back']]);
  });
});
