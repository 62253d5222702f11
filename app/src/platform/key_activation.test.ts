/*
 * Mounts one element per case, sends it a synthetic keydown and counts the clicks that result. The
 * listener under test sits on the document, so the event has to bubble up to it from the element.
 * Synthetic key events do not trigger the browser's own activation, so a count of 0 for a native
 * button means the listener added no click.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installKeyActivation } from './key_activation';

describe('Enter and Space on controls drawn as elements of no native role', () => {
  // Once is enough: each case replaces only the body's content, and the listener on the document
  // outlives that.
  beforeAll(() => installKeyActivation(document));

  it.each([
    ['<div role="button" tabindex="0">', 'Enter', 1],
    ['<div role="button" tabindex="0">', ' ', 1],
    ['<div role="tab" tabindex="0">', 'Enter', 1],
    ['<div role="switch" tabindex="0">', ' ', 1],
    ['<span role="link" tabindex="0">', 'Enter', 1],
    // A checkbox toggles on Space only, as a native one.
    ['<div role="checkbox" tabindex="0">', ' ', 1],
    ['<div role="checkbox" tabindex="0">', 'Enter', 0],
    // Native controls answer the keys themselves: no second click.
    ['<button type="button" role="tab">', 'Enter', 0],
    ['<input role="button">', ' ', 0],
    ['<div tabindex="0">', 'Enter', 0],
    ['<div role="button" tabindex="0">', 'a', 0],
  ])('%s with %j clicks it %d time(s)', (html, key, clicks) => {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    let clicked = 0;
    el.addEventListener('click', () => clicked++);
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(clicked).toBe(clicks);
  });

  it('leaves a key its control already handled, and a key on an element inside a control', () => {
    document.body.innerHTML = '<div role="checkbox" tabindex="0"><span>box</span></div>';
    const box = document.body.firstElementChild as HTMLElement;
    let clicked = 0;
    box.addEventListener('click', () => clicked++);
    // This runs before the document's listener because the event bubbles outwards, so
    // defaultPrevented is already true when it gets there.
    box.addEventListener('keydown', (e) => e.preventDefault());
    box.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    box.firstElementChild!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(clicked).toBe(0);
  });
});
