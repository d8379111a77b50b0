import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Pulls the content down to refresh it, as a finger does: one step a frame, so that Ionic, which reads the pull once
 * a frame, sees every step however fast or slow the machine is. A refresher still closing from the last pull takes
 * none, so that is waited for first; a pull the refresher did not take up (its gesture not yet set up after a page
 * change) is let go and tried again.
 */
export async function herunterziehen(page: Page, inhalt: Locator): Promise<void> {
  const refresher = inhalt.locator('ion-refresher');
  await expect(async () => {
    await expect(refresher).not.toHaveClass(/refresher-active/);
    await inhalt.evaluate((c) => (c as unknown as { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
    const box = (await inhalt.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(x, box.y + 20 + i * 15);
      await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())));
    }
    const gezogen = /refresher-pulling/.test((await refresher.getAttribute('class')) ?? '');
    await page.mouse.up();
    expect(gezogen, 'the refresher took the pull').toBe(true);
  }).toPass();
}
