// Day page against the reference server with 300 ms added to every answer:
// "Suchen" → results shown (one round trip), a full day load (one round trip, its requests run together),
// and confirming 150 g of a found food → tiles updated when connected (three round trips); then the offline rows
// (bench/diary/offline.ts).
// Run: npm run bench:diary (builds first unless KV_SKIP_BUILD=1).
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../../server/src/index';
import { CHROMIUM_ARGS, chromiumPfad } from '../../e2e/support/chromium';
import { serveBuild } from '../../e2e/support/static-server';
import { ServerDaten } from '../../e2e/support/server-daten';
import { offlineZeilen } from './offline';

const DELAY = 300;
const RUNDEN = Number(process.env['KV_RUNDEN'] ?? 7);
const AKTIV = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

function tag(d: Date): string {
  const z = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())}`;
}

/** Clicks in the page and measures until `fertig` holds, timed inside the page. */
function messe(page: Page, klick: string, fertig: string, arg: string): Promise<number> {
  // Built as text: functions handed over from tsx carry helper calls the page does not know.
  const code = `new Promise((resolve, reject) => {
    const pruefe = ${fertig};
    const a = ${JSON.stringify(arg)};
    const el = document.querySelector(${JSON.stringify(klick)});
    if (!el) return reject(new Error('nicht gefunden'));
    const t0 = performance.now();
    el.click();
    const bis = Date.now() + 15000;
    const schleife = () => {
      if (pruefe(a)) return resolve(performance.now() - t0);
      if (Date.now() > bis) return reject(new Error('Zeitüberschreitung'));
      requestAnimationFrame(schleife);
    };
    schleife();
  })`;
  return page.evaluate(code) as Promise<number>;
}

const stat = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(0)} ms, min ${s[0].toFixed(0)}, max ${s[s.length - 1].toFixed(0)}`;
};

async function main(): Promise<void> {
  if (process.env['KV_SKIP_BUILD'] !== '1') execSync('node scripts/build.mjs', { stdio: 'inherit' });
  const server = await startServer({ port: 0, dbFile: ':memory:' });
  const app = await serveBuild(fileURLToPath(new URL('../../dist/kuvella/browser', import.meta.url)), server.url);
  const konto = { user: `bench_${randomBytes(3).toString('hex')}`, password: 'bench-passwort', display: 'Bench' };
  server.createAccount(konto.user, konto.password, konto.display);
  const daten = await new ServerDaten({ server, app: app.url }, konto).anmelden();
  const heute = new Date();
  const tage = Array.from({ length: RUNDEN + 1 }, (_, i) =>
    tag(new Date(heute.getFullYear(), heute.getMonth(), heute.getDate() - i, 12)),
  );
  for (const [i, t] of tage.entries()) await daten.dokumentiere(t, i % 2 ? 'Apfel' : 'Vollkornbrot', 100 + i * 10);

  const browser = await chromium.launch({ executablePath: chromiumPfad(), args: CHROMIUM_ARGS });
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: app.url,
  });
  // the tours of a first visit would lie over the buttons this run taps
  await page.addInitScript(() =>
    localStorage.setItem('wq_onboarding_completed', JSON.stringify(['home', 'kalender', 'rezept', 'settings'])),
  );
  await page.goto('/anmelden');
  await page.getByRole('textbox', { name: 'Benutzername' }).fill(konto.user);
  await page.getByRole('textbox', { name: 'Passwort' }).fill(konto.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.waitForURL(/\/home$/);
  await page.locator(`${AKTIV} [data-testid="eintrag"]`).first().waitFor();
  server.setDelay(DELAY);

  // Search: alternate two words so that every answer changes the first row.
  const suche: number[] = [];
  for (let r = 0; r < RUNDEN; r++) {
    const wort = r % 2 ? 'Apfel' : 'Brot';
    await page.locator(`${AKTIV} ion-searchbar input`).fill(wort);
    await page.waitForTimeout(400);
    const vorher =
      (await page
        .locator(`${AKTIV} [aria-label="Suchergebnisse"] li .zeile-name`)
        .first()
        .textContent()
        .catch(() => '')) ?? '';
    suche.push(
      await messe(
        page,
        `${AKTIV} .suchcenter ion-button[expand="block"]`,
        `(v) => { const e = document.querySelector('${AKTIV} [aria-label="Suchergebnisse"] li .zeile-name'); return !!e && e.textContent !== v; }`,
        vorher,
      ),
    );
  }

  // Full day load: step back one day at a time; every day has other totals.
  const laden: number[] = [];
  for (let r = 0; r < RUNDEN; r++) {
    const vorher = await page.locator(`${AKTIV} [data-testid="kachel-kalorien"] .kachel-wert`).textContent();
    laden.push(
      await messe(
        page,
        `${AKTIV} .datum-leiste ion-button:first-child`,
        `(v) => document.querySelector('${AKTIV} [data-testid="kachel-kalorien"] .kachel-wert').textContent !== v`,
        vorher ?? '',
      ),
    );
  }

  // Adding 150 g of a found food: from "Fertig" in the quantity dialog to the tiles updated.
  const hinzu: number[] = [];
  for (let r = 0; r < RUNDEN; r++) {
    await page.locator(`${AKTIV} ion-searchbar input`).fill('Haferflocken');
    await page.locator(`${AKTIV} .suchcenter ion-button[expand="block"]`).click();
    await page.locator(`${AKTIV} [aria-label="Suchergebnisse"] li`).first().waitFor();
    await page
      .locator(`${AKTIV} [aria-label="Suchergebnisse"] li`)
      .first()
      .getByRole('button', { name: /^Hinzufügen/ })
      .click();
    const modal = page.locator('ion-modal.show-modal');
    for (let i = 0; i < 5; i++) await modal.getByRole('button', { name: '+10 g', exact: true }).click();
    const vorher = await page.locator(`${AKTIV} [data-testid="kachel-kalorien"] .kachel-wert`).textContent();
    await page.waitForTimeout(300);
    hinzu.push(
      await messe(
        page,
        'ion-modal.show-modal ion-buttons[slot="end"] ion-button',
        `(v) => document.querySelector('${AKTIV} [data-testid="kachel-kalorien"] .kachel-wert').textContent !== v`,
        vorher ?? '',
      ),
    );
    await modal.waitFor({ state: 'detached' });
  }

  await browser.close();
  await app.close();
  await server.close();
  console.log(`server delay ${DELAY} ms per answer, ${RUNDEN} runs each, no CPU throttling`);
  console.log(`"Suchen" → results shown (1 round trip):        ${stat(suche)}`);
  console.log(`full day load (1 round trip, 4 requests):        ${stat(laden)}`);
  console.log(`confirm 150 g → tiles updated (3 round trips):  ${stat(hinzu)}`);
  for (const z of await offlineZeilen()) console.log(z);
}

void main();
