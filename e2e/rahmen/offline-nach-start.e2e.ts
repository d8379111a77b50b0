import { expect, test } from '../support/fixtures';

// The code of notices, alerts and the day page's dialogs is fetched a while after the first screen, so that they
// still open once the connection has dropped (a phone going into a tunnel with the app open).
test('after the start the day page still opens its alerts and dialogs without a connection', async ({
  kuvella,
  page,
  context,
}) => {
  await page.clock.install();
  await kuvella.lokaleTage({});
  await kuvella.oeffne('/');
  await expect(kuvella.kachel('kalorien')).toHaveText('0 kcal');
  await page.clock.runFor(3000);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);

  // local mode: a tile adds an entry by hand
  await kuvella.sichtbar('[data-testid="kachel-kalorien"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('heading', { name: 'Eintrag hinzufügen' })).toBeVisible();
  await alert.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(alert).toHaveCount(0);

  await kuvella.sichtbar('[data-testid="datum-knopf"]').click();
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet.locator('kv-kalender-picker')).toBeVisible();
  await sheet.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(sheet).toHaveCount(0);
});
