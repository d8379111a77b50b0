import { expect, test, type Kuvella } from '../support/fixtures';
import { SICHTBAR, pruefeLesbarkeit } from '../support/lesbarkeit';
import { stehtStill } from '../support/ruhe';
import { freiVomRand, scheitert, standSchirme, trennen, verbinden } from '../support/verbindung';

// Wednesday, 8 May 2024, 11:30 in Berlin: the list is received then; it is looked at offline at 14:05.
const JETZT = new Date('2024-05-08T09:30:00Z');
const SPAETER = new Date('2024-05-08T12:05:00Z');
const MARKE = /^\s*Offline – Stand: Mi, 11:30\s*Erneut versuchen\s*$/;
const LISTE = 'supabaseOffgetMahlzeiten.php';

test.use({ jetzt: JETZT });

const eintraege = (k: Kuvella) => k.sichtbar('[data-testid="rezept"]');
const marke = (k: Kuvella) => k.sichtbar('[data-testid="stand-marke"]');
const fehler = (k: Kuvella) => k.sichtbar('[data-testid="rezepte-fehler"]');

/** The two recipes as the server sent them: never an empty list, no failure box. */
async function beideRezepte(k: Kuvella): Promise<void> {
  await expect(eintraege(k).locator('.rezept-name')).toHaveText(['Brotzeit', 'Müsli']);
  await expect(eintraege(k).locator('.rezept-zeile')).toHaveText(['200 kcal · 1 Zutaten', '424 kcal · 2 Zutaten']);
  await expect(k.sichtbar('[data-testid="rezepte-leer"]')).toHaveCount(0);
  await expect(fehler(k)).toHaveCount(0);
}

test.describe('recipe list, signed in, the server out of reach', () => {
  test('the kept list with the time it was received; trying again keeps it until the server answers', async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
  }) => {
    test.setTimeout(60_000);
    await server.rezept('Müsli', ['Haferflocken', 'Apfel']);
    await server.rezept('Brotzeit', ['Vollkornbrot']);
    await kuvella.anmelden(konto);
    await page.goto('/rezepte');
    await beideRezepte(kuvella);
    await expect(marke(kuvella)).toHaveCount(0);

    await page.clock.setFixedTime(SPAETER);
    await trennen(page, umgebung);
    await page.reload();
    await expect(marke(kuvella)).toHaveText(MARKE);
    await beideRezepte(kuvella);
    await standSchirme(page, 'offline-rezepte', marke(kuvella), 'kv-rezepte');
    await pruefeLesbarkeit(page, { bereich: `${SICHTBAR} [data-testid="stand-marke"]` });

    // Still cut off: the try fails, the kept list stays as it was.
    const versuch = scheitert(page, LISTE);
    await marke(kuvella).getByRole('button', { name: 'Erneut versuchen' }).click();
    await versuch;
    await stehtStill(page);
    await expect(marke(kuvella)).toHaveText(MARKE);
    await beideRezepte(kuvella);

    // meanwhile on another device
    await server.rezept('Eintopf', ['Karotten']);
    await verbinden(page, umgebung);
    await marke(kuvella).getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(marke(kuvella)).toHaveCount(0);
    await expect(eintraege(kuvella).locator('.rezept-name')).toHaveText(['Brotzeit', 'Eintopf', 'Müsli']);
  });

  test('a list never received shows its failure box', async ({ kuvella, konto, server, umgebung, page }) => {
    await server.rezept('Müsli', ['Haferflocken', 'Apfel']);
    // The day page asks for the list at the sign-in already: that answer is lost too.
    await page.route(`**/${LISTE}*`, (r) => r.abort('internetdisconnected'));
    await kuvella.anmelden(konto);
    await trennen(page, umgebung);
    await page.goto('/rezepte');
    await expect(fehler(kuvella)).toHaveText(
      /^\s*Rezepte konnten nicht geladen werden – keine Verbindung zum Server\.\s*Erneut versuchen\s*$/,
    );
    await expect(eintraege(kuvella)).toHaveCount(0);
    await expect(kuvella.sichtbar('[data-testid="rezepte-leer"]')).toHaveCount(0);
    await expect(marke(kuvella)).toHaveCount(0);
    await standSchirme(page, 'offline-rezepte-nie', fehler(kuvella), 'kv-rezepte');

    await page.unroute(`**/${LISTE}*`);
    await verbinden(page, umgebung);
    await fehler(kuvella).getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(eintraege(kuvella).locator('.rezept-name')).toHaveText(['Müsli']);
    await expect(fehler(kuvella)).toHaveCount(0);
  });

  test('the mark stands clear of the screen edges', async ({ kuvella, konto, server, umgebung, page }) => {
    test.fixme(true, 'the page gives the mark (class "stand") no side margin: its border lies on both screen edges');
    await server.rezept('Müsli', ['Haferflocken', 'Apfel']);
    await kuvella.anmelden(konto);
    await page.goto('/rezepte');
    await expect(eintraege(kuvella)).toHaveCount(1);
    await trennen(page, umgebung);
    await page.reload();
    await expect(marke(kuvella)).toBeVisible();
    await freiVomRand(page, marke(kuvella));
  });
});
