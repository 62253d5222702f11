import { LogUtil } from '@/utils/log_util';

// The failure value of every cloud operation.

/** Transport failures, time-outs and unreadable answers. */
export const CODE_OTHER = 9015;
/** An update or delete of a record that has no id. */
export const CODE_NO_OBJECT_ID = 1001;
export const MESSAGE_NO_OBJECT_ID = 'ObjectId is null or empty.';
/** What the user sees of a failure that is neither the store's nor the network's. */
export const MESSAGE_UNEXPECTED = '操作失败，请稍后重试';
/** The store's refusal of a value that another row already holds in a unique key (the phone of an account). */
export const CODE_DUPLICATE_VALUE = 401;

export class CloudError extends Error {
  constructor(
    readonly code: number,
    readonly error: string,
  ) {
    super(error);
    this.name = 'CloudError';
  }
}

function hasCodeAndError(e: unknown): e is { code: number; error: string } {
  if (typeof e !== 'object' || e === null) return false;
  const { code, error } = e as { code?: unknown; error?: unknown };
  return Number.isInteger(code) && typeof error === 'string';
}

/**
 * Any failure as a CloudError: the service's own code and text when it gave them, else 9015.
 * Anything else (a runtime error, a thrown text) is the developers' business: its words, often
 * the runtime's English, go to the log, and the user reads a message of the app's own.
 */
export function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  if (hasCodeAndError(e)) return new CloudError(e.code, e.error);
  LogUtil.d(`unexpected failure: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
  return new CloudError(CODE_OTHER, MESSAGE_UNEXPECTED);
}
