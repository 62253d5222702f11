import type { InjectionKey } from 'vue';

/**
 * Closes the page a component is drawn in, with no result. The page host provides it to every
 * page, so the title bar's default back needs nothing of the navigator.
 */
export const closePageInjection: InjectionKey<() => void> = Symbol('luliClosePage');
