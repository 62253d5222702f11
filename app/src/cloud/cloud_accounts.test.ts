// The request forms of the session protocol, against a server that records what arrives and
// answers as the store's protocol says (docs/cloud-protocol.md); the presenters' tests run the
// same requests against the real store.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { UserConfig } from '@/base/user_config';
import { CloudQuery, createRecord, deleteAccount, findAll, logIn, logInWechat, logOut, setCloudSettings, setSessionRefusalListener, toCloudError, type CloudError } from './index';
import { installSessionRefusal } from '@/base/session';
import { KVTUserModel } from '@/model/kvt_user_model';

/**
 * One entry per request, in order of arrival. The line is the method and path without the query
 * string, and the token is undefined when the session header was absent, which is how the tests
 * see that no session was sent.
 */
interface Arrived {
  line: string;
  token: string | undefined;
  body: string;
}

let server: http.Server;
let url: string;
const arrived: Arrived[] = [];
/** The next answer per "METHOD path": status and body. */
const answers = new Map<string, [number, unknown]>();

beforeAll(async () => {
  // The request is recorded before the answer goes out, so once a client call has settled its
  // entry is already in the list. A path without a prepared answer gets an empty result list,
  // which suits a find; sign-in, creation and logout need an entry in the map.
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      const line = `${req.method} ${(req.url ?? '').split('?')[0]}`;
      arrived.push({ line, token: req.headers['x-bmob-session-token'] as string | undefined, body });
      const [status, answer] = answers.get(line) ?? [200, { results: [] }];
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Kept-alive connections of fetch would otherwise hold back the callback of close and with it
  // the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  arrived.length = 0;
  answers.clear();
  // Settings are merged, so this undoes a test that switched sessions off while the base URL stays
  // as it was.
  setCloudSettings({ sessions: true });
  installSessionRefusal();
});

const use = (sessions = true) => setCloudSettings({ baseUrl: url, sessions });
const USER = { objectId: 'u1', nickname: '小李', phone: '13800138000', createdAt: '2027-01-01 00:00:00' };

/**
 * Turns the expected rejection into a CloudError. The throw at the end stands outside the try, so
 * a promise that resolves fails the test instead of being caught here.
 */
async function failureOf(p: Promise<unknown>): Promise<CloudError> {
  try {
    await p;
  } catch (e) {
    return toCloudError(e);
  }
  throw new Error('expected a failure');
}

describe('the session travels with every request but the sign-in ones', () => {
  test('a stored token goes on finds and writes; sign-in, registration and its check go without', async () => {
    use();
    // With a token stored, an undefined token in the list below means it was held back, not that
    // there was none to send.
    await UserConfig.setSessionToken('tok-1');
    answers.set('POST /1/login', [200, { ...USER, sessionToken: 'tok-2' }]);
    answers.set('POST /1/loginWechat', [200, { ...USER, sessionToken: 'tok-3' }]);
    answers.set('POST /1/classes/KVTUserModel', [201, { objectId: 'u2', createdAt: '2027-01-01 00:00:00', sessionToken: 'tok-4' }]);

    await findAll(new CloudQuery('KVTRsumeModel'));
    // A find carries the stored session by default, so the caller has to ask for none; logIn and
    // logInWechat set this themselves.
    await findAll(new CloudQuery('KVTUserModel').equalTo('phone', '13800138000'), { session: 'none' });
    // The token is taken out of the answer before the rest becomes the row, so the row equals USER
    // exactly.
    expect(await logIn('13800138000', 'pbkdf2_sha256$600000$ab')).toEqual({ row: USER, sessionToken: 'tok-2' });
    expect(await logInWechat('wx-code')).toEqual({ row: USER, sessionToken: 'tok-3' });
    expect((await createRecord(new KVTUserModel({ nickname: '新人', phone: '13800138001', password: 'h' }), { session: 'none' })).sessionToken).toBe('tok-4');

    expect(arrived.map((a) => [a.line, a.token])).toEqual([
      ['GET /1/classes/KVTRsumeModel', 'tok-1'],
      ['GET /1/classes/KVTUserModel', undefined],
      ['POST /1/login', undefined],
      ['POST /1/loginWechat', undefined],
      ['POST /1/classes/KVTUserModel', undefined],
    ]);
    expect(arrived[2].body).toBe('{"phone":"13800138000","password":"pbkdf2_sha256$600000$ab"}');
    expect(arrived[3].body).toBe('{"code":"wx-code"}');
  });

  test('logout and deleteAccount carry the session; logout may name another token', async () => {
    use();
    await UserConfig.setSessionToken('tok-1');
    answers.set('POST /1/logout', [200, { msg: 'ok' }]);
    answers.set('POST /1/deleteAccount', [200, { msg: 'ok' }]);
    // Without an argument the stored session is sent, with one the given token. Neither call
    // clears the stored token: both deletions that follow still carry tok-1.
    await logOut();
    await logOut('fresh');
    await deleteAccount('pbkdf2_sha256$600000$cd');
    await deleteAccount(null);
    expect(arrived.map((a) => [a.line, a.token, a.body])).toEqual([
      ['POST /1/logout', 'tok-1', '{}'],
      ['POST /1/logout', 'fresh', '{}'],
      ['POST /1/deleteAccount', 'tok-1', '{"password":"pbkdf2_sha256$600000$cd"}'],
      ['POST /1/deleteAccount', 'tok-1', '{}'],
    ]);
  });

  test('without sessions (a hosted store of the plain protocol) no token is sent, whatever is stored', async () => {
    use(false);
    await UserConfig.setSessionToken('tok-1');
    await findAll(new CloudQuery('KVTRsumeModel'));
    expect(arrived.map((a) => a.token)).toEqual([undefined]);
  });

  // Each of these answers arrives with status 200, so the request layer accepts it and the refusal
  // comes from the check of the answer's fields. An empty token counts as a missing one.
  test.each([
    ['no token', { ...USER }],
    ['no objectId', { nickname: 'x', sessionToken: 't' }],
    ['an empty token', { ...USER, sessionToken: '' }],
  ])('a sign-in answer with %s is refused as malformed', async (_name, answer) => {
    use();
    answers.set('POST /1/login', [200, answer]);
    expect(await failureOf(logIn('1', 'h'))).toMatchObject({ code: 9015, error: '服务器应答格式不正确' });
  });
});

describe('a refused session', () => {
  test('reaches the listener with the token sent, once per refused request; logout and tokenless requests do not', async () => {
    use();
    const heard: Array<[number, string]> = [];
    setSessionRefusalListener((e, token) => heard.push([e.code, token]));
    await UserConfig.setSessionToken('old');
    // A refusal is reported when status 403 and code 209 come together. All three paths answer
    // that way, so what differs is only how each request was sent.
    answers.set('GET /1/classes/KVTRsumeModel', [403, { code: 209, error: '登录已过期，请重新登录' }]);
    answers.set('POST /1/logout', [403, { code: 209, error: '登录已过期，请重新登录' }]);
    answers.set('GET /1/classes/KVTUserModel', [403, { code: 209, error: '请先登录' }]);

    expect(await failureOf(findAll(new CloudQuery('KVTRsumeModel')))).toMatchObject({ code: 209, error: '登录已过期，请重新登录' });
    await failureOf(logOut());
    await failureOf(findAll(new CloudQuery('KVTUserModel'), { session: 'none' }));
    // One entry for three refusals: logOut switches reporting off, and the last find was sent
    // without a session.
    expect(heard).toEqual([[209, 'old']]);
  });
});
