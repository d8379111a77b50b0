/*
 * Drives the diary's day page in a browser, first with entries kept on the device and then signed
 * in to a server account, and checks tiles, entry list, charts and notices against expected texts.
 * Test data goes in before the page is opened or the account signed in, so the first load already
 * shows it. Steps then act through the page and check what it shows, and some signed-in tests also
 * ask the server directly. The last group builds the full day page in light and dark, runs an
 * accessibility check and writes screenshots to disk; those pictures are not compared with
 * anything here.
 */
import AxeBuilder from '@axe-core/playwright';
import { fileURLToPath } from 'node:url';
import { expect, test, type Kuvella } from '../support/fixtures';
import { dialog, mengeWaehlen } from '../support/mengen-dialog';
import { ServerDaten } from '../support/server-daten';
import { ohneFluechtigeHinweise, stehtStill } from '../support/ruhe';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');
/**
 * Must stay the Berlin calendar day of JETZT: entries are written to the server under this date,
 * and the page is expected to open on it.
 */
const HEUTE = '2024-05-08';

/**
 * Resolved against this test file, not the working directory, so the pictures land in
 * e2e/.out/screens wherever the run is started.
 */
const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));
/**
 * Halves go up: 52.5 gives 53 and 52.4 gives 52. The expected tile texts depend on this matching
 * what the page shows.
 */
const runde = (n: number) => Math.floor(n + 0.5);

test.use({ jetzt: JETZT });

/**
 * Returns the four texts in the order calories, carbohydrates, fat, protein; Promise.all keeps
 * that order whichever read ends first. innerText takes the text as it is at that moment and does
 * not wait for a new value, so callers wrap this in expect.poll.
 */
async function werte(k: Kuvella): Promise<string[]> {
  return Promise.all(
    (['kalorien', 'kohlenhydrate', 'fett', 'eiweiss'] as const).map((key) => k.kachel(key).innerText()),
  );
}

/**
 * Returns only once a first hit is visible, so a caller can press its button straight away. A word
 * without hits fails here and not in a later step.
 */
async function suchen(k: Kuvella, wort: string): Promise<void> {
  const feld = k.sichtbar('ion-searchbar input');
  await feld.fill(wort);
  await k.sichtbar('ion-button:has-text("Suchen")').click();
  await expect(k.sichtbar('[aria-label="Suchergebnisse"] li').first()).toBeVisible();
}

test.describe('local diary', () => {
  test('search → add 150 g → tiles, list and charts show it', async ({ kuvella, konto, umgebung, page }) => {
    // The expected numbers come from the server's own food row, so the test holds whatever values
    // that row has.
    const food = await new ServerDaten(umgebung, konto).lebensmittel('Apfel');
    await kuvella.oeffne('/');
    await suchen(kuvella, 'Apfel');
    await kuvella.ersterTrefferKnopf(/^Hinzufügen/).click();
    await mengeWaehlen(page, 150);
    await expect(page.locator('ion-toast')).toContainText(' hinzugefügt');
    // Cells 4, 6, 7 and 8 are calories, carbohydrates, fat and protein for 100 g, in the order
    // werte() returns them. 150 g is 1.5 times that: 33 in the row becomes 49.5 and is expected as
    // 50.
    const erwartet = [4, 6, 7, 8].map((i) => runde(Number(food[i]) * 1.5));
    await expect
      .poll(() => werte(kuvella))
      .toEqual([`${erwartet[0]} kcal`, `${erwartet[1]} g`, `${erwartet[2]} g`, `${erwartet[3]} g`]);
    // One entry, so the day's totals in the tiles and the entry's own calories must be the same
    // number.
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.eintraege().first()).toContainText(String(food[2]));
    await expect(kuvella.eintraege().first()).toContainText(`150 g/ml · ${erwartet[0]} kcal`);
    // Results and word are emptied.
    await expect(kuvella.sichtbar('[aria-label="Suchergebnisse"]')).toHaveCount(0);
    await expect(kuvella.sichtbar('ion-searchbar input')).toHaveValue('');
    // The chart draws the new grams and describes them.
    const [, kh, fett, eiweiss] = erwartet;
    // The shares are taken from the rounded grams, the numbers the tiles show, and calories are
    // left out.
    const summe = kh + fett + eiweiss;
    // With no grams at all the division would be 0 / 0 and print NaN, so that case is answered
    // before it. For 18, 1 and 0 g the sum is 19 and the texts are 95 %, 5 % and 0 %. Each share
    // is rounded by itself, so the three need not add up to 100.
    const p = (v: number) => (v === 0 || summe === 0 ? '0 %' : `${runde((v / summe) * 100)} %`);
    await expect(kuvella.sichtbar('[data-testid="chart-ist"]')).toHaveAttribute(
      'aria-label',
      `Verteilung (Ist): Kohlenhydrate ${p(kh)}, Fett ${p(fett)}, Eiweiß ${p(eiweiss)}`,
    );
    // The recommendation is a fixed split and does not move with what was eaten.
    await expect(kuvella.sichtbar('[data-testid="chart-soll"]')).toHaveAttribute(
      'aria-label',
      'Empfehlung: Kohlenhydrate 50 %, Fett 30 %, Eiweiß 20 %',
    );
    // Paint on the canvas, not only its size: an empty canvas has a size too.
    const gemalt = () =>
      kuvella.sichtbar('[data-testid="chart-ist"] canvas').evaluate((c: HTMLCanvasElement) => {
        // Four bytes per pixel: red, green, blue, alpha.
        const daten = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Starts at 3 and steps by 4, so it reads just the alpha bytes; a pixel nobody drew on has
        // alpha 0.
        for (let i = 3; i < daten.length; i += 4) if (daten[i] > 0) n++;
        return n / (c.width * c.height);
      });
    // More than one pixel in twenty must be painted; on a 100 by 100 canvas that is over 500.
    // Polled, because the drawing may come after the label has changed.
    await expect.poll(gemalt).toBeGreaterThan(0.05);
  });

  test('manual entry, its refusal without a name, and the quantity change', async ({ kuvella, page }) => {
    await kuvella.oeffne('/');
    await kuvella.knopf('Eintrag von Hand hinzufügen').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Eintrag hinzufügen');
    // A name of blanks alone counts as no name: the alert stays open and no entry is made, which
    // the count of one further down confirms.
    await alert.getByPlaceholder('Bezeichnung').fill('   ');
    await alert.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(alert).toBeVisible();
    await alert.getByPlaceholder('Bezeichnung').fill('  Müsli mit Milch ');
    // A half on purpose: it shows where the page rounds and where it keeps the exact value.
    await alert.getByPlaceholder('kcal').fill('52.5');
    await alert.getByPlaceholder('Kohlenhydrate (g)').fill('40');
    await alert.getByPlaceholder('Fett (g)').fill('6');
    await alert.getByPlaceholder('Eiweiß (g)').fill('11');
    await alert.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Müsli mit Milch hinzugefügt');
    await expect(kuvella.eintraege()).toHaveCount(1);
    // The manual entry asks for no quantity and is listed as 100 g/ml. The row keeps 52.5 while
    // the tile below shows 53.
    await expect(kuvella.eintraege().first()).toContainText('100 g/ml · 52.5 kcal');
    await expect.poll(() => werte(kuvella)).toEqual(['53 kcal', '40 g', '6 g', '11 g']);

    await kuvella.eintraege().first().locator('.menge-knopf').click();
    await mengeWaehlen(page, 200);
    // The toast of the first step may still be in the page, and a locator matching two elements
    // would fail, so the newest one is taken.
    await expect(page.locator('ion-toast').last()).toContainText('Menge geändert');
    // Scaled from the exact value: 52.5 × 2 is 105. Had the rounded 53 been doubled, this would
    // read 106.
    await expect(kuvella.eintraege().first()).toContainText('200 g/ml · 105 kcal');
    await expect.poll(() => werte(kuvella)).toEqual(['105 kcal', '80 g', '12 g', '22 g']);
  });

  test('the date choice shows another day', async ({ kuvella, page }) => {
    // Stored before the page is opened, on a day other than the one it starts with, so the entry
    // can only appear through the date choice.
    await kuvella.lokaleTage({
      '2024-05-06': [{ n: 1, name: 'Banane', menge: 120, kcal: 112, kh: 24, fett: 0, eiweiss: 1 }],
    });
    await kuvella.oeffne('/');
    await kuvella.sichtbar('[data-testid="datum-knopf"]').click();
    const d = dialog(page);
    await expect(d).toContainText('Datum wählen');
    // Two steps back from Wednesday 8 May reach Monday 6 May; the choice is confirmed with
    // "Fertig".
    await d.getByRole('button', { name: 'Tag zurück' }).click();
    await d.getByRole('button', { name: 'Tag zurück' }).click();
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(kuvella.sichtbar('[data-testid="datum-knopf"]')).toContainText('Mo, 06.05. · 06.05.2024');
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.kachel('kalorien')).toHaveText('112 kcal');
  });

  test('a tile opens the manual entry in local mode; favourites and recipes are not offered', async ({
    kuvella,
    page,
  }) => {
    await kuvella.oeffne('/');
    // A single segment is left without an account; the connected tests below use further ones for
    // favourites and recipes.
    await expect(kuvella.sichtbar('ion-segment-button')).toHaveCount(1);
    // The same kind of tap opens a dialog for editing the day's value when signed in, as the
    // calorie tile test below shows.
    await kuvella.sichtbar('[data-testid="kachel-fett"]').click();
    await expect(page.locator('ion-alert')).toContainText('Eintrag hinzufügen');
  });

  test('an unknown barcode typed into the scanner is told once; the notice goes after its manual entry', async ({
    kuvella,
    page,
  }) => {
    await kuvella.oeffne('/');
    await kuvella.knopf('Barcode scannen').click();
    const scanner = page.locator('ion-modal.show-modal');
    await expect(scanner).toBeVisible();
    await scanner.locator('input').first().fill('1234567');
    await scanner.locator('input').first().press('Enter');
    const hinweis = kuvella.sichtbar('[data-testid="such-hinweis"]');
    // Anchored at the start only, since the notice also holds the button pressed next.
    await expect(hinweis).toHaveText(/^Kein Produkt zu diesem Barcode gefunden\./);
    await hinweis.getByRole('button', { name: 'Von Hand eintragen' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Eintrag hinzufügen');
    // a toast of the search would have been shown with the notice, before the alert could open
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Only the name is filled in; the empty number fields do not stop the entry from being added.
    await alert.getByPlaceholder('Bezeichnung').fill('Riegel');
    await alert.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(page.locator('ion-toast')).toContainText('Riegel hinzugefügt');
    await expect(kuvella.sichtbar('[data-testid="such-hinweis"]')).toHaveCount(0);
    await expect(kuvella.eintraege()).toHaveCount(1);
  });
});

test.describe('connected diary', () => {
  test('search → add → heart → favourites → document → remove', async ({ kuvella, konto, server, page }) => {
    await kuvella.anmelden(konto);
    await suchen(kuvella, 'Vollkornbrot');
    await kuvella.ersterTrefferKnopf(/^Hinzufügen/).click();
    await mengeWaehlen(page, 100);
    await expect(kuvella.eintraege()).toHaveCount(1);
    // Asked once without retrying: by the time the list shows the entry, the server must already
    // hold it.
    expect(await server.tagEintraege(HEUTE)).toHaveLength(1);

    // The pressed state is part of the locator, so this one stops matching after the click; the
    // check that follows looks the button up again with the state turned round.
    await kuvella
      .eintraege()
      .first()
      .getByRole('button', { name: /^Favorit: /, pressed: false })
      .click();
    await expect(page.locator('ion-toast').last()).toContainText('Zu Favoriten hinzugefügt');
    await expect(
      kuvella
        .eintraege()
        .first()
        .getByRole('button', { name: /^Favorit: /, pressed: true }),
    ).toBeVisible();
    const favTab = kuvella.sichtbar('ion-segment-button[value="favorites"]');
    await expect(favTab).toContainText('1');
    await favTab.click();
    await expect(kuvella.sichtbar('[aria-label="Favoriten"] li')).toHaveCount(1);

    await kuvella
      .sichtbar('[aria-label="Favoriten"] li')
      .first()
      .getByRole('button', { name: 'Favorit dokumentieren' })
      .click();
    await mengeWaehlen(page, 120);
    await expect(kuvella.eintraege()).toHaveCount(2);
    // The entry documented from the favourite comes after the one added by search.
    await expect(kuvella.eintraege().nth(1)).toContainText('120 g/ml');

    await kuvella
      .sichtbar('[aria-label="Favoriten"] li')
      .first()
      .getByRole('button', { name: 'Favorit entfernen' })
      .click();
    await expect(kuvella.sichtbar('.kv-empty')).toContainText('Keine Favoriten gespeichert.');
    // The empty text alone would only show what the page believes; the server's list has to be
    // empty as well.
    expect(await server.favoriten()).toEqual([]);
  });

  test('a recipe is taken into the day', async ({ kuvella, konto, server, page }) => {
    // Two foods in the recipe, yet the day gains one entry with the recipe's name, not one for
    // each food.
    await server.rezept('Frühstücksschale', ['Haferflocken', 'Milch']);
    await kuvella.anmelden(konto);
    await kuvella.sichtbar('ion-segment-button[value="meals"]').click();
    const zeile = kuvella.sichtbar('[aria-label="Rezepte"] li').first();
    await expect(zeile).toContainText('Frühstücksschale');
    // each row's buttons name their recipe, so a screen reader's list of buttons tells them apart
    await expect(zeile.getByRole('button', { name: 'Rezept bearbeiten: Frühstücksschale', exact: true })).toBeVisible();
    await zeile.getByRole('button', { name: 'Rezept übernehmen: Frühstücksschale', exact: true }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Rezept übernommen');
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.eintraege().first()).toContainText('Frühstücksschale');
  });

  test('a tile edit is saved and still there after a reload', async ({ kuvella, konto, page }) => {
    await kuvella.anmelden(konto);
    await kuvella.sichtbar('[data-testid="kachel-kalorien"]').click();
    const d = dialog(page);
    await expect(d).toContainText('Kalorien');
    // exact matters: a name is otherwise matched as a part, and "+100" would find the "+1000"
    // button too. The steps add up from an empty day: 1000 + 100 + 100 = 1200.
    await d.getByRole('button', { name: '+1000', exact: true }).click();
    await d.getByRole('button', { name: '+100', exact: true }).click();
    await d.getByRole('button', { name: '+100', exact: true }).click();
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(kuvella.kachel('kalorien')).toHaveText('1200 kcal');
    // Reloading drops what the page held in memory, so the second 1200 has to come from stored
    // data.
    await page.reload();
    await expect(kuvella.kachel('kalorien')).toHaveText('1200 kcal');
  });
});

test.describe('look of the full day page', () => {
  // Runs once per colour scheme and defines a connected and a local test each time, four in all.
  // The scheme is set before the page opens.
  for (const scheme of ['light', 'dark'] as const) {
    test(`connected, ${scheme}: axe and screenshots`, async ({ kuvella, konto, server, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await server.dokumentiere(HEUTE, 'Vollkornbrot', 80);
      await server.dokumentiere(HEUTE, 'Apfel', 150);
      await server.rezept('Frühstücksschale', ['Haferflocken']);
      await kuvella.anmelden(konto);
      await expect(kuvella.eintraege()).toHaveCount(2);
      // Leaves a list of hits open, so the accessibility check and the first picture cover the
      // results as well as the two entries.
      await suchen(kuvella, 'Käse');
      await ohneFluechtigeHinweise(page);
      await stehtStill(page);
      const axe = await new AxeBuilder({ page }).analyze();
      // axe also reports minor and moderate findings; those do not fail the test. Comparing the
      // filtered list with an empty one prints the findings themselves on failure.
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
      await page.screenshot({ path: schirm(`tag-verbunden-${scheme}.png`) });
      // The page scrolls inside ion-content, not in the window. scrollToBottom is that element's
      // own method and unknown to the DOM types, hence the cast; 0 is the duration, so it jumps
      // without an animation.
      await kuvella
        .sichtbar('ion-content')
        .evaluate(async (c) => (c as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
      await stehtStill(page);
      await page.screenshot({ path: schirm(`tag-verbunden-unten-${scheme}.png`) });
    });

    test(`local, ${scheme}: full page with charts`, async ({ kuvella, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Together 45 g carbohydrates, 7 g fat and 15 g protein, so none of the three chart shares
      // is zero.
      await kuvella.lokaleTage({
        [HEUTE]: [
          { n: 1, name: 'Haferflocken', menge: 60, kcal: 224, kh: 35, fett: 4, eiweiss: 8 },
          { n: 2, name: 'Milch 1,5 %', menge: 200, kcal: 94, kh: 10, fett: 3, eiweiss: 7 },
        ],
      });
      await kuvella.oeffne('/');
      await expect(kuvella.eintraege()).toHaveCount(2);
      await kuvella
        .sichtbar('ion-content')
        .evaluate(async (c) => (c as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
      await stehtStill(page);
      // Here the check runs after scrolling, on the same view the picture shows.
      const axe = await new AxeBuilder({ page }).analyze();
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
      await page.screenshot({ path: schirm(`tag-lokal-unten-${scheme}.png`) });
    });
  }
});
