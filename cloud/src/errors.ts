// Every refusal the store makes comes from here, with the hosted store's codes and messages.

/** A refusal answered as `{"code": code, "error": message}` (or `{"error": message}` when code is null). */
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
  contentType: (type: string) =>
    new CloudHttpError(400, 107, `This endpoint only supports Content-Type: application/json requests, not ${echo(type)}.`),
  invalidDate: (text: string) => new CloudHttpError(400, 107, `invalid date: ${echo(text)}.`),
  invalidOp: () => new CloudHttpError(400, 107, 'invalid op value'),
  bodyTooLarge: (limit: number) => new CloudHttpError(413, 107, `invalid json: body larger than ${limit} bytes.`),
  typeChange: (key: string, expected: string, got: string) =>
    new CloudHttpError(400, 111, `invalid type for key '${key}', expected '${expected}', but got '${got}'.`),
  whereTooLarge: (limit: number) => new CloudHttpError(400, 402, `query where larger than ${limit} bytes.`),
  /** The hosted store's answer to a fault of its own; never caused by input. */
  busy: () => new CloudHttpError(500, null, 'It is busy...Try it later!'),
};
