import { test as basis, chromium, devices, expect, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPfad } from '../support/chromium';
import { Video, videoPfad } from './y4m';

export const SCREENSHOTS = fileURLToPath(new URL('.out', import.meta.url));

export function harnessUrl(): string {
  const url = process.env['KV_HARNESS_URL'];
  if (!url) throw new Error('KV_HARNESS_URL fehlt: die Tests laufen über e2e/dialogs/playwright.config.ts');
  return url;
}

/**
 * `kameraSeite`: a page of its own Chromium whose fake camera plays `kameraVideo`
 * (the video is a launch flag, so each test starts a browser). With `kameraErlaubt`
 * false the camera permission is refused.
 */
export const test = basis.extend<{ kameraVideo: Video; kameraErlaubt: boolean; kameraSeite: Page }>({
  kameraVideo: [{ datei: 'leer.y4m' }, { option: true }],
  kameraErlaubt: [true, { option: true }],
  kameraSeite: async ({ kameraVideo, kameraErlaubt, colorScheme }, use) => {
    const args = [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoPfad(kameraVideo)}`];
    if (kameraErlaubt) args.push('--use-fake-ui-for-media-stream');
    const browser = await chromium.launch({ executablePath: chromiumPfad(), args });
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'de-DE',
      timezoneId: 'Europe/Berlin',
      colorScheme,
      permissions: kameraErlaubt ? ['camera'] : [],
    });
    await use(await context.newPage());
    await browser.close();
  },
});

/** Opens a dialog from the harness and waits until it has appeared. */
export async function oeffne(page: Page, id: string, selektor: string) {
  if (!page.url().startsWith(harnessUrl())) await page.goto(harnessUrl());
  await page.getByTestId(`oeffne-${id}`).click();
  const dialog = page.locator(`ion-modal ${selektor}`);
  await expect(dialog).toBeVisible();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
  return dialog;
}

/** The harness's text of the last result: JSON of the record, "nichts", or "offen" while a dialog is open. */
export const ergebnis = (page: Page) => page.getByTestId('ergebnis');

export async function bildschirmfoto(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // let the sheet finish moving in
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}
