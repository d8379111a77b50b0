import type { Page, Request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, tagAus, test, type Kuvella } from '../support/fixtures';
import { serveBuild } from '../support/static-server';
import { gespeichert } from '../support/tagebuch';

// These tests are about the service worker: they let it run (the others block it).
test.use({ serviceWorkers: 'allow' });

const WURZEL = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The last test copies this folder instead of changing it, because other tests read it and may run
 * at the same time.
 */
const BUILD = join(WURZEL, 'dist/kuvella/browser');

/** The service worker controls the page and holds every file of the app in its cache (the decoder's with a scan). */
async function offlineBereit(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 30_000 }).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const liste = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const urls = liste.assetGroups.filter((g) => g.name !== 'decoder').flatMap((g) => g.urls);
          const fehlen = [];
          for (const u of urls) if (!(await caches.match(new URL(u, location.href).href))) fehlen.push(u);
          return fehlen;
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/**
 * Reads the size from the PNG header: 8 bytes of signature, 4 of chunk length and 4 of chunk type
 * put the width at byte 16 and the height at byte 20, both big-endian. The result has the form of
 * the manifest's sizes, such as 192x192.
 */
function pngGroesse(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Adds an entry through the alert and returns once the alert has left the DOM, so that the next
 * click does not hit it.
 */
async function manuell(k: Kuvella, name: string, kcal: string): Promise<void> {
  await k.knopf('Eintrag von Hand hinzufügen').click();
  const alert = k.page.locator('ion-alert');
  await alert.getByPlaceholder('Bezeichnung').fill(name);
  await alert.getByPlaceholder('kcal').fill(kcal);
  await alert.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(alert).toHaveCount(0);
}

test('the page is installable: a manifest with every field, icons of the stated sizes, a controlling worker', async ({
  kuvella,
  page,
}) => {
  // The listener is attached before the page opens; messages logged during loading would otherwise
  // be missed.
  const csp: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) csp.push(m.text());
  });
  await kuvella.oeffne('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const antwort = await page.request.get(new URL(href!, page.url()).href);
  expect(antwort.headers()['content-type']).toContain('manifest+json');
  const m = await antwort.json();
  expect(m).toMatchObject({
    name: 'Kuvella',
    short_name: 'Kuvella',
    lang: 'de',
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: '#43b047',
    background_color: '#43b047',
  });
  const icons = m.icons as { src: string; sizes: string; purpose: string }[];
  // Sorted, so the order of the icons in the manifest does not matter.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const i of icons) {
    const bild = await page.request.get(new URL(i.src, page.url()).href);
    expect(bild.ok()).toBe(true);
    // Compares the real pixels with the stated size, as a manifest can name a size the file does
    // not have.
    expect(pngGroesse(await bild.body())).toBe(i.sizes);
  }
  await offlineBereit(page);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  expect(csp).toEqual([]);
});

test('the first bundle is asked for from the head, fetched once, and the worker knows the page as built', async ({
  kuvella,
  page,
}) => {
  const index = readFileSync(join(BUILD, 'index.html'), 'utf8');
  const main = /<script src="(main-[\w-]+\.js)" type="module">/.exec(index)?.[1];
  expect(main).toBeTruthy();
  // Cut at the end of the head, so a preload link further down would not satisfy the check.
  const kopf = index.slice(0, index.indexOf('</head>'));
  expect(kopf).toContain(`<link rel="modulepreload" href="${main}" fetchpriority="high"/>`);
  // the request must already go out under the page's referrer policy and CSP
  const vorladen = kopf.indexOf('rel="modulepreload"');
  expect(vorladen).toBeGreaterThan(kopf.indexOf('<meta name="referrer" content="no-referrer"'));
  expect(vorladen).toBeGreaterThan(kopf.indexOf('Content-Security-Policy'));
  const ngsw = JSON.parse(readFileSync(join(BUILD, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  // Angular's worker compares a fetched file with its hash in ngsw.json. A change to index.html
  // after that list was made would break the match.
  expect(ngsw.hashTable['/index.html']).toBe(createHash('sha1').update(index).digest('hex'));

  await kuvella.oeffne('/');
  // A preload that the module script could not reuse would show up as a second entry for the same
  // bundle.
  const geholt = await page.evaluate(
    () => performance.getEntriesByType('resource').filter((r) => /\/main-[\w-]+\.js$/.test(r.name)).length,
  );
  expect(geholt).toBe(1);
});

test('the hand-over token leaves through no Referer', async ({ kuvella, page }) => {
  const verweise: string[] = [];
  // headerValue answers asynchronously, so the lookups are collected here and awaited before the
  // list is judged.
  const pruefungen: Promise<void>[] = [];
  const mitschreiben = (r: Request) => {
    pruefungen.push(
      r.headerValue('referer').then((v) => {
        if (v) verweise.push(`${r.url()} ← ${v}`);
      }),
    );
  };
  page.on('request', mitschreiben);
  await page.goto('/?token=abc123');
  await expect(page.locator('kv-home, kv-anmelden').first()).toBeVisible();
  // The app has to drop the token from its address before the second load.
  await expect(page).not.toHaveURL(/token=/);
  await kuvella.oeffne('/');
  // Listening stops first, so no new lookup is added while the collected ones are awaited.
  page.off('request', mitschreiben);
  await Promise.all(pruefungen);
  expect(verweise).toEqual([]);
});

test('offline after one visit: the day, adding, changing and deleting, the calendar and the settings', async ({
  kuvella,
  page,
  context,
}) => {
  const heute = tagAus(new Date());
  await kuvella.lokaleTage({ [heute]: [{ n: 1, name: 'Apfel', menge: 100, kcal: 52, kh: 14, fett: 0, eiweiss: 0 }] });
  await kuvella.oeffne('/');
  await expect(kuvella.eintraege()).toHaveCount(1);
  await offlineBereit(page);

  await context.setOffline(true);
  await page.reload();
  await expect(kuvella.kachel('kalorien')).toHaveText('52 kcal');
  await manuell(kuvella, 'Brot', '250');
  await expect(kuvella.eintraege()).toHaveCount(2);
  await expect(kuvella.kachel('kalorien')).toHaveText('302 kcal');

  await kuvella.eintraege().first().locator('.menge-knopf').click();
  const d = page.locator('ion-modal.show-modal');
  await d.getByRole('button', { name: '+10 g', exact: true }).click();
  await expect(d.getByTestId('wert')).toContainText('110');
  await d.getByRole('button', { name: 'Fertig' }).click();
  await expect(kuvella.eintraege().first()).toContainText('110 g/ml · 57 kcal');
  await page.getByRole('button', { name: 'Löschen: Brot' }).click();
  await expect(kuvella.eintraege()).toHaveCount(1);

  await kuvella.knopf('Kalender').click();
  await expect(page).toHaveURL(/\/verlauf$/);
  await expect(page.getByRole('heading', { name: 'Kalender' })).toBeVisible();
  await page.goto('/settings');
  await expect(kuvella.sichtbar('[data-testid="speicher"]')).toContainText('Speicher');

  await context.setOffline(false);
  await page.goto('/');
  await expect(kuvella.eintraege()).toHaveCount(1);
  await expect(kuvella.kachel('kalorien')).toHaveText('57 kcal');
  const tag = JSON.parse((await gespeichert(page))[`kv_local_tag_${heute}`]);
  expect(tag).toEqual([{ n: 1, name: 'Apfel', menge: 110, kcal: 57, kh: 15, fett: 0, eiweiss: 0 }]);
});

test('a new build under the same address: the old page offers it, "Neu laden" brings it', async ({
  browser,
  umgebung,
}) => {
  const neu = mkdtempSync(join(tmpdir(), 'kuvella-neu-'));
  const host = await serveBuild(BUILD, umgebung.server.url);
  const context = await browser.newContext({ serviceWorkers: 'allow', baseURL: host.url });
  try {
    cpSync(BUILD, neu, { recursive: true });
    const index = readFileSync(join(neu, 'index.html'), 'utf8');
    // replace() would change nothing without this tag, and the supposed new build would then equal
    // the old one.
    expect(index).toContain('</title>');
    writeFileSync(
      join(neu, 'index.html'),
      index.replace('</title>', '</title><meta name="kuvella-build" content="2">'),
    );
    // the service worker's list of files for the new build (its tool takes paths below the working directory)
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
    await page.goto('/');
    await expect(page.locator('kv-home')).toBeVisible();
    // The old build must be completely cached before the swap, or the old page could pick up files
    // of the new one.
    await offlineBereit(page);

    // The address stays the same while the folder behind it changes, which is what a deployment
    // looks like to the browser.
    await host.wechseln(neu);
    // back at the front: the app looks for a new version
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Neue Version verfügbar', { timeout: 20_000 });
    // the old page keeps running the old code until asked
    expect(await page.locator('meta[name="kuvella-build"]').count()).toBe(0);
    await toast.getByRole('button', { name: 'Neu laden' }).click();
    // Only the copied build carries this mark, so finding it proves that the new page was loaded.
    await expect(page.locator('meta[name="kuvella-build"]')).toHaveAttribute('content', '2');
    await expect(page.locator('kv-home')).toBeVisible();
  } finally {
    // The browser context goes first, then the host it talks to, then the folder the host serves.
    // As this is in finally, a failed check leaves nothing behind either.
    await context.close();
    await host.close();
    rmSync(neu, { recursive: true, force: true });
  }
});
