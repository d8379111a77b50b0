/*
 * Checks the day page, the quantity sheet, the undo notice, the recipe editor and the tour for
 * keyboard use and for the names a screen reader gets. Tests run on local days or against the
 * server after signing in, and the first task runs in both modes. The keyboard walks send keys
 * through Tastatur and then read the focused control back with fokus, mostly by polling, because
 * the focus moves a moment after the screen changes. The amounts and names in the expectations
 * come from the entries set up at the start of each test.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Kuvella, type Konto } from '../support/fixtures';
import { dialog } from '../support/mengen-dialog';
import { Tastatur, fokus, lebensmittelPerTastatur } from '../support/tastatur';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');
/**
 * The day on which the fixed time falls, 11:30 in Berlin. Entries stored under it appear on the
 * day page as it opens; if the two dates drifted apart, the page would show a day without them.
 */
const HEUTE = '2024-05-08';

const apfel = { n: 1, name: 'Apfel', menge: 150, kcal: 78, kh: 21, fett: 0, eiweiss: 1 };
/**
 * The figures return in expectations further down: 60 g in the name of the quantity button, 53
 * kcal and 1 g of protein in the names of the tiles. Changing them here means changing them there.
 */
const banane = { n: 2, name: 'Banane', menge: 60, kcal: 53, kh: 14, fett: 0, eiweiss: 1 };

test.use({ jetzt: JETZT });

/** The day page, local or signed in, freshly loaded: nothing has the focus yet. */
async function tagesseite(k: Kuvella, konto: Konto | undefined): Promise<void> {
  // Without an account the page stays in local mode. Signing in has to come before the page is
  // opened and waited for.
  if (konto) await k.anmelden(konto);
  await k.oeffne('/');
  // Both the search field and the button for manual entry have to be there before a test sends its
  // first key, or Tab would run through a page still being built.
  await expect(k.sichtbar('ion-searchbar input')).toBeVisible();
  await expect(k.sichtbar('[data-testid="manuell"]')).toBeVisible();
}

const rueckgaengigKnopf = (page: Page) =>
  page.locator('ion-toast').getByRole('button', { name: 'Rückgängig', exact: true });

// Registers the same test twice, so the search and add walk has to cost the same number of keys
// with local data as with an account.
for (const art of ['local', 'signed in'] as const) {
  test.describe(`by keyboard alone, ${art}`, () => {
    test('search "Banane", add 60 g, then a second food: the focus never falls to the body, the second food costs no more', async ({
      kuvella,
      konto,
      page,
    }) => {
      await tagesseite(kuvella, art === 'local' ? undefined : konto);
      const t = new Tastatur(page);
      // Returns the number of keys used, which is compared with that of the second food below.
      const erstes = await lebensmittelPerTastatur(t, { wort: 'Banane', treffer: 'Banane', gramm: 60 });
      await expect(kuvella.eintraege().first()).toContainText('60 g/ml');
      // ready for the next food
      await expect.poll(async () => (await fokus(page)).suchfeld).toBe(true);
      const zweites = await lebensmittelPerTastatur(t, { wort: 'Apfel', gramm: 150 });
      test.info().annotations.push({ type: 'key presses', description: `main task ${erstes}, second food ${zweites}` });
      // "Banane" + "60" and "Apfel" + "150" are typed with as many keys: the way to them must not cost more
      expect(zweites).toBeLessThanOrEqual(erstes);
      // Stricter than the comparison above: even one key more or less for the second food fails.
      // Of the 14, "Apfel" and "150" take 8, which leaves 6 for the way between the fields and for
      // confirming.
      expect(zweites).toBe(14);
      await expect(kuvella.eintraege()).toHaveCount(2);
    });
  });
}

test.describe('the quantity sheet by keyboard', () => {
  test('Tab and Shift+Tab go round every control; a changed amount keeps the focus on its row', async ({
    kuvella,
    page,
  }) => {
    await kuvella.lokaleTage({ [HEUTE]: [apfel, banane] });
    await tagesseite(kuvella, undefined);
    const t = new Tastatur(page);
    await t.tabBis((f) => f.name === 'Menge ändern: Banane, 60 g', '"Menge ändern: Banane, 60 g"');
    // opened by keyboard, the amount field has the focus, its count selected for typing over
    await t.taste('Enter', () => expect(dialog(page).getByTestId('anzahl')).toBeFocused());
    // In the order Tab visits them, 16 controls in all. The amount field, where the focus starts,
    // has index 13, and the slices below are cut around that position.
    const alle = [
      'Ziehgriff – Dialog in der Größe ändern',
      'Abbrechen',
      'Fertig',
      'g / ml',
      'Stück',
      'Portion',
      'Tasse',
      'Glas',
      'EL',
      'TL',
      'Handvoll',
      '−10 g',
      '−1 g',
      'Anzahl in g / ml',
      '+1 g',
      '+10 g',
    ];
    // once round and back to the field, forwards and backwards
    const rueckwaerts = [...alle].reverse();
    // Forwards the first stop is index 14, "+1 g": 2 names to the end, all 16, then 14 up to the
    // field. Backwards the field has index 2, so it is 13, 16 and 3. Each direction takes 32
    // presses and meets the field at the 16th and the 32nd. A control added to the sheet changes
    // the list and perhaps the cuts.
    for (const [taste, folge] of [
      ['Tab', [...alle.slice(14), ...alle, ...alle.slice(0, 14)]],
      ['Shift+Tab', [...rueckwaerts.slice(3), ...rueckwaerts, ...rueckwaerts.slice(0, 3)]],
    ] as const) {
      const besucht: string[] = [];
      for (let i = 0; i < folge.length; i++) {
        await t.taste(taste);
        const f = await fokus(page);
        // Checked after every press, so a focus that leaves the sheet fails at once. The names are
        // gathered and compared as a whole afterwards, which shows the entire route when the order
        // is wrong.
        expect(f.imDialog).toBe(true);
        besucht.push(f.name);
      }
      expect(besucht).toEqual(folge);
    }
    // Both directions end on the amount field, so typing can begin without another Tab. The entry
    // then has to read 80 and not 6080: the old amount is replaced.
    await expect(dialog(page).getByTestId('anzahl')).toBeFocused();
    await t.tippe('80');
    await t.taste('Enter', () => expect(dialog(page)).toHaveCount(0));
    await expect(kuvella.eintraege().nth(1)).toContainText('80 g/ml');
    // The button's name changes with the amount, from 60 g to 80 g, so finding the new name
    // focused shows both the update and the return to the same row.
    await expect.poll(async () => (await fokus(page)).name).toBe('Menge ändern: Banane, 80 g');
  });
});

test.describe('delete, then undo, by keyboard', () => {
  test('local: "Rückgängig" takes the focus, says so, stays while focused; Enter brings the entry back', async ({
    kuvella,
    page,
  }) => {
    await kuvella.lokaleTage({ [HEUTE]: [apfel, banane] });
    // Installed before the page is opened, so that the timer of the notice runs on this clock and
    // can be moved on by seconds without real waiting.
    await page.clock.install({ time: JETZT });
    await tagesseite(kuvella, undefined);
    await expect(kuvella.eintraege()).toHaveCount(2);
    const t = new Tastatur(page);
    await t.tabBis((f) => f.name === 'Löschen: Banane', '"Löschen: Banane"');
    await t.taste('Enter', () => expect(kuvella.eintraege()).toHaveCount(1));
    await expect.poll(async () => (await fokus(page)).name).toBe('Rückgängig');
    await expect(page.locator('ion-toast').getByRole('status')).toHaveText('„Banane“ gelöscht. Rückgängig möglich.');
    // far past its five seconds, while it has the focus
    await page.clock.runFor(12_000);
    await expect(rueckgaengigKnopf(page)).toBeFocused();
    // Pressed without any Tab, since the button still has the focus after the 12 seconds. The
    // count of 2 shows the entry is back.
    await t.taste('Enter', () => expect(kuvella.eintraege()).toHaveCount(2));
    await expect(kuvella.hinweis('wiederhergestellt')).toBeVisible();
    // back on the list, not on the body
    await expect.poll(async () => (await fokus(page)).name).toMatch(/^Löschen: /);
  });

  test('local: Escape closes the notice and the focus goes to the row that took the place; the pointer holds it too', async ({
    kuvella,
    page,
  }) => {
    // Three rows, with the one to be deleted in the middle: once "Banane" is gone, "Brot" moves
    // into its place and is the row expected to take the focus.
    await kuvella.lokaleTage({ [HEUTE]: [apfel, banane, { ...apfel, n: 3, name: 'Brot' }] });
    await page.clock.install({ time: JETZT });
    await tagesseite(kuvella, undefined);
    const t = new Tastatur(page);
    await t.tabBis((f) => f.name === 'Löschen: Banane', '"Löschen: Banane"');
    await t.taste('Enter', () => expect(kuvella.eintraege()).toHaveCount(2));
    await expect(rueckgaengigKnopf(page)).toBeFocused();
    await t.taste('Escape', () => expect(page.locator('ion-toast')).toHaveCount(0));
    await expect.poll(async () => (await fokus(page)).name).toBe('Löschen: Brot');

    // a deletion by pointer: the focus is not taken, the notice stays while the pointer is over it
    await kuvella.knopf('Löschen: Brot').click();
    const toast = page.locator('ion-toast');
    await expect(rueckgaengigKnopf(page)).toBeVisible();
    await expect(rueckgaengigKnopf(page)).not.toBeFocused();
    // the notice's own box: the toast element around it covers the screen and lets the pointer through
    await page.locator('ion-toast').getByText('„Brot“ gelöscht').hover();
    await page.clock.runFor(12_000);
    await expect(rueckgaengigKnopf(page)).toBeVisible();
    await page.mouse.move(5, 5);
    // Just over the five seconds of the notice, counted from the moment the pointer left. That is
    // long enough even if the full time starts anew then.
    await page.clock.runFor(5_500);
    await expect(toast).toHaveCount(0);
    expect((await fokus(page)).body).toBe(false);
  });

  test('signed in: the same walk against the server', async ({ kuvella, konto, server, page }) => {
    await server.dokumentiere(HEUTE, 'Apfel', 150);
    await kuvella.anmelden(konto);
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(1);
    // In a row from the server, index 4 is used as the food's name and index 3 as its quantity.
    // The name is read from there because the stored one may be longer than the "Apfel" asked for.
    const [row] = await server.tagEintraege(HEUTE);
    const name = String(row[4]);
    const t = new Tastatur(page);
    await t.tabBis((f) => f.name === `Löschen: ${name}`, `"Löschen: ${name}"`);
    await t.taste('Enter', () => expect(rueckgaengigKnopf(page)).toBeFocused());
    await expect(page.locator('ion-toast').getByRole('status')).toHaveText(`„${name}“ gelöscht. Rückgängig möglich.`);
    // The entry is already gone from the server while the undo is still on offer. Undoing
    // therefore has to write it again, which is what the checks after the next Enter look at.
    expect(await server.tagEintraege(HEUTE)).toHaveLength(0);
    await t.taste('Enter', () => expect(kuvella.eintraege()).toHaveCount(1));
    // written again with its quantity (the quantity as a second step)
    await expect.poll(async () => (await server.tagEintraege(HEUTE)).map((r) => r[3])).toEqual([150]);
    await expect.poll(async () => (await fokus(page)).name).toBe(`Löschen: ${name}`);
  });
});

test('recipe editor: a removed ingredient by keyboard, "Rückgängig" focused; Escape, the focus on the next row', async ({
  kuvella,
  konto,
  server,
  page,
}) => {
  const nr = await server.rezept('Müsli', ['Haferflocken', 'Apfel']);
  await kuvella.anmelden(konto);
  await page.goto(`/rezept/${nr}`);
  const zeilen = kuvella.sichtbar('[data-testid="zutat"]');
  await expect(zeilen).toHaveCount(2);
  // Both names are read before anything is removed: the first finds the button to press, the
  // second is needed afterwards to recognise the row that should have the focus.
  const namen = await zeilen.locator('.name').allInnerTexts();
  const t = new Tastatur(page);
  await t.tabBis((f) => f.name === `Entfernen: ${namen[0].trim()}`, `"Entfernen: ${namen[0].trim()}"`);
  await t.taste('Enter', () => expect(zeilen).toHaveCount(1));
  await expect(rueckgaengigKnopf(page)).toBeFocused();
  await t.taste('Escape', () => expect(page.locator('ion-toast')).toHaveCount(0));
  await expect.poll(async () => (await fokus(page)).name).toBe(`Entfernen: ${namen[1].trim()}`);
});

test.describe('names a screen reader reads', () => {
  test('local: tiles, quantity button, the result count, the quantity sheet', async ({ kuvella, page }) => {
    await kuvella.lokaleTage({ [HEUTE]: [banane] });
    await tagesseite(kuvella, undefined);
    // Ionic keeps earlier pages in the outlet and marks them as hidden. Leaving those out keeps a
    // button of a covered page from being counted.
    const seite = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await expect(seite.getByRole('button', { name: 'Eintrag hinzufügen – Kalorien: 53 kcal' })).toBeVisible();
    await expect(seite.getByRole('button', { name: 'Eintrag hinzufügen – Eiweiß: 1 g' })).toBeVisible();
    await expect(seite.getByRole('button', { name: 'Menge ändern: Banane, 60 g', exact: true })).toBeVisible();
    // no hearts on the device
    await expect(seite.getByRole('button', { name: /^Favorit: / })).toHaveCount(0);

    await kuvella.sichtbar('ion-searchbar input').fill('Banane');
    await kuvella.sichtbar('ion-searchbar input').press('Enter');
    await expect(kuvella.ergebnisse().first()).toBeVisible();
    // The expected number is counted from the results on the screen, so the test holds for any
    // size of the food list. The filter picks the result count from among other status elements.
    await expect(seite.getByRole('status').filter({ hasText: 'Treffer' })).toHaveText(
      `${await kuvella.ergebnisse().count()} Treffer für Banane`,
    );

    await kuvella.knopf('Menge ändern: Banane, 60 g').click();
    await expect(page.getByRole('dialog', { name: 'Menge: Banane' })).toBeVisible();
    // the sheet's content is slotted into Ionic's dialog element: it is looked at from the sheet itself
    const d = dialog(page);
    await expect(d.getByRole('heading', { name: 'Banane' })).toBeVisible();
    // Names, roles and order are compared as a screen reader gets them. Only "g / ml" is marked as
    // pressed, and the names of the step buttons carry that unit.
    await expect(d.locator('ion-content')).toMatchAriaSnapshot(`
      - heading "Banane"
      - group "Einheit":
        - button "g / ml" [pressed]
        - button "Stück"
        - button "Portion"
        - button "Tasse"
        - button "Glas"
        - button "EL"
        - button "TL"
        - button "Handvoll"
      - text: 60 g / ml = 53 kcal
      - button "−10 g"
      - button "−1 g"
      - textbox "Anzahl in g / ml"
      - button "+1 g"
      - button "+10 g"
    `);
    // The live region is the parent of the calorie figure, so a change to the text around the
    // figure is announced as well. "polite" lets the current speech finish first.
    await expect(d.getByTestId('kcal').locator('..')).toHaveAttribute('aria-live', 'polite');
    await d.getByRole('button', { name: 'Portion', exact: true }).click();
    // The steps follow the chosen unit: grams go by 1 and 10, portions by 0.5.
    await expect(d.getByRole('button', { name: '+0.5 Portion', exact: true })).toBeVisible();
    await d.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('signed in: the heart names its food and is pressed once a favourite; the tiles edit their total', async ({
    kuvella,
    konto,
    server,
  }) => {
    await server.dokumentiere(HEUTE, 'Apfel', 150);
    await kuvella.anmelden(konto);
    await expect(kuvella.eintraege()).toHaveCount(1);
    const [row] = await server.tagEintraege(HEUTE);
    const name = String(row[4]);
    const herz = kuvella
      .eintraege()
      .first()
      .getByRole('button', { name: `Favorit: ${name}`, exact: true });
    await expect(herz).toHaveAttribute('aria-pressed', 'false');
    await herz.click();
    await expect(herz).toHaveAttribute('aria-pressed', 'true');
    await expect(kuvella.knopf(`Menge ändern: ${name}, 150 g`)).toBeVisible();
    // The decimals are optional because the total depends on the food's data on the server: both
    // "78 kcal" and "78.5 kcal" would match.
    await expect(kuvella.knopf(/^Kalorien ändern: \d+(\.\d+)? kcal$/)).toBeVisible();
    // Tiles that add an entry belong to local mode. Signed in, the same tiles change the total, so
    // no button of that name may be left.
    await expect(kuvella.knopf(/^Eintrag hinzufügen/)).toHaveCount(0);
  });

  test.describe('the tour', () => {
    test.use({ touren: true });

    test('hides the page behind it, reads "Schritt 2 von 7" and each step; closed, the focus goes to what it pointed at', async ({
      kuvella,
      page,
    }) => {
      await kuvella.oeffne('/');
      // named after the tour on its first step, after each step's title on the others
      await expect(page.getByRole('dialog', { name: 'Willkommen bei Kuvella!' })).toBeVisible();
      // Found by role and modality and not by name, since the dialog's name changes from step to
      // step and this locator is used throughout the tour.
      const tour = kuvella.sichtbar('[role="dialog"][aria-modal="true"]');
      await expect(tour).toBeFocused();
      // nothing of the page behind it is in the tree, nor reached by Tab
      await expect(page.getByRole('button', { name: 'Kalender', exact: true })).toHaveCount(0);
      // A search by role leaves out what is hidden from assistive technology, so a count of 0 here
      // means hidden from a screen reader, even if the heading can still be seen.
      await expect(page.getByRole('heading', { name: /^Dokumentation/ })).toHaveCount(0);
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
      }
      await tour.getByRole('button', { name: 'Weiter' }).click();
      const balken = page.getByRole('progressbar', { name: 'Fortschritt' });
      await expect(balken).toHaveAttribute('aria-valuetext', 'Schritt 2 von 7');
      await expect(balken).toHaveAttribute('aria-valuenow', '2');
      await expect(page.getByTestId('tour-ansage')).toHaveText(
        'Schritt 2 von 7: Deine Tageswerte. Oben siehst du Kalorien, Kohlenhydrate, Fett und Eiweiß des Tages. ' +
          'Tippe eine Kachel an, um den Wert direkt zu ändern.',
      );
      await tour.getByRole('button', { name: 'Weiter' }).click();
      await expect(balken).toHaveAttribute('aria-valuetext', 'Schritt 3 von 7');
      // step 3, "Suchcenter": Escape closes, the search field has the focus
      await page.keyboard.press('Escape');
      // The tour has to be gone before the focus is checked. The calendar button, not to be found
      // by role during the tour, then has to be reachable again.
      await expect(tour).toHaveCount(0);
      await expect(kuvella.sichtbar('ion-searchbar input')).toBeFocused();
      await expect(page.getByRole('button', { name: 'Kalender', exact: true })).toBeVisible();
    });
  });
});
