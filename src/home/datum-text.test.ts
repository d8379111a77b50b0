/*
 * Checks the German date texts on fixed days; today is passed in, so the clock plays no part.
 */
import { datumKurz, datumLabel } from './datum-text';

describe('date texts', () => {
  it.each([
    ['2024-05-01', '2024-06-01', 'Mi, 01.05.'],
    ['2024-05-05', '2024-06-01', 'So, 05.05.'],
    ['2024-03-31', '2024-06-01', 'So, 31.03.'],
    ['2024-06-01', '2024-06-01', 'Heute'],
  ])('label of %s (today %s) is %s', (tag, heute, label) => {
    expect(datumLabel(tag, heute)).toBe(label);
  });

  // May has month index 4, raised to 5 and padded.
  it('writes day, month and year with leading zeros', () => {
    expect(datumKurz('2024-05-01')).toBe('01.05.2024');
  });
});
