// Cold start of the production build in Chromium with 4× CPU throttling and a five-year device diary.
// Prints time to first paint, time until the tiles show the day's values, and the JavaScript
// transferred before the first paint. Run: npm run bench:startup (builds first unless KV_SKIP_BUILD=1).
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPfad } from '../../e2e/support/chromium';
import { serveBuild } from '../../e2e/support/static-server';

const RUNDEN = Number(process.env['KV_RUNDEN'] ?? 5);

function tag(d: Date): string {
  const z = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())}`;
}

async function main(): Promise<void> {
  if (process.env['KV_SKIP_BUILD'] !== '1') execSync('npx ng build --configuration production', { stdio: 'inherit' });
  const app = await serveBuild(resolve(fileURLToPath(new URL('../../dist/kuvella/browser', import.meta.url))), 'http://127.0.0.1:9');
  const browser = await chromium.launch({ executablePath: chromiumPfad(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  // Five years of diary, 12 entries a day, written once into the device storage.
  const fill = await context.newPage();
  await fill.goto(app.url + '/nichts');
  const heute = new Date();
  const tage: string[] = [];
  for (let i = 0; i < 1825; i++) tage.push(tag(new Date(heute.getFullYear(), heute.getMonth(), heute.getDate() - i, 12)));
  const bytes = await fill.evaluate((keys) => {
    let n = 1;
    let size = 0;
    for (const k of keys) {
      const eintraege = Array.from({ length: 12 }, (_, j) => ({
        n: n++, name: `Lebensmittel ${j}`, menge: 100 + j, kcal: 50 + j, kh: 10, fett: 3, eiweiss: 4,
      }));
      const text = JSON.stringify(eintraege);
      size += text.length + k.length + 13;
      localStorage.setItem(`kv_local_tag_${k}`, text);
    }
    localStorage.setItem('kv_local_seq', String(n - 1));
    return size;
  }, tage);
  await fill.close();

  const ergebnisse: { fp: number; fcp: number; tiles: number; jsKb: number }[] = [];
  for (let r = 0; r < RUNDEN; r++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const js: { t: number; bytes: number }[] = [];
    const start = Date.now();
    const urls = new Map<string, string>();
    cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.mimeType));
    cdp.on('Network.loadingFinished', (e) => {
      if ((urls.get(e.requestId) ?? '').includes('javascript')) js.push({ t: Date.now() - start, bytes: e.encodedDataLength });
    });
    await page.goto(app.url + '/');
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="kachel-kalorien"] .kachel-wert');
      return !!el && el.textContent !== '0 kcal';
    }, null, { timeout: 60_000, polling: 'raf' });
    const tiles = await page.evaluate(() => performance.now());
    const paint = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])),
    );
    const fp = paint['first-paint'] ?? NaN;
    const fcp = paint['first-contentful-paint'] ?? NaN;
    const jsVorPaint = js.filter((j) => j.t <= fcp + 5).reduce((s, j) => s + j.bytes, 0);
    ergebnisse.push({ fp, fcp, tiles, jsKb: jsVorPaint / 1024 });
    await page.close();
  }
  await browser.close();
  await app.close();

  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`device diary: 1825 days × 12 entries, ${(bytes / 1024 / 1024).toFixed(2)} MB stored`);
  console.log(`runs: ${RUNDEN}, CPU throttling 4×, cache disabled`);
  console.log(`first paint:             median ${med(ergebnisse.map((e) => e.fp)).toFixed(0)} ms`);
  console.log(`first contentful paint:  median ${med(ergebnisse.map((e) => e.fcp)).toFixed(0)} ms`);
  console.log(`tiles show the day:      median ${med(ergebnisse.map((e) => e.tiles)).toFixed(0)} ms`);
  console.log(`JS before first paint:   median ${med(ergebnisse.map((e) => e.jsKb)).toFixed(1)} kB transferred`);
}

void main();
