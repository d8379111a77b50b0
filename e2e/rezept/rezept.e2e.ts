/*
 * Walks the recipe editor from creation to deletion against a server and compares what the screen
 * shows with what the server has stored. Most tests sign in and reach an editor through
 * neuesRezept, or create the recipe on the server and open its address. The helpers dialog, toast
 * and editor are locators, looked up afresh at each use. Faults and delays are switched on only
 * for a stretch of a test and are taken back in a finally block. The remaining tests look at
 * readability, the search field and the editor's tour.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test, type Kuvella } from '../support/fixtures';
import { grossesFoto, jpegGroesse } from '../support/rezept-daten';
import { SICHTBAR, pruefeLesbarkeit } from '../support/lesbarkeit';
import { anfragen, stehtStill } from '../support/ruhe';

const JETZT = new Date('2024-05-08T09:30:00Z');
/**
 * Long enough to need several lines on a narrow screen, both as the editor's heading and inside
 * the deletion question.
 */
const LANGER_NAME = 'Ofengemüse mit Kichererbsen und Joghurt-Tahini-Soße vom Blech';
const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

test.use({ jetzt: JETZT });

/**
 * Only a modal that is being shown carries this class, so a count of 0 means closed even if an
 * element stays in the document.
 */
const dialog = (page: Page) => page.locator('ion-modal.show-modal');
/**
 * Toasts can overlap for a moment; the last one in the document is taken so that an earlier
 * message is not read by mistake.
 */
const toast = (page: Page) => page.locator('ion-toast').last();
/**
 * The router outlet keeps pages that were left in the document and marks them as hidden. Excluding
 * those leaves the editor that is on screen.
 */
const editor = (k: Kuvella) => k.page.locator('ion-router-outlet > kv-rezept.ion-page:not(.ion-page-hidden)');

/** A new recipe through the list's add button; gives its number. */
async function neuesRezept(k: Kuvella, page: Page): Promise<number> {
  await page.goto('/rezepte');
  // Either the empty note or a first recipe shows that the list has finished loading, so the
  // helper works with and without existing recipes.
  await expect(k.sichtbar('[data-testid="rezepte-leer"], [data-testid="rezept"]').first()).toBeVisible();
  await k.sichtbar('[data-testid="rezept-neu"]').click();
  await expect(page).toHaveURL(/\/rezept\/\d+$/);
  // The number is the last part of the path, so /rezept/12 gives 12. The URL check before it
  // guarantees digits there.
  return Number(new URL(page.url()).pathname.split('/').pop());
}

async function stufen(page: Page, ...knoepfe: string[]): Promise<void> {
  // The exact match matters: by default names match as substrings, and "+1" would also find "+10"
  // and "+100". The clicks run one after another, so each step adds to the one before.
  for (const k of knoepfe) await dialog(page).getByRole('button', { name: k, exact: true }).click();
}

/**
 * ion-content scrolls an element inside itself, so its own method is used. A duration of 0 jumps
 * to the end without an animation.
 */
async function zuEnde(k: Kuvella): Promise<void> {
  await k
    .sichtbar('ion-content')
    .evaluate(async (c) => (c as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
}

test.describe('recipe editor, connected', () => {
  test('create, rename, add, change, remove, photo, into the day, delete', async ({
    kuvella,
    konto,
    rezeptServer: server,
    page,
  }) => {
    test.setTimeout(60_000);
    // The server's helpers hand back whole rows. Index 2 is the text that the editor shows as the
    // food's name.
    const karotten = await server.food('Karotten');
    const apfel = await server.favorit('Apfel');
    await kuvella.anmelden(konto);
    const nr = await neuesRezept(kuvella, page);
    const e = editor(kuvella);

    // a new recipe: no name, no ingredients, the logo instead of a photo
    await expect(e.getByTestId('rezept-name')).toContainText('Neues Rezept');
    await expect(e.getByTestId('zutaten-leer')).toHaveText('Noch keine Zutaten – unten hinzufügen.');
    await expect(e.getByTestId('rezeptbild')).toHaveAttribute('src', 'assets/icon/app-logo.png');
    await expect(e.getByTestId('rezept-chart')).toHaveCount(0);

    // rename: blanks around the name are dropped
    await e.getByTestId('rezept-name').click();
    await expect(dialog(page)).toContainText('Rezeptname');
    await dialog(page).getByRole('textbox').fill('  Karottensuppe  ');
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    await expect(e.getByTestId('rezept-name')).toContainText('Karottensuppe');
    // The screen can be ahead of the server, so the stored name, at index 1 of the row, is polled
    // until it follows.
    await expect.poll(async () => (await server.mahlzeit(nr))[1]).toBe('Karottensuppe');

    // from the search, with a quantity
    await e.locator('ion-searchbar input').fill('Karotten');
    await expect(e.getByTestId('treffer').first()).toContainText(String(karotten[2]));
    // the whole entry adds, its name as much as its plus sign
    await e.getByTestId('treffer').first().locator('.name').click();
    await expect(dialog(page)).toContainText(String(karotten[2]));
    // The quantity is shown as four digits with leading zeros, so the 100 g it starts from reads
    // 0100.
    await expect(dialog(page).getByTestId('wert')).toHaveText(/0100/);
    // 100 + 100 + 10 + 10 gives the 220 g expected in the list.
    await stufen(page, '+100', '+10', '+10');
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    await expect(e.getByTestId('zutat')).toHaveCount(1);
    await expect(e.getByTestId('zutat').first()).toContainText('220 g');
    // Adding ends the search: the hits and the text in the field are both cleared.
    await expect(e.getByTestId('treffer')).toHaveCount(0);
    await expect(e.locator('ion-searchbar input')).toHaveValue('');

    // a favourite; cancelling its quantity keeps the server's 100 g
    await e.getByTestId('tab-favoriten').click();
    await expect(e.getByTestId('tab-favoriten')).toContainText('1');
    await e.getByTestId('favorit').first().locator('.sub').click();
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(e.getByTestId('zutat')).toHaveCount(2);
    await expect(e.getByTestId('zutat').nth(1)).toContainText('100 g');

    // change a quantity, then remove the other ingredient
    await e.getByRole('button', { name: new RegExp(`^Menge ändern: ${apfel[2]}`) }).click();
    await expect(dialog(page).getByTestId('wert')).toHaveText(/0100/);
    // The dialog starts from the stored 100 g, so 100 + 100 + 1 gives 201. A dialog that started
    // from 0 would end at 101.
    await stufen(page, '+100', '+1');
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    await expect(e.getByTestId('zutat').nth(1)).toContainText('201 g');
    await e.getByRole('button', { name: `Entfernen: ${karotten[2]}` }).click();
    await expect(e.getByTestId('zutat')).toHaveCount(1);

    // totals as the server sums them, the chart with its text equivalent
    const rec = await server.mahlzeit(nr);
    // Indexes 4 to 7 hold energy, carbohydrates, fat and protein. The expected values come from
    // the server's row and are rounded here the way the screen is expected to show them.
    const gerundet = [4, 5, 6, 7].map((i) => Math.round(Number(rec[i])));
    await expect(e.getByTestId('summe-kcal')).toContainText(`${gerundet[0]}`);
    await expect(e.getByTestId('summe-kh')).toContainText(`${gerundet[1]} g`);
    await expect(e.getByTestId('summe-fett')).toContainText(`${gerundet[2]} g`);
    await expect(e.getByTestId('summe-eiweiss')).toContainText(`${gerundet[3]} g`);
    await expect(e.getByTestId('rezept-chart')).toHaveAttribute(
      'aria-label',
      /^Verteilung \(in g\): Kohlenhydrate \d+ %, Fett \d+ %, Eiweiß \d+ %$/,
    );
    // The canvas gets its size only when the chart is drawn, so its width is polled.
    await expect
      .poll(() => e.locator('[data-testid="rezept-chart"] canvas').evaluate((c: HTMLCanvasElement) => c.width))
      .toBeGreaterThan(0);

    // a photo through the browser's file chooser: a 12-megapixel picture goes out as a JPEG 800 wide
    const chooser = page.waitForEvent('filechooser');
    await e.getByRole('button', { name: 'Mediathek' }).click();
    await (await chooser).setFiles(grossesFoto());
    await expect(toast(page)).toContainText('Bild gespeichert');
    await expect(e.getByTestId('rezeptbild')).toHaveAttribute('src', new RegExp(`_${nr}\\.jpg\\?zu=2$`));
    // naturalWidth stays 0 until the picture has been loaded and decoded, so 800 shows that the
    // address really delivers the new photo.
    await expect
      .poll(() => e.getByTestId('rezeptbild').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(800);
    const jpeg = await server.bild(nr);
    // If no picture is stored, the && passes the empty value on and the comparison fails with a
    // readable message. The size check after it relies on this line having passed.
    expect(jpeg && jpegGroesse(jpeg)).toEqual({ breite: 800, hoehe: 600 });
    expect(jpeg!.length).toBeLessThan(400_000);

    // take the recipe into today from the day page
    await page.goto('/home');
    await kuvella.sichtbar('ion-segment-button[value="meals"]').click();
    const zeile = kuvella.sichtbar('[aria-label="Rezepte"] li').first();
    await expect(zeile).toContainText('Karottensuppe');
    await zeile.getByRole('button', { name: 'Rezept übernehmen' }).click();
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.eintraege().first()).toContainText('Karottensuppe');

    // delete from the editor
    await zeile.getByRole('button', { name: 'Rezept bearbeiten' }).click();
    await expect(page).toHaveURL(new RegExp(`/rezept/${nr}$`));
    await editor(kuvella).getByRole('button', { name: 'Rezept löschen' }).click();
    await expect(dialog(page)).toContainText('Rezept „Karottensuppe“ löschen?');
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).first().click();
    // The cancelled dialog has to be gone before the question is asked again, or the next click
    // could go to the one that is closing.
    await expect(dialog(page)).toHaveCount(0);
    // Cancelling must leave the recipe on the server, which the screen alone would not prove.
    expect(await server.mahlzeiten()).toHaveLength(1);
    await editor(kuvella).getByRole('button', { name: 'Rezept löschen' }).click();
    await dialog(page).getByRole('button', { name: 'Ja, löschen' }).click();
    await expect(toast(page)).toContainText('Rezept gelöscht');
    await expect(page).toHaveURL(/\/rezepte$/);
    await expect(kuvella.sichtbar('[data-testid="rezepte-leer"]')).toHaveText(/Noch keine Rezepte angelegt\./);
    expect(await server.mahlzeiten()).toEqual([]);
    // The deleted recipe's editor is gone from the history: back from the list leads to the day page.
    await expect(page.locator('kv-rezept')).toHaveCount(0);
    await kuvella.knopf('Zurück').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a server that does not answer: every write says so, the photo area shows what the server holds', async ({
    kuvella,
    konto,
    rezeptServer: server,
    umgebung,
    page,
  }) => {
    test.setTimeout(60_000);
    await kuvella.anmelden(konto);
    const nr = await neuesRezept(kuvella, page);
    const e = editor(kuvella);
    await expect(e.getByTestId('zutaten-leer')).toBeVisible();
    // The fault starts only now because creating the recipe needs the server, and the number in
    // the address comes from that.
    await umgebung.server.setFault('refused');
    try {
      await e.getByTestId('rezept-name').click();
      await dialog(page).getByRole('textbox').fill('Eintopf');
      await dialog(page).getByRole('button', { name: 'Fertig' }).click();
      await expect(toast(page)).toContainText('Name nicht gespeichert – keine Verbindung zum Server.');
      await expect(toast(page)).toHaveAttribute('color', 'danger');
      // The refused name is not left standing: the heading goes back to the text for a recipe
      // without a name.
      await expect(e.getByTestId('rezept-name')).toContainText('Neues Rezept');
      // the reload after the failure shows the recipe as the server sent it last, marked with its time
      await expect(e.getByTestId('stand-marke')).toContainText('Offline – Stand: ');

      const chooser = page.waitForEvent('filechooser');
      await e.getByRole('button', { name: 'Kamera' }).click();
      await (await chooser).setFiles(grossesFoto());
      await expect(toast(page)).toContainText('Bild nicht gespeichert – keine Verbindung zum Server.');
      await expect(e.getByTestId('rezeptbild')).toHaveAttribute('src', 'assets/icon/app-logo.png');
      await page.screenshot({ path: schirm('rezept-ohne-server.png') });
    } finally {
      // Restored even when an assertion fails. The direct server read that follows needs a server
      // that answers again.
      await umgebung.server.setFault('none');
    }
    // The stored name is empty. "Neues Rezept" is only what the editor displays for it and never
    // becomes data.
    expect((await server.mahlzeit(nr))[1]).toBe('');
    await e.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(e.getByTestId('stand-marke')).toHaveCount(0);
    await expect(e.getByTestId('zutaten-fehler')).toHaveCount(0);
    await expect(e.getByTestId('zutaten-leer')).toBeVisible();
    await page.reload();
    await expect(editor(kuvella).getByTestId('rezept-name')).toContainText('Neues Rezept');
  });

  test("a double tap on an ingredient's trash removes that one only", async ({ kuvella, konto, server, page }) => {
    // Two ingredients are needed: removing the first moves the second to the place where the
    // finger still is.
    const nr = await server.rezept('Suppe', ['Apfel', 'Haferflocken']);
    await kuvella.anmelden(konto);
    await page.goto(`/rezept/${nr}`);
    const zutaten = kuvella.sichtbar('[data-testid="zutat"]');
    await expect(zutaten).toHaveCount(2);
    // The position is taken before the first tap, while the row still exists. The second click
    // goes to these same coordinates and not to a row looked up again.
    const box = (await zutaten
      .first()
      .getByRole('button', { name: /^Entfernen/ })
      .boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(zutaten).toHaveCount(1);
    // The next row has moved up under the finger; the second click of the double tap must not remove it.
    const schreiben = anfragen(page, '.php');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A click count of 2 makes the browser report this as the second click of a double click. A
    // tap on the touchscreen offers no such count, so the mouse is used.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    // A click that got through sends its removal in its own task, reported within the frames waited for here;
    // its answer is waited for before the reload asks the server.
    await stehtStill(page);
    await schreiben.alleBeendet();
    await page.reload();
    // After the reload the list comes from the server again, so a removal that was sent but not
    // shown would be found here.
    await expect(zutaten).toHaveCount(1);
    await expect(zutaten).toContainText('Haferflocken');
  });

  test('a slow load shows a spinner in the ingredients card, not an empty recipe', async ({
    kuvella,
    konto,
    server: daten,
    umgebung,
    page,
  }) => {
    const nr = await daten.rezept('Müsli', ['Haferflocken']);
    await kuvella.anmelden(konto);
    // Set after signing in, so only the loading of the recipe is slowed down.
    umgebung.server.setDelay(1500);
    try {
      await page.goto(`/rezept/${nr}`);
      const e = editor(kuvella);
      // The spinner is visible while answers are held back for 1.5 s. The next line makes sure
      // that the note for an empty recipe does not appear in the meantime.
      await expect(e.getByTestId('zutaten-laden')).toBeVisible();
      await expect(e.getByTestId('zutaten-leer')).toHaveCount(0);
      // The longer limit leaves room for several delayed answers in a row.
      await expect(e.getByTestId('zutat')).toHaveCount(1, { timeout: 10_000 });
      await expect(e.getByTestId('zutaten-laden')).toHaveCount(0);
    } finally {
      umgebung.server.setDelay(0);
    }
  });

  test('a superseded search never replaces the latest results', async ({ kuvella, konto, umgebung, page }) => {
    await kuvella.anmelden(konto);
    await neuesRezept(kuvella, page);
    const e = editor(kuvella);
    const feld = e.locator('ion-searchbar input');
    // Recording begins before the first text is typed, so both searches are among the requests
    // waited for at the end.
    const suchen = anfragen(page, 'supabaseOffGetItems.php');
    // The delay keeps the answer for "Apfel" outstanding while "Karotten" is typed; without it
    // there would be nothing to overtake.
    umgebung.server.setDelay(800);
    try {
      // The term is looked for in both the address and the body, so the test does not depend on
      // how the search is sent.
      const apfel = page.waitForRequest(
        (r) => r.url().includes('supabaseOffGetItems.php') && `${r.url()} ${r.postData() ?? ''}`.includes('Apfel'),
      );
      await feld.fill('Apfel');
      // The first search must really be under way. If the text were replaced sooner, only
      // "Karotten" might be sent and the test would prove nothing.
      await apfel;
      await feld.fill('Karotten');
      await feld.press('Enter');
      await expect(e.locator('kv-zutat-hinzufuegen ion-spinner')).toBeVisible();
      await expect(e.getByTestId('treffer').first()).toContainText('Karotten', { timeout: 5000 });
      // The overtaken answer for "Apfel" has come in too, and had its chance to change the list.
      await suchen.alleBeendet();
      await stehtStill(page);
      await expect(e.getByTestId('treffer').first()).toContainText('Karotten');
      await expect(e.locator('kv-zutat-hinzufuegen ion-spinner')).toHaveCount(0);
    } finally {
      umgebung.server.setDelay(0);
    }
  });

  test('without a connection the editor leads to the list', async ({ kuvella, page }) => {
    // Nobody signs in here; that is the missing connection meant by this test. Opening a recipe's
    // address directly then ends at the list.
    await page.goto('/rezept/5');
    await expect(page).toHaveURL(/\/rezepte$/);
    await expect(kuvella.sichtbar('[data-testid="rezepte-lokal"]')).toHaveText(/Noch keine Rezepte\./);
  });
});

test.describe('look of the recipe editor', () => {
  test('readable in light and dark at 390 and 320 px, the deletion question whole', async ({
    kuvella,
    konto,
    rezeptServer: server,
    page,
  }) => {
    // Several readability passes and a set of screenshots run in one test, hence the longer limit.
    test.setTimeout(120_000);
    await server.favorit('Haferflocken');
    await kuvella.anmelden(konto);
    await neuesRezept(kuvella, page);
    const e = editor(kuvella);
    await e.getByTestId('rezept-name').click();
    await dialog(page).getByRole('textbox').fill(LANGER_NAME);
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    await e.getByTestId('tab-favoriten').click();
    await expect(e.getByTestId('tab-favoriten')).toContainText('Favoriten 1');
    await e.getByRole('button', { name: /^Hinzufügen: / }).click();
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    await expect(e.getByTestId('zutat')).toHaveCount(1);
    // Back to the search, so that hits, an ingredient and the chart are on the page together when
    // it is checked.
    await e.locator('ion-segment-button[value="suche"]').click();
    await e.locator('ion-searchbar input').fill('Käse');
    await expect(e.getByTestId('treffer').first()).toBeVisible();
    await expect(e.getByTestId('rezept-chart')).toBeVisible();
    await pruefeLesbarkeit(page, { bereich: SICHTBAR });

    for (const breite of [390, 320]) {
      await page.setViewportSize({ width: breite, height: breite === 390 ? 844 : 568 });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        // The previous round ends at the bottom of the page, so each one first returns to the top
        // for its upper picture.
        await e
          .locator('ion-content')
          .evaluate(async (c) => (c as unknown as { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
        // The page must have come to rest before it is photographed, as the new size, scheme and
        // scroll position take effect over some frames.
        await stehtStill(page);
        await page.screenshot({ path: schirm(`rezept-${breite}-${scheme}-oben.png`) });
        await zuEnde(kuvella);
        await stehtStill(page);
        await page.screenshot({ path: schirm(`rezept-${breite}-${scheme}-unten.png`) });
      }
    }

    // The loops end at 320 px in dark, so width and scheme are put back before the question is
    // opened.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: 'light' });
    await e.getByRole('button', { name: 'Rezept löschen' }).click();
    const titel = dialog(page).locator('ion-title');
    // The title must hold the full name and both quotation marks; a shortened text in the document
    // would fail here, before readability is measured.
    await expect(titel).toHaveText(`Rezept „${LANGER_NAME}“ löschen?`);
    await pruefeLesbarkeit(page, { bereich: 'ion-modal.show-modal' });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: schirm(`rezept-frage-${scheme}.png`) });
    }
  });
});

test('the search field shows its whole placeholder at 320 px', async ({ kuvella, konto, page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await kuvella.anmelden(konto);
  await neuesRezept(kuvella, page);
  const feld = editor(kuvella).locator('ion-searchbar input');
  await expect(feld).toHaveAttribute('placeholder', 'Lebensmittel suchen…');
  // Space left beside the placeholder inside the field's text box, in its own font.
  const platz = await feld.evaluate((el: HTMLInputElement) => {
    // The canvas measures with the same style, weight, size and family as the field, since its
    // default font would give a different width.
    const s = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    // clientWidth includes the padding but not the border. A field of 200 px with 10 px of padding
    // on both sides leaves 180, and a placeholder 150 wide then gives 30 to spare.
    const innen = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    return innen - ctx.measureText(el.placeholder).width;
  });
  // Zero still passes, as the text then fits exactly. A negative value is the number of pixels cut
  // off.
  expect(platz).toBeGreaterThanOrEqual(0);
});

test('the ingredient search field and its clear button have German names', async ({ kuvella, konto, page }) => {
  await kuvella.anmelden(konto);
  await neuesRezept(kuvella, page);
  const feld = editor(kuvella).getByRole('searchbox', { name: 'Zutat suchen', exact: true });
  await feld.fill('Apfel');
  // "reset" is the label that Ionic itself gives the clear button, so finding none shows that it
  // was replaced and not just joined by a second name.
  await expect(editor(kuvella).getByRole('button', { name: 'reset' })).toHaveCount(0);
  // Pressed with text in the field, so the empty value afterwards shows that the renamed button
  // still clears it.
  await editor(kuvella).getByRole('button', { name: 'Suchtext löschen' }).click();
  await expect(feld).toHaveValue('');
});

test.describe('tour of the recipe editor', () => {
  test.use({ touren: true });

  test('shows on the first visit of an editor, not on the list, and not again once skipped', async ({
    kuvella,
    konto,
    page,
  }) => {
    // Seeds only when nothing is stored. The reload further down runs this again and must keep the
    // recipe tour's mark, or the tour would return.
    await page.addInitScript(() => {
      if (localStorage.getItem('wq_onboarding_completed') === null)
        localStorage.setItem('wq_onboarding_completed', '["home"]');
    });
    await kuvella.anmelden(konto);
    // Not tied to one page, so the count of 0 on the list rules out a tour of any page there.
    const tour = page.locator('[role="dialog"][aria-modal="true"]');
    await page.goto('/rezepte');
    await expect(kuvella.sichtbar('[data-testid="rezepte-leer"]')).toBeVisible();
    await expect(tour).toHaveCount(0);
    await kuvella.sichtbar('[data-testid="rezept-neu"]').click();
    await expect(page).toHaveURL(/\/rezept\/\d+$/);
    await expect(tour).toBeVisible();
    await expect(tour.getByRole('heading', { level: 2 })).toHaveText('Rezept bearbeiten');
    await tour.getByRole('button', { name: 'Überspringen' }).click();
    await expect(tour).toHaveCount(0);
    await page.reload();
    // The name is waited for first, so the tour's absence is checked on an editor that has been
    // drawn.
    await expect(editor(kuvella).getByTestId('rezept-name')).toBeVisible();
    await expect(tour).toHaveCount(0);
  });
});
