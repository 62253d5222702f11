// Query translation: which rows a where object selects, and which where objects are refused.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CloudHttpError } from '../src/errors.js';
import { readFindRequest } from '../src/find.js';
import { whereToSql } from '../src/where.js';
import { type TestApp, eachBackend, testApp } from './helpers.js';

// The body takes the backend as its argument, so t, ids and the three rows belong to one run of
// it. The refusal tables further down stay outside because they need no store.
eachBackend((backend) => {
  let t: TestApp;
  // Row name to the objectId the store gave it. The ids are known only once the rows exist, so the
  // table below writes '$id:Bob' in place of a real one.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    t = await testApp({}, backend);
    // The gaps matter as much as the values: Ann has no city, Cat has no age, tags, vip or born,
    // and nick is null on Cat but missing on the others. Expected lists below rest on these gaps,
    // so a new row or key can change several of them.
    const rows: Record<string, Record<string, unknown>> = {
      Ann: { name: 'Ann', age: 30, tags: ['a', 'b'], vip: true, born: { __type: 'Date', iso: '1990-01-01 08:00:00' }, meta: { k: 1 } },
      Bob: { name: 'Bob', age: 25.5, tags: ['b'], vip: false, city: '上海', born: { __type: 'Date', iso: '2001-05-05 00:00:00' } },
      Cat: { name: 'Cat', city: '北京', nick: null },
    };
    for (const [name, body] of Object.entries(rows)) ids[name] = (await t.store.create('Person', body)).objectId;
  });
  afterAll(() => t.close());

  // Hands the where object straight to the store, without the query string parser. The names come
  // back sorted, so expected lists are written in alphabetical order and say nothing of row order.
  async function names(where: unknown): Promise<string[]> {
    const found = await t.store.find('Person', { where: where as Record<string, unknown>, order: [], limit: 100, skip: 0, count: false, keys: null });
    return found.results.map((r) => (JSON.parse(r.toString()) as { name: string }).name).sort();
  }

  describe('rows selected', () => {
    // Where the title leaves a doubt, the rows decide: 25.5 lies between $gte 25 and $lt 30, so
    // Bob matches. In the UTC case, midnight on 1 January 1990 is 08:00 in Beijing, which is the
    // time stored for Ann.
    test.each<[string, unknown, string[]]>([
      ['no condition', {}, ['Ann', 'Bob', 'Cat']],
      ['text equality', { name: 'Ann' }, ['Ann']],
      ['number equality', { age: 30 }, ['Ann']],
      ['a number is not its text', { age: '30' }, []],
      ['boolean equality', { vip: false }, ['Bob']],
      ['null equality matches missing and null', { nick: null }, ['Ann', 'Bob', 'Cat']],
      ['object equality', { meta: { k: 1 } }, ['Ann']],
      ['$gt', { age: { $gt: 25.5 } }, ['Ann']],
      ['$gte with $lt', { age: { $gte: 25, $lt: 30 } }, ['Bob']],
      ['$lte on text', { name: { $lte: 'Bob' } }, ['Ann', 'Bob']],
      ['$ne also matches rows without the key', { age: { $ne: 30 } }, ['Bob', 'Cat']],
      ['$in', { name: { $in: ['Ann', 'Cat', 'Zed'] } }, ['Ann', 'Cat']],
      ['empty $in', { name: { $in: [] } }, []],
      ['$nin', { name: { $nin: ['Ann'] } }, ['Bob', 'Cat']],
      ['$exists true', { city: { $exists: true } }, ['Bob', 'Cat']],
      ['$exists false', { city: { $exists: false } }, ['Ann']],
      ['$exists false on a null value', { nick: { $exists: false } }, ['Ann', 'Bob', 'Cat']],
      ['$all', { tags: { $all: ['b', 'a'] } }, ['Ann']],
      ['$all of one', { tags: { $all: ['b'] } }, ['Ann', 'Bob']],
      ['$or', { $or: [{ name: 'Ann' }, { city: '北京' }] }, ['Ann', 'Cat']],
      ['$and', { $and: [{ age: { $gt: 20 } }, { vip: false }] }, ['Bob']],
      ['nested $or inside $and', { $and: [{ $or: [{ vip: true }, { city: '北京' }] }, { name: { $ne: 'Cat' } }] }, ['Ann']],
      ['Date before', { born: { $lt: { __type: 'Date', iso: '2000-01-01 00:00:00' } } }, ['Ann']],
      ['Date in UTC form is Beijing time', { born: { __type: 'Date', iso: '1990-01-01T00:00:00Z' } }, ['Ann']],
      ['objectId', { objectId: '$id:Bob' }, ['Bob']],
      ['SQL in a value is only text', { name: "Ann' OR '1'='1" }, []],
      ['SQL in an $in value is only text', { name: { $in: ["') OR 1=1 --"] } }, []],
    ])('%s', async (_name, where, expected) => {
      // The table is built while tests are collected, before beforeAll has created any row, so ids
      // can be filled in only here. The pattern needs '$id:' and a name, so operators such as $in
      // pass through the JSON text unchanged.
      const resolved = JSON.parse(JSON.stringify(where).replace(/\$id:(\w+)/g, (_m, n: string) => ids[n]!));
      expect(await names(resolved)).toEqual(expected);
    });
  });

  // Missing and null first, then numbers, then texts by their bytes; a Date by its time.
  test.each<[string, string, string[]]>([
    ['a number, missing first', 'age', ['Cat', 'Bob', 'Ann']],
    ['a Date, latest first and missing last', '-born', ['Bob', 'Ann', 'Cat']],
    ['texts by their bytes, then a second key', 'city,-name', ['Ann', 'Bob', 'Cat']],
    ['a store key', '-createdAt,name', ['Ann', 'Bob', 'Cat']],
  ])('order: %s', async (_name, order, expected) => {
    // Goes through the parser as a client's query would, so both the reading of the order text and
    // the sorting are tested. For 'city,-name' Ann comes first without a city, then 上海 (first byte
    // E4) before 北京 (E5); the cities differ, so the second key decides nothing between them.
    const req = readFindRequest(`order=${order}`);
    const found = await t.store.find('Person', req);
    // Compared unsorted, unlike names(), because the order of the rows is the result under test.
    expect(found.results.map((r) => (JSON.parse(r.toString()) as { name: string }).name)).toEqual(expected);
  });

  test('the bracket form alone is read back, numbers of a list as indexes', async () => {
    // Decoded, this reads where[$or][0][name]=Ann, where[$or][1][city][$exists]=false and
    // limit=900.
    const req = readFindRequest('where%5B%24or%5D%5B0%5D%5Bname%5D=Ann&where%5B%24or%5D%5B1%5D%5Bcity%5D%5B%24exists%5D=false&limit=900');
    // Bracket values stay text, so $exists carries the string 'false' and not a boolean.
    expect(req.where).toEqual({ $or: [{ name: 'Ann' }, { city: { $exists: 'false' } }] });
    // Shows that the text 'false' is taken as false: Ann is the one row without a city. Read as
    // true, it would bring in Bob and Cat too.
    expect(await names(req.where)).toEqual(['Ann']);
    // A limit that is too high is lowered to 500, while a negative one is refused in the table
    // further down.
    expect(req.limit).toBe(500);
  });
});

/**
 * Turns a thrown CloudHttpError into a plain object, so one toEqual checks code and message
 * together. It sees only what fn throws while running; a rejected promise would count as no
 * refusal.
 */
function refusal(fn: () => unknown): { code: number | null; error: string } {
  try {
    fn();
  } catch (e) {
    // Any other error is thrown on, so a crash in the parser shows as itself and cannot pass for a
    // refusal.
    if (e instanceof CloudHttpError) return { code: e.code, error: e.message };
    throw e;
  }
  // Reached when fn returned normally, meaning that a where object which had to be refused was
  // accepted.
  throw new Error('expected a refusal');
}

/**
 * Wraps one plain condition in depth layers of $and: nested(1) is { $and: [{ a: 1 }] }, and
 * nested(9) has nine layers.
 */
const nested = (depth: number): unknown => (depth === 0 ? { a: 1 } : { $and: [nested(depth - 1)] });

describe('where objects refused', () => {
  // A key that is not allowed is named in 'Invalid key', a bad value under 'Invalid value' with
  // the key that holds it. So { age: { $in: 5 } } blames age, while an empty $or blames $or
  // itself. 31 February must be refused, not rolled over into March.
  test.each<[string, unknown, number, string]>([
    ['a key with SQL in it', { 'name; DROP TABLE objects': 'x' }, 102, "Invalid key 'name; DROP TABLE objects' for find"],
    ['a key with a quote', { "name')--": 'x' }, 102, "Invalid key 'name')--' for find"],
    ['a dotted key', { 'meta.k': 1 }, 102, "Invalid key 'meta.k' for find"],
    ['an unknown top-level operator', { $where: 'sleep(1)' }, 102, "Invalid key '$where' for find"],
    ['an unknown value operator', { name: { $regex: '^A' } }, 102, "Invalid key '$regex' for find"],
    ['operators mixed with keys', { name: { $ne: 'a', b: 1 } }, 102, "Invalid key 'b' for find"],
    ['an empty $or', { $or: [] }, 102, "Invalid value for key '$or'."],
    ['$and that is no array', { $and: { a: 1 } }, 102, "Invalid value for key '$and'."],
    ['$in that is no array', { age: { $in: 5 } }, 102, "Invalid value for key 'age'."],
    ['$exists that is no boolean', { age: { $exists: 'yes' } }, 102, "Invalid value for key 'age'."],
    ['$lt of a boolean', { age: { $lt: true } }, 102, "Invalid value for key 'age'."],
    ['a malformed Date', { born: { __type: 'Date', iso: '2024-02-31 00:00:00' } }, 102, "Invalid value for key 'born'."],
    ['a bad $relatedTo owner', { $relatedTo: { object: { __type: 'Pointer', className: '1x', objectId: 'a' }, key: 'k' } }, 102, "Invalid value for key '$relatedTo'."],
    ['nesting deeper than eight levels', nested(9), 102, "Invalid value for key '$and'."],
  ])('%s', (_name, where, code, error) => {
    expect(refusal(() => whereToSql(where, 'Person'))).toEqual({ code, error });
  });

  // Codes differ by cause: 107 for text that is not JSON, 402 for size, 102 for the others. A
  // second where is refused even when both copies are the same. The oversized one is 9011 bytes of
  // JSON before encoding: 9000 letters and 11 bytes around them.
  test.each<[string, string, number, string]>([
    ['malformed JSON', 'where=%7Bname', 107, 'invalid json: where is not valid JSON.'],
    ['an array', 'where=%5B1%5D', 102, "Invalid value for key 'where'."],
    ['a where sent twice', 'where=%7B%7D&where=%7B%7D', 102, "Invalid value for key 'where'."],
    ['the two forms disagreeing', `where=${encodeURIComponent('{"name":"Ann"}')}&where%5Bname%5D=Bob`, 102, "Invalid value for key 'where'."],
    ['a bracket name that is malformed', 'where%5Bname=Bob', 102, "Invalid key 'where[name' for find"],
    ['a where over the size limit', `where=${encodeURIComponent(JSON.stringify({ name: 'x'.repeat(9000) }))}`, 402, 'query where larger than 8192 bytes.'],
    ['an order key with SQL in it', 'order=name%3B%20DROP', 102, "Invalid key 'name; DROP' for find"],
    ['a negative limit', 'limit=-1', 102, "Invalid value for key 'limit'."],
    ['a count that is no flag', 'count=yes', 102, "Invalid value for key 'count'."],
    ['a keys entry with SQL in it', 'keys=name,1%3D1', 102, "Invalid key '1=1' for find"],
  ])('query string: %s', (_name, qs, code, error) => {
    expect(refusal(() => readFindRequest(qs))).toEqual({ code, error });
  });

});
