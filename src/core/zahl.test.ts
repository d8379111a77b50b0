import fc from 'fast-check';
import { alsZahl, alsZahlOder0, kurz, rundeHalbAuf } from './zahl';

describe('alsZahl', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [2.5, 2.5],
    [-0.5, -0.5],
    ['150.5', 150.5],
    ['  42 ', 42],
    ['05', 5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    [0, 0],
  ])('%j gives %d', (v, n) => {
    expect(alsZahl(v)).toBe(n);
  });

  it.each<[unknown]>([
    ['abc'],
    ['12abc'],
    ['150,5'],
    ['0x10'],
    ['Infinity'],
    ['1e400'],
    ['   '],
    [null],
    [undefined],
    [true],
    [[1]],
    [{}],
    [NaN],
    [Infinity],
    [-Infinity],
  ])('%j gives NaN, and 0 through alsZahlOder0', (v) => {
    expect(alsZahl(v)).toBeNaN();
    expect(alsZahlOder0(v)).toBe(0);
  });

  it('gives a finite number or NaN for any value, and alsZahlOder0 always a finite number', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.double()), (v) => {
        const n = alsZahl(v);
        expect(Number.isFinite(n) || Number.isNaN(n)).toBe(true);
        expect(Number.isFinite(alsZahlOder0(v))).toBe(true);
      }),
    );
  });

  it('reads back any finite number written as text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(alsZahl(` ${String(x)} `)).toBe(x === 0 ? 0 : x);
      }),
    );
  });
});

describe('rundeHalbAuf', () => {
  it.each([
    [62.5, 63],
    [20.8, 21],
    [0.4, 0],
    [-2.5, -2],
    [-2.6, -3],
    [-0.4, 0],
    [0.49999999999999994, 0],
    [125, 125],
  ])('%d gives %d', (n, r) => {
    expect(Object.is(rundeHalbAuf(n), r)).toBe(true);
  });
});

describe('kurz', () => {
  it.each<[unknown, number | undefined, string]>([
    ['Apfel', undefined, 'Apfel'],
    ['a'.repeat(28), undefined, 'a'.repeat(28)],
    ['a'.repeat(29), undefined, 'a'.repeat(28) + '…'],
    ['Vollkornbrot', 5, 'Vollk…'],
    [undefined, undefined, ''],
    [null, undefined, ''],
    [{ name: 'x' }, undefined, ''],
    [1234, 2, '12…'],
  ])('%j (max %s) gives %j', (name, max, text) => {
    expect(max === undefined ? kurz(name) : kurz(name, max)).toBe(text);
  });
});
