// The JSON Resume schema package's own validator, for the unit and the browser tests alike
// (plain imports only, so the browser tests can load it without the app's path aliases).
import { createRequire } from 'node:module';

const { validate } = createRequire(import.meta.url)('@jsonresume/schema') as {
  validate(doc: unknown, done: (errors: unknown, valid: boolean) => void): void;
};

/** null when `doc` is a valid JSON Resume document, else the validator's errors. */
export function schemaErrors(doc: unknown): unknown {
  let found: unknown = 'the validator did not answer';
  validate(doc, (errors, valid) => (found = valid ? null : errors));
  return found;
}
