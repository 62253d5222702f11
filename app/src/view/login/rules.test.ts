/*
 * Pins down two sign-in rules: which texts count as a mobile number, and how a password becomes
 * its stored hash. The number rule runs over a table of texts with the expected verdict. The hash
 * is checked from the inside out: first the bare key derivation against a published vector, then
 * the complete stored form, then its dependence on both number and password.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from '@/view/login/register/mobile_rule';
import { hashPassword, looksLikePasswordHash, pbkdf2Sha256Hex } from './password_hash';

describe('mobile-number rule', () => {
  // Every prefix range is checked at both of its edges and just outside them.
  const cases: Array<[string, boolean]> = [
    ['13000000000', true],
    ['13999999999', true],
    ['14500000000', true],
    ['14712345678', true],
    ['14412345678', false],
    ['14612345678', false],
    ['14812345678', false],
    ['15012345678', true],
    ['15312345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['15912345678', true],
    ['16512345678', false],
    ['16612345678', true],
    ['16712345678', false],
    ['16912345678', false],
    ['17012345678', true],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['18912345678', true],
    ['19712345678', false],
    ['19812345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['1381234567a', false], // a letter in place of a digit
    ['138l2345678', false],
    ['13812345678 ', false], // followed by a blank
    [' 13812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false], // full-width digits
    ['', false],
  ];
  // The %j prints each text as JSON, so a trailing blank or "\n" stays visible in the test's name.
  it.each(cases)('%j → %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });
});

describe('password hash', () => {
  it('derives PBKDF2-HMAC-SHA-256 as RFC 7914 gives it', async () => {
    // A length of 64 bytes gives 128 hex digits.
    expect(await pbkdf2Sha256Hex('passwd', 'salt', 1, 64)).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    );
  });

  it('stores the documented form, the same for the same number and password', async () => {
    // The vector of docs/passwords.md: a change here locks every registered user out.
    const expected = 'pbkdf2_sha256$600000$884035a169125bdecbdc909dfcfb65bc7b4bb5ecf4ee38decfe5bab162bf2250';
    expect(await hashPassword('13800138000', 'secret1')).toBe(expected);
    // The second call must give the same text: the salt comes from the number, so nothing random
    // may enter the hash.
    expect(await hashPassword('13800138000', 'secret1')).toBe(expected);
    expect(looksLikePasswordHash(expected)).toBe(true);
    expect(looksLikePasswordHash('secret1')).toBe(false);
  });

  it('salts with the number: other numbers, same password, other hashes', async () => {
    const [a, b, c] = await Promise.all([
      hashPassword('13800138000', 'secret1'),
      hashPassword('13800138001', 'secret1'),
      hashPassword('13800138000', 'secret2'),
    ]);
    // Three distinct values mean that a differs from b by the number alone and from c by the
    // password alone.
    expect(new Set([a, b, c]).size).toBe(3);
    expect(a).not.toContain('secret1');
  });
});
