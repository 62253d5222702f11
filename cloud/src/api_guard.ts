// CORS and the application id / REST key check for every API request.
import { timingSafeEqual } from 'node:crypto';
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
  'access-control-allow-headers': 'X-Bmob-Application-Id, X-Bmob-REST-API-Key, X-Bmob-Session-Token, Content-Type',
  'access-control-expose-headers': 'Location',
  'access-control-max-age': '86400',
};

/** Compares in constant time for a value of the expected length; only the length (32, public) can leak. */
function matches(given: string | string[] | undefined, expected: Buffer): boolean {
  if (typeof given !== 'string') return false;
  const bytes = Buffer.from(given);
  return bytes.length === expected.length && timingSafeEqual(bytes, expected);
}

export function registerApiGuard(app: FastifyInstance, appId: string, restKey: string): void {
  const appIdBytes = Buffer.from(appId);
  const restKeyBytes = Buffer.from(restKey);
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isApiPath(req.url)) return;
    reply.headers(CORS_HEADERS);
    if (req.method === 'OPTIONS') {
      reply.code(204).send();
      return reply;
    }
    const idOk = matches(req.headers['x-bmob-application-id'], appIdBytes);
    const keyOk = matches(req.headers['x-bmob-rest-api-key'], restKeyBytes);
    if (!idOk || !keyOk) throw Errors.unauthorized();
  });
}
