// The keys the tests' stores check, for test code that runs outside Vitest too.
export const APP_ID = 'a'.repeat(32);
export const REST_KEY = 'b'.repeat(32);
export const KEYS = { 'x-bmob-application-id': APP_ID, 'x-bmob-rest-api-key': REST_KEY };
