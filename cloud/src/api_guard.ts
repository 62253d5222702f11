// CORS and the application id / REST key check for every API request.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Errors } from './errors.js';

export const API_PREFIX = '/1/';

export function isApiPath(url: string): boolean {
  return url.startsWith(API_PREFIX);
}

const CORS_HEADERS = {
  // A hosted store takes browser clients from any origin; the keys, not the origin, admit a request.
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'X-Bmob-Application-Id, X-Bmob-REST-API-Key, Content-Type',
  'access-control-expose-headers': 'Location',
  'access-control-max-age': '86400',
};

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares in constant time: equal-length digests, so neither length nor content leaks by timing. */
function matches(given: string | string[] | undefined, expected: Buffer): boolean {
  const ok = timingSafeEqual(digest(typeof given === 'string' ? given : ''), expected);
  return ok && typeof given === 'string';
}

export function registerApiGuard(app: FastifyInstance, appId: string, restKey: string): void {
  const appIdDigest = digest(appId);
  const restKeyDigest = digest(restKey);
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isApiPath(req.url)) return;
    reply.headers(CORS_HEADERS);
    if (req.method === 'OPTIONS') {
      reply.code(204).send();
      return reply;
    }
    const idOk = matches(req.headers['x-bmob-application-id'], appIdDigest);
    const keyOk = matches(req.headers['x-bmob-rest-api-key'], restKeyDigest);
    if (!idOk || !keyOk) throw Errors.unauthorized();
  });
}
