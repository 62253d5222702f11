// Test support: screens mounted in jsdom the way the page host mounts them, and the page the
// navigator opened last mounted from its route.
import { createApp, defineComponent, h, nextTick, provide, type App, type Component } from 'vue';
import { navigator, type PageRoute } from '@/base/navigator';
import { routeKeyInjection } from '@/base/use_screen';
import { closePageInjection } from '@/custom/page_context';
import { infoPages } from '@/view/info/pages';

const apps: App[] = [];

/** Mounts `component` with `props`; with a route key it is that page, and closing it pops it. */
export function mount(component: Component, props: Record<string, unknown>, routeKey: number | null = null): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(
    defineComponent(() => {
      if (routeKey !== null) {
        provide(routeKeyInjection, routeKey);
        provide(closePageInjection, () => navigator.pop(undefined, routeKey));
      }
      return () => h(component, props);
    }),
  );
  app.mount(el);
  apps.push(app);
  return el;
}

/** The page on top of the navigator, mounted from its route. */
export async function mountTop(): Promise<{ route: PageRoute; el: HTMLElement }> {
  const route = navigator.top()!;
  const page = (await infoPages[route.name]()).default;
  const el = mount(page, route.params, route.key);
  await nextTick();
  return { route, el };
}

/** Unmounts everything mounted, empties the document and closes every page. */
export function unmountAll(): void {
  for (const app of apps.splice(0)) app.unmount();
  document.body.innerHTML = '';
  navigator.reset();
}
