// The feedback page at /feedback. The app posts the user's nickname, avatar address and id as
// an urlencoded form into its web view; the page greets the user and offers a form whose
// entries are kept in the Feedback table. It stands in for the hosted feedback service.
// Everything echoed is escaped, and the page runs one script of its own (the text box's
// counter), allowed by its hash.
import { createHash } from 'node:crypto';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { Errors, type CloudHttpError, OutcomeUnknown, closedUnanswered } from '../errors.js';
import type { RouteContext } from './context.js';

export const FEEDBACK_CLASS = 'Feedback';
export const CONTENT_LIMIT = 2000;
const FORM_LIMIT = 64 * 1024;

/** Longest kept form of each identity field: they come from the app, not from typing. */
const FIELD_LIMITS = { nickname: 100, avatar: 1000, openid: 64, contact: 100 } as const;

interface FeedbackForm {
  nickname: string;
  avatar: string;
  openid: string;
  contact: string;
  content: string | null;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function field(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : null;
}

function cut(text: string, limit: number): string {
  return Array.from(text).slice(0, limit).join('');
}

export function readForm(body: unknown): FeedbackForm {
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  return {
    nickname: cut(field(b, 'nickname') ?? '', FIELD_LIMITS.nickname),
    // Only a picture address is kept: the page shows it as one.
    avatar: webAddressOrEmpty(cut(field(b, 'avatar') ?? '', FIELD_LIMITS.avatar)),
    openid: cut(field(b, 'openid') ?? '', FIELD_LIMITS.openid),
    contact: cut(field(b, 'contact') ?? '', FIELD_LIMITS.contact),
    content: field(b, 'content'),
  };
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function webAddressOrEmpty(text: string): string {
  return isWebAddress(text) ? text : '';
}

function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

interface PageState {
  form: FeedbackForm;
  notice: { ok: boolean; text: string } | null;
  /** What stays in the text box (kept after a refusal, emptied after a success). */
  draft: string;
}

export function renderPage({ form, notice, draft }: PageState): string {
  const name = form.nickname === '' ? '游客' : form.nickname;
  const avatar = form.avatar !== ''
    ? `<img class="avatar" src="${escapeHtml(form.avatar)}" alt="" referrerpolicy="no-referrer">`
    : '<div class="avatar avatar--none"></div>';
  const message = notice ? `<p class="notice ${notice.ok ? 'notice--ok' : 'notice--error'}" role="status">${escapeHtml(notice.text)}</p>` : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>问题反馈</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","WenQuanYi Micro Hei",sans-serif;background:#f7f8fa;color:#333}
main{padding:20px}
.who{display:flex;align-items:center;gap:12px;margin-bottom:16px}
.avatar{width:44px;height:44px;border-radius:50%;object-fit:cover;background:#e5e8f0}
.name{font-size:16px;font-weight:500;word-break:break-all}
.hint{font-size:13px;color:#999;margin-top:2px}
label{display:block;font-size:14px;margin:14px 0 6px}
textarea,input[type=text]{box-sizing:border-box;width:100%;border:1px solid #e5e5e5;border-radius:8px;padding:10px;font-size:15px;font-family:inherit;background:#fff}
textarea{min-height:160px;resize:none;display:block}
.count{margin:4px 0 0;text-align:right;font-size:12px;color:#767676}
.count--full{color:#b3261e}
button{margin-top:20px;width:100%;height:44px;border:0;border-radius:8px;background:#5670ff;color:#fff;font-size:16px}
.notice{padding:10px 12px;border-radius:8px;font-size:14px}
.notice--ok{background:#eaf7ee;color:#1f7a3a}
.notice--error{background:#fdecea;color:#b3261e}
</style>
</head>
<body>
<main>
<div class="who">${avatar}<div><div class="name">${escapeHtml(name)}</div><div class="hint">遇到问题或有好的建议，欢迎告诉我们</div></div></div>
${message}
<form method="post" action="feedback" accept-charset="utf-8">
${hidden('nickname', form.nickname)}${hidden('avatar', form.avatar)}${hidden('openid', form.openid)}
<label for="content">反馈内容</label>
<textarea id="content" name="content" maxlength="${CONTENT_LIMIT}" aria-describedby="count" placeholder="请描述你遇到的问题或建议（${CONTENT_LIMIT}字以内）">${escapeHtml(draft)}</textarea>
<p id="count" class="${countClass(draft)}" aria-live="polite">${countText(draft)}</p>
<label for="contact">联系方式（选填）</label>
<input id="contact" type="text" name="contact" maxlength="${FIELD_LIMITS.contact}" placeholder="手机号、QQ或邮箱，方便我们回复你" value="${escapeHtml(form.contact)}">
<button type="submit">提交反馈</button>
</form>
</main>
<script>${COUNTER_SCRIPT}</script>
</body>
</html>`;
}

// The text box says how much of its limit is used, so a text that stops growing at the limit is
// not a surprise. The page allows this one script by its hash, and no other.
const countText = (text: string): string => (text.length >= CONTENT_LIMIT ? `已达${CONTENT_LIMIT}字上限` : `${text.length}/${CONTENT_LIMIT}`);
const countClass = (text: string): string => (text.length >= CONTENT_LIMIT ? 'count count--full' : 'count');
const COUNTER_SCRIPT =
  `(function(){var t=document.getElementById('content'),c=document.getElementById('count');` +
  `function u(){var n=t.value.length,full=n>=${CONTENT_LIMIT};c.textContent=full?'已达${CONTENT_LIMIT}字上限':n+'/${CONTENT_LIMIT}';` +
  `c.className=full?'count count--full':'count'}t.addEventListener('input',u);u()})();`;
const COUNTER_HASH = createHash('sha256').update(COUNTER_SCRIPT).digest('base64');

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${COUNTER_HASH}'; img-src http: https: data:; form-action 'self'; base-uri 'none'`,
    )
    .send(html);
}

/** The page again with the refusal as its notice, keeping what was typed. */
function refuse(reply: FastifyReply, form: FeedbackForm, draft: string, refusal: CloudHttpError): FastifyReply {
  return sendPage(reply, renderPage({ form, notice: { ok: false, text: refusal.message }, draft }), refusal.status);
}

export const feedbackRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  // A form that cannot be read is answered with the page too, not with the API's JSON refusal.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (closedUnanswered(error, req, reply)) return;
    const refusal =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? Errors.feedbackFormTooLarge(FORM_LIMIT / 1024)
        : (error.statusCode ?? 500) < 500
          ? Errors.feedbackUnreadable()
          : Errors.feedbackNotKept();
    return refuse(reply, readForm({}), '', refusal);
  });

  // Forms only here; the rest of the store takes JSON alone.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, text, done) => {
    const params = new URLSearchParams(String(text));
    const body: Record<string, string> = {};
    for (const [k, v] of params) if (!(k in body)) body[k] = v;
    done(null, body);
  });

  app.get('/feedback', async (_req, reply) => sendPage(reply, renderPage({ form: readForm({}), notice: null, draft: '' })));

  app.post('/feedback', async (req, reply) => {
    const form = readForm(req.body);
    // The app's opening post carries no content: show the form.
    if (form.content === null) return sendPage(reply, renderPage({ form, notice: null, draft: '' }));
    const content = form.content;
    if (content.trim() === '') return refuse(reply, form, content, Errors.feedbackEmpty());
    if (Array.from(content).length > CONTENT_LIMIT) return refuse(reply, form, content, Errors.feedbackTooLong(CONTENT_LIMIT));
    try {
      await store.create(FEEDBACK_CLASS, {
        nickname: form.nickname,
        avatar: form.avatar,
        openid: form.openid,
        contact: form.contact,
        content,
      });
    } catch (e) {
      if (e instanceof OutcomeUnknown) throw e;
      return refuse(reply, form, content, Errors.feedbackNotKept());
    }
    return sendPage(reply, renderPage({ form, notice: { ok: true, text: '感谢你的反馈，我们会尽快处理！' }, draft: '' }));
  });
};
