import { fileURLToPath } from 'node:url';
import { expect, test, type Konto, type Kuvella } from '../support/fixtures';
import { SICHTBAR, pruefeLesbarkeit } from '../support/lesbarkeit';
import { anfragen, stehtStill } from '../support/ruhe';
import { wischeMitFinger } from '../support/wischen';

const JETZT = new Date('2024-05-08T09:30:00Z');
const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

test.use({ jetzt: JETZT });

/**
 * Signs in with the recipe list refused at the sign-in's load: the list never reached this device (else its kept
 * state would be shown, marked, in place of a failure).
 */
async function anmeldenOhneListe(k: Kuvella, konto: Konto): Promise<void> {
  await k.page.route('**/supabaseOffgetMahlzeiten.php*', (r) => r.abort('connectionrefused'));
  // The wait is set up before signing in, because the request may already have failed by the time
  // anmelden returns.
  const abgewiesen = k.page.waitForEvent('requestfailed', (r) => r.url().includes('supabaseOffgetMahlzeiten.php'));
  await k.anmelden(konto);
  // The route may be lifted only once the refusal has been seen. Lifted earlier, a late request
  // could still reach the server and the device would have a list after all.
  await abgewiesen;
  await k.page.unroute('**/supabaseOffgetMahlzeiten.php*');
}

test.describe('recipe list', () => {
  test('local mode: the fixed text, no add button, no request', async ({ kuvella, page }) => {
    const anfragen: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('Mahlzeit')) anfragen.push(r.url());
    });
    await page.goto('/rezepte');
    await expect(kuvella.sichtbar('[data-testid="rezepte-lokal"]')).toHaveText(/Noch keine Rezepte\./);
    await expect(kuvella.sichtbar('[data-testid="rezept-neu"]')).toHaveCount(0);
    expect(anfragen).toEqual([]);
  });

  test('entries, open one, delete one after the question', async ({
    kuvella,
    konto,
    rezeptServer: server,
    server: daten,
    page,
  }) => {
    const nr = await daten.rezept('Müsli', ['Haferflocken', 'Apfel']);
    await daten.rezept('Brotzeit', ['Vollkornbrot']);
    await kuvella.anmelden(konto);
    await page.goto('/rezepte');
    const eintraege = kuvella.sichtbar('[data-testid="rezept"]');
    await expect(eintraege).toHaveCount(2);
    const muesli = eintraege.filter({ hasText: 'Müsli' });
    const kcal = (await server.mahlzeiten()).find((r) => r[0] === nr)![2];
    await expect(muesli).toContainText(`${kcal} kcal · 2 Zutaten`);

    await muesli.getByTestId('rezept-oeffnen').click();
    await expect(page).toHaveURL(new RegExp(`/rezept/${nr}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/rezepte$/);
    // The address is back at once, but for the page transition (about half a second) both pages stand in the
    // outlet, neither hidden, and the outlet takes every touch: a swipe started then never reaches the row. The
    // editor leaves the outlet when the transition is over.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    // swiped open with a finger, then the delete action; "Abbrechen" keeps the recipe
    const oeffnen = () => wischeMitFinger(muesli);
    const wischLoeschen = muesli.locator('ion-item-option').getByRole('button', { name: 'Löschen: Müsli' });
    await oeffnen();
    await wischLoeschen.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Rezept löschen?');
    await expect(alert).toContainText('Müsli');
    // The buttons as written, not in Material capitals; "Löschen" in the danger colour.
    const abbrechen = alert.getByRole('button', { name: 'Abbrechen' });
    const loeschen = alert.getByRole('button', { name: 'Löschen' });
    await expect(abbrechen).toHaveCSS('text-transform', 'none');
    await expect(loeschen).toHaveCSS('text-transform', 'none');
    await expect(loeschen).toHaveCSS('color', 'rgb(197, 0, 15)');
    await abbrechen.click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/rezepte$/);
    await expect(muesli).not.toHaveClass(/item-sliding-active-slide/);
    expect(await server.mahlzeiten()).toHaveLength(2);
    await oeffnen();
    await wischLoeschen.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Löschen' }).click();
    await expect(eintraege).toHaveCount(1);
    await expect(eintraege.first()).toContainText('Brotzeit');
    expect((await server.mahlzeiten()).map((r) => r[1])).toEqual(['Brotzeit']);
  });

  test('double taps on "+" create one recipe', async ({ kuvella, konto, rezeptServer: server, umgebung, page }) => {
    await kuvella.anmelden(konto);
    await page.goto('/rezepte');
    await expect(kuvella.sichtbar('[data-testid="rezepte-leer"]')).toBeVisible();
    const neu = anfragen(page, 'supabaseOffneuMahlzeit.php');
    umgebung.server.setDelay(400);
    try {
      const plus = kuvella.sichtbar('[data-testid="rezept-neu"]');
      await plus.dblclick();
      await plus.click({ force: true }).catch(() => undefined);
      await expect(page).toHaveURL(/\/rezept\/\d+$/);
    } finally {
      umgebung.server.setDelay(0);
    }
    // Every creation the taps sent has been answered, also one that should not have been sent.
    await neu.alleBeendet();
    expect(await server.mahlzeiten()).toHaveLength(1);
  });

  test('a failed load says so and offers a retry instead of looking empty', async ({
    kuvella,
    konto,
    umgebung,
    page,
  }) => {
    test.setTimeout(60_000);
    await anmeldenOhneListe(kuvella, konto);
    await umgebung.server.setFault('refused');
    try {
      await page.goto('/rezepte');
      await expect(kuvella.sichtbar('[data-testid="rezepte-fehler"]')).toContainText(
        'Rezepte konnten nicht geladen werden',
      );
      await expect(kuvella.sichtbar('[data-testid="rezepte-leer"]')).toHaveCount(0);
      await pruefeLesbarkeit(page, { bereich: SICHTBAR });
      await page.screenshot({ path: schirm('rezepte-fehler.png') });
    } finally {
      await umgebung.server.setFault('none');
    }
    await kuvella.knopf('Erneut versuchen').click();
    await expect(kuvella.sichtbar('[data-testid="rezepte-leer"]')).toHaveText(/Noch keine Rezepte angelegt\./);
  });

  test('a double tap on "Erneut versuchen" loads the list and opens no recipe', async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
  }) => {
    for (const name of ['Suppe', 'Salat', 'Brei']) await server.rezept(name, ['Apfel']);
    await anmeldenOhneListe(kuvella, konto);
    await umgebung.server.setFault('refused');
    try {
      await page.goto('/rezepte');
      await expect(kuvella.sichtbar('[data-testid="rezepte-fehler"]')).toBeVisible();
    } finally {
      await umgebung.server.setFault('none');
    }
    const box = (await kuvella.knopf('Erneut versuchen').boundingBox())!;
    // The entries take the button's place as soon as the retry has answered.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(kuvella.sichtbar('[data-testid="rezept"]')).toHaveCount(3);
    // The second click of the double tap, counted as such by the browser.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    // A second click that got through calls the router at once; fetching the editor's code from the local server
    // and changing the address takes a few frames. A second leaves room for that on a busy machine.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/rezepte$/);
  });

  test('readable in light and dark at 390 and 320 px, a swiped entry included', async ({
    kuvella,
    konto,
    server: daten,
    page,
  }) => {
    test.setTimeout(90_000);
    await daten.rezept('Frühstücksschale mit Haferflocken, Beeren und Joghurt', ['Haferflocken', 'Apfel']);
    await daten.rezept('Brotzeit', ['Vollkornbrot']);
    await kuvella.anmelden(konto);
    await page.goto('/rezepte');
    await expect(kuvella.sichtbar('[data-testid="rezept"]')).toHaveCount(2);
    await pruefeLesbarkeit(page, { bereich: SICHTBAR });
    await wischeMitFinger(kuvella.sichtbar('[data-testid="rezept"]').first());
    await pruefeLesbarkeit(page, { bereich: SICHTBAR, breiten: [320] });
    for (const breite of [390, 320]) {
      await page.setViewportSize({ width: breite, height: breite === 390 ? 844 : 568 });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await stehtStill(page);
        await page.screenshot({ path: schirm(`rezepte-${breite}-${scheme}.png`) });
      }
    }
  });

  test('local look, light and dark', async ({ page }) => {
    await page.goto('/rezepte');
    await expect(page.getByText('Noch keine Rezepte.')).toBeVisible();
    await pruefeLesbarkeit(page, { bereich: SICHTBAR });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: schirm(`rezepte-lokal-${scheme}.png`) });
    }
  });
});
