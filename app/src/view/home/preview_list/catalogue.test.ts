/*
 * Tests category filtering twice: on a small invented catalogue that holds the awkward entries,
 * and on the real `template.json` read from disk. The second part also guards what the favourites
 * rely on, namely that a template's JSON text has no separator in it and survives decoding and
 * encoding unchanged.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { jsonEncode } from '@/json/json_encode';
import { TemplateModel } from '@/model/template_model';
import { LogUtil } from '@/utils/log_util';
import { previewImageOf, templatesOfCategory } from './catalogue';
import { categoryOf, HOME_TAB_LABELS } from '@/view/home/home_presenter';

/**
 * Entry c has two categories run together without a comma, d has no `keys`, and the plain string
 * and e (with a text in `isCollection`) are unreadable, so both are missing even from the empty
 * category.
 */
const catalogue = [
  { kvtName: 'a', keys: '经典,简洁', kvtPreviewImgStr: 'a' },
  { kvtName: 'b', keys: '时尚,最近更新', kvtPreviewImgStr: 'b' },
  { kvtName: 'c', keys: '经典时尚', kvtPreviewImgStr: 'c' },
  { kvtName: 'd', kvtPreviewImgStr: 'd' },
  'not a template',
  { kvtName: 'e', keys: '简洁', isCollection: 'yes' },
  { kvtName: 'f', keys: 'Simple', kvtPreviewImgStr: 'f' },
];

// Unreadable entries are logged when skipped; the empty sink keeps those lines out of the test
// output.
beforeAll(() => LogUtil.setSink(() => {}));

const names = (category: string) => templatesOfCategory(catalogue, category).map((t) => t.kvtName);

describe('templatesOfCategory', () => {
  it.each([
    ['empty category: every readable entry, in file order', '', ['a', 'b', 'c', 'd', 'f']],
    ['an entry in several categories is in each of them', '经典', ['a', 'c']],
    ['a category inside a longer word still matches', '时尚', ['b', 'c']],
    ['part of a category name matches too', '近更', ['b']],
    ['"最近更新" is only what names it', '最近更新', ['b']],
    ['no case folding', 'simple', []],
    ['a category no entry names', '商务', []],
  ])('%s', (_name, category, expected) => {
    expect(names(category)).toEqual(expected);
  });

  it('refuses a catalogue that is not an array', () => {
    expect(() => templatesOfCategory({ keys: '经典' }, '')).toThrow(TypeError);
  });
});

describe('tab categories', () => {
  it('filters "全部模板" with the empty text and the other catalogue tabs by their label', () => {
    expect(HOME_TAB_LABELS.map((_l, i) => categoryOf(i))).toEqual([null, '', '经典', '简洁', '时尚', '最近更新']);
  });
});

describe('the shipped catalogue', () => {
  // Four levels up from this folder is `app`, so the path ends at `app/public`.
  const publicDir = resolve(__dirname, '../../../../public');
  const entries = JSON.parse(readFileSync(resolve(publicDir, 'assets/template.json'), 'utf8')) as unknown[];

  it('holds templates whose pictures exist and whose JSON texts can be favourites', () => {
    const templates = templatesOfCategory(entries, '');
    // Unreadable entries are dropped without an error, so only equal lengths show that every
    // shipped entry was decoded.
    expect(templates).toHaveLength(entries.length);
    for (const t of templates) {
      expect(t.keys).toBeTruthy();
      const picture = previewImageOf(t);
      // A template without a picture name gives null here, which fails `toBe(true)` just as a
      // missing file does; the message names the template.
      expect(picture && existsSync(resolve(publicDir, picture)), `${t.kvtName}: ${picture}`).toBe(true);
      const text = jsonEncode(t);
      // The favourites text is cut at "-", and a favourite is found again by its exact text.
      expect(text).not.toContain('-');
      // Removing a favourite compares whole strings, so even a changed field order after a round
      // trip would leave it unfindable.
      expect(jsonEncode(new TemplateModel().fromJson(JSON.parse(text)))).toBe(text);
    }
  });
});
