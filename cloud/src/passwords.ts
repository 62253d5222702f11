// The store's own hash of what the app sends as a password (the app's PBKDF2 hash, docs/passwords.md).
// The app's hash alone would sign in whoever reads the table; hashed again here with a random salt
// per user, a leaked table signs nobody in. scrypt is Node's own, so no native dependency is added.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 2 ** 15;
const R = 8;
const P = 1;
const KEY_BYTES = 32;
// scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is just below that.
const MAX_MEM = 64 * 1024 * 1024;

export const STORE_SCHEME = 'scrypt';

function derive(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_BYTES, { N: n, r, p, maxmem: MAX_MEM }, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

/** `scrypt$N$r$p$<salt base64>$<key base64>` */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, N, R, P);
  return [STORE_SCHEME, N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True for a row written before the store hashed passwords itself: it holds the app's hash as sent. */
export function isLegacyForm(stored: string): boolean {
  return !stored.startsWith(`${STORE_SCHEME}$`);
}

/** Compares a sent password with the stored one, of either form, in constant time for its length. */
export async function verifyPassword(secret: string, stored: string): Promise<boolean> {
  if (isLegacyForm(stored)) {
    const a = Buffer.from(secret);
    const b = Buffer.from(stored);
    return a.length === b.length && timingSafeEqual(a, b);
  }
  const [, n, r, p, salt, key] = stored.split('$');
  const expected = Buffer.from(key ?? '', 'base64');
  const got = await derive(secret, Buffer.from(salt ?? '', 'base64'), Number(n), Number(r), Number(p));
  return expected.length === got.length && timingSafeEqual(expected, got);
}

/** Spends the time of one check, so that an unknown phone answers as slowly as a wrong password. */
let dummy: Promise<string> | null = null;
export async function spendOneCheck(secret: string): Promise<void> {
  dummy ??= hashPassword('luli-unknown-account');
  await verifyPassword(secret, await dummy);
}
