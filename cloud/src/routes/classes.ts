// The record API: /1/classes/:className and /1/classes/:className/:objectId.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { checkAccountFind } from '../accounts.js';
import { Errors } from '../errors.js';
import { readFindRequest } from '../find.js';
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

export const classesRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, guessCheck }) => {
  app.setReplySerializer(passBuffers);
  app.post<{ Params: ClassParams }>('/1/classes/:className', async (req, reply) => {
    const { className } = req.params;
    const created = await store.create(className, req.body);
    // A relative Location: the Host header is the client's word and is not echoed.
    reply.header('location', `/1/classes/${className}/${created.objectId}`);
    return sendJson(reply.code(201), JSON.stringify(created));
  });

  app.get<{ Params: ClassParams }>('/1/classes/:className', async (req, reply) => {
    const { className } = req.params;
    const q = req.url.indexOf('?');
    const find = readFindRequest(q < 0 ? '' : req.url.slice(q + 1));
    const guess = checkAccountFind(className, find);
    const found = await store.find(className, find);
    if (guess !== null) {
      const wait = await guessCheck(guess, found.results.length > 0 || (found.count ?? 0) > 0);
      if (wait !== null) throw Errors.tooManyGuesses(wait);
    }
    return sendJson(reply, resultsBody(found.results, found.count));
  });

  app.get<{ Params: ObjectParams }>('/1/classes/:className/:objectId', async (req, reply) => {
    const row = await store.get(req.params.className, req.params.objectId);
    if (row === null) throw Errors.objectNotFound(req.params.objectId);
    return sendJson(reply, row);
  });

  app.put<{ Params: ObjectParams }>('/1/classes/:className/:objectId', async (req, reply) => {
    const updated = await store.update(req.params.className, req.params.objectId, req.body);
    return sendJson(reply, JSON.stringify(updated));
  });

  app.delete<{ Params: ObjectParams }>('/1/classes/:className/:objectId', async (req, reply) => {
    await store.remove(req.params.className, req.params.objectId);
    return sendJson(reply, '{"msg":"ok"}');
  });
};
