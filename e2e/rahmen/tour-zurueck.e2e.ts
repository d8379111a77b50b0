/*
 * Plays Android's back button on the calendar page, once with a tour open and once without. The
 * button is imitated by sending Ionic's event and running the handler that wins, so no device is
 * needed. The first press must close the tour and store it as done, the second must leave the
 * page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

test.use({ touren: true });

/** Ionic's hardware back button on Android: every listener registers a handler, the highest priority runs. */
async function hardwareZurueck(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const handler: { prioritaet: number; h: (weiter: () => void) => unknown }[] = [];
    const detail = {
      register: (prioritaet: number, h: (weiter: () => void) => unknown) => handler.push({ prioritaet, h }),
    };
    // dispatchEvent runs its listeners synchronously, so the handlers are all registered when it
    // returns.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    // With equal priorities the one registered later wins, because of the >=.
    const sieger = handler.reduce((a, b) => (b.prioritaet >= a.prioritaet ? b : a));
    await sieger.h(() => undefined);
  });
}

test('the hardware back button closes an open tour instead of leaving its page, and counts as skipping', async ({
  kuvella,
  page,
}) => {
  await page.clock.setFixedTime(new Date('2024-05-08T09:30:00Z'));
  await page.addInitScript(() => {
    // Init scripts run on each page load, so the list is written only if none exists; otherwise a
    // reload would undo what the app stored.
    if (localStorage.getItem('wq_onboarding_completed') === null) {
      localStorage.setItem('wq_onboarding_completed', JSON.stringify(['home', 'rezept', 'settings']));
    }
  });
  await kuvella.oeffne('/');
  await kuvella.knopf('Kalender').click();
  await expect(page).toHaveURL(/\/verlauf$/);
  const tour = kuvella.sichtbar('[role="dialog"][aria-modal="true"]');
  await expect(tour).toBeVisible();
  await tour.getByRole('button', { name: 'Weiter' }).click();
  await expect(tour.getByTestId('tour-zaehler')).toHaveText('2 / 3');

  await hardwareZurueck(page);
  await expect(tour).toHaveCount(0);
  await expect(page).toHaveURL(/\/verlauf$/);
  // The closed tour is appended to the seeded names, and those stay as they were.
  expect(await page.evaluate(() => localStorage.getItem('wq_onboarding_completed'))).toBe(
    JSON.stringify(['home', 'rezept', 'settings', 'kalender']),
  );

  // Without a tour the button goes back as before.
  await hardwareZurueck(page);
  await expect(page).toHaveURL(/\/(home)?$/);
  await expect(kuvella.sichtbar('[role="dialog"][aria-modal="true"]')).toHaveCount(0);
});
