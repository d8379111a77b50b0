/*
 * Covers the calendar page in local mode, connected to the test server, and in its look at two
 * widths and in two colour schemes. Local tests store their days first and then open the page;
 * connected ones sign in and steer the server's delay or fault, which they take back in `finally`.
 * Small locator helpers and `werte` read the table, while `zumKalender` and `monatWaehlen` also
 * wait for page changes and overlays to finish. Expected numbers follow from the three sample
 * foods or are asked from the server.
 */
import { fileURLToPath } from 'node:url';
import { abgeschnitteneTexte, expect, test, type Kuvella } from '../support/fixtures';
import { ernsteVerstoesse, pruefeLesbarkeit } from '../support/lesbarkeit';
import { ServerDaten } from '../support/server-daten';
import { anfragen, stehtStill } from '../support/ruhe';
import type { Page } from '@playwright/test';
import { fremdSchreiben, gespeichert } from '../support/tagebuch';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

/**
 * The values count as they stand and are not scaled by `menge`: a day with `apfel` and `brot` has
 * 78 + 110 = 188 kcal, 41 g carbohydrates, 1 g fat and 5 g protein.
 */
const apfel = { n: 1, name: 'Apfel', menge: 150, kcal: 78, kh: 21, fett: 0, eiweiss: 1 };
const brot = { n: 2, name: 'Vollkornbrot', menge: 50, kcal: 110, kh: 20, fett: 1, eiweiss: 4 };
const pasta = { n: 3, name: 'Pasta', menge: 400, kcal: 1922, kh: 300, fett: 45, eiweiss: 60 };

test.use({ jetzt: JETZT });

const zeilen = (k: Kuvella) => k.sichtbar('[data-testid="tag"]');
const zeile = (k: Kuvella, datum: string) => k.sichtbar(`[data-testid="tag"][data-datum="${datum}"]`);
const monatKnopf = (k: Kuvella) => k.sichtbar('[data-testid="monat-knopf"]');
const jahrKnopf = (k: Kuvella) => k.sichtbar('[data-testid="jahr-knopf"]');

/**
 * Does not wait for anything. Use it on rows that have settled, or inside `expect.poll` when they
 * are about to change.
 */
async function werte(k: Kuvella, datum: string): Promise<string[]> {
  return zeile(k, datum).locator('.wert .zahl').allInnerTexts();
}

async function zumKalender(k: Kuvella): Promise<void> {
  // Takes the user's way through the day page, so the calendar has a page behind it; tests that
  // open `/verlauf` directly do not.
  await k.oeffne('/');
  await k.knopf('Kalender').click();
  await expect(k.page).toHaveURL(/\/verlauf$/);
  // The day page has moved out of sight: the transition is over.
  await expect(k.page.locator('kv-home')).toHaveClass(/ion-page-hidden/);
  await expect(k.sichtbar('kv-monat-tabelle')).toBeVisible();
}

async function monatWaehlen(page: Page, name: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  // Waits for the title before choosing, and afterwards until the sheet is gone, because it would
  // cover whatever the caller clicks next.
  await expect(sheet.getByText('Monat wählen')).toBeVisible();
  await sheet.getByRole('button', { name, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('calendar, local mode', () => {
  test.beforeEach(async ({ kuvella }) => {
    // Each day has its use: 8 May is today, 5 May a Sunday, 10 April a past day to open, 24
    // December lies across the turn of the year, and 29 February exists only in a leap year.
    await kuvella.lokaleTage({
      '2024-05-08': [apfel, brot],
      '2024-05-05': [pasta],
      '2024-04-10': [brot],
      '2023-12-24': [pasta],
      '2024-02-29': [apfel],
    });
  });

  test('the month from the device: every day, values, marks, average', async ({ kuvella, page }) => {
    await zumKalender(kuvella);
    await expect(page.locator('kv-verlauf .kv-brand-name')).toHaveText('Kalender');
    await expect(page.locator('kv-verlauf .kv-brand-sub')).toHaveText('lokal');
    await expect(monatKnopf(kuvella)).toHaveText('Mai');
    await expect(jahrKnopf(kuvella)).toHaveText('2024');
    await expect(zeilen(kuvella)).toHaveCount(31);
    // (188 + 1922) / 2 = 1055, over the two days with entries and not over 31.
    await expect(kuvella.sichtbar('[data-testid="schnitt"]')).toHaveText('Ø 1055 kcal an dokumentierten Tagen');
    expect(await werte(kuvella, '2024-05-08')).toEqual(['188', '41g', '1g', '5g']);
    expect(await werte(kuvella, '2024-05-07')).toEqual(['–', '–', '–', '–']);
    await expect(zeile(kuvella, '2024-05-08')).toHaveClass(/heute/);
    await expect(zeile(kuvella, '2024-05-05')).toHaveClass(/sonntag/);
    await expect(zeile(kuvella, '2024-05-05').locator('.nr')).toHaveCSS('color', 'rgb(192, 57, 43)');
    await expect(zeile(kuvella, '2024-05-09')).toHaveCSS('opacity', '0.45');
    // Three states, three icons: a day with entries can be edited, an empty past day can be
    // filled, a future day is locked.
    await expect(zeile(kuvella, '2024-05-08').locator('.marke')).toHaveAttribute('name', 'create-outline');
    await expect(zeile(kuvella, '2024-05-07').locator('.marke')).toHaveAttribute('name', 'add-circle-outline');
    await expect(zeile(kuvella, '2024-05-09').locator('.marke')).toHaveAttribute('name', 'lock-closed-outline');
    await stehtStill(page);
    await page.screenshot({ path: schirm('kalender-lokal.png') });
  });

  test('a future day shows the notice and stays; a past day opens and back returns to the same month', async ({
    kuvella,
    page,
  }) => {
    await zumKalender(kuvella);
    // A locked row is marked aria-disabled, yet a tap on it still explains why: Playwright needs force for that.
    await zeile(kuvella, '2024-05-20').click({ force: true });
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Zukünftige Tage können nicht bearbeitet werden.');
    await expect(toast).toHaveClass(/ion-color-medium/);
    // The refused tap must not have changed the page.
    await expect(page).toHaveURL(/\/verlauf$/);

    await kuvella.knopf('Vorheriger Monat').click();
    await expect(monatKnopf(kuvella)).toHaveText('April');
    await expect(zeilen(kuvella)).toHaveCount(30);
    await zeile(kuvella, '2024-04-10').click();
    await expect(page).toHaveURL(/\/home\/2024-04-10$/);
    await expect(kuvella.sichtbar('[data-testid="datum-knopf"]')).toContainText('10.04.2024');
    await expect(kuvella.eintraege()).toHaveCount(1);
    // Another entry on that day, then back: the calendar shows April again, with fresh rows.
    const key = 'kv_local_tag_2024-04-10';
    // The key holds the whole day as one JSON array, so the new entry is appended to the stored
    // list and all of it is written back. Writing the banana alone would drop the bread.
    const liste = JSON.parse((await gespeichert(page))[key] ?? '[]');
    liste.push({ n: 9, name: 'Banane', menge: 100, kcal: 93, kh: 20, fett: 0, eiweiss: 1 });
    await fremdSchreiben(page, key, JSON.stringify(liste));
    // By default `goBack` waits for a load event. Here the step only has to be committed; the
    // checks that follow do the waiting.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page).toHaveURL(/\/verlauf$/);
    await expect(monatKnopf(kuvella)).toHaveText('April');
    // 110 + 93 = 203 kcal and 20 + 20 = 40 g. Polled, since the old rows may show for a moment
    // after the return.
    await expect.poll(() => werte(kuvella, '2024-04-10')).toEqual(['203', '40g', '1g', '5g']);
  });

  test('stepping over the year, the month list and the year dialog', async ({ kuvella, page }) => {
    await zumKalender(kuvella);
    await monatKnopf(kuvella).click();
    await monatWaehlen(page, 'Januar');
    await expect(monatKnopf(kuvella)).toHaveText('Januar');
    // One step back from January has to change the year as well as the month.
    await kuvella.knopf('Vorheriger Monat').click();
    await expect(monatKnopf(kuvella)).toHaveText('Dezember');
    await expect(jahrKnopf(kuvella)).toHaveText('2023');
    expect(await werte(kuvella, '2023-12-24')).toEqual(['1922', '300g', '45g', '60g']);
    await kuvella.knopf('Nächster Monat').click();
    await expect(jahrKnopf(kuvella)).toHaveText('2024');

    await monatKnopf(kuvella).click();
    await monatWaehlen(page, 'Februar');
    await expect(zeilen(kuvella)).toHaveCount(29);
    // The apple has 0 g fat, and a zero is shown as a dash without its unit.
    expect(await werte(kuvella, '2024-02-29')).toEqual(['78', '21g', '–', '1g']);

    // Cancelling the month list changes nothing.
    await monatKnopf(kuvella).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(monatKnopf(kuvella)).toHaveText('Februar');

    await jahrKnopf(kuvella).click();
    const dialog = page.locator('ion-modal.show-modal');
    await expect(dialog).toContainText('Jahr wählen');
    await expect(dialog.getByTestId('wert')).toContainText('2024');
    // Two steps up from 2024 end at 2025, two steps down from there at 2023. Had the second step
    // up been counted in secret, the result would be 2024.
    await dialog.getByRole('button', { name: '+1', exact: true }).click();
    await dialog.getByRole('button', { name: '+1', exact: true }).click();
    // The dialog stops at next year.
    await expect(dialog.getByTestId('wert')).toContainText('2025');
    await dialog.getByRole('button', { name: '−1', exact: true }).click();
    await dialog.getByRole('button', { name: '−1', exact: true }).click();
    await dialog.getByRole('button', { name: 'Fertig' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(jahrKnopf(kuvella)).toHaveText('2023');
    // February is kept while the year changes: 29 rows in 2024, 28 in 2023.
    await expect(zeilen(kuvella)).toHaveCount(28);
  });

  test('opened directly, the back button leads to today’s day page', async ({ kuvella, page }) => {
    await page.goto('/verlauf');
    await expect(zeilen(kuvella)).toHaveCount(31);
    // With no earlier page in the app to return to, the button needs a target of its own.
    await kuvella.knopf('Zurück').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(kuvella.sichtbar('[data-testid="datum-knopf"]')).toContainText('Heute');
  });

  test('across midnight the next day unlocks', async ({ kuvella, page }) => {
    // 23:59:30 in Berlin, where summer time is two hours ahead of UTC. Installed before the page
    // loads, so that the page's own timers run on this clock.
    await page.clock.install({ time: new Date('2024-05-08T21:59:30Z') });
    await page.goto('/verlauf');
    await expect(zeile(kuvella, '2024-05-09')).toHaveClass(/zukunft/);
    // Fires the timers due in these 60 s and ends at 00:00:30 on 9 May, without a reload.
    await page.clock.runFor(60_000);
    await expect(zeile(kuvella, '2024-05-09')).toHaveClass(/heute/);
    await expect(zeile(kuvella, '2024-05-09')).not.toHaveClass(/zukunft/);
    await zeile(kuvella, '2024-05-09').click();
    await expect(page).toHaveURL(/\/home\/2024-05-09$/);
  });
});

test.describe('calendar, connected', () => {
  test('the server month, the user name and the spinner while it loads', async ({ kuvella, konto, umgebung, page }) => {
    const server = await new ServerDaten(umgebung, konto).anmelden();
    await server.dokumentiere('2024-05-03', 'Apfel', 200);
    await server.dokumentiere('2024-05-08', 'Vollkornbrot', 100);
    await kuvella.anmelden(konto);
    // Slowed only after sign-in, so that the spinner stays long enough to be seen. The delay lives
    // on the server, hence the reset in `finally` even when a check fails.
    umgebung.server.setDelay(800);
    try {
      await kuvella.knopf('Kalender').click();
      await expect(kuvella.sichtbar('kv-monat-tabelle ion-spinner')).toBeVisible();
      // While loading, the month must not claim to be empty.
      await expect(kuvella.sichtbar('[data-testid="monat-leer"]')).toHaveCount(0);
      await expect(zeilen(kuvella)).toHaveCount(31);
      await expect(kuvella.sichtbar('kv-monat-tabelle ion-spinner')).toHaveCount(0);
      await expect(page.locator('kv-verlauf .kv-brand-sub')).toHaveText(konto.display);
      // The expected values come from the server itself, in the order energy, carbohydrates, fat,
      // protein.
      const mai3 = (await server.tagWerte('2024-05-03')) as number[];
      expect(await werte(kuvella, '2024-05-03')).toEqual([
        String(mai3[0]),
        `${mai3[1]}g`,
        `${mai3[2]}g`,
        `${mai3[3]}g`,
      ]);

      // Two quick steps: only the month shown keeps its rows.
      const monate = anfragen(page, 'getTraining.php');
      await kuvella.knopf('Nächster Monat').click();
      // With 800 ms per answer, June is normally still open when July is asked for.
      await kuvella.knopf('Nächster Monat').click();
      await expect(monatKnopf(kuvella)).toHaveText('Juli');
      await expect(zeilen(kuvella).first()).toHaveAttribute('data-datum', '2024-07-01');
      await expect(kuvella.sichtbar('kv-monat-tabelle ion-spinner')).toHaveCount(0);
      // Every month asked for has answered, the overtaken June too, and what that answer changed is on screen.
      await monate.alleBeendet();
      await stehtStill(page);
      // The same check as before the wait, now with June's answer in: a late answer that overwrote
      // the table would show here.
      await expect(zeilen(kuvella).first()).toHaveAttribute('data-datum', '2024-07-01');
      // No documented day in July gives 0, not the result of a division by zero.
      await expect(kuvella.sichtbar('[data-testid="schnitt"]')).toHaveText('Ø 0 kcal an dokumentierten Tagen');
    } finally {
      umgebung.server.setDelay(0);
    }
  });

  test('a failed load says so and can be retried', async ({ kuvella, konto, umgebung, page }) => {
    await kuvella.anmelden(konto);
    await kuvella.knopf('Kalender').click();
    // May has loaded properly first, so the failure below meets a table that already has rows.
    await expect(zeilen(kuvella)).toHaveCount(31);
    await umgebung.server.setFault('refused');
    try {
      await kuvella.knopf('Vorheriger Monat').click();
      await expect(kuvella.sichtbar('[data-testid="monat-fehler"]')).toContainText(
        'Monat konnte nicht geladen werden.',
      );
      await expect(kuvella.sichtbar('[data-testid="monat-leer"]')).toHaveCount(0);
      // May's rows must go, or they would stand under the heading April.
      await expect(zeilen(kuvella)).toHaveCount(0);
      await page.screenshot({ path: schirm('kalender-fehler.png') });
    } finally {
      // Taken back before the retry, which would otherwise fail again.
      await umgebung.server.setFault('none');
    }
    await kuvella.knopf('Erneut versuchen').click();
    // 30 rows: the retry fetches April, the month that failed, and does not fall back to May.
    await expect(zeilen(kuvella)).toHaveCount(30);
    await expect(kuvella.sichtbar('[data-testid="monat-fehler"]')).toHaveCount(0);
  });
});

test('a double tap on "Erneut versuchen" loads the month and opens no day', async ({
  kuvella,
  konto,
  umgebung,
  page,
}) => {
  await kuvella.anmelden(konto);
  // Set before the page opens, so that its first load fails and the button appears.
  await umgebung.server.setFault('refused');
  try {
    await page.goto('/verlauf');
    await expect(kuvella.sichtbar('[data-testid="monat-fehler"]')).toBeVisible();
  } finally {
    await umgebung.server.setFault('none');
  }
  // Measured while the button still exists, because the second tap has to hit the same spot after
  // it has gone.
  const box = (await kuvella.knopf('Erneut versuchen').boundingBox())!;
  // The rows take the button's place as soon as the retry has answered: the second tap lands on a day.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Only with the rows in place does the second click surely meet a day.
  await expect(zeilen(kuvella)).toHaveCount(31);
  // The second click of the double tap, counted as such by the browser.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // `clickCount: 2` gives the click event a `detail` of 2, by which a page can tell it from a new
  // single click.
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
  // A second click that got through calls the router at once; fetching the day page's code from the local server
  // and changing the address takes a few frames. A second leaves room for that on a busy machine.
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/verlauf$/);
});

test.describe('calendar look', () => {
  // The two loops register four separate tests, one for each width and colour scheme.
  for (const breite of [390, 320]) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`${breite} px, ${scheme}: axe on every part scrolled into view, no clipped text`, async ({
        kuvella,
        page,
      }) => {
        // Eleven axe runs and three screenshots: the time of a long readability check.
        test.setTimeout(60_000);
        await page.setViewportSize({ width: breite, height: breite === 320 ? 640 : 844 });
        await page.emulateMedia({ colorScheme: scheme });
        // 12 May is a Sunday, in the future and has an entry, so these styles meet in one row.
        await kuvella.lokaleTage({ '2024-05-08': [apfel, brot], '2024-05-05': [pasta], '2024-05-12': [brot] });
        await page.goto('/verlauf');
        await expect(zeilen(kuvella)).toHaveCount(31);
        await stehtStill(page);
        await page.screenshot({ path: schirm(`kalender-${breite}-${scheme}-oben.png`) });
        // Ten parts, checked one at a time; together with the month list below that makes the
        // eleven axe runs. The rows cover an empty past day, a filled Sunday, today and future
        // days.
        for (const teil of [
          'ion-header',
          'kv-monat-leiste',
          '[data-testid="schnitt"]',
          '.kopfzeile',
          ...['01', '05', '08', '12', '20', '31'].map((d) => `[data-datum="2024-05-${d}"]`),
        ]) {
          const ort = kuvella.sichtbar(teil);
          await ort.scrollIntoViewIfNeeded();
          // A scroll or transition still running could change the colours and overlaps that axe
          // measures.
          await stehtStill(page);
          // The selector leaves out pages that the router outlet keeps hidden in the document.
          // `teil` as the message names the part that failed.
          expect(
            await ernsteVerstoesse(page, `ion-router-outlet > .ion-page:not(.ion-page-hidden) ${teil}`),
            teil,
          ).toEqual([]);
        }
        expect(await abgeschnitteneTexte(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toEqual([]);
        await page.screenshot({ path: schirm(`kalender-${breite}-${scheme}.png`) });
        // `ion-content` scrolls an element inside its shadow root, so its own method is called; 0
        // is the duration, a jump without animation.
        await kuvella
          .sichtbar('ion-content')
          .evaluate(async (c) => (c as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
        await stehtStill(page);
        await page.screenshot({ path: schirm(`kalender-${breite}-${scheme}-unten.png`) });

        await monatKnopf(kuvella).click();
        const sheet = page.locator('ion-action-sheet');
        await expect(sheet.getByRole('button', { name: 'Dezember' })).toBeVisible();
        await stehtStill(page);
        // Checked under its own selector, since the sheet is not part of the page selected above.
        expect(await ernsteVerstoesse(page, 'ion-action-sheet')).toEqual([]);
        await page.screenshot({ path: schirm(`kalender-monatsliste-${breite}-${scheme}.png`) });
        await sheet.getByRole('button', { name: 'Abbrechen' }).click();
        await expect(sheet).toHaveCount(0);
      });
    }
  }

  test('at 320 px every month name stands whole on one line', async ({ kuvella, page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto('/verlauf');
    await expect(zeilen(kuvella)).toHaveCount(31);
    for (const name of ['Februar', 'September', 'November', 'Dezember']) {
      await monatKnopf(kuvella).click();
      await monatWaehlen(page, name);
      const text = monatKnopf(kuvella).locator('span');
      await expect(text).toHaveText(name);
      // A range over the text gives a rectangle for each line it covers. Counting distinct rounded
      // tops counts the lines: a name broken in two might give 12 and 30, so 2.
      const zeilenZahl = await text.evaluate((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        return new Set(Array.from(r.getClientRects()).map((z) => Math.round(z.top))).size;
      });
      expect(zeilenZahl, name).toBe(1);
      // One line alone is not enough, since the name could still be cut off at its edge.
      expect(
        await abgeschnitteneTexte(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden) kv-monat-leiste'),
      ).toEqual([]);
    }
  });

  test('the shared readability check on a local month with a long server-like value', async ({ kuvella, page }) => {
    test.setTimeout(90_000);
    // 12345 kcal puts a five-digit number into a narrow column.
    await kuvella.lokaleTage({
      '2024-05-08': [apfel, brot],
      '2024-05-05': [pasta],
      '2024-05-01': [{ ...pasta, kcal: 12345 }],
    });
    await page.goto('/verlauf');
    await expect(zeilen(kuvella)).toHaveCount(31);
    await pruefeLesbarkeit(page, { bereich: 'kv-verlauf' });
  });

  test('an empty connected month and the failure block pass axe', async ({ kuvella, konto, umgebung, page }) => {
    await kuvella.anmelden(konto);
    await page.goto('/verlauf');
    await monatKnopf(kuvella).click();
    await monatWaehlen(page, 'Januar');
    await jahrKnopf(kuvella).click();
    const dialog = page.locator('ion-modal.show-modal');
    // Cancelling keeps the year, so the page stays on January, which has no entries for this
    // account.
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(zeilen(kuvella)).toHaveCount(31);
    // The server now answers with an error instead of refusing the connection; the page has to
    // show the same failure block.
    await umgebung.server.setFault('html500');
    try {
      await kuvella.knopf('Vorheriger Monat').click();
      await expect(kuvella.sichtbar('[data-testid="monat-fehler"]')).toBeVisible();
      expect(
        await ernsteVerstoesse(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden) kv-monat-tabelle'),
      ).toEqual([]);
    } finally {
      await umgebung.server.setFault('none');
    }
  });
});
