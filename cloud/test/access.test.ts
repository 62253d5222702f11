// Accounts that belong to their owners: sessions, per-user access, the store's own password hash,
// guess and request caps, account deletion and WeChat sign-in by code, on each database.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import pg from 'pg';
import Database from 'better-sqlite3';
import { readFileSync, readdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { openStore } from '../src/open_store.js';
import { buildServer } from '../src/server.js';
import { APP_ID, KEYS, MASTER_KEY, PUBLIC_KEYS, REST_KEY, type TestApp, eachBackend, testApp, testDatabase } from './helpers.js';

/**
 * Milliseconds, 86,400,000 of them, the same unit as the clock `now` that the tests move forward
 * by hand.
 */
const DAY = 24 * 3600_000;
const JSON_TYPE = { 'content-type': 'application/json' };

type Headers = Record<string, string>;
type Answer = { status: number; json: Record<string, unknown> };

/**
 * Takes a function instead of the TestApp itself because `t` is filled in only in beforeAll, and
 * the deletion test later swaps it on sqlite. Reading it at each call keeps `call` on the app that
 * is current.
 */
function client(t: () => TestApp) {
  // The address is a parameter because guesses and registrations are counted by address: a test
  // that uses up such a cap passes an address of its own and leaves the default one usable for the
  // rest.
  return async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, headers: Headers = PUBLIC_KEYS, remoteAddress = '10.0.0.1'): Promise<Answer> => {
    // A request without a body carries neither payload nor content type, so GET, DELETE and the
    // bare sign-out are not announced as JSON.
    const res = await t().app.inject({
      method,
      url,
      remoteAddress,
      headers: body === undefined ? headers : { ...headers, ...JSON_TYPE },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    // An empty answer becomes {}, so that a test can read a field such as json.code without
    // checking for null first.
    return { status: res.statusCode, json: res.body ? (JSON.parse(res.body) as Record<string, unknown>) : {} };
  };
}

/**
 * The token is added to the public keys and does not replace them: a signed-in request still names
 * the application as an anonymous one does.
 */
const as = (token: string): Headers => ({ ...PUBLIC_KEYS, 'x-bmob-session-token': token });
/**
 * The JSON has to be percent-encoded to survive the query string: where({ phone: '1' }) gives
 * where=%7B%22phone%22%3A%221%22%7D.
 */
const where = (w: unknown) => `where=${encodeURIComponent(JSON.stringify(w))}`;
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
/**
 * The body of a PUT on a user row that adds or removes a single résumé in its resumeList. The id
 * may belong to anyone, which is what the cross-account cases rely on.
 */
const link = (op: 'AddRelation' | 'RemoveRelation', id: string) => ({ resumeList: { __op: op, objects: [pointer('KVTRsumeModel', id)] } });

eachBackend((backend) => {
  // A hand-moved clock in milliseconds, starting in January 2027. Tests of this block run in
  // order, share it and only move it forward, so a later test starts weeks after the first; tokens
  // from an earlier describe may have run out by then.
  let now = 1_800_000_000_000;
  let t: TestApp;
  const call = client(() => t);

  // Registering is a POST of a user row with the public keys, and its answer already carries a
  // session token, so no sign-in follows. Eight of these succeed from the default address before
  // the clock first moves, and the eleventh from one address within the hour is refused; give
  // added tests their own address.
  async function register(phone: string, password = 'app-hash-1', address = '10.0.0.1') {
    const res = await call('POST', '/1/classes/KVTUserModel', { phone, password, nickname: '用户1' }, PUBLIC_KEYS, address);
    expect(res.status).toBe(201);
    return { id: res.json.objectId as string, token: res.json.sessionToken as string };
  }

  // Does what the app does in two requests: creates the résumé under the user's session, then
  // links it into that user's resumeList. Without the second one the row would exist and be owned,
  // but $relatedTo would not find it.
  async function resumeOf(user: { id: string; token: string }, filename: string): Promise<string> {
    const made = await call('POST', '/1/classes/KVTRsumeModel', { filename, baseInfo: '{"name":"张三"}' }, as(user.token));
    expect(made.status).toBe(201);
    // The link is written to the user's own row, so it needs that user's session; another account
    // gets a 404 here, as the table below checks.
    expect((await call('PUT', `/1/classes/KVTUserModel/${user.id}`, link('AddRelation', made.json.objectId as string), as(user.token))).status).toBe(200);
    return made.json.objectId as string;
  }

  beforeAll(async () => {
    // The clock is handed over as a function, so that each later `now +=` is seen by the running
    // server. A plain number would freeze it at the start value.
    t = await testApp({ accounts: { masterKey: MASTER_KEY, now: () => now } }, backend);
  });
  afterAll(() => t.close());

  describe('another user\'s rows', () => {
    let victim: { id: string; token: string };
    let attacker: { id: string; token: string };
    let victimResume: string;
    // Filled in by beforeAll like the other ids, which is after the tables of test.each below have
    // been built.
    let mine = '';
    // The first account's résumé, its user row and its list of linked résumés, as the master key
    // sees them, in one string. Comparing strings catches a change in any returned field,
    // updatedAt and a lost or added link included.
    const masterView = async () => JSON.stringify([
      (await call('GET', `/1/classes/KVTRsumeModel/${victimResume}`, undefined, KEYS)).json,
      (await call('GET', `/1/classes/KVTUserModel/${victim.id}`, undefined, KEYS)).json,
      (await call('GET', `/1/classes/KVTRsumeModel?${where({ $relatedTo: { object: pointer('KVTUserModel', victim.id), key: 'resumeList' } })}`, undefined, KEYS)).json,
    ]);
    let before: string;
    // The order matters: accounts first, then their linked résumés, and the reference view last,
    // since linking changes the user row that it contains.
    beforeAll(async () => {
      victim = await register('13900000101');
      attacker = await register('13900000102');
      victimResume = await resumeOf(victim, '受害者的简历');
      mine = await resumeOf(attacker, '我的简历');
      before = await masterView();
    });

    // Another account's row is answered exactly like an id that does not exist. A 403 here would
    // tell the caller that the id is real.
    const notFound = { status: 404, json: { code: 101 } };
    // A function because `mine` is still empty when the table is built. toMatchObject compares
    // arrays by length too, so a second row in the results would fail the case.
    const onlyMine = () => ({ status: 200, json: { results: [expect.objectContaining({ objectId: mine })] } });
    // Each request is wrapped in a function: the table is evaluated while tests are collected,
    // before beforeAll has created the rows, and a plain template string would keep "undefined" in
    // place of the id. The 404 cases are about others' rows, the 403 ones about writes no client
    // may make at all, even on its own row.
    test.each<[string, () => [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown], unknown]>([
      ['list', () => ['GET', '/1/classes/KVTRsumeModel'], onlyMine],
      ['find naming the other\'s ids', () => ['GET', `/1/classes/KVTRsumeModel?${where({ objectId: { $in: [victimResume, mine] } })}`], onlyMine],
      ['$relatedTo the other user', () => ['GET', `/1/classes/KVTRsumeModel?${where({ $relatedTo: { object: pointer('KVTUserModel', victim.id), key: 'resumeList' } })}`], { status: 200, json: { results: [] } }],
      ['count', () => ['GET', '/1/classes/KVTRsumeModel?count=1&limit=0'], { status: 200, json: { results: [], count: 1 } }],
      ['keys', () => ['GET', `/1/classes/KVTRsumeModel?${where({ objectId: victimResume })}&keys=filename`], { status: 200, json: { results: [] } }],
      ['find the other user', () => ['GET', `/1/classes/KVTUserModel?${where({ phone: '13900000101' })}`], { status: 200, json: { results: [] } }],
      ['get a résumé', () => ['GET', `/1/classes/KVTRsumeModel/${victimResume}`], notFound],
      ['get the user', () => ['GET', `/1/classes/KVTUserModel/${victim.id}`], notFound],
      ['update a résumé', () => ['PUT', `/1/classes/KVTRsumeModel/${victimResume}`, { filename: 'x' }], notFound],
      ['update the user', () => ['PUT', `/1/classes/KVTUserModel/${victim.id}`, { nickname: 'x' }], notFound],
      ['delete a résumé', () => ['DELETE', `/1/classes/KVTRsumeModel/${victimResume}`], notFound],
      ['link the other\'s résumé to oneself', () => ['PUT', `/1/classes/KVTUserModel/${attacker.id}`, link('AddRelation', victimResume)], notFound],
      ['link one\'s résumé to the other', () => ['PUT', `/1/classes/KVTUserModel/${victim.id}`, link('AddRelation', mine)], notFound],
      ['unlink the other\'s résumé', () => ['PUT', `/1/classes/KVTUserModel/${victim.id}`, link('RemoveRelation', victimResume)], notFound],
      ['change one\'s own password by PUT', () => ['PUT', `/1/classes/KVTUserModel/${attacker.id}`, { password: 'x' }], { status: 403, json: { code: 119 } }],
      ['delete one\'s user row by DELETE', () => ['DELETE', `/1/classes/KVTUserModel/${attacker.id}`], { status: 403, json: { code: 119 } }],
      ['write the videos', () => ['POST', '/1/classes/KVTVideoModel', { title: 'x' }], { status: 403, json: { code: 119 } }],
    ])('as another user: %s', async (_name, request, answer) => {
      const [method, url, body] = request();
      // The expected answer is either a plain object or a function that builds it late, as
      // onlyMine does. Error texts are left open because toMatchObject checks only the fields
      // given.
      expect(await call(method, url, body, as(attacker.token))).toMatchObject(typeof answer === 'function' ? answer() : (answer as object));
      // Checked after reads as well as writes: a request may be refused in its answer and still
      // have changed something, and this would show it.
      expect(await masterView()).toBe(before);
    });

    // Without a session the refusal is the same 209 for rows that exist, for new rows and for a
    // class nobody has written, so the answer says nothing about what is stored.
    test.each<[string, () => [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown]]>([
      ['list résumés', () => ['GET', '/1/classes/KVTRsumeModel']],
      ['get a résumé', () => ['GET', `/1/classes/KVTRsumeModel/${victimResume}`]],
      ['list users', () => ['GET', '/1/classes/KVTUserModel']],
      ['find a user by id', () => ['GET', `/1/classes/KVTUserModel?${where({ objectId: victim.id })}`]],
      ['create a résumé', () => ['POST', '/1/classes/KVTRsumeModel', { filename: 'x' }]],
      ['update a résumé', () => ['PUT', `/1/classes/KVTRsumeModel/${victimResume}`, { filename: 'x' }]],
      ['delete a résumé', () => ['DELETE', `/1/classes/KVTRsumeModel/${victimResume}`]],
      ['a class of its own', () => ['GET', '/1/classes/Anything']],
    ])('with the public keys alone: %s', async (_name, request) => {
      const [method, url, body] = request();
      expect(await call(method, url, body)).toMatchObject({ status: 403, json: { code: 209, error: '请先登录' } });
      expect(await masterView()).toBe(before);
    });

    test('without a session: the public reads, and the registration check answers ids only', async () => {
      expect((await call('GET', '/1/classes/KVTVideoModel')).json.results).toHaveLength(3);
      expect((await call('GET', '/1/classes/CheckVersion')).json.results).toHaveLength(1);
      // toEqual and not toMatchObject, so a nickname or any other field beside objectId would
      // fail. This find by phone is the exception to the rule above, where a find by id or a plain
      // list of users is refused.
      expect((await call('GET', `/1/classes/KVTUserModel?${where({ phone: '13900000101' })}`)).json).toEqual({ results: [{ objectId: victim.id }] });
      // A free phone gives an empty list and not an error, which is how the two outcomes of the
      // registration check are told apart.
      expect((await call('GET', `/1/classes/KVTUserModel?${where({ phone: '13900000199' })}`)).json).toEqual({ results: [] });
    });

    test('a wrong master key is refused like wrong keys', async () => {
      // The public keys sent along are valid, yet the request does not fall back to public rights:
      // a bad master key makes the whole request fail with 401.
      expect((await call('GET', '/1/classes/KVTRsumeModel', undefined, { ...PUBLIC_KEYS, 'x-bmob-master-key': 'x'.repeat(32) })).status).toBe(401);
    });
  });

  describe('the declared schema and the résumé cap', () => {
    test('a client cannot add columns or change types of the app\'s classes, and a stranger\'s odd row breaks nobody', async () => {
      // The number 0 comes before a proper registration on purpose. If the refused row had fixed
      // the password column's type as Number, the registrations further down would fail.
      expect(await call('POST', '/1/classes/KVTUserModel', { phone: '13900000201', password: 0 })).toMatchObject({ status: 400, json: { code: 111 } });
      // Clients may not set wechat_uid, neither when registering nor by a later PUT, since WeChat
      // sign-in finds the account through it.
      expect(await call('POST', '/1/classes/KVTUserModel', { phone: '13900000201', password: 'p', wechat_uid: 'forged' })).toMatchObject({ status: 403, json: { code: 119 } });
      const user = await register('13900000202');
      expect(await call('POST', '/1/classes/KVTRsumeModel', { filename: 1 }, as(user.token))).toMatchObject({ status: 400, json: { code: 111 } });
      // An unknown column is answered with 105, a known one with the wrong type with 111; neither
      // adds anything to the class.
      expect(await call('POST', '/1/classes/KVTRsumeModel', { evil: 'x' }, as(user.token))).toMatchObject({ status: 400, json: { code: 105 } });
      expect(await call('PUT', `/1/classes/KVTUserModel/${user.id}`, { wechat_uid: 'x' }, as(user.token))).toMatchObject({ status: 403, json: { code: 119 } });
      // Another registration after all the refused writes shows that none of them got in the way
      // of other users.
      await register('13900000203');
    });

    test('a fourth résumé of one owner is refused by the store', async () => {
      const user = await register('13900000204');
      // resumeOf expects a 201 each time, so the loop also proves that the third résumé is still
      // allowed and the cap is exactly three.
      for (let i = 0; i < 3; i++) await resumeOf(user, `简历${i}`);
      expect(await call('POST', '/1/classes/KVTRsumeModel', { filename: '第四份' }, as(user.token))).toEqual({ status: 400, json: { code: 10078, error: '最多创建3份简历' } });
    });
  });

  describe('sessions', () => {
    test('sign-in answers the row and a token; sign-out revokes it; a wrong password says so', async () => {
      await register('13900000301', 'right-hash');
      const wrong = await call('POST', '/1/login', { phone: '13900000301', password: 'wrong' });
      // The deletion test gets the same code 101 when signing in to an account that is gone, so
      // the code does not tell a wrong password from an unknown phone.
      expect(wrong).toEqual({ status: 400, json: { code: 101, error: '账号或密码错误' } });
      const signedIn = await call('POST', '/1/login', { phone: '13900000301', password: 'right-hash' });
      expect(signedIn.status).toBe(200);
      expect(signedIn.json).toMatchObject({ phone: '13900000301', nickname: '用户1' });
      expect(signedIn.json).not.toHaveProperty('password');
      const token = signedIn.json.sessionToken as string;
      // 43 base64url characters without padding are what 32 bytes encode to: 256 bits at 6 bits a
      // character is 42.7, rounded up.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect((await call('GET', `/1/classes/KVTUserModel/${signedIn.json.objectId}`, undefined, as(token))).status).toBe(200);
      expect(await call('POST', '/1/logout', undefined, as(token))).toEqual({ status: 200, json: { msg: 'ok' } });
      // A token that no longer counts gets the same code 209 as no token at all, but a different
      // text: sign in again, where a request without one is told to sign in first.
      expect(await call('GET', '/1/classes/KVTRsumeModel', undefined, as(token))).toEqual({ status: 403, json: { code: 209, error: '登录已过期，请重新登录' } });
    });

    // Two accounts on one clock: `kept` is used on day 20, `user` never. On day 40 the first has
    // been idle for 20 days and the second for 40, so the test passes for an idle limit anywhere
    // between the two.
    test('a session ends after its idle time, and each use keeps it alive', async () => {
      const user = await register('13900000302');
      const kept = await register('13900000303');
      now += 20 * DAY;
      expect((await call('GET', '/1/classes/KVTRsumeModel', undefined, as(kept.token))).status).toBe(200);
      // The use is written behind the answer; inject() alone never yields to the writes' turn.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Had the use on day 20 not been saved by now, `kept` would look 40 days idle and be refused
      // like the other.
      now += 20 * DAY;
      expect((await call('GET', '/1/classes/KVTRsumeModel', undefined, as(user.token))).json.code).toBe(209);
      expect((await call('GET', '/1/classes/KVTRsumeModel', undefined, as(kept.token))).status).toBe(200);
    });

    test('wrong passwords cool down the guessing address, not the owner elsewhere', async () => {
      await register('13900000304', 'right-hash');
      const guess = (password: string, address: string) => call('POST', '/1/login', { phone: '13900000304', password }, PUBLIC_KEYS, address);
      // The first five wrong guesses still get the ordinary answer; the cool-down shows only on
      // the sixth try, whatever its password.
      for (let i = 0; i < 5; i++) expect((await guess(`wrong-${i}`, '10.9.9.9')).json.code).toBe(101);
      // In the cool-down even the right password is refused, so guessing on gains nothing.
      expect(await guess('right-hash', '10.9.9.9')).toEqual({ status: 429, json: { code: 10076, error: '密码错误次数过多，请1秒后再试' } });
      // The same phone and password at the same moment from a second address works, so the count
      // belongs to the address together with the account and does not lock the owner out.
      expect((await guess('right-hash', '10.1.1.1')).status).toBe(200);
      // The clock stands still between the guesses, so the wait is exactly the one second
      // announced and moving on by 1000 ms ends it.
      now += 1000;
      expect((await guess('right-hash', '10.9.9.9')).status).toBe(200);
    });

    test('registrations from one address are capped', async () => {
      // Ten registrations fit under the cap, each checked for its 201 inside register. The address
      // is used by no other test, so its count starts at zero.
      for (let i = 0; i < 10; i++) await register(`1390000041${i}`, 'p', '10.7.7.7');
      expect(await call('POST', '/1/classes/KVTUserModel', { phone: '13900000420', password: 'p' }, PUBLIC_KEYS, '10.7.7.7')).toMatchObject({
        status: 429, json: { code: 10077 },
      });
      now += 3600_000;
      // The same phone that was refused an hour before now goes through, which also shows that the
      // refused attempt left no row behind to hold the unique phone.
      await register('13900000420', 'p', '10.7.7.7');
    });

    test('a row of the app\'s own hash is upgraded to the store\'s at its next sign-in', async () => {
      // The app sends a hash and not the typed password, so this text is the password as far as
      // the store is concerned, and sign-in sends the same text before and after the upgrade.
      const legacy = 'pbkdf2_sha256$600000$' + 'a'.repeat(64);
      await call('POST', '/1/classes/KVTUserModel', { phone: '13900000305', password: legacy }, KEYS);
      expect((await call('POST', '/1/login', { phone: '13900000305', password: legacy })).status).toBe(200);
      // The snapshot is searched as text, so the old hash must be gone from everything it covers
      // and not just from the user row.
      const dump = await t.db.snapshot();
      expect(dump).not.toContain(legacy);
      expect(dump).toMatch(/scrypt\$32768\$8\$1\$/);
      // A second sign-in with the same text proves that the upgraded hash was made from it; a
      // wrong upgrade would lock the account out only from here on.
      expect((await call('POST', '/1/login', { phone: '13900000305', password: legacy })).status).toBe(200);
    });
  });

  describe('account deletion', () => {
    test('asks for the password, then leaves nothing of the account', async () => {
      const user = await register('13900000501', 'delete-me');
      const other = await register('13900000502');
      const resume = await resumeOf(user, '要删除的简历');
      // Five updates leave superseded copies of the text behind in the database's pages and its
      // WAL. The byte search further down looks for those, not only for the last value.
      for (let i = 0; i < 5; i++) await call('PUT', `/1/classes/KVTRsumeModel/${resume}`, { selfEvaluation: `独一无二的自我评价${i}` }, as(user.token));
      // A second session of the same account, so that the deletion has to end all of its tokens
      // and not just the one that asked.
      const second = (await call('POST', '/1/login', { phone: '13900000501', password: 'delete-me' })).json.sessionToken as string;
      expect(await call('POST', '/1/deleteAccount', { password: 'wrong' }, as(user.token))).toMatchObject({ status: 400, json: { code: 101 } });
      expect(await call('POST', '/1/deleteAccount', { password: 'delete-me' }, as(user.token))).toEqual({ status: 200, json: { msg: 'ok' } });
      for (const token of [user.token, second]) expect((await call('GET', '/1/classes/KVTRsumeModel', undefined, as(token))).json.code).toBe(209);
      // Asked with the master key, which is not limited to one owner: a 404 here means that the
      // row is gone and not merely hidden.
      expect((await call('GET', `/1/classes/KVTRsumeModel/${resume}`, undefined, KEYS)).status).toBe(404);
      // The other account's session still works, so the deletion did not reach beyond its own
      // account.
      expect((await call('GET', '/1/classes/KVTRsumeModel', undefined, as(other.token))).status).toBe(200);
      const dump = await t.db.snapshot();
      expect(dump).not.toContain('13900000501');
      // The id is searched for besides the phone because sessions, links and owned rows refer to
      // an account by its id.
      expect(dump).not.toContain(user.id);
      if (backend === 'sqlite') {
        // Nor in the bytes of the data folder: the WAL and the free pages.
        await t.store.close();
        // latin1 turns each byte into one character, so binary files can be searched as a string
        // without bytes being lost or replaced as they would be in UTF-8.
        const bytes = readdirSync(t.db.dataDir).map((f) => readFileSync(join(t.db.dataDir, f)).toString('latin1')).join('');
        expect(bytes).not.toContain('13900000501');
        // The Chinese text is turned into its UTF-8 bytes and then into latin1 the same way as the
        // files; searched for directly it could never match.
        expect(bytes).not.toContain(Buffer.from('独一无二的自我评价').toString('latin1'));
        // The store was closed to read its files, so a fresh app takes over `t` for the tests
        // after this one and for afterAll. The old app and its database have to be cleaned up
        // here, since nothing refers to them afterwards.
        const old = t;
        t = await testApp({ accounts: { masterKey: MASTER_KEY, now: () => now } }, backend);
        await old.app.close();
        await old.db.drop();
      }
      expect((await call('POST', '/1/login', { phone: '13900000501', password: 'delete-me' })).json.code).toBe(101);
    });
  });

  describe('WeChat sign-in', () => {
    let wechat: http.Server;
    let apiBase = '';
    beforeAll(async () => {
      // A local stand-in of WeChat's OAuth API: the code "good" is granted, every other refused.
      wechat = http.createServer((req, res) => {
        // req.url is only a path, and URL needs an absolute address; the host is never looked at.
        const url = new URL(req.url!, 'http://x');
        const send = (body: unknown) => res.end(JSON.stringify(body));
        if (url.pathname === '/sns/oauth2/access_token') {
          // Refusals go out with HTTP status 200 and an errcode in the body, so the server under
          // test has to read the body to notice them. The secret is checked too, which proves that
          // the configured one was sent.
          if (url.searchParams.get('secret') !== 'wx-secret' || url.searchParams.get('code') !== 'good') return send({ errcode: 40029, errmsg: 'invalid code' });
          return send({ access_token: 'at', openid: 'open-1', unionid: 'union-1' });
        }
        // Answers the profile only for the token granted above, so the two calls must be made in
        // order and the first answer used in the second.
        if (url.pathname === '/sns/userinfo' && url.searchParams.get('access_token') === 'at') return send({ openid: 'open-1', unionid: 'union-1', nickname: '微信用户', headimgurl: 'https://wx.example/a.png' });
        send({ errcode: 40001 });
      });
      // Port 0 lets the system pick a free one, so the base address is known only once listening
      // has begun.
      await new Promise<void>((resolve) => wechat.listen(0, '127.0.0.1', resolve));
      apiBase = `http://127.0.0.1:${(wechat.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => wechat.close(() => resolve())));

    test('without a configured secret it is refused; with one, a code signs in the same account each time', async () => {
      // The shared app is built without WeChat settings, so even the code that would be granted is
      // refused before anyone is asked.
      expect(await call('POST', '/1/loginWechat', { code: 'good' })).toEqual({ status: 400, json: { code: 10079, error: '服务器未配置微信登录，请使用手机号登录' } });
      // The WeChat settings are given when a server is built, so this part needs its own server on
      // its own database.
      const db = await testDatabase(backend);
      const store = await openStore({ dataDir: db.dataDir, databaseUrl: db.databaseUrl || undefined });
      const app = await buildServer({ dataDir: db.dataDir, appId: APP_ID, restKey: REST_KEY, wechat: { appId: 'wx-app', secret: 'wx-secret', apiBase } }, store);
      try {
        const signIn = async (code: string) => {
          const res = await app.inject({ method: 'POST', url: '/1/loginWechat', headers: { ...PUBLIC_KEYS, ...JSON_TYPE }, payload: JSON.stringify({ code }) });
          return { status: res.statusCode, json: res.json() as Record<string, unknown> };
        };
        // Whatever the OAuth service says, the client sees the store's own code and text and not
        // errcode 40029.
        expect(await signIn('forged')).toEqual({ status: 400, json: { code: 10080, error: '微信授权失败，请重试' } });
        const first = await signIn('good');
        // The account is keyed by the unionid, not by the openid, which differs here so that a
        // mix-up would show. headimgurl ends up as avatar.
        expect(first.json).toMatchObject({ wechat_uid: 'union-1', nickname: '微信用户', avatar: 'https://wx.example/a.png', sessionToken: expect.any(String) });
        const again = await signIn('good');
        expect(again.json.objectId).toBe(first.json.objectId);
        // Same row, new token: each sign-in opens a session of its own.
        expect(again.json.sessionToken).not.toBe(first.json.sessionToken);
        // Its account has no password: the session alone confirms the deletion.
        const del = await app.inject({ method: 'POST', url: '/1/deleteAccount', headers: { ...PUBLIC_KEYS, ...JSON_TYPE, 'x-bmob-session-token': again.json.sessionToken as string }, payload: '{}' });
        expect(del.json()).toEqual({ msg: 'ok' });
      } finally {
        // Closed from the outside in: the server first, then the store it uses, then the database
        // under both.
        await app.close();
        await store.close();
        await db.drop();
      }
    });
  });

  // Both starts use one database, so whatever the second server knows about the session and the
  // wrong guesses must have been read back from it.
  test('a restart keeps sessions and guess counts', async () => {
    const db = await testDatabase(backend);
    const start = async () => {
      const store = await openStore({ dataDir: db.dataDir, databaseUrl: db.databaseUrl || undefined });
      const app = await buildServer({ dataDir: db.dataDir, appId: APP_ID, restKey: REST_KEY }, store);
      // Sends GET or POST depending on whether there is a body, and keeps to one address so that
      // the five wrong guesses add up.
      const call = async (url: string, body?: unknown, headers: Headers = PUBLIC_KEYS) => {
        const res = await app.inject({ method: body === undefined ? 'GET' : 'POST', url, remoteAddress: '10.3.3.3', headers: body === undefined ? headers : { ...headers, ...JSON_TYPE }, payload: body === undefined ? undefined : JSON.stringify(body) });
        return res.json() as Record<string, unknown>;
      };
      return { call, close: async () => (await app.close(), await store.close()) };
    };
    try {
      let s = await start();
      const token = (await s.call('/1/classes/KVTUserModel', { phone: '13900000601', password: 'p' })).sessionToken as string;
      for (let i = 0; i < 5; i++) await s.call('/1/login', { phone: '13900000601', password: 'wrong' });
      await s.close();
      s = await start();
      // An empty list and not a 209: the token from before the restart is still accepted, and the
      // account has no résumé yet.
      expect(await s.call('/1/classes/KVTRsumeModel', undefined, as(token))).toEqual({ results: [] });
      // The password is right, so without the remembered guesses this would be a successful
      // sign-in.
      expect((await s.call('/1/login', { phone: '13900000601', password: 'p' })).code).toBe(10076);
      await s.close();
    } finally {
      await db.drop();
    }
  });
});

describe.each(['sqlite', 'postgres'] as const)('a database from before owners, %s', (backend) => {
  // The Postgres variant runs only where a database address is provided to the test run; elsewhere
  // it is skipped and not failed.
  test.skipIf(backend === 'postgres' && inject('postgresUrl') === '')('its résumés belong to the account that links them; an unlinked one only to the master key', async () => {
    const db = await testDatabase(backend);
    const open = () => openStore({ dataDir: db.dataDir, databaseUrl: db.databaseUrl || undefined });
    try {
      // The first open creates today's schema and the rows; the database is then taken back to an
      // older state by hand, and the second open has to bring it forward again.
      let store = await open();
      // The user row is created as its own owner, while the two résumés below name no owner, so
      // nothing but a link can tell whose they are.
      const user = (await store.create('KVTUserModel', { phone: '13900000701', password: 'p' }, { kind: 'self' })).objectId;
      const linked = (await store.create('KVTRsumeModel', { filename: 'linked' })).objectId;
      const loose = (await store.create('KVTRsumeModel', { filename: 'loose' })).objectId;
      await store.close();
      if (backend === 'sqlite') {
        // The file as an earlier version left it: no owner column, links made by the app.
        const file = new Database(join(db.dataDir, 'cloud.sqlite'));
        // The index goes first because SQLite refuses to drop a column that an index still uses.
        file.exec('DROP INDEX objects_owner; ALTER TABLE objects DROP COLUMN owner');
        // Only `linked` gets a relation, written straight into the table; `loose` stays without
        // one and is the counter-example at the end.
        file.prepare("INSERT INTO relations VALUES ('KVTUserModel', ?, 'resumeList', 'KVTRsumeModel', ?)").run(user, linked);
        file.close();
      } else {
        // The schema as its first version left it: every résumé its own owner, links made by the app.
        const c = new pg.Client({ connectionString: db.databaseUrl });
        await c.connect();
        // Every résumé's owner is set to its own id, so the upgrade has to replace the value and
        // not just fill in a blank.
        await c.query("UPDATE objects SET owner = id WHERE class = 'KVTRsumeModel'");
        // The user's id is passed once and used twice, as the first and the third column, because
        // $1 may be repeated in a Postgres statement.
        await c.query("INSERT INTO relations VALUES ($1, 'KVTUserModel', $1, 'resumeList', 'KVTRsumeModel', $2)", [user, linked]);
        // With version 2 struck from the record, the next open has that step to do again. The
        // tables are dropped along with it so the database matches what the record says.
        await c.query('DROP TABLE sessions, guesses, hits; DELETE FROM luli_migrations WHERE version = 2');
        await c.end();
      }
      store = await open();
      // The link decides: the user owns the résumé in its list, not the unlinked one, and still
      // owns its own row.
      expect(await store.ownsAll('KVTRsumeModel', [linked], user)).toBe(true);
      expect(await store.ownsAll('KVTRsumeModel', [loose], user)).toBe(false);
      expect(await store.ownsAll('KVTUserModel', [user], user)).toBe(true);
      await store.close();
    } finally {
      await db.drop();
    }
  });
});
