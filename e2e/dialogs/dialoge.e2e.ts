import { bildschirmfoto, ergebnis, expect, oeffne, test } from './harness';

type Sheet = HTMLElement & { initialBreakpoint?: number; breakpoints?: number[]; getCurrentBreakpoint(): Promise<number | undefined> };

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
      expect(await modal.evaluate((m: Sheet) => [m.initialBreakpoint, m.breakpoints])).toEqual([s.hoehe, [0, s.hoehe, 1]]);
      await expect.poll(() => modal.evaluate((m: Sheet) => m.getCurrentBreakpoint())).toBe(s.hoehe);
      // the sheet's top edge sits where its height says
      await page.waitForTimeout(500);
      const oben = await modal.evaluate((m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().top);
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
    await expect(d.locator('.zahl')).toHaveText('0950');
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(ergebnis(page)).toHaveText('{"ergebnis":"950"}');
  });

  test('quantity picker: 1.5 Portion hands back 225', async ({ page }) => {
    const d = await oeffne(page, 'menge', 'kv-menge-picker');
    await d.getByRole('button', { name: 'Portion' }).click();
    await d.getByRole('button', { name: '+0.5' }).click();
    await expect(d.getByTestId('gramm')).toHaveText('= 225 g');
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(ergebnis(page)).toHaveText('{"ergebnis":225}');
  });

  test('date picker: steps up to max and hands back the Tageskey', async ({ page }) => {
    const d = await oeffne(page, 'kalender', 'kv-kalender-picker');
    await expect(d.getByTestId('wochentag')).toHaveText('Samstag');
    await expect(d.getByTestId('differenz')).toHaveText('vor 3 Tagen');
    await d.getByRole('button', { name: 'Monat vor' }).click();
    await expect(d.getByTestId('differenz')).toHaveText('Heute');
    await expect(d.getByRole('button', { name: 'Tag vor' })).toBeDisabled();
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(ergebnis(page)).toHaveText('{"ergebnis":"2025-06-10"}');
  });

  test('text picker: typing, the rule line, the cross and a disabled "Fertig"', async ({ page }) => {
    const d = await oeffne(page, 'text', 'kv-text-picker');
    await expect(d.getByTestId('regel')).toHaveText('Pflichtfeld • 11/80');
    const feld = d.locator('ion-input input.native-input:not(.cloned-input)');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-input')?.tagName ?? document.activeElement?.tagName)).toBe('ION-INPUT');
    await d.getByRole('button', { name: 'Text leeren' }).click();
    await expect(d.getByTestId('regel')).toHaveText('Pflichtfeld • 0/80');
    await expect(d.getByRole('button', { name: 'Fertig' })).toBeDisabled();
    await feld.fill('Brot 🍞');
    await expect(d.getByTestId('regel')).toHaveText('Pflichtfeld • 7/80');
    await feld.fill('x'.repeat(90));
    await expect(d.getByTestId('regel')).toHaveText('Pflichtfeld • 80/80');
    await feld.fill('Dinkelbrot ');
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(ergebnis(page)).toHaveText('{"ergebnis":"Dinkelbrot "}');
  });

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
    await page.waitForTimeout(400);
    await page.mouse.click(195, 80);
    await expect(ergebnis(page)).toHaveText('nichts');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('dragging the sheet down to its 0 stop gives nothing', async ({ page }) => {
    const d = await oeffne(page, 'menge', 'kv-menge-picker');
    await page.waitForTimeout(400);
    const kopf = await d.locator('ion-toolbar').boundingBox();
    if (!kopf) throw new Error('kein Kopf');
    const x = kopf.x + kopf.width / 2;
    const y = kopf.y + 10;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (i * (844 - y)) / 12);
    await page.mouse.up();
    await expect(ergebnis(page)).toHaveText('nichts');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

for (const schema of ['light', 'dark'] as const) {
  test.describe(`screenshots, ${schema}`, () => {
    test.use({ colorScheme: schema });
    for (const s of SHEETS) {
      test(`${s.id}`, async ({ page }) => {
        await oeffne(page, s.id, s.selektor);
        await bildschirmfoto(page, `${s.id}-${schema}`);
      });
    }
  });
}
