import { log } from '@/utils/log_util';

// Opens telephone and web links. Only tel: and http(s) addresses are ever opened: anything
// else (javascript:, data:, file:, intent:) is refused.

export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address, globalThis.location?.href);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

let opener: (url: string, external: boolean) => void = (url, external) => {
  if (external) window.open(url, '_blank', 'noopener,noreferrer');
  else window.location.href = url;
};

export const linkLauncher = {
  /** Hands "tel:<number>" to the dialler. Answers false when refused. */
  call(number: string): boolean {
    if (!/^[0-9+\-() ]+$/.test(number)) {
      log(`refused telephone number`);
      return false;
    }
    try {
      opener(`tel:${number.replace(/\s+/g, '')}`, false);
      return true;
    } catch (e) {
      log(e);
      return false;
    }
  },
  /** Opens a web page outside the app. Answers false when the address is not http(s). */
  openWeb(address: string): boolean {
    if (!isWebAddress(address)) {
      log('refused a link that is not http(s)');
      return false;
    }
    try {
      opener(address, true);
      return true;
    } catch (e) {
      log(e);
      return false;
    }
  },
  /** Tests replace the browser's opener with a recording one. */
  setOpener(fn: (url: string, external: boolean) => void): void {
    opener = fn;
  },
};
