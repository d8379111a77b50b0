/*
 * Tests the barcode dialog against a Chromium whose fake camera plays a prepared video. Each group
 * picks its video or refuses the camera with test.use, and the kameraSeite fixture then launches a
 * browser with those settings. The tests open the scanner, wait for a result or for the playing
 * video, and read the harness's result text. Where the end of the camera matters, videoLaeuft has
 * to run first: it keeps the track that spurZustand asks about later.
 */
import { Page } from '@playwright/test';
import { pruefeLesbarkeit } from '../support/lesbarkeit';
import { bildschirmfoto, ergebnis, expect, kleineZiele, oeffne, test } from './harness';
import { VIDEOS } from './y4m';

const HINWEIS = 'Halte den Barcode ins Bild.';
const FEHLER = 'Kamera nicht verfügbar. Bitte Barcode manuell eingeben.';

const oeffneScanner = (page: Page) => oeffne(page, 'barcode', 'kv-barcode-scanner');

/** Waits until the camera video plays in the stage and keeps its track for later checks. */
async function videoLaeuft(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const v = document.querySelector('kv-barcode-scanner video') as HTMLVideoElement | null;
        const stream = v?.srcObject as MediaStream | null;
        // From readyState 2 on the video has a current frame; before that the poll goes round
        // again.
        if (!v || !stream || v.readyState < 2) return false;
        // Kept on window, because the video element goes away with the dialog and a track cannot
        // be handed out of evaluate.
        (window as unknown as { spur: MediaStreamTrack }).spur = stream.getVideoTracks()[0];
        return true;
      }),
    )
    .toBe(true);
}

/**
 * Gives "live" or "ended". Needs a videoLaeuft call on the same page beforehand, as there is no
 * stored track otherwise.
 */
const spurZustand = (page: Page) =>
  page.evaluate(() => (window as unknown as { spur: MediaStreamTrack }).spur.readyState);

test.describe('scanner with an EAN-13 in view', () => {
  test.use({ kameraVideo: VIDEOS.ean13 });
  test('the code is decoded and handed back; the camera is released', async ({ kameraSeite: page }) => {
    await oeffneScanner(page);
    // Allows more than the config's 7 seconds, since the camera has to start and a frame has to be
    // decoded first.
    await expect(ergebnis(page)).toHaveText('{"code":"4006381333931"}', { timeout: 10_000 });
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('scanner with a Code 128 "AB-123456" in view', () => {
  test.use({ kameraVideo: VIDEOS.code128 });
  test('hands back its digits 123456', async ({ kameraSeite: page }) => {
    await oeffneScanner(page);
    // Letters and the hyphen are dropped: "AB-123456" becomes "123456".
    await expect(ergebnis(page)).toHaveText('{"code":"123456"}', { timeout: 10_000 });
  });
});

test.describe('scanner with a UPC-E "01409093" in view', () => {
  test.use({ kameraVideo: VIDEOS.upce });
  test('hands back its 8 digits', async ({ kameraSeite: page }) => {
    await oeffneScanner(page);
    // The code stays text, so its leading 0 survives, and it is not expanded to the 12-digit form.
    await expect(ergebnis(page)).toHaveText('{"code":"01409093"}', { timeout: 10_000 });
  });
});

test.describe('scanner with a 5-digit code in view', () => {
  test.use({ kameraVideo: VIDEOS.fuenf });
  test('the code is ignored: the dialog stays open while scanning goes on', async ({ kameraSeite: page }) => {
    const d = await oeffneScanner(page);
    await videoLaeuft(page);
    // The five digits are sharp in every frame, so the first attempt reads them; a code that was taken would close
    // the dialog right then. Three seconds of a playing video leave room for several attempts on a busy machine.
    await page.waitForTimeout(3000);
    await expect(ergebnis(page)).toHaveText('offen');
    await expect(d.getByTestId('hinweis')).toHaveText(HINWEIS);
    // A live track shows that the camera was not stopped by the code that was passed over.
    expect(await spurZustand(page)).toBe('live');
  });

  test('the cross hands back nothing and ends the video track', async ({ kameraSeite: page }) => {
    const d = await oeffneScanner(page);
    // The track must be stored while the dialog is open; after the cross there is no video left to
    // take it from.
    await videoLaeuft(page);
    await d.getByRole('button', { name: 'Schließen' }).click();
    await expect(ergebnis(page)).toHaveText('nichts');
    await expect.poll(() => spurZustand(page)).toBe('ended');
  });

  test('a typed code closes the dialog and ends the video track', async ({ kameraSeite: page }) => {
    const d = await oeffneScanner(page);
    await videoLaeuft(page);
    const feld = d.locator('ion-input input');
    await expect(feld).toHaveAttribute('type', 'tel');
    // Spaces are removed before the code is handed back, leaving the eight digits 12345678.
    await feld.fill('12 345 678');
    await d.getByRole('button', { name: 'Suchen' }).click();
    await expect(ergebnis(page)).toHaveText('{"code":"12345678"}');
    await expect.poll(() => spurZustand(page)).toBe('ended');
  });

  for (const schema of ['light', 'dark'] as const) {
    test(`look while scanning, ${schema}: texts whole and readable, targets of 44 px`, async ({
      kameraSeite: page,
    }) => {
      await page.emulateMedia({ colorScheme: schema });
      const d = await oeffneScanner(page);
      await videoLaeuft(page);
      await expect(d.locator('ion-title')).toHaveText('Barcode scannen');
      await expect(d.getByTestId('hinweis')).toHaveText(HINWEIS);
      await expect(d.getByRole('button', { name: 'Schließen' })).toBeVisible();
      await expect(d.getByRole('button', { name: 'Suchen' })).toBeVisible();
      await expect(d.locator('ion-input input')).toHaveAttribute('placeholder', 'Barcode manuell eingeben…');
      await bildschirmfoto(page, `barcode-${schema}`);
      await pruefeLesbarkeit(page, { bereich: 'ion-modal', schemata: [schema] });
      expect(await kleineZiele(page)).toEqual([]);
    });
  }
});

/** Without a camera the black stage gives way to a short text; the typed code is the way in. */
async function ohneKamera(page: Page) {
  const d = await oeffneScanner(page);
  // The failure shows up only after the camera request has been turned down, hence the longer
  // wait.
  await expect(d.getByTestId('ohne-kamera')).toHaveText(FEHLER, { timeout: 10_000 });
  await expect(d.getByRole('alert')).toHaveText(FEHLER);
  await expect(d.locator('.buehne')).toBeHidden();
  // the text is said once: no hint besides it
  await expect(d.getByText(HINWEIS)).toHaveCount(0);
  return d;
}

test.describe('scanner with camera access refused', () => {
  // The video does hold a readable code, so it is the refusal alone that keeps the scanner from
  // finding one.
  test.use({ kameraVideo: VIDEOS.ean13, kameraErlaubt: false });
  test('shows a text in place of the stage, and a typed code still works', async ({ kameraSeite: page }) => {
    const d = await ohneKamera(page);
    const suchen = d.getByRole('button', { name: 'Suchen' });
    // Nothing is typed yet, so there is nothing to search for; the button wakes up with the input.
    await expect(suchen).toBeDisabled();
    await d.locator('ion-input input').fill('4006381333931');
    await expect(suchen).toBeEnabled();
    await suchen.click();
    await expect(ergebnis(page)).toHaveText('{"code":"4006381333931"}');
  });

  for (const schema of ['light', 'dark'] as const) {
    test(`look without camera, ${schema}: the text readable (4.5:1) and whole at 390 and 320 px`, async ({
      kameraSeite: page,
    }) => {
      await page.emulateMedia({ colorScheme: schema });
      const d = await ohneKamera(page);
      await expect(d.getByRole('button', { name: 'Suchen' })).toBeDisabled();
      await bildschirmfoto(page, `barcode-fehler-${schema}`);
      await page.setViewportSize({ width: 320, height: 568 });
      // On the short screen the field must be visible without scrolling, as typing is the one way
      // in here.
      await expect(d.locator('ion-input input')).toBeInViewport();
      await bildschirmfoto(page, `barcode-fehler-${schema}-320`);
      // Back to the usual size, so that the checks below measure the 390 px layout.
      await page.setViewportSize({ width: 390, height: 844 });
      await pruefeLesbarkeit(page, { bereich: 'ion-modal', schemata: [schema] });
      expect(await kleineZiele(page)).toEqual([]);
    });
  }
});

test.describe('scanner on a device without a camera', () => {
  test('shows the same text in place of the stage; a typed code still works', async ({ kameraSeite: page }) => {
    // An init script takes effect from the next navigation on, and the fixture has already loaded
    // the page. The reload makes the app start without mediaDevices.
    await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
    await page.reload();
    const d = await ohneKamera(page);
    await d.locator('ion-input input').fill('96385074');
    // Enter in the field submits the code just as the "Suchen" button does.
    await d.locator('ion-input input').press('Enter');
    await expect(ergebnis(page)).toHaveText('{"code":"96385074"}');
  });
});
