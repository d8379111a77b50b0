/*
 * Runs the installed app, service worker included, in a separate Chromium with a fake camera and
 * checks barcode scanning without a network. Both tests start from a page the worker already
 * controls, go offline and reload, so what they then see comes from the worker's caches. They
 * differ in one step: the first scans once while online, which puts the decoder into a cache, the
 * second goes offline before any scan. The helper launches the browser itself, so each test closes
 * it in its own `finally`.
 */
import { chromium, type Page } from '@playwright/test';
import { TELEFON, chromiumPfad, kameraArgs } from '../support/chromium';
import { ALLE_TOUREN, expect, test, type Umgebung } from '../support/fixtures';
import { offlineBereit } from '../support/installiert';
import { VIDEOS, videoPfad } from '../dialogs/y4m';

// The installed app with a camera: the barcode decoder's WebAssembly is not part of the worker's install; it is
// kept from the first scan on.

const AKTIV = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const WASM = 'assets/zxing/zxing_reader.wasm';

/** A Chromium of its own whose fake camera shows a product's barcode, the service worker allowed. */
async function installiertMitKamera(umgebung: Umgebung) {
  // The camera video is a launch argument and so holds for the whole browser process; a new
  // context in a shared browser could not choose its own.
  const browser = await chromium.launch({ executablePath: chromiumPfad(), args: kameraArgs(videoPfad(VIDEOS.skyr)) });
  const context = await browser.newContext({
    ...TELEFON,
    permissions: ['camera'],
    baseURL: umgebung.app,
    serviceWorkers: 'allow',
  });
  // Runs before the page's own scripts on each load, the later reloads included; the null check
  // keeps a value the app has written since.
  await context.addInitScript((ids) => {
    if (localStorage.getItem('wq_onboarding_completed') === null) {
      localStorage.setItem('wq_onboarding_completed', JSON.stringify(ids));
    }
  }, ALLE_TOUREN);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator(`${AKTIV} [data-testid="kachel-kalorien"]`)).toBeVisible();
  await offlineBereit(page);
  // The reload makes the page load through the worker that is now ready; the controller check
  // below fails early if it did not.
  await page.reload();
  await expect(page.locator(`${AKTIV} [data-testid="kachel-kalorien"]`)).toBeVisible();
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return { browser, context, page };
}

/**
 * Looks through all caches of the origin. The relative path is resolved against the page's current
 * address, so the result depends on the route's depth.
 */
const gehalten = (page: Page) =>
  page.evaluate(async (pfad) => !!(await caches.match(new URL(pfad, location.href).href)), WASM);

const scannerOeffnen = (page: Page) =>
  page.locator(AKTIV).getByRole('button', { name: 'Barcode scannen', exact: true }).click();

test('installed: the decoder used once online, a scan without network reads the code and searches it', async ({
  umgebung,
}) => {
  const { browser, context, page } = await installiertMitKamera(umgebung);
  try {
    // Without this starting point, the `true` after the scan would not show that the scan stored
    // the decoder.
    expect(await gehalten(page)).toBe(false);
    await scannerOeffnen(page);
    const treffer = page.locator(`${AKTIV} [aria-label="Suchergebnisse"] li`);
    await expect(treffer.first()).toContainText('Skyr Natur', { timeout: 15_000 });
    await expect.poll(() => gehalten(page)).toBe(true);

    await context.setOffline(true);
    // The reload drops the decoder from the page's memory, so the second scan has to get it from
    // the cache.
    await page.reload();
    await expect(page.locator(`${AKTIV} [data-testid="kachel-kalorien"]`)).toBeVisible();
    await scannerOeffnen(page);
    // the code was read: the dialog closes by itself and the search for it finds no server
    await expect(page.locator(`${AKTIV} [data-testid="such-hinweis"]`)).toHaveText(
      'Suche fehlgeschlagen – keine Verbindung zum Server.',
      { timeout: 15_000 },
    );
    await expect(page.locator('kv-barcode-scanner')).toHaveCount(0);
  } finally {
    await browser.close();
  }
});

test('installed: the decoder never fetched, the scanner says it needs a connection once; a typed code still searches', async ({
  umgebung,
}) => {
  const { browser, context, page } = await installiertMitKamera(umgebung);
  try {
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(`${AKTIV} [data-testid="kachel-kalorien"]`)).toBeVisible();
    await scannerOeffnen(page);
    const scanner = page.locator('kv-barcode-scanner');
    await expect(scanner.getByRole('alert')).toHaveText('Der Barcode-Scanner braucht einmal eine Verbindung.', {
      timeout: 15_000,
    });
    await expect(scanner.getByText('Halte den Barcode ins Bild.')).toHaveCount(0);
    await expect(scanner.locator('.buehne')).toBeHidden();
    // the camera is released once the scanner knows it cannot read
    await expect
      .poll(() =>
        page.evaluate(() => {
          // A missing video element and one without a stream both give null; a stream still
          // attached does not.
          const v = document.querySelector('kv-barcode-scanner video') as HTMLVideoElement | null;
          return v?.srcObject ?? null;
        }),
      )
      .toBeNull();
    await page.screenshot({ path: test.info().outputPath('decoder-fehlt.png') });

    await scanner.locator('input').first().fill('4000000000000');
    await scanner.getByRole('button', { name: 'Suchen' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(page.locator(`${AKTIV} [data-testid="such-hinweis"]`)).toHaveText(
      'Suche fehlgeschlagen – keine Verbindung zum Server.',
    );
  } finally {
    await browser.close();
  }
});
