/*
 * Checks that `mitBewegungDesGeraets` adds the switches against animation only when the device
 * asks for less motion, and otherwise leaves the config unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mitBewegungDesGeraets } from './ionic.provider';

const fenster = (reduziert: boolean) =>
  ({
    // Matches only this exact query, so asking for another one fails the first case.
    matchMedia: (q: string) => ({ matches: reduziert && q === '(prefers-reduced-motion: reduce)' }),
  }) as unknown as Window;

describe('Ionic config and the device motion setting', () => {
  it.each([
    ['less motion asked for', fenster(true), { mode: 'md', animated: false, rippleEffect: false }],
    ['motion allowed', fenster(false), { mode: 'md' }],
    ['no window', null, { mode: 'md' }],
    ['no matchMedia', {} as Window, { mode: 'md' }],
  ])('%s', (_, f, erwartet) => {
    expect(mitBewegungDesGeraets({ mode: 'md' }, f)).toEqual(erwartet);
  });
});
