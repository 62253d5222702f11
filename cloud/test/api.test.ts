// The REST API driven through inject() (a real socket only for malformed HTTP): answers, refusals
// and what the database holds afterwards.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { chmodSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync } from 'node:zlib';
import { Store } from '../src/store.js';
import { openStore } from '../src/open_store.js';
import { MAX_CLASS_KEYS, MAX_OBJECT_KEYS } from '../src/values.js';
import { seed } from '../src/seed.js';
import { startServer, type RunningServer } from '../src/server.js';
import { JSON_KEYS, KEYS, type TestApp, eachBackend, tempDir, testApp, testDatabase } from './helpers.js';

// Everything that touches the rows, on each database.
eachBackend((backend) => {
  // One app per database for all tests in this block, so they share its rows. Tests keep apart by
  // writing to class names of their own, or by counting only on seeded rows.
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({}, backend);
  });
  afterAll(() => t.close());

  // PATCH and OPTIONS are here for the unknown-method refusal and the CORS preflight.
  type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS';

  // A string or Buffer goes out exactly as given, which the malformed bodies need; anything else
  // is turned into JSON. Stringifying a string as well would wrap broken JSON in quotes and make
  // it valid.
  async function call(method: Method, url: string, body?: unknown, headers: Record<string, string> = JSON_KEYS) {
    const res = await t.app.inject({
      method,
      url,
      headers,
      payload: body === undefined ? undefined : typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
    });
    // An empty answer, such as that of a preflight, gives null here and not an empty object.
    return { status: res.statusCode, headers: res.headers, json: res.body ? (JSON.parse(res.body) as Record<string, unknown>) : null };
  }

  // For rows a test merely needs: it fails on the spot if the row is refused, so later assertions
  // need not wonder whether it exists.
  async function create(className: string, body: Record<string, unknown>): Promise<string> {
    const res = await call('POST', `/1/classes/${className}`, body);
    expect(res.status).toBe(201);
    return res.json!.objectId as string;
  }

  // A find by JSON: where({ n: 1 }) becomes where=%7B%22n%22%3A1%7D, ready to follow the question
  // mark.
  function where(w: unknown): string {
    return `where=${encodeURIComponent(JSON.stringify(w))}`;
  }

  describe('answers', () => {
    test('create, read, update and delete answer as the hosted store does', async () => {
      const res = await call('POST', '/1/classes/Score', { player: '小明', score: 90 });
      expect(res.status).toBe(201);
      const id = res.json!.objectId as string;
      expect(id).toMatch(/^[0-9A-Za-z]{10}$/);
      expect(res.json!.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(res.headers.location).toBe(`/1/classes/Score/${id}`);

      // The PUT overwrites one key and adds another, a Date given in UTC. It reads back below as
      // 12:05:06, eight hours on from 04:05:06, so dates are returned as UTC+8 text without a
      // zone.
      const put = await call('PUT', `/1/classes/Score/${id}`, { score: 95, at: { __type: 'Date', iso: '2024-03-01T04:05:06Z' } });
      expect(put.status).toBe(200);
      // The key list is compared whole: an update answers its new time and nothing of the row.
      expect(Object.keys(put.json!)).toEqual(['updatedAt']);
      const row = await call('GET', `/1/classes/Score/${id}`);
      // toEqual on the full row: player was not in the PUT and must survive it, createdAt must
      // stay as first answered, and updatedAt must be the value the PUT gave.
      expect(row.json).toEqual({
        player: '小明',
        score: 95,
        at: { __type: 'Date', iso: '2024-03-01 12:05:06' },
        objectId: id,
        createdAt: res.json!.createdAt,
        updatedAt: put.json!.updatedAt,
      });

      expect((await call('DELETE', `/1/classes/Score/${id}`)).json).toEqual({ msg: 'ok' });
      // A deleted row is answered like one that never existed, with the id in the message.
      expect(await call('GET', `/1/classes/Score/${id}`)).toMatchObject({ status: 404, json: { code: 101, error: `object not found for ${id}.` } });
    });

    test('updates leave a row’s text as JSON.stringify writes the changed row: key order, escapes, numbers', async () => {
      // Starts with three keys in a known order, so that overwriting, deleting and adding can each
      // be told apart in the final text.
      const id = await create('Text', { a: {}, b: 'x', c: true });
      // Raw text, so that the body's own spellings (1.0, -0, \u0041, 1E2) are not what gets stored.
      // A lone surrogate, and the text of its escape after an escaped backslash, kept apart.
      const raw = String.raw`{"b":"q\"b\\c\n\t\u0001\u2028${'\x7f'}\ud800x\udfff\\ud800\\uf000${'\uf000'}中文\u0041","d":1.0,"e":-0,"f":1E2,"g":1e21,"h":5e-324,"a":{"z":[1.5e-7,null,true],"a":{}}}`;
      // Three updates in a row: one overwrites and adds keys, one deletes c, one writes c again. A
      // key deleted and set anew belongs at the end, no longer in its old third place.
      const steps: Array<string | Record<string, unknown>> = [raw, { c: { __op: 'Delete' } }, { c: false, i: [] }];
      // A model of the row in plain JavaScript, which has the wanted order built in: an
      // overwritten key keeps its place, a deleted and re-added one goes last.
      const expected: Record<string, unknown> = { a: {}, b: 'x', c: true };
      let updatedAt = '';
      for (const step of steps) {
        const res = await call('PUT', `/1/classes/Text/${id}`, step);
        expect([res.status, res.json]).toEqual([200, { updatedAt: expect.any(String) }]);
        updatedAt = res.json!.updatedAt as string;
        // The raw step is parsed before it enters the model, so its odd spellings vanish: 1.0
        // becomes 1, 1E2 becomes 100, and -0 is written as 0 by JSON.stringify.
        for (const [k, v] of Object.entries(typeof step === 'string' ? (JSON.parse(step) as Record<string, unknown>) : step)) {
          if (v && typeof v === 'object' && '__op' in v) delete expected[k];
          else expected[k] = v;
        }
      }
      // Uses inject directly because call() would parse the body, and the point here is the text
      // itself, character for character.
      const got = await t.app.inject({ method: 'GET', url: `/1/classes/Text/${id}`, headers: JSON_KEYS });
      const own = JSON.parse(got.body) as Record<string, string>;
      expect(own.updatedAt).toBe(updatedAt);
      // The store's own three fields come after the row's keys, in this order; a different order
      // would give equal objects but unequal text.
      expect(got.body).toBe(JSON.stringify({ ...expected, objectId: id, createdAt: own.createdAt, updatedAt }));
      // a and b kept their places, d to h came with the first update, and c moved behind them
      // because it was deleted before being set again.
      expect(Object.keys(own).slice(0, 9)).toEqual(['a', 'b', 'd', 'e', 'f', 'g', 'h', 'c', 'i']);
    });

    test.each([
      ['U+0000', 'a\u0000b'],
      ['a lone high surrogate', '\ud800x'],
      ['a lone low surrogate', 'x\udc00'],
      ['a surrogate pair', '😀'],
    ])('a text with %s is stored, read back and found by equality, $in and $all, also on an indexed key', async (_name, text) => {
      // Named after the last UTF-16 unit of the text, which differs in all four cases: 98 for the
      // b after U+0000, 120 for x, 56320 for the lone low surrogate, 56832 for the emoji's second
      // half. Each case thus has a class to itself.
      const className = `Odd${text.codePointAt(text.length - 1)}`;
      const id = await create(className, { v: text, phone: text, tags: [text, 'x'] });
      // A second row that must not be found; without it a condition that matched everything would
      // pass too.
      await create(className, { v: 'other', phone: 'other', tags: ['other'] });
      expect((await call('GET', `/1/classes/${className}/${id}`)).json).toMatchObject({ v: text, phone: text, tags: [text, 'x'] });
      // Five ways to ask for the same row: a plain key, the phone, membership in a list, a list
      // containing the text, and equality of the whole list. Each has to treat the odd characters
      // as they were stored.
      for (const w of [{ v: text }, { phone: text }, { v: { $in: [text, 'nothing'] } }, { tags: { $all: [text] } }, { tags: [text, 'x'] }]) {
        const found = await call('GET', `/1/classes/${className}?${where(w)}`);
        expect([found.status, (found.json!.results as Array<{ objectId: string }>).map((r) => r.objectId)]).toEqual([200, [id]]);
      }
    });

    test('a class that was never written finds nothing rather than failing', async () => {
      // An empty result and status 200, so a client can list a class before anything was saved in
      // it.
      expect(await call('GET', '/1/classes/NeverWritten')).toMatchObject({ status: 200, json: { results: [] } });
    });

    test('the password is stored but never returned', async () => {
      const id = await create('Account', { phone: '13800000000', password: 'hash' });
      const byPhone = await call('GET', `/1/classes/Account?${where({ phone: '13800000000' })}`);
      expect(byPhone.json).toEqual({ results: [expect.objectContaining({ objectId: id, phone: '13800000000' })] });
      // The whole answer is searched as text, so the value would be noticed under any key and not
      // just under password.
      expect(JSON.stringify(byPhone.json)).not.toContain('hash');
      expect((await call('GET', `/1/classes/Account/${id}`)).json).not.toHaveProperty('password');
    });

    test('AddRelation and RemoveRelation change the members $relatedTo finds, and the column reads back as a Relation', async () => {
      const owner = await create('Owner', { name: 'o' });
      // Three items for three fates: r1 stays linked, r2 is unlinked, r3 is deleted as a row while
      // still linked.
      const [r1, r2, r3] = [await create('Item', { n: 1 }), await create('Item', { n: 2 }), await create('Item', { n: 3 })];
      const ptr = (id: string) => ({ __type: 'Pointer', className: 'Item', objectId: id });
      await call('PUT', `/1/classes/Owner/${owner}`, { items: { __op: 'AddRelation', objects: [ptr(r1!), ptr(r2!), ptr(r3!)] } });
      await call('PUT', `/1/classes/Owner/${owner}`, { items: { __op: 'RemoveRelation', objects: [ptr(r2!)] } });
      await call('DELETE', `/1/classes/Item/${r3}`);
      const related = { $relatedTo: { object: { __type: 'Pointer', className: 'Owner', objectId: owner }, key: 'items' } };
      const found = await call('GET', `/1/classes/Item?${where(related)}`);
      // Only r1 is left. The deletion of r3 was never mentioned to the owner, so a link to a
      // missing row must not bring up a result.
      expect((found.json!.results as Array<{ objectId: string }>).map((r) => r.objectId)).toEqual([r1]);
      // The column shows only that it is a relation and to which class; its members have to be
      // asked for with $relatedTo.
      expect((await call('GET', `/1/classes/Owner/${owner}`)).json!.items).toEqual({ __type: 'Relation', className: 'Item' });
      // A relation column links one class only.
      const other = await create('Other', {});
      expect(
        await call('PUT', `/1/classes/Owner/${owner}`, {
          items: { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: 'Other', objectId: other }] },
        }),
      ).toMatchObject({ status: 400, json: { code: 111 } });
    });

    // Unlike a relation, a Pointer is an ordinary value: it is returned in full and matched by
    // equality with the same three fields.
    test('a Pointer value reads back as a Pointer and can be matched', async () => {
      const user = await create('Owner', { name: 'p' });
      const pointer = { __type: 'Pointer', className: 'Owner', objectId: user };
      const id = await create('Note', { owner: pointer });
      expect((await call('GET', `/1/classes/Note/${id}`)).json!.owner).toEqual(pointer);
      const found = await call('GET', `/1/classes/Note?${where({ owner: pointer })}`);
      expect((found.json!.results as unknown[]).length).toBe(1);
    });

    test('order by several keys, skip, limit, count and keys', async () => {
      // Two rows tie on the score 3, so the second sort key has something to decide.
      const rows = [
        { team: 'b', score: 1 },
        { team: 'a', score: 2 },
        { team: 'a', score: 3 },
        { team: 'b', score: 3 },
      ];
      for (const r of rows) await create('Match', r);
      // Sorted by falling score and then team, the rows are a3, b3, a2, b1. Skipping one and
      // taking two leaves b3 and a2.
      const page = await call('GET', '/1/classes/Match?order=-score,team&skip=1&limit=2&count=1&keys=team');
      // The count is of all matching rows, before skip and limit are applied: 4, though the page
      // holds 2.
      expect(page.json!.count).toBe(4);
      const results = page.json!.results as Array<Record<string, unknown>>;
      expect(results.map((r) => r.team)).toEqual(['b', 'a']);
      // score was used for sorting but not asked for, so it is missing. The id and the two times
      // come along whatever keys says.
      expect(Object.keys(results[0]!).sort()).toEqual(['createdAt', 'objectId', 'team', 'updatedAt']);
      // limit=0 with count=1 is the way to get a number without rows, so 0 must not be taken as a
      // missing limit.
      expect((await call('GET', '/1/classes/Match?limit=0&count=1')).json).toEqual({ results: [], count: 4 });
    });

    test('limit defaults to 100 and is capped at 500', async () => {
      // 501 rows is one more than the cap, so a full page of 500 proves that the cap cut it off.
      // They are written through the store directly, with no need for 501 requests.
      await Promise.all(Array.from({ length: 501 }, (_, i) => t.store.create('Many', { i })));
      const count = async (qs: string) => ((await call('GET', `/1/classes/Many${qs}`)).json!.results as unknown[]).length;
      expect(await count('')).toBe(100);
      // A limit above the cap is lowered to it without an error.
      expect(await count('?limit=1000')).toBe(500);
    });

    test('the bracket form alone is read; with the JSON form it must agree', async () => {
      await create('Pet', { kind: 'cat' });
      await create('Pet', { kind: 'dog' });
      // The encoded form of where[kind]=dog, one query parameter per condition in place of a
      // single JSON text.
      const bracket = await call('GET', '/1/classes/Pet?where%5Bkind%5D=dog');
      expect((bracket.json!.results as Array<{ kind: string }>).map((r) => r.kind)).toEqual(['dog']);
      // Both forms together are fine as long as they say the same; here each asks for cat, and the
      // dog row must stay out.
      const both = await call('GET', `/1/classes/Pet?${where({ kind: 'cat' })}&where%5Bkind%5D=cat`);
      expect((both.json!.results as Array<{ kind: string }>).map((r) => r.kind)).toEqual(['cat']);
    });

    test('a value that looks like SQL is stored and returned as text, and the tables stay whole', async () => {
      // Would end the string and drop the table if it were ever pasted into a statement. It has to
      // come back unchanged from a read and match itself in a find.
      const text = "'); DROP TABLE objects; --";
      const id = await create('Memo', { text });
      expect((await call('GET', `/1/classes/Memo/${id}`)).json!.text).toBe(text);
      expect((await call('GET', `/1/classes/Memo?${where({ text })}`)).json!.results).toHaveLength(1);
      // The seeded version row lives in the same store, so reading it shows that the table was not
      // dropped.
      expect((await call('GET', '/1/classes/CheckVersion')).json!.results).toHaveLength(1);
    });

    test('CORS: preflights pass without keys and refusals carry the headers too', async () => {
      // Only an origin is sent: browsers leave custom headers off a preflight, so asking for the
      // keys here would block every cross-origin call.
      const pre = await call('OPTIONS', '/1/classes/KVTUserModel', undefined, { origin: 'https://example.com' });
      expect(pre.status).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe('*');
      expect(String(pre.headers['access-control-allow-headers'])).toContain('X-Bmob-Application-Id');
      expect(String(pre.headers['access-control-allow-headers'])).toContain('X-Bmob-REST-API-Key');
      // Without the CORS header on the 401, a browser would hide the answer from the page and
      // report a network error in place of the refusal.
      const refused = await call('GET', '/1/classes/KVTUserModel', undefined, {});
      expect(refused.headers['access-control-allow-origin']).toBe('*');
    });

    test('one log line per request, without the query string', async () => {
      // A separate app with logging switched on.
      const logged = await testApp({ log: true }, backend);
      const lines: string[] = [];
      // One console.log call may carry several lines, so the text is split and counted by line.
      // Nothing is printed while the spy is in place.
      const spy = vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(...text.split('\n')));
      try {
        await logged.app.inject({ method: 'GET', url: `/1/classes/Account?${where({ phone: '13800000000', nickname: 'secret' })}`, headers: KEYS });
      } finally {
        // Lines are written once per turn of the event loop; closing writes what is still waiting.
        await logged.close();
        // Restored only after the app is closed; the other way round, the last lines would go to
        // the real console and the count would be off.
        spy.mockRestore();
      }
      expect(lines).toHaveLength(1);
      // The pattern ends right after the path, status and time, so a phone or nickname from the
      // find cannot appear anywhere in the line.
      expect(lines[0]).toMatch(/^GET \/1\/classes\/Account 200 \d+\.\dms$/);
    });
  });

  // Built as text because the depth is the point: nested(2) is {"a":[[]]}. The store's limit is 64
  // levels, well below both depths used in the table.
  const nested = (depth: number) => `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  // One character over the limit of 100 for class names and ids. The error messages quote only the
  // first 64 and an ellipsis.
  const longName = 'A'.repeat(101);

  describe('refusals', () => {
    // A mebibyte of x plus 11 bytes of JSON around it, 1,048,587 in all, so it is over the limit
    // of 1,048,576 by just those few bytes.
    const big = JSON.stringify({ text: 'x'.repeat(1024 * 1024) });
    // Each row gives the request, its headers, the HTTP status and the part of the answer to
    // check. The code in the body is the store's own and separate from the status: the same 400
    // carries codes from 102 to 111.
    test.each<[string, Method, string, unknown, Record<string, string>, number, Record<string, unknown>]>([
      ['wrong application id', 'GET', '/1/classes/CheckVersion', undefined, { ...KEYS, 'x-bmob-application-id': 'c'.repeat(32) }, 401, { error: 'unauthorized' }],
      ['missing REST key', 'POST', '/1/classes/CheckVersion', { versionCode: '9' }, { 'x-bmob-application-id': KEYS['x-bmob-application-id'], 'content-type': 'application/json' }, 401, { error: 'unauthorized' }],
      ['a key sent twice', 'DELETE', '/1/classes/CheckVersion/x', undefined, { ...KEYS, 'x-bmob-rest-api-key': `${KEYS['x-bmob-rest-api-key']}, ${KEYS['x-bmob-rest-api-key']}` }, 401, { error: 'unauthorized' }],
      ['malformed where', 'GET', '/1/classes/CheckVersion?where=%7B', undefined, KEYS, 400, { code: 107 }],
      ['unknown operator', 'GET', `/1/classes/CheckVersion?${where({ tip: { $foo: 1 } })}`, undefined, KEYS, 400, { code: 102 }],
      ['SQL-looking key in a where', 'GET', `/1/classes/CheckVersion?${where({ "tip' OR 1=1 --": 'x' })}`, undefined, KEYS, 400, { code: 102 }],
      ['SQL-looking key in a body', 'POST', '/1/classes/CheckVersion', { 'a; DROP TABLE objects': 1 }, JSON_KEYS, 400, { code: 105, error: 'invalid field name: a; DROP TABLE objects.' }],
      ['SQL-looking class name', 'POST', "/1/classes/x'--", { a: 1 }, JSON_KEYS, 400, { code: 103 }],
      ['class name not starting with a letter', 'POST', '/1/classes/1Table', { a: 1 }, JSON_KEYS, 400, { code: 103, error: "classname '1Table' must start with a letter." }],
      ['reserved field', 'POST', '/1/classes/CheckVersion', { objectId: 'mine' }, JSON_KEYS, 400, { code: 105, error: 'It is a reserved field: objectId.' }],
      ['oversized body', 'POST', '/1/classes/CheckVersion', big, JSON_KEYS, 413, { code: 107, error: 'invalid json: body larger than 1048576 bytes.' }],
      ['bad JSON', 'POST', '/1/classes/CheckVersion', '{"tip": ', JSON_KEYS, 400, { code: 107 }],
      ['a body that is no object', 'POST', '/1/classes/CheckVersion', '[1, 2]', JSON_KEYS, 400, { code: 107, error: 'invalid json: the body must be a JSON object.' }],
      ['wrong content type', 'POST', '/1/classes/CheckVersion', 'tip=x', { ...KEYS, 'content-type': 'application/x-www-form-urlencoded' }, 400, { code: 107, error: 'This endpoint only supports Content-Type: application/json requests, not application/x-www-form-urlencoded.' }],
      ['unknown __op', 'POST', '/1/classes/CheckVersion', { n: { __op: 'Explode', amount: 1 } }, JSON_KEYS, 400, { code: 107, error: 'invalid op value' }],
      ['malformed pointer', 'POST', '/1/classes/CheckVersion', { p: { __type: 'Pointer', className: 'X' } }, JSON_KEYS, 400, { code: 106, error: 'p: is not a valid Pointer.' }],
      ['invalid date', 'POST', '/1/classes/CheckVersion', { d: { __type: 'Date', iso: 'yesterday' } }, JSON_KEYS, 400, { code: 107, error: 'invalid date: yesterday.' }],
      ['a column changing type', 'POST', '/1/classes/CheckVersion', { versionCode: 2 }, JSON_KEYS, 400, { code: 111, error: "invalid type for key 'versionCode', expected 'String', but got 'Number'." }],
      ['update of an unknown row', 'PUT', '/1/classes/CheckVersion/NoSuchId00', { tip: 'x' }, JSON_KEYS, 404, { code: 101, error: 'object not found for NoSuchId00.' }],
      ['delete of an unknown row', 'DELETE', '/1/classes/CheckVersion/NoSuchId00', undefined, KEYS, 404, { code: 101 }],
      ['unknown route', 'GET', '/1/functions/hello', undefined, KEYS, 404, { code: 101, error: 'object not found for GET /1/functions/hello.' }],
      ['unknown method', 'PATCH', '/1/classes/CheckVersion?x=1', { tip: 'x' }, JSON_KEYS, 404, { code: 101, error: 'object not found for PATCH /1/classes/CheckVersion.' }],
      // What JSON.parse or the router let through but the store cannot keep or name.
      ['a body nested 1,000 deep', 'POST', '/1/classes/CheckVersion', nested(1000), JSON_KEYS, 400, { code: 107, error: 'invalid json: nested deeper than 64 levels.' }],
      ['a body nested 20,000 deep', 'PUT', '/1/classes/CheckVersion/NoSuchId00', nested(20_000), JSON_KEYS, 400, { code: 107, error: 'invalid json: nested deeper than 64 levels.' }],
      ['a number past the double range', 'POST', '/1/classes/CheckVersion', '{"n":1e400}', JSON_KEYS, 400, { code: 107, error: "invalid json: number out of range for key 'n'." }],
      ['the same deep inside a value', 'POST', '/1/classes/CheckVersion', '{"list":[1,{"x":-1e400}]}', JSON_KEYS, 400, { code: 107, error: "invalid json: number out of range for key 'list'." }],
      ['a body that is not UTF-8', 'POST', '/1/classes/CheckVersion', Buffer.concat([Buffer.from('{"tip":"'), Buffer.from([0xe5, 0xff]), Buffer.from('"}')]), JSON_KEYS, 400, { code: 107, error: 'invalid json: the body is not valid UTF-8.' }],
      ['order with 2,000 keys', 'GET', `/1/classes/CheckVersion?order=${Array.from({ length: 2000 }, (_, i) => `k${i}`).join(',')}`, undefined, KEYS, 400, { code: 102, error: "Invalid value for key 'order'." }],
      ['a where nested 1,000 deep', 'GET', `/1/classes/CheckVersion?${where(JSON.parse(`{"tip":${'{"a":'.repeat(1000)}1${'}'.repeat(1000)}}`))}`, undefined, KEYS, 400, { code: 102, error: "Invalid value for key 'where'." }],
      ['a where in brackets nested too deep', 'GET', `/1/classes/CheckVersion?where${'%5Ba%5D'.repeat(100)}=1`, undefined, KEYS, 400, { code: 102, error: "Invalid value for key 'where'." }],
      ['a where number past the double range', 'GET', `/1/classes/CheckVersion?where=${encodeURIComponent('{"n":{"$lt":1e400}}')}`, undefined, KEYS, 400, { code: 102, error: "Invalid value for key 'n'." }],
      ['a where whose percent-encoding is not UTF-8', 'GET', '/1/classes/CheckVersion?where=%7B%22tip%22%3A%22%E5%FF%22%7D', undefined, KEYS, 400, { code: 102, error: "Invalid value for key 'where'." }],
      ['a class name over 100 characters', 'GET', `/1/classes/${longName}`, undefined, KEYS, 400, { code: 103, error: `classname '${'A'.repeat(64)}…' must start with a letter.` }],
      ['an id over 100 characters', 'PUT', `/1/classes/CheckVersion/${longName}`, { tip: 'x' }, JSON_KEYS, 404, { code: 101, error: `object not found for ${'A'.repeat(64)}….` }],
      ['bad percent-encoding in the path', 'GET', '/1/classes/Check%ZZVersion/%E5%FF', undefined, KEYS, 404, { code: 101, error: 'object not found for GET /1/classes/Check%ZZVersion/%E5%FF.' }],
    ])('%s', async (_name, method, url, body, headers, status, json) => {
      // Taken anew for each case, since earlier tests and cases share this database.
      const before = await t.db.snapshot();
      const res = await call(method, url, body, headers);
      expect(res.status).toBe(status);
      // Refusals are JSON with a charset whatever went wrong, even where the router or the body
      // parser turned the request away.
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json).toMatchObject(json);
      // toMatchObject above would let extra fields through; a 401 must say nothing beyond the one
      // word, not even a code.
      if (status === 401) expect(res.json).toEqual({ error: 'unauthorized' });
      // No refused request may leave a trace, be it a row, a half-applied update or a new column.
      expect(await t.db.snapshot()).toBe(before);
    });

    test('one refused write in a batch leaves its neighbours written', async () => {
      // The column's type is set first: writes arriving together may be committed in any order.
      await t.store.create('Batch', { n: 0 });
      // The three are started together so that they can end up in one batch. allSettled waits for
      // all of them, where Promise.all would give up at the middle one.
      const results = await Promise.allSettled([
        t.store.create('Batch', { n: 1 }),
        t.store.create('Batch', { n: 'two' }),
        t.store.create('Batch', { n: 3 }),
      ]);
      // Only the text in a Number column is refused. The results keep the order of the calls,
      // whatever order the writes were carried out in.
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      // Sorted by n, so the check does not depend on the order in which the rows were committed.
      const found = await call('GET', '/1/classes/Batch?order=n');
      expect((found.json!.results as Array<{ n: number }>).map((r) => r.n)).toEqual([0, 1, 3]);
    });

    // Finds that are odd but parse somehow, such as null or a bare number as the where, an order
    // made of commas only, or a skip too large for an exact integer.
    test.each([
      'where=null', 'where=%22x%22', 'where=5', `${where({ a: { __type: 'Date' } })}`, `${where({ a: { $in: [{}] } })}`,
      `${where({ a: { __type: 'Bytes' } })}`, `${where({ a: { b: { c: [1, { d: null }] } } })}`, 'order=,,', 'keys=,', 'limit=1e3',
      'skip=99999999999999999999', `${where({ $relatedTo: 'x' })}`, `${where({ objectId: { $gt: 5 } })}`, 'where%5B%5D=1', 'where%5Ba%5D%5B%5D=1&where%5Ba%5D=2',
    ])('odd find %s is answered without a 500', async (qs) => {
      const res = await call('GET', `/1/classes/CheckVersion?${qs}`, undefined, KEYS);
      // Whether each is answered or refused is left open; what counts is that none of them ends as
      // an internal error.
      expect(res.status).toBeLessThan(500);
      // toEqual fixes the shape of a refusal to a code and a text, so no stack or other detail can
      // slip into it.
      if (res.status >= 400) expect(res.json).toEqual({ code: expect.any(Number), error: expect.any(String) });
    });
  });

  describe('accounts', () => {
    const phone = '13900000001';
    let userId: string;
    beforeAll(async () => {
      // The one row these finds could hit. With no matching row, an unrefused condition on the
      // password would give an empty list and look harmless.
      userId = await create('KVTUserModel', { phone, password: 'hash-1', nickname: '小李', wechat_uid: 'wx-1' });
    });
    // Puts a condition, and optionally more parameters, on the user class: users({ phone },
    // '&order=password').
    const users = (w: unknown, extra = '') => `/1/classes/KVTUserModel?${where(w)}${extra}`;

    // Even with the master key: one bit per query would spell out the stored hash.
    test.each<[string, string]>([
      ['an equality on the password', users({ $and: [{ phone }, { password: 'hash-1' }] })],
      ['a range on the password', users({ phone, password: { $gte: 'h' } })],
      ['the password in an $or', users({ phone, $or: [{ password: 'hash-1' }, { nickname: 'x' }] })],
      ['order by the password', users({ phone }, '&order=password')],
      ['keys naming the password', users({ phone }, '&keys=phone,password')],
      ['a password find on another class', `/1/classes/Account?${where({ password: 'hash-1' })}`],
    ])('refused: %s', async (_name, url) => {
      // The same refusal wherever the password is named, nested in $and or $or, in order or in
      // keys, and for any class. An empty result in place of an error would itself answer the
      // question asked.
      expect(await call('GET', url, undefined, KEYS)).toMatchObject({ status: 400, json: { code: 102, error: "Invalid key 'password' for find" } });
    });

    test('the user row by id leaves out the password', async () => {
      const row = await call('GET', `/1/classes/KVTUserModel/${userId}`, undefined, KEYS);
      expect(row.json).toMatchObject({ objectId: userId, phone });
      expect(row.json).not.toHaveProperty('password');
    });

    test('one account per phone, also when two registrations arrive together', async () => {
      const body = { phone: '13900000009', password: 'p', nickname: 'n' };
      // Sent without waiting for the first, so a check for the phone followed by a separate insert
      // could let both through.
      const [a, b] = await Promise.all([call('POST', '/1/classes/KVTUserModel', body), call('POST', '/1/classes/KVTUserModel', body)]);
      // Either of the two may win, so the statuses are sorted before they are compared.
      expect([a.status, b.status].sort()).toEqual([201, 400]);
      // The 401 here is the store's code for a duplicate value, in the body of an HTTP 400; it has
      // nothing to do with the unauthorized status. The message repeats the value that clashed.
      expect((a.status === 400 ? a : b).json).toEqual({ code: 401, error: 'unique index cannot has duplicate value: 13900000009' });
      const other = await create('KVTUserModel', { phone: '13900000010' });
      // The rule holds for updates too, otherwise a row could be created with a free phone and
      // then moved onto a taken one.
      expect(await call('PUT', `/1/classes/KVTUserModel/${other}`, { phone: '13900000009' })).toMatchObject({ status: 400, json: { code: 401 } });
      // Saving a row with its own phone, rows without a phone, and phones of other classes are fine.
      expect((await call('PUT', `/1/classes/KVTUserModel/${other}`, { phone: '13900000010', nickname: 'm' })).status).toBe(200);
      // Two rows without a phone, because a missing value must not count as a duplicate of another
      // missing value.
      await create('KVTUserModel', { wechat_uid: 'wx-2' });
      await create('KVTUserModel', { wechat_uid: 'wx-3' });
      await create('Contact', { phone: '13900000009' });
    });
  });

  describe('key caps', () => {
    // keys(3, 2) gives { k3: 1, k4: 1 }. The offset lets rows of one class bring either the same
    // columns or new ones.
    const keys = (from: number, n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${from + i}`, 1]));

    test('an object holds at most its cap of keys, whether sent at once or added later', async () => {
      // One key too many in a single request; the whole object is refused, not cut down.
      expect(await call('POST', '/1/classes/Wide', keys(0, MAX_OBJECT_KEYS + 1))).toMatchObject({
        status: 400,
        json: { code: 105, error: `invalid field name: an object of 'Wide' holds at most ${MAX_OBJECT_KEYS} keys.` },
      });
      // One below the cap, so the next update can fill the last place exactly.
      const id = await create('Wide', keys(0, MAX_OBJECT_KEYS - 1));
      // k0 exists already and takes no new place; only `extra` counts, which brings the object to
      // its cap.
      expect((await call('PUT', `/1/classes/Wide/${id}`, { k0: 2, extra: 1 })).status).toBe(200);
      // One small key in the request, but the row is full: what counts is the merged row and not
      // the size of the update.
      expect(await call('PUT', `/1/classes/Wide/${id}`, { more: 1 })).toMatchObject({ status: 400, json: { code: 105 } });
      expect((await call('GET', `/1/classes/Wide/${id}`)).json).not.toHaveProperty('more');
    });

    test('a class has at most its cap of columns; the ones it has stay writable', async () => {
      // Fills the class with rows that each bring a full set of new columns. The last slice ends
      // exactly at the class cap only if MAX_CLASS_KEYS is a multiple of MAX_OBJECT_KEYS; with
      // other values it would run past the cap and fail in create.
      for (let i = 0; i < MAX_CLASS_KEYS; i += MAX_OBJECT_KEYS) await create('Crowded', keys(i, MAX_OBJECT_KEYS));
      // The row has a single key, far from the object's cap, so this is the class's own limit on
      // distinct columns.
      expect(await call('POST', '/1/classes/Crowded', { fresh: 1 })).toMatchObject({
        status: 400,
        json: { code: 105, error: `invalid field name: class 'Crowded' holds at most ${MAX_CLASS_KEYS} keys.` },
      });
      // The first key lies in the first slice and the second is the very last column, so every
      // column up to the cap stays usable.
      expect((await call('POST', '/1/classes/Crowded', { k5: 1, [`k${MAX_CLASS_KEYS - 1}`]: 2 })).status).toBe(201);
      // The same new key is fine in another class: columns are counted per class.
      expect((await call('POST', '/1/classes/Elsewhere', { fresh: 1 })).status).toBe(201);
    });
  });

  describe('seeding', () => {
    test('happens once: a later start neither repeats it nor brings back what the operator removed', async () => {
      // A database of its own, opened directly, since it has to be closed and opened again as a
      // restart would do.
      const db = await testDatabase(backend);
      const open = () => openStore({ dataDir: db.dataDir, databaseUrl: db.databaseUrl || undefined });
      const first = await open();
      // true means that this call did the seeding; the second start below gets false.
      expect(await seed(first)).toBe(true);
      const videos = (await first.find('KVTVideoModel', { where: {}, order: [], limit: 100, skip: 0, count: false, keys: null })).results;
      // The store hands out each row as JSON text and not as an object, hence the parsing. Without
      // an order in the find, the videos come in the order they were seeded.
      expect(videos.map((v) => JSON.parse(v.toString()).url)).toEqual(['assets/video/basics.html', 'assets/video/modules.html', 'assets/video/templates.html']);
      // Stands for the operator taking a video out. A seed that only looked for missing rows would
      // put it back at the next start.
      await first.remove("KVTVideoModel", JSON.parse(videos[0]!.toString()).objectId);
      await first.close();
      const second = await open();
      expect(await seed(second)).toBe(false);
      const after = await second.find('KVTVideoModel', { where: {}, order: [], limit: 100, skip: 0, count: true, keys: null });
      const versions = await second.find('CheckVersion', { where: {}, order: [], limit: 100, skip: 0, count: true, keys: null });
      // Two videos and one version: the removed one stays gone, and nothing was added a second
      // time.
      expect([after.count, versions.count]).toEqual([2, 1]);
      await second.close();
      await db.drop();
    });
  });
});

describe('data files', () => {
  test('the database, its WAL and its folder are for the owner only, also in an older install', async () => {
    const dir = tempDir();
    try {
      const fresh = join(dir, 'fresh');
      const store = new Store(fresh);
      // The write is what brings the WAL and its shared-memory file into being, so that there are
      // three files to check.
      await store.create('Note', { text: 'x' });
      const older = join(dir, 'older');
      mkdirSync(older, { mode: 0o755 });
      // An empty file is a valid new database to SQLite, so it can stand in for an install whose
      // file anyone on the machine could read.
      writeFileSync(join(older, 'cloud.sqlite'), '');
      chmodSync(join(older, 'cloud.sqlite'), 0o644);
      const reopened = new Store(older);
      await reopened.create('Note', { text: 'y' });
      // The lower nine bits are the permissions, shown in octal: '600' is read and write for the
      // owner and nothing for others.
      const mode = (f: string) => (statSync(f).mode & 0o777).toString(8);
      // Three files in each of two folders make six modes. They have to be read while the stores
      // are open, because SQLite removes the WAL and its companion when the last connection
      // closes.
      expect(['cloud.sqlite', 'cloud.sqlite-wal', 'cloud.sqlite-shm'].flatMap((f) => [mode(join(fresh, f)), mode(join(older, f))])).toEqual(Array(6).fill('600'));
      expect(mode(fresh)).toBe('700');
      await store.close();
      await reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('malformed HTTP, on a real socket', () => {
  let server: RunningServer;
  const dataDir = tempDir();
  // These requests never become a proper HTTP request, so inject() cannot send them; they need a
  // listening server and a plain TCP connection.
  beforeAll(async () => {
    server = await startServer({ dataDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Sends bytes as they are and reads the answer until the server closes the connection. */
  function raw(request: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // end() sends the request and closes the sending side, so the server will not wait for more;
      // its answer still arrives on the open half.
      const socket = connect(server.port, '127.0.0.1', () => socket.end(request));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // The promise resolves when the server ends the connection. If it kept the connection open,
      // the test would hang until its timeout.
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // The cases with 70,000 characters are just over the 65,536 bytes that request line and headers
  // may take. The status differs by where the excess lies: 414 for the request line, 431 for a
  // header.
  test.each([
    ['a request line that is no HTTP', 'NOT A REQUEST\r\n\r\n', '400 Bad Request', { code: 107, error: 'invalid json: malformed request.' }],
    // A where too long for the headers never reaches the find: what is too long is the request line.
    ['a where longer than the headers take', `GET /1/classes/X?where=${'x'.repeat(70_000)} HTTP/1.1\r\nHost: a\r\n\r\n`, '414 URI Too Long', { code: 107, error: 'invalid json: request line larger than 65536 bytes.' }],
    ['a path longer than the headers take', `GET /1/classes/${'x'.repeat(70_000)} HTTP/1.1\r\nHost: a\r\n\r\n`, '414 URI Too Long', { code: 107, error: 'invalid json: request line larger than 65536 bytes.' }],
    ['a header longer than the headers take', `GET /1/classes/X HTTP/1.1\r\nHost: a\r\nX-Big: ${'x'.repeat(70_000)}\r\n\r\n`, '431 Request Header Fields Too Large', { code: 107, error: 'invalid json: request headers larger than 65536 bytes.' }],
    ['an HTTP/1.1 request without a Host', 'GET /1/classes/X HTTP/1.1\r\nConnection: close\r\n\r\n', '400 Bad Request', { code: 107, error: 'invalid json: malformed request.' }],
    ['an Expect the store does not take', 'GET /1/classes/X HTTP/1.1\r\nHost: a\r\nExpect: foo\r\n\r\n', '417 Expectation Failed', { code: 107, error: 'invalid json: unsupported Expect header.' }],
  ])('%s is refused like every other request', async (_name, request, statusLine, json) => {
    const answer = await raw(request);
    // The first blank line separates the headers from the body; the JSON bodies contain none of
    // their own, so the split gives exactly two parts.
    const [head, body] = answer.split('\r\n\r\n');
    // Header names may be written in any case, so everything is compared in lower case, the status
    // line included.
    const lines = head!.split('\r\n').map((l) => l.toLowerCase());
    expect(lines[0]).toBe(`HTTP/1.1 ${statusLine}`.toLowerCase());
    expect(lines).toContain('content-type: application/json; charset=utf-8');
    // Content-Length counts bytes, not characters. A wrong value would make a real client cut the
    // answer short or wait for more.
    expect(lines).toContain(`content-length: ${Buffer.byteLength(body!)}`);
    expect(JSON.parse(body!)).toEqual(json);
  });
});

describe('the built app', () => {
  let site: TestApp & { appDir: string };
  // A name with a content hash, as a bundler writes it: new content gets a new name, so a browser
  // may keep this file for good.
  const hashed = 'assets/index-AbC_12-x.js';
  // Repeats the text 400 times so that compression has something to gain. Its Chinese characters
  // would also show a wrong charset.
  const script = `console.log(${JSON.stringify('履历'.repeat(400))});`;
  beforeAll(async () => {
    const appDir = tempDir('luli-dist-');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>履历</title>');
    writeFileSync(join(appDir, hashed), script);
    // Lies beside the script under the same name plus .br, ready to be served to clients that
    // accept Brotli. No other file has such a twin.
    writeFileSync(join(appDir, `${hashed}.br`), brotliCompressSync(script));
    // In the assets folder but without a hash in its name, so its content may change under the
    // same address and it must not be cached as permanent.
    writeFileSync(join(appDir, 'assets/city_picker.json'), '[]');
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // The app folder is kept along with the TestApp so that afterAll can delete it, which it does
    // after closing the server that reads from it.
    site = { ...(await testApp({ appDir })), appDir };
  });
  afterAll(async () => {
    await site.close();
    rmSync(site.appDir, { recursive: true, force: true });
  });

  // %2e%2e is an encoded "..", which a check on the raw path would overlook. It gets the same 404
  // as a file that does not exist.
  test.each([
    // [what, path, headers, status, plain-text body]
    ['a path that climbs out of the folder', '/%2e%2e/%2e%2e/etc/passwd', {}, 404, 'Not Found'],
    ['a file that is not there', '/nothing.js', {}, 404, 'Not Found'],
    ['a range past the end', '/index.html', { range: 'bytes=999999-' }, 416, 'Range Not Satisfiable'],
  ])('%s is refused in plain text, with its own status', async (_name, url, headers, status, body) => {
    const res = await site.app.inject({ method: 'GET', url, headers });
    // Plain text and not the API's JSON, although both are served by the same server: these
    // addresses are opened by a browser.
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([status, 'text/plain; charset=utf-8', body]);
  });

  // Path, part of the content type, cache rule and encoding. Only the script with the hash may be
  // kept for 31,536,000 seconds, which is 365 days, and only it has a .br file to send; the others
  // have to be checked again with the server.
  test.each([
    ['/', 'text/html', 'no-cache', undefined],
    [`/${hashed}`, 'javascript', 'public, max-age=31536000, immutable', 'br'],
    ['/assets/city_picker.json', 'application/json', 'no-cache', undefined],
    ['/sw.js', 'javascript', 'no-cache', undefined],
  ])('%s', async (url, type, cache, encoding) => {
    const res = await site.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    // undefined means that the header must be absent: Brotli is offered in each request, but a
    // file without a .br twin goes out as it is.
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, so that a shared cache does not hand a copy made
    // for one client to another that accepts different encodings.
    expect(res.headers.vary).toBe('accept-encoding');
  });

  test('a missing file is a plain 404 and large API answers are compressed', async () => {
    const missing = await site.app.inject({ method: 'GET', url: '/nope.html' });
    expect([missing.statusCode, missing.headers['content-type'], missing.body]).toEqual([404, 'text/plain; charset=utf-8', 'Not Found']);
    // Twenty rows of 200 characters each, three bytes apiece in UTF-8, give an answer of over
    // 12,000 bytes, plainly large enough to be compressed.
    for (let i = 0; i < 20; i++) await site.store.create('Big', { text: '简历内容'.repeat(50) });
    // Only gzip is offered this time. API answers are compressed as they are made, unlike the
    // script with its ready-made file.
    const res = await site.app.inject({ method: 'GET', url: '/1/classes/Big', headers: { ...KEYS, 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    // inject() does not unpack the answer, and its text form would garble the binary data, so the
    // raw bytes are unzipped here before parsing.
    const json = JSON.parse(gunzipSync(res.rawPayload).toString()) as { results: unknown[] };
    expect(json.results).toHaveLength(20);
  });
});
