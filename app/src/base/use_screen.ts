import { getCurrentInstance, inject, onBeforeUnmount, provide, reactive, ref, type InjectionKey, type Ref } from 'vue';
import type { BasePresenter, ScreenState } from './base_presenter';
import { navigator } from './navigator';

/** Provided by the page host to each pushed page: the page's route key. */
export const routeKeyInjection: InjectionKey<number> = Symbol('luliRouteKey');

/**
 * Bumped by every rebuild and read by the screen's ScreenFrame: slot content is rendered by the
 * frame, which a plain re-render of the screen would not reach.
 */
export const rebuildTickInjection: InjectionKey<Ref<number>> = Symbol('luliRebuildTick');

export interface ScreenOptions<P> {
  /** The system back action on this page (editors ask first); default closes the page. */
  onBack?: (presenter: P) => void;
  /** `onBack` asks before leaving unsaved input, so a reload or a closed tab must ask too. */
  asksBeforeLeaving?: boolean;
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
  const tick = ref(0);
  provide(rebuildTickInjection, tick);
  const state: ScreenState = {
    rebuild(change?: () => void) {
      if (!alive) return;
      change?.();
      tick.value++;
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
    navigator.setBackHandler(routeKey, () => onBack(presenter as P), options.asksBeforeLeaving === true);
  }
  onBeforeUnmount(() => {
    alive = false;
  });
  return presenter;
}
