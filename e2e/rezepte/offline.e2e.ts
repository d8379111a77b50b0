/*
 * Opens the recipe page for a signed-in account while the server can't be reached. Two recipes are
 * created on the server before each test. A list that once arrived must stay readable under a
 * mark, while a list that never arrived must give a failure box and not look empty. beideRezepte
 * is the shared measure of an intact list, used for the kept copy and for the list after a retry.
 */
import { expect, test, type Kuvella } from '../support/fixtures';
import { EMPFANGEN, gemerktBisAntwort, markeMitRand, standSchirme, trennen, verbinden } from '../support/verbindung';

const LISTE = 'supabaseOffgetMahlzeiten.php';

test.use({ jetzt: EMPFANGEN });

const namen = (k: Kuvella) => k.sichtbar('[data-testid="rezept"] .rezept-name');
const marke = (k: Kuvella) => k.sichtbar('[data-testid="stand-marke"]');
const fehler = (k: Kuvella) => k.sichtbar('[data-testid="rezepte-fehler"]');
const leer = (k: Kuvella) => k.sichtbar('[data-testid="rezepte-leer"]');

/** The two recipes as the server sent them: never an empty list, no failure box. */
async function beideRezepte(k: Kuvella): Promise<void> {
  // Müsli is created first but expected second, so this checks the order as well as the names. An
  // array also fixes the number of entries.
  await expect(namen(k)).toHaveText(['Brotzeit', 'Müsli']);
  await expect(k.sichtbar('[data-testid="rezept"] .rezept-zeile')).toHaveText([
    '200 kcal · 1 Zutaten',
    '424 kcal · 2 Zutaten',
  ]);
  await expect(leer(k)).toHaveCount(0);
  await expect(fehler(k)).toHaveCount(0);
}

test.describe('recipe list, signed in, the server out of reach', () => {
  test.beforeEach(async ({ server }) => {
    await server.rezept('Müsli', ['Haferflocken', 'Apfel']);
    await server.rezept('Brotzeit', ['Vollkornbrot']);
  });

  test('the list received, marked, until the server answers', async ({ kuvella, konto, server }) => {
    await gemerktBisAntwort(kuvella, konto, '/rezepte', LISTE, {
      gemerkt: () => beideRezepte(kuvella),
      aendern: () => server.rezept('Eintopf', ['Karotten']),
      // Eintopf exists on the server only since aendern, so three names can't come from the kept
      // list.
      frisch: () => expect(namen(kuvella)).toHaveText(['Brotzeit', 'Eintopf', 'Müsli']),
    });
  });

  test('a list never received shows its failure box', async ({ kuvella, konto, umgebung, page }) => {
    // The day page asks for the list at the sign-in already: that answer is lost too.
    await page.route(`**/${LISTE}*`, (r) => r.abort('internetdisconnected'));
    await kuvella.anmelden(konto);
    await trennen(page, umgebung);
    await page.goto('/rezepte');
    await expect(fehler(kuvella)).toHaveText(
      /^\s*Rezepte konnten nicht geladen werden – keine Verbindung zum Server\.\s*Erneut versuchen\s*$/,
    );
    await expect(namen(kuvella)).toHaveCount(0);
    await expect(leer(kuvella)).toHaveCount(0);
    // The mark belongs to a kept list, and here there is none to mark.
    await expect(marke(kuvella)).toHaveCount(0);
    await standSchirme(page, 'offline-rezepte-nie', fehler(kuvella), 'kv-rezepte');

    // Both obstacles go before the retry. With the route left in place the list request would be
    // aborted again.
    await page.unroute(`**/${LISTE}*`);
    await verbinden(page, umgebung);
    await fehler(kuvella).getByRole('button', { name: 'Erneut versuchen' }).click();
    await beideRezepte(kuvella);
  });

  test('the mark stands clear of the screen edges', async ({ kuvella, konto }) => {
    await markeMitRand(kuvella, konto, '/rezepte', () => beideRezepte(kuvella));
  });
});
