// The record API: /1/classes/:className and /1/classes/:className/:objectId.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { callerOf, checkPasswordFind, registrationCheckPhone } from '../accounts.js';
import { type ClassRule, USER_CLASS, checkSchema, linkedRows, readerOf, ruleOf, writerOf } from '../class_rules.js';
import { Errors } from '../errors.js';
import { readFindRequest } from '../find.js';
import { changesOf } from '../rows.js';
import { type FieldChange, checkClassName } from '../values.js';
import { register } from './users.js';
import type { RouteContext } from './context.js';

interface ClassParams {
  className: string;
}
interface ObjectParams extends ClassParams {
  objectId: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function sendJson(reply: FastifyReply, body: string | Buffer): FastifyReply {
  // Rows go out as the bytes they were read as: no decoding to a string and encoding back.
  return reply.type(JSON_TYPE).send(body);
}

/**
 * Fastify sends a Buffer as it is when its memory is an `ArrayBuffer` of the current globals. In a
 * test environment with typed arrays of its own (jsdom) that check fails and the Buffer would be
 * serialised as an object; this serializer, used only then, hands it on unchanged.
 */
function passBuffers(payload: unknown): string {
  return (Buffer.isBuffer(payload) ? payload : JSON.stringify(payload)) as string;
}

const RESULTS_OPEN = Buffer.from('{"results":[');
const COMMA = Buffer.from(',');

/** {"results":[…]} (+ "count") around rows that are already JSON bytes. */
function resultsBody(rows: Buffer[], count: number | undefined): Buffer {
  const parts: Buffer[] = [RESULTS_OPEN];
  rows.forEach((row, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(row);
  });
  parts.push(Buffer.from(count === undefined ? ']}' : `],"count":${count}}`));
  return Buffer.concat(parts);
}

const ID_ONLY = (row: Buffer) => Buffer.from(JSON.stringify({ objectId: (JSON.parse(row.toString('utf8')) as { objectId: string }).objectId }));

export const classesRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, accounts }) => {
  app.setReplySerializer(passBuffers);
  const caller = (req: FastifyRequest) => callerOf(store, accounts, req.headers);

  /**
   * Reads a write's body into changes and refuses what the class's rules refuse this caller (a user
   * may link only rows of their own). The store is handed these changes: the body is read once.
   */
  async function checkedChanges(className: string, rule: ClassRule, who: string | undefined, body: unknown, updating: boolean): Promise<FieldChange[]> {
    const changes = changesOf(className, body);
    if (who === undefined) return changes;
    checkSchema(rule, changes, updating);
    for (const { className: target, ids } of linkedRows(changes)) {
      if (!(await store.ownsAll(target, ids, who))) throw Errors.objectNotFound(ids.join(','));
    }
    return changes;
  }

  app.post<{ Params: ClassParams }>('/1/classes/:className', async (req, reply) => {
    const { className } = req.params;
    checkClassName(className);
    const who = await caller(req);
    let created: { createdAt: string; objectId: string; sessionToken?: string };
    if (className === USER_CLASS && who.kind !== 'master') {
      created = await register(store, accounts, req.body, req.ip);
    } else {
      const rule = ruleOf(className);
      const owner = writerOf(who, rule.create);
      const changes = await checkedChanges(className, rule, owner, req.body, false);
      created = await store.createChanges(className, changes, owner === undefined ? { kind: className === USER_CLASS ? 'self' : 'none' } : { kind: 'user', id: owner, cap: rule.perOwner });
    }
    // A relative Location: the Host header is the client's word and is not echoed.
    reply.header('location', `/1/classes/${className}/${created.objectId}`);
    return sendJson(reply.code(201), JSON.stringify(created));
  });

  app.get<{ Params: ClassParams }>('/1/classes/:className', async (req, reply) => {
    const { className } = req.params;
    checkClassName(className);
    const q = req.url.indexOf('?');
    const find = readFindRequest(q < 0 ? '' : req.url.slice(q + 1));
    checkPasswordFind(find);
    const who = await caller(req);
    const phone = who.kind === 'public' ? registrationCheckPhone(className, find) : null;
    if (phone !== null) {
      // Is this number registered? Capped per address, and answered with ids only.
      const wait = await store.hit(accounts.rateLimits.registrationCheck, req.ip, accounts.now());
      if (wait !== null) throw Errors.tooManyRequests(wait);
      const found = await store.find(className, { ...find, keys: null, count: false, limit: Math.min(find.limit, 1), skip: 0 });
      return sendJson(reply, resultsBody(found.results.map(ID_ONLY), undefined));
    }
    const owner = readerOf(who, ruleOf(className));
    const found = await store.find(className, owner === undefined ? find : { ...find, owner });
    return sendJson(reply, resultsBody(found.results, found.count));
  });

  app.get<{ Params: ObjectParams }>('/1/classes/:className/:objectId', async (req, reply) => {
    const { className, objectId } = req.params;
    checkClassName(className);
    const owner = readerOf(await caller(req), ruleOf(className));
    const row = await store.get(className, objectId, owner);
    if (row === null) throw Errors.objectNotFound(objectId);
    return sendJson(reply, row);
  });

  app.put<{ Params: ObjectParams }>('/1/classes/:className/:objectId', async (req, reply) => {
    const { className, objectId } = req.params;
    checkClassName(className);
    const rule = ruleOf(className);
    const owner = writerOf(await caller(req), rule.write);
    const changes = await checkedChanges(className, rule, owner, req.body, true);
    const updated = await store.updateChanges(className, objectId, changes, owner);
    return sendJson(reply, JSON.stringify(updated));
  });

  app.delete<{ Params: ObjectParams }>('/1/classes/:className/:objectId', async (req, reply) => {
    const { className, objectId } = req.params;
    checkClassName(className);
    const owner = writerOf(await caller(req), ruleOf(className).remove);
    await store.remove(className, objectId, owner);
    return sendJson(reply, '{"msg":"ok"}');
  });
};
