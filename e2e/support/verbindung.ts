/**
 * The reference server cut off from the page and back, and the screens shown meanwhile.
 *
 *   await trennen(page, umgebung);       // every request to the server fails as a dropped connection would
 *   await standSchirme(page, 'offline-kalender', marke, 'kv-verlauf');
 *   await verbinden(page, umgebung);
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { abgeschnitteneTexte, expect, type Umgebung } from './fixtures';
import { SICHTBAR } from './lesbarkeit';
import { stehtStill } from './ruhe';

/**
 * Every request to the server's origin fails as a dropped connection would. (The app's own files still load:
 * without a service worker in this build, a reload with the whole network cut would not.)
 */
export async function trennen(page: Page, umgebung: Umgebung): Promise<void> {
  await page.route(`${umgebung.server.url}/**`, (r) => r.abort('internetdisconnected'));
}

export async function verbinden(page: Page, umgebung: Umgebung): Promise<void> {
  await page.unroute(`${umgebung.server.url}/**`);
}

/** Until a request whose address contains `teil` has failed (a load tried while cut off). */
export function scheitert(page: Page, teil: string): Promise<unknown> {
  return page.waitForEvent('requestfailed', (r) => r.url().includes(teil));
}

/**
 * Screenshots to `e2e/.out/screens/<name>-<width>-<scheme>.png` of the page `seite` (its element name) at
 * 390 × 844 and 320 × 568, light and dark, scrolled to the top with `marke` in view; no text of the page is cut.
 * Puts 390 px and light back.
 */
export async function standSchirme(page: Page, name: string, marke: Locator, seite: string): Promise<void> {
  const wurzel = `ion-router-outlet > ${seite}:not(.ion-page-hidden)`;
  try {
    for (const breite of [390, 320]) {
      for (const scheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width: breite, height: breite >= 390 ? 844 : 568 });
        await page.emulateMedia({ colorScheme: scheme });
        await page
          .locator(`${SICHTBAR} ion-content`)
          .evaluate((c) => (c as unknown as { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
        await expect(marke).toBeInViewport({ ratio: 1 });
        await stehtStill(page);
        const pfad = fileURLToPath(new URL(`../.out/screens/${name}-${breite}-${scheme}.png`, import.meta.url));
        await page.screenshot({ path: pfad });
        expect(await abgeschnitteneTexte(page, wurzel), `${breite} px, ${scheme}`).toEqual([]);
      }
    }
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: 390, height: 844 });
  }
}

/** `element` keeps at least 8 px from the left and the right screen edge, at 390 and at 320 px width. */
export async function freiVomRand(page: Page, element: Locator): Promise<void> {
  const abstaende: Record<number, [number, number]> = {};
  try {
    for (const breite of [390, 320]) {
      await page.setViewportSize({ width: breite, height: breite >= 390 ? 844 : 568 });
      await stehtStill(page);
      const box = (await element.boundingBox())!;
      abstaende[breite] = [Math.round(box.x), Math.round(breite - box.x - box.width)];
    }
  } finally {
    await page.setViewportSize({ width: 390, height: 844 });
  }
  const frei = Object.values(abstaende).every(([links, rechts]) => links >= 8 && rechts >= 8);
  expect(frei, `Abstand zum Rand links, rechts je Breite: ${JSON.stringify(abstaende)}`).toBe(true);
}
