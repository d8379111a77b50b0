// Key presses of the main task by keyboard alone, on the production build, local and signed in: from the freshly
// loaded day page, "Banane" searched and 60 g of it added; then a second food ("Apfel", 150 g) right after. Every
// press counts, each typed character too. The walk does not stop where the focus falls to the body (it goes on from
// there, as a user would), so that an older build can be measured the same way.
// Run: npm run bench:tastatur (builds first unless KV_SKIP_BUILD=1; KV_BUILD=dir measures another build's
// browser files, for example an older one built with --output-path).
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { startServer } from '../../server/src/index';
import { CHROMIUM_ARGS, TELEFON, chromiumPfad } from '../../e2e/support/chromium';
import { serveBuild } from '../../e2e/support/static-server';
import { Tastatur, lebensmittelPerTastatur } from '../../e2e/support/tastatur';

const ERSTES = { wort: 'Banane', treffer: 'Banane', gramm: 60 };
const ZWEITES = { wort: 'Apfel', gramm: 150 };

async function messen(browser: Browser, app: string, konto?: { user: string; password: string }) {
  const context = await browser.newContext({ ...TELEFON, baseURL: app, serviceWorkers: 'block' });
  const page = await context.newPage();
  // the tours of a first visit lie over the page; they are walked in the browser tests
  await page.addInitScript(() =>
    localStorage.setItem('wq_onboarding_completed', JSON.stringify(['home', 'kalender', 'rezept', 'settings'])),
  );
  if (konto) {
    await page.goto('/anmelden');
    await page.getByRole('textbox', { name: 'Benutzername' }).fill(konto.user);
    await page.getByRole('textbox', { name: 'Passwort' }).fill(konto.password);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page.waitForURL(/\/home$/);
  }
  // from a fresh load: the focus on nothing yet
  await page.goto('/');
  await page.locator('kv-home [aria-label="Eintrag von Hand hinzufügen"]').first().waitFor();
  await page.locator('kv-home ion-searchbar input').waitFor();
  const t = new Tastatur(page, false);
  const erstes = await lebensmittelPerTastatur(t, ERSTES);
  const zweites = await lebensmittelPerTastatur(t, ZWEITES);
  await context.close();
  return { erstes, zweites };
}

async function main(): Promise<void> {
  if (process.env['KV_SKIP_BUILD'] !== '1' && !process.env['KV_BUILD'])
    execSync('node scripts/build.mjs', { stdio: 'inherit' });
  const server = await startServer({ port: 0, dbFile: ':memory:' });
  const gebaut = process.env['KV_BUILD'] ?? fileURLToPath(new URL('../../dist/kuvella/browser', import.meta.url));
  const app = await serveBuild(gebaut, server.url);
  const konto = { user: `bench_${randomBytes(3).toString('hex')}`, password: 'bench-passwort' };
  server.createAccount(konto.user, konto.password, 'Bench');
  const browser = await chromium.launch({ executablePath: chromiumPfad(), args: CHROMIUM_ARGS });
  try {
    const tippen = [
      ERSTES.wort.length + String(ERSTES.gramm).length,
      ZWEITES.wort.length + String(ZWEITES.gramm).length,
    ];
    console.log('key presses by keyboard alone (every typed character counts one)');
    console.log(
      `typed: "${ERSTES.wort}" + "${ERSTES.gramm}" = ${tippen[0]}, "${ZWEITES.wort}" + "${ZWEITES.gramm}" = ${tippen[1]}`,
    );
    for (const [art, k] of [
      ['local', undefined],
      ['signed in', konto],
    ] as const) {
      const { erstes, zweites } = await messen(browser, app.url, k);
      console.log(
        `${art.padEnd(10)} main task (60 g Banane from a search): ${erstes} presses (${erstes - tippen[0]} besides typing); ` +
          `second food (150 g Apfel): ${zweites} (${zweites - tippen[1]} besides typing)`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await server.close();
  }
}

void main();
