import { expect, type Page } from '@playwright/test';

/** The open sheet dialog. */
export const dialog = (page: Page) => page.locator('ion-modal.show-modal');

/** Sets the quantity dialog from `start` to the wanted grams with its ±10 / ±1 steps, then confirms. */
export async function mengeWaehlen(page: Page, gramm: number, start = 100): Promise<void> {
  const d = dialog(page);
  await expect(d.getByTestId('wert')).toContainText(String(start));
  let diff = gramm - start;
  while (Math.abs(diff) >= 10) {
    await d.getByRole('button', { name: diff > 0 ? '+10 g' : '−10 g', exact: true }).click();
    diff += diff > 0 ? -10 : 10;
  }
  while (diff !== 0) {
    await d.getByRole('button', { name: diff > 0 ? '+1 g' : '−1 g', exact: true }).click();
    diff += diff > 0 ? -1 : 1;
  }
  await expect(d.getByTestId('wert')).toContainText(String(gramm));
  await d.getByRole('button', { name: 'Fertig' }).click();
  await expect(d).toHaveCount(0);
}
