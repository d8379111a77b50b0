/*
 * Checks what the recipe page shows in place of a photo: while the picture loads, once it has
 * arrived, after a 404, and when the server holds none. Each test first puts a recipe on the
 * server through ServerDaten, signs in, and only then opens the recipe page. For the loading state
 * the photo request is caught in the browser and left unanswered, so the spinner can be examined
 * at leisure before the test releases the answer. The interception has to stand before the page is
 * opened, or the request would slip past it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, test, type Kuvella } from '../support/fixtures';
import { ServerDaten } from '../support/server-daten';
import { stehtStill } from '../support/ruhe';

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));
const LOGO = 'assets/icon/app-logo.png';
// A 1 × 1 green PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNw3rsDAAL0AcOeuevhAAAAAElFTkSuQmCC',
  'base64',
);

// A 1 × 1 JPEG: what the server holds for a recipe with a photo.
const JPEG =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////' +
  'wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

/**
 * Ionic can keep pages left behind in the outlet, marked hidden; the selector takes the photo of
 * the recipe page on show.
 */
const foto = (k: Kuvella) =>
  k.page.locator('ion-router-outlet > kv-rezept.ion-page:not(.ion-page-hidden) kv-rezept-foto');

/** Holds every recipe photo request until `weiter` is called with how to answer it. */
async function haltePhotos(page: Page): Promise<(antwort: 'bild' | 'fehlt') => Promise<void>> {
  let gehalten: Route | undefined;
  let angekommen!: () => void;
  // Settles when the photo request arrives. The returned function awaits it, so calling that
  // function early waits for the request instead of answering a route that is not there yet.
  const da = new Promise<void>((r) => (angekommen = r));
  // The handler neither fulfils nor continues the route, which keeps the request pending in the
  // browser and the page in its loading state.
  await page.route('**/images/rezepte/**', (route) => {
    gehalten = route;
    angekommen();
  });
  return async (antwort) => {
    await da;
    await (antwort === 'bild'
      ? gehalten!.fulfill({ status: 200, contentType: 'image/png', body: PNG })
      : gehalten!.fulfill({ status: 404, body: 'nicht da' }));
  };
}

test.use({ jetzt: new Date('2024-05-08T09:30:00Z') });

for (const [antwort, ergebnis] of [
  ['bild', 'the photo'],
  ['fehlt', 'the logo, never a broken image'],
] as const) {
  test(`a slow photo shows a labelled spinner, then ${ergebnis}`, async ({ kuvella, konto, umgebung, page }) => {
    // The server holds a photo; 'fehlt' answers its request with 404 all the same.
    const daten = await new ServerDaten(umgebung, konto).anmelden();
    const nr = await daten.rezept('Müsli', []);
    await daten.foto(nr, JPEG);
    await kuvella.anmelden(konto);
    const weiter = await haltePhotos(page);
    await page.goto(`/rezept/${nr}`);
    const f = foto(kuvella);
    const spinner = f.getByRole('progressbar', { name: 'Rezeptbild wird geladen' });
    await expect(spinner).toBeVisible();
    await expect(f.getByRole('img', { name: 'Rezeptbild' })).toHaveCount(0);
    if (antwort === 'bild') {
      await stehtStill(page);
      await page.screenshot({ path: schirm('rezeptbild-laedt-hell.png') });
      await page.emulateMedia({ colorScheme: 'dark' });
      await stehtStill(page);
      await page.screenshot({ path: schirm('rezeptbild-laedt-dunkel.png') });
      // Run while the request is still held, so axe sees the spinner and not the finished picture.
      // Findings below "serious" do not fail the test.
      const axe = await new AxeBuilder({ page }).include('kv-rezept-foto').analyze();
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    }

    await weiter(antwort);
    const bild = f.getByRole('img', { name: 'Rezeptbild' });
    await expect(bild).toBeVisible();
    await expect(spinner).toHaveCount(0);
    if (antwort === 'bild') {
      await expect(bild).toHaveAttribute('src', /\/images\/rezepte\/.*\?zu=1$/);
    } else {
      await expect(bild).toHaveAttribute('src', LOGO);
    }
    // A visible element with the right src may still be a broken image, whose naturalWidth is 0;
    // the 1 × 1 PNG gives 1. It is polled because decoding can finish after src is set.
    await expect.poll(() => bild.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: schirm(`rezeptbild-${antwort}.png`) });
  });
}

test('a recipe the server says has no photo shows the logo without asking for one', async ({
  kuvella,
  konto,
  umgebung,
  page,
}) => {
  const nr = await new ServerDaten(umgebung, konto).anmelden().then((d) => d.rezept('Quark', []));
  await kuvella.anmelden(konto);
  const gefragt: string[] = [];
  // Registered before the recipe page opens, so a photo request made during its load is recorded.
  page.on('request', (r) => void (r.url().includes('/images/rezepte/') && gefragt.push(r.url())));
  await page.goto(`/rezept/${nr}`);
  const bild = foto(kuvella).getByRole('img', { name: 'Rezeptbild' });
  await expect(bild).toHaveAttribute('src', LOGO);
  await expect(bild).toBeVisible();
  // Checked last: with the logo already on show, an empty list means more than a page that has not
  // rendered yet.
  expect(gefragt).toEqual([]);
});
