/*
 * Tests the favourites text in two layers. The tables check the pure functions that add to, remove
 * from and split the joined text, and the last group checks the queue that runs asynchronous
 * changes in order. The samples are short JSON texts, because the functions compare whole strings
 * and never parse them.
 */
import { describe, expect, it } from 'vitest';
import { addFavorite, favoritePieces, queueFavoriteChange, removeFavorite } from './favorites';

/**
 * None of the samples may contain "-", or splitting would cut one template into two pieces.
 */
const A = '{"className":"a","keys":"经典"}';
const B = '{"className":"b","keys":"简洁"}';
const C = '{"className":"c","keys":"时尚"}';

describe('favourites text', () => {
  it.each([
    ['first favourite is stored alone', '', A, A, true],
    ['absent text counts as empty', null, A, A, true],
    ['second is joined with one "-"', A, B, `${A}-${B}`, true],
    ['third goes last', `${A}-${B}`, C, `${A}-${B}-${C}`, true],
    ['duplicate leaves the text unchanged', `${A}-${B}`, B, `${A}-${B}`, false],
    ['duplicate of the only one', A, A, A, false],
  ])('add: %s', (_name, like, template, expected, added) => {
    expect(addFavorite(like, template)).toEqual({ like: expected, added });
  });

  it.each([
    ['first', `${A}-${B}-${C}`, A, `${B}-${C}`],
    ['middle', `${A}-${B}-${C}`, B, `${A}-${C}`],
    ['last', `${A}-${B}-${C}`, C, `${A}-${B}`],
    ['only', A, A, ''],
    ['absent template', `${A}-${B}`, C, `${A}-${B}`],
    ['from an empty text', '', A, ''],
    ['only the first of two equal pieces', `${A}-${B}-${A}`, A, `${B}-${A}`],
  ])('remove: %s', (_name, like, template, expected) => {
    expect(removeFavorite(like, template)).toBe(expected);
  });

  it('cuts the stored text back into the template texts', () => {
    expect(favoritePieces('')).toEqual([]);
    expect(favoritePieces(undefined)).toEqual([]);
    expect(favoritePieces(`${A}-${B}`)).toEqual([A, B]);
  });
});

describe('queueFavoriteChange', () => {
  it('runs read-then-write changes one after another, so none is lost', async () => {
    let stored = '';
    // The text is read when the timer fires, not when the read is requested.
    const slowRead = () => new Promise<string>((r) => setTimeout(() => r(stored), 5));
    const add = (t: string) =>
      queueFavoriteChange(async () => {
        const like = await slowRead();
        stored = addFavorite(like, t).like;
      });
    // The changes run in the order they were queued, so the text grows from empty to A, then A-B,
    // then A-B-C.
    await Promise.all([add(A), add(B), add(C)]);
    expect(stored).toBe(`${A}-${B}-${C}`);
  });

  it('keeps going after a failed change', async () => {
    const order: string[] = [];
    // Not awaited here, so the second change is already queued behind this one when it fails.
    const failing = queueFavoriteChange(async () => {
      order.push('fail');
      throw new Error('store unavailable');
    });
    const next = queueFavoriteChange(async () => {
      order.push('next');
      return 1;
    });
    // The caller gets the original rejection; only the queue's own tail swallows it, which is why
    // the next change still runs.
    await expect(failing).rejects.toThrow('store unavailable');
    await expect(next).resolves.toBe(1);
    expect(order).toEqual(['fail', 'next']);
  });
});
