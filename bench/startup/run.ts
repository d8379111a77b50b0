// Cold start of the production build beside a blank Ionic app of the same versions (bench/startup/leer.ts), on a
// throttled phone: slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), 4× CPU, 390 × 844, cache off. The two alternate,
// A B A B, and the medians of the runs are compared. Also measured: the connected start (signed in, the day's
// requests against the reference server), when the charts are drawn, and what each dialog costs when first opened.
// The repeat visit is set against the blank app with Angular's service worker (bench/startup/leer.ts, as
// `ng add @angular/pwa` sets it up), both served by their workers, alternating; so is the whole first visit's
// transfer, the worker's install included, counted at the web host for each of the two.
// Run: npm run bench:startup (builds first; KV_SKIP_BUILD=1 reuses the builds there). KV_RUNDEN sets the runs (5);
// KV_NUR_START=1 measures the cold starts alone. KV_BUILD names another build of the app (an older one, to compare);
// KV_HOST_OHNE_CACHE=1 serves the hashed files without their long cache lifetime.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer } from '../../server/src/index';
import { CHROMIUM_ARGS, chromiumPfad } from '../../e2e/support/chromium';
import { serveBuild } from '../../e2e/support/static-server';
import { ServerDaten } from '../../e2e/support/server-daten';
import { LEER_BUILD, LEER_SW_BUILD, baueLeer, baueLeerMitWorker } from './leer';

/**
 * Resolved from this module's own location, two folders up, so the paths and build commands work
 * from whatever directory the script is started in.
 */
const WURZEL = fileURLToPath(new URL('../..', import.meta.url));
/**
 * At least one round is needed: med has no value to give for an empty list, and the report formats
 * its result.
 */
const RUNDEN = Number(process.env['KV_RUNDEN'] ?? 5);
/**
 * At 0 the loops for charts, calendar and dialogs run no round, and main returns before printing
 * their rows.
 */
const TEIL_RUNDEN = process.env['KV_NUR_START'] === '1' ? 0 : Number(process.env['KV_TEIL_RUNDEN'] ?? 3);
/**
 * The DevTools protocol takes bytes per second, hence the division by 8: 1,600,000 bits become
 * 200,000 bytes down and 750,000 bits become 93,750 bytes up. The latency is in milliseconds.
 */
const NETZ = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const TELEFON = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'de-DE',
  // the cold start as before: nothing kept between runs; the service worker's rows have their own contexts
  serviceWorkers: 'block' as const,
};
const MIT_SW = { ...TELEFON, serviceWorkers: 'allow' as const };
/**
 * 20 × 365 days, leap days left out.
 */
const ZWANZIG_JAHRE = 7300;

interface Lauf {
  fcp: number;
  /** The page shows what it is for: the day's values on the tiles, the blank page's card. */
  ziel: number;
  jsVorFcp: number;
  jsBisZiel: number;
  anfragenBisZiel: number;
  /** When the first bundle (main) had arrived, from the network or the worker. */
  mainDa: number;
  /** The main thread's long tasks before the target, summed: mostly evaluating main and the first render. */
  langBisZiel: number;
}

/**
 * The few resource timing fields needed, as plain data that can be passed out of the page. Times
 * are on the same clock as Lauf's, so the two can be compared directly.
 */
interface Ressource {
  name: string;
  start: number;
  ende: number;
  bytes: number;
}

// The app's own tile, not hidden and no longer under the start frame of index.html.
const TILES = `(() => {
  const el = document.querySelector('[data-testid="kachel-kalorien"] .kachel-wert');
  const schale = document.getElementById('kv-schale');
  return !!el && /^[1-9]/.test(el.textContent.trim()) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    && (!schale || schale.classList.contains('weg'));
})()`;
/**
 * Has to be a single expression, as gedrosselt places it after a `return`. The card's element
 * alone is not enough: it must hold text and be neither hidden nor fully transparent.
 */
const LEER_KARTE = `(() => {
  const el = document.querySelector('[data-testid="leer-inhalt"]');
  return !!el && el.textContent.trim() !== '' && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
})()`;

/**
 * Uses the local calendar day. toISOString would give the UTC day, which near midnight can be a
 * neighbouring one. 5 March 2024 gives 2024-03-05.
 */
function tag(d: Date): string {
  const z = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())}`;
}

/**
 * Takes the lower middle value for an even count instead of averaging: [4, 1, 3, 2] sorts to 1, 2,
 * 3, 4, and index floor(3 / 2) = 1 gives 2. Sorting a copy leaves the caller's runs in their
 * order.
 */
const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const kb = (b: number) => b / 1024;

/** A page of the context with the phone's network and CPU; the time at which `bedingung` first holds is kept. */
async function gedrosselt(context: BrowserContext, bedingung?: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETZ);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (bedingung) {
    await page.addInitScript(`(() => {
      window.__kvLang = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__kvLang.push([e.startTime, e.duration]); })
        .observe({ type: 'longtask', buffered: true });
      const pruefe = () => { try { return ${bedingung}; } catch { return false; } };
      const tick = () => { if (pruefe()) window.__kvZiel = performance.now(); else requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
  }
  return page;
}

async function ressourcen(page: Page): Promise<Ressource[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: r.name,
      start: r.startTime,
      ende: r.responseEnd,
      bytes: r.transferSize,
    })),
  );
}

/**
 * Accepts .js and .mjs at the end of the address or before a query: main.js?v=1 counts, ngsw.json
 * does not, because "js" goes on with "on".
 */
const istJs = (r: Ressource) => /\.m?js(\?|$)/.test(r.name);

async function kaltStart(context: BrowserContext, url: string, bedingung: string, server?: string): Promise<Lauf> {
  const page = await gedrosselt(context, bedingung);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __kvZiel?: number }).__kvZiel !== undefined, null, {
    timeout: 90_000,
  });
  // the paint entry is queued after the frame, so it may come a little after the rAF that saw the target
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 90_000,
  });
  const { ziel, fcp, lang } = await page.evaluate(() => ({
    ziel: (window as unknown as { __kvZiel: number }).__kvZiel,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lang: (window as unknown as { __kvLang: [number, number][] }).__kvLang,
  }));
  const res = await ressourcen(page);
  await page.close();
  const summe = (bis: number) => res.filter((r) => istJs(r) && r.ende <= bis).reduce((s, r) => s + r.bytes, 0);
  return {
    fcp,
    ziel,
    jsVorFcp: summe(fcp),
    jsBisZiel: summe(ziel),
    anfragenBisZiel: server ? res.filter((r) => r.name.startsWith(server) && r.ende <= ziel).length : 0,
    mainDa: res.find((r) => /\/main-[\w-]+\.js$/.test(r.name))?.ende ?? NaN,
    langBisZiel: lang.filter(([t]) => t < ziel).reduce((s, [, d]) => s + d, 0),
  };
}

/** A TCP relay in front of a web host that counts the bytes it hands to the browser (headers included). */
async function zaehlend(
  ziel: string,
): Promise<{ url: string; bytes: () => number; null: () => void; close: () => Promise<void> }> {
  const { hostname, port } = new URL(ziel);
  let bytes = 0;
  const offen = new Set<Socket>();
  const relay = createServer((client) => {
    const host = connect(Number(port), hostname);
    offen.add(client).add(host);
    host.on('data', (d: Buffer) => (bytes += d.length));
    client.pipe(host).pipe(client);
    const zu = () => {
      client.destroy();
      host.destroy();
      offen.delete(client);
      offen.delete(host);
    };
    client.on('error', zu).on('close', zu);
    host.on('error', zu).on('close', zu);
  });
  await new Promise<void>((ok) => relay.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(relay.address() as AddressInfo).port}`,
    bytes: () => bytes,
    null: () => (bytes = 0),
    close: () =>
      new Promise<void>((ok) => {
        for (const s of offen) s.destroy();
        relay.close(() => ok());
      }),
  };
}

/**
 * A first visit in a new context, unthrottled, until the worker controls the page, holds every file it keeps
 * (the app's other screens, fetched once idle, included; the decoder only with a scan) and the host has sent nothing
 * for two seconds. Gives the bytes the host sent.
 */
async function ersterBesuch(browser: Browser, host: Awaited<ReturnType<typeof zaehlend>>): Promise<number> {
  const context = await browser.newContext(MIT_SW);
  host.null();
  await swInstalliert(context, host.url, { offenLassen: true });
  let vorher = -1;
  while (vorher !== host.bytes()) {
    vorher = host.bytes();
    await new Promise((ok) => setTimeout(ok, 2000));
  }
  await context.close();
  return host.bytes();
}

/**
 * A device diary of `tage` days, 12 entries a day, in IndexedDB as the app keeps it (the move from Web Storage
 * done). Written from a page of the app's origin that runs none of the app (an icon), so that no start interferes.
 */
async function tagebuchInIdb(context: BrowserContext, url: string, tage: number): Promise<number> {
  const fill = await context.newPage();
  await fill.goto(url + '/assets/icon/favicon.png');
  const heute = new Date();
  const keys: string[] = [];
  // Day numbers of zero or less roll back into earlier months, so the subtraction walks back from
  // today without gaps. Noon keeps a change to or from summer time from shifting the date.
  for (let i = 0; i < tage; i++)
    keys.push(tag(new Date(heute.getFullYear(), heute.getMonth(), heute.getDate() - i, 12)));
  const bytes = await fill.evaluate(async (keys) => {
    const db = await new Promise<IDBDatabase>((ok, fehler) => {
      const req = indexedDB.open('kuvella-tagebuch', 1);
      // Fires only when the database is new to this context, and stores can be created only here.
      req.onupgradeneeded = () => {
        req.result.createObjectStore('werte');
        req.result.createObjectStore('notizen');
      };
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fehler(req.error);
    });
    // One transaction carries the whole diary. Nothing may be awaited between the puts, since an
    // IndexedDB transaction commits itself once it has no requests left.
    const tx = db.transaction(['werte', 'notizen'], 'readwrite');
    // Entry numbers run on across the days: 7300 days × 12 make 1 to 87,600, with today holding
    // the lowest.
    let n = 1;
    let size = 0;
    for (const k of keys) {
      const eintraege = Array.from({ length: 12 }, (_, j) => ({
        n: n++,
        name: `Lebensmittel ${j}`,
        menge: 100 + j,
        kcal: 50 + j,
        kh: 10,
        fett: 3,
        eiweiss: 4,
      }));
      const text = JSON.stringify(eintraege);
      // The 13 is the length of the prefix kv_local_tag_. Characters equal bytes here because the
      // generated text is plain ASCII.
      size += text.length + k.length + 13;
      tx.objectStore('werte').put(text, `kv_local_tag_${k}`);
    }
    // After the loop n is one past the last number given out, so n - 1 is stored: 87,600 for 7300
    // days.
    tx.objectStore('werte').put(String(n - 1), 'kv_local_seq');
    tx.objectStore('notizen').put('fertig', 'umzug');
    // The puts count as stored only when the transaction completes; the page must not be closed
    // before that.
    await new Promise((ok) => (tx.oncomplete = ok));
    db.close();
    localStorage.setItem('wq_onboarding_completed', JSON.stringify(['home', 'kalender', 'rezept', 'settings']));
    return size;
  }, keys);
  await fill.close();
  return bytes;
}

/** Opens the app once, unthrottled, until its service worker controls it and holds every file. */
async function swInstalliert(context: BrowserContext, url: string, { offenLassen = false } = {}): Promise<void> {
  const page = await context.newPage();
  await page.goto(url + '/');
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 90_000 });
  await page.waitForFunction(
    async () => {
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
  if (!offenLassen) await page.close();
}

/** Five years of device diary, 12 entries a day, in the context's storage. */
async function lokalesTagebuch(context: BrowserContext, url: string): Promise<number> {
  const fill = await context.newPage();
  // a page of the app's origin that runs none of the app: the diary is in place before the app's first start
  await fill.goto(url + '/assets/icon/favicon.png');
  const heute = new Date();
  const tage: string[] = [];
  // 5 × 365 days, today first.
  for (let i = 0; i < 1825; i++)
    tage.push(tag(new Date(heute.getFullYear(), heute.getMonth(), heute.getDate() - i, 12)));
  const bytes = await fill.evaluate((keys) => {
    let n = 1;
    let size = 0;
    for (const k of keys) {
      const eintraege = Array.from({ length: 12 }, (_, j) => ({
        n: n++,
        name: `Lebensmittel ${j}`,
        menge: 100 + j,
        kcal: 50 + j,
        kh: 10,
        fett: 3,
        eiweiss: 4,
      }));
      const text = JSON.stringify(eintraege);
      size += text.length + k.length + 13;
      // A day takes roughly 1,050 characters, so five years come to about 1.9 million. That fits
      // Web Storage's quota of around 5 million characters; setItem throws beyond it, and a diary
      // of 7300 days would not fit.
      localStorage.setItem(`kv_local_tag_${k}`, text);
    }
    localStorage.setItem('kv_local_seq', String(n - 1));
    localStorage.setItem('wq_onboarding_completed', JSON.stringify(['home', 'kalender', 'rezept', 'settings']));
    return size;
  }, tage);
  await fill.close();
  return bytes;
}

/**
 * Signs in through the form, so that later pages of the same context start signed in.
 */
async function anmelden(context: BrowserContext, url: string, user: string, password: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url + '/anmelden');
  await page.getByRole('textbox', { name: 'Benutzername' }).fill(user);
  await page.getByRole('textbox', { name: 'Passwort' }).fill(password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  // Reaching /home shows that the sign-in went through; closing the page sooner could cut it off.
  await page.waitForURL(/\/home$/);
  await page.evaluate(() =>
    localStorage.setItem('wq_onboarding_completed', JSON.stringify(['home', 'kalender', 'rezept', 'settings'])),
  );
  await page.close();
}

/** When both doughnuts carry pixels after a cold start, and the JS fetched for them after the tiles showed. */
async function charts(
  context: BrowserContext,
  url: string,
): Promise<{ gezeichnet: number; nachTiles: number; js: number }> {
  const page = await gedrosselt(context, TILES);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __kvZiel?: number }).__kvZiel !== undefined, null, {
    timeout: 90_000,
  });
  // Scrolls only after the tiles' time is kept, so the scrolling cannot affect that figure.
  await page.locator('kv-auswertungen').scrollIntoViewIfNeeded();
  // no named inner functions: tsx would wrap them in a helper that the page does not have
  await page.waitForFunction(
    () => {
      const leinwaende = [...document.querySelectorAll<HTMLCanvasElement>('kv-auswertungen canvas')];
      if (leinwaende.length !== 2) return false;
      for (const c of leinwaende) {
        // getImageData throws for an area without width or height, so a canvas not yet laid out
        // has to be turned away first.
        if (c.width === 0 || c.height === 0) return false;
        const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
        let farbig = false;
        // Pixels are four bytes each with alpha last, so reading starts at byte 3 and looks at
        // every 97th pixel: bytes 3, 391, 779 and so on. Any alpha above 0 means that something is
        // painted, whatever its colour.
        for (let i = 3; d && !farbig && i < d.length; i += 4 * 97) farbig = d[i] > 0;
        if (!farbig) return false;
      }
      (window as unknown as { __kvCharts: number }).__kvCharts = performance.now();
      return true;
    },
    null,
    { timeout: 90_000, polling: 'raf' },
  );
  const { ziel, gezeichnet } = await page.evaluate(() => ({
    ziel: (window as unknown as { __kvZiel: number }).__kvZiel,
    gezeichnet: (window as unknown as { __kvCharts: number }).__kvCharts,
  }));
  const res = await ressourcen(page);
  await page.close();
  // Only JS that finished after the tiles and by the time of drawing counts. With tiles at 2000 ms
  // and charts at 2600 ms, nachTiles is 600; a file done at 2300 ms is included, one done at 1900
  // ms is not.
  return {
    gezeichnet,
    nachTiles: gezeichnet - ziel,
    js: res.filter((r) => istJs(r) && r.ende > ziel && r.ende <= gezeichnet).reduce((s, r) => s + r.bytes, 0),
  };
}

/**
 * The id forms the test id of the button in the harness (oeffne-zahl) and is the key of the
 * collected results; selektor is the element looked for inside the opened modal.
 */
const DIALOGE = [
  { id: 'zahl', name: 'NumberPicker', selektor: 'kv-number-picker' },
  { id: 'menge', name: 'MengePicker', selektor: 'kv-menge-picker' },
  { id: 'kalender', name: 'KalenderPicker', selektor: 'kv-kalender-picker' },
  { id: 'text', name: 'TextPicker', selektor: 'kv-text-picker' },
  { id: 'auswahl', name: 'AuswahlPicker', selektor: 'kv-auswahl-picker' },
  { id: 'barcode', name: 'BarcodeScanner (to the running video)', selektor: 'kv-barcode-scanner' },
];

/** Notes in `__kvDa` when the next dialog is shown; gives the page's time now. */
function merkeDialog(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Has to be registered before the tap, or a quickly shown dialog could be missed.
    document.addEventListener(
      'ionModalDidPresent',
      () => ((window as unknown as { __kvDa: number }).__kvDa = performance.now()),
      { once: true },
    );
    // Read in the page just before the tap, on the same clock as __kvDa, so the two can be
    // subtracted. The time Playwright takes to perform the click is part of the result.
    return performance.now();
  });
}

/** From the tap to the dialog fully shown (the scanner: to the running video), and the code fetched on the way. */
interface Oeffnung {
  ms: number;
  /**
   * JS and WebAssembly that had arrived by the time the dialog was shown.
   */
  kb: number;
  /**
   * NaN when no WebAssembly was loaded, as no time can be given then.
   */
  wasmMs: number;
  wasmKb: number;
}

/**
 * Each call opens a new page, and with the cache off and workers blocked it has to fetch the
 * dialog's code again. That is what makes every measurement a first opening.
 */
async function dialog(context: BrowserContext, url: string, d: (typeof DIALOGE)[number]): Promise<Oeffnung> {
  const page = await gedrosselt(context);
  await page.goto(url);
  const knopf = page.getByTestId(`oeffne-${d.id}`);
  await knopf.waitFor();
  // Lets the harness finish its own loading, so that those files do not fall into the span counted
  // after the tap.
  await page.waitForLoadState('networkidle');
  const t0 = await merkeDialog(page);
  await knopf.click();
  await page.waitForFunction(
    (sel) => {
      const w = window as unknown as { __kvDa?: number; __kvFertig?: number };
      if (w.__kvDa === undefined || !document.querySelector(`ion-modal ${sel}`)) return false;
      if (sel === 'kv-barcode-scanner') {
        const v = document.querySelector<HTMLVideoElement>('kv-barcode-scanner video');
        // From readyState 2 on the video has a current frame to show.
        if (!v || v.readyState < 2) return false;
      }
      w.__kvFertig = performance.now();
      return true;
    },
    d.selektor,
    { timeout: 90_000, polling: 'raf' },
  );
  const fertig = await page.evaluate(() => (window as unknown as { __kvFertig: number }).__kvFertig);
  // Comes after `fertig` was taken, so waiting for the decoder does not lengthen the dialog's
  // time. The page has to stay open until the file has arrived, or its entry would be missing.
  if (d.id === 'barcode') {
    // the decoder's WebAssembly comes with the first decoding attempt
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((r) => r.name.endsWith('.wasm') && (r as PerformanceResourceTiming).responseEnd > 0),
      null,
      { timeout: 30_000 },
    );
  }
  const res = await ressourcen(page);
  await page.close();
  // Two different spans: `geholt` ends when the dialog is shown, `wasm` has no end. With t0 at
  // 5000 and fertig at 5800, a script running from 5100 to 5600 counts in kb, while a .wasm file
  // done at 6400 appears only in the wasm figures, with wasmMs 1400.
  const geholt = res.filter((r) => r.start >= t0 - 1 && r.ende <= fertig && /\.(m?js|wasm)(\?|$)/.test(r.name));
  const wasm = res.filter((r) => r.start >= t0 - 1 && r.name.endsWith('.wasm'));
  return {
    ms: fertig - t0,
    kb: kb(geholt.reduce((s, r) => s + r.bytes, 0)),
    wasmMs: wasm.length ? Math.max(...wasm.map((r) => r.ende)) - t0 : NaN,
    wasmKb: kb(wasm.reduce((s, r) => s + r.bytes, 0)),
  };
}

/** From the tap on the day page's date to the calendar sheet shown, once the start's fetching ahead has run. */
async function kalenderNachStart(context: BrowserContext, url: string): Promise<number> {
  const page = await gedrosselt(context, TILES);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __kvZiel?: number }).__kvZiel !== undefined, null, {
    timeout: 90_000,
  });
  // A quiet network alone could be reached before the fetching ahead has begun, so a fixed pause
  // comes first.
  await page.waitForTimeout(5000);
  await page.waitForLoadState('networkidle');
  const t0 = await merkeDialog(page);
  // Ionic's router outlet can keep earlier pages in the DOM, marked as hidden; the selector
  // reaches the button of the page on display only.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="datum-knopf"]').click();
  await page.waitForFunction(() => (window as unknown as { __kvDa?: number }).__kvDa !== undefined, null, {
    timeout: 90_000,
  });
  const da = await page.evaluate(() => (window as unknown as { __kvDa: number }).__kvDa);
  await page.close();
  return da - t0;
}

/**
 * The ratio is the second value over the first: 800 and 1200 give 1.50×. The callers pass the
 * blank page first, so above 1 means that the app takes more.
 */
function zeile(name: string, a: number, b: number, einheit: string, nachkomma = 0): string {
  const f = (x: number) => x.toFixed(nachkomma).padStart(8);
  return `${name.padEnd(34)}${f(a)} ${einheit.padEnd(3)}${f(b)} ${einheit.padEnd(3)}  ${(b / a).toFixed(2)}×`;
}

async function main(): Promise<void> {
  const bauen = process.env['KV_SKIP_BUILD'] !== '1';
  if (bauen || !existsSync(join(WURZEL, 'dist/kuvella/browser/index.html'))) {
    execSync('node scripts/build.mjs', { stdio: 'inherit', cwd: WURZEL });
  }
  if (bauen || !existsSync(join(WURZEL, 'dist/harness/browser/index.html')))
    execSync('npx ng build harness', { stdio: 'inherit', cwd: WURZEL });
  if (bauen || !existsSync(join(LEER_BUILD, 'index.html'))) baueLeer();
  if (bauen || !existsSync(join(LEER_SW_BUILD, 'index.html'))) baueLeerMitWorker();

  const server = await startServer({ port: 0, dbFile: ':memory:' });
  const host = { dauerhaft: process.env['KV_HOST_OHNE_CACHE'] !== '1' };
  const appBuild = resolve(WURZEL, process.env['KV_BUILD'] ?? 'dist/kuvella/browser');
  const app = await serveBuild(appBuild, server.url, host);
  const leer = await serveBuild(LEER_BUILD, server.url, host);
  const leerSw = await serveBuild(LEER_SW_BUILD, server.url, host);
  const harness = await serveBuild(join(WURZEL, 'dist/harness/browser'), server.url);
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPfad(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  const lokal = await browser.newContext(TELEFON);
  const bytes = await lokalesTagebuch(lokal, app.url);
  const leerKontext = await browser.newContext(TELEFON);

  const konto = { user: 'bench_erika', password: 'bench-passwort-1', display: 'Erika' };
  server.createAccount(konto.user, konto.password, konto.display);
  const daten = await new ServerDaten({ server, app: app.url }, konto).anmelden();
  const heute = tag(new Date());
  for (const wort of ['Apfel', 'Banane', 'Joghurt']) await daten.dokumentiere(heute, wort, 150);
  const verbunden = await browser.newContext(TELEFON);
  await anmelden(verbunden, app.url, konto.user, konto.password);

  // The service worker with a 20-year diary: the repeat visit is served by it from its cache.
  const wiederholt = await browser.newContext(MIT_SW);
  const bytes20 = await tagebuchInIdb(wiederholt, app.url, ZWANZIG_JAHRE);
  await swInstalliert(wiederholt, app.url);
  // the blank page with its worker, installed the same way
  const leerWiederholt = await browser.newContext(MIT_SW);
  await swInstalliert(leerWiederholt, leerSw.url);

  const laeufe: {
    leer: Lauf[];
    lokal: Lauf[];
    verbunden: Lauf[];
    erst: Lauf[];
    wieder: Lauf[];
    leerWieder: Lauf[];
  } = { leer: [], lokal: [], verbunden: [], erst: [], wieder: [], leerWieder: [] };
  for (let r = 0; r < RUNDEN; r++) {
    laeufe.leer.push(await kaltStart(leerKontext, leer.url + '/', LEER_KARTE));
    laeufe.lokal.push(await kaltStart(lokal, app.url + '/', TILES));
    laeufe.verbunden.push(await kaltStart(verbunden, app.url + '/', TILES, server.url));
    // first visit: a new context each time (nothing cached, the worker registers after the start)
    const erst = await browser.newContext(MIT_SW);
    await tagebuchInIdb(erst, app.url, ZWANZIG_JAHRE);
    laeufe.erst.push(await kaltStart(erst, app.url + '/', TILES));
    await erst.close();
    // the two repeat visits side by side, which of them goes first changing from round to round
    const wieder = () => kaltStart(wiederholt, app.url + '/', TILES);
    const leerWieder = () => kaltStart(leerWiederholt, leerSw.url + '/', LEER_KARTE);
    if (r % 2 === 0) {
      laeufe.leerWieder.push(await leerWieder());
      laeufe.wieder.push(await wieder());
    } else {
      laeufe.wieder.push(await wieder());
      laeufe.leerWieder.push(await leerWieder());
    }
    process.stdout.write(
      `  Runde ${r + 1}/${RUNDEN}: leer ${laeufe.leer[r].fcp.toFixed(0)} ms, lokal ${laeufe.lokal[r].ziel.toFixed(0)} ms, verbunden ${laeufe.verbunden[r].ziel.toFixed(0)} ms, 20 Jahre erst ${laeufe.erst[r].ziel.toFixed(0)} ms, wieder ${laeufe.wieder[r].ziel.toFixed(0)} ms (tiles), leer mit Worker wieder ${laeufe.leerWieder[r].ziel.toFixed(0)} ms\n`,
    );
  }

  // the whole first visit's bytes, the two alternating
  const appHost = await zaehlend(app.url);
  const leerHost = await zaehlend(leerSw.url);
  const erstBytes: { app: number[]; leer: number[] } = { app: [], leer: [] };
  for (let r = 0; r < Math.max(3, Math.ceil(RUNDEN / 2)); r++) {
    erstBytes.leer.push(await ersterBesuch(browser, leerHost));
    erstBytes.app.push(await ersterBesuch(browser, appHost));
  }
  await Promise.all([appHost.close(), leerHost.close()]);

  const chartLaeufe: Awaited<ReturnType<typeof charts>>[] = [];
  for (let r = 0; r < TEIL_RUNDEN; r++) chartLaeufe.push(await charts(lokal, app.url + '/'));
  const kalenderLaeufe: number[] = [];
  for (let r = 0; r < TEIL_RUNDEN; r++) kalenderLaeufe.push(await kalenderNachStart(lokal, app.url + '/'));
  const harnessKontext = await browser.newContext({ ...TELEFON, permissions: ['camera'] });
  const dialogLaeufe = new Map<string, Oeffnung[]>();
  for (let r = 0; r < TEIL_RUNDEN; r++) {
    for (const d of DIALOGE)
      dialogLaeufe.set(d.id, [...(dialogLaeufe.get(d.id) ?? []), await dialog(harnessKontext, harness.url + '/', d)]);
  }

  await browser.close();
  await Promise.all([app.close(), leer.close(), leerSw.close(), harness.close()]);
  await server.close();

  const m = (l: Lauf[], k: keyof Lauf) => med(l.map((x) => x[k]));
  const L = laeufe.leer;
  const A = laeufe.lokal;
  const V = laeufe.verbunden;
  console.log(`\nslow 4G (150 ms, 1.6 Mbit/s), CPU 4×, 390 × 844, cache off; median of ${RUNDEN}, runs alternating`);
  console.log(`device diary: 1825 days × 12 entries, ${(bytes / 1024 / 1024).toFixed(2)} MB stored\n`);
  console.log(`${''.padEnd(34)}${'blank'.padStart(12)}${'Kuvella'.padStart(12)}   ratio`);
  console.log(zeile('first contentful paint', m(L, 'fcp'), m(A, 'fcp'), 'ms'));
  console.log(`${''.padEnd(34)}(Kuvella: the start frame of index.html; the app's own screen is the next line)`);
  console.log(zeile('values shown (tiles / blank card)', m(L, 'ziel'), m(A, 'ziel'), 'ms'));
  console.log(zeile("tiles vs the blank page's FCP", m(L, 'fcp'), m(A, 'ziel'), 'ms'));
  console.log(zeile('JS before first paint', kb(m(L, 'jsVorFcp')), kb(m(A, 'jsVorFcp')), 'kB', 1));
  console.log(zeile('JS until the values show', kb(m(L, 'jsBisZiel')), kb(m(A, 'jsBisZiel')), 'kB', 1));
  const E = laeufe.erst;
  const W = laeufe.wieder;
  console.log(
    `\nwith the service worker and a 20-year diary (${ZWANZIG_JAHRE} days × 12 entries, ${(bytes20 / 1024 / 1024).toFixed(2)} MB in IndexedDB):`,
  );
  console.log(zeile('first visit: first paint', m(L, 'fcp'), m(E, 'fcp'), 'ms'));
  console.log(zeile('first visit: tiles', m(L, 'ziel'), m(E, 'ziel'), 'ms'));
  console.log(zeile("first visit: tiles vs blank's FCP", m(L, 'fcp'), m(E, 'ziel'), 'ms'));
  console.log(zeile('first visit: JS until the tiles', kb(m(L, 'jsBisZiel')), kb(m(E, 'jsBisZiel')), 'kB', 1));
  console.log(zeile('repeat visit (from the worker): paint', m(L, 'fcp'), m(W, 'fcp'), 'ms'));
  console.log(zeile('repeat visit (from the worker): tiles', m(L, 'ziel'), m(W, 'ziel'), 'ms'));
  console.log(zeile("repeat visit: tiles vs blank's FCP", m(L, 'fcp'), m(W, 'ziel'), 'ms'));
  console.log(
    `${''.padEnd(34)}(JS over the network on the repeat visit: ${kb(m(W, 'jsBisZiel')).toFixed(1)} kB; the blank page has no worker, its row is its cold start)`,
  );
  const LW = laeufe.leerWieder;
  console.log(
    `\nrepeat visit, both served by their service worker (blank: with Angular's worker, as ng add @angular/pwa):`,
  );
  console.log(zeile('repeat visit: first paint', m(LW, 'fcp'), m(W, 'fcp'), 'ms'));
  console.log(zeile('repeat visit: main arrived', m(LW, 'mainDa'), m(W, 'mainDa'), 'ms'));
  console.log(zeile('repeat visit: long tasks before', m(LW, 'langBisZiel'), m(W, 'langBisZiel'), 'ms'));
  console.log(zeile('repeat visit: card / tiles', m(LW, 'ziel'), m(W, 'ziel'), 'ms'));
  console.log(
    `\nwhole first visit, the worker's install included (bytes the web host sent, median of ${erstBytes.app.length}${host.dauerhaft ? '' : ', hashed files without cache lifetime'}):`,
  );
  console.log(zeile('first visit: transferred', kb(med(erstBytes.leer)), kb(med(erstBytes.app)), 'kB', 1));
  console.log(`\nconnected start (signed in, the day's requests to the reference server):`);
  console.log(zeile('first contentful paint', m(L, 'fcp'), m(V, 'fcp'), 'ms'));
  console.log(zeile("tiles with the server's values", m(L, 'fcp'), m(V, 'ziel'), 'ms'));
  console.log(`${'server requests answered by then'.padEnd(34)}${String(m(V, 'anfragenBisZiel')).padStart(24)}`);
  if (TEIL_RUNDEN === 0) return;
  console.log(`\nhidden parts, median of ${TEIL_RUNDEN} first openings (same throttling):`);
  const c = (k: 'gezeichnet' | 'nachTiles' | 'js') => med(chartLaeufe.map((x) => x[k]));
  console.log(
    `${'charts drawn'.padEnd(44)}${c('gezeichnet').toFixed(0).padStart(6)} ms after start, ${c('nachTiles').toFixed(0)} ms after the tiles, ${kb(c('js')).toFixed(1)} kB JS`,
  );
  console.log(
    `${'KalenderPicker on the day page'.padEnd(44)}${med(kalenderLaeufe).toFixed(0).padStart(6)} ms from the tap, its code fetched ahead after the start`,
  );
  for (const d of DIALOGE) {
    const l = dialogLaeufe.get(d.id) ?? [];
    console.log(
      `${d.name.padEnd(44)}${med(l.map((x) => x.ms))
        .toFixed(0)
        .padStart(6)} ms from the tap, ${med(l.map((x) => x.kb)).toFixed(1)} kB JS`,
    );
    if (d.id === 'barcode') {
      console.log(
        `${'  decoder WebAssembly loaded'.padEnd(44)}${med(l.map((x) => x.wasmMs))
          .toFixed(0)
          .padStart(6)} ms from the tap, ${med(l.map((x) => x.wasmKb)).toFixed(1)} kB`,
      );
    }
  }
}

// Exits explicitly, because servers or a browser left open by the failure could keep the process
// alive.
void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
