import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, provide, ref, type App } from 'vue';
import TextFieldWidget from './TextFieldWidget.vue';
import TitleWidget from './TitleWidget.vue';
import { InputFilters } from './input_filters';
import { navigator } from '@/base/navigator';
import { routeKeyInjection } from '@/base/use_screen';

let app: App | null = null;

function mount(render: () => ReturnType<typeof h>, routeKey: number | null = null): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp(
    defineComponent(() => {
      if (routeKey !== null) provide(routeKeyInjection, routeKey);
      return render;
    }),
  );
  app.mount(el);
  return el;
}

afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  navigator.reset();
});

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
    type(b, '138 0013-8000 99');
    await nextTick();
    expect(free.value).toBe('字'.repeat(200));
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
    type(input, 'zhang san');
    expect(name.value).toBe('');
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
    (el.querySelector('.text-field-widget') as HTMLElement).click();
    input.click(); // a tap on the value bubbles to the row: still one call per tap
    expect(taps).toBe(2);
    expect(el.querySelector('img')!.getAttribute('src')).toBe('img/icon_arrow_right_grey.png');
  });
});

describe('TitleWidget', () => {
  it('without onBack closes its own page with no value; with onBack it only calls it', async () => {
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
    expect(navigator.stack).toHaveLength(1);
  });
});
