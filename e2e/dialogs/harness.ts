import { test as basis, chromium, expect, Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TELEFON, chromiumPfad, kameraArgs } from '../support/chromium';
import { stehtStill } from '../support/ruhe';
import { serveBuild } from '../support/static-server';
import { Video, schreibeVideos, videoPfad } from './y4m';

export { expect };

const WURZEL = fileURLToPath(new URL('../..', import.meta.url));
const BUILD = join(WURZEL, 'dist', 'harness', 'browser');
export const SCREENSHOTS = fileURLToPath(new URL('.out', import.meta.url));

/**
 * Builds the harness, once across workers. `neu` false keeps a build that is there: workers
 * serve it, and a rebuild would empty the folder under them.
 */
export async function harnessBauen(neu: boolean): Promise<void> {
  const fertig = join(BUILD, 'index.html');
  if ((!neu || process.env['KV_SKIP_BUILD'] === '1') && existsSync(fertig)) return;
  const sperre = join(WURZEL, 'dist', '.harness-build-lock');
  mkdirSync(join(WURZEL, 'dist'), { recursive: true });
  try {
    mkdirSync(sperre);
  } catch {
    // another worker builds: wait until it is done
    while (existsSync(sperre)) await new Promise((r) => setTimeout(r, 200));
    return;
  }
  try {
    execSync('npx ng build harness', { stdio: 'inherit', cwd: WURZEL });
  } finally {
    rmSync(sperre, { recursive: true, force: true });
  }
}

/**
 * `harness`: the address of the served harness build (one server per worker unless the
 * global set-up serves it). `kameraSeite`: a page of its own Chromium whose fake camera
 * plays `kameraVideo` (a launch flag, so each test starts a browser); with
 * `kameraErlaubt` false the camera permission is refused.
 */
export const test = basis.extend<
  { kameraVideo: Video; kameraErlaubt: boolean; kameraSeite: Page },
  { harness: string }
>({
  harness: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const bereit = process.env['KV_HARNESS_URL'];
      if (bereit) {
        await use(bereit);
        return;
      }
      await harnessBauen(false);
      await schreibeVideos();
      const server = await serveBuild(BUILD, 'http://127.0.0.1:8787');
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  kameraVideo: [{ datei: 'leer.y4m' }, { option: true }],
  kameraErlaubt: [true, { option: true }],
  kameraSeite: async ({ harness, kameraVideo, kameraErlaubt, colorScheme }, use) => {
    const browser = await chromium.launch({
      executablePath: chromiumPfad(),
      args: kameraArgs(videoPfad(kameraVideo), kameraErlaubt),
    });
    const context = await browser.newContext({
      ...TELEFON,
      colorScheme,
      permissions: kameraErlaubt ? ['camera'] : [],
    });
    const page = await context.newPage();
    await page.goto(harness);
    await use(page);
    await browser.close();
  },
  page: async ({ page, harness }, use) => {
    await page.goto(harness);
    await use(page);
  },
});

/** Opens a dialog from the harness and waits until it has appeared. */
export async function oeffne(page: Page, id: string, selektor: string) {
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
  // the sheet has finished moving in
  await stehtStill(page);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Buttons and fields of the open dialog smaller than 44 × 44 px, as readable lines. */
export async function kleineZiele(page: Page, bereich = 'ion-modal'): Promise<string[]> {
  return page.locator(bereich).evaluate((wurzel) => {
    const ziele = [...wurzel.querySelectorAll<HTMLElement>('ion-button, button, input, [role="button"]')].filter(
      (e) => e.checkVisibility() && !e.closest('[aria-hidden="true"]'),
    );
    return ziele
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(
        ({ e, r }) =>
          `${e.tagName.toLowerCase()} „${(e.innerText || e.getAttribute('aria-label') || '').trim()}“ ${Math.round(r.width)}×${Math.round(r.height)}`,
      );
  });
}
