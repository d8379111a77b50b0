/*
 * Pins the hash and the device keys derived from it. sha256Hex is held against fixed digests and
 * the platform's own, kontoKennung and the key builders against literal results, so a change in
 * hashing, length or prefix shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AUSGANG_PREFIX, kontoKennung, sha256Hex, standIndexKey, standPrefix } from './konto-schluessel';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('%j', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });

  it('agrees with the platform digest across block borders', async () => {
    // Each 'ä' is two UTF-8 bytes, so 56 gives 112 bytes and 63 gives 126. With at least 9 bytes
    // of padding the first still fits two 64-byte blocks (121), while the second needs a third
    // (135).
    for (const n of [55, 56, 63, 64, 65, 119, 120, 1000]) {
      const text = 'ä'.repeat(n);
      const soll = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
      expect(sha256Hex(text)).toBe([...new Uint8Array(soll)].map((b) => b.toString(16).padStart(2, '0')).join(''));
    }
  });
});

describe('kontoKennung', () => {
  it('is stable per account, differs between accounts and does not hold the md5 name', () => {
    const md5 = '0cc175b9c0f1b6a831c399e269772661';
    expect(kontoKennung(md5)).toBe(kontoKennung(md5));
    expect(kontoKennung(md5)).not.toBe(kontoKennung('92eb5ffee6ae2fec3ad71c777531578f'));
    expect(kontoKennung(md5)).toMatch(/^[0-9a-f]{24}$/);
    // The key has 24 digits and the md5 name 32, so a key merely cut out of the name would pass
    // the checks above and fail only here.
    expect(md5).not.toContain(kontoKennung(md5));
  });
});

describe('the account keys on the device', () => {
  // An update that changed these would hide every kept answer and waiting change of the account.
  it('stay what earlier versions wrote', () => {
    const md5 = '0cc175b9c0f1b6a831c399e269772661';
    expect(kontoKennung(md5)).toBe('0de8e3bb9f86a36130730259');
    expect(standPrefix(md5)).toBe('kv_stand_0de8e3bb9f86a36130730259_');
    expect(standIndexKey(md5)).toBe('kv_stand_0de8e3bb9f86a36130730259_index');
    expect(AUSGANG_PREFIX + kontoKennung(md5)).toBe('kv_ausgang_0de8e3bb9f86a36130730259');
    expect(kontoKennung('c0ffee')).toBe('9da22e63c2c44b65ba18b70f');
  });
});
