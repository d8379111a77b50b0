/*
 * Guards the food tables the server starts from: counts, distinct names and codes, valid check
 * digits, and energy that agrees with the macros. The filters collect offending rows and compare
 * them with an empty list, so a failure prints the rows themselves.
 */
import { describe, expect, it } from 'vitest';
import { istGueltigerGtin } from '../barcode';
import { GRUNDNAHRUNG } from './grundnahrung';
import { ladeIfct } from './ifct';
import { PRODUKTE } from './produkte';

/** Energy from the macros (Atwater); fibre, not listed, adds a little, so the check allows some room. */
const passt = (kcal: number, kh: number, fett: number, eiweiss: number, alkohol = 0) =>
  Math.abs(kcal - (4 * kh + 9 * fett + 4 * eiweiss + 7 * alkohol)) <= 12 + 0.12 * kcal;

describe('German everyday foods', () => {
  it('are at least 150 with distinct names', () => {
    expect(GRUNDNAHRUNG.length).toBeGreaterThanOrEqual(150);
    expect(new Set(GRUNDNAHRUNG.map(([n]) => n)).size).toBe(GRUNDNAHRUNG.length);
  });

  it('have energy that fits their macros, and no macro above 100 g', () => {
    const falsch = GRUNDNAHRUNG.filter(
      ([, kcal, kh, fett, eiweiss, alk]) => !passt(kcal, kh, fett, eiweiss, alk) || kh + fett + eiweiss > 100,
    );
    expect(falsch).toEqual([]);
  });
});

describe('packaged products', () => {
  it('are 30, each with a valid code of its kind, all distinct', () => {
    expect(PRODUKTE).toHaveLength(30);
    const laenge = { 'EAN-13': 13, 'EAN-8': 8, 'UPC-A': 12 };
    for (const p of PRODUKTE) {
      expect(istGueltigerGtin(p.code), p.code).toBe(true);
      expect(p.code).toHaveLength(laenge[p.art]);
    }
    // Codes are compared at 14 digits because a UPC-A and the same number as an EAN-13 with a
    // leading 0 differ as text but share one key.
    expect(new Set(PRODUKTE.map((p) => p.code.padStart(14, '0'))).size).toBe(30);
  });

  it('include every kind and one EAN-13 with a leading 0', () => {
    expect(new Set(PRODUKTE.map((p) => p.art))).toEqual(new Set(['EAN-13', 'EAN-8', 'UPC-A']));
    expect(PRODUKTE.filter((p) => p.art === 'EAN-13' && p.code.startsWith('0'))).toHaveLength(1);
  });

  it('have energy that fits their macros', () => {
    // For the oat flakes, 4 × 58.7 + 9 × 7 + 4 × 13.5 = 351.8, which is 20.2 away from 372; up to
    // 12 + 0.12 × 372 = 56.6 is allowed.
    expect(PRODUKTE.filter((p) => !passt(p.kcal, p.kh, p.fett, p.eiweiss))).toEqual([]);
  });
});

describe('IFCT 2017', () => {
  const ifct = ladeIfct();

  it('gives the 528 foods and 14 fats and oils, each with a code, an English name and energy', () => {
    expect(ifct).toHaveLength(542);
    expect(new Set(ifct.map((f) => f.code)).size).toBe(542);
    expect(ifct.every((f) => f.name && f.kcal > 0)).toBe(true);
  });

  it('converts the energy from kJ to kcal', () => {
    // The macros alone would give about 350 kcal, so 356 shows that the table's energy column was
    // used.
    expect(ifct.find((f) => f.code === 'A001')).toEqual({
      code: 'A001',
      name: 'Amaranth seed, black',
      kcal: 356,
      kh: 60,
      fett: 5.7,
      eiweiss: 14.6,
    });
  });

  it('gives the oils without energy value 9 kcal per g of fat', () => {
    // 900 is 9 × 100 g of fat, the fallback for rows without energy.
    expect(ifct.find((f) => f.name === 'Coconut oil')?.kcal).toBe(900);
  });
});
