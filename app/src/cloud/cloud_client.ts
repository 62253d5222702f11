// The request layer: one per process, created at the first request.
import { settings } from '@/config/settings';
import { LogUtil } from '@/utils/log_util';
import { CODE_OTHER, CloudError, toCloudError } from './cloud_error';
import { refusalMessage } from './cloud_messages';
import { isSessionRefusal, reportSessionRefused, SESSION_HEADER, storedSessionToken } from './cloud_session';

export interface CloudSettings {
  /** "" means the page's own origin. */
  baseUrl: string;
  appId: string;
  restKey: string;
  /** Whether the store issues sessions: false speaks only the hosted store's plain protocol (no token). */
  sessions: boolean;
}

/** Which session a request carries. */
export interface RequestOptions {
  /** The stored one (default); none (sign-in, registration and its check); or the given token. */
  session?: 'stored' | 'none' | { token: string };
  /** Whether a refusal of the stored session reaches the refusal listener (default true). */
  reportRefusal?: boolean;
}

export const CONNECT_TIMEOUT_MS = 10000;
export const RECEIVE_TIMEOUT_MS = 3000;

export interface CloudTimeouts {
  connectMs: number;
  receiveMs: number;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Messages of the failures the request layer itself detects (shown in the cloud error dialog).
 * They are the user's, so Chinese only: what the browser or the runtime says about a failure
 * ("Failed to fetch", "ECONNREFUSED") and the HTTP status go to the log.
 */
export const TransportMessages = {
  noAnswer: (ms: number) => `请求超时：${ms} 毫秒内没有收到服务器应答，请稍后重试`,
  stalled: (ms: number) => `请求超时：服务器应答中断超过 ${ms} 毫秒，请稍后重试`,
  tooSlow: (ms: number) => `请求超时：${ms} 毫秒内没有完成，请稍后重试`,
  network: '网络连接失败，请检查网络后重试',
  unreadable: '服务器应答无法解析，请稍后重试',
};

function pathOnly(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

function transportDetail(e: unknown): string {
  const cause = (e as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  if (cause && typeof cause.code === 'string') return cause.code;
  if (cause && typeof cause.message === 'string' && cause.message) return cause.message;
  return e instanceof Error && e.message ? e.message : String(e);
}

export class CloudClient {
  // Fixed per client: built once instead of on every request.
  private readonly base: string;
  private readonly headers: Record<string, string>;

  constructor(
    readonly settings: CloudSettings,
    readonly timeouts: CloudTimeouts = { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS },
  ) {
    this.base = settings.baseUrl.replace(/\/+$/, '');
    this.headers = {
      'X-Bmob-Application-Id': settings.appId,
      'X-Bmob-REST-API-Key': settings.restKey,
      'Content-Type': 'application/json',
    };
  }

  /**
   * Sends one request and resolves with the parsed JSON answer; rejects with a CloudError.
   * fetch has no connect phase of its own, so the limits apply as written in docs/cloud-timeouts.md:
   * the receive limit bounds the wait for the answer and every pause in its body, the connect limit
   * bounds the whole exchange.
   */
  async request(method: HttpMethod, path: string, body?: string, options: RequestOptions = {}): Promise<unknown> {
    const { session = 'stored', reportRefusal = true } = options;
    let headers = this.headers;
    let token = '';
    if (this.settings.sessions && session !== 'none') {
      token = session === 'stored' ? await storedSessionToken() : session.token;
      if (token !== '') headers = { ...headers, [SESSION_HEADER]: token };
    }
    const started = Date.now();
    const { connectMs, receiveMs } = this.timeouts;
    const controller = new AbortController();
    let timeout: string | null = null;
    const expire = (message: string) => {
      timeout = message;
      controller.abort();
    };
    // One timer per request for both limits: each body chunk only stamps the time, and the
    // timer, when it fires, checks the stamps and waits out the nearer limit that is left.
    let answered = false;
    let lastActivity = started;
    const check = (): void => {
      const now = Date.now();
      const elapsed = now - started;
      if (elapsed >= connectMs) return expire(TransportMessages.tooSlow(connectMs));
      const quiet = now - lastActivity;
      if (quiet >= receiveMs) return expire(answered ? TransportMessages.stalled(receiveMs) : TransportMessages.noAnswer(receiveMs));
      timer = setTimeout(check, Math.min(receiveMs - quiet, connectMs - elapsed));
    };
    let timer = setTimeout(check, Math.min(receiveMs, connectMs));
    const touch = () => {
      lastActivity = Date.now();
    };
    let status = 0;
    // What the transport said, for the log only.
    let detail = '';
    const transportFailure = (e: unknown): CloudError => {
      detail = transportDetail(e);
      return new CloudError(CODE_OTHER, timeout ?? TransportMessages.network);
    };
    try {
      let response: Response;
      try {
        response = await fetch(this.base + path, { method, headers, body, signal: controller.signal });
      } catch (e) {
        throw transportFailure(e);
      }
      status = response.status;
      answered = true;
      touch();
      let text: string;
      try {
        text = await readText(response, touch);
      } catch (e) {
        throw transportFailure(e);
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new CloudError(CODE_OTHER, TransportMessages.unreadable);
      }
      if (status < 200 || status > 299) {
        const { code, storeText } = refusal(parsed);
        detail = withoutEcho(storeText);
        throw new CloudError(code ?? CODE_OTHER, refusalMessage(status, code, storeText, body === undefined ? 0 : new TextEncoder().encode(body).length));
      }
      return parsed;
    } catch (e) {
      const err = toCloudError(e);
      // Method, path, status, code and the transport's word only: never a body, a query
      // string, a header or a password.
      const said = detail ? ` (${detail})` : '';
      LogUtil.d(`cloud ${method} ${pathOnly(path)} failed: ${status || '-'} code ${err.code}${said} in ${Date.now() - started} ms`);
      // Only the store's own refusal counts (a 209 code in some other answer is not one).
      if (this.settings.sessions && status === 403 && session === 'stored' && reportRefusal && isSessionRefusal(err)) reportSessionRefused(err, token);
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * A store text for the log, without the parts in which it echoes what was sent (quoted keys and
 * values, the id after "for"): a refusal may repeat a query's keys or a row's id.
 */
function withoutEcho(text: string): string {
  return text.replace(/'[^']*'/g, "'…'").replace(/ for [^ ']+\.$/, ' for ….');
}

/** The code (null when the answer has none) and the store's own text of a refusal. */
function refusal(parsed: unknown): { code: number | null; storeText: string } {
  const { code, error } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as { code?: unknown; error?: unknown };
  // The hosted store answers a wrong key with {"error": "unauthorized"} and no code.
  return { code: Number.isInteger(code) ? (code as number) : null, storeText: typeof error === 'string' ? error : '' };
}

// A body this small arrives within a moment even on a slow mobile link: it is read whole,
// without the chunk loop (the receive limit then counts from the headers).
const WHOLE_BODY_BYTES = 8 * 1024;

async function readText(response: Response, onChunk: () => void): Promise<string> {
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  if (!response.body || (length >= 0 && length <= WHOLE_BODY_BYTES)) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

let current: CloudSettings = {
  baseUrl: settings.cloudBaseUrl,
  appId: settings.cloudAppId,
  restKey: settings.cloudRestKey,
  sessions: settings.cloudSessions,
};
let timeouts: CloudTimeouts = { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS };
let client: CloudClient | null = null;

/** Sets the connection settings (start-up; tests point the client at a server of their own). */
export function setCloudSettings(next: Partial<CloudSettings>): void {
  current = { ...current, ...next };
  client = null;
}

/** Overrides the two limits (tests of the time-outs); null restores the defaults the app uses. */
export function setCloudTimeouts(next: Partial<CloudTimeouts> | null): void {
  timeouts = next ? { ...timeouts, ...next } : { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS };
  client = null;
}

/** Whether requests speak the store's session protocol (the build setting, or what a test set). */
export function cloudSessions(): boolean {
  return current.sessions;
}

export function cloudClient(): CloudClient {
  client ??= new CloudClient({ ...current }, { ...timeouts });
  return client;
}
