/*
 * Checks what the user sees while a write to the server is slow, when the server refuses one, and
 * when the doughnut has very small segments. Small helpers search for a food, set the quantity
 * sheet and take pictures in four variants. The slow tests switch the server's delay on only after
 * the sheet is open, so that just the write is slow, and take their pictures while it is still
 * running. The refusal tests confirm an addition and compare the wording of the notice.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, test, type Kuvella } from '../support/fixtures';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');
const HEUTE = '2024-05-08';

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));
/**
 * The class is on a modal that is being presented, so a count of 1 means that one sheet is open.
 */
const dialog = (page: Page) => page.locator('ion-modal.show-modal');
/**
 * Several notices can be in the page for a moment while one replaces another; the last one is the
 * newest.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/**
 * Returns when the first result is visible, so callers can use a result row straight away.
 */
async function suchen(k: Kuvella, wort: string): Promise<void> {
  await k.sichtbar('ion-searchbar input').fill(wort);
  await k.sichtbar('kv-suchcenter').getByRole('button', { name: 'Suchen', exact: true }).click();
  await expect(k.ergebnisse().first()).toBeVisible();
}

/** Sets the quantity sheet from 100 g down by tens, then confirms. */
async function mengeWaehlen(page: Page, gramm: number): Promise<void> {
  const d = dialog(page);
  // The count below starts from 100, so a sheet that opens with another quantity fails here
  // instead of ending at a wrong value.
  await expect(d.getByTestId('wert')).toContainText('100');
  // For 60 g it taps four times (at 100, 90, 80 and 70), for 80 g twice. The target has to be a
  // multiple of ten up to 100: with 65 the taps would end at 60 and the next check would fail.
  for (let g = 100; g > gramm; g -= 10) await d.getByRole('button', { name: '−10 g', exact: true }).click();
  await expect(d.getByTestId('wert')).toContainText(String(gramm));
  await d.getByRole('button', { name: 'Fertig' }).click();
}

/** Screenshots in light and dark, at 390 and at 320 px wide. */
async function schirme(page: Page, name: string): Promise<void> {
  for (const breite of [390, 320]) {
    await page.setViewportSize({ width: breite, height: 844 });
    for (const schema of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: schema });
      await page.screenshot({ path: schirm(`${name}-${breite}-${schema === 'light' ? 'hell' : 'dunkel'}.png`) });
    }
  }
  // Puts the usual size and colours back, because callers go on using the page after the pictures.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: 'light' });
}

test.use({ jetzt: JETZT });

test.describe('a slow write shows where it runs', () => {
  test('adding 60 g (two requests) marks the result row and its "+" until the toast', async ({
    kuvella,
    konto,
    umgebung,
    page,
  }) => {
    await kuvella.anmelden(konto);
    await suchen(kuvella, 'Apfel');
    const zeile = kuvella.ergebnisse().first();
    const name = (await zeile.locator('.zeile-name').innerText()).trim();
    await zeile.getByRole('button', { name: /^Hinzufügen/ }).click();
    // The search and the opening of the sheet are over, so the delay falls on the requests that
    // "Fertig" starts. Two seconds for each leave time for the checks and the four pictures.
    umgebung.server.setDelay(2000);
    await mengeWaehlen(page, 60);
    await expect(zeile.getByRole('status')).toHaveText('wird gespeichert …');
    // ion-button is a custom element, so its own disabled property is read.
    await expect(zeile.getByRole('button', { name: /^Hinzufügen/ })).toHaveJSProperty('disabled', true);
    // The last button of the result list is blocked too: a running write locks more than the row
    // it belongs to.
    await expect(kuvella.sichtbar('[aria-label="Suchergebnisse"] ion-button').last()).toHaveJSProperty(
      'disabled',
      true,
    );
    await schirme(page, 'schreiben-treffer');
    // Long names are shortened in the notice, so at most the first 28 characters are compared; a
    // shorter name is compared whole.
    await expect(toast(page)).toContainText(`${name.slice(0, 28)}`);
    await expect(toast(page)).toContainText('hinzugefügt');
    umgebung.server.setDelay(0);
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.eintraege().first()).toContainText('60 g');
  });

  test('a tile, a quantity and a deletion are marked on their tile and row', async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
  }) => {
    await server.dokumentiere(HEUTE, 'Apfel');
    await kuvella.anmelden(konto);
    await expect(kuvella.eintraege()).toHaveCount(1);
    const eintrag = kuvella.eintraege().first();

    await kuvella.sichtbar('[data-testid="kachel-fett"]').click();
    umgebung.server.setDelay(1500);
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    const fett = kuvella.sichtbar('[data-testid="kachel-fett"]');
    await expect(fett.getByRole('status')).toHaveText('wird gespeichert …');
    // The mark stands on the fat tile alone, but the other tile must not start a second write
    // meanwhile.
    await expect(kuvella.sichtbar('[data-testid="kachel-kalorien"]')).toBeDisabled();
    await schirme(page, 'schreiben-kachel');
    await expect(fett.getByRole('status')).toHaveCount(0);
    await expect(fett).toBeEnabled();

    // Without delay again while the sheet for the quantity opens; the delay returns just before
    // the value is confirmed.
    umgebung.server.setDelay(0);
    await eintrag.locator('.menge-knopf').click();
    umgebung.server.setDelay(1500);
    await mengeWaehlen(page, 80);
    await expect(eintrag.getByRole('status')).toHaveText('wird gespeichert …');
    await schirme(page, 'schreiben-eintrag');
    await expect(toast(page)).toContainText('Menge geändert');
    await expect(eintrag).toContainText('80 g');

    // The delay of 1500 ms is still on, which keeps the row in place long enough to see its mark
    // before it goes.
    await eintrag.getByRole('button', { name: /^Löschen/ }).click();
    await expect(eintrag.getByRole('status')).toHaveText('wird gespeichert …');
    await expect(kuvella.eintraege()).toHaveCount(0);
  });

  test('a slow double tap on "+" (400 ms apart) leaves the quantity sheet open', async ({ kuvella, konto, page }) => {
    await kuvella.anmelden(konto);
    await suchen(kuvella, 'Apfel');
    const plus = kuvella.ersterTrefferKnopf(/^Hinzufügen/);
    // Near the top of the screen, above where the sheet ends: the second tap meets its backdrop.
    await plus.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    // Waits until the scrolling has really brought the button near the top, since the coordinates
    // read next are used for both taps.
    await expect.poll(async () => (await plus.boundingBox())!.y).toBeLessThan(200);
    const box = (await plus.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Taps a point on the screen, not the button: a tap through the locator would wait for the
    // button to be reachable, and the second one has to land on whatever covers it.
    await page.touchscreen.tap(x, y);
    // The second tap of a slow double tap, 400 ms later, while the sheet slides up (its entrance alone takes
    // 500 ms): it lands on the sheet's backdrop, above the sheet.
    await page.waitForTimeout(400);
    await page.touchscreen.tap(x, y);
    await expect(dialog(page)).toHaveCount(1);
    // The sheet's enter animation takes about half a second; a second tap that closed it would have done so by now.
    await page.waitForTimeout(1000);
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page).getByTestId('wert')).toContainText('100');
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    // One entry shows that the second tap neither closed the sheet nor added the food a second
    // time.
    await expect(kuvella.eintraege()).toHaveCount(1);
  });
});

test.describe('the server’s own refusal', () => {
  test('the 501st entry of a day: the server’s reason beside the notice, in the danger colour', async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
  }) => {
    test.setTimeout(90_000);
    const food = await server.lebensmittel('Apfel');
    const md5 = (server as unknown as { md5: string }).md5;
    const pass = (server as unknown as { pass: string }).pass;
    // Twenty rounds of 25 make the 500 entries. Each round is awaited before the next, so no more
    // than 25 requests from this loop run at once.
    for (let i = 0; i < 500; i += 25) {
      await Promise.all(
        Array.from({ length: 25 }, () => {
          const url = new URL('supabaseOffsaveItem.php', umgebung.server.base);
          for (const [k, v] of Object.entries({ uname: md5, id: pass, save: Number(food[0]), datum: HEUTE, art: 'x' }))
            url.searchParams.append(k, String(v));
          return fetch(url).then((r) => r.text());
        }),
      );
    }
    // Logging in after the filling means that the page loads a day that is already full; the
    // addition below is number 501.
    await kuvella.anmelden(konto);
    await suchen(kuvella, 'Apfel');
    await kuvella.ersterTrefferKnopf(/^Hinzufügen/).click();
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    await expect(toast(page)).toContainText(
      'Nicht bestätigt – der Server hat unerwartet geantwortet. Bitte prüfen, ob es übernommen wurde. ' +
        'Server: „Ein Tag kann höchstens 500 Einträge haben.“',
    );
    await expect(toast(page)).toHaveAttribute('color', 'danger');
  });

  test('a reason that looks like markup is shown as text', async ({ kuvella, konto, page }) => {
    await kuvella.anmelden(konto);
    // Answers in the server's place with a refusal whose reason contains tags. The header allows
    // the page to read the answer even when it comes from another origin.
    await page.route('**/supabaseOffsaveItem.php*', (route) =>
      route.fulfill({
        status: 409,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ ok: false, fehler: '<b id="fett">Voll</b><img src=x onerror="document.title=1">' }),
      }),
    );
    await suchen(kuvella, 'Apfel');
    await kuvella.ersterTrefferKnopf(/^Hinzufügen/).click();
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    await expect(toast(page)).toContainText('Server: „<b id="fett">Voll</b><img src=x onerror="document.title=1">“');
    const nachricht = toast(page).locator('.toast-message');
    // Markup taken as HTML would have left a b and an img element in the message; as text it
    // leaves no child elements.
    expect(await nachricht.evaluate((el) => el.children.length)).toBe(0);
    // The image's error handler would have set the title to 1 if the reason had been parsed.
    expect(await page.title()).not.toBe('1');
  });
});

test.describe('the doughnut’s small segments', () => {
  test('3 % beside 6 %: their labels are left out, the text equivalent keeps them', async ({ kuvella, page }) => {
    // The three weights add up to 100 g, so each share in percent equals its grams: 3 of 100 is 3
    // %. By energy the fat would come out higher.
    await kuvella.lokaleTage({
      [HEUTE]: [{ n: 1, name: 'Reis', menge: 100, kcal: 400, kh: 91, fett: 3, eiweiss: 6 }],
    });
    await kuvella.oeffne('/');
    const ist = kuvella.sichtbar('[data-testid="chart-ist"]');
    await expect(ist).toHaveAttribute('aria-label', 'Verteilung (Ist): Kohlenhydrate 91 %, Fett 3 %, Eiweiß 6 %');
    await ist.scrollIntoViewIfNeeded();
    // The pictures need a chart that has been laid out, so this waits for a canvas with a width.
    // Text drawn on a canvas cannot be found by a locator, which is why the missing labels are
    // left to the pictures.
    await expect.poll(() => ist.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
    await schirme(page, 'chart-kleine-anteile');
  });
});
