// Design units: the screens are drawn for a 375-unit-wide phone.

/** On a wide screen the app is a centred phone-width column, at most this wide. */
export const MAX_APP_WIDTH = 480;

export const PWSizeFit = {
  screenWidth: 0,
  rpx: 0,
  metrics: null as { width: number; height: number; devicePixelRatio: number } | null,

  initialize(win: { innerWidth: number; innerHeight: number; devicePixelRatio?: number } = window): void {
    const width = Math.min(win.innerWidth, MAX_APP_WIDTH);
    PWSizeFit.metrics = { width: win.innerWidth, height: win.innerHeight, devicePixelRatio: win.devicePixelRatio ?? 1 };
    PWSizeFit.screenWidth = width;
    PWSizeFit.rpx = width / 750;
    // Stylesheets write design units as calc(N * var(--u)), text sizes as calc(N * var(--fu)).
    const root = globalThis.document?.documentElement;
    root?.style.setProperty('--u', `${width / 375}px`);
    // Text follows the reader's own text size: the browser's (or web view's) default font size
    // against the usual 16 px.
    const base = root ? parseFloat(getComputedStyle(root).fontSize) : NaN;
    if (root && base > 0) root.style.setProperty('--font-zoom', String(base / 16));
  },
};

/** Logical pixels for a length in design units. */
export function px(value: number): number {
  return value * PWSizeFit.rpx * 2;
}

/** `px` as a CSS length. */
export function pxs(value: number): string {
  return `${px(value)}px`;
}
