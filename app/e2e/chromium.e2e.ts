// The shared launcher of browser tests, benchmarks and picture scripts: which executable it
// picks, and that its flags reach the browser it starts.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath, launchChromium } from '../../scripts/chromium.mjs';

/**
 * Every fixture folder is made beneath this one temporary directory, so the single recursive
 * removal afterwards clears them all.
 */
const root = mkdtempSync(join(tmpdir(), 'luli-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding the named entries: 'x' an executable file, '-' a plain file, '/' a folder. */
function folder(name: string, entries: Record<string, 'x' | '-' | '/'>): string {
  const dir = join(root, name);
  // Without `recursive`, this throws when the folder exists, so each `name` can be used only once.
  mkdirSync(dir);
  for (const [entry, kind] of Object.entries(entries)) {
    const path = join(dir, entry);
    if (kind === '/') mkdirSync(path);
    else {
      writeFileSync(path, '#!/bin/sh\n');
      // chmod sets the exact mode whatever the process umask is. The execute bits are all that
      // separates an 'x' entry from a '-' entry.
      chmodSync(path, kind === 'x' ? 0o755 : 0o644);
    }
  }
  return dir;
}

describe('the Chromium executable', () => {
  // The fixtures are built in the describe body, not in a hook, because the `it.each` tables below
  // read their paths while tests are being collected.
  const a = folder('a', { 'google-chrome': 'x', 'chromium-browser': '-' });
  const b = folder('b', { 'chromium-browser': 'x', chromium: '/' });
  const c = folder('c', { chromium: 'x' });
  const own = join(folder('own', { chrome: 'x' }), 'chrome');
  const path = (...dirs: string[]) => dirs.join(delimiter);

  // In the second row, a's google-chrome comes first on PATH but is the last name tried, and b's
  // chromium is a folder, so c's chromium wins.
  it.each([
    ['CHROMIUM_PATH wins over PATH', { CHROMIUM_PATH: own, PATH: path(c) }, own],
    ['names are tried in order, each along the whole PATH', { PATH: path(a, b, c) }, join(c, 'chromium')],
    ['a plain file or a folder of that name is passed over', { PATH: path(a, b) }, join(b, 'chromium-browser')],
    ['the last name is a fallback', { PATH: path(a) }, join(a, 'google-chrome')],
  ])('%s', (_name, env, expected) => {
    expect(chromiumPath(env)).toBe(expected);
  });

  // The folder 'own' holds only an executable called chrome, which is not among the names searched
  // for, so the second row finds nothing.
  it.each([
    ['a CHROMIUM_PATH that is no executable', { CHROMIUM_PATH: join(root, 'missing'), PATH: path(c) }, /CHROMIUM_PATH=.*missing is not an executable file/],
    ['none of the names on PATH', { PATH: path(join(root, 'own')) }, /Chromium not found: .*chromium, chromium-browser, google-chrome.* set CHROMIUM_PATH/],
    ['no PATH at all', {}, /Chromium not found/],
  ])('%s is a clear error', (_name, env, message) => {
    expect(() => chromiumPath(env)).toThrow(message);
  });
});

it('launches with the shared flags, then the caller’s', async () => {
  const browser = await launchChromium({ args: ['--lang=zh-CN'] });
  try {
    const page = await browser.newPage();
    await page.goto('chrome://version');
    const commandLine = await page.locator('#command_line').innerText();
    for (const flag of [...CHROMIUM_ARGS, '--lang=zh-CN']) expect(commandLine).toContain(flag);
  } finally {
    // Closes the browser even when an expectation above fails, so no process outlives the test.
    await browser.close();
  }
});
