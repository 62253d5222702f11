// Test support: a real stand-in cloud store on a free port with a temporary data folder, reached
// through a forwarding relay that can cut connections, so tests see real network failures (the
// store going away, one request of a save lost) without touching the client.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { Config } from '@/base/config';
import { navigator } from '@/base/navigator';
import type { ScreenState } from '@/base/base_presenter';
import { UserConfig } from '@/base/user_config';
import { CloudRelation, createRecord, setCloudSettings, updateRecord } from '@/cloud';
import cloudDefaults from '@/config/cloud_defaults.json';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { KVTUserModel } from '@/model/kvt_user_model';
import type { RecordInit } from '@/json/json_fields';
import { encodeModules, getAllModule } from '@/modules/module_text';
import { TestScreen } from '@/test/screen_double';
import { seedUser, startTestStore, storeApi } from '@/test/store_access';
import { InfoPresenter } from '@/view/info/info_presenter';

type Cut = (method: string, path: string) => boolean;

export interface StoreStack {
  /** While true every request's connection is cut, as if the store were unreachable. */
  down: boolean;
  /** Cuts the connection of the next request that matches, once. */
  cutNext(match: Cut): void;
  /**
   * Holds the next request that matches for `ms` before passing it on, once: requests sent
   * after it reach the store first, as on a network that delivers them out of order.
   */
  holdNext(match: Cut, ms: number): void;
  /** Every request that reached the store: "PUT /1/classes/KVTUserModel/…". */
  readonly requests: string[];
  /** A new signed-in user (a KVTUserModel row, "LOGIN", "USER_ID" and its session on the device). */
  signIn(): Promise<string>;
  /** The user's résumés as the store lists them through "resumeList". */
  resumesOf(userId: string): Promise<KVTRsumeModel[]>;
  /** All résumé rows, linked or not, whoever owns them (read with the master key). */
  allResumes(): Promise<KVTRsumeModel[]>;
  close(): Promise<void>;
}

export async function startStoreStack(): Promise<StoreStack> {
  const server = await startTestStore();
  const target = new URL(server.url);
  const cuts: Cut[] = [];
  const holds: Array<{ match: Cut; ms: number }> = [];
  const requests: string[] = [];
  const stack = { down: false } as StoreStack;

  const relay = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    const cut = cuts.findIndex((c) => c(method, path));
    if (stack.down || cut >= 0) {
      if (cut >= 0) cuts.splice(cut, 1);
      req.socket.destroy();
      return;
    }
    const pass = () => {
      requests.push(`${method} ${path}`);
      const forward = http.request(
        { host: target.hostname, port: target.port, method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => req.socket.destroy());
      req.pipe(forward);
    };
    const hold = holds.findIndex((h) => h.match(method, path));
    if (hold < 0) return pass();
    const [{ ms }] = holds.splice(hold, 1);
    req.pause();
    setTimeout(pass, ms);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const port = (relay.address() as AddressInfo).port;
  setCloudSettings({ baseUrl: `http://127.0.0.1:${port}`, appId: cloudDefaults.appId, restKey: cloudDefaults.restKey, sessions: true });
  const resumeRows = async (where: Record<string, unknown> | null): Promise<KVTRsumeModel[]> => {
    const query = where === null ? '' : `?where=${encodeURIComponent(JSON.stringify(where))}`;
    const res = await storeApi(server.url, 'master', 'GET', `/1/classes/KVTRsumeModel${query}`);
    return (res.json as { results: Record<string, unknown>[] }).results.map((row) => new KVTRsumeModel().fromJson(row));
  };

  let users = 0;
  return Object.assign(stack, {
    requests,
    cutNext(match: Cut) {
      cuts.push(match);
    },
    holdNext(match: Cut, ms: number) {
      holds.push({ match, ms });
    },
    async signIn() {
      const user = await seedUser(server.url, { nickname: `用户${++users}`, phone: `1390000${String(users).padStart(4, '0')}` });
      await UserConfig.setLogin(true);
      await UserConfig.setSessionToken(user.sessionToken);
      await UserConfig.setUserId(user.id);
      return user.id;
    },
    resumesOf(userId: string) {
      return resumeRows({ $relatedTo: { object: { __type: 'Pointer', className: 'KVTUserModel', objectId: userId }, key: 'resumeList' } });
    },
    allResumes() {
      return resumeRows(null);
    },
    async close() {
      const closed = new Promise<void>((resolve) => relay.close(() => resolve()));
      relay.closeAllConnections();
      await closed;
      await server.close();
    },
  });
}

/**
 * One stand-in for the test file, started before its first test and closed after its last; the
 * returned object forwards to it. After each test the overviews opened with `openOverview` end
 * their subscriptions, the résumé cache is emptied, every page is closed and the store is up again.
 */
export function storeStackForSuite(): StoreStack {
  let running: StoreStack | null = null;
  beforeAll(async () => {
    running = await startStoreStack();
  });
  afterAll(async () => {
    await running?.close();
    running = null;
  });
  afterEach(() => {
    for (const info of overviews.splice(0)) info.dispose();
    Config.setResumeList([]);
    navigator.reset();
    if (running) running.down = false;
  });
  const get = (): StoreStack => {
    if (!running) throw new Error('the store is not running: use it inside a test');
    return running;
  };
  return {
    get down() {
      return get().down;
    },
    set down(value: boolean) {
      get().down = value;
    },
    get requests() {
      return get().requests;
    },
    cutNext: (match) => get().cutNext(match),
    holdNext: (match, ms) => get().holdNext(match, ms),
    signIn: () => get().signIn(),
    resumesOf: (userId) => get().resumesOf(userId),
    allResumes: () => get().allResumes(),
    close: () => get().close(),
  };
}

const overviews: InfoPresenter[] = [];

/** The overview as its screen starts it: the presenter, getInfo(false), listen(). */
export async function openOverview(): Promise<{ screen: TestScreen; info: InfoPresenter }> {
  const screen = new TestScreen();
  const info = new InfoPresenter(screen);
  overviews.push(info);
  await info.getInfo(false);
  info.listen();
  return { screen, info };
}

/** A résumé holding just `fields`, stored and linked to the user. */
export async function linkedResume(userId: string, fields: RecordInit<KVTRsumeModel>): Promise<KVTRsumeModel> {
  const record = new KVTRsumeModel(fields);
  record.objectId = (await createRecord(record)).objectId;
  await updateRecord(new KVTUserModel({ objectId: userId, resumeList: new CloudRelation('AddRelation', [record]) }));
  return record;
}

/** A résumé with the default module list and `fields`, stored and linked to the user as a first save leaves it. */
export function storedResume(userId: string, fields: RecordInit<KVTRsumeModel> = {}): Promise<KVTRsumeModel> {
  return linkedResume(userId, { allModules: encodeModules(getAllModule()), ...fields });
}

/**
 * The screen state of a page that the navigator opened: closing it closes that page, so the
 * opener's push resolves with the value, as in the app.
 */
export class PageScreen implements ScreenState {
  rebuilds = 0;
  readonly key: number;

  constructor() {
    const top = navigator.top();
    if (!top) throw new Error('no page is open');
    this.key = top.key;
  }

  get mounted(): boolean {
    return navigator.isOpen(this.key);
  }
  rebuild(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.rebuilds++;
  }
  close(value?: unknown): void {
    if (this.mounted) navigator.pop(value, this.key);
  }
}

/** Lets pending promise continuations and queued bus events run. */
export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
