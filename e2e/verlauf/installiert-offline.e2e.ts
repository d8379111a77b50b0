/*
 * Runs one offline scenario for each way of cutting the network in SCHNITTE. Two days in May are
 * documented and the month is opened online, so that a copy exists before the cut. After a reload,
 * May must come from that copy, while April, never opened, must show an error until the connection
 * returns.
 */
import { expect, test, type Kuvella } from '../support/fixtures';
import { SCHNITTE, installieren } from '../support/installiert';

// The installed app: its service worker in control, the network cut as users have it.
test.use({ serviceWorkers: 'allow', timezoneId: 'Europe/Berlin', jetzt: new Date('2024-05-08T09:30:00Z') });

/**
 * 09:30 UTC on 8 May is 11:30 in Berlin summer time, a Wednesday.
 */
const STAND = /^\s*Offline – Stand: Mi, 11:30\s*Erneut versuchen\s*$/;

/**
 * Reads at once without retrying, so wait for the day rows first.
 */
const werte = (k: Kuvella, datum: string) =>
  k.sichtbar(`[data-testid="tag"][data-datum="${datum}"] .wert .zahl`).allInnerTexts();

for (const schnitt of SCHNITTE) {
  test(`installed, ${schnitt.name}: the kept month, marked with its time; a month never opened says so`, async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
    context,
  }) => {
    await server.dokumentiere('2024-05-03', 'Apfel', 200);
    await server.dokumentiere('2024-05-08', 'Vollkornbrot');
    await kuvella.anmelden(konto);
    await page.goto('/verlauf');
    await expect(kuvella.sichtbar('[data-testid="tag"]')).toHaveCount(31);
    await installieren(kuvella);

    await schnitt.trennen(context, umgebung);
    await page.reload();
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect(kuvella.sichtbar('[data-testid="stand-marke"]')).toHaveText(STAND);
    await expect(kuvella.sichtbar('[data-testid="tag"]')).toHaveCount(31);
    expect(await werte(kuvella, '2024-05-03')).toEqual(['108', '22.8g', '0.8g', '0.6g']);
    // The mean covers the two documented days, not all 31: (108 + 200) / 2 = 154.
    await expect(kuvella.sichtbar('[data-testid="schnitt"]')).toHaveText('Ø 154 kcal an dokumentierten Tagen');
    await expect(kuvella.sichtbar('[data-testid="monat-fehler"]')).toHaveCount(0);

    await kuvella.knopf('Vorheriger Monat').click();
    await expect(kuvella.sichtbar('[data-testid="monat-knopf"]')).toHaveText('April');
    await expect(kuvella.sichtbar('[data-testid="monat-fehler"]')).toHaveText(
      /^\s*Monat konnte nicht geladen werden\.\s*Erneut versuchen\s*$/,
    );
    // A failed load must not pass for a month without entries.
    await expect(kuvella.sichtbar('[data-testid="monat-leer"]')).toHaveCount(0);

    await schnitt.verbinden(context, umgebung);
    // Scoped to the error, since the offline mark carries the same button text.
    await kuvella.sichtbar('[data-testid="monat-fehler"]').getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(kuvella.sichtbar('[data-testid="monat-fehler"]')).toHaveCount(0);
    await expect(kuvella.sichtbar('[data-testid="tag"]')).toHaveCount(30);
  });
}
