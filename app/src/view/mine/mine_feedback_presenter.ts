import { BasePresenter } from '@/base/base_presenter';
import { UserConfig } from '@/base/user_config';
import { settings } from '@/config/settings';
import { frameSandbox, resolveWebAddress } from '@/view/webview/web_address';

/** What the feedback page's web view offers: a form post into the frame. */
export interface FeedbackWebView {
  postUrl(url: string, body: Uint8Array): void;
}

/** The request body's bytes: the form text as UTF-8, nothing added. */
export function encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * The form "nickname=…&avatar=…&openid=…". Each value is URL-encoded, so a nickname holding
 * "&", "=" or "+" reaches the feedback page whole instead of splitting into other fields.
 */
export function feedbackForm(nickname: string, avatar: string, openid: string): string {
  return new URLSearchParams([
    ['nickname', nickname],
    ['avatar', avatar],
    ['openid', openid],
  ]).toString();
}

function absolute(address: string): string {
  try {
    return new URL(address, globalThis.document?.baseURI).href;
  } catch {
    return address;
  }
}

export class MineFeedbackPresenter extends BasePresenter {
  /** Set when the feedback address cannot be opened (not http(s)). */
  error = '';
  private posted = false;
  private readonly target = resolveWebAddress(settings.feedbackUrl);
  /** The web view's sandbox for the feedback service's pages. */
  readonly sandbox = frameSandbox(this.target);

  /** The form of the signed-in user; "游客" stands for an empty nickname. */
  async formText(): Promise<string> {
    const stored = await UserConfig.getNickname();
    const nickname = stored === '' ? '游客' : stored;
    const userId = await UserConfig.getUserId();
    // The feedback service lives elsewhere: it needs the picture's full address.
    return feedbackForm(nickname, absolute(settings.feedbackAvatarUrl), userId);
  }

  /** Posts the user's data to the feedback page; once per visit. */
  async loadUrl(webView: FeedbackWebView): Promise<void> {
    if (this.posted) return;
    this.posted = true;
    const target = this.target;
    if (target.kind === 'refused') {
      this.rebuild(() => {
        this.error = target.message;
      });
      return;
    }
    const body = encode(await this.formText());
    if (!this.state.mounted) return;
    webView.postUrl(target.url, body);
  }
}
