// The client against a real stand-in store on a free port with a temporary data folder.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../../cloud/src/server';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { KVTUserModel } from '@/model/kvt_user_model';
import { installUiServices } from '@/platform/ui_services';
import { RecordingUi } from '@/test/ui_double';
import { LogUtil } from '@/utils/log_util';
import { UserConfig } from '@/base/user_config';
import {
  CloudError,
  CloudQuery,
  CloudRelation,
  createRecord,
  deleteRecord,
  findAll,
  findById,
  logIn,
  setCloudSettings,
  setCloudTimeouts,
  showCloudError,
  toCloudError,
  updateRecord,
  cloudClient,
} from './index';
import { refusalMessage } from './cloud_messages';

/**
 * Both keys are 32 hexadecimal digits, the shape the log test at the end searches for in every
 * line.
 */
const APP_ID = '0123456789abcdef0123456789abcdef';
const REST_KEY = 'fedcba9876543210fedcba9876543210';

let dataDir: string;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'luli-client-'));
  server = await startServer({ port: 0, dataDir, appId: APP_ID, restKey: REST_KEY });
});
// The server is closed before its data folder is removed, so it is not still using files that
// disappear.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sets all four settings, because setCloudSettings merges: a base URL or key changed by an earlier
 * test would otherwise remain.
 */
function useStore(): void {
  setCloudSettings({ baseUrl: server.url, appId: APP_ID, restKey: REST_KEY, sessions: true });
}

/**
 * A request as handed to fetch: the URL with its query string, and the body as text, undefined
 * when there is none.
 */
interface SentRequest {
  method: string;
  url: string;
  body: string | undefined;
  headers: Record<string, string>;
}

/** Watches what the client sends; every request still goes to the real server. */
function watchRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  // Taken before the spy is installed; looked up inside the mock, fetch would be the mock itself
  // and call itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // The headers are copied, so the record does not depend on an object the client keeps and uses
    // again for later requests.
    sent.push({
      method: init?.method ?? 'GET',
      url: String(input),
      body: init?.body as string | undefined,
      headers: { ...(init?.headers as Record<string, string>) },
    });
    return realFetch(input, init);
  });
  // The returned array keeps filling while the spy is in place, so a test takes it first and reads
  // it after its requests.
  return sent;
}

afterEach(() => {
  vi.restoreAllMocks();
  setCloudTimeouts(null);
  useStore();
});

/**
 * Reduces the failure to its code and message, so that toEqual can compare it with a plain object.
 */
async function failureOf(p: Promise<unknown>): Promise<{ code: number; error: string }> {
  try {
    await p;
  } catch (e) {
    const { code, error } = toCloudError(e);
    return { code, error };
  }
  throw new Error('expected the operation to fail');
}

/** Registers a user; its session becomes the device's, so what follows is done as that user. */
async function newUser(phone: string, password: string): Promise<KVTUserModel> {
  const user = new KVTUserModel({ phone, password, nickname: `用户${phone.slice(-4)}` });
  // Registration goes without a session; otherwise the token of a user registered earlier would
  // travel with it.
  const created = await createRecord(user, { session: 'none' });
  expect(created.objectId).toMatch(/^[A-Za-z0-9]{10}$/);
  // createRecord returns the new id but leaves the record passed in unchanged, which is why
  // callers that go on using a record assign the id themselves.
  expect(user.objectId).toBeNull();
  await UserConfig.setSessionToken(created.sessionToken ?? '');
  // The returned model holds nothing but the id. The stored session is that of the user registered
  // last, so the order of newUser calls decides who acts next.
  return new KVTUserModel({ objectId: created.objectId });
}

/** The first save of a résumé: create it, then link it into the user's "resumeList". */
async function firstSave(user: KVTUserModel, resume: KVTRsumeModel): Promise<string> {
  const { objectId } = await createRecord(resume);
  // A fresh model with just the id keeps the update down to the relation; the user's other fields
  // are unset and so are not sent.
  const link = new KVTUserModel({ objectId: user.objectId });
  link.resumeList = new CloudRelation('AddRelation', [new KVTRsumeModel({ objectId })]);
  await updateRecord(link);
  return objectId;
}

describe('every request the app makes', () => {
  test('first save links the résumé to its user; the overview finds them by relation, newest first', async () => {
    useStore();
    const other = await newUser('13800000002', 'hash-2');
    // This résumé has the latest createTime of the three, so it would head the list below if the
    // relation did not limit the find.
    await firstSave(other, new KVTRsumeModel({ filename: '别人的', createTime: '1700000200' }));
    const user = await newUser('13800000001', 'hash-1');
    const token = await UserConfig.getSessionToken();
    // Watching starts after both registrations, so sent[0] is the creation of the older résumé and
    // sent[1] the update that links it.
    const sent = watchRequests();
    const older = await firstSave(user, new KVTRsumeModel({ filename: '旧简历', createTime: '1700000000.5' }));
    const newer = await firstSave(user, new KVTRsumeModel({ filename: '新简历', createTime: '1700000100.25' }));

    expect(sent[1]).toMatchObject({ method: 'PUT', url: `${server.url}/1/classes/KVTUserModel/${user.objectId}` });
    expect(sent[1]!.body).toBe(
      `{"resumeList":{"__op":"AddRelation","objects":[{"__type":"Pointer","className":"KVTRsumeModel","objectId":"${older}"}]}}`,
    );
    expect(sent[0]!.headers).toEqual({
      'X-Bmob-Application-Id': APP_ID,
      'X-Bmob-REST-API-Key': REST_KEY,
      'Content-Type': 'application/json',
      'X-Bmob-Session-Token': token,
    });

    // The minus sign asks for descending order: 1700000100.25 comes before 1700000000.5.
    const rows = await findAll(
      new CloudQuery('KVTRsumeModel').relatedTo('resumeList', new KVTUserModel({ objectId: user.objectId })).orderBy('-createTime'),
    );
    expect(rows.map((r) => [r.objectId, r.filename])).toEqual([
      [newer, '新简历'],
      [older, '旧简历'],
    ]);
    // The preview's fetch: the same relation without order.
    const unordered = await findAll(new CloudQuery('KVTRsumeModel').relatedTo('resumeList', new KVTUserModel({ objectId: user.objectId })));
    // No order was requested, so both sides are sorted before they are compared.
    expect(unordered.map((r) => r.objectId).sort()).toEqual([older, newer].sort());
    const userRow = await findById(new CloudQuery('KVTUserModel'), user.objectId!);
    // The relation field reads back as a marker with the class name and no ids, so the linked rows
    // have to be fetched with relatedTo.
    expect(userRow.resumeList).toEqual({ __type: 'Relation', className: 'KVTRsumeModel' });
  });

  test('an update sends only set fields, keeps the others, and an emptied text is stored empty', async () => {
    useStore();
    const user = await newUser('13800000003', 'hash-3');
    const resume = new KVTRsumeModel({ filename: '简历', hobbies: '篮球,阅读', skills: '[]' });
    resume.objectId = (await createRecord(resume)).objectId;
    // An empty string counts as set and is sent, whereas null would be left out and the old text
    // would stay in the store.
    resume.hobbies = '';
    const sent = watchRequests();
    const { updatedAt } = await updateRecord(resume);
    expect(updatedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The keys follow the record's own order, not that of the constructor call, where hobbies came
    // before skills. The id is one of the store's own keys and is left out of the body.
    expect(sent[0]!.body).toBe('{"filename":"简历","skills":"[]","hobbies":""}');

    await updateRecord(new KVTUserModel({ objectId: user.objectId, nickname: '新昵称' }));
    const row = await findById(new CloudQuery('KVTUserModel'), user.objectId!);
    expect(row).toMatchObject({ objectId: user.objectId, nickname: '新昵称', phone: '13800000003' });
    expect(row).not.toHaveProperty('password');
    expect((await findById(new CloudQuery('KVTRsumeModel'), resume.objectId!)).hobbies).toBe('');
  });

  test('a record with every field unset is created from the body {}', async () => {
    useStore();
    await newUser('13800000004', 'hash-4');
    const sent = watchRequests();
    const { objectId, createdAt } = await createRecord(new KVTRsumeModel());
    expect(sent[0]!.body).toBe('{}');
    expect(createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await findById(new CloudQuery('KVTRsumeModel'), objectId)).toMatchObject({ objectId });
  });

  test('delete removes the row and a later fetch is refused with the code and a Chinese message', async () => {
    useStore();
    await newUser('13800000005', 'hash-5');
    const resume = new KVTRsumeModel({ filename: '要删除的' });
    resume.objectId = (await createRecord(resume)).objectId;
    expect(await deleteRecord(resume)).toEqual({ msg: 'ok' });
    expect(await failureOf(findById(new CloudQuery('KVTRsumeModel'), resume.objectId))).toEqual({
      code: 101,
      error: '数据不存在，可能已被删除，请刷新后重试',
    });
  });

  test('sign-in answers the one user whose phone and password hash both match, without its password', async () => {
    useStore();
    const user = await newUser('13900000000', 'right-hash');
    // A second user with the same hash shows that the number takes part in the match as well.
    await newUser('13900000001', 'right-hash');
    const { row, sessionToken } = await logIn('13900000000', 'right-hash');
    expect(row.objectId).toBe(user.objectId);
    expect(row).not.toHaveProperty('password');
    expect(sessionToken).toMatch(/^\S{22,}$/);
    // The first pair has a wrong hash. The second has the right hash, but its phone text, quotes
    // and OR included, equals no stored number. Both get the same message, which does not tell
    // which part was wrong.
    for (const [phone, password] of [['13900000000', 'wrong-hash'], ["13900000000' OR '1'='1", 'right-hash']]) {
      expect(await failureOf(logIn(phone, password))).toEqual({ code: 101, error: '账号或密码错误' });
    }
  });

  test('the version check and the tutorial videos read the seeded rows with no query string', async () => {
    useStore();
    const sent = watchRequests();
    const versions = await findAll(new CloudQuery('CheckVersion'));
    const videos = await findAll(new CloudQuery('KVTVideoModel'));
    expect(sent.map((s) => s.url)).toEqual([`${server.url}/1/classes/CheckVersion`, `${server.url}/1/classes/KVTVideoModel`]);
    expect(versions).toHaveLength(1);
    expect(versions[0]).toMatchObject({ versionCode: '1' });
    expect(videos.map((v) => v.url)).toEqual(['assets/video/basics.html', 'assets/video/modules.html', 'assets/video/templates.html']);
  });
});

describe('failures', () => {
  test("a refusal reaches the cloud error dialog in Chinese, titled 提示, and the store's English goes to the log", async () => {
    useStore();
    await newUser('13800000006', 'hash-6');
    const ui = new RecordingUi();
    installUiServices(ui);
    // Replaces the log function so that its calls can be read; the text goes to the dialog and the
    // log separately.
    const logged = vi.spyOn(LogUtil, 'd').mockImplementation(() => undefined);
    const gone = new KVTRsumeModel({ objectId: 'NoSuchRow1' });
    try {
      await updateRecord(gone);
    } catch (e) {
      showCloudError(toCloudError(e).error);
    }
    expect(ui.alerts).toEqual([{ title: '提示', message: '数据不存在，可能已被删除，请刷新后重试', buttonText: '确定' }]);
    // The id the store repeats after "for" is replaced by an ellipsis before logging, so
    // NoSuchRow1 does not appear in the line.
    expect(logged.mock.calls.map((c) => String(c[0])).join('\n')).toContain('(object not found for ….)');
    logged.mockRestore();
  });

  test('every refusal the store makes reads as Chinese; a body over the limit says how much is too long', async () => {
    useStore();
    await newUser('13800000007', 'hash-7');
    // 20 KB more than 1 MiB. The JSON around the text adds a little, so the expected message
    // accepts any excess from 20 to 29 KB.
    const big = 'x'.repeat(1048576 + 20 * 1024);
    // The operations are functions, so each request starts in its own turn of the loop and its
    // rejection is awaited at once. Requests the record helpers would not build, such as a number
    // for filename, go straight to the client.
    const cases: Array<[string, () => Promise<unknown>, RegExp]> = [
      ['over the body limit (413)', () => updateRecord(new KVTRsumeModel({ objectId: 'AnyRow0001', selfEvaluation: big })), /^内容过长，超出上限约 2\d KB，请删减后重试$/],
      ['a type change (111)', () => createRecord(new KVTRsumeModel({ filename: 'x' })).then((r) => cloudClient().request('PUT', `/1/classes/KVTRsumeModel/${r.objectId}`, '{"filename":5}')), /^提交的数据类型有误/],
      ['a bad class name (103)', () => cloudClient().request('GET', '/1/classes/1abc'), /^数据表名称有误/],
      ['an unknown key in a find (102)', () => cloudClient().request('GET', '/1/classes/KVTRsumeModel?where=%7B%22%24bad%22%3A1%7D'), /^查询条件有误/],
    ];
    for (const [name, op, message] of cases) {
      const failure = await failureOf(op());
      expect(failure.error, name).toMatch(message);
    }
  });

  test.each([
    [500, null, 'It is busy...Try it later!', '服务器繁忙，请稍后重试'],
    [503, null, 'It is busy...Try it later!', '服务器繁忙，请稍后重试'],
    [401, null, 'unauthorized', '应用密钥无效，请联系客服'],
    [400, 10078, '最多创建3份简历', '最多创建3份简历'],
    [429, 10076, '密码错误次数过多，请30秒后再试', '密码错误次数过多，请30秒后再试'],
    [400, 9999, 'something new', '操作失败（错误码 9999），请稍后重试'],
  ])('status %i code %s: %s → %s', (status, code, text, shown) => {
    // Without a code the status decides the message. With one, a Chinese store text is shown as it
    // is, while the unknown 9999 with English text becomes a general message naming the code. The
    // last argument is the body's length in bytes.
    expect(refusalMessage(status, code, text, 10)).toBe(shown);
  });

  test.each([
    ['update', (r: KVTRsumeModel) => updateRecord(r)],
    ['delete', (r: KVTRsumeModel) => deleteRecord(r)],
  ])('%s without an objectId fails at once with 1001 and sends nothing', async (_name, op) => {
    useStore();
    const sent = watchRequests();
    for (const objectId of [null, '']) {
      expect(await failureOf(op(new KVTRsumeModel({ objectId, filename: 'x' })))).toEqual({
        code: 1001,
        error: 'ObjectId is null or empty.',
      });
    }
    // The id is checked before the request layer is reached, so neither null nor the empty string
    // leads to a call of fetch.
    expect(sent).toEqual([]);
  });

  test('a wrong key is refused by the service and reported as 9015 with a Chinese message', async () => {
    // The service answers a wrong key without a code of its own, so the client falls back to 9015
    // and takes the message from the status.
    setCloudSettings({ baseUrl: server.url, appId: APP_ID, restKey: 'f'.repeat(32) });
    expect(await failureOf(findAll(new CloudQuery('CheckVersion')))).toEqual({ code: 9015, error: '应用密钥无效，请联系客服' });
  });

  describe('against servers that misbehave', () => {
    let odd: http.Server;
    let oddUrl: string;
    beforeAll(async () => {
      // Paths are matched by prefix, so StallSized has to be tested before Stall, which would
      // match it too. Any table not named here gets an object where a list is expected.
      odd = http.createServer((req, res) => {
        if (req.url?.startsWith('/1/classes/Slow')) {
          setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"results":[]}'), 4000);
        } else if (req.url?.startsWith('/1/classes/StallSized')) {
          // A small body of announced length, read whole rather than chunk by chunk.
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '14' });
          res.write('{"results":[');
          setTimeout(() => res.end(']}'), 1500);
        } else if (req.url?.startsWith('/1/classes/Stall')) {
          res.writeHead(200, { 'content-type': 'application/json' });
          // No length is announced here, so the client reads this body chunk by chunk and the
          // pause falls between two chunks.
          res.write('{"results":[');
          setTimeout(() => res.end(']}'), 1500);
        } else if (req.url?.startsWith('/1/classes/Trickle')) {
          res.writeHead(200, { 'content-type': 'application/json' });
          const drip = setInterval(() => res.write(' '), 50);
          // The body ends after 2000 ms, later than the 1200 ms limit of its test. Leading spaces
          // are valid in JSON, so without that limit the answer would parse normally.
          setTimeout(() => (clearInterval(drip), res.end('{"results":[]}')), 2000);
        } else if (req.url?.startsWith('/1/classes/Html')) {
          res.writeHead(502, { 'content-type': 'text/html' }).end('<html>Bad Gateway</html>');
        } else {
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"results":{}}');
        }
      });
      await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
      oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      odd.closeAllConnections();
      await new Promise((resolve) => odd.close(resolve));
    });

    test('an answer that takes 4 s fails with 9015 after the 3 s receive limit', async () => {
      // The time-outs are left at their defaults, since the 3000 ms limit the app uses is what is
      // measured here.
      setCloudSettings({ baseUrl: oddUrl });
      const started = Date.now();
      const failure = await failureOf(findAll(new CloudQuery('Slow')));
      const elapsed = Date.now() - started;
      expect(failure).toEqual({ code: 9015, error: '请求超时：3000 毫秒内没有收到服务器应答，请稍后重试' });
      // The lower bound leaves 100 ms for timer inaccuracy; the upper one stays below the 4000 ms
      // at which the server would answer.
      expect(elapsed).toBeGreaterThanOrEqual(2900);
      expect(elapsed).toBeLessThan(3600);
    });

    test.each(['Stall', 'StallSized'])('a body that pauses longer than the receive limit fails with 9015 (%s)', async (table) => {
      setCloudSettings({ baseUrl: oddUrl });
      // The connect limit keeps its 10 s, so the 1500 ms pause can meet only the receive limit.
      // The headers have already arrived, hence the message about an interrupted answer and not a
      // missing one.
      setCloudTimeouts({ receiveMs: 500 });
      expect(await failureOf(findAll(new CloudQuery(table)))).toEqual({
        code: 9015,
        error: '请求超时：服务器应答中断超过 500 毫秒，请稍后重试',
      });
    });

    test('an answer that keeps trickling is cut off at the connect limit, which bounds the whole exchange', async () => {
      setCloudSettings({ baseUrl: oddUrl });
      // Gaps of 50 ms against a 700 ms gap limit: a busy machine must not turn this into a stall.
      setCloudTimeouts({ connectMs: 1200, receiveMs: 700 });
      // The timer first fires at about 700 ms, finds a recent chunk and waits for the nearer
      // limit, the 500 ms left of the exchange. At 1200 ms it aborts, although data is still
      // arriving.
      expect(await failureOf(findAll(new CloudQuery('Trickle')))).toEqual({
        code: 9015,
        error: '请求超时：1200 毫秒内没有完成，请稍后重试',
      });
    });

    /** The log lines written while `run` ran. */
    async function logged(run: () => Promise<unknown>): Promise<string[]> {
      const lines: string[] = [];
      LogUtil.setSink((line) => lines.push(line));
      try {
        await run();
      } finally {
        // Restored even when the run throws, so later tests do not write into this list.
        LogUtil.setSink((line) => console.log(line));
      }
      return lines;
    }

    // Opens a port and closes it again, which gives an address where nothing is listening and a
    // connection is refused.
    async function closedPortUrl(): Promise<string> {
      const closed = http.createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      return `http://127.0.0.1:${port}`;
    }

    // The user reads Chinese only; what the runtime said about the failure is kept for the log.
    test.each([
      ['no server at all', async () => setCloudSettings({ baseUrl: await closedPortUrl() }), 'CheckVersion', '网络连接失败，请检查网络后重试', 'ECONNREFUSED'],
      ['a non-JSON error page', () => setCloudSettings({ baseUrl: oddUrl }), 'Html', '服务器应答无法解析，请稍后重试', ' 502 '],
      ['JSON of the wrong shape', () => setCloudSettings({ baseUrl: oddUrl }), 'Shape', '服务器应答格式不正确', null],
    ])('%s gives 9015 with a message of the app\'s own', async (_name, point, table, error, detail) => {
      // Some entries return a promise and others nothing; await handles both.
      await point();
      let failure: unknown;
      const lines = await logged(async () => {
        failure = await failureOf(findAll(new CloudQuery(table)));
      });
      expect(failure).toEqual({ code: 9015, error });
      expect(error).not.toMatch(/[A-Za-z]/);
      // The wrong shape has no detail to look for: its answer has status 200 and parses, so
      // request itself succeeds and the find rejects it afterwards.
      if (detail) expect(lines.join('\n')).toContain(detail);
    });

    test('a failure of the runtime itself reaches the user as a message of the app\'s own', async () => {
      let failure: CloudError | null = null;
      const lines = await logged(async () => {
        // toCloudError is called directly, without a request: it writes the runtime's English text
        // to the log and returns a general message.
        failure = toCloudError(new TypeError("Cannot read properties of undefined (reading 'phone')"));
      });
      expect(failure).toEqual(expect.objectContaining({ code: 9015, error: '操作失败，请稍后重试' }));
      expect(lines.join('\n')).toContain("Cannot read properties of undefined (reading 'phone')");
    });
  });

  test('the log never holds a body, a query string, a header or a password', async () => {
    useStore();
    const lines: string[] = [];
    LogUtil.setSink((line) => lines.push(line));
    try {
      const secret = 'pbkdf2-secret-hash';
      // Failures are what the client logs, so each call here is meant to fail, and failureOf makes
      // sure it does. The hash travels once in a sign-in body, then in a query string, then in a
      // record.
      await failureOf(logIn('13700000000', secret));
      await failureOf(
        findAll(
          new CloudQuery('KVTUserModel').allOf([
            new CloudQuery('KVTUserModel').equalTo('phone', '13700000000'),
            new CloudQuery('KVTUserModel').equalTo('password', secret),
          ]),
        ),
      );
      await failureOf(createRecord(new KVTUserModel({ phone: '13700000000', password: secret, nickname: 7 as unknown as string })));
      await failureOf(findAll(new CloudQuery('KVTUserModel').equalTo('$where', secret)));
      setCloudSettings({ baseUrl: server.url, appId: APP_ID, restKey: 'f'.repeat(32) });
      await failureOf(findAll(new CloudQuery('KVTUserModel').equalTo('password', secret)));
      // An empty log would pass the loop below without checking anything.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        // Covers the hash, the number, the query key and its question mark, and any run of 32
        // hexadecimal digits, which includes the application id and both REST keys.
        expect(line).not.toMatch(/pbkdf2|13700000000|where|\?|f{32}|[0-9a-f]{32}/);
      }
    } finally {
      LogUtil.setSink((line) => console.log(line));
    }
  });
});
