import { expect, test, type Kuvella } from '../support/fixtures';
import { SICHTBAR, pruefeLesbarkeit } from '../support/lesbarkeit';
import { stehtStill } from '../support/ruhe';
import { freiVomRand, scheitert, standSchirme, trennen, verbinden } from '../support/verbindung';

// Wednesday, 8 May 2024, 11:30 in Berlin: the month is received then; it is looked at offline at 14:05.
const JETZT = new Date('2024-05-08T09:30:00Z');
const SPAETER = new Date('2024-05-08T12:05:00Z');
const MARKE = /^\s*Offline – Stand: Mi, 11:30\s*Erneut versuchen\s*$/;

test.use({ jetzt: JETZT });

const zeilen = (k: Kuvella) => k.sichtbar('[data-testid="tag"]');
const marke = (k: Kuvella) => k.sichtbar('[data-testid="stand-marke"]');
const fehler = (k: Kuvella) => k.sichtbar('[data-testid="monat-fehler"]');

async function werte(k: Kuvella, datum: string): Promise<string[]> {
  return k.sichtbar(`[data-testid="tag"][data-datum="${datum}"] .wert .zahl`).allInnerTexts();
}

/** May as the server holds it, with its average: never an empty month, no failure box. */
async function mai(k: Kuvella): Promise<void> {
  await expect(zeilen(k)).toHaveCount(31);
  await expect(k.sichtbar('kv-monat-tabelle ion-spinner')).toHaveCount(0);
  expect(await werte(k, '2024-05-03')).toEqual(['108', '22.8g', '0.8g', '0.6g']);
  expect(await werte(k, '2024-05-08')).toEqual(['200', '38.7g', '1.2g', '6.8g']);
  expect(await werte(k, '2024-05-06')).toEqual(['–', '–', '–', '–']);
  await expect(k.sichtbar('[data-testid="schnitt"]')).toHaveText('Ø 154 kcal an dokumentierten Tagen');
  await expect(k.sichtbar('[data-testid="monat-leer"]')).toHaveCount(0);
  await expect(fehler(k)).toHaveCount(0);
}

test.describe('calendar, signed in, the server out of reach', () => {
  test('the kept month with the time it was received; trying again keeps it until the server answers', async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
  }) => {
    test.setTimeout(60_000);
    await server.dokumentiere('2024-05-03', 'Apfel', 200);
    await server.dokumentiere('2024-05-08', 'Vollkornbrot');
    await kuvella.anmelden(konto);
    await page.goto('/verlauf');
    await mai(kuvella);
    await expect(marke(kuvella)).toHaveCount(0);

    await page.clock.setFixedTime(SPAETER);
    await trennen(page, umgebung);
    await page.reload();
    await expect(marke(kuvella)).toHaveText(MARKE);
    await mai(kuvella);
    await standSchirme(page, 'offline-kalender', marke(kuvella), 'kv-verlauf');
    await pruefeLesbarkeit(page, { bereich: `${SICHTBAR} [data-testid="stand-marke"]` });

    // Still cut off: the try fails, the kept month stays as it was.
    const versuch = scheitert(page, 'getTraining.php');
    await marke(kuvella).getByRole('button', { name: 'Erneut versuchen' }).click();
    await versuch;
    await stehtStill(page);
    await expect(marke(kuvella)).toHaveText(MARKE);
    await mai(kuvella);

    // meanwhile on another device
    await server.dokumentiere('2024-05-06', 'Haferflocken');
    await verbinden(page, umgebung);
    await marke(kuvella).getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(marke(kuvella)).toHaveCount(0);
    await expect.poll(() => werte(kuvella, '2024-05-06')).toEqual(['370', '58.7g', '7g', '13.5g']);
    expect(await werte(kuvella, '2024-05-03')).toEqual(['108', '22.8g', '0.8g', '0.6g']);
    await expect(kuvella.sichtbar('[data-testid="schnitt"]')).toHaveText('Ø 226 kcal an dokumentierten Tagen');
  });

  test('a month never received shows its failure box, also beside a kept one', async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
  }) => {
    await server.dokumentiere('2024-05-03', 'Apfel', 200);
    await server.dokumentiere('2024-05-08', 'Vollkornbrot');
    await kuvella.anmelden(konto);
    await trennen(page, umgebung);
    await page.goto('/verlauf');
    await expect(fehler(kuvella)).toHaveText(/^\s*Monat konnte nicht geladen werden\.\s*Erneut versuchen\s*$/);
    await expect(zeilen(kuvella)).toHaveCount(0);
    await expect(kuvella.sichtbar('[data-testid="monat-leer"]')).toHaveCount(0);
    await expect(kuvella.sichtbar('[data-testid="schnitt"]')).toHaveCount(0);
    await expect(marke(kuvella)).toHaveCount(0);
    await standSchirme(page, 'offline-kalender-nie', fehler(kuvella), 'kv-verlauf');

    await verbinden(page, umgebung);
    await fehler(kuvella).getByRole('button', { name: 'Erneut versuchen' }).click();
    await mai(kuvella);

    // May is kept now, April never came
    await trennen(page, umgebung);
    await kuvella.knopf('Vorheriger Monat').click();
    await expect(kuvella.sichtbar('[data-testid="monat-knopf"]')).toHaveText('April');
    await expect(fehler(kuvella)).toContainText('Monat konnte nicht geladen werden.');
    await expect(zeilen(kuvella)).toHaveCount(0);
    await expect(kuvella.sichtbar('[data-testid="monat-leer"]')).toHaveCount(0);
    await expect(marke(kuvella)).toHaveCount(0);
    await kuvella.knopf('Nächster Monat').click();
    await expect(marke(kuvella)).toHaveText(MARKE);
    await mai(kuvella);
  });

  test('the mark stands clear of the screen edges', async ({ kuvella, konto, umgebung, page }) => {
    test.fixme(true, 'the page gives the mark (class "stand") no side margin: its border lies on both screen edges');
    await kuvella.anmelden(konto);
    await page.goto('/verlauf');
    await expect(zeilen(kuvella)).toHaveCount(31);
    await trennen(page, umgebung);
    await page.reload();
    await expect(marke(kuvella)).toBeVisible();
    await freiVomRand(page, marke(kuvella));
  });
});
