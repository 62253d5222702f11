import { isWebAddress } from '@/platform/link_launcher';

// What the web view may load. An address containing "assets/" names one of the app's own asset
// files (e.g. "assets/HowToWrite.html"), loaded from the app's origin whatever precedes it;
// anything else must be an http(s) address. Everything else is refused without loading.

export type WebTarget =
  | { kind: 'asset'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'refused'; message: string };

export const REFUSED_MESSAGE = '无法打开该地址：只能打开 http(s) 网页或应用内页面';

const ASSET_MARK = 'assets/';

function baseUrl(): string {
  return globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://localhost/';
}

/** The app asset named by `address`, or null when the name leaves the assets folder. */
function assetUrl(address: string): string | null {
  const name = address.slice(address.indexOf(ASSET_MARK));
  const path = name.split(/[?#]/, 1)[0];
  // Plain relative file names only: no "..", no empty segments, no escapes or schemes.
  if (!/^assets\/[A-Za-z0-9_\-.~/]+$/.test(path)) return null;
  if (path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  const url = new URL(name, baseUrl());
  return url.href;
}

export function resolveWebAddress(address: string | null | undefined): WebTarget {
  const text = (address ?? '').trim();
  if (text.includes(ASSET_MARK)) {
    const url = assetUrl(text);
    return url ? { kind: 'asset', url } : { kind: 'refused', message: REFUSED_MESSAGE };
  }
  if (text !== '' && isWebAddress(text)) return { kind: 'web', url: new URL(text, baseUrl()).href };
  return { kind: 'refused', message: REFUSED_MESSAGE };
}

/**
 * What a page in the web view may do: the frame's sandbox, or none for the app's own asset
 * pages (our files, which must also open offline: a frame without the app's origin is not
 * served by its service worker).
 *
 * A page of another site keeps its own origin (its cookies and storage), which cannot reach
 * the app's. A page of the app's own origin given scripts and its origin could lift its own
 * sandbox and act as the app; it gets forms and scripts, and runs as an origin of its own.
 * Neither may navigate the app away.
 */
export function frameSandbox(target: WebTarget): string | undefined {
  if (target.kind !== 'web') return undefined;
  if (new URL(target.url).origin === new URL(baseUrl()).origin) return SAME_ORIGIN_SANDBOX;
  return OTHER_SITE_SANDBOX;
}

export const SAME_ORIGIN_SANDBOX = 'allow-forms allow-scripts';
export const OTHER_SITE_SANDBOX = 'allow-forms allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-downloads';
