import { getCurrentInstance, inject, onBeforeUnmount, reactive, type InjectionKey } from 'vue';
import type { BasePresenter, ScreenState } from './base_presenter';
import { navigator } from './navigator';

/** Provided by the page host to each pushed page: the page's route key. */
export const routeKeyInjection: InjectionKey<number> = Symbol('luliRouteKey');

export interface ScreenOptions<P> {
  /** The system back action on this page (editors ask first); default closes the page. */
  onBack?: (presenter: P) => void;
}

/**
 * Creates the screen's presenter once, with a state whose rebuild re-renders this component.
 * The presenter is returned as a reactive proxy, so templates may read its fields directly.
 */
export function useScreen<P extends BasePresenter>(create: (state: ScreenState) => P, options: ScreenOptions<P> = {}): P {
  const instance = getCurrentInstance();
  const routeKey = inject(routeKeyInjection, null);
  let alive = true;
  let presenter: P | null = null;
  const state: ScreenState = {
    rebuild(change?: () => void) {
      if (!alive) return;
      change?.();
      instance?.proxy?.$forceUpdate();
    },
    get mounted() {
      return alive && (routeKey === null || navigator.isOpen(routeKey));
    },
    close(value?: unknown) {
      if (routeKey !== null && alive) navigator.pop(value, routeKey);
    },
  };
  presenter = reactive(create(state)) as P;
  if (routeKey !== null && options.onBack) {
    const onBack = options.onBack;
    navigator.setBackHandler(routeKey, () => onBack(presenter as P));
  }
  onBeforeUnmount(() => {
    alive = false;
  });
  return presenter;
}
