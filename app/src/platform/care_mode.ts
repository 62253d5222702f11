// 关怀模式 on the page: the root element's data-care attribute switches the larger text, the larger
// tap targets and the darker blue (styles/app.css). index.html sets it before the first paint
// from the same stored value, so a start in care mode never draws a frame in the default look.

export function applyCareMode(on: boolean): void {
  globalThis.document?.documentElement.toggleAttribute('data-care', on);
}
