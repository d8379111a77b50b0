/*
 * Drives the app with a session that the server has dropped and checks that three pages offer a
 * new sign-in instead of a retry. The data is created first, then the app signs in, then newer
 * sign-ins push that session out. The last page visited is the calendar, and the test goes on from
 * its error block to sign in again.
 */
import { expect, test } from '../support/fixtures';
import { ServerDaten } from '../support/server-daten';

test('a sign-in the server no longer accepts: calendar, recipe list and editor offer signing in again', async ({
  kuvella,
  konto,
  server,
  umgebung,
  page,
}) => {
  // The month shown is May 2024, which is where the 31 day cells expected at the end come from.
  await page.clock.setFixedTime(new Date('2024-05-08T09:30:00Z'));
  const nr = await server.rezept('Linsensuppe', ['Apfel']);
  await server.dokumentiere('2024-05-03', 'Apfel');
  // This has to come before the loop: as the older session it is the one that the newer sign-ins
  // displace.
  await kuvella.anmelden(konto);
  // Newer sign-ins elsewhere end this device's session (the server keeps 20 per account).
  for (let i = 0; i < 20; i++) await new ServerDaten(umgebung, konto).anmelden();

  for (const [pfad, block, text] of [
    ['/rezepte', '[data-testid="rezepte-fehler"]', 'Rezepte konnten nicht geladen werden'],
    [`/rezept/${nr}`, '[data-testid="zutaten-fehler"]', 'Rezept konnte nicht geladen werden'],
    ['/verlauf', '[data-testid="monat-fehler"]', 'Die Anmeldung gilt nicht mehr'],
  ]) {
    await page.goto(pfad);
    const fehler = kuvella.sichtbar(block);
    await expect(fehler).toContainText(text);
    await expect(fehler).toContainText(/Anmeldung gilt nicht mehr.*neu anmelden\./i);
    // A retry would send the same ended session again, so that button must be absent.
    await expect(fehler.getByRole('button', { name: 'Erneut versuchen' })).toHaveCount(0);
    await expect(fehler.getByRole('button', { name: 'Neu anmelden' })).toBeVisible();
  }

  // Signing in again leads back to the calendar, which then shows the month.
  await kuvella.sichtbar('[data-testid="monat-fehler"]').getByRole('button', { name: 'Neu anmelden' }).click();
  await page.getByRole('textbox', { name: 'Benutzername' }).fill(konto.user);
  await page.getByRole('textbox', { name: 'Passwort' }).fill(konto.password);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  await expect(page).toHaveURL(/\/verlauf$/);
  await expect(kuvella.sichtbar('[data-testid="tag"]')).toHaveCount(31);
  await expect(kuvella.sichtbar('[data-testid="monat-fehler"]')).toHaveCount(0);
});
