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
  typeChange: (key: string, expected: string, got: string) =>
    new CloudHttpError(400, 111, `invalid type for key '${key}', expected '${expected}', but got '${got}'.`),
  whereTooLarge: (limit: number) => new CloudHttpError(400, 402, `query where larger than ${limit} bytes.`),
  /** Headers over the server's limit: in practice a where far too long, so the answer names its limit. */
  headersTooLarge: (whereLimit: number) => new CloudHttpError(431, 402, `query where larger than ${whereLimit} bytes.`),
  /** The hosted store's answer to a fault of its own; never caused by input. */
  busy: () => new CloudHttpError(500, null, 'It is busy...Try it later!'),

  // Outside the API: the message is all that is shown, as plain text or as the page's notice.
  /** A file the built app does not have. */
  fileNotFound: () => new CloudHttpError(404, null, 'Not Found'),
  feedbackEmpty: () => new CloudHttpError(422, null, '请填写反馈内容'),
  feedbackTooLong: (limit: number) => new CloudHttpError(422, null, `反馈内容不能超过${limit}字`),
  /** The store could not keep the entry; the user may send it again. */
  feedbackNotKept: () => new CloudHttpError(503, null, '提交失败，请稍后重试'),
};
