/*
 * Swaps the launcher's opener for one that records its arguments, so the cases can check which
 * addresses would be opened without navigating. Refused input must leave the record empty as well
 * as answer false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CallsAndMessagesService } from '@/platform/service_utils';
import { linkLauncher } from './link_launcher';

const opened: Array<[string, boolean]> = [];
linkLauncher.setOpener((url, external) => opened.push([url, external]));
afterEach(() => {
  // Emptied in place, because the recording opener keeps pushing to this same array.
  opened.length = 0;
});

describe('link launcher', () => {
  it('hands "tel:" and the number without spaces to the dialler; refuses anything that is not a number', () => {
    new CallsAndMessagesService().call('400 8820 6666');
    expect(linkLauncher.call('+86-10-1234')).toBe(true);
    expect(linkLauncher.call('123;javascript:alert(1)')).toBe(false);
    expect(linkLauncher.call('')).toBe(false);
    expect(opened).toEqual([
      ['tel:40088206666', false],
      ['tel:+86-10-1234', false],
    ]);
  });

  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['tel:123', false],
  ])('opens %s only when http(s): %s', (address, ok) => {
    expect(linkLauncher.openWeb(address)).toBe(ok);
    // The flag is true for web pages, which open outside the app, and false for tel: links.
    expect(opened).toEqual(ok ? [[address, true]] : []);
  });

  it('a failing opener is not reported as a crash', () => {
    linkLauncher.setOpener(() => {
      throw new Error('no dialler');
    });
    // "123" passes the number check, so this false comes from the caught error.
    expect(linkLauncher.call('123')).toBe(false);
    linkLauncher.setOpener((url, external) => opened.push([url, external]));
  });
});
