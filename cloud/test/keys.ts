// The keys the tests' stores check, for test code that runs outside Vitest too.
export const APP_ID = 'a'.repeat(32);
export const REST_KEY = 'b'.repeat(32);
/** The tests' master key: most protocol tests act as the administrator; the access tests do not. */
export const MASTER_KEY = 'm'.repeat(32);
/** The app's public keys alone, as every copy of the app carries them. */
export const PUBLIC_KEYS = { 'x-bmob-application-id': APP_ID, 'x-bmob-rest-api-key': REST_KEY };
export const KEYS = { ...PUBLIC_KEYS, 'x-bmob-master-key': MASTER_KEY };
