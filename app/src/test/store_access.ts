// Test support shared by the integration tests and the browser tests: a real stand-in store on a
// free port with a temporary data folder and a master key, its REST API as the administrator or as
// a signed-in user, and seeded users with a session. Relative imports only, so that the browser
// tests (which have no "@/" alias) use it too.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerOptions } from '../../../cloud/src/server';
import cloudDefaults from '../config/cloud_defaults.json';
import { hashPassword } from '../view/login/password_hash';

/** The tests' master key: administration and seeding only, never sent by the app. */
export const TEST_MASTER_KEY = '6d61737465722d6b65792d666f722d74';

export interface TestStore {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A stand-in store of the tests' own (master key set; no log). */
export async function startTestStore(options: Partial<ServerOptions> = {}): Promise<TestStore> {
  const dataDir = mkdtempSync(join(tmpdir(), 'luli-test-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, log: false, ...options, accounts: { masterKey: TEST_MASTER_KEY, ...options.accounts } });
  return {
    url: server.url,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ApiAnswer {
  status: number;
  json: unknown;
}

/** Who a REST call is made as: the administrator (master key), a session, or the app's public keys alone. */
export type Caller = 'master' | 'public' | { token: string };

export async function storeApi(baseUrl: string, caller: Caller, method: string, path: string, body?: unknown): Promise<ApiAnswer> {
  const headers: Record<string, string> = {
    'X-Bmob-Application-Id': cloudDefaults.appId,
    'X-Bmob-REST-API-Key': cloudDefaults.restKey,
    'Content-Type': 'application/json',
  };
  if (caller === 'master') headers['X-Bmob-Master-Key'] = TEST_MASTER_KEY;
  else if (caller !== 'public') headers['X-Bmob-Session-Token'] = caller.token;
  const res = await fetch(baseUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as unknown) : null };
}

export interface SeededUser {
  id: string;
  phone: string;
  sessionToken: string;
  /** The device values of this user signed in: "LOGIN", "USER_ID", "SESSION_TOKEN". */
  storage: { LOGIN: true; USER_ID: string; SESSION_TOKEN: string };
}

let seeded = 0;
/** A number no other seeded user of this process has. */
export function freshPhone(): string {
  return `1${String(35 + (process.pid % 5))}${String(Date.now() % 1e4).padStart(4, '0')}${String(++seeded).padStart(4, '0')}`;
}

/**
 * A user row written with the master key (no registration cap) and signed in through
 * `/1/login`. With `password` the row holds the app's hash of it, so the user can also sign in on
 * the sign-in screen; without, a text only the seeding knows.
 */
export async function seedUser(baseUrl: string, fields: { phone?: string; password?: string; nickname?: string; [key: string]: unknown } = {}): Promise<SeededUser> {
  const { password, ...rest } = fields;
  const phone = fields.phone ?? freshPhone();
  const stored = password === undefined ? `seed-${phone}` : await hashPassword(phone, password);
  const created = await storeApi(baseUrl, 'master', 'POST', '/1/classes/KVTUserModel', { nickname: '新用户', ...rest, phone, password: stored });
  if (created.status !== 201) throw new Error(`seeding a user failed: ${JSON.stringify(created.json)}`);
  const login = await storeApi(baseUrl, 'public', 'POST', '/1/login', { phone, password: stored });
  const { objectId, sessionToken } = login.json as { objectId: string; sessionToken: string };
  if (login.status !== 200 || typeof sessionToken !== 'string') throw new Error(`signing a seeded user in failed: ${JSON.stringify(login.json)}`);
  return { id: objectId, phone, sessionToken, storage: { LOGIN: true, USER_ID: objectId, SESSION_TOKEN: sessionToken } };
}

/** A résumé row owned by the user and linked into its "resumeList", as a first save leaves it. */
export async function seedResume(baseUrl: string, user: SeededUser, fields: Record<string, unknown>): Promise<string> {
  const as = { token: user.sessionToken };
  const created = await storeApi(baseUrl, as, 'POST', '/1/classes/KVTRsumeModel', fields);
  if (created.status !== 201) throw new Error(`seeding a résumé failed: ${JSON.stringify(created.json)}`);
  const { objectId } = created.json as { objectId: string };
  const link = { resumeList: { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: 'KVTRsumeModel', objectId }] } };
  const linked = await storeApi(baseUrl, as, 'PUT', `/1/classes/KVTUserModel/${user.id}`, link);
  if (linked.status !== 200) throw new Error(`linking a résumé failed: ${JSON.stringify(linked.json)}`);
  return objectId;
}

export interface WechatStandIn {
  /** What the store's WeChat settings point at. */
  settings: { appId: string; secret: string; apiBase: string };
  close(): Promise<void>;
}

/**
 * A stand-in of WeChat's OAuth API: a code starting "good-" is granted (union id "union-<code>",
 * nickname "微信小张", none when the code holds "nameless"); any other is refused, as WeChat
 * refuses a used code.
 */
export async function startWechatStandIn(): Promise<WechatStandIn> {
  const wechat = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const code = url.searchParams.get('code') ?? '';
    const answer = url.pathname.endsWith('/access_token')
      ? code.startsWith('good-')
        ? { access_token: `at-${code}`, openid: `open-${code}`, unionid: `union-${code}` }
        : { errcode: 40029, errmsg: 'invalid code' }
      : { nickname: url.searchParams.get('access_token')?.includes('nameless') ? '' : '微信小张', headimgurl: 'https://wx.example/a.png' };
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
  });
  await new Promise<void>((resolve) => wechat.listen(0, '127.0.0.1', resolve));
  return {
    settings: { appId: 'wx-test', secret: 'wx-secret', apiBase: `http://127.0.0.1:${(wechat.address() as AddressInfo).port}` },
    async close() {
      wechat.closeAllConnections();
      await new Promise((resolve) => wechat.close(resolve));
    },
  };
}
