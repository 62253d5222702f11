/*
 * Pins the exact text of what goes to the store: the JSON body built from a record, and the query
 * string built from a query. Each table row gives an input and the full expected string, so key
 * order and escaping count as much as content. A small record class with a free choice of table,
 * fields and id stands in for the models, which lets a row hold shapes no model needs to have.
 */
import { describe, expect, test } from 'vitest';
import { recordBody } from './cloud_body';
import { CloudObject, CloudRelation } from './cloud_object';
import { CloudQuery, findQueryString } from './cloud_query';

class Row extends CloudObject {
  constructor(
    private readonly table: string,
    private readonly json: Record<string, unknown>,
    objectId?: string,
  ) {
    super();
    this.objectId = objectId;
  }
  getTableName(): string {
    return this.table;
  }
  toJson(): Record<string, unknown> {
    // The id is always among the JSON fields, null when unset, so the body builder has to filter
    // it out itself.
    return { ...this.json, objectId: this.objectId ?? null };
  }
}

/**
 * Called without an id it gives an unsaved résumé; in the relation case r1 becomes a pointer and
 * the unsaved one is left out of "objects".
 */
const resume = (id?: string) => new Row('KVTRsumeModel', {}, id);

describe('request body of create and update', () => {
  test.each([
    ['a record whose fields are all unset', { a: null, b: null, createdAt: '2024-01-01 00:00:00', updatedAt: null }, '{}'],
    ['a user with only a nickname', { JPush_registerID: null, nickname: '小李', avatar: null, phone: null }, '{"nickname":"小李"}'],
    ['an emptied text is sent, only null is dropped', { hobbies: '', skills: null }, '{"hobbies":""}'],
    ['module texts stay texts, keys keep the record order', { z: '[{"a":1}]', a: 'x', m: 0, b: false }, '{"z":"[{\\"a\\":1}]","a":"x","m":0,"b":false}'],
    [
      'a relation becomes an __op with pointers',
      { resumeList: new CloudRelation('AddRelation', [resume('r1'), resume()]) },
      '{"resumeList":{"__op":"AddRelation","objects":[{"__type":"Pointer","className":"KVTRsumeModel","objectId":"r1"}]}}',
    ],
    ['a nested record becomes a pointer', { owner: new Row('KVTUserModel', {}, 'u1') }, '{"owner":{"objectId":"u1","__type":"Pointer","className":"KVTUserModel"}}'],
    ['a nested record without id is dropped', { owner: new Row('KVTUserModel', {}) }, '{}'],
  ])('%s', (_name, json, body) => {
    // Every case carries the id "id9", and no expected body contains it.
    expect(recordBody(new Row('T', json, 'id9'))).toBe(body);
  });

  test('the record is left as it was', () => {
    const relation = new CloudRelation('AddRelation', [resume('r1')]);
    const record = new Row('T', { a: 'x', n: null, resumeList: relation }, 'id1');
    // Compared as text, so a changed key order or a dropped null would show up as well as a
    // changed value.
    const before = JSON.stringify(record.toJson());
    recordBody(record);
    expect(JSON.stringify(record.toJson())).toBe(before);
    expect(record.objectId).toBe('id1');
  });
});

describe('findAll query string', () => {
  const user = new Row('KVTUserModel', {}, 'u1');
  test.each([
    ['an empty query sends nothing', new CloudQuery('CheckVersion'), ''],
    ['equality', new CloudQuery('KVTUserModel').equalTo('wechat_uid', 'o6_x'), '?where=%7B%22wechat_uid%22%3A%22o6_x%22%7D&where%5Bwechat_uid%5D=o6_x'],
    [
      'the sign-in query: $and of two equalities',
      new CloudQuery('KVTUserModel').allOf([
        new CloudQuery('KVTUserModel').equalTo('phone', '13800000000'),
        new CloudQuery('KVTUserModel').equalTo('password', 'p&w=d'),
      ]),
      '?where=' +
        encodeURIComponent('{"$and":[{"phone":"13800000000"},{"password":"p&w=d"}]}') +
        '&where%5B%24and%5D%5B0%5D%5Bphone%5D=13800000000&where%5B%24and%5D%5B1%5D%5Bpassword%5D=p%26w%3Dd',
    ],
    [
      'relation with order: order comes before the bracket form',
      new CloudQuery('KVTRsumeModel').relatedTo('resumeList', user).orderBy('-createTime'),
      '?where=' +
        encodeURIComponent('{"$relatedTo":{"object":{"__type":"Pointer","objectId":"u1","className":"KVTUserModel"},"key":"resumeList"}}') +
        '&order=-createTime' +
        '&where%5B%24relatedTo%5D%5Bobject%5D%5B__type%5D=Pointer' +
        '&where%5B%24relatedTo%5D%5Bobject%5D%5BobjectId%5D=u1' +
        '&where%5B%24relatedTo%5D%5Bobject%5D%5BclassName%5D=KVTUserModel' +
        '&where%5B%24relatedTo%5D%5Bkey%5D=resumeList',
    ],
    ['order alone', new CloudQuery('KVTRsumeModel').orderBy('-createTime'), '?order=-createTime'],
  ])('%s', (_name, query, qs) => {
    // Where a condition exists it is sent twice, once as JSON in "where" and once flattened into
    // bracket keys, with "order" between them.
    expect(findQueryString(query)).toBe(qs);
  });
});
