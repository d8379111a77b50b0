// The device diary in the browser's storage: a 20-year diary written to IndexedDB and read back the way the app does
// at start (one read of every text, src/core/platform/idb-ablage.ts, bundled from the app's own source), beside Web
// Storage, which refuses it; the one-time move of a five-year diary out of Web Storage (umzug.ts), then that of an
// account's outbox and kept answers at their size bound beside it (konto-umzug.ts).
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPfad } from '../../e2e/support/chromium';

const WURZEL = fileURLToPath(new URL('../..', import.meta.url));

async function appCode(): Promise<string> {
  const r = await build({
    stdin: {
      contents: `export { idbOeffnen, alleWerte } from './src/core/platform/idb-ablage';
export { alleErsetzen, umziehen } from './src/core/platform/umzug';
export { kontoUmziehen } from './src/core/platform/konto-umzug';`,
      resolveDir: WURZEL,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'kvSpeicher',
    write: false,
    target: 'es2022',
  });
  return r.outputFiles[0].text;
}

export interface BrowserMessung {
  tage: number;
  eintraege: number;
  utf16: number;
  schreiben: number;
  /** Everything in one read; the start's read (the last 400 days and the counter); the older days after it. */
  lesen: number[];
  start: number[];
  spaeter: number[];
  startKeys: number;
  oeffnen: number;
  webStorage: string;
  umzugTage: number;
  umzug: number;
  /** An account's outbox and kept answers of this many UTF-16 units moved out of Web Storage, beside that diary. */
  kontoUtf16: number;
  kontoUmzug: number;
  /** A start after it: the note read that finds nothing to move, in fresh pages. */
  kontoOhne: number[];
}

/** Runs in the page: builds the diary, stores it, and reads it back as a start does. */
export async function messeImBrowser(tage: number, proTag: number, umzugTage: number): Promise<BrowserMessung> {
  const code = await appCode();
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><meta charset="utf-8"><script>${code}</script>`);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPfad(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    const vorbereitet = await page.evaluate(
      async ([tage, proTag]) => {
        type K = {
          idbOeffnen(f: IDBFactory): Promise<IDBDatabase>;
          alleErsetzen(db: IDBDatabase, w: Map<string, string>): Promise<void>;
        };
        const kv = (globalThis as unknown as { kvSpeicher: K }).kvSpeicher;
        const daten = new Map<string, string>();
        let n = 0;
        let utf16 = 0;
        const start = Date.UTC(2007, 0, 1);
        for (let t = 0; t < tage; t++) {
          const tag = new Date(start + t * 86_400_000).toISOString().slice(0, 10);
          const liste = [];
          for (let i = 0; i < proTag; i++) {
            const menge = 50 + ((t * 7 + i * 13) % 250);
            liste.push({
              n: ++n,
              name: `Lebensmittel Nummer ${i} mit Namen`,
              menge,
              kcal: Math.round(menge * 1.8),
              kh: Math.round(menge * 0.22),
              fett: Math.round(menge * 0.07),
              eiweiss: Math.round(menge * 0.09),
            });
          }
          const k = `kv_local_tag_${tag}`;
          const v = JSON.stringify(liste);
          daten.set(k, v);
          utf16 += k.length + v.length;
        }
        daten.set('kv_local_seq', String(n));
        // Web Storage, as before: how far it gets
        let webStorage = 'took all';
        try {
          let i = 0;
          for (const [k, v] of daten) {
            localStorage.setItem(k, v);
            i++;
            if (i === daten.size) break;
          }
        } catch (e) {
          const genommen = localStorage.length;
          webStorage = `refused after ${genommen} of ${daten.size} keys (${(e as DOMException).name})`;
        }
        localStorage.clear();
        const db = await kv.idbOeffnen(indexedDB);
        const t0 = performance.now();
        await kv.alleErsetzen(db, daten);
        const schreiben = performance.now() - t0;
        db.close();
        return { utf16, schreiben, webStorage, eintraege: n };
      },
      [tage, proTag] as const,
    );
    // Each read in a fresh page, as a start does.
    const lesen: number[] = [];
    const start: number[] = [];
    const spaeter: number[] = [];
    let startKeys = 0;
    let oeffnen = 0;
    for (let r = 0; r < 5; r++) {
      await page.reload();
      const m = await page.evaluate(async () => {
        type K = {
          idbOeffnen(f: IDBFactory): Promise<IDBDatabase>;
          alleWerte(db: IDBDatabase, b?: (IDBKeyRange | null)[]): Promise<Map<string, string>>;
        };
        const kv = (globalThis as unknown as { kvSpeicher: K }).kvSpeicher;
        const t0 = performance.now();
        const db = await kv.idbOeffnen(indexedDB);
        const t1 = performance.now();
        // as the start does: everything but the days older than 400 days before the last one
        const letzter = new Date(Date.UTC(2007, 0, 1) + (7299 - 400) * 86_400_000).toISOString().slice(0, 10);
        const p = 'kv_local_tag_';
        const start = await kv.alleWerte(db, [IDBKeyRange.upperBound(p, true), IDBKeyRange.lowerBound(p + letzter)]);
        const t2 = performance.now();
        const rest = await kv.alleWerte(db, [IDBKeyRange.bound(p, p + letzter, false, true)]);
        const t3 = performance.now();
        const alles = await kv.alleWerte(db);
        const t4 = performance.now();
        db.close();
        return {
          oeffnen: t1 - t0,
          start: t2 - t1,
          startKeys: start.size,
          rest: t3 - t2,
          alles: t4 - t3,
          // the two reads of the start together hold every key
          vollstaendig: start.size + rest.size === alles.size,
        };
      });
      lesen.push(m.alles);
      start.push(m.start);
      spaeter.push(m.rest);
      startKeys = m.startKeys;
      if (!m.vollstaendig) throw new Error('Die beiden Lesungen des Starts verfehlen Einträge');
      oeffnen = m.oeffnen;
    }
    // The move of a diary that fits Web Storage, as the first start of this version does it.
    const umzug = await page.evaluate(
      async ([tage, proTag]) => {
        type K = {
          idbOeffnen(f: IDBFactory): Promise<IDBDatabase>;
          umziehen(db: IDBDatabase, alt: Storage): Promise<string>;
        };
        const kv = (globalThis as unknown as { kvSpeicher: K }).kvSpeicher;
        await new Promise<void>((ok) => {
          const req = indexedDB.deleteDatabase('kuvella-tagebuch');
          req.onsuccess = () => ok();
          req.onerror = () => ok();
        });
        let n = 0;
        for (let t = 0; t < tage; t++) {
          const liste = [];
          for (let i = 0; i < proTag; i++)
            liste.push({ n: ++n, name: `Essen ${i}`, menge: 100, kcal: 180, kh: 22, fett: 7, eiweiss: 9 });
          localStorage.setItem(`kv_local_tag_${String(100000 + t)}`, JSON.stringify(liste));
        }
        localStorage.setItem('kv_local_seq', String(n));
        const db = await kv.idbOeffnen(indexedDB);
        const t0 = performance.now();
        await kv.umziehen(db, localStorage);
        return performance.now() - t0;
      },
      [umzugTage, proTag] as const,
    );
    // Then the move of an account's outbox and kept answers at their bound (4,000,000 characters), beside that diary.
    const konto = await page.evaluate(async () => {
      type K = {
        idbOeffnen(f: IDBFactory): Promise<IDBDatabase>;
        kontoUmziehen(db: IDBDatabase, alt: Storage): Promise<string>;
      };
      const kv = (globalThis as unknown as { kvSpeicher: K }).kvSpeicher;
      localStorage.clear();
      const p = 'kv_stand_0123456789abcdef01234567_';
      // no functions of their own in here: the page knows nothing of the bundler's helpers
      const zeilen: unknown[][] = [];
      for (let i = 0; i < 3000; i++) {
        zeilen.push([i, '2024-05-08', 1000 + i, 100, `Lebensmittel ${i}`, '', 'BASIS', 180, 22, 7, 9]);
      }
      const werte = new Map<string, string>();
      for (let r = 0; r < 100; r++)
        werte.set(`${p}rezept_${r}`, JSON.stringify({ zeit: 1, wert: zeilen.slice(0, 560) }));
      werte.set(`${p}favoriten`, JSON.stringify({ zeit: 1, wert: zeilen }));
      const posten = [];
      for (let i = 0; i < 50; i++) posten.push({ id: `a${i}` });
      werte.set('kv_ausgang_0123456789abcdef01234567', JSON.stringify({ zaehler: 50, posten, nummern: {} }));
      let utf16 = 0;
      for (const [k, v] of werte) {
        localStorage.setItem(k, v);
        utf16 += k.length + v.length;
      }
      const db = await kv.idbOeffnen(indexedDB);
      const t0 = performance.now();
      await kv.kontoUmziehen(db, localStorage);
      return { utf16, ms: performance.now() - t0 };
    });
    const kontoOhne: number[] = [];
    for (let r = 0; r < 5; r++) {
      await page.reload();
      kontoOhne.push(
        await page.evaluate(async () => {
          type K = {
            idbOeffnen(f: IDBFactory): Promise<IDBDatabase>;
            kontoUmziehen(db: IDBDatabase, alt: Storage): Promise<string>;
          };
          const kv = (globalThis as unknown as { kvSpeicher: K }).kvSpeicher;
          const db = await kv.idbOeffnen(indexedDB);
          const t0 = performance.now();
          await kv.kontoUmziehen(db, localStorage);
          return performance.now() - t0;
        }),
      );
    }
    return {
      tage,
      ...vorbereitet,
      lesen,
      start,
      spaeter,
      startKeys,
      oeffnen,
      umzugTage,
      umzug,
      kontoUtf16: konto.utf16,
      kontoUmzug: konto.ms,
      kontoOhne,
    };
  } finally {
    await browser.close();
    server.close();
  }
}
