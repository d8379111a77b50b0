/*
 * Tests the barcode scanner from the day page, with a fake camera or a typed code. The two camera
 * tests launch a browser through mitKamera instead of using the page fixture, so they carry their
 * own selectors and sign-in and must close that browser themselves. The typed-code test needs no
 * camera and runs on the ordinary fixtures.
 */
import { chromium } from '@playwright/test';
import { TELEFON, chromiumPfad, kameraArgs } from '../support/chromium';
import { ALLE_TOUREN, expect, test, type Konto, type Umgebung } from '../support/fixtures';
import { VIDEOS, videoPfad } from '../dialogs/y4m';

/** A Chromium of its own whose fake camera shows a product's barcode. */
async function mitKamera(umgebung: Umgebung) {
  // The video is part of the launch arguments, so showing another product takes another launch.
  // The caller owns the returned browser.
  const browser = await chromium.launch({
    executablePath: chromiumPfad(),
    args: kameraArgs(videoPfad(VIDEOS.skyr)),
  });
  // The camera permission is granted up front, so no prompt blocks the scan; baseURL lets the
  // tests use paths such as /anmelden.
  const context = await browser.newContext({
    ...TELEFON,
    permissions: ['camera'],
    baseURL: umgebung.app,
  });
  // The tours are done, as in every other browser test.
  await context.addInitScript((ids) => {
    // Runs in the page before its own scripts, again at every navigation; the null check keeps a
    // value stored meanwhile. The ids arrive as an argument because the function is serialised and
    // cannot see this module's variables.
    if (localStorage.getItem('wq_onboarding_completed') === null) {
      localStorage.setItem('wq_onboarding_completed', JSON.stringify(ids));
    }
  }, ALLE_TOUREN);
  return { browser, page: await context.newPage() };
}

/**
 * The router outlet can keep earlier pages in the DOM, hidden; without this prefix a locator could
 * match their buttons as well.
 */
const AKTIV = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * Signs in through the form and returns only once the address ends in /home, so callers can go
 * straight on to the day page.
 */
async function anmelden(page: import('@playwright/test').Page, konto: Konto) {
  await page.goto('/anmelden');
  await page.getByRole('textbox', { name: 'Benutzername' }).fill(konto.user);
  await page.getByRole('textbox', { name: 'Passwort' }).fill(konto.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test('connected: a barcode through the camera finds the product, which is then added', async ({ umgebung, konto }) => {
  const { browser, page } = await mitKamera(umgebung);
  try {
    await anmelden(page, konto);
    await page.locator(AKTIV).getByRole('button', { name: 'Barcode scannen', exact: true }).click();
    const treffer = page.locator(`${AKTIV} [aria-label="Suchergebnisse"] li`);
    // The longer limit covers camera start, decoding and the product lookup together.
    await expect(treffer.first()).toContainText('Skyr Natur', { timeout: 15_000 });
    // No step closes the scanner here: it has to go away by itself after a hit.
    await expect(page.locator('kv-barcode-scanner')).toHaveCount(0);
    await treffer
      .first()
      .getByRole('button', { name: /^Hinzufügen/ })
      .click();
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Fertig' }).click();
    await expect(page.locator(`${AKTIV} [data-testid="eintrag"]`)).toHaveCount(1);
    await expect(page.locator(`${AKTIV} [data-testid="eintrag"]`).first()).toContainText('Skyr Natur');
    await expect(page.locator(`${AKTIV} [data-testid="kachel-kalorien"] .kachel-wert`)).toHaveText('63 kcal');
  } finally {
    // In finally, because no fixture knows this browser: a failed expectation would otherwise
    // leave it running.
    await browser.close();
  }
});

test('local: a barcode through the camera uses the public search', async ({ umgebung }) => {
  const { browser, page } = await mitKamera(umgebung);
  try {
    await page.goto('/');
    await page.locator(AKTIV).getByRole('button', { name: 'Barcode scannen', exact: true }).click();
    await expect(page.locator(`${AKTIV} [aria-label="Suchergebnisse"] li`).first()).toContainText('Skyr Natur', {
      timeout: 15_000,
    });
  } finally {
    await browser.close();
  }
});

test('connected: an unknown typed code gives its notice', async ({ kuvella, konto, page }) => {
  await kuvella.anmelden(konto);
  await kuvella.knopf('Barcode scannen').click();
  const scanner = page.locator('kv-barcode-scanner');
  await expect(scanner).toBeVisible();
  await scanner.locator('input').first().fill('4000000000000');
  await scanner.locator('input').first().press('Enter');
  await expect(kuvella.sichtbar('[data-testid="such-hinweis"]')).toContainText(
    'Kein Produkt zu diesem Barcode gefunden.',
  );
  // The notice belongs to the search tab, so that tab must be the selected one after the failed
  // lookup.
  await expect(kuvella.sichtbar('ion-segment-button[value="search"]')).toHaveClass(/segment-button-checked/);
});
