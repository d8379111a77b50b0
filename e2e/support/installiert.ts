/**
 * The app as users have it installed: the production build with its service worker in control, and the network cut
 * the two ways it happens to them.
 *
 *   test.use({ serviceWorkers: 'allow' });
 *   await installieren(kuvella);            // one visit, every file kept, reloaded: the worker controls the page
 *   await schnitt.trennen(context, umgebung); …; await schnitt.verbinden(context, umgebung);
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, type Kuvella, type Umgebung } from './fixtures';

/**
 * The service worker controls the page and holds every file of the app, the other screens' fetched by the app once
 * idle; the barcode decoder's WebAssembly comes only with the first scan.
 */
export async function offlineBereit(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 30_000 }).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const liste = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const fehlen = [];
          for (const u of liste.assetGroups.filter((g) => g.name !== 'decoder').flatMap((g) => g.urls)) {
            if (!(await caches.match(new URL(u, location.href).href))) fehlen.push(u);
          }
          return fehlen;
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/** The page on screen visited once, its files kept, and loaded again under the worker's control. */
export async function installieren(k: Kuvella): Promise<void> {
  await offlineBereit(k.page);
  await k.page.reload();
  await expect(k.page.locator('kv-home, kv-anmelden, ion-router-outlet > .ion-page').first()).toBeVisible();
  expect(await k.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(
    /\/kv-worker\.js\?server=/,
  );
}

/** One way the server goes out of reach, and comes back. */
export interface Schnitt {
  name: string;
  /** for file names */
  kurz: string;
  trennen(context: BrowserContext, umgebung: Umgebung): Promise<void>;
  verbinden(context: BrowserContext, umgebung: Umgebung): Promise<void>;
}

export const SCHNITTE: readonly Schnitt[] = [
  {
    name: 'the network gone (context.setOffline)',
    kurz: 'netz',
    trennen: (context) => context.setOffline(true),
    verbinden: (context) => context.setOffline(false),
  },
  {
    // the server's fault "refused" closes its listening socket: no server behind the address
    name: 'the reference server stopped',
    kurz: 'server',
    trennen: (_, umgebung) => umgebung.server.setFault('refused'),
    verbinden: (_, umgebung) => umgebung.server.setFault('none'),
  },
];

/**
 * Every notice's text that a page of the context shows, kept for the tab (across reloads): a notice that comes and
 * goes while a test waits for something else is still seen.
 */
export async function hinweiseMitschreiben(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const KEY = 'kv_e2e_hinweise';
    const sehen = () => {
      const liste = JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as string[];
      let neu = false;
      for (const t of Array.from(document.querySelectorAll('ion-toast'))) {
        const text = (t as unknown as { message?: unknown }).message;
        if (typeof text === 'string' && !liste.includes(text)) neu = liste.push(text) > 0;
      }
      if (neu) sessionStorage.setItem(KEY, JSON.stringify(liste));
    };
    // the text is a property set after the element is added: looked at on every change and a few times a second
    new MutationObserver(sehen).observe(document, { subtree: true, childList: true });
    setInterval(sehen, 100);
  });
}

/** The notices the tab has shown. */
export function gezeigteHinweise(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('kv_e2e_hinweise') ?? '[]') as string[]);
}
