/*
 * Checks the account area's small rules without a cloud server: the text for a cache size,
 * measuring and deleting a directory tree, grouping a telephone number, comparing build numbers
 * and encoding the feedback form. Most are tables of input and expected text. The directory tests
 * build trees of fake entries that share one log, so that the order of deletions can be read from
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { TempEntry } from '@/platform/temp_dir';
import { TestScreen } from '@/test/screen_double';
import { currentUi } from '@/test/setup';
import { delDir, getTotalSizeOfFilesInDir, renderSize } from '@/view/mine/setting/cache_size';
import { encode, feedbackForm } from './mine_feedback_presenter';
import { groupPhoneNumber } from '@/view/mine/service/service_phone';
import { SettingPresenter, wholeNumber } from '@/view/mine/setting/setting_presenter';

describe('cache size text', () => {
  // A unit is left only when the value is above 1024: 1024 still reads in B, while 1025 / 1024 =
  // 1.0009… becomes 1.00K.
  it.each([
    [0, '0.00B'],
    [1, '1.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [1024 * 1024 + 1, '1.00M'],
    [1024 ** 3, '1024.00M'],
    [1024 ** 3 + 1, '1.00G'],
    [5 * 1024 ** 4, '5120.00G'], // the units end at G
  ])('%i bytes read %s', (bytes, text) => {
    expect(renderSize(bytes)).toBe(text);
  });
});

/** A small tree: files with sizes, directories, and entries that fail. */
function file(name: string, size: number | Error, log: string[]): TempEntry {
  return {
    kind: 'file',
    name,
    length: async () => {
      // A size given as an Error makes the measuring fail, as an unreadable file would.
      if (size instanceof Error) throw size;
      return size;
    },
    delete: async () => {
      log.push(`rm ${name}`);
    },
  };
}
function dir(name: string, children: TempEntry[] | Error, log: string[], deleteFails = false): TempEntry {
  return {
    kind: 'directory',
    name,
    list: async () => {
      if (children instanceof Error) throw children;
      return children;
    },
    delete: async () => {
      // Throws before logging, so the log holds successful deletions only.
      if (deleteFails) throw new Error(`cannot delete ${name}`);
      log.push(`rm ${name}`);
    },
  };
}

describe('measuring and deleting the temporary directory', () => {
  it('sums files under nested directories; entries that fail or are neither count 0', async () => {
    const log: string[] = [];
    const tree = dir('cache', [
      file('a', 100, log),
      dir('images', [file('b', 2000, log), file('broken', new Error('unreadable'), log)], log),
      dir('unlistable', new Error('no listing'), log),
      { kind: 'other', name: 'link', delete: async () => undefined },
    ], log);
    // 100 + 2000: the broken file, the directory that cannot be listed and the link each add 0 and
    // do not end the sum.
    expect(await getTotalSizeOfFilesInDir(tree)).toBe(2100);
  });

  it('deletes children before their directory; a failure stops only that entry and its siblings go on', async () => {
    const log: string[] = [];
    const tree = dir('cache', [
      dir('stuck', [file('x', 1, log)], log, true),
      dir('unlistable', new Error('no listing'), log),
      dir('pages', [file('y', 1, log)], log),
    ], log);
    await delDir(tree);
    // "stuck" loses its child x but stays itself. "unlistable" is missing too, although its own
    // delete would work: the failed listing ends the work on that entry. "cache" is still tried
    // last.
    expect(log).toEqual(['rm x', 'rm y', 'rm pages', 'rm cache']);
  });

  it('without Cache Storage the size stays 0K and clearing says it failed', async () => {
    const screen = new TestScreen();
    const presenter = new SettingPresenter(screen);
    await presenter.loadCache();
    // "0K" is the presenter's starting value, not a measured one; renderSize would write 0 as
    // "0.00B".
    expect(presenter.cacheSize).toBe('0K');
    await presenter.cleanCache();
    expect(currentUi().toastMessages).toEqual(['清除缓存失败']);
  });
});

describe('telephone number as read out', () => {
  // Blanks are dropped first, then come three digits and groups of four, the last one as short as
  // it falls: twelve digits give 3 + 4 + 4 + 1.
  it.each([
    ['40088206666', '400 8820 6666'],
    ['400 8820 6666', '400 8820 6666'],
    ['4008820666', '400 8820 666'],
    ['123', '123'],
    ['1234567', '123 4567'],
    ['861234567890', '861 2345 6789 0'],
    ['', ''],
  ])('%s is shown as %s', (number, shown) => {
    expect(groupPhoneNumber(number)).toBe(shown);
  });
});

describe('version comparison', () => {
  // A bigint keeps all 21 digits of the last case, which a number would round. "0x10" and "" have
  // to be refused explicitly, since BigInt() would read them as 16 and 0.
  it.each([
    [' 12 ', 12n],
    ['+3', 3n],
    ['3.0', null],
    ['0x10', null],
    ['3a', null],
    ['', null],
    ['123456789012345678901', 123456789012345678901n],
  ])('%j as a whole number is %s', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });

  // The tip appears only for a strictly newer build; an equal or older one on the server gives the
  // "latest version" message.
  it.each([
    ['3', '5', '发现新版本'],
    ['3', '3', '当前已经是最新版本2.1.0'],
    ['3', '2', '当前已经是最新版本2.1.0'],
    ['9', '10', '发现新版本'], // numbers, not texts: "9" < "10"
  ])('installed build %s against newest %s shows %s', (installed, newest, shown) => {
    const presenter = new SettingPresenter(new TestScreen());
    presenter.buildNumber = installed;
    presenter.versionName = '2.1.0';
    presenter.compareVersion(newest, '发现新版本');
    expect(currentUi().alerts).toEqual([{ title: '提示', message: shown, buttonText: '确定' }]);
  });

  // If either side is not a whole number there is nothing to compare, so neither message appears.
  it.each([
    ['3', '5.1'],
    ['3.5', '5'],
    ['', '5'],
  ])('installed %j against %j shows nothing', (installed, newest) => {
    const presenter = new SettingPresenter(new TestScreen());
    presenter.buildNumber = installed;
    presenter.compareVersion(newest, 'tip');
    expect(currentUi().alerts).toEqual([]);
  });
});

describe('feedback form', () => {
  it('URL-encodes every value so "&", "=", "+" and Chinese arrive whole', () => {
    const text = feedbackForm('张三&role=admin+1', 'https://x.test/a.png?s=1&t=2', 'u1');
    // Goes the receiver's way, from bytes to text to fields, so the encoding is judged by what
    // arrives.
    const parsed = new URLSearchParams(new TextDecoder().decode(encode(text)));
    expect([...parsed]).toEqual([
      ['nickname', '张三&role=admin+1'],
      ['avatar', 'https://x.test/a.png?s=1&t=2'],
      ['openid', 'u1'],
    ]);
    expect(text.startsWith('nickname=')).toBe(true);
  });

  it('encode gives the UTF-8 bytes and nothing more', () => {
    // "a" and "=" take one byte each, "张" three; there is no byte order mark and no terminator.
    expect([...encode('a=张')]).toEqual([0x61, 0x3d, 0xe5, 0xbc, 0xa0]);
  });
});
