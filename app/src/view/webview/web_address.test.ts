/*
 * Checks the path from a raw address to what the web view does with it. Addresses are first
 * resolved to an asset, a web page or a refusal; the sandbox flags are then derived from that
 * result, and the presenter's progress is driven by hand on a screen double. Nothing is loaded.
 */
import { describe, expect, it } from 'vitest';
import { TestScreen } from '@/test/screen_double';
import { REFUSED_MESSAGE, frameSandbox, resolveWebAddress } from './web_address';
import { WebViewPresenter } from './webview_presenter';

/**
 * The resolver uses the same base, so the expected URLs hold whatever address the test page has.
 */
const base = document.baseURI;

describe('web view addresses', () => {
  it.each([
    ['assets/HowToWrite.html', 'asset', new URL('assets/HowToWrite.html', base).href],
    ['assets/video/basics.html#step2', 'asset', new URL('assets/video/basics.html#step2', base).href],
    // "assets/" anywhere names the app's own file, never the other site's
    ['https://evil.test/x/assets/video/basics.html', 'asset', new URL('assets/video/basics.html', base).href],
    ['javascript:alert(1)//assets/a.html', 'asset', new URL('assets/a.html', base).href],
    ['https://example.com/page?q=1', 'web', 'https://example.com/page?q=1'],
    ['http://example.com', 'web', 'http://example.com/'],
    ['/feedback', 'web', new URL('/feedback', base).href],
  ])('%s loads as %s %s', (address, kind, url) => {
    expect(resolveWebAddress(address)).toEqual({ kind, url });
  });

  // The three assets/ names fail the file name check and do not fall back to being web addresses:
  // one has a ".." segment, one an empty segment, and one a "%", which is not a permitted
  // character.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'assets/../index.html',
    'assets//evil.test/x.html',
    'assets/%2e%2e/index.html',
    '',
  ])('refuses %j with a message', (address) => {
    expect(resolveWebAddress(address)).toEqual({ kind: 'refused', message: REFUSED_MESSAGE });
  });
});

describe('the frame\'s sandbox', () => {
  // No sandbox becomes null, which keeps it distinct from a list of flags. The same-origin cases
  // compare whole arrays, so an added allow-same-origin would fail them.
  const flags = (address: string) => frameSandbox(resolveWebAddress(address))?.split(' ') ?? null;
  it.each([
    ['the app\'s own asset page: none, it is the app\'s', 'assets/video/basics.html', null],
    ['a page of the app\'s origin: its scripts run as an origin of their own', '/feedback', ['allow-forms', 'allow-scripts']],
    ['the same, written in full', new URL('/other/page', base).href, ['allow-forms', 'allow-scripts']],
    ['a page of another site: it keeps its own origin', 'https://example.com/feedback', expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms'])],
    ['a refused address: nothing is loaded', 'javascript:alert(1)', null],
  ])('%s', (_name, address, expected) => {
    expect(flags(address)).toEqual(expected);
    expect(flags(address) ?? []).not.toContain('allow-top-navigation');
  });
});

describe('web page screen', () => {
  it('shows progress until the page reports 100; a refused address shows no bar', () => {
    const screen = new TestScreen();
    const page = new WebViewPresenter(screen, '简历攻略', 'assets/HowToWrite.html');
    expect([page.title, page.progress, page.indeterminate]).toEqual(['简历攻略', 0, true]);
    page.onProgress(40);
    // 40 becomes 40 / 100 = 0.4, and any progress other than 0 ends the indeterminate state.
    expect([page.progress, page.indeterminate]).toEqual([0.4, false]);
    page.onProgress(100);
    expect(page.progress).toBe(1);
    // One rebuild for each report; the constructor causes none.
    expect(screen.rebuilds).toBe(2);
    // Refusal sets progress to 1 in the constructor, before any report.
    expect(new WebViewPresenter(new TestScreen(), 't', 'javascript:void 0').progress).toBe(1);
  });
});
