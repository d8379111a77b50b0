/*
 * Tests the shared readability check against two pages written here, so it needs neither the app
 * nor its fixtures. The first page has known faults next to harmless look-alikes, and the findings
 * are joined into one text that must mention the former and not the latter. The second page is
 * sound and shows that the check returns an empty list and puts back the viewport and colour
 * scheme it changed.
 */
import { expect, test } from '@playwright/test';
import { lesbarkeitsBefunde } from '../support/lesbarkeit';
import { TELEFON } from '../support/chromium';

// The phone settings give the starting viewport that the second test expects to find again.
test.use({ ...TELEFON });

// A small page of its own: what the readability check must find, and what it must let pass.
const SEITE = `<!doctype html><html lang="de"><head><title>Probe</title><meta name="viewport" content="width=device-width, initial-scale=1"><style>
  body { font: 16px sans-serif; margin: 0; background: #fff; color: #111; }
  .karte { margin: 8px; padding: 8px; border: 1px solid #ccc; }
  .titel { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; width: 200px; }
  .zwei { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; width: 300px; }
  .breit { width: 360px; }
  .blass { color: #bbb; }
  @media (prefers-color-scheme: dark) { body { background: #111; color: #eee; } .blass { color: #333; } }
</style></head><body><main>
  <section class="karte" id="a"><h2 class="titel">Rezept „Bananenbrot mit Walnüssen" löschen?</h2></section>
  <section class="karte" id="b"><h2 class="zwei">Kurzer Titel</h2><button class="breit">Etwas breit</button></section>
  <section class="karte" id="c"><p class="blass">Kaum zu lesen</p></section>
  <section class="karte" id="d"><h2 class="zwei">Hafer</h2><span class="label">ok</span></section>
</main></body></html>`;

test.describe('readability check', () => {
  test('finds cut titles, text past the edge at 320 px and low contrast per scheme', async ({ page }) => {
    await page.setContent(SEITE);
    const befunde = await lesbarkeitsBefunde(page, { bereich: 'main' });
    const text = befunde.join('\n');
    // The title may not wrap and has 200 px, so its end is cut off with an ellipsis.
    expect(text).toMatch(/390 px: abgeschnitten: h2\.titel „Rezept „Bananenbrot/);
    // Margin, border and padding put the button's left edge at 8 + 1 + 8 = 17 px. With its 360 px
    // it ends at 377, which fits into 390 but not into 320.
    expect(text).toMatch(/320 px: .*button\.breit „Etwas breit“ ragt über den Rand/);
    expect(text).not.toMatch(/390 px: .*button\.breit/);
    // The pale text has a colour for each scheme, #bbb on white and #333 on #111, so both runs
    // must report it.
    expect(text).toMatch(/390 px, light: axe color-contrast .*Kaum zu lesen/);
    expect(text).toMatch(/390 px, dark: axe color-contrast .*Kaum zu lesen/);
    // what is whole and readable is not reported
    expect(text).not.toMatch(/Kurzer Titel|Hafer|ok/);
  });

  test('nothing to report on a readable page; viewport and scheme are restored', async ({ page }) => {
    await page.setContent(`<!doctype html><html lang="de"><head><title>Gut</title><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><main>
      <section><h1>Heute</h1><button>Fertig</button></section></main></body></html>`);
    expect(await lesbarkeitsBefunde(page, { bereich: 'main' })).toEqual([]);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(false);
    // a page in dark mode stays dark
    await page.emulateMedia({ colorScheme: 'dark' });
    // One width is enough here, as this call is about the scheme being restored.
    await lesbarkeitsBefunde(page, { bereich: 'main', breiten: [390] });
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
  });
});
