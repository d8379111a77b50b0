/*
 * Opens the calendar seconds before a month ends and checks which month the list marks as the
 * current one. The fake clock then crosses midnight with the list still open, and stepping back
 * into the year before must leave no mark.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '../support/fixtures';
import { stehtStill } from '../support/ruhe';

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

test('the month list marks today’s month in today’s year, and the mark moves on at midnight', async ({
  kuvella,
  page,
}) => {
  // 31 May 2024, 23:59:45 in Berlin.
  await page.clock.install({ time: new Date('2024-05-31T21:59:45Z') });
  await page.goto('/verlauf');
  await expect(kuvella.sichtbar('[data-testid="tag"]')).toHaveCount(31);
  await kuvella.sichtbar('[data-testid="monat-knopf"]').click();
  const sheet = page.locator('ion-action-sheet');
  const aktuell = sheet.locator('button[aria-current="date"]');
  await expect(aktuell).toHaveText('Mai');
  await expect(aktuell).toHaveCSS('font-weight', '800');
  await stehtStill(page);
  await page.screenshot({ path: schirm('monatsliste-heute-hell.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  // The switch to dark changes colours, so the page has to settle again before the picture.
  await stehtStill(page);
  await page.screenshot({ path: schirm('monatsliste-heute-dunkel.png') });

  // 23:59:45 plus 30 s is 00:00:15 on 1 June.
  await page.clock.runFor(30_000);
  await expect(aktuell).toHaveText('Juni');
  await expect(aktuell).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(sheet).toHaveCount(0);

  // Another year: no month of its list is today's.
  for (const name of ['April', 'März', 'Februar', 'Januar', 'Dezember']) {
    // The calendar itself still shows May, so five steps lead to December 2023.
    await kuvella.sichtbar('[aria-label="Vorheriger Monat"]').click();
    await expect(kuvella.sichtbar('[data-testid="monat-knopf"]')).toHaveText(new RegExp(name));
  }
  await expect(kuvella.sichtbar('[data-testid="monat-knopf"]')).toHaveText(/Dezember/);
  await expect(kuvella.sichtbar('[data-testid="jahr-knopf"]')).toHaveText(/2023/);
  await kuvella.sichtbar('[data-testid="monat-knopf"]').click();
  // Proves that the list is open; without it, the count of zero would also hold before it appears.
  await expect(sheet.getByRole('button', { name: 'Dezember' })).toBeVisible();
  await expect(aktuell).toHaveCount(0);
});
