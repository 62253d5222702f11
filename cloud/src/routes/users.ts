// The account routes: registration (a create on the user class), sign-in by phone and password or
// by a WeChat authorisation code, sign-out and account deletion. Each sign-in answers the user row
// and a session token, which every later request carries (accounts.ts).
import type { FastifyPluginAsync } from 'fastify';
import { type AccountSettings, SESSION_HEADER, callerOf, forgetSessions, openSession, tokenHash } from '../accounts.js';
import { USER_CLASS, checkSchema, ruleOf } from '../class_rules.js';
import type { CloudStore } from '../cloud_store.js';
import { Errors } from '../errors.js';
import { guessWait } from '../guess_gate.js';
import { hashPassword, isLegacyForm, spendOneCheck, verifyPassword } from '../passwords.js';
import { changesOf } from '../rows.js';
import { isPlainObject } from '../values.js';
import { WechatError, exchangeCode } from '../wechat.js';
import type { RouteContext } from './context.js';

/** What a client may send at registration: the identity keys of WeChat and others are the store's to set. */
const REGISTRATION_KEYS = new Set(['nickname', 'avatar', 'phone', 'password']);

function textOf(body: unknown, key: string): string | null {
  if (!isPlainObject(body)) return null;
  const v = body[key];
  return typeof v === 'string' && v !== '' && v.length <= 1024 ? v : null;
}

/** The user row as answered, with the new session's token. */
async function signedIn(store: CloudStore, accounts: AccountSettings, userId: string): Promise<string> {
  const token = await openSession(store, accounts, userId);
  const row = await store.get(USER_CLASS, userId);
  if (row === null) throw Errors.objectNotFound(userId);
  return `${row.toString('utf8', 0, row.length - 1)},"sessionToken":${JSON.stringify(token)}}`;
}

/** Registration: the password is hashed again here, the row owns itself, a session comes with it. */
export async function register(store: CloudStore, accounts: AccountSettings, body: unknown, address: string) {
  const changes = changesOf(USER_CLASS, body);
  checkSchema(ruleOf(USER_CLASS), changes, false);
  if (changes.some((c) => !REGISTRATION_KEYS.has(c.key))) throw Errors.forbidden();
  const phone = textOf(body, 'phone');
  const password = textOf(body, 'password');
  if (phone === null) throw Errors.invalidValue('phone');
  if (password === null) throw Errors.invalidValue('password');
  const wait = await store.hit(accounts.rateLimits.registration, address, accounts.now());
  if (wait !== null) throw Errors.tooManyRequests(wait);
  const row = { ...(body as Record<string, unknown>), password: await hashPassword(password) };
  const created = await store.create(USER_CLASS, row, { kind: 'self' });
  return { ...created, sessionToken: await openSession(store, accounts, created.objectId) };
}

/**
 * Checks a password of an account as a guess: refused during a cool-down before it is looked at,
 * counted per account and client address (guess_gate.ts). True when it matched.
 */
async function guessPassword(store: CloudStore, accounts: AccountSettings, phone: string, address: string, password: string, stored: string | null): Promise<boolean> {
  const streak = await store.guessStreak(phone, address);
  const early = guessWait(streak, accounts.now());
  if (early !== null) throw Errors.tooManyGuesses(early);
  let matched = false;
  if (stored === null) await spendOneCheck(password);
  else matched = await verifyPassword(password, stored);
  // A right password with no streak to end writes nothing.
  if (!matched || streak !== null) {
    const wait = await store.settleGuess(phone, address, matched, accounts.now());
    if (wait !== null) throw Errors.tooManyGuesses(wait);
  }
  return matched;
}

export const usersRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, accounts, wechat }) => {
  app.post('/1/login', async (req, reply) => {
    const phone = textOf(req.body, 'phone');
    const password = textOf(req.body, 'password');
    if (phone === null || password === null) throw Errors.wrongPassword();
    const account = await store.account('phone', phone);
    const matched = await guessPassword(store, accounts, phone, req.ip, password, account?.password ?? null);
    if (!matched || account === null) throw Errors.wrongPassword();
    // A row from before the store hashed passwords itself is upgraded now that the password is known.
    if (isLegacyForm(account.password!)) await store.update(USER_CLASS, account.id, { password: await hashPassword(password) });
    return reply.type('application/json; charset=utf-8').send(await signedIn(store, accounts, account.id));
  });

  app.post('/1/loginWechat', async (req, reply) => {
    if (wechat === null) throw Errors.wechatNotConfigured();
    const code = textOf(req.body, 'code');
    if (code === null) throw Errors.wechatRefused();
    const wait = await store.hit(accounts.rateLimits.wechatSignIn, req.ip, accounts.now());
    if (wait !== null) throw Errors.tooManyRequests(wait);
    let identity;
    try {
      identity = await exchangeCode(wechat, code);
    } catch (e) {
      if (!(e instanceof WechatError)) throw e;
      console.error(`cloud store: WeChat sign-in refused: ${e.message}`);
      throw Errors.wechatRefused();
    }
    let account = await store.account('wechat_uid', identity.uid);
    if (account === null) {
      const nickname = identity.nickname !== '' ? identity.nickname : `用户${accounts.now()}`;
      const created = await store.create(USER_CLASS, { wechat_uid: identity.uid, nickname, avatar: identity.avatar }, { kind: 'self' });
      account = { id: created.objectId, phone: null, password: null };
    }
    return reply.type('application/json; charset=utf-8').send(await signedIn(store, accounts, account.id));
  });

  app.post('/1/logout', async (req) => {
    const who = await callerOf(store, accounts, req.headers);
    if (who.kind !== 'user') throw Errors.noSession();
    const token = req.headers[SESSION_HEADER] as string;
    forgetSessions(store, token);
    await store.writeSession('revoke', tokenHash(token), accounts.now());
    return { msg: 'ok' };
  });

  // 注销账户: the password again (an account made through WeChat has none: its session suffices).
  app.post('/1/deleteAccount', async (req) => {
    const who = await callerOf(store, accounts, req.headers);
    if (who.kind !== 'user') throw Errors.noSession();
    const account = await store.account('objectId', who.id);
    if (account === null) throw Errors.sessionExpired();
    if (account.password !== null) {
      const password = textOf(req.body, 'password');
      if (password === null) throw Errors.wrongPassword();
      if (!(await guessPassword(store, accounts, account.phone ?? account.id, req.ip, password, account.password))) throw Errors.wrongPassword();
    }
    await store.deleteAccount(account.id, account.phone);
    forgetSessions(store);
    return { msg: 'ok' };
  });
};
