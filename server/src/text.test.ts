/*
 * Pins the text helpers with fixed examples, plus a property test that normalising twice changes
 * nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalisiere, r1, woerter } from './text';

describe('normalisiere', () => {
  it.each([
    ['Müsli', 'muesli'],
    ['MUESLI', 'muesli'],
    ['Süßkartoffel', 'suesskartoffel'],
    ['Ölsardinen', 'oelsardinen'],
    ['Crème fraîche', 'creme fraiche'],
    ['  Milch   1,5 %  ', 'milch 1,5 %'],
    ['A\u0308pfel', 'aepfel'], // decomposed umlaut
  ])('%j → %j', (ein, aus) => expect(normalisiere(ein)).toBe(aus));

  it('is idempotent', () => {
    fc.assert(fc.property(fc.string(), (s) => normalisiere(normalisiere(s)) === normalisiere(s)));
  });
});

describe('woerter', () => {
  // A comma separates words but "%" is kept, so "1,5 %" becomes three words.
  it.each([
    ['kirschen, suess', 'kirschen suess'],
    ['milch 1,5 %', 'milch 1 5 %'],
    ['apfelkuchen (ruehrteig)', 'apfelkuchen ruehrteig'],
  ])('%j → %j', (ein, aus) => expect(woerter(ein)).toBe(aus));
});

describe('r1', () => {
  // 0.05 times ten is 0.5, which rounds up to 1 and gives 0.1; 7.325 becomes 73.25 and rounds down
  // to 7.3.
  it.each([
    [0.1 + 0.2, 0.3],
    [7.325, 7.3],
    [7.35, 7.4],
    [0.05, 0.1],
    [117.5, 117.5],
  ])('%d → %d', (ein, aus) => expect(r1(ein)).toBe(aus));
});
