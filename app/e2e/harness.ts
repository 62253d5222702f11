import { afterAll, beforeAll, expect } from 'vitest';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../scripts/chromium.mjs';
import { type ApiAnswer, type Caller, type SeededUser, seedResume, seedUser, startTestStore, startWechatStandIn, storeApi } from '../src/test/store_access';

// Browser tests: the built app served by a real stand-in cloud store on a random port, in the
// system's Chromium at a phone viewport with touch, optionally with a recording native host.

export const APP_DIST = resolve(__dirname, '../dist');

export interface HostMessage {
  id?: number;
  channel: string;
  method: string;
  arguments?: unknown;
}

export interface AppOptions {
  /** Inject the recording native host as window.LuliHost (default true). */
  recordingHost?: boolean;
  /** Mark the privacy agreement as accepted before the app starts (default true). */
  agreed?: boolean;
  /**
   * Values put into the device store before start, by key ("LOGIN", "USER_ID", …). A "USER_ID" of
   * a user this stack seeded brings that user's session ("SESSION_TOKEN") unless one is given.
   */
  storage?: Record<string, string | boolean>;
  /** Runs on the new context before the app's page is opened (to route its requests). */
  beforeStart?: (context: BrowserContext) => Promise<void>;
  /** How far the first load is awaited (default "load"). */
  waitUntil?: 'commit' | 'load';
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Requests answered with 4xx/5xx or failed outright (missing files and the like). */
  badRequests: string[];
  consoleErrors: string[];
  hostMessages(): Promise<HostMessage[]>;
  /** Sends a host → app message (e.g. "wechat_success"). */
  dispatchFromHost(channel: string, method: string, args?: unknown): Promise<void>;
  close(): Promise<void>;
}

export interface Stack {
  baseUrl: string;
  dataDir: string;
  browser: Browser;
  open(options?: AppOptions): Promise<AppSession>;
  /**
   * Opens the app, runs `run`, then (unless `clean` is false) checks that it met no console
   * error and no failed request, and closes it whatever happened.
   */
  withApp(options: AppOptions, run: (app: AppSession) => Promise<void>, clean?: boolean): Promise<void>;
  /**
   * Calls the stand-in's REST API with the app's keys, as the administrator (the master key: every
   * row, no rules) unless `as` says a session or the public keys alone.
   */
  api(method: string, path: string, body?: unknown, as?: Caller): Promise<ApiAnswer>;
  /** A user with a session (test/store_access.ts); `password` lets it sign in on the sign-in screen. */
  seedUser(fields?: { phone?: string; password?: string; nickname?: string }): Promise<SeededUser>;
  /** A résumé of a user this stack seeded, created and linked with that user's session. */
  seedResume(userId: string, fields: Record<string, unknown>): Promise<string>;
  stop(): Promise<void>;
}

export interface StackOptions {
  /** The store signs in with WeChat against a stand-in of WeChat's API (test/store_access.ts). */
  wechat?: boolean;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error('app/dist is missing: run the build first');
  const wechat = options.wechat ? await startWechatStandIn() : null;
  const server = await startTestStore({ appDir: APP_DIST, wechat: wechat?.settings ?? null });
  const browser = await launchChromium();
  const baseUrl = server.url;
  const seeded = new Map<string, SeededUser>();

  async function open(options: AppOptions = {}): Promise<AppSession> {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const storage: Record<string, string | boolean> = { ...(options.storage ?? {}) };
    const user = typeof storage.USER_ID === 'string' ? seeded.get(storage.USER_ID) : undefined;
    if (user && storage.SESSION_TOKEN === undefined) storage.SESSION_TOKEN = user.sessionToken;
    if (options.agreed !== false && storage.FIRST === undefined) storage.FIRST = true;
    // Init scripts run in every frame too: only the app's own page is seeded (a sandboxed
    // frame may not even read its storage).
    await context.addInitScript((values: Record<string, string | boolean>) => {
      if (window !== window.top) return;
      if (sessionStorage.getItem('luli-e2e-seeded')) return;
      sessionStorage.setItem('luli-e2e-seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`luli:${k}`, JSON.stringify(v));
    }, storage);
    if (options.recordingHost !== false) {
      await context.addInitScript(() => {
        if (window !== window.top) return;
        const w = window as unknown as { __hostMessages: unknown[]; LuliHost: unknown; luliHostDispatch?: (t: string) => void };
        w.__hostMessages = [];
        w.LuliHost = {
          postMessage(text: string) {
            const msg = JSON.parse(text) as { id?: number };
            w.__hostMessages.push(msg);
            // The recording host answers every call with an empty result.
            if (msg.id !== undefined) setTimeout(() => w.luliHostDispatch?.(JSON.stringify({ id: msg.id, result: null })), 0);
          },
        };
      });
    }
    const page = await context.newPage();
    const badRequests: string[] = [];
    const consoleErrors: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) badRequests.push(`${r.status()} ${r.url()}`);
    });
    // A request the page itself abandoned (a reload, a navigation) is not a missing file;
    // missing files answer 404 and are caught above.
    page.on('requestfailed', (r) => {
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') badRequests.push(`failed ${r.url()}`);
    });
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => consoleErrors.push(String(e)));
    await options.beforeStart?.(context);
    await page.goto(baseUrl + '/', { waitUntil: options.waitUntil ?? 'load' });
    return {
      page,
      context,
      badRequests,
      consoleErrors,
      hostMessages: () => page.evaluate(() => (window as unknown as { __hostMessages: HostMessage[] }).__hostMessages ?? []),
      dispatchFromHost: (channel, method, args) =>
        page.evaluate(
          ([c, m, a]) => (window as unknown as { luliHostDispatch: (t: string) => void }).luliHostDispatch(JSON.stringify({ channel: c, method: m, arguments: a })),
          [channel, method, args] as const,
        ),
      close: () => context.close(),
    };
  }

  function api(method: string, path: string, body?: unknown, as: Caller = 'master'): Promise<ApiAnswer> {
    return storeApi(baseUrl, as, method, path, body);
  }

  async function withApp(options: AppOptions, run: (app: AppSession) => Promise<void>, clean = true): Promise<void> {
    const app = await open(options);
    try {
      await run(app);
      if (clean) {
        expect(app.consoleErrors).toEqual([]);
        expect(app.badRequests).toEqual([]);
      }
    } finally {
      await app.close();
    }
  }

  return {
    baseUrl,
    dataDir: server.dataDir,
    browser,
    open,
    withApp,
    api,
    async seedUser(fields = {}) {
      const user = await seedUser(baseUrl, fields);
      seeded.set(user.id, user);
      return user;
    },
    seedResume(userId, fields) {
      const user = seeded.get(userId);
      if (!user) throw new Error(`user ${userId} was not seeded by this stack`);
      return seedResume(baseUrl, user, fields);
    },
    async stop() {
      await browser.close();
      await server.close();
      await wechat?.close();
    },
  };
}

/**
 * One stack for the test file: started before its first test, stopped after its last. The
 * returned object forwards to the running stack, so tests use it like a plain Stack.
 */
export function stackForSuite(options: StackOptions = {}): Stack {
  let running: Stack | null = null;
  beforeAll(async () => {
    running = await startStack(options);
  });
  afterAll(async () => {
    await running?.stop();
    running = null;
  });
  const get = (): Stack => {
    if (!running) throw new Error('the stack is not running: use it inside a test');
    return running;
  };
  return {
    get baseUrl() {
      return get().baseUrl;
    },
    get dataDir() {
      return get().dataDir;
    },
    get browser() {
      return get().browser;
    },
    open: (options) => get().open(options),
    withApp: (options, run, clean) => get().withApp(options, run, clean),
    api: (method, path, body, as) => get().api(method, path, body, as),
    seedUser: (fields) => get().seedUser(fields),
    seedResume: (userId, fields) => get().seedResume(userId, fields),
    stop: () => get().stop(),
  };
}
