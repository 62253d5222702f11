// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own URL, two levels above src/resources, so the paths hold whatever
 * directory the tests are started from.
 */
const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PUBLIC = join(APP, 'public');

// A fixed picture path inside a string: img/… ending in .png/.jpg/.jpeg, optionally after "/" or
// "./". Paths built from a variable (a template preview's name) never match, because the
// variable breaks the run of path characters.
const PICTURE = /(?<![\w$./-])(?:\.?\/)?(img\/[\w./-]*?\.(?:png|jpe?g))(?![\w$])/g;

/**
 * Returns the capture group and not the whole match, which drops a leading "/" or "./":
 * "./img/yjtp.png" gives "img/yjtp.png", ready to be joined to public/.
 */
function picturePaths(source: string): string[] {
  return [...source.matchAll(PICTURE)].map((m) => m[1]);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The extension picks the check, so a PNG saved under a .jpg name fails. The signature is tested
 * first and short-circuits on a tiny file; one cut off inside the IHDR sizes makes readUInt32BE
 * throw, which the caller counts as broken.
 */
function isImage(bytes: Buffer, path: string): boolean {
  if (path.endsWith('.png')) {
    const signature = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    return signature && bytes.toString('ascii', 12, 16) === 'IHDR' && bytes.readUInt32BE(16) > 0 && bytes.readUInt32BE(20) > 0;
  }
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
}

describe('pictures named in the code', () => {
  // The last three cases find nothing: a quote or "${" ends the run before any extension,
  // "assets/" before img is refused by the lookbehind, and "pngx" by the lookahead.
  it.each([
    ["icon: 'img/icon_edit.png'", ['img/icon_edit.png']],
    ['src="./img/yjtp.png" href="/img/a_b-c.jpeg"', ['img/yjtp.png', 'img/a_b-c.jpeg']],
    ['`url(img/icon_mine_gb.png)` and "img/x.jpg"', ['img/icon_mine_gb.png', 'img/x.jpg']],
    ["'img/template/' + name + '.jpeg'", []],
    ['`img/template/${name}.jpeg`', []],
    ["'assets/img/other.png' 'img/icon.pngx' 'img/readme.txt'", []],
  ])('finds the fixed paths in %s', (source, expected) => {
    expect(picturePaths(source)).toEqual(expected);
  });

  it('exist under public/ as real images', () => {
    // Test files are left out: their fixtures may name pictures on purpose that do not exist.
    const code = filesUnder(join(APP, 'src')).filter((file) => !/\.test\.[cm]?[jt]sx?$/.test(file));
    const sources = [...code, join(APP, 'index.html'), join(APP, 'vite.config.ts')];
    // Keyed by picture path, so a picture named in several files is checked once and reported with
    // the last file read.
    const used = new Map<string, string>();
    for (const file of sources) {
      for (const path of picturePaths(readFileSync(file, 'utf8'))) used.set(path, relative(APP, file));
    }
    // Without this, a pattern that stopped matching would leave nothing to check and the test
    // would still pass.
    expect(used.size).toBeGreaterThan(0);
    const broken = [...used]
      .filter(([path]) => {
        // A missing picture makes readFileSync throw; it joins the list like a damaged one, so a
        // single failure names them all.
        try {
          return !isImage(readFileSync(join(PUBLIC, path)), path);
        } catch {
          return true;
        }
      })
      .map(([path, file]) => `${path} (named in ${file})`);
    expect(broken).toEqual([]);
  });
});

describe('city list asset', () => {
  type Province = { name: string; cityList: { name: string }[] };
  // Read while the tests are being collected, so a missing or malformed file fails before either
  // test below runs.
  const list = JSON.parse(readFileSync(join(PUBLIC, 'assets', 'city_picker.json'), 'utf8')) as Province[];
  const cities = (province: string) => list.find((p) => p.name === province)?.cityList.map((c) => c.name);

  it('is an array of provinces, each with named cities only', () => {
    expect(Array.isArray(list)).toBe(true);
    expect(list).toHaveLength(34);
    // Names must be unique because cities() looks a province up by name and takes the first hit.
    expect(new Set(list.map((p) => p.name)).size).toBe(list.length);
    for (const province of list) {
      expect(Object.keys(province).sort()).toEqual(['cityList', 'name']);
      expect(typeof province.name === 'string' && province.name !== '').toBe(true);
      expect(province.cityList.length).toBeGreaterThan(0);
      for (const city of province.cityList) {
        expect(Object.keys(city)).toEqual(['name']);
        expect(typeof city.name === 'string' && city.name !== '').toBe(true);
      }
    }
  });

  it('keeps municipalities as their own city and lists the members of grouping labels', () => {
    expect(list[0].name).toBe('北京市');
    expect(cities('北京市')).toEqual(['北京市']);
    expect(cities('上海市')).toEqual(['上海市']);
    expect(cities('重庆市')?.[0]).toBe('重庆市');
    expect(cities('河南省')).toContain('济源市');
    expect(cities('湖北省')).toEqual(expect.arrayContaining(['武汉市', '仙桃市', '神农架林区']));
    // Compares whole names, so a real place whose name merely contains 县 is not caught.
    const labels = list.flatMap((p) => p.cityList.map((c) => c.name)).filter((n) => ['县', '省直辖县', '自治区直辖县级行政区划'].includes(n));
    expect(labels).toEqual([]);
  });
});

describe('help pages shipped as assets', () => {
  const pages = ['HowToWrite.html', 'video/basics.html', 'video/modules.html', 'video/templates.html'];

  it.each(pages)('%s loads nothing from outside the page', (page) => {
    const html = readFileSync(join(PUBLIC, 'assets', page), 'utf8');
    // Also refuses protocol-relative addresses ("//host.tld") and, through the i flag, upper-case
    // tags.
    expect(html).not.toMatch(/https?:|\/\/[\w.-]+\.[a-z]{2,}|<(img|video|iframe|link)\b|\bsrc=|url\(/i);
    for (const [, href] of html.matchAll(/href="([^"]*)"/g)) expect(href.startsWith('#')).toBe(true);
  });
});
