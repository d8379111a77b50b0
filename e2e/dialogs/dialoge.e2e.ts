/*
 * Browser tests of the app's picker sheets and alerts, driven through the harness page. A sheet
 * test opens its dialog with oeffne, works inside the locator that returns, and reads the outcome
 * from the harness's result text through ergebnis. That text tells a value handed back from a
 * dismissal ("nichts") and from a sheet still open ("offen"). SHEETS drives both the geometry
 * tests and the look tests, the latter together with TEXTE. Steps that depend on positions first
 * wait with stehtStill, because a sheet still moving gives wrong coordinates.
 */
import { pruefeLesbarkeit } from '../support/lesbarkeit';
import { stehtStill } from '../support/ruhe';
import { GRIFF_LABEL } from '../../src/dialogs/dialog.service';
import { bildschirmfoto, ergebnis, expect, kleineZiele, oeffne, test } from './harness';

/**
 * The few members of the ion-modal element that the evaluate callbacks read. Being only a type, it
 * is gone at run time, so callbacks sent to the browser may use it.
 */
type Sheet = HTMLElement & {
  initialBreakpoint?: number;
  breakpoints?: number[];
  getCurrentBreakpoint(): Promise<number | undefined>;
};

/**
 * One row per sheet. The id is used three times: for the harness button (oeffne-<id>), for the
 * screenshot name and as the key into TEXTE, so a new row needs a TEXTE entry or its look tests
 * throw when they loop over undefined. hoehe is a fraction of the screen height and must equal the
 * sheet's initial breakpoint exactly.
 */
const SHEETS = [
  { id: 'zahl', selektor: 'kv-number-picker', hoehe: 0.6 },
  { id: 'jahr', selektor: 'kv-number-picker', hoehe: 0.5 },
  { id: 'menge', selektor: 'kv-menge-picker', hoehe: 0.75 },
  { id: 'kalender', selektor: 'kv-kalender-picker', hoehe: 0.7 },
  { id: 'text', selektor: 'kv-text-picker', hoehe: 0.6 },
  { id: 'auswahl', selektor: 'kv-auswahl-picker', hoehe: 0.5 },
];

test.describe('sheet dialogs', () => {
  for (const s of SHEETS) {
    test(`${s.id}: opens at ${s.hoehe} of the height with the stops 0, ${s.hoehe} and 1`, async ({ page }) => {
      await oeffne(page, s.id, s.selektor);
      const modal = page.locator('ion-modal');
      expect(await modal.evaluate((m: Sheet) => [m.initialBreakpoint, m.breakpoints])).toEqual([
        s.hoehe,
        [0, s.hoehe, 1],
      ]);
      // Polled, since the modal reports its stop through a promise and may not have reached it
      // when oeffne returns.
      await expect.poll(() => modal.evaluate((m: Sheet) => m.getCurrentBreakpoint())).toBe(s.hoehe);
      // the sheet's top edge sits where its height says, once it has moved there
      await stehtStill(page);
      // Measured on the wrapper inside the shadow root, which is the part that moves, rather than
      // on the ion-modal host.
      const oben = await modal.evaluate(
        (m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().top,
      );
      // What is visible below the top edge must match the height, give or take 24 px. For 0.6 of
      // 844 px that is 506.4 px, so the top edge is expected near 337.6.
      expect(Math.abs(844 - oben - 844 * s.hoehe)).toBeLessThan(24);
    });
  }

  test('number picker: parameters read, steps, and the value handed back as text', async ({ page }) => {
    const d = await oeffne(page, 'zahl', 'kv-number-picker');
    await expect(d.locator('ion-title')).toHaveText('Kalorien');
    await expect(d.getByTestId('wert')).toHaveText(/^\s*1850\s+kcal\s*$/);
    await expect(d.locator('.bereich')).toHaveText('Zulässig: 0–8000');
    await d.getByRole('button', { name: '+100', exact: true }).click();
    await d.getByRole('button', { name: '−1000', exact: true }).click();
    // 1850 + 100 − 1000 = 950. The display pads to four digits, while the result further down is
    // the text "950" without the zero.
    await expect(d.locator('.zahl')).toHaveText('0950');
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(ergebnis(page)).toHaveText('{"ergebnis":"950"}');
  });

  // One portion is 150 g here and choosing the unit starts at a count of 1, so one step of 0.5
  // makes 1.5 × 150 = 225. The result is a number, unlike the number picker's text.
  test('quantity picker: 1.5 Portion hands back 225', async ({ page }) => {
    const d = await oeffne(page, 'menge', 'kv-menge-picker');
    await d.getByRole('button', { name: 'Portion', exact: true }).click();
    await d.getByRole('button', { name: '+0.5 Portion', exact: true }).click();
    await expect(d.getByTestId('gramm')).toHaveText('= 225 g');
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(ergebnis(page)).toHaveText('{"ergebnis":225}');
  });

  test('date picker: steps up to max and hands back the Tageskey', async ({ page }) => {
    const d = await oeffne(page, 'kalender', 'kv-kalender-picker');
    await expect(d.getByTestId('wochentag')).toHaveText('Samstag');
    await expect(d.getByTestId('differenz')).toHaveText('vor 3 Tagen');
    // The picker starts on Saturday 7 June 2025 and the latest day allowed is the 10th. A month on
    // would be 7 July, so the step is cut back to the 10th instead of being refused, and "Tag vor"
    // is then disabled.
    await d.getByRole('button', { name: 'Monat vor' }).click();
    await expect(d.getByTestId('differenz')).toHaveText('Heute');
    await expect(d.getByRole('button', { name: 'Tag vor' })).toBeDisabled();
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(ergebnis(page)).toHaveText('{"ergebnis":"2025-06-10"}');
  });

  test('text picker: typing, the rule line, the cross and a disabled "Fertig"', async ({ page }) => {
    const d = await oeffne(page, 'text', 'kv-text-picker');
    await expect(d.getByTestId('regel')).toHaveText('Pflichtfeld • 11/80');
    // Ionic can put a temporary copy of the input beside the real one while it scrolls a field
    // into view. Leaving out the copy keeps the locator at one match.
    const feld = d.locator('ion-input input.native-input:not(.cloned-input)');
    // The focus sits on the native input inside ion-input, hence closest(). When it is elsewhere,
    // the tag name of the focused element comes back, so a failure shows where the focus went.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('ion-input')?.tagName ?? document.activeElement?.tagName),
      )
      .toBe('ION-INPUT');
    await d.getByRole('button', { name: 'Text leeren' }).click();
    await expect(d.getByTestId('regel')).toHaveText('Pflichtfeld • 0/80');
    await expect(d.getByRole('button', { name: 'Fertig' })).toBeDisabled();
    await feld.fill('Brot 🍞');
    // The counter goes by UTF-16 units: "Brot " is 5 and the emoji 2, which makes 7. Counting by
    // code points would give 6.
    await expect(d.getByTestId('regel')).toHaveText('Pflichtfeld • 7/80');
    await feld.fill('x'.repeat(90));
    // Of the 90 characters filled in, 80 remain: the field cuts at the limit.
    await expect(d.getByTestId('regel')).toHaveText('Pflichtfeld • 80/80');
    await feld.fill('Dinkelbrot ');
    await d.getByRole('button', { name: 'Fertig' }).click();
    // The trailing space survives, so the picker hands the text back untrimmed.
    await expect(ergebnis(page)).toHaveText('{"ergebnis":"Dinkelbrot "}');
  });

  // Both ways out carry the same label but mean different things. The value 0 is falsy, so a
  // truthiness check on the result would mix up the chosen option with a dismissal.
  test('choice picker: the option "Abbrechen" is the value 0, the toolbar\'s gives nothing', async ({ page }) => {
    let d = await oeffne(page, 'auswahl', 'kv-auswahl-picker');
    await d.locator('.option', { hasText: 'Abbrechen' }).click();
    await expect(ergebnis(page)).toHaveText('{"ergebnis":0}');
    d = await oeffne(page, 'auswahl', 'kv-auswahl-picker');
    await d.locator('ion-toolbar').getByRole('button', { name: 'Abbrechen' }).click();
    await expect(ergebnis(page)).toHaveText('nichts');
  });

  test('a tap beside the sheet gives nothing', async ({ page }) => {
    await oeffne(page, 'zahl', 'kv-number-picker');
    await stehtStill(page);
    // The backdrop answers once the sheet has stood for a moment (a slow double tap's second tap must not close it).
    await expect(page.locator('ion-modal')).toHaveJSProperty('backdropDismiss', true);
    // The sheet covers the lower 0.6 of the screen, from about y = 338, so a click at y = 80 lands
    // on the backdrop.
    await page.mouse.click(195, 80);
    await expect(ergebnis(page)).toHaveText('nichts');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('dragging the sheet down to its 0 stop gives nothing', async ({ page }) => {
    const d = await oeffne(page, 'menge', 'kv-menge-picker');
    await stehtStill(page);
    const kopf = await d.locator('ion-toolbar').first().boundingBox();
    if (!kopf) throw new Error('kein Kopf');
    const x = kopf.x + kopf.width / 2;
    const y = kopf.y + 10;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve even moves from the grip point to the bottom edge at 844, so that the sheet's gesture
    // sees a continuous drag; the last one (i = 12) lands exactly on y = 844.
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (i * (844 - y)) / 12);
    await page.mouse.up();
    await expect(ergebnis(page)).toHaveText('nichts');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

/** What each sheet must show in full (title, buttons, values), besides the head's "Abbrechen". */
const TEXTE: Record<string, string[]> = {
  zahl: ['Kalorien', 'Fertig', '1850', 'kcal', 'Zulässig: 0–8000'],
  jahr: ['Jahr wählen', 'Fertig', '2025', 'Zulässig: 2000–2026'],
  menge: [
    'Menge',
    'Fertig',
    'g / ml',
    'Stück',
    'Portion',
    'Tasse',
    'Glas',
    'EL',
    'TL',
    'Handvoll',
    '−10',
    '−1',
    '+1',
    '+10',
  ],
  kalender: ['Datum wählen', 'Fertig', 'Samstag', 'vor 3 Tagen', '07', 'Jun', '2025'],
  text: ['Rezeptname', 'Fertig', 'Pflichtfeld • 11/80'],
  auswahl: ['Rezept „Bananenbrot" löschen?', 'Ja, löschen'],
};

for (const schema of ['light', 'dark'] as const) {
  test.describe(`look, ${schema}`, () => {
    test.use({ colorScheme: schema });
    for (const s of SHEETS) {
      test(`${s.id}: every text whole and readable at 390 and 320 px, targets of 44 px`, async ({ page }) => {
        const d = await oeffne(page, s.id, s.selektor);
        await expect(d.locator('ion-toolbar').getByRole('button', { name: 'Abbrechen' })).toBeVisible();
        for (const text of TEXTE[s.id]) await expect(d).toContainText(text);
        await bildschirmfoto(page, `${s.id}-${schema}`);
        await pruefeLesbarkeit(page, { bereich: 'ion-modal', schemata: [schema] });
        // Comparing with an empty list rather than a count makes a failure print the offending
        // targets with their sizes.
        expect(await kleineZiele(page)).toEqual([]);
        // Resized while the sheet is open, so the second pass checks how it adapts to the narrow
        // screen, not a fresh opening.
        await page.setViewportSize({ width: 320, height: 568 });
        await bildschirmfoto(page, `${s.id}-${schema}-320`);
        expect(await kleineZiele(page)).toEqual([]);
      });
    }
  });
}

test.describe('head and sheet', () => {
  test('a long question and a long food name are shown whole, on more than one line', async ({ page }) => {
    for (const [id, selektor, titel] of [
      ['auswahl', 'kv-auswahl-picker', 'Rezept „Bananenbrot" löschen?'],
      ['zutat', 'kv-number-picker', 'Vollkorn-Dinkelbrot mit Sonnenblumenkernen und Leinsamen'],
    ] as const) {
      const d = await oeffne(page, id, selektor);
      const t = d.locator('ion-title .titel');
      await expect(t).toHaveText(titel);
      // The number of text lines is the height divided by the line height: 48 px at 24 px per line
      // gives 2. A line height of "normal" would give NaN and fail the comparison below.
      const zeilen = await t.evaluate((e) =>
        Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)),
      );
      expect(zeilen).toBeGreaterThan(1);
      await pruefeLesbarkeit(page, { bereich: 'ion-modal', schemata: ['light'] });
      await d.locator('ion-toolbar').getByRole('button', { name: 'Abbrechen' }).click();
      // The modal has to be gone before the next round, because oeffne expects exactly one shown
      // modal.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
  });

  test('the sheet handle has a German name and steps between the stops', async ({ page }) => {
    await oeffne(page, 'menge', 'kv-menge-picker');
    const griff = page.locator('ion-modal').getByRole('button', { name: GRIFF_LABEL });
    await expect(griff).toHaveCount(1);
    await stehtStill(page);
    await griff.click();
    // From the opening stop of 0.75 the next one up is 1. The result must still read "offen"
    // afterwards: the handle moves the sheet without closing it.
    await expect.poll(() => page.locator('ion-modal').evaluate((m: Sheet) => m.getCurrentBreakpoint())).toBe(1);
    await expect(ergebnis(page)).toHaveText('offen');
  });

  test('quantity: the chosen unit is filled and pressed, the count can be typed', async ({ page }) => {
    const d = await oeffne(page, 'menge', 'kv-menge-picker');
    const portion = d.getByRole('button', { name: 'Portion', exact: true });
    await portion.click();
    await expect(portion).toHaveAttribute('aria-pressed', 'true');
    await expect(d.getByRole('button', { name: 'g / ml' })).toHaveAttribute('aria-pressed', 'false');
    // filled: its surface differs from the sheet's, and the text on it is dark on the green
    const [flaeche, seite] = await Promise.all([
      d
        .locator('ion-button.einheit', { hasText: 'Portion' })
        .evaluate((b) => getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).backgroundColor),
      d
        .locator('ion-content')
        .evaluate(
          (c) =>
            getComputedStyle(c).getPropertyValue('--background') || getComputedStyle(document.body).backgroundColor,
        ),
    ]);
    expect(flaeche).toBe('rgb(67, 176, 71)');
    expect(flaeche).not.toBe(seite);

    const feld = d.getByRole('textbox', { name: 'Anzahl in Portion' });
    await expect(feld).toHaveAttribute('inputmode', 'decimal');
    // A decimal comma is accepted: 2,5 portions of 150 g are 375 g.
    await feld.fill('2,5');
    await expect(d.getByTestId('gramm')).toHaveText('= 375 g');
    await d.getByRole('button', { name: 'g / ml' }).click();
    const gramm = d.getByRole('textbox', { name: 'Anzahl in g / ml' });
    await expect(gramm).toHaveAttribute('inputmode', 'numeric');
    // A tap on the displayed value moves the focus into the field. It has to be there before
    // typing, since keyboard.type goes to whatever is focused; that the value then reads 60 alone
    // shows that typing replaces the previous count.
    await d.getByTestId('wert').click();
    await expect(gramm).toBeFocused();
    await page.keyboard.type('60');
    await expect(d.getByTestId('wert')).toHaveText(/^\s*60\s+g \/ ml\s*$/);
    await d.getByRole('button', { name: '+10 g', exact: true }).click();
    await expect(d.getByTestId('wert')).toHaveText(/^\s*70\s+g \/ ml\s*$/);
    // Enter in the field confirms, as "Fertig" does
    await gramm.press('Enter');
    await expect(ergebnis(page)).toHaveText('{"ergebnis":70}');
  });

  test('quantity at 320 × 568: all units and steps on screen, a large count on one line', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const d = await oeffne(page, 'menge', 'kv-menge-picker');
    await d.getByRole('textbox', { name: 'Anzahl in g / ml' }).fill('999999');
    await d.getByRole('button', { name: '+10 g', exact: true }).click();
    const feld = d.getByTestId('anzahl');
    // 999999 + 10 = 1000009, so the step makes the count one digit longer than what was typed.
    await expect(feld).toHaveValue('1000009');
    // Text wider than its input makes scrollWidth exceed clientWidth, so voll is true only while
    // the whole number fits.
    const box = await feld.evaluate((e: HTMLInputElement) => ({
      rechts: e.getBoundingClientRect().right,
      voll: e.scrollWidth <= e.clientWidth,
    }));
    expect(box.voll).toBe(true);
    for (const b of await d.locator('ion-button').all()) {
      const r = (await b.boundingBox())!;
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.x + r.width).toBeLessThanOrEqual(320);
    }
    await pruefeLesbarkeit(page, { bereich: 'ion-modal', breiten: [320], schemata: ['light', 'dark'] });
  });

  for (const schema of ['light', 'dark'] as const) {
    test(`alerts: buttons as written, readable, 44 px high (${schema})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: schema });
      // Clicked directly instead of through oeffne, which waits for an ion-modal and would never
      // find one for an alert.
      await page.getByTestId('oeffne-alert').click();
      const knopf = page.locator('ion-alert button.alert-button', { hasText: 'Hinzufügen' });
      await expect(knopf).toBeVisible();
      await stehtStill(page);
      expect(await knopf.evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');
      // innerText follows text-transform, so capitals applied by a style would show here, whereas
      // toHaveText compares the text in the DOM by default.
      expect(await knopf.innerText()).toBe('Hinzufügen');
      await expect(page.locator('ion-alert button.alert-button', { hasText: 'Abbrechen' })).toHaveText('Abbrechen');
      await bildschirmfoto(page, `alert-${schema}`);
      await pruefeLesbarkeit(page, { bereich: 'ion-alert .alert-wrapper', schemata: [schema], breiten: [390] });
      expect(await kleineZiele(page, 'ion-alert .alert-button-group')).toEqual([]);
    });
  }
});
