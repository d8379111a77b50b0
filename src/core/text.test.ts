/*
 * Checks that outside values become text without an exception: a table fixes the text for chosen
 * values, and a random test asks only that the result is a string.
 */
import fc from 'fast-check';
import { alsText } from './text';

describe('alsText', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'Apfel', 'Apfel'],
    ['the empty text', '', ''],
    ['a whole number', 12, '12'],
    ['a decimal', 2.5, '2.5'],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['true', true, 'true'],
    ['a big integer', 10n, '10'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a list', [1, 2], ''],
    ['a record', { name: 'x' }, ''],
    // outside data whose toString is no function: String() would throw
    ['a record with toString 0', { toString: 0 }, ''],
    ['a list holding one', [{ toString: false }], ''],
    ['a record without prototype', Object.create(null), ''],
    ['a symbol', Symbol('s'), ''],
  ])('%s', (_, v, text) => {
    expect(alsText(v)).toBe(text);
  });

  it('gives a text for any JSON value, never throwing', () => {
    // fc.object draws its keys from these three names, so records that replace toString or valueOf
    // come up often instead of hardly at all.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.object({ key: fc.constantFrom('toString', 'valueOf', 'x') })), (v) => {
        expect(typeof alsText(v)).toBe('string');
      }),
    );
  });
});
