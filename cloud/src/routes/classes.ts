// The record API: /1/classes/:className and /1/classes/:className/:objectId.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { Errors } from '../errors.js';
import { readFindRequest } from '../find.js';
import type { RouteContext } from './index.js';

interface ClassParams {
  className: string;
}
interface ObjectParams extends ClassParams {
  objectId: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function sendJson(reply: FastifyReply, body: string | Buffer): FastifyReply {
  // Sent as text: a Buffer made here is not recognised as binary when the server runs inside a
  // test environment with its own typed-array globals (jsdom), and would be serialised as an object.
  return reply.type(JSON_TYPE).send(typeof body === 'string' ? body : body.toString('utf8'));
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

export const classesRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  app.post<{ Params: ClassParams }>('/1/classes/:className', async (req, reply) => {
    const { className } = req.params;
    const created = await store.create(className, req.body);
    // A relative Location: the Host header is the client's word and is not echoed.
    reply.header('location', `/1/classes/${className}/${created.objectId}`);
    return sendJson(reply.code(201), JSON.stringify(created));
  });

  app.get<{ Params: ClassParams }>('/1/classes/:className', async (req, reply) => {
    const q = req.url.indexOf('?');
    const found = store.find(req.params.className, readFindRequest(q < 0 ? '' : req.url.slice(q + 1)));
    return sendJson(reply, resultsBody(found.results, found.count));
  });

  app.get<{ Params: ObjectParams }>('/1/classes/:className/:objectId', async (req, reply) => {
    const row = store.get(req.params.className, req.params.objectId);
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
