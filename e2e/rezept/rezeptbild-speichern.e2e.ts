/*
 * Checks what the editor's photo area says and shows when a chosen picture cannot be read or its
 * upload gets no answer. Both tests create an empty recipe on the server, open it with
 * `oeffneRezept` and hand over files through the browser's file chooser. The outcome is read from
 * the last toast and from the `src` of the recipe picture.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, test, type Kuvella } from '../support/fixtures';
import { grossesFoto } from '../support/rezept-daten';

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));
const toast = (page: Page) => page.locator('ion-toast').last();
const editor = (k: Kuvella) => k.page.locator('ion-router-outlet > kv-rezept.ion-page:not(.ion-page-hidden)');

test.use({ jetzt: new Date('2024-05-08T09:30:00Z') });

/**
 * The recipe must have no ingredients, since the wait for the empty notice is what tells that the
 * editor has loaded. The type of `konto` is taken from `anmelden` itself and follows any change
 * there.
 */
async function oeffneRezept(k: Kuvella, konto: Parameters<Kuvella['anmelden']>[0], nr: number): Promise<void> {
  await k.anmelden(konto);
  await k.page.goto(`/rezept/${nr}`);
  await expect(editor(k).getByTestId('zutaten-leer')).toBeVisible();
}

test('a file that is no picture, chosen through "Mediathek", says so in the danger colour', async ({
  kuvella,
  konto,
  server,
  page,
}) => {
  const nr = await server.rezept('Müsli', []);
  await oeffneRezept(kuvella, konto, nr);
  const e = editor(kuvella);
  const bild = e.getByTestId('rezeptbild');
  // Kept for comparison: a rejected file must leave the picture as it was.
  const vorher = await bild.getAttribute('src');
  // Two ways to fail: `notiz.txt` is turned down as no picture, while `kaputt.jpg` claims to be a
  // JPEG but cannot be decoded. Each has its own message.
  for (const datei of [
    { name: 'notiz.txt', mimeType: 'text/plain', buffer: Buffer.from('Einkaufsliste') },
    { name: 'kaputt.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('kein jpeg') },
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await e.getByRole('button', { name: 'Mediathek' }).click();
    await (await chooser).setFiles(datei);
    await expect(toast(page)).toContainText(
      datei.mimeType === 'text/plain' ? 'Das ist kein Bild.' : 'Das Bild konnte nicht gelesen werden.',
    );
    await expect(toast(page)).toHaveAttribute('color', 'danger');
    await expect(bild).toHaveAttribute('src', vorher!);
    // Clears the toasts for the next round. The dismissal is started but not awaited; as the two
    // messages differ, one still on its way out cannot pass for the next.
    await page
      .locator('ion-toast')
      .evaluateAll((ts) => ts.forEach((t) => void (t as unknown as { dismiss(): Promise<boolean> }).dismiss()));
  }
});

test('a photo being uploaded says "Wird gespeichert …" with its buttons waiting; a failure shows what the server holds', async ({
  kuvella,
  konto,
  server,
  umgebung,
  page,
}) => {
  test.setTimeout(60_000);
  const nr = await server.rezept('Müsli', []);
  await oeffneRezept(kuvella, konto, nr);
  const e = editor(kuvella);
  // Set after the editor has loaded, so the upload is what gets no answer.
  await umgebung.server.setFault('hung');
  const chooser = page.waitForEvent('filechooser');
  await e.getByRole('button', { name: 'Mediathek' }).click();
  await (await chooser).setFiles(grossesFoto());
  const marke = e.getByTestId('rezeptbild-speichert');
  await expect(marke).toHaveText('Wird gespeichert …');
  // The chosen photo is shown from the page's own data while the upload is still open.
  await expect(e.getByTestId('rezeptbild')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(e.getByRole('button', { name: 'Kamera' })).toBeDisabled();
  await expect(e.getByRole('button', { name: 'Mediathek' })).toBeDisabled();
  // These four screenshots have to be taken while the upload is pending, so nothing slow should be
  // added to this loop.
  for (const breite of [390, 320]) {
    await page.setViewportSize({ width: breite, height: 844 });
    for (const schema of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: schema });
      await page.screenshot({ path: schirm(`rezeptbild-speichert-${breite}-${schema}.png`) });
    }
  }
  // No answer within 15 s: the upload failed, and the photo area asks the server what it holds.
  await expect(toast(page)).toContainText('Bild nicht gespeichert – keine Verbindung zum Server.', {
    timeout: 25_000,
  });
  await umgebung.server.setFault('none');
  await expect(marke).toHaveCount(0);
  await expect(e.getByRole('button', { name: 'Kamera' })).toBeEnabled();
  // Without an answer the page cannot know whether the photo was stored, so both results are
  // accepted: the uploaded picture or the logo.
  await expect(e.getByTestId('rezeptbild')).toHaveAttribute('src', /(\?zu=2|app-logo\.png)$/);
});
