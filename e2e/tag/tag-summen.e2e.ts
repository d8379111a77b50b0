/*
 * Stores a local day with two absurd entries and a normal one, and checks that the day page and
 * the calendar count only the normal one.
 */
import { expect, test } from '../support/fixtures';

test('local: an entry with absurd values stored by hand does not zero the day; the others still count', async ({
  kuvella,
  page,
}) => {
  await page.clock.install({ time: new Date('2024-05-08T09:30:00Z') });
  // A double ends near 1.8e308, so 1e308 + 1e308 would already give Infinity and spoil the sum.
  // All three entries stay listed, yet the totals are those of the third.
  await kuvella.lokaleTage({
    '2024-05-08': [
      { n: 1, name: 'Kaputt', menge: 1e308, kcal: 1e308, kh: 1e308, fett: 1e308, eiweiss: 1e308 },
      { n: 2, name: 'Kaputt', menge: 100, kcal: 1e308, kh: 1e308, fett: 1e308, eiweiss: 1e308 },
      { n: 3, name: 'Frühstück', menge: 100, kcal: 300, kh: 40, fett: 9, eiweiss: 12 },
    ],
  });
  await kuvella.oeffne('/');
  await expect(kuvella.eintraege()).toHaveCount(3);
  await expect(kuvella.kachel('kalorien')).toHaveText(/^300 kcal$/);
  await expect(kuvella.kachel('kohlenhydrate')).toHaveText(/^40 g$/);
  await expect(kuvella.kachel('fett')).toHaveText(/^9 g$/);
  await expect(kuvella.kachel('eiweiss')).toHaveText(/^12 g$/);
  await expect(kuvella.eintraege().first()).not.toContainText(/Infinity|NaN|e\+/);

  await page.goto('/verlauf');
  await expect(kuvella.sichtbar('[data-testid="tag"][data-datum="2024-05-08"] .zahl').first()).toHaveText('300');
  await expect(kuvella.sichtbar('.schnitt-wert')).toHaveText('Ø 300 kcal');
});
