/*
 * Checks the template catalogue and its pictures as they lie on disk. The JSON is parsed once
 * while the module loads, so a missing or malformed catalogue fails the whole suite. The first
 * test holds the records against LAYOUTS and a fixed form, the second opens the image files the
 * records name.
 */
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAYOUTS } from './templates';

const publicDir = resolve(import.meta.dirname, '../../public') + '/';
const catalogue = JSON.parse(readFileSync(`${publicDir}assets/template.json`, 'utf8')) as Array<Record<string, unknown>>;

/**
 * Compared as an array with Object.keys, so the order of the keys counts as well as their
 * presence.
 */
const KEY_ORDER = ['className', 'kvtMainThemeStr', 'kvtSubThemeStr', 'kvtPreviewImgStr', 'kvtName', 'keys', 'tags', 'isCollection'];
const CATEGORIES = ['经典', '简洁', '时尚', '最近更新'];

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // After the two marker bytes and two length bytes comes one precision byte, so height starts
    // at offset 5 and width at 7.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The stored length counts its own two bytes but not the marker's: a segment at 2 with length
    // 16 leads to 20.
    i += 2 + length;
  }
  throw new Error('no frame header');
}

describe('template catalogue', () => {
  it('holds at least twelve templates of every layout, in the template record form, without "-"', () => {
    expect(catalogue.length).toBeGreaterThanOrEqual(12);
    // Equal sets work both ways: no layout lacks a template, and no template names an unknown
    // layout.
    expect(new Set(catalogue.map((t) => t.className))).toEqual(new Set(Object.keys(LAYOUTS)));
    expect(readFileSync(`${publicDir}assets/template.json`, 'utf8')).not.toContain('-');
    const names = new Set<unknown>();
    for (const t of catalogue) {
      expect(Object.keys(t)).toEqual(KEY_ORDER);
      expect(t.isCollection).toBe(false);
      expect(t.kvtMainThemeStr).toMatch(/^#[0-9A-F]{6}$/);
      expect(t.kvtSubThemeStr).toMatch(/^#[0-9A-F]{6}$/);
      expect(String(t.keys).split(',').every((k) => CATEGORIES.includes(k))).toBe(true);
      names.add(t.kvtPreviewImgStr);
    }
    expect(names.size).toBe(catalogue.length);
    for (const category of CATEGORIES) expect(catalogue.some((t) => String(t.keys).includes(category))).toBe(true);
  });

  it('has a preview picture of every template at 175:248, under 60 KB, and a smaller WebP of it', () => {
    for (const t of catalogue) {
      const path = `${publicDir}img/template/${String(t.kvtPreviewImgStr)}.jpeg`;
      expect(statSync(path).size).toBeLessThan(60 * 1024);
      const { width, height } = jpegSize(readFileSync(path));
      // Cross-multiplying keeps the ratio check in whole numbers: 350 by 496 passes, as both sides
      // give 86800.
      expect(width * 248).toBe(height * 175);
      const webp = readFileSync(path.replace(/\.jpeg$/, '.webp'));
      // A WebP file is a RIFF container: four bytes of tag, four of size, then this format name.
      expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');
      expect(webp.length).toBeLessThan(statSync(path).size);
    }
  });
});
