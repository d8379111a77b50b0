/*
 * Checks that the length bound of `Parameter.text` counts code points. An emoji of two UTF-16
 * units counts once, so 40 of them pass a bound of 40.
 */
import { describe, expect, it } from 'vitest';
import { Parameter } from './anfrage';

describe('text bounds', () => {
  it.each([
    ['40 letters', 'a'.repeat(40), true],
    ['41 letters', 'a'.repeat(41), false],
    ['40 umlauts', 'ä'.repeat(40), true],
    ['40 characters beyond the basic plane', '🍎'.repeat(40), true],
    ['41 characters beyond the basic plane', '🍎'.repeat(41), false],
    ['39 of them and two letters', `${'🍎'.repeat(39)}ab`, false],
  ])('counts characters, not UTF-16 units: %s', (_, wert, ok) => {
    // The mixed case has length 80, not above twice the bound, so only the exact count of 41
    // refuses it.
    const lesen = () => new Parameter({ art: wert }).text('art', 40);
    if (ok) expect(lesen()).toBe(wert);
    else expect(lesen).toThrow(/höchstens 40 Zeichen/);
  });
});
