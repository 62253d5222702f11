/**
 * The SortableJS options of every reorderable list: a touch must rest briefly on a row before it
 * drags, so a swipe still scrolls the page.
 */
export const TOUCH_DRAG = { animation: 150, delay: 200, delayOnTouchOnly: true, touchStartThreshold: 6 } as const;
