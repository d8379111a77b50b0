/*
 * Tests the CSV reader with a hand-written sample and with random tables that are quoted, joined
 * and read back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { leseCsv } from './ifct';

describe('leseCsv', () => {
  it('reads quoted fields with commas, doubled quotes and line breaks', () => {
    expect(leseCsv('"a","b, c"\n"x ""y""","z\nw"\r\n1,2')).toEqual([
      ['a', 'b, c'],
      ['x "y"', 'z\nw'],
      ['1', '2'],
    ]);
  });

  it('gives back any table it is handed in CSV form', () => {
    const feld = fc.string({ maxLength: 8 });
    // Rows have at least two fields because leseCsv skips a line whose one field is empty, and
    // such a table would not come back whole.
    fc.assert(
      fc.property(
        fc.array(fc.array(feld, { minLength: 2, maxLength: 4 }), { minLength: 1, maxLength: 5 }),
        (tabelle) => {
          const csv = tabelle.map((z) => z.map((f) => `"${f.replace(/"/g, '""')}"`).join(',')).join('\n');
          expect(leseCsv(csv)).toEqual(tabelle);
        },
      ),
    );
  });
});
