// Passwords are never stored or queried in the clear: registration stores, and sign-in looks
// up, a PBKDF2-SHA-256 hash. There is no login token and the lookup is an equality query, so
// the hash must be the same on every device: the salt is derived from the mobile number (with
// an app-specific prefix, so equal passwords of different users or apps never hash alike).
// Parameters and the reasoning are in docs/passwords.md; changing any of them locks every
// existing user out.

export const PASSWORD_HASH_SCHEME = 'pbkdf2_sha256';
export const PASSWORD_HASH_ITERATIONS = 600_000;
export const PASSWORD_HASH_BYTES = 32;
export const PASSWORD_SALT_PREFIX = 'luli/KVTUserModel/phone:';

/** What sign-in shows when the page runs where Web Crypto is unavailable (plain http). */
export const HASH_UNAVAILABLE_MESSAGE = '当前环境不支持安全加密，请通过 HTTPS 打开应用后再登录或注册';

export class PasswordHashUnavailable extends Error {
  constructor() {
    super(HASH_UNAVAILABLE_MESSAGE);
    this.name = 'PasswordHashUnavailable';
  }
}

function subtle(): SubtleCrypto {
  // Browsers offer crypto.subtle only in secure contexts (https, localhost).
  const s = globalThis.crypto?.subtle;
  if (!s) throw new PasswordHashUnavailable();
  return s;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** PBKDF2-HMAC-SHA-256 of UTF-8 texts, as lowercase hex. */
export async function pbkdf2Sha256Hex(password: string, salt: string, iterations: number, bytes: number): Promise<string> {
  const enc = new TextEncoder();
  const s = subtle();
  const key = await s.importKey('raw', enc.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await s.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(salt), iterations }, key, bytes * 8);
  return hex(bits);
}

/** The stored form of a password: "pbkdf2_sha256$600000$<64 hex digits>". */
export async function hashPassword(phone: string, password: string): Promise<string> {
  // NFC so the same password typed through different input methods hashes alike.
  const digest = await pbkdf2Sha256Hex(password.normalize('NFC'), PASSWORD_SALT_PREFIX + phone, PASSWORD_HASH_ITERATIONS, PASSWORD_HASH_BYTES);
  return `${PASSWORD_HASH_SCHEME}$${PASSWORD_HASH_ITERATIONS}$${digest}`;
}

/** Whether a text has the stored form of a hash (and so must never be taken as a clear password). */
export function looksLikePasswordHash(text: string): boolean {
  return text.startsWith(`${PASSWORD_HASH_SCHEME}$`);
}
