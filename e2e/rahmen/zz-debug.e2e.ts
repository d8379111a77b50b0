import { test } from '../support/fixtures';
import { grosseSchrift } from '../support/lesbarkeit';
test('debug', async ({ kuvella, page }) => {
  await kuvella.oeffne('/');
  await grosseSchrift(page, 2);
  console.log(await page.evaluate(() => {
    const h = document.querySelector('kv-tages-kacheln')!; const k = h.querySelector('.kachel-wert')!;
    const b = k;
    return JSON.stringify({ w: h.getBoundingClientRect().width, ct: getComputedStyle(h).containerType, root: getComputedStyle(document.documentElement).fontSize, fs: getComputedStyle(b).fontSize, kw: getComputedStyle(k).fontSize, cols: getComputedStyle(h.querySelector('.kacheln')!).gridTemplateColumns });
  }));
});
