/** True when the text exists and has at least one character. */
export function isRealNotEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length > 0;
}
