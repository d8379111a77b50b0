/*
 * Checks the daily goal wherever it shows: the line on the day's tiles, the kcal that the amount
 * sheet announces, and the marks and legend in the calendar. The goal comes in through the
 * settings fields or straight from localStorage, with the diary kept either on the device or on
 * the server. The page's clock is fixed, so the dated fixtures keep their place in the month.
 * Amounts that depend on the server's foods are worked out from its data, not written down. The
 * helpers build on each other: zielSetzen starts and ends on the day page, and a search has to
 * come before opening the sheet for its first result.
 */
import { fileURLToPath } from 'node:url';
import { abgeschnitteneTexte, expect, test, type Kuvella } from '../support/fixtures';
import { pruefeLesbarkeit } from '../support/lesbarkeit';
import { ServerDaten } from '../support/server-daten';
import type { Page } from '@playwright/test';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');
/**
 * Has to name the Berlin day of JETZT, because entries stored under this key are expected on the
 * day page. Change the two together.
 */
const HEUTE = '2024-05-08';

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));
/**
 * Halves go up: 116.5 becomes 117. The expected texts use this rounding, so it has to agree with
 * what the app displays.
 */
const runde = (n: number) => Math.floor(n + 0.5);

/**
 * The expected texts below are calculated from these values. Pasta's 1922 kcal lie 28 under a goal
 * of 1950, and pasta with kuchen gives 2734 kcal, 390 g kh and 85 g fett.
 */
const pasta = { n: 1, name: 'Pasta', menge: 400, kcal: 1922, kh: 300, fett: 45, eiweiss: 60 };
const brot = { n: 2, name: 'Vollkornbrot', menge: 50, kcal: 110, kh: 20, fett: 1, eiweiss: 4 };
const kuchen = { n: 3, name: 'Kuchen', menge: 200, kcal: 812, kh: 90, fett: 40, eiweiss: 10 };

// Sets the option that the uhrGestellt fixture reads, which fixes the page's clock before each
// test body runs.
test.use({ jetzt: JETZT });

/**
 * Matches only a modal that is being shown, so a count of 0 serves as the sign that the sheet has
 * closed.
 */
const dialog = (page: Page) => page.locator('ion-modal.show-modal');
const zielZeile = (k: Kuvella, key: string) => k.sichtbar(`[data-testid="kachel-${key}"] .kachel-ziel`);
const vorgelesen = (k: Kuvella, key: string) => k.sichtbar(`[data-testid="kachel-${key}"] .sr`);
const kalenderZeile = (k: Kuvella, datum: string) => k.sichtbar(`[data-testid="tag"][data-datum="${datum}"]`);

/** Sets the goal in the settings (a field is stored when it is left) and comes back to the day page. */
async function zielSetzen(k: Kuvella, felder: Partial<Record<'kcal' | 'kh' | 'fett' | 'eiweiss', string>>) {
  await k.knopf('Einstellungen').click();
  await expect(k.page).toHaveURL(/\/settings$/);
  // Only the fields passed in are touched. An empty string clears a goal, while a field left out
  // keeps its value.
  for (const [feld, wert] of Object.entries(felder)) {
    // Ionic puts a disabled copy of the field beside it while it scrolls the field into view.
    const eingabe = k.sichtbar(`[data-testid="ziel-${feld}"] input:not(.cloned-input)`);
    await eingabe.fill(wert);
    await eingabe.press('Tab');
  }
  await k.knopf('Zurück').click();
  await expect(k.page).toHaveURL(/\/$|\/home$/);
  // Ionic can keep the page being left in the document during the transition. Waiting until it is
  // gone keeps later steps off it.
  await expect(k.page.locator('kv-settings')).toHaveCount(0);
}

async function suchen(k: Kuvella, wort: string): Promise<void> {
  await k.sichtbar('ion-searchbar input').fill(wort);
  await k.sichtbar('ion-button:has-text("Suchen")').click();
  // ersteTrefferHinzufuegen works on the first result, so the search counts as done only when one
  // is visible.
  await expect(k.sichtbar('[aria-label="Suchergebnisse"] li').first()).toBeVisible();
}

async function ersteTrefferHinzufuegen(k: Kuvella): Promise<void> {
  await k.ersterTrefferKnopf(/^Hinzufügen/).click();
  await expect(dialog(k.page).getByTestId('wert')).toBeVisible();
}

/** Types a count into the sheet's field and leaves it. */
async function anzahlTippen(page: Page, text: string): Promise<void> {
  const feld = dialog(page).getByTestId('anzahl');
  await feld.fill(text);
  // leaving the field (Enter would confirm the sheet)
  await feld.blur();
}

test.describe('daily goal, local', () => {
  test('set in the settings: left and over on the tiles, what an amount adds, the calendar marks', async ({
    kuvella,
    konto,
    umgebung,
    page,
  }) => {
    // The apple's energy comes from the server's own record, where index 4 is used as kcal per 100
    // g. Every expected number for the sheet follows from it.
    const apfel = await new ServerDaten(umgebung, konto).lebensmittel('Apfel');
    const k100 = Number(apfel[4]);
    // The test needs an apple that takes the day over the goal.
    expect(runde(k100 * 3)).toBeGreaterThan(28);
    // Numbers repeat across days but not within one, hence the 4 for the second pasta. The counter
    // starts at the highest number, 4, and 2024-05-07 adds up to 3844 kcal.
    await kuvella.lokaleTage({
      [HEUTE]: [pasta],
      '2024-05-05': [pasta],
      '2024-05-06': [brot],
      '2024-05-07': [pasta, { ...pasta, n: 4 }],
    });
    await kuvella.oeffne('/');
    await expect(kuvella.kachel('kalorien')).toHaveText('1922 kcal');
    // No goal: no goal line, as before.
    await expect(kuvella.sichtbar('.kachel-ziel')).toHaveCount(0);

    await zielSetzen(kuvella, { kcal: '1950', eiweiss: '50' });
    // 1950 - 1922 = 28 kcal are left, while 60 g eiweiss exceed the goal of 50 by 10. Nutrients
    // without a goal get no line at all.
    await expect(zielZeile(kuvella, 'kalorien')).toHaveText('noch 28 kcal');
    await expect(vorgelesen(kuvella, 'kalorien')).toHaveText('Noch 28 kcal bis zum Tagesziel von 1.950 kcal.');
    await expect(zielZeile(kuvella, 'eiweiss')).toHaveText('10 g drüber');
    await expect(zielZeile(kuvella, 'eiweiss')).toHaveClass(/ueber/);
    await expect(zielZeile(kuvella, 'fett')).toHaveCount(0);
    await expect(zielZeile(kuvella, 'kohlenhydrate')).toHaveCount(0);

    // The sheet says what the chosen amount adds, from the food's kcal per 100 g; "1,5" Portion typed the German way.
    await suchen(kuvella, 'Apfel');
    await ersteTrefferHinzufuegen(kuvella);
    const d = dialog(page);
    await expect(d.getByTestId('kcal')).toHaveText(`= ${runde(k100)} kcal`);
    await d.getByRole('button', { name: 'Portion', exact: true }).click();
    await anzahlTippen(page, '1,5');
    await expect(d.getByTestId('gramm')).toHaveText('= 225 g');
    // One and a half portions of 150 g are 225 g, so the value per 100 g is multiplied by 2.25. At
    // 52 kcal per 100 g that would be 117.
    await expect(d.getByTestId('kcal')).toHaveText(`= ${runde(k100 * 2.25)} kcal`);
    await d.getByRole('button', { name: 'g / ml', exact: true }).click();
    await anzahlTippen(page, '300');
    const dazu = runde(k100 * 3);
    await expect(d.getByTestId('kcal')).toHaveText(`= ${dazu} kcal`);
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(d).toHaveCount(0);

    // The pasta's kcal are whole, so adding the rounded amount gives the same total as rounding
    // the sum. With 156 kcal from the apple the day would have 2078, which is 128 over.
    const ist = 1922 + dazu;
    await expect(kuvella.kachel('kalorien')).toHaveText(`${ist} kcal`);
    await expect(zielZeile(kuvella, 'kalorien')).toHaveText(`${ist - 1950} kcal drüber`);
    await expect(zielZeile(kuvella, 'kalorien')).toHaveClass(/ueber/);
    await expect(vorgelesen(kuvella, 'kalorien')).toHaveText(`${ist - 1950} kcal über dem Tagesziel von 1.950 kcal.`);

    // Changing an entry's quantity: the line starts at the entry's own kcal.
    await kuvella.eintraege().filter({ hasText: 'Pasta' }).locator('.menge-knopf').click();
    await expect(d.getByTestId('kcal')).toHaveText('= 1922 kcal');
    await d.getByRole('button', { name: '+10 g', exact: true }).click();
    // 1922 kcal at 400 g, at 410 g: 1970.05
    await expect(d.getByTestId('kcal')).toHaveText('= 1970 kcal');
    // Cancelling drops the extra 10 g, so the day still has the total in ist when the calendar is
    // checked.
    await d.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(d).toHaveCount(0);

    await kuvella.knopf('Kalender').click();
    await expect(page).toHaveURL(/\/verlauf$/);
    await expect(kuvella.sichtbar('[data-testid="ziel-legende"]')).toHaveText(
      /Tagesziel 1.950 kcal:\s*im Ziel \(± 10 %\)\s*darunter\s*darüber/,
    );
    const marke = (datum: string) => kalenderZeile(kuvella, datum).locator('.ziel');
    // 1922 is within 10 % of 1950, and so are the 1922 + apple of today; 110 under; 3844 over; an empty day none.
    await expect(marke('2024-05-05')).toHaveAttribute('data-ziel', 'im-ziel');
    // The upper edge is 1950 × 1.1 = 2145 and still belongs to the goal. The apple's kcal come
    // from the server, so the verdict is worked out here.
    await expect(marke(HEUTE)).toHaveAttribute('data-ziel', ist <= 2145 ? 'im-ziel' : 'ueber');
    await expect(marke('2024-05-06')).toHaveAttribute('data-ziel', 'unter');
    await expect(marke('2024-05-07')).toHaveAttribute('data-ziel', 'ueber');
    await expect(marke('2024-05-04')).toHaveCount(0);
    // The verdict also has to be in the row's accessible name, so that it does not depend on
    // seeing the mark.
    await expect(kalenderZeile(kuvella, '2024-05-07')).toHaveAccessibleName(/3844 kcal, über dem Ziel/);
    await expect(kalenderZeile(kuvella, '2024-05-06')).toHaveAccessibleName(/110 kcal, unter dem Ziel/);

    // The goal removed in the settings: the calendar and the day page look as without it.
    await kuvella.knopf('Zurück').click();
    await zielSetzen(kuvella, { kcal: '', eiweiss: '' });
    await expect(kuvella.sichtbar('.kachel-ziel')).toHaveCount(0);
    await kuvella.knopf('Kalender').click();
    // Wait for the calendar first: the count of 0 below would also hold on a page that has not
    // been drawn yet.
    await expect(kalenderZeile(kuvella, '2024-05-07')).toBeVisible();
    // sichtbar puts its prefix before the first selector only. The second one searches the whole
    // document, which makes this check for absence stricter.
    await expect(kuvella.sichtbar('[data-testid="ziel-legende"], [data-testid="tag"] .ziel')).toHaveCount(0);
  });
});

test('a goal set in another tab shows on the calendar and on the day page when they are shown again', async ({
  kuvella,
  page,
}) => {
  await kuvella.lokaleTage({ [HEUTE]: [brot] });
  await kuvella.oeffne('/');
  await expect(kuvella.kachel('kalorien')).toHaveText('110 kcal');
  await expect(kuvella.sichtbar('.kachel-ziel')).toHaveCount(0);

  // A page of the same context shares localStorage with the first one, which is how the goal gets
  // across.
  const tab = await page.context().newPage();
  await tab.goto('/settings');
  const eingabe = tab.locator('[data-testid="ziel-kcal"] input:not(.cloned-input)');
  await eingabe.fill('1000');
  await eingabe.press('Tab');
  // The tab may close only after the goal has been stored. The first page is not reloaded
  // afterwards, so it has to pick the goal up when its views are shown again.
  await expect.poll(() => tab.evaluate(() => localStorage.getItem('kv_tagesziel'))).toContain('1000');
  await tab.close();

  await kuvella.knopf('Kalender').click();
  await expect(kuvella.sichtbar('[data-testid="ziel-legende"]')).toContainText('Tagesziel 1.000 kcal:');
  // 110 kcal lie below 900, the lower edge for a goal of 1000; on the day page 1000 - 110 leaves
  // 890.
  await expect(kalenderZeile(kuvella, HEUTE).locator('.ziel')).toHaveAttribute('data-ziel', 'unter');
  await kuvella.knopf('Zurück').click();
  await expect(zielZeile(kuvella, 'kalorien')).toHaveText('noch 890 kcal');
});

test.describe('daily goal, connected', () => {
  test('the server day against the goal kept on the device; adding a food goes over it', async ({
    kuvella,
    konto,
    server,
    page,
  }) => {
    await server.dokumentiere(HEUTE, 'Vollkornbrot', 100);
    await server.dokumentiere('2024-05-03', 'Apfel', 200);
    const kcal = async (tag: string) => Number(((await server.tagWerte(tag)) as number[])[0]);
    const vorher = await kcal(HEUTE);
    // A whole number about 10 kcal above the day, so that a small addition already goes over it. A
    // day of 219.6 gives 230, and the line then says 10 left.
    const ziel = runde(vorher) + 10;
    await kuvella.anmelden(konto);
    await expect(kuvella.eintraege()).toHaveCount(1);

    await zielSetzen(kuvella, { kcal: String(ziel) });
    await expect(zielZeile(kuvella, 'kalorien')).toHaveText(`noch ${runde(ziel - vorher)} kcal`);

    await suchen(kuvella, 'Apfel');
    await ersteTrefferHinzufuegen(kuvella);
    const zeile = dialog(page).getByTestId('kcal');
    await expect(zeile).toHaveText(/^= \d+ kcal$/);
    const dazu = Number((await zeile.innerText()).match(/\d+/)![0]);
    // The test needs a food that takes the day over the goal.
    expect(dazu).toBeGreaterThan(10);
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    // The second entry on screen marks the point from which the server's total is read again.
    await expect(kuvella.eintraege()).toHaveCount(2);
    const nachher = await kcal(HEUTE);
    // What the sheet said is what the day got.
    expect(runde(nachher - vorher)).toBe(dazu);
    await expect(zielZeile(kuvella, 'kalorien')).toHaveText(`${runde(nachher - ziel)} kcal drüber`);

    // A server entry's quantity: the line starts at the entry's kcal.
    const neu = kuvella.eintraege().nth(1).locator('.menge-knopf');
    const eintragKcal = (await neu.innerText()).match(/· (\S+) kcal/)![1];
    await neu.click();
    await expect(dialog(page).getByTestId('kcal')).toHaveText(`= ${runde(Number(eintragKcal))} kcal`);
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // Both edges count as within the goal: for a goal of 200, 180 is still im-ziel and 179 is
    // unter.
    const urteil = (n: number) => (n < ziel * 0.9 ? 'unter' : n > ziel * 1.1 ? 'ueber' : 'im-ziel');
    await kuvella.knopf('Kalender').click();
    await expect(kuvella.sichtbar('[data-testid="ziel-legende"]')).toContainText(`Tagesziel ${ziel} kcal:`);
    const mai3 = await kcal('2024-05-03');
    await expect(kalenderZeile(kuvella, '2024-05-03').locator('.ziel')).toHaveAttribute('data-ziel', urteil(mai3));
    await expect(kalenderZeile(kuvella, HEUTE).locator('.ziel')).toHaveAttribute('data-ziel', urteil(nachher));
  });
});

test.describe('daily goal, look', () => {
  test('tiles, calendar and sheet in light and dark at 390 and 320 px: readable, nothing cut', async ({
    kuvella,
    page,
  }) => {
    // Three views are each checked and photographed in four combinations of width and colour
    // scheme, which needs more than the usual time limit.
    test.setTimeout(120_000);
    // Against 1500 kcal the band runs from 1350 to 1650, so the month shows all three marks: 1480
    // lies within it, 110 and 922 under, 1922 and 2734 over.
    await kuvella.lokaleTage({
      [HEUTE]: [pasta, kuchen],
      '2024-05-01': [pasta],
      '2024-05-02': [brot],
      '2024-05-03': [pasta, kuchen],
      '2024-05-04': [{ n: 9, name: 'Eintopf', menge: 500, kcal: 1480, kh: 150, fett: 40, eiweiss: 70 }],
      '2024-05-05': [brot, kuchen],
    });
    await page.addInitScript(() => {
      if (sessionStorage.getItem('kv_e2e_ziel')) return;
      sessionStorage.setItem('kv_e2e_ziel', '1');
      // A goal of null means none for that nutrient, so the tile for eiweiss must stay without a
      // line.
      localStorage.setItem('kv_tagesziel', JSON.stringify({ kcal: 1500, kh: 200, fett: 50, eiweiss: null }));
    });
    await kuvella.oeffne('/');
    // 2734 kcal against 1500: the longest line a day gives in practice.
    await expect(zielZeile(kuvella, 'kalorien')).toHaveText('1.234 kcal drüber');
    // 300 + 90 - 200 = 190 g kh, and 45 + 40 - 50 = 35 g fett.
    await expect(zielZeile(kuvella, 'kohlenhydrate')).toHaveText('190 g drüber');
    await expect(zielZeile(kuvella, 'fett')).toHaveText('35 g drüber');
    await expect(zielZeile(kuvella, 'eiweiss')).toHaveCount(0);

    // Runs the check passed as was before each screenshot, so a failing layout stops the test at
    // that width and scheme. Afterwards only the window size is put back; the colour scheme stays
    // dark from the last turn.
    const fotos = async (name: string, was: () => Promise<void>) => {
      for (const breite of [390, 320]) {
        await page.setViewportSize({ width: breite, height: breite === 390 ? 844 : 568 });
        for (const schema of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: schema });
          // The callback of the second frame runs after the first has been laid out and painted,
          // so the check measures the new size and colours.
          await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
          await was();
          await page.screenshot({ path: schirm(`ziel-${name}-${breite}-${schema}.png`) });
        }
      }
      await page.setViewportSize({ width: 390, height: 844 });
    };

    await fotos('kacheln', async () => {
      expect(await abgeschnitteneTexte(page, 'kv-tages-kacheln')).toEqual([]);
      // Every goal line lies inside its tile.
      const ragt = await kuvella.sichtbar('.kachel').evaluateAll((kacheln) =>
        kacheln.some((k) => {
          const z = k.querySelector('.kachel-ziel')?.getBoundingClientRect();
          const r = k.getBoundingClientRect();
          // A tile without a goal line gives undefined and cannot fail. Only the right and bottom
          // edges are compared.
          return z !== undefined && (z.right > r.right || z.bottom > r.bottom);
        }),
      );
      expect(ragt).toBe(false);
    });
    await pruefeLesbarkeit(page, { bereich: 'kv-tages-kacheln' });

    await kuvella.knopf('Kalender').click();
    await expect(kuvella.sichtbar('[data-testid="ziel-legende"]')).toBeVisible();
    await expect(kalenderZeile(kuvella, '2024-05-03').locator('.ziel')).toHaveAttribute('data-ziel', 'ueber');
    await expect(kalenderZeile(kuvella, '2024-05-04').locator('.ziel')).toHaveAttribute('data-ziel', 'im-ziel');
    await fotos('kalender', async () => {
      expect(await abgeschnitteneTexte(page, 'kv-monat-tabelle')).toEqual([]);
    });
    await pruefeLesbarkeit(page, { bereich: 'kv-verlauf' });
    // The search field is on the day page, so the calendar has to be left first.
    await kuvella.knopf('Zurück').click();

    await suchen(kuvella, 'Apfel');
    await ersteTrefferHinzufuegen(kuvella);
    await dialog(page).getByRole('button', { name: 'Portion', exact: true }).click();
    await expect(dialog(page).getByTestId('kcal')).toBeVisible();
    await fotos('menge', async () => {
      expect(await abgeschnitteneTexte(page, 'ion-modal.show-modal')).toEqual([]);
    });
    await pruefeLesbarkeit(page, { bereich: 'ion-modal.show-modal' });
  });
});
