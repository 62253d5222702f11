/*
 * Mounts small screens in a real DOM and checks what a presenter's rebuild does while its screen
 * is up and after it has gone. Both tests keep the presenter returned by useScreen and change it
 * through a callback bound to the raw object, so Vue never notices the new count and only the
 * rebuild itself can redraw it. No route key is provided here, so `mounted` depends on the
 * component's life alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import ScreenFrame from './ScreenFrame.vue';
import { BasePresenter, type ScreenState } from './base_presenter';
import { useScreen } from './use_screen';

class CounterPresenter extends BasePresenter {
  count = 0;
  /** Changes a field behind the reactive proxy, then asks for a rebuild. */
  readonly bumpBehindProxy: () => void;
  constructor(state: ScreenState) {
    super(state);
    // A callback made in the constructor sees the unproxied object, as event listeners do.
    this.bumpBehindProxy = () => {
      this.count++;
      this.rebuild();
    };
  }
}

let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

describe('useScreen', () => {
  // The span sits in a slot marked stable, which a forced update of the outer component skips; it
  // reaches "1" only if the frame itself reacts to the rebuild.
  it('a rebuild redraws the content inside the screen frame, also for changes the proxy did not see', async () => {
    let presenter: CounterPresenter | null = null;
    const Screen = defineComponent(() => {
      presenter = useScreen((state) => new CounterPresenter(state));
      // A stable slot, as the template compiler makes for a screen's content.
      return () => h(ScreenFrame, null, { default: () => [h('span', { class: 'count' }, String(presenter!.count))], _: 1, $stable: true } as never);
    });
    const el = document.createElement('div');
    document.body.appendChild(el);
    app = createApp(Screen);
    app.mount(el);
    presenter!.bumpBehindProxy();
    await nextTick();
    expect(el.querySelector('.count')!.textContent).toBe('1');
  });

  it('drops a rebuild after the screen is gone', async () => {
    let presenter: CounterPresenter | null = null;
    const Screen = defineComponent(() => {
      presenter = useScreen((state) => new CounterPresenter(state));
      return () => h(ScreenFrame, null, { default: () => h('span', String(presenter!.count)) });
    });
    const el = document.createElement('div');
    document.body.appendChild(el);
    app = createApp(Screen);
    app.mount(el);
    app.unmount();
    app = null;
    // The count still changes, but the rebuild returns at its `alive` check.
    expect(() => presenter!.bumpBehindProxy()).not.toThrow();
    expect(presenter!.state.mounted).toBe(false);
  });
});
