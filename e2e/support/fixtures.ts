import { test as base, expect, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RefServer } from '../../server/src/index';
import { RezeptServer } from './rezept-daten';
import { ServerDaten } from './server-daten';
import { serveBuild } from './static-server';
import type { LokalEintrag } from '../../src/core/tagebuch';

export { expect };

export interface Umgebung {
  server: RefServer;
  app: string;
}

export interface Konto {
  user: string;
  password: string;
  display: string;
}

interface TestFixtures {
  /** A fresh account on the worker's server. */
  konto: Konto;
  /** That account signed in on the server the way the app signs in, to put data in place and read it back. */
  server: ServerDaten;
  /** The same account's recipes on the server, signed in as well. */
  rezeptServer: RezeptServer;
  kuvella: Kuvella;
  /** Where set, the page's clock stands still at this time from the start of each test. */
  jetzt: Date | undefined;
  uhrGestellt: void;
  /** The worker's server answers each new test at once and without a fault, whatever the last test set. */
  serverZurueckgesetzt: void;
  /** True: the page tours show as on a first start. False (default): every tour counts as completed. */
  touren: boolean;
  tourenVorbereitet: void;
}

/** The page ids of all tours, as the app stores them once completed. */
export const ALLE_TOUREN = ['home', 'kalender', 'rezept', 'settings'];

export class Kuvella {
  constructor(
    readonly page: Page,
    readonly umgebung: Umgebung,
  ) {}

  /** Puts a device diary in place before the app starts. */
  async lokaleTage(tage: Record<string, LokalEintrag[]>, seq?: number): Promise<void> {
    const max = Math.max(
      0,
      ...Object.values(tage)
        .flat()
        .map((e) => e.n),
    );
    await this.page.addInitScript(
      ([daten, zaehler]) => {
        if (sessionStorage.getItem('kv_e2e_init')) return;
        sessionStorage.setItem('kv_e2e_init', '1');
        for (const [tag, eintraege] of Object.entries(daten as Record<string, unknown>)) {
          localStorage.setItem(`kv_local_tag_${tag}`, JSON.stringify(eintraege));
        }
        localStorage.setItem('kv_local_seq', String(zaehler));
      },
      [tage, seq ?? max] as const,
    );
  }

  async oeffne(pfad = '/'): Promise<void> {
    await this.page.goto(pfad);
    await expect(this.page.locator('kv-home, kv-anmelden').first()).toBeVisible();
  }

  /** Signs in through the sign-in page and waits for the day page. */
  async anmelden(konto: Konto): Promise<void> {
    await this.page.goto('/anmelden');
    await this.page.getByRole('textbox', { name: 'Benutzername' }).fill(konto.user);
    await this.page.getByRole('textbox', { name: 'Passwort' }).fill(konto.password);
    await this.page.getByRole('button', { name: 'Anmelden' }).click();
    await expect(this.page).toHaveURL(/\/home$/);
  }

  tage(): Page {
    return this.page;
  }

  kachel(key: 'kalorien' | 'kohlenhydrate' | 'fett' | 'eiweiss') {
    return this.page.locator(
      `ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="kachel-${key}"] .kachel-wert`,
    );
  }

  sichtbar(selector: string) {
    return this.page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${selector}`);
  }

  /** A button of the page on screen, by its accessible name. */
  knopf(name: string | RegExp) {
    return this.page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name, exact: typeof name === 'string' });
  }

  eintraege() {
    return this.sichtbar('[data-testid="eintrag"]');
  }

  /** The rows of the search results on screen. */
  ergebnisse() {
    return this.sichtbar('[aria-label="Suchergebnisse"] li');
  }

  /** A button of the first search result, by its accessible name. */
  ersterTrefferKnopf(name: string | RegExp) {
    return this.ergebnisse().first().getByRole('button', { name });
  }

  /** A button of the first entry in the day's list, by its accessible name. */
  ersterEintragKnopf(name: string | RegExp) {
    return this.eintraege().first().getByRole('button', { name });
  }

  /** The notices (toasts) that contain `text`. */
  hinweis(text: string | RegExp) {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }
}

export const test = base.extend<TestFixtures, { umgebung: Umgebung }>({
  umgebung: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, dbFile: ':memory:' });
      const app = await serveBuild(
        resolve(fileURLToPath(new URL('../../dist/kuvella/browser', import.meta.url))),
        server.url,
      );
      await use({ server, app: app.url });
      await app.close();
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ umgebung }, use) => use(umgebung.app),
  konto: async ({ umgebung }, use) => {
    const user = `nutzer_${randomBytes(4).toString('hex')}`;
    const konto = { user, password: `pw-${randomBytes(6).toString('hex')}`, display: `Erika ${user.slice(-4)}` };
    umgebung.server.createAccount(konto.user, konto.password, konto.display);
    await use(konto);
  },
  server: async ({ umgebung, konto }, use) => {
    await use(await new ServerDaten(umgebung, konto).anmelden());
  },
  rezeptServer: async ({ umgebung, konto }, use) => {
    await use(await new RezeptServer(umgebung, konto).anmelden());
  },
  touren: [false, { option: true }],
  tourenVorbereitet: [
    async ({ page, touren }, use) => {
      // Only where nothing is stored yet, so that a reset in the test survives a reload.
      if (!touren) {
        await page.addInitScript((ids) => {
          if (localStorage.getItem('wq_onboarding_completed') === null) {
            localStorage.setItem('wq_onboarding_completed', JSON.stringify(ids));
          }
        }, ALLE_TOUREN);
      }
      await use();
    },
    { auto: true },
  ],
  jetzt: [undefined, { option: true }],
  uhrGestellt: [
    async ({ page, jetzt }, use) => {
      if (jetzt) await page.clock.setFixedTime(jetzt);
      await use();
    },
    { auto: true },
  ],
  serverZurueckgesetzt: [
    async ({ umgebung }, use) => {
      await use();
      await umgebung.server.setFault('none');
      umgebung.server.setDelay(0);
    },
    { auto: true },
  ],
  kuvella: async ({ page, umgebung }, use) => {
    await use(new Kuvella(page, umgebung));
  },
});

/** Today's day key in the browser's time zone of the tests. */
export function tagAus(d: Date): string {
  const z = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())}`;
}

/**
 * Texts cut off inside `wurzel`: elements whose own text overflows a box that hides the overflow, or that
 * reach past the right edge of the window. Gives a short description of each.
 */
export async function abgeschnitteneTexte(page: Page, wurzel: string): Promise<string[]> {
  return page
    .locator(wurzel)
    .first()
    .evaluate((root) => {
      const funde: string[] = [];
      const breite = document.documentElement.clientWidth;
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        const eigenerText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (!eigenerText) continue;
        const s = getComputedStyle(el);
        if (s.display === 'none' || s.visibility === 'hidden') continue;
        const r = el.getBoundingClientRect();
        // Nothing shown, or text for screen readers only.
        if (r.width <= 1 && r.height <= 1) continue;
        const text = (el.textContent ?? '').trim().slice(0, 40);
        const x = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
        const y = s.overflowY !== 'visible';
        if ((x && el.scrollWidth > el.clientWidth + 1) || (y && el.scrollHeight > el.clientHeight + 1)) {
          funde.push(`${el.tagName.toLowerCase()}.${el.className}: „${text}“ abgeschnitten`);
        } else if (r.right > breite + 1 || r.left < -1) {
          funde.push(`${el.tagName.toLowerCase()}.${el.className}: „${text}“ ragt aus dem Fenster`);
        }
      }
      return funde;
    });
}
