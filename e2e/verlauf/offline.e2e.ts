/*
 * Checks what the signed-in calendar shows when the server cannot be reached: a month received
 * earlier comes back with a mark, one never received gives a failure box and no rows. Before each
 * test two days in May are written on the server, and `mai` holds what that month must look like,
 * whether it comes from the server or from the kept copy.
 */
import { expect, test, type Kuvella } from '../support/fixtures';
import {
  EMPFANGEN,
  MARKE_1130,
  gemerktBisAntwort,
  markeMitRand,
  standSchirme,
  trennen,
  verbinden,
} from '../support/verbindung';

test.use({ jetzt: EMPFANGEN });

const zeilen = (k: Kuvella) => k.sichtbar('[data-testid="tag"]');
const marke = (k: Kuvella) => k.sichtbar('[data-testid="stand-marke"]');
const fehler = (k: Kuvella) => k.sichtbar('[data-testid="monat-fehler"]');
const leer = (k: Kuvella) => k.sichtbar('[data-testid="monat-leer"]');

/**
 * Gives energy, carbohydrates, fat and protein in that order. It reads at once without waiting, so
 * the rows must have settled or the caller has to poll.
 */
async function werte(k: Kuvella, datum: string): Promise<string[]> {
  return k.sichtbar(`[data-testid="tag"][data-datum="${datum}"] .wert .zahl`).allInnerTexts();
}

/** May as the server holds it, with its average: never an empty month, no failure box. */
async function mai(k: Kuvella): Promise<void> {
  // These two checks wait for the table; the plain reads after them rely on it.
  await expect(zeilen(k)).toHaveCount(31);
  await expect(k.sichtbar('kv-monat-tabelle ion-spinner')).toHaveCount(0);
  expect(await werte(k, '2024-05-03')).toEqual(['108', '22.8g', '0.8g', '0.6g']);
  expect(await werte(k, '2024-05-08')).toEqual(['200', '38.7g', '1.2g', '6.8g']);
  expect(await werte(k, '2024-05-06')).toEqual(['–', '–', '–', '–']);
  // (108 + 200) / 2 = 154: days without entries do not lower the average.
  await expect(k.sichtbar('[data-testid="schnitt"]')).toHaveText('Ø 154 kcal an dokumentierten Tagen');
  await expect(leer(k)).toHaveCount(0);
  await expect(fehler(k)).toHaveCount(0);
}

test.describe('calendar, signed in, the server out of reach', () => {
  test.beforeEach(async ({ server }) => {
    await server.dokumentiere('2024-05-03', 'Apfel', 200);
    await server.dokumentiere('2024-05-08', 'Vollkornbrot');
  });

  test('the month received, marked, until the server answers', async ({ kuvella, konto, server }) => {
    // The sixth of May is empty in the kept month and gets its entry through `aendern`, so its
    // values tell the fresh answer from the old one.
    await gemerktBisAntwort(kuvella, konto, '/verlauf', 'getTraining.php', {
      gemerkt: () => mai(kuvella),
      aendern: () => server.dokumentiere('2024-05-06', 'Haferflocken'),
      frisch: async () => {
        // Polled, because the kept rows with their dashes may still be standing when this starts.
        await expect.poll(() => werte(kuvella, '2024-05-06')).toEqual(['370', '58.7g', '7g', '13.5g']);
        expect(await werte(kuvella, '2024-05-03')).toEqual(['108', '22.8g', '0.8g', '0.6g']);
        // (108 + 200 + 370) / 3 = 226, now over three documented days.
        await expect(kuvella.sichtbar('[data-testid="schnitt"]')).toHaveText('Ø 226 kcal an dokumentierten Tagen');
      },
    });
  });

  test('a month never received shows its failure box', async ({ kuvella, konto, umgebung, page }) => {
    await kuvella.anmelden(konto);
    // Cut off before the calendar was ever opened, so there is no May to fall back on.
    await trennen(page, umgebung);
    await page.goto('/verlauf');
    await expect(fehler(kuvella)).toHaveText(/^\s*Monat konnte nicht geladen werden\.\s*Erneut versuchen\s*$/);
    await expect(zeilen(kuvella)).toHaveCount(0);
    await expect(leer(kuvella)).toHaveCount(0);
    await expect(kuvella.sichtbar('[data-testid="schnitt"]')).toHaveCount(0);
    await expect(marke(kuvella)).toHaveCount(0);
    await standSchirme(page, 'offline-verlauf-nie', fehler(kuvella), 'kv-verlauf');

    await verbinden(page, umgebung);
    await fehler(kuvella).getByRole('button', { name: 'Erneut versuchen' }).click();
    // Loading May here also puts it into the kept copy that the last step needs.
    await mai(kuvella);

    // May is kept now, April never came
    await trennen(page, umgebung);
    await kuvella.knopf('Vorheriger Monat').click();
    await expect(kuvella.sichtbar('[data-testid="monat-knopf"]')).toHaveText('April');
    await expect(fehler(kuvella)).toContainText('Monat konnte nicht geladen werden.');
    await expect(zeilen(kuvella)).toHaveCount(0);
    await expect(leer(kuvella)).toHaveCount(0);
    await expect(marke(kuvella)).toHaveCount(0);
    await kuvella.knopf('Nächster Monat').click();
    // Still cut off: the same values as before, but now with the mark.
    await expect(marke(kuvella)).toHaveText(MARKE_1130);
    await mai(kuvella);
  });

  test('the mark stands clear of the screen edges', async ({ kuvella, konto }) => {
    await markeMitRand(kuvella, konto, '/verlauf', () => mai(kuvella));
  });
});
