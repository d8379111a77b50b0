/*
 * Checks how the day page looks on narrow screens: nothing cut off or broken, enough contrast, no
 * serious axe findings, charts really painted. The helpers measure inside the browser and return
 * plain values, which the tests compare; several tests also save a screenshot. Viewport, fixed
 * clock and seeded data are set before the page is opened or the account signed in, so that the
 * first load already uses them. Most measurements do not wait by themselves, so a waiting
 * expectation on the count, text or visibility comes before them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, test, type Kuvella } from '../support/fixtures';
import { ohneFluechtigeHinweise, stehtStill } from '../support/ruhe';

/**
 * The same day as `HEUTE` in UTC and in Berlin; the two have to be changed together, or the seeded
 * entries land on another day than the one shown.
 */
const JETZT = new Date('2024-05-08T09:30:00Z');
const HEUTE = '2024-05-08';
/**
 * Resolved from this module's own place, so screenshots go to `e2e/.out/screens` whatever
 * directory the run starts in.
 */
const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

/** Texts that do not fit their box: titles, tile labels and values, tab labels, the date. */
async function abgeschnitten(k: Kuvella): Promise<string[]> {
  // Looks at the visible page only, since the router outlet can keep hidden ones in the DOM. One
  // pixel is allowed for rounding: a content width of 101 in a box of 100 passes, 102 is reported.
  // Class and text are returned so that a failure names the element.
  return k.page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .evaluate((seite) =>
      [
        ...seite.querySelectorAll<HTMLElement>(
          '.kv-card-title, .kachel-label, .kachel-wert, ion-segment-button ion-label, .datum-label, .abschnitt-kopf h3, .alle-link',
        ),
      ]
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => `${el.className}: ${el.textContent?.trim()}`),
    );
}

/** Every badge lies wholly inside its tab. */
async function badgesSichtbar(k: Kuvella): Promise<boolean> {
  return k.sichtbar('ion-segment').evaluate((seg) =>
    [...seg.querySelectorAll('ion-segment-button')].every((btn) => {
      const b = btn.querySelector('ion-badge');
      if (!b) return true;
      // Compares left and right edges with the tab's label, give or take one pixel; a badge of
      // zero width fails. A tab without a badge passes, so the caller first waits for a badge to
      // exist.
      const r = b.getBoundingClientRect();
      const l = btn.querySelector('ion-label')!.getBoundingClientRect();
      return r.width > 0 && r.left >= l.left - 1 && r.right <= l.right + 1;
    }),
  );
}

/** Axe on the whole document, or on `bereich` only, once passing notices have gone and nothing moves. */
async function axeOhneSchwere(page: Page, bereich?: string): Promise<void> {
  // Both waits come before the scan: a half-faded notice or a moving card would give axe blended
  // colours and chance contrast results.
  await ohneFluechtigeHinweise(page);
  await stehtStill(page);
  const builder = new AxeBuilder({ page });
  const axe = await (bereich ? builder.include(bereich) : builder).analyze();
  // Findings of lesser impact are let through; comparing with an empty list prints the remaining
  // ones in full when it fails.
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
}

/** The share of a canvas's pixels that hold paint. */
function gemalt(canvas: Locator): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d');
    // `getImageData` throws on a canvas without width or height, so a chart not laid out yet
    // counts as 0 and a polling caller simply tries again.
    if (!ctx || c.width === 0 || c.height === 0) return 0;
    const daten = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, so the alpha bytes sit at 3, 7, 11
    // and so on. In a 2 by 2 canvas with one painted pixel, n is 1 and the share 0.25.
    for (let i = 3; i < daten.length; i += 4) if (daten[i] > 0) n++;
    return n / (c.width * c.height);
  });
}

// Two widths times two colour schemes register four separate tests; width and scheme also go into
// the screenshot names, so the runs do not overwrite each other.
for (const breite of [390, 320] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`connected at ${breite} px, ${scheme}: each card readable and whole`, async ({
      kuvella,
      konto,
      server,
      page,
    }) => {
      // Six axe runs and six screenshots of a long page: the time of a long readability check.
      test.setTimeout(60_000);
      await page.setViewportSize({ width: breite, height: breite === 320 ? 568 : 844 });
      await page.emulateMedia({ colorScheme: scheme });
      await page.clock.setFixedTime(JETZT);
      await server.dokumentiere(HEUTE, 'Vollkornbrot', 80);
      await server.dokumentiere(HEUTE, 'Apfel', 150);
      await server.rezept('Frühstücksschale', ['Haferflocken']);
      // Wide totals as a server may give them.
      await page.route(
        (url) => url.pathname.endsWith('/supabaseErnaehrungTag.php'),
        (route) =>
          route.fulfill({
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: JSON.stringify([1930.7, 245.5, 99.9, 105.25]),
          }),
      );
      // Entries, recipe and the replaced totals are all in place by now, so the first load after
      // signing in meets them.
      await kuvella.anmelden(konto);
      await expect(kuvella.eintraege()).toHaveCount(2);
      await kuvella
        .eintraege()
        .first()
        .getByRole('button', { name: /^Favorit: /, pressed: false })
        .click();
      // Waiting for the count gives the favourite time to arrive, and gives `badgesSichtbar` a
      // badge to measure later.
      await expect(kuvella.sichtbar('ion-segment-button[value="favorites"] ion-badge')).toHaveText('1');
      // A filled heart is a mark: at least 3:1 against its card.
      const herz = kuvella
        .eintraege()
        .first()
        .getByRole('button', { name: /^Favorit: /, pressed: true });
      // Works out the WCAG contrast ratio in the page, from the colours the browser really
      // computed.
      const kontrast = await herz.evaluate((el) => {
        // Keeps the first three numbers of a colour such as `rgba(10, 20, 30, 0.5)`; the alpha is
        // dropped, so a half-transparent colour counts as solid.
        const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
        // Relative luminance: each channel is made linear, then weighted by how bright the eye
        // sees it. Black gives 0, white gives 1.
        const hell = (c: string) => {
          const [r, g, b] = rgb(c).map((v) =>
            v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4,
          );
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // The role query can land on the native button inside the shadow root of `ion-button`.
        // `closest` does not cross that border, so the host is then taken from the root node.
        const knopf = el.closest('ion-button') ?? ((el.getRootNode() as ShadowRoot).host as HTMLElement);
        const icon = getComputedStyle(knopf.querySelector('kv-symbol, ion-icon')!).color;
        // The first surface below the heart that paints a colour.
        let flaeche: Element | null = knopf;
        // Climbs through parents and, at the top of a shadow root, on to its host. Above the
        // `html` element there is neither, so the loop ends with null and white is taken as the
        // background.
        while (flaeche && ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(flaeche).backgroundColor)) {
          flaeche =
            flaeche.parentElement ?? ((flaeche.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
        }
        const karte = flaeche ? getComputedStyle(flaeche).backgroundColor : 'rgb(255, 255, 255)';
        // The lighter one goes first, so the ratio is at least 1. A luminance of 0.2 on white
        // gives 1.05 / 0.25 = 4.2 and passes; 0.35 gives 1.05 / 0.4 = 2.6 and fails.
        const [a, b] = [hell(icon), hell(karte)].sort((x, y) => y - x);
        return (a + 0.05) / (b + 0.05);
      });
      expect(kontrast).toBeGreaterThanOrEqual(3);
      await kuvella.sichtbar('ion-searchbar input').fill('Käse');
      await kuvella.sichtbar('kv-suchcenter').getByRole('button', { name: 'Suchen', exact: true }).click();
      await expect(kuvella.sichtbar('[aria-label="Suchergebnisse"] li').first()).toBeVisible();
      // Widths and badge edges are read once, without a retry, so the page has to be at rest
      // first.
      await stehtStill(page);

      expect(await abgeschnitten(kuvella)).toEqual([]);
      expect(await badgesSichtbar(kuvella)).toBe(true);
      // The whole page once, then each card on screen by itself.
      await axeOhneSchwere(page);
      for (const karte of ['kv-tages-kacheln', 'kv-suchcenter', 'kv-eintrag-liste', 'kv-auswertungen']) {
        // A screenshot covers the viewport only, so the card has to be scrolled into it before the
        // picture is taken.
        await kuvella.sichtbar(karte).scrollIntoViewIfNeeded();
        await axeOhneSchwere(page, `ion-router-outlet > .ion-page:not(.ion-page-hidden) ${karte}`);
        await page.screenshot({ path: schirm(`tag-${breite}-${scheme}-${karte}.png`) });
      }
      // The search field: readable text on a flat field.
      const feld = await kuvella.sichtbar('ion-searchbar input').evaluate((el) => {
        const s = getComputedStyle(el);
        return { farbe: s.color, schatten: s.boxShadow };
      });
      expect(feld.schatten).toBe('none');
      expect(feld.farbe).toBe(scheme === 'dark' ? 'rgb(238, 242, 238)' : 'rgb(0, 0, 0)');

      await kuvella.sichtbar('ion-segment-button[value="meals"]').click();
      // The recipe tab brings its own heading and link, which `abgeschnitten` also looks for;
      // measured before they are there, they would be missed without a failure.
      await expect(kuvella.sichtbar('.abschnitt-kopf')).toBeVisible();
      expect(await abgeschnitten(kuvella)).toEqual([]);
      await axeOhneSchwere(page);
      await page.screenshot({ path: schirm(`tag-${breite}-${scheme}-rezepte.png`) });
    });
  }
}

test('at 320 px the entry rows line up and their quantity lines are whole targets', async ({
  kuvella,
  konto,
  server,
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.clock.setFixedTime(JETZT);
  await server.dokumentiere(HEUTE, 'Apfel');
  await server.rezept('Sonntagsbrunch mit Freunden', ['Haferflocken']);
  await kuvella.anmelden(konto);
  await kuvella.sichtbar('ion-segment-button[value="meals"]').click();
  // Taking over the recipe adds the second entry to the day, so both kinds of row can be compared.
  await kuvella.knopf(/^Rezept übernehmen: /).click();
  // A food with a heart, a recipe without one.
  await expect(kuvella.eintraege()).toHaveCount(2);
  await kuvella.sichtbar('kv-eintrag-liste').scrollIntoViewIfNeeded();
  // `evaluateAll` takes the rows present at that moment and does not wait, hence the count check
  // before it.
  const zeilen = await kuvella.eintraege().evaluateAll((lis) =>
    lis.map((li) => {
      const knopf = li.querySelector('.menge-knopf')!;
      return {
        bild: Math.round(li.querySelector('img')!.getBoundingClientRect().left),
        hoehe: knopf.getBoundingClientRect().height,
        // A part broken over two lines has two boxes.
        zerbrochen: [...knopf.querySelectorAll('.menge-teil')].filter((t) => t.getClientRects().length > 1).length,
      };
    }),
  );
  // One distinct left edge means that all pictures line up; with no rows the set would be empty
  // and the check would fail too.
  expect(new Set(zeilen.map((z) => z.bild)).size).toBe(1);
  for (const z of zeilen) {
    // 24 CSS pixels is the minimum target size of WCAG 2.2 at level AA.
    expect(z.hoehe).toBeGreaterThanOrEqual(24);
    expect(z.zerbrochen).toBe(0);
  }
  // The entry was seeded without a quantity, and 100 is expected for it; the calories are left
  // open but have to be a whole number.
  await expect(kuvella.eintraege().first().locator('.menge-knopf')).toHaveText(/^100 g\/ml · \d+ kcal$/);
  await page.screenshot({ path: schirm('tag-320-zeilen.png') });
});

test('at 320 px the search and barcode placeholders and a long food name are shown whole', async ({
  kuvella,
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.clock.setFixedTime(JETZT);
  await kuvella.oeffne('/');
  // The room a field's placeholder has left over (below 0: it is cut).
  const platz = (feld: Locator) =>
    feld.evaluate((el: HTMLInputElement) => {
      // The placeholder is measured on a canvas in the field's own font. `clientWidth` includes
      // the padding, so that is taken off first: 200 wide with 10 and 30 of padding leaves 160,
      // and a text of 150 leaves 10 over.
      const s = getComputedStyle(el);
      const c = document.createElement('canvas').getContext('2d')!;
      c.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const frei = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      return frei - c.measureText(el.placeholder).width;
    });
  expect(await platz(kuvella.sichtbar('ion-searchbar input'))).toBeGreaterThanOrEqual(0);
  await kuvella.knopf('Barcode scannen').click();
  const scanner = page.locator('ion-modal.show-modal');
  expect(await platz(scanner.getByRole('textbox', { name: 'Barcode' }))).toBeGreaterThanOrEqual(0);
  await scanner.getByRole('button', { name: 'Schließen' }).click();
  // The dialog has to be gone before the search field beneath it is used.
  await expect(scanner).toHaveCount(0);
  const name = 'Joghurt griechischer Art 10 %';
  await kuvella.sichtbar('ion-searchbar input').fill('Joghurt');
  await kuvella.sichtbar('kv-suchcenter').getByRole('button', { name: 'Suchen', exact: true }).click();
  const treffer = kuvella.sichtbar('[aria-label="Suchergebnisse"] .zeile-name');
  // Makes sure the long name is among the results; `ganz` gives an empty list for no results as
  // well, which would pass unnoticed.
  await expect(treffer.filter({ hasText: name })).toHaveCount(1);
  // The same one-pixel rule as in `abgeschnitten`, but for a given set of names and returning only
  // their texts.
  const ganz = (namen: Locator) =>
    namen.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent));
  expect(await ganz(treffer)).toEqual([]);

  await kuvella.knopf(`Hinzufügen: ${name}`).click();
  await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Fertig' }).click();
  await expect(kuvella.eintraege()).toHaveCount(1);
  expect(await ganz(kuvella.sichtbar('[data-testid="eintrag"] .zeile-name'))).toEqual([]);
  // The sheet has to have left the DOM, or it could still cover the list in the screenshot.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await kuvella.sichtbar('kv-eintrag-liste').scrollIntoViewIfNeeded();
  await page.screenshot({ path: schirm('tag-320-langer-name.png') });
});

test('at 320 px the date dialog keeps day, month and year apart', async ({ kuvella, page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.clock.setFixedTime(new Date('2026-12-23T09:30:00Z'));
  await kuvella.oeffne('/');
  await kuvella.sichtbar('[data-testid="datum-knopf"]').click();
  const felder = page.locator('ion-modal.show-modal .feld');
  // Waits for exactly three fields in this order, which the destructuring below relies on.
  await expect(felder).toHaveText(['23', 'Dez', '2026']);
  const [tag, monat, jahr] = await felder.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
  // Measures the gap between neighbouring boxes: a day ending at 90 and a month starting at 98 are
  // just far enough apart. Overlapping boxes give a negative number and fail.
  expect(monat.left - tag.right).toBeGreaterThanOrEqual(8);
  expect(jahr.left - monat.right).toBeGreaterThanOrEqual(8);
  await page.locator('ion-modal.show-modal').screenshot({ path: schirm('datum-320.png') });
});

test('at 320 px a one-word dialog title is not broken inside the word', async ({ kuvella, konto, page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await kuvella.anmelden(konto);
  await expect(kuvella.kachel('kohlenhydrate')).toHaveText('0 g');
  await kuvella.sichtbar('[data-testid="kachel-kohlenhydrate"]').click();
  const titel = page.locator('ion-modal.show-modal .titel');
  await expect(titel).toHaveText('Kohlenhydrate');
  // A range over the text gives a box per line, where the element itself may give just one around
  // them all. The number of different top edges is therefore the number of lines; rounding keeps
  // fractions of a pixel from counting as a line.
  const zeilen = await titel.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return new Set([...r.getClientRects()].map((z) => Math.round(z.top))).size;
  });
  expect(zeilen).toBe(1);
});

test('the search field and its clear button have German names, also after a tab change', async ({ kuvella, konto }) => {
  await kuvella.anmelden(konto);
  const karte = kuvella.sichtbar('kv-suchcenter');
  // The second round repeats the checks after leaving the search tab and coming back, so names
  // that were set on the field only once and got lost would show.
  for (const runde of [1, 2]) {
    const feld = karte.getByRole('searchbox', { name: 'Lebensmittel suchen', exact: true });
    await feld.fill('Apfel');
    // `reset` is the English name that Ionic's search bar gives its clear button by default; it
    // has to be replaced, not joined by a second button.
    await expect(karte.getByRole('button', { name: 'reset' })).toHaveCount(0);
    await karte.getByRole('button', { name: 'Suchtext löschen' }).click();
    await expect(feld).toHaveValue('');
    if (runde === 1) {
      await kuvella.sichtbar('ion-segment-button[value="favorites"]').click();
      await kuvella.sichtbar('ion-segment-button[value="search"]').click();
    }
  }
});

test('the recipe tab leads to all recipes', async ({ kuvella, konto, page }) => {
  await kuvella.anmelden(konto);
  await kuvella.sichtbar('ion-segment-button[value="meals"]').click();
  await kuvella.sichtbar('.abschnitt-kopf').getByRole('link', { name: 'Alle Rezepte' }).click();
  await expect(page).toHaveURL(/\/rezepte$/);
});

test.describe('charts', () => {
  test('draw the day, and a day without macros says so instead of an empty ring', async ({ kuvella, page }) => {
    await page.clock.setFixedTime(JETZT);
    // Today has all three macros; the day before has 4 kcal but zero for each macro, so an entry
    // exists and there is still nothing to draw in the ring.
    await kuvella.lokaleTage({
      [HEUTE]: [{ n: 1, name: 'Haferflocken', menge: 60, kcal: 224, kh: 35, fett: 4, eiweiss: 8 }],
      '2024-05-07': [{ n: 2, name: 'Kaffee schwarz', menge: 200, kcal: 4, kh: 0, fett: 0, eiweiss: 0 }],
    });
    await kuvella.oeffne('/');
    const ist = kuvella.sichtbar('[data-testid="chart-ist"] canvas');
    await ist.scrollIntoViewIfNeeded();
    // Polled because the canvas can be in the DOM before anything is drawn on it; more than 5 % of
    // its pixels have to hold paint.
    await expect.poll(() => gemalt(ist)).toBeGreaterThan(0.05);
    await expect.poll(() => gemalt(kuvella.sichtbar('[data-testid="chart-soll"] canvas'))).toBeGreaterThan(0.05);

    await kuvella.knopf('Vorheriger Tag').click();
    await expect(kuvella.sichtbar('[data-testid="chart-ist-leer"]')).toHaveText('Noch keine Nährwerte an diesem Tag.');
    await expect(kuvella.sichtbar('[data-testid="chart-ist"]')).toHaveCount(0);
    // The target chart does not depend on what was eaten, so it has to stay painted on the day
    // whose actual chart gives way to a text.
    await expect.poll(() => gemalt(kuvella.sichtbar('[data-testid="chart-soll"] canvas'))).toBeGreaterThan(0.05);
  });

  test('an absurd value is left out of the drawing; the day still opens', async ({ kuvella, page }) => {
    await page.clock.setFixedTime(JETZT);
    const fehler: string[] = [];
    // Registered before the page is opened, so that errors thrown during the first load are
    // collected as well.
    page.on('pageerror', (e) => fehler.push(e.message));
    // 1e308 is still a finite number, but ten times as much overflows to Infinity, so a plain
    // check for finite input would let it in.
    await kuvella.lokaleTage({
      [HEUTE]: [{ n: 1, name: 'Kaputt', menge: 100, kcal: 10, kh: 1e308, fett: 10, eiweiss: 10 }],
    });
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(1);
    // With the carbohydrates left out, fat and protein share 20 g evenly, 50 % each. The shares go
    // by weight: counted in calories, at 9 and 4 per gram, they would be about 69 and 31.
    await expect(kuvella.sichtbar('[data-testid="chart-ist"]')).toHaveAttribute(
      'aria-label',
      'Verteilung (Ist): Kohlenhydrate 0 %, Fett 50 %, Eiweiß 50 %',
    );
    const ist = kuvella.sichtbar('[data-testid="chart-ist"] canvas');
    await ist.scrollIntoViewIfNeeded();
    await expect.poll(() => gemalt(ist)).toBeGreaterThan(0.05);
    // Checked last, once the chart has been painted, so that errors from the drawing are included.
    expect(fehler).toEqual([]);
  });
});
