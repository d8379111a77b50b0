/*
 * Prints the position, size, font size, colour and margin of every icon on the home page and saves
 * a screenshot, once in the light and once in the dark scheme. It starts a server with an
 * in-memory database and serves an existing build against it, so the app has to be built
 * beforehand. Each scheme gets its own browser context and therefore its own empty localStorage,
 * which is filled before the home page loads.
 */
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '/work/wt/lead/server/src/index';
import { CHROMIUM_ARGS, chromiumPfad } from '/work/wt/lead/e2e/support/chromium';
import { serveBuild } from '/work/wt/lead/e2e/support/static-server';
async function main() {
  const server = await startServer({ port: 0, dbFile: ':memory:' });
  const app = await serveBuild('/work/wt/lead/dist/kuvella/browser', server.url);
  const browser = await chromium.launch({ executablePath: chromiumPfad(), args: CHROMIUM_ARGS });
  for (const scheme of ['light', 'dark'] as const) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'de-DE', colorScheme: scheme });
  const page = await context.newPage();
  // localStorage belongs to an origin, so a page of the app has to be open before the entries can
  // be written.
  await page.goto(app.url + '/nichts');
  // The key holds the local date with padded parts, such as 2026-03-05.
  const d = new Date(); const k = 'kv_local_tag_' + d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
  await page.evaluate((k) => { localStorage.setItem('wq_onboarding_completed', JSON.stringify(['home','kalender','rezept','settings'])); localStorage.setItem(k, JSON.stringify([{ n: 1, name: 'Apfel', menge: 150, kcal: 78, kh: 20, fett: 0.3, eiweiss: 0.5 }])); localStorage.setItem('kv_local_seq', '1'); }, k);
  await page.goto(app.url + '/');
  await page.waitForTimeout(2500);
  const r = await page.evaluate(() => [...document.querySelectorAll('kv-home ion-icon, kv-home kv-symbol')].filter((e) => !e.closest('kv-suchcenter')).map((e) => { const b = e.getBoundingClientRect(); const cs = getComputedStyle(e); return `${e.tagName.toLowerCase()} ${e.getAttribute('name') ?? (e as any).name} slot=${e.getAttribute('slot')} ${b.x.toFixed(1)},${b.y.toFixed(1)} ${b.width.toFixed(1)}x${b.height.toFixed(1)} fs=${cs.fontSize} color=${cs.color} m=${cs.margin}`; }));
  console.log(scheme); for (const l of r) console.log('  ' + l);
  await page.screenshot({ path: `/tmp/icons-${process.argv[2] ?? 'vor'}-${scheme}.png` });
  await context.close();
  }
  await browser.close(); await app.close(); await server.close();
}
void main();
