// What the user reads of a store's refusal. The store answers in its own words, often English
// ("invalid json: body larger than 1048576 bytes.", "It is busy...Try it later!"); those go to the
// log, and the user reads a Chinese message chosen by the code (or the HTTP status when the
// answer has no code). A store text that is already Chinese is the store's message to the user
// (a refusal of a fourth résumé, a cool-down) and is shown as it is.

/** The hosted store's limit of a request body when its refusal does not name one. */
export const DEFAULT_BODY_LIMIT = 1048576;

const HAS_CHINESE = /[\u4e00-\u9fff]/;

const BY_CODE: Record<number, string> = {
  101: '数据不存在，可能已被删除，请刷新后重试',
  102: '查询条件有误，请稍后重试',
  103: '数据表名称有误，请联系客服',
  105: '数据字段有误，请联系客服',
  106: '数据关联有误，请联系客服',
  107: '提交的数据格式有误，请检查后重试',
  111: '提交的数据类型有误，请检查后重试',
  119: '没有权限进行此操作',
  209: '登录已过期，请重新登录',
  401: '该内容已存在，请勿重复提交',
  402: '查询条件过长，请稍后重试',
  1001: '数据尚未保存，请保存后重试',
  10200: '请求过程中网络超时，请稍后重试',
};

const BY_STATUS: Record<number, string> = {
  401: '应用密钥无效，请联系客服',
  408: '请求过程中网络超时，请稍后重试',
  429: '操作过于频繁，请稍后再试',
  431: '查询条件过长，请稍后重试',
};

const BUSY = '服务器繁忙，请稍后重试';

/** 1234 bytes → "2 KB" (rounded up, never "0 KB"). */
function kilobytes(bytes: number): string {
  return `${Math.max(1, Math.ceil(bytes / 1024))} KB`;
}

/** The limit a "body larger than N bytes" refusal names, or the default. */
function bodyLimitOf(storeText: string): number {
  const m = /larger than (\d+) bytes/.exec(storeText);
  return m ? Number(m[1]) : DEFAULT_BODY_LIMIT;
}

/**
 * The message for a refusal with HTTP `status`, the store's `code` (null when it gave none) and
 * its text; `sentBytes` is the size of the request body, so that a body over the limit says by
 * how much it is too long.
 */
export function refusalMessage(status: number, code: number | null, storeText: string, sentBytes: number): string {
  if (HAS_CHINESE.test(storeText)) return storeText;
  if (status === 413) {
    const over = sentBytes - bodyLimitOf(storeText);
    return over > 0 ? `内容过长，超出上限约 ${kilobytes(over)}，请删减后重试` : '内容过长，请删减后重试';
  }
  if (code !== null && BY_CODE[code]) return BY_CODE[code];
  if (BY_STATUS[status]) return BY_STATUS[status];
  if (status >= 500) return BUSY;
  return code === null ? '操作失败，请稍后重试' : `操作失败（错误码 ${code}），请稍后重试`;
}
