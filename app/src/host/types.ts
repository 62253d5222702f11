// Names and shapes shared by the channel and the hosts that answer it.

export const WECHAT_LOGIN_CHANNEL = 'android/login/wechat';
export const WECHAT_RESULT_CHANNEL = 'android/login/wechat/success';
export const PREVIEW_CHANNEL = 'android/preview';
export const BACK_DESKTOP_CHANNEL = 'android/back/desktop';
export const APP_EXIT_CHANNEL = 'android/app/exit';

/** A call from the host to the app. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => void;

/** A failure reported by the host (or by the transport). */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostError';
  }
}

/** An app → host call as it travels on the bridge. */
export interface OutgoingCall {
  id: number;
  channel: string;
  method: string;
  arguments?: unknown;
}

/** Whatever answers the app's calls: the Android bridge or the web host. */
export interface HostTransport {
  /** Sends one call; resolves with the host's result, rejects with a HostError. */
  send(call: OutgoingCall): Promise<unknown>;
}

/** The preview hand-off's argument: both texts are JSON. */
export interface PreviewPayload {
  json: string;
  template: string;
}
