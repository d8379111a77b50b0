/**
 * The reference server cut off from the page and back, and the screens shown meanwhile.
 *
 *   test.use({ jetzt: EMPFANGEN });
 *   await gemerktBisAntwort(kuvella, konto, '/verlauf', 'getTraining.php', { gemerkt, aendern, frisch });
 *   await trennen(page, umgebung); …; await verbinden(page, umgebung);
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { abgeschnitteneTexte, expect, test, type Konto, type Kuvella, type Umgebung } from './fixtures';
import { SICHTBAR, pruefeLesbarkeit } from './lesbarkeit';
import { stehtStill } from './ruhe';

/** Wednesday, 8 May 2024, 11:30 in Berlin: when the kept answers arrive. */
export const EMPFANGEN = new Date('2024-05-08T09:30:00Z');
/** The same day, 14:05: when they are looked at without the server. */
export const SPAETER = new Date('2024-05-08T12:05:00Z');
/** The whole mark for an answer received at `EMPFANGEN`. */
export const MARKE_1130 = /^\s*Offline – Stand: Mi, 11:30\s*Erneut versuchen\s*$/;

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

/** What a screen shows from the server, and a change to it made on the server as another device would. */
export interface Stand {
  /** Checks that it shows what the server held at first, in full. */
  gemerkt: () => Promise<void>;
  aendern: () => Promise<unknown>;
  /** Checks that it shows the change. */
  frisch: () => Promise<void>;
}

/**
 * Signed in, the screen at `pfad` (its page element `kv-` and the rest of the route) opened once, then looked at
 * without the server at `SPAETER` after a restart: what it received, marked with the time it came (screenshots
 * `offline-<route>-…`), also after "Erneut versuchen" (its load's request has `anfrage` in the address); the server
 * back and changed meanwhile, "Erneut versuchen" shows the fresh answer without the mark.
 */
export async function gemerktBisAntwort(
  k: Kuvella,
  konto: Konto,
  pfad: string,
  anfrage: string,
  s: Stand,
): Promise<void> {
  // screenshots and contrast at two widths in two schemes
  test.setTimeout(60_000);
  const marke = k.sichtbar('[data-testid="stand-marke"]');
  await k.anmelden(konto);
  await k.page.goto(pfad);
  await s.gemerkt();
  await expect(marke).toHaveCount(0);

  const route = pfad.slice(1);
  await gemerktOhneServer(k.page, k.umgebung, marke, `kv-${route}`, `offline-${route}`);
  await s.gemerkt();
  await erneutOhneServer(k.page, marke, anfrage);
  await s.gemerkt();

  await s.aendern();
  await erneutMitServer(k.page, k.umgebung, marke);
  await s.frisch();
}

/**
 * At `SPAETER`, the server cut off and the app started again on the screen shown: `marke` says the time of the
 * kept answer. Screenshots of it (`standSchirme`), and its contrast in light and dark at both widths.
 */
async function gemerktOhneServer(
  page: Page,
  umgebung: Umgebung,
  marke: Locator,
  seite: string,
  name: string,
): Promise<void> {
  await page.clock.setFixedTime(SPAETER);
  await trennen(page, umgebung);
  await page.reload();
  await expect(marke).toHaveText(MARKE_1130);
  await standSchirme(page, name, marke, seite);
  await pruefeLesbarkeit(page, { bereich: `${SICHTBAR} [data-testid="stand-marke"]` });
}

/**
 * "Erneut versuchen" with the server still cut off: its request to `anfrage` fails, and at no moment meanwhile does
 * the mark go or an empty state (`.kv-empty`) or a failure box stand on the screen.
 */
async function erneutOhneServer(page: Page, marke: Locator, anfrage: string): Promise<void> {
  await page.evaluate((seite) => {
    const w = window as unknown as { kvGesehen: string[] };
    w.kvGesehen = [];
    const pruefe = () => {
      const s = document.querySelector(seite);
      if (!s?.querySelector('[data-testid="stand-marke"]')) w.kvGesehen.push('Marke weg');
      if (s?.querySelector('.kv-empty, kv-lade-fehler')) w.kvGesehen.push('leer oder Fehler');
    };
    new MutationObserver(pruefe).observe(document.body, { subtree: true, childList: true });
  }, SICHTBAR);
  const versuch = page.waitForEvent('requestfailed', (r) => r.url().includes(anfrage));
  await marke.getByRole('button', { name: 'Erneut versuchen' }).click();
  await versuch;
  // the failed answer handled and drawn
  await stehtStill(page);
  await expect(marke).toHaveText(MARKE_1130);
  expect(await page.evaluate(() => (window as unknown as { kvGesehen: string[] }).kvGesehen)).toEqual([]);
}

/** The server back, then "Erneut versuchen": the fresh answer takes the mark away. */
async function erneutMitServer(page: Page, umgebung: Umgebung, marke: Locator): Promise<void> {
  await verbinden(page, umgebung);
  await marke.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(marke).toHaveCount(0);
}

/**
 * Screenshots to `e2e/.out/screens/<name>-<width>-<scheme>.png` of the page `seite` (its element name) at
 * 390 × 844 and 320 × 568, light and dark, scrolled to the top with `blick` wholly in view; no text of the page is
 * cut. Puts 390 px and light back.
 */
export async function standSchirme(page: Page, name: string, blick: Locator, seite: string): Promise<void> {
  const wurzel = `ion-router-outlet > ${seite}:not(.ion-page-hidden)`;
  try {
    for (const breite of [390, 320]) {
      for (const scheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width: breite, height: breite >= 390 ? 844 : 568 });
        await page.emulateMedia({ colorScheme: scheme });
        await page
          .locator(`${SICHTBAR} ion-content`)
          .evaluate((c) => (c as unknown as { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
        await expect(blick).toBeInViewport({ ratio: 1 });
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

/**
 * Signed in, the screen at `pfad` opened once (`geladen` checks what it shows), then the server cut off and the app
 * started again there: its mark keeps at least 8 px from the left and the right screen edge, at 390 and 320 px.
 */
export async function markeMitRand(
  k: Kuvella,
  konto: Konto,
  pfad: string,
  geladen: () => Promise<void>,
): Promise<void> {
  const page = k.page;
  await k.anmelden(konto);
  await page.goto(pfad);
  await geladen();
  await trennen(page, k.umgebung);
  await page.reload();
  const marke = page.locator(`${SICHTBAR} [data-testid="stand-marke"]`);
  await expect(marke).toBeVisible();
  const abstaende: Record<number, [number, number]> = {};
  try {
    for (const breite of [390, 320]) {
      await page.setViewportSize({ width: breite, height: breite >= 390 ? 844 : 568 });
      await stehtStill(page);
      const box = (await marke.boundingBox())!;
      abstaende[breite] = [Math.round(box.x), Math.round(breite - box.x - box.width)];
    }
  } finally {
    await page.setViewportSize({ width: 390, height: 844 });
  }
  const frei = Object.values(abstaende).every(([links, rechts]) => links >= 8 && rechts >= 8);
  expect(frei, `Abstand zum Rand links, rechts je Breite: ${JSON.stringify(abstaende)}`).toBe(true);
}
