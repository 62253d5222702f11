/*
 * Mounts the real page host over the shared navigator and closes the lower of two open pages.
 * Closing has two stages: the navigator drops the route at once and the host hides the element,
 * while the component is unmounted only later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, onUnmounted, type App } from 'vue';
import { registerPages } from './page_registry';
import PageHost from './PageHost.vue';
import { navigator } from './navigator';

let unmounted = 0;
// Shaped as a module namespace, as a dynamic import() gives it.
registerPages({
  // Vue takes the default export of an async component only when the loaded object is marked as a
  // module, which the string tag does.
  HostTestPage: () =>
    Promise.resolve({
      [Symbol.toStringTag]: 'Module',
      default: defineComponent(() => {
        onUnmounted(() => unmounted++);
        return () => h('p', { class: 'host-test' }, 'page');
      }),
    }),
});

let app: App | null = null;
afterEach(() => {
  navigator.reset();
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

// Async page components resolve over a few turns.
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
};

describe('PageHost', () => {
  it('hides a closed page at once, keeps the others in place, and unmounts it when the main thread is idle', async () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    app = createApp(PageHost);
    app.mount(el);
    // Not awaited, since the promise resolves only when the page closes.
    void navigator.push('HostTestPage');
    void navigator.push('HostTestPage');
    await settle();
    const [first, second] = [...el.querySelectorAll('.page-host__page')];
    expect(el.querySelectorAll('[data-page="HostTestPage"]')).toHaveLength(2);
    expect(el.querySelectorAll('.host-test')).toHaveLength(2);

    // Closes by key, because a plain pop would take the top page.
    navigator.pop(undefined, navigator.stack[0].key);
    await nextTick();
    // Same elements, in the same order: the closed one is only hidden and no longer named.
    expect([...el.querySelectorAll('.page-host__page')]).toEqual([first, second]);
    expect(first.classList.contains('page-host__page--closed')).toBe(true);
    expect(second.classList.contains('page-host__page--closed')).toBe(false);
    // Without the name, a lookup by data-page finds open pages only.
    expect(first.hasAttribute('data-page')).toBe(false);
    expect(second.getAttribute('data-page')).toBe('HostTestPage');
    expect(unmounted).toBe(0);

    // Leaves the host time to reach its idle unmount.
    await new Promise((r) => setTimeout(r, 100));
    await nextTick();
    expect([...el.querySelectorAll('.page-host__page')]).toEqual([second]);
    expect(unmounted).toBe(1);
  });
});
