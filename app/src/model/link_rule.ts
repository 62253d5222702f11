// The one rule for a link a user typed (a project's 项目链接), used wherever it is drawn: the
// card, the list page and the rendered résumé. No imports, so the renderer can read it too.

/**
 * The address a typed link opens: an http(s) address as it is, a bare domain ("github.com/me/x")
 * with "https://" put in front; null for anything else, which is shown as text and never opened
 * (a bare path would otherwise resolve against the app's own server).
 */
export function linkHref(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (/^https?:\/\/[^\s<>"']+$/i.test(t)) return t;
  if (/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*\.[a-z]{2,}(:\d{1,5})?([/?#][^\s<>"']*)?$/i.test(t)) return `https://${t}`;
  return null;
}
