/*
 * Checks how the app's service worker behaves towards the server, towards an older worker and
 * towards a new build. The first test records the requests to the server and shows that the worker
 * neither sends nor answers them. The second begins with Angular's worker in control and expects
 * the app's own script to take over after a reload. The third serves a copied and altered build
 * while a change is waiting, loads it and follows the change to the server. The last two refuse
 * server connections on purpose, so what appears then must come from the device.
 */
import type { Request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Kuvella, expect, test } from '../support/fixtures';
import { gezeigteHinweise, hinweiseMitschreiben, installieren, offlineBereit } from '../support/installiert';
import { mengeWaehlen } from '../support/mengen-dialog';
import { serveBuild } from '../support/static-server';

// The service worker in control; the server's requests must not go through it.
test.use({ serviceWorkers: 'allow', timezoneId: 'Europe/Berlin', jetzt: new Date('2024-05-08T09:30:00Z') });

const WURZEL = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The finished build is read from here as it stands; nothing in these tests creates it, so it has
 * to exist beforehand.
 */
const BUILD = join(WURZEL, 'dist/kuvella/browser');
const WARTET = 'Wartet auf Verbindung – wird nachgetragen.';

test("the server's requests and photos pass by the worker: sent by the page as they are, answered by the server", async ({
  kuvella,
  konto,
  server,
  umgebung,
  page,
  context,
}) => {
  // One favourite gives the badge a known value, so the 1 after the reload shows that the server's
  // data reached the page.
  await server.favorit('Haferflocken');
  await kuvella.anmelden(konto);
  await installieren(kuvella);
  // Collected from after the installation onwards, and on the context, because requests made by a
  // worker itself are reported there and not on the page.
  const gesehen: Request[] = [];
  context.on('request', (r) => {
    if (r.url().startsWith(umgebung.server.url)) gesehen.push(r);
  });
  await page.reload();
  await expect(kuvella.sichtbar('ion-segment-button[value="favorites"] ion-badge')).toHaveText('1');
  // a recipe photo's address on the server's host, as the editor shows it
  await page.evaluate((url) => {
    const bild = new Image();
    // The picture need not exist. Only the request and who answers it matter here.
    bild.src = `${url}/images/rezepte/nichts_1.jpg?zu=1`;
    document.body.append(bild);
  }, umgebung.server.url);
  // Both kinds of request must have been seen before the loop, which would pass without checking
  // anything on an empty list.
  await expect.poll(() => gesehen.some((r) => r.url().includes('/images/rezepte/'))).toBe(true);
  await expect.poll(() => gesehen.some((r) => r.url().includes('/supabaseOffgetFavoriten'))).toBe(true);

  for (const r of gesehen) {
    // from the page itself, never a fetch of the worker's own
    expect(r.serviceWorker(), r.url()).toBeNull();
    const antwort = await r.response();
    // A request that failed has no response, so the value is undefined and not false, and the test
    // fails for it too.
    expect(antwort?.fromServiceWorker(), r.url()).toBe(false);
    expect(r.url()).not.toMatch(/ngsw/i);
    // Names starting with a colon are HTTP/2 pseudo-headers and not headers the page set.
    const namen = Object.keys(await r.allHeaders()).filter((n) => !n.startsWith(':'));
    expect(namen.filter((n) => /ngsw|x-/i.test(n))).toEqual([]);
  }
});

test("a device that has Angular's worker alone (the version before) gets the new one at the next start", async ({
  kuvella,
  konto,
  server,
  umgebung,
  page,
}) => {
  await server.dokumentiere('2024-05-08', 'Apfel', 150);
  // the version before registered Angular's worker itself
  await page.addInitScript(() => {
    // sessionStorage outlives a reload in the same tab. Once the flag is set, the script leaves
    // register alone and the app registers its own worker.
    if (sessionStorage.getItem('kv_e2e_neu')) return;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (_: string | URL, optionen?: RegistrationOptions) {
      // Only the script is swapped. The options are handed on, and call(this) keeps the native
      // method bound to its container.
      return register.call(this, 'ngsw-worker.js', optionen);
    };
  });
  await kuvella.anmelden(konto);
  await offlineBereit(page);
  // An uncontrolled page gives an empty string, so the poll further down retries instead of
  // throwing.
  const skript = () => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
  expect(await skript()).toMatch(/\/ngsw-worker\.js$/);
  await page.evaluate(() => sessionStorage.setItem('kv_e2e_neu', '1'));
  await page.reload();
  await expect.poll(skript, { timeout: 20_000 }).toMatch(/\/kv-worker\.js\?server=/);
  // The server goes away only after the new worker has control, so the day shown next was kept
  // across the change of workers.
  await umgebung.server.setFault('refused');
  await page.reload();
  await expect(kuvella.sichtbar('kv-tages-kacheln [data-testid="stand-marke"]')).toContainText(
    'Offline – Stand: Mi, 11:30',
  );
  await expect(kuvella.eintraege()).toHaveCount(1);
});

test('a new version of the worker keeps the waiting change and the kept day', async ({
  browser,
  umgebung,
  konto,
  jetzt,
}) => {
  test.setTimeout(60_000);
  const neu = mkdtempSync(join(tmpdir(), 'kuvella-neu-'));
  const host = await serveBuild(BUILD, umgebung.server.url);
  const context = await browser.newContext({
    serviceWorkers: 'allow',
    baseURL: host.url,
    timezoneId: 'Europe/Berlin',
  });
  try {
    await hinweiseMitschreiben(context);
    cpSync(BUILD, neu, { recursive: true });
    const index = readFileSync(join(neu, 'index.html'), 'utf8');
    // The extra meta tag tells the two builds apart on the page and changes the content of
    // index.html, so its hash differs as well.
    writeFileSync(
      join(neu, 'index.html'),
      index.replace('</title>', '</title><meta name="kuvella-build" content="2">'),
    );
    // Writes the worker's manifest anew for the altered copy. The generator joins its arguments to
    // the working directory, hence paths relative to "/" and a cwd of "/".
    execFileSync(
      process.execPath,
      [
        join(WURZEL, 'node_modules/@angular/service-worker/ngsw-config.js'),
        relative('/', neu),
        relative('/', join(WURZEL, 'ngsw-config.json')),
      ],
      { cwd: '/' },
    );

    const page = await context.newPage();
    // Date stands still while timers keep running, so waits and timeouts in the page still work.
    await page.clock.setFixedTime(jetzt!);
    await page.addInitScript(() => {
      if (localStorage.getItem('wq_onboarding_completed') === null) {
        localStorage.setItem('wq_onboarding_completed', JSON.stringify(['home', 'kalender', 'rezept', 'settings']));
      }
    });
    const k = new Kuvella(page, umgebung);
    const s = await import('../support/server-daten');
    const daten = await new s.ServerDaten(umgebung, konto).anmelden();
    await daten.favorit('Haferflocken');
    await k.anmelden(konto);
    await installieren(k);

    await umgebung.server.setFault('refused');
    await k.sichtbar('ion-segment-button[value="favorites"]').click();
    await k
      .sichtbar('[aria-label="Favoriten"] li')
      .first()
      .getByRole('button', { name: 'Favorit dokumentieren' })
      .click();
    await mengeWaehlen(page, 70);
    await expect(k.hinweis(WARTET)).toBeVisible();

    // The copy is swapped in only once the change is waiting, so the update really meets a filled
    // queue.
    await host.wechseln(neu);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const toast = page.locator('ion-toast', { hasText: 'Neue Version verfügbar' });
    await expect(toast).toBeVisible({ timeout: 20_000 });
    await toast.getByRole('button', { name: 'Neu laden' }).click();
    await expect(page.locator('meta[name="kuvella-build"]')).toHaveAttribute('content', '2');
    // the new version, still without the server: the kept day and the change are there
    await expect(k.sichtbar('kv-tages-kacheln [data-testid="stand-marke"]')).toContainText(
      'Offline – Stand: Mi, 11:30',
    );
    await expect(k.sichtbar('[data-testid="wartet"]')).toHaveCount(1);

    await umgebung.server.setFault('none');
    await k
      .sichtbar('kv-tages-kacheln [data-testid="stand-marke"]')
      .getByRole('button', { name: 'Erneut versuchen' })
      .click();
    await expect(k.sichtbar('[data-testid="wartet"]')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => gezeigteHinweise(page)).toContain('1 Änderung nachgetragen.');
    // Exactly one entry of 70: a change sent twice would give [70, 70], a lost one [].
    expect((await daten.tagEintraege('2024-05-08')).map((r) => Number(r[3]))).toEqual([70]);
  } finally {
    // The browser goes first, then the host, and last the directory that the host was serving
    // from.
    await context.close();
    await host.close();
    rmSync(neu, { recursive: true, force: true });
  }
});
