// One throttled cold start of the production build with its waterfall: each file's request and answer times, the
// main thread's long tasks and when the first screen's parts appear. For finding where the start's time goes.
// Run: npm run bench:waterfall (after npm run build); KV_TAGE=1825 adds five years of diary, KV_VERBUNDEN=1 starts
// signed in. KV_WIEDER=1 measures a repeat visit instead: the service worker installed first, the page then served
// by it, and the main thread's time until the tiles summed by kind (evaluating scripts, style, layout, paint …).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startServer } from '../../server/src/index';
import { CHROMIUM_ARGS, chromiumPfad } from '../../e2e/support/chromium';
import { serveBuild } from '../../e2e/support/static-server';
import { ServerDaten } from '../../e2e/support/server-daten';

const WURZEL = fileURLToPath(new URL('../..', import.meta.url));
const WIEDER = process.env['KV_WIEDER'] === '1';
const NETZ = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

async function main(): Promise<void> {
  const server = await startServer({ port: 0, dbFile: ':memory:' });
  const app = await serveBuild(resolve(WURZEL, process.env['KV_BUILD'] ?? 'dist/kuvella/browser'), server.url);
  const browser = await chromium.launch({ executablePath: chromiumPfad(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    // one cold start, as the start benchmark's first rows; or a repeat visit, served by the worker
    serviceWorkers: WIEDER ? 'allow' : 'block',
  });
  const fill = await context.newPage();
  // a page of the app's origin that runs none of the app: the diary is in place before the app's first start
  await fill.goto(app.url + '/assets/icon/favicon.png');
  const d = new Date();
  const z = (n: number) => String(n).padStart(2, '0');
  const heute = `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())}`;
  // KV_TAGE days of 12 entries each before today (the start benchmark stores five years)
  const tage = Number(process.env['KV_TAGE'] ?? 0);
  await fill.evaluate(
    ([k, tage]) => {
      const zeilen = JSON.stringify(
        Array.from({ length: 12 }, (_, j) => ({ n: j + 1, name: `Lebensmittel ${j}`, menge: 100, kcal: 50, kh: 10 })),
      );
      // today as the start benchmark has it: twelve entries
      localStorage.setItem(`kv_local_tag_${k}`, zeilen);
      for (let i = 1; i <= tage; i++) localStorage.setItem(`kv_local_tag_2000-01-${i}`, zeilen);
      localStorage.setItem('kv_local_seq', '13');
      localStorage.setItem('wq_onboarding_completed', JSON.stringify(['home', 'kalender', 'rezept', 'settings']));
    },
    [heute, tage] as const,
  );
  if (process.env['KV_VERBUNDEN'] === '1') {
    // signed in through the sign-in page, with three foods on today's server diary
    const konto = { user: 'wasserfall', password: 'wasserfall-passwort', display: 'W' };
    server.createAccount(konto.user, konto.password, konto.display);
    const daten = await new ServerDaten({ server, app: app.url }, konto).anmelden();
    for (const wort of ['Apfel', 'Banane', 'Joghurt']) await daten.dokumentiere(heute, wort, 150);
    await fill.goto(app.url + '/anmelden');
    await fill.getByRole('textbox', { name: 'Benutzername' }).fill(konto.user);
    await fill.getByRole('textbox', { name: 'Passwort' }).fill(konto.password);
    await fill.getByRole('button', { name: 'Anmelden' }).click();
    await fill.waitForURL(/\/home$/);
  }
  if (WIEDER) {
    await fill.goto(app.url + '/');
    await fill.waitForFunction(
      async () => {
        if (!navigator.serviceWorker?.controller) return false;
        const liste = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
          assetGroups: { name: string; urls: string[] }[];
        };
        for (const u of liste.assetGroups.filter((g) => g.name !== 'decoder').flatMap((g) => g.urls))
          if (!(await caches.match(new URL(u, location.href).href))) return false;
        return true;
      },
      null,
      { timeout: 90_000, polling: 500 },
    );
    // one visit under the worker's control before the measured one
    await fill.reload();
    await fill.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 30_000 });
  }
  await fill.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETZ);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(`(() => {
    window.__kvMarken = [];
    window.__kvLang = [];
    const mark = (n) => window.__kvMarken.push([n, performance.now()]);
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__kvLang.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
    document.addEventListener('DOMContentLoaded', () => mark('DOMContentLoaded'));
    const gesehen = new Set();
    const pruefe = {
      'kv-root hat Kinder': () => document.querySelector('kv-root')?.children.length > 0,
      'kv-home da': () => !!document.querySelector('kv-home'),
      'ion-content gezeichnet': () => !!document.querySelector('kv-home ion-content')?.shadowRoot?.firstElementChild,
      'Kachel mit Wert': () => {
        const ja = /^[1-9]/.test(document.querySelector('[data-testid="kachel-kalorien"] .kachel-wert')?.textContent?.trim() ?? '');
        if (ja) performance.mark('kv-kachel');
        return ja;
      },
      'Seite sichtbar': () => !!document.querySelector('ion-router-outlet > kv-home.ion-page:not(.ion-page-invisible)'),
      'Schale weg': () => document.getElementById('kv-schale')?.classList.contains('weg'),
    };
    const tick = () => {
      for (const [n, f] of Object.entries(pruefe)) { try { if (!gesehen.has(n) && f()) { gesehen.add(n); mark(n); } } catch {} }
      if (gesehen.size < Object.keys(pruefe).length) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  if (WIEDER)
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'v8'] });
  await page.goto(app.url + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __kvMarken: unknown[] }).__kvMarken.length >= 7, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(1500);
  const spur = WIEDER ? await browser.stopTracing() : null;
  const r = await page.evaluate(() => ({
    marken: (window as unknown as { __kvMarken: [string, number][] }).__kvMarken,
    lang: (window as unknown as { __kvLang: [number, number][] }).__kvLang,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    res: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name.replace(/^.*\//, ''),
      start: e.startTime,
      antwort: e.responseStart,
      ende: e.responseEnd,
      kb: e.transferSize / 1024,
      roh: e.decodedBodySize / 1024,
    })),
  }));
  console.log(`FCP ${r.fcp?.toFixed(0)} ms`);
  if (WIEDER && !(await page.evaluate(() => !!navigator.serviceWorker?.controller)))
    console.log('(Achtung: die Seite kam nicht vom Service Worker)');
  for (const e of r.res.sort((a, b) => a.start - b.start))
    console.log(
      `${e.name.padEnd(34)} ${e.start.toFixed(0).padStart(6)} ${e.antwort.toFixed(0).padStart(6)} ${e.ende.toFixed(0).padStart(6)}  ${e.kb.toFixed(1).padStart(6)} kB (${e.roh.toFixed(0)} kB roh)`,
    );
  // performance.mark() calls of the app, if any were put in for a measurement, beside the observed moments
  console.log('\nMarken:');
  for (const m of await page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .filter((e) => !e.name.startsWith('mark_'))
      .map((e) => [e.name, e.startTime] as const),
  ))
    console.log(`  ${m[1].toFixed(0).padStart(6)} ${m[0]}`);
  for (const [n, t] of r.marken) console.log(`  ${t.toFixed(0).padStart(6)} ${n}`);
  console.log('\nlange Aufgaben (Start, Dauer):');
  for (const [s, d] of r.lang) console.log(`  ${s.toFixed(0).padStart(6)} ${d.toFixed(0).padStart(5)}`);
  if (spur) hauptfaden(JSON.parse(spur.toString('utf8')) as { traceEvents: Ereignis[] });
  await browser.close();
  await app.close();
  await server.close();
}

interface Ereignis {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The renderer's main thread until the tiles showed: its time summed by kind of work. The kinds nest (a function
 * call inside a script's evaluation, a layout inside a task), so the rows overlap; the biggest rows tell where it goes.
 */
function hauptfaden(spur: { traceEvents: Ereignis[] }): void {
  const ev = spur.traceEvents;
  const faden = ev.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      ev.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'kv-kachel'),
  );
  const kachel = ev.find((e) => e.name === 'kv-kachel');
  if (!faden || !kachel) return console.log('\n(keine Spur des Hauptfadens)');
  const beginn = Math.min(
    ...ev.filter((e) => e.pid === faden.pid && e.tid === faden.tid && e.ph === 'X').map((e) => e.ts),
  );
  const summe = new Map<string, number>();
  for (const e of ev) {
    if (e.pid !== faden.pid || e.tid !== faden.tid || e.ph !== 'X' || !e.dur || e.ts > kachel.ts) continue;
    summe.set(e.name, (summe.get(e.name) ?? 0) + Math.min(e.dur, kachel.ts - e.ts) / 1000);
  }
  console.log(
    `\nHauptfaden bis zur Kachel (${((kachel.ts - beginn) / 1000).toFixed(0)} ms nach seinem ersten Ereignis), ms je Art:`,
  );
  for (const [n, ms] of [...summe].sort((a, b) => b[1] - a[1]).slice(0, 18))
    console.log(`  ${ms.toFixed(0).padStart(6)} ${n}`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
