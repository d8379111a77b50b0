import { expect, type Locator } from '@playwright/test';

/**
 * Swipes a sliding item (`ion-item-sliding`) open to its end side with a finger: touch events from the right edge leftwards, one
 * step a frame, so that Ionic's gesture, which reads the touch once a frame, sees every step on any machine. Only a
 * real touch on the row counts: whatever lies over the row at that point (a notice) takes the touch instead, and the
 * row stays shut. A swipe Ionic did not take up yet (its gesture not yet set up after drawing) is tried again.
 */
export async function wischeMitFinger(gleiter: Locator): Promise<void> {
  const page = gleiter.page();
  const cdp = await page.context().newCDPSession(page);
  const frame = () => page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())));
  try {
    await expect(async () => {
      await expect(gleiter).not.toHaveClass(/item-sliding-closing/);
      const box = (await gleiter.boundingBox())!;
      const y = box.y + box.height / 2;
      const start = box.x + box.width - 24;
      const punkt = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: punkt(start) });
      for (let i = 1; i <= 16; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: punkt(start - i * 14) });
        await frame();
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(gleiter).toHaveClass(/item-sliding-active-options-end/, { timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
