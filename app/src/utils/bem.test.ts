/*
 * Checks the class names createBem builds for a bare namespace, an element and each modifier form;
 * a modifier set to false must leave no class behind.
 */
import { describe, expect, it } from 'vitest';
import { createBem } from './bem';

describe('createBem', () => {
  const bem = createBem('info-ui');
  it.each([
    [bem(), 'info-ui'],
    [bem('tab'), 'info-ui__tab'],
    [bem('tab', { selected: true, hidden: false }), 'info-ui__tab info-ui__tab--selected'],
    [bem('tab', 'primary'), 'info-ui__tab info-ui__tab--primary'],
    [bem('tab', ['a', 'b']), 'info-ui__tab info-ui__tab--a info-ui__tab--b'],
    [bem({ closed: true }), 'info-ui info-ui--closed'],
  ])('%s', (got, expected) => {
    expect(got).toBe(expected);
  });
});
