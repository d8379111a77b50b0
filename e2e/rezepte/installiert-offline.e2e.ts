/*
 * Runs the installed app through each kind of network cut in SCHNITTE and checks that the recipe
 * list and one recipe stay readable offline, marked with the time of their data. Both pages are
 * visited online before the app is installed and the connection cut, then opened again without it.
 * Restoring the connection and tapping the retry button must remove the mark.
 */
import { expect, test, type Kuvella } from '../support/fixtures';
import { SCHNITTE, installieren } from '../support/installiert';

// The installed app: its service worker in control, the network cut as users have it.
test.use({ serviceWorkers: 'allow', timezoneId: 'Europe/Berlin', jetzt: new Date('2024-05-08T09:30:00Z') });

/**
 * The fixed clock says 09:30 UTC on 8 May 2024, a Wednesday. Berlin is two hours ahead in summer,
 * hence "Mi, 11:30"; another timezoneId would break the pattern.
 */
const STAND = /^\s*Offline – Stand: Mi, 11:30\s*Erneut versuchen\s*$/;

const namen = (k: Kuvella) => k.sichtbar('[data-testid="rezept"] .rezept-name');
const editor = (k: Kuvella) => k.page.locator('ion-router-outlet > kv-rezept.ion-page:not(.ion-page-hidden)');

for (const schnitt of SCHNITTE) {
  test(`installed, ${schnitt.name}: the kept recipe list and a kept recipe, marked with their time`, async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
    context,
  }) => {
    const nr = await server.rezept('Müsli', ['Haferflocken', 'Apfel']);
    await server.rezept('Brotzeit', ['Vollkornbrot']);
    await kuvella.anmelden(konto);
    await page.goto('/rezepte');
    await expect(namen(kuvella)).toHaveText(['Brotzeit', 'Müsli']);
    await page.goto(`/rezept/${nr}`);
    await expect(editor(kuvella).getByTestId('zutat')).toHaveCount(2);
    await installieren(kuvella);

    await schnitt.trennen(context, umgebung);
    await page.goto('/rezepte');
    // Shows that this page load is under the service worker's control, so the checks below concern
    // the installed app and not an ordinary page.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect(kuvella.sichtbar('[data-testid="stand-marke"]')).toHaveText(STAND);
    await expect(namen(kuvella)).toHaveText(['Brotzeit', 'Müsli']);
    await expect(kuvella.sichtbar('[data-testid="rezepte-fehler"]')).toHaveCount(0);

    await page.goto(`/rezept/${nr}`);
    const e = editor(kuvella);
    await expect(e.getByTestId('stand-marke')).toHaveText(STAND);
    await expect(e.getByTestId('rezept-name')).toContainText('Müsli');
    await expect(e.getByTestId('zutat')).toHaveCount(2);
    await expect(e.getByTestId('zutaten-fehler')).toHaveCount(0);

    // The connection has to be back before the tap, as the mark goes only when the retry succeeds.
    await schnitt.verbinden(context, umgebung);
    await e.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(e.getByTestId('stand-marke')).toHaveCount(0);
    await expect(e.getByTestId('zutat')).toHaveCount(2);
  });
}
