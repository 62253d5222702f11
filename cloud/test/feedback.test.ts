/*
 * Checks the feedback form from the browser's side and the table's side: forms are posted as a
 * browser would encode them, and the rows kept are read back through the REST API. One server and
 * its folder serve the first group of tests, so rows stored by one test are still there for the
 * next, and the refusal tests compare counts from before and after. The last test runs once per
 * database on an app of its own, because it closes the store underneath it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_APP_ID, DEFAULT_REST_KEY } from '../src/config.js';
import { startServer, type RunningServer } from '../src/server.js';
import { MASTER_KEY, eachBackend, testApp } from './helpers.js';

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'luli-feedback-'));
  // No application id or key is given, so the server takes its defaults, which `storedFeedback`
  // sends.
  server = await startServer({ port: 0, dataDir, accounts: { masterKey: MASTER_KEY } });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * URLSearchParams percent-encodes `&` and `+` inside values, so they arrive as text and not as a
 * separator or a space.
 */
function post(fields: Record<string, string>): Promise<Response> {
  return fetch(`${server.url}/feedback`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

async function storedFeedback(): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${server.url}/1/classes/Feedback`, {
    headers: { 'X-Bmob-Application-Id': DEFAULT_APP_ID, 'X-Bmob-REST-API-Key': DEFAULT_REST_KEY, 'X-Bmob-Master-Key': MASTER_KEY },
  });
  return ((await res.json()) as { results: Array<Record<string, unknown>> }).results;
}

describe('feedback page', () => {
  it('greets the posted user with everything escaped and carries the identity into its form', async () => {
    const res = await post({ nickname: 'a&b=c <script>x</script>', avatar: 'javascript:alert(1)', openid: 'u"1' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('a&amp;b=c &lt;script&gt;x&lt;/script&gt;');
    // One script only, the page's own counter, allowed by its hash and by nothing wider.
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // The nickname holds a script element too; unescaped, it would be a second match here.
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).not.toContain('x</');
    // A CSP hash covers the exact text between the tags, whitespace included, so the capture must
    // not be trimmed.
    const hash = createHash('sha256').update(scripts[0]).digest('base64');
    expect(res.headers.get('content-security-policy')).toContain(`script-src 'sha256-${hash}'`);
    // `[^;]*` stays within one directive, so an unsafe-inline for styles would pass while one for
    // scripts fails.
    expect(res.headers.get('content-security-policy')).not.toMatch(/unsafe-inline'[^;]*script|script-src[^;]*unsafe/);
    expect(html).not.toContain('javascript:'); // not an http(s) picture: not shown at all
    expect(html).toContain('name="openid" value="u&quot;1"');
    expect(html).toContain('name="content"');
  });

  it('shows 游客 for a visit without a nickname', async () => {
    const html = await (await fetch(`${server.url}/feedback`)).text();
    expect(html).toContain('游客');
  });

  it('keeps a sent feedback in the Feedback table with who sent it', async () => {
    const res = await post({ nickname: '张三&李四', avatar: 'https://example.com/a.png', openid: 'abc123', content: '模板+预览 很好用', contact: 'qq 123' });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('感谢你的反馈');
    const rows = await storedFeedback();
    // The list must hold exactly this one row, so no test before this one in the group may store
    // feedback. `objectContaining` lets the row have further fields.
    expect(rows).toEqual([
      expect.objectContaining({ nickname: '张三&李四', avatar: 'https://example.com/a.png', openid: 'abc123', content: '模板+预览 很好用', contact: 'qq 123' }),
    ]);
  });

  it.each([
    ['blank content', '   ', '请填写反馈内容'],
    ['content over the limit', '字'.repeat(2001), '反馈内容不能超过2000字'],
  ])('refuses %s, keeps what was typed and stores nothing', async (_name, content, message) => {
    // Earlier tests may have left rows, so the check is that the count doesn't change, not that it
    // is zero. The 2001 characters are one over the limit, yet only about 18 KB once encoded (9
    // bytes each), so they pass the form's size limit and reach the content check.
    const before = (await storedFeedback()).length;
    const res = await post({ nickname: 'n', openid: 'o', content, contact: '13800138000' });
    expect(res.status).toBe(422);
    const html = await res.text();
    expect(html).toContain(message);
    expect(html).toContain(`>${content}</textarea>`);
    expect(html).toContain('value="13800138000"');
    expect(await storedFeedback()).toHaveLength(before);
  });

  it('refuses a form over its 64 KiB limit with the page saying so', async () => {
    const before = (await storedFeedback()).length;
    // Each character is 3 bytes in UTF-8 and 9 once percent-encoded, so this makes 72000 bytes,
    // over the 65536 allowed.
    const res = await post({ nickname: 'n', content: '字'.repeat(8000) });
    expect(res.status).toBe(413);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain('提交的内容超过64 KB，无法提交，请删减后重试');
    expect(html).toContain('name="content"');
    expect(await storedFeedback()).toHaveLength(before);
  });
});

eachBackend((backend) => {
  it('answers 503 and keeps what was typed when the store cannot keep the feedback', async () => {
    const t = await testApp({}, backend);
    // Keeps errors logged for the intended failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await t.store.close(); // the database is gone: the write fails
      const res = await t.app.inject({
        method: 'POST',
        url: '/feedback',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ content: '保存不了', contact: 'qq 1' }).toString(),
      });
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('提交失败，请稍后重试');
      expect(res.body).toContain('>保存不了</textarea>');
      expect(res.body).toContain('value="qq 1"');
    } finally {
      // Runs even when an assertion fails, or the silenced console would leak into later tests.
      // `t.close()` closes the store a second time, so closing it twice must not throw.
      quiet.mockRestore();
      await t.close();
    }
  });
});
