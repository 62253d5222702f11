// Every refusal the store makes comes from here, with the hosted store's codes and messages.

/** The content type of every refusal of the API. */
export const REFUSAL_TYPE = 'application/json; charset=utf-8';

/** A refusal. The API answers it as `{"code": code, "error": message}` (`{"error": message}` when code is null). */
export class CloudHttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | null,
    message: string,
  ) {
    super(message);
  }

  body(): { code?: number; error: string } {
    return this.code === null ? { error: this.message } : { code: this.code, error: this.message };
  }

  /** The body as it is sent. */
  json(): string {
    return JSON.stringify(this.body());
  }
}

/**
 * A write that may have been committed or not (its writing process or its connection to the
 * database went away while it ran). Its request is not answered at all: its connection is closed,
 * since neither a success nor a refusal is sure to be true. The client may read to find out.
 */
export class OutcomeUnknown extends Error {}

/** True (and the connection closed, unanswered) when `error` is an OutcomeUnknown; for error handlers. */
export function closedUnanswered(error: unknown, req: { raw: { socket: { destroy(): void } } }, reply: { hijack(): void }): boolean {
  if (!(error instanceof OutcomeUnknown)) return false;
  reply.hijack();
  req.raw.socket.destroy();
  return true;
}

/** Echoed input is cut short so that a refusal never grows with what was sent. */
function echo(text: string): string {
  return text.length > 64 ? `${text.slice(0, 64)}…` : text;
}

export const Errors = {
  unauthorized: () => new CloudHttpError(401, null, 'unauthorized'),
  objectNotFound: (id: string) => new CloudHttpError(404, 101, `object not found for ${echo(id)}.`),
  unknownRoute: (method: string, path: string) =>
    new CloudHttpError(404, 101, `object not found for ${echo(`${method} ${path}`)}.`),
  invalidKey: (key: string) => new CloudHttpError(400, 102, `Invalid key '${echo(key)}' for find`),
  invalidValue: (key: string) => new CloudHttpError(400, 102, `Invalid value for key '${echo(key)}'.`),
  badClassName: (name: string) => new CloudHttpError(400, 103, `classname '${echo(name)}' must start with a letter.`),
  invalidFieldName: (key: string) => new CloudHttpError(400, 105, `invalid field name: ${echo(key)}.`),
  reservedField: (key: string) => new CloudHttpError(400, 105, `It is a reserved field: ${key}.`),
  invalidPointer: (key: string) => new CloudHttpError(400, 106, `${echo(key)}: is not a valid Pointer.`),
  invalidJson: (detail: string) => new CloudHttpError(400, 107, `invalid json: ${echo(detail)}.`),
  /** Bytes that are no HTTP request at all. */
  malformedRequest: () => new CloudHttpError(400, 107, 'invalid json: malformed request.'),
  contentType: (type: string) =>
    new CloudHttpError(400, 107, `This endpoint only supports Content-Type: application/json requests, not ${echo(type)}.`),
  invalidDate: (text: string) => new CloudHttpError(400, 107, `invalid date: ${echo(text)}.`),
  invalidOp: () => new CloudHttpError(400, 107, 'invalid op value'),
  bodyTooLarge: (limit: number) => new CloudHttpError(413, 107, `invalid json: body larger than ${limit} bytes.`),
  bodyTooDeep: (limit: number) => new CloudHttpError(400, 107, `invalid json: nested deeper than ${limit} levels.`),
  numberOutOfRange: (key: string) => new CloudHttpError(400, 107, `invalid json: number out of range for key '${echo(key)}'.`),
  notUtf8: () => new CloudHttpError(400, 107, 'invalid json: the body is not valid UTF-8.'),
  /** The keys of one object, or the columns of one class, would pass their cap. */
  tooManyObjectKeys: (className: string, limit: number) =>
    new CloudHttpError(400, 105, `invalid field name: an object of '${className}' holds at most ${limit} keys.`),
  tooManyClassKeys: (className: string, limit: number) =>
    new CloudHttpError(400, 105, `invalid field name: class '${className}' holds at most ${limit} keys.`),
  /** A find on the user class must name the one user it looks for. */
  userFindNeedsKey: (className: string, keys: readonly string[]) =>
    new CloudHttpError(400, 102, `Invalid value for key 'where': a find on '${className}' needs an equality on ${keys.join(', ')}.`),
  /** A value of a configured unique key that another row already holds. */
  duplicateValue: (value: unknown) => new CloudHttpError(400, 401, `unique index cannot has duplicate value: ${echo(String(value))}`),
  /** Wrong passwords for one account came too fast; the answer is withheld until the wait is over. */
  tooManyGuesses: (waitMs: number) => new CloudHttpError(429, 10076, `密码错误次数过多，请${Math.ceil(waitMs / 1000)}秒后再试`),
  /** Requests from one client address came too fast (registrations, registration checks). */
  tooManyRequests: (waitMs: number) => new CloudHttpError(429, 10077, `操作过于频繁，请${Math.ceil(waitMs / 60_000)}分钟后再试`),
  /** No session where the operation needs one. */
  noSession: () => new CloudHttpError(403, 209, '请先登录'),
  /** A session token that is unknown, revoked or past its idle time. */
  sessionExpired: () => new CloudHttpError(403, 209, '登录已过期，请重新登录'),
  /** Sign-in (or an account deletion) with a phone or password that does not match. */
  wrongPassword: () => new CloudHttpError(400, 101, '账号或密码错误'),
  /** One owner's résumés are capped. */
  tooManyResumes: (limit: number) => new CloudHttpError(400, 10078, `最多创建${limit}份简历`),
  /** The class's rules do not let this caller do this. */
  forbidden: () => new CloudHttpError(403, 119, 'operation forbidden.'),
  wechatNotConfigured: () => new CloudHttpError(400, 10079, '服务器未配置微信登录，请使用手机号登录'),
  wechatRefused: () => new CloudHttpError(400, 10080, '微信授权失败，请重试'),
  typeChange: (key: string, expected: string, got: string) =>
    new CloudHttpError(400, 111, `invalid type for key '${key}', expected '${expected}', but got '${got}'.`),
  /** A find that visited rows for longer than it may: its where names no key that narrows it. */
  findTooSlow: (ms: number) => new CloudHttpError(400, 102, `Invalid value for key 'where': a find may take at most ${ms} ms; narrow it.`),
  whereTooLarge: (limit: number) => new CloudHttpError(400, 402, `query where larger than ${limit} bytes.`),
  /** A path that passes the header limit by itself, and headers (no where among them) that do. */
  requestLineTooLarge: (limit: number) => new CloudHttpError(414, 107, `invalid json: request line larger than ${limit} bytes.`),
  requestHeadersTooLarge: (limit: number) => new CloudHttpError(431, 107, `invalid json: request headers larger than ${limit} bytes.`),
  /** An Expect header other than 100-continue. */
  expectationFailed: () => new CloudHttpError(417, 107, 'invalid json: unsupported Expect header.'),
  /** The hosted store's answer to a fault of its own; never caused by input. */
  busy: () => new CloudHttpError(500, null, 'It is busy...Try it later!'),
  /** Too many requests being read at once; the same words as the hosted store's busy answer. */
  overloaded: () => new CloudHttpError(503, null, 'It is busy...Try it later!'),
  /** The request did not arrive within the header or request time-out. */
  requestTimeout: () => new CloudHttpError(408, 10200, '请求过程中网络超时'),

  // Outside the API: the message is all that is shown, as plain text or as the page's notice.
  /** A file the built app does not have. */
  fileNotFound: () => new CloudHttpError(404, null, 'Not Found'),
  feedbackEmpty: () => new CloudHttpError(422, null, '请填写反馈内容'),
  feedbackTooLong: (limit: number) => new CloudHttpError(422, null, `反馈内容不能超过${limit}字`),
  /** The whole form is over its byte limit: it is not read at all. */
  feedbackFormTooLarge: (kib: number) => new CloudHttpError(413, null, `提交的内容超过${kib} KB，无法提交，请删减后重试`),
  feedbackUnreadable: () => new CloudHttpError(400, null, '无法读取提交的内容，请返回后重新提交'),
  /** The store could not keep the entry; the user may send it again. */
  feedbackNotKept: () => new CloudHttpError(503, null, '提交失败，请稍后重试'),
};
