/*
 * Drives the recipe, calendar, settings and sign-in screens with key presses and checks after the
 * steps which control holds the focus. Each test first puts its data in place, through the server
 * or as local days, then opens a screen and walks it with one Tastatur object. A key press is
 * usually given the expectation that shows its effect, so the walk goes on only from a settled
 * screen. Every step starts where the last one left the focus, so the order of steps cannot be
 * changed freely.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Kuvella } from '../support/fixtures';
import { grossesFoto } from '../support/rezept-daten';
import { Tastatur, fokus } from '../support/tastatur';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');

// The calendar walk counts its months from this time: with May as the current month, one step back
// has to show April.
test.use({ jetzt: JETZT });

/**
 * A locator is looked up anew at each use, so the same helper serves to wait for an open dialog
 * and, with a count of 0, for its disappearance.
 */
const dialog = (page: Page) => page.locator('ion-modal.show-modal');
const frage = (page: Page) => page.locator('ion-alert');

/** The question stands and has taken the focus (once it has come up). */
async function gefragt(page: Page, text: string): Promise<void> {
  // The text comes first, the focus second: an alert can already be readable while the focus is
  // still on the button behind it, and a key sent then would go to that button.
  await expect(frage(page)).toContainText(text);
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
}

/** The focus is held by the control of that name (after the focus has settled: a screen change takes a moment). */
async function fokusAuf(page: Page, name: string | RegExp): Promise<void> {
  // Polling starts only when a matcher is called, so one prepared expectation serves both kinds of
  // name. A string must equal the whole name: "Rezept" does not accept "Rezept löschen". A pattern
  // may match a part.
  const erwartet = expect.poll(async () => (await fokus(page)).name, { message: `the focus on ${String(name)}` });
  await (typeof name === 'string' ? erwartet.toBe(name) : erwartet.toMatch(name));
}

/** The screen is the one shown, and its content has been drawn. */
async function auf(k: Kuvella, pfad: RegExp, selector: string): Promise<void> {
  // The address alone is not enough, since it can change before the new screen has drawn its
  // content. The first match is taken because a list has several, and a visibility check on more
  // than one element is an error in Playwright.
  await expect(k.page).toHaveURL(pfad);
  await expect(k.sichtbar(selector).first()).toBeVisible();
}

test.describe('every screen by keyboard alone: the focus never falls to the body', () => {
  test('recipe list: open a recipe and back, delete one after the question, add a new one', async ({
    kuvella,
    konto,
    server,
    page,
  }) => {
    await server.rezept('Müsli', ['Haferflocken', 'Apfel']);
    await server.rezept('Brotzeit', ['Vollkornbrot']);
    await kuvella.anmelden(konto);
    await page.goto('/rezepte');
    // This wait has to come before the names are read: reading all inner texts does not wait and
    // would return a short or empty list from a page still loading.
    await expect(kuvella.sichtbar('[data-testid="rezept"]')).toHaveCount(2);
    // The order of the rows is taken from the screen, not from the order of creation. If
    // "Brotzeit" stands first, it is the one opened and deleted first. Trimming matters because
    // the names are compared exactly as part of the button names.
    const [erstes, zweites] = (await kuvella.sichtbar('.rezept-name').allInnerTexts()).map((n) => n.trim());
    const t = new Tastatur(page);

    await t.tabBis((f) => f.name === `Öffnen: ${erstes}`, `the row of "${erstes}"`);
    await t.taste('Enter', () => auf(kuvella, /\/rezept\/\d+$/, '[data-testid="zutat"]'));
    // a screen entered: its heading has the focus
    await fokusAuf(page, 'Rezept');
    await t.tabBis((f) => f.name === 'Zurück', '"Zurück"', 5, true);
    await t.taste('Enter', () => auf(kuvella, /\/rezepte$/, '[data-testid="rezept"]'));
    // back on the row it came from
    await fokusAuf(page, `Öffnen: ${erstes}`);

    await t.tabBis((f) => f.name === `Löschen: ${erstes}`, `"Löschen: ${erstes}"`, 3);
    await t.taste('Enter', () => gefragt(page, 'Rezept löschen?'));
    // "Abbrechen" keeps it, and the focus where it was
    await t.tabBis((f) => f.name === 'Abbrechen', '"Abbrechen"', 4);
    await t.taste('Enter', () => expect(frage(page)).toHaveCount(0));
    await fokusAuf(page, `Löschen: ${erstes}`);
    // No Tab is needed here, as the focus has just been shown to be back on the same delete
    // button. This time the question is matched by the recipe's name, which shows that it asks
    // about the right row.
    await t.taste('Enter', () => gefragt(page, erstes));
    await t.tabBis((f) => f.name === 'Löschen', '"Löschen"', 4);
    await t.taste('Enter', () => expect(kuvella.sichtbar('[data-testid="rezept"]')).toHaveCount(1));
    // on to the row that took its place
    await fokusAuf(page, `Löschen: ${zweites}`);
    // Enter goes straight to the second recipe's delete button, which received the focus when the
    // first row went. If the focus landed elsewhere, the wrong control would be pressed.
    await t.taste('Enter', () => gefragt(page, zweites));
    await t.tabBis((f) => f.name === 'Löschen', '"Löschen"', 4);
    await t.taste('Enter', () => expect(kuvella.sichtbar('[data-testid="rezepte-leer"]')).toBeVisible());
    // the list is gone: "Neues Rezept"
    await fokusAuf(page, 'Neues Rezept');
    await t.taste('Enter', () => auf(kuvella, /\/rezept\/\d+$/, '[data-testid="rezept-name"]'));
    await fokusAuf(page, 'Rezept');
  });

  test('recipe editor: rename, add an ingredient, a photo, delete the recipe', async ({
    kuvella,
    konto,
    server,
    rezeptServer,
    page,
  }) => {
    // The wait for the file chooser begins at the start of the test and runs through all the steps
    // before the photo, so its limit and that of the test are both set to 60 seconds.
    test.setTimeout(60_000);
    // Playwright takes the file chooser only once it has asked the browser to: asked as the key goes, the chooser
    // may come first. Asked here, long before.
    const chooser = page.waitForEvent('filechooser', { timeout: 60_000 });
    await rezeptServer.food('Karotten');
    const nr = await server.rezept('Müsli', ['Haferflocken']);
    await kuvella.anmelden(konto);
    await page.goto('/rezepte');
    await expect(kuvella.sichtbar('[data-testid="rezept"]')).toHaveCount(1);
    const t = new Tastatur(page);
    await t.tabBis((f) => f.name === 'Öffnen: Müsli', 'the row of "Müsli"');
    // The end anchor ties the address to this one recipe: with the number 7, "/rezept/7" matches
    // and "/rezept/71" does not.
    await t.taste('Enter', () => auf(kuvella, new RegExp(`/rezept/${nr}$`), '[data-testid="zutat"]'));

    // rename: the dialog, the new name, Enter; the focus comes back to the name
    await t.tabBis((f) => f.name === 'Müsli, Namen ändern', '"Müsli, Namen ändern"');
    await t.taste('Enter', () => expect(dialog(page)).toContainText('Rezeptname'));
    // The condition on the dialog keeps the walk from stopping at an input of the page behind,
    // such as the ingredient search.
    await t.tabBis((f) => f.imDialog && f.tag === 'input', 'the name field');
    // Selects the old name so that typing replaces it. Without this, "Haferbrei" would be put next
    // to "Müsli" instead of taking its place.
    await t.taste('ControlOrMeta+a');
    await t.tippe('Haferbrei');
    await t.taste('Enter', () => expect(dialog(page)).toHaveCount(0));
    await expect(kuvella.sichtbar('[data-testid="rezept-name"]')).toContainText('Haferbrei');
    await fokusAuf(page, 'Haferbrei, Namen ändern');

    // an ingredient from the search, its grams, "Fertig": the search field is ready for the next
    await t.tabBis((f) => f.suchfeld, 'the ingredient search');
    await t.tippe('Karotten');
    // Defined before the search runs, which is fine because the locator is resolved only when the
    // expectation after Enter uses it.
    const treffer = kuvella.sichtbar('[data-testid="treffer"]').first();
    await t.taste('Enter', () => expect(treffer).toBeVisible());
    await t.tabBis((f) => f.name.startsWith('Hinzufügen: Karotten'), '"Hinzufügen: Karotten"');
    await t.taste('Enter', () => expect(dialog(page)).toBeVisible());
    // 100 g, one step of 10 less
    await t.tabBis((f) => f.imDialog && f.name === '−10', '"−10"');
    await t.taste('Enter', () => expect(dialog(page).getByTestId('wert')).toContainText('90'));
    await t.tabBis((f) => f.imDialog && f.name === 'Fertig', '"Fertig"', 30, true);
    await t.taste('Enter', () => expect(dialog(page)).toHaveCount(0));
    // "Haferflocken" from the setup plus the "Karotten" just added make two.
    await expect(kuvella.sichtbar('[data-testid="zutat"]')).toHaveCount(2);
    await expect.poll(async () => (await fokus(page)).suchfeld).toBe(true);

    // a photo: the buttons wait while it is sent, the focus comes back to the one used
    await t.tabBis((f) => f.name === 'Rezeptfoto aus der Mediathek wählen', '"Mediathek"', 80, true);
    // No expectation goes with this key, because its effect is the browser's file chooser and not
    // a change on the page. The promise made at the start of the test delivers it on the next
    // line.
    await t.taste('Enter');
    await (await chooser).setFiles(grossesFoto());
    await expect(page.locator('ion-toast').last()).toContainText('Bild gespeichert');
    await fokusAuf(page, 'Rezeptfoto aus der Mediathek wählen');

    // delete: the question, "Ja, löschen"; the list's heading has the focus then (its row is gone)
    await t.tabBis((f) => f.name === 'Rezept löschen', '"Rezept löschen"', 80, true);
    // This question is a modal and not an alert, so it is checked through the dialog helper. It
    // quotes "Haferbrei", which shows that the earlier rename has reached it.
    await t.taste('Enter', () => expect(dialog(page)).toContainText('Rezept „Haferbrei“ löschen?'));
    await t.tabBis((f) => f.imDialog && f.name === 'Ja, löschen', '"Ja, löschen"');
    await t.taste('Enter', () => auf(kuvella, /\/rezepte$/, '[data-testid="rezepte-leer"]'));
    await fokusAuf(page, 'Rezepte');
    await t.tabBis((f) => f.name === 'Neues Rezept', '"Neues Rezept"', 3);
  });

  test('month calendar: a month back, one from the list, a day opened and back', async ({ kuvella, page }) => {
    await kuvella.lokaleTage({
      '2024-04-03': [{ n: 1, name: 'Apfel', menge: 150, kcal: 78, kh: 21, fett: 0, eiweiss: 1 }],
    });
    await page.goto('/verlauf');
    await auf(kuvella, /\/verlauf$/, '[data-testid="tag"]');
    const t = new Tastatur(page);
    await t.tabBis((f) => f.name === 'Vorheriger Monat', '"Vorheriger Monat"');
    // From May one step back leads to April. The button keeps its name and its focus, so it could
    // be pressed again at once.
    await t.taste('Enter', () => expect(kuvella.sichtbar('[data-testid="monat-knopf"]')).toContainText('April'));
    await fokusAuf(page, 'Vorheriger Monat');

    // The month is part of this button's name. After the choice the same button is therefore
    // looked for as "Monat wählen: März".
    await t.tabBis((f) => f.name === 'Monat wählen: April', '"Monat wählen: April"');
    await t.taste('Enter', () => expect(page.locator('ion-action-sheet')).toBeVisible());
    await t.tabBis((f) => f.name === 'März', '"März"', 20);
    await t.taste('Enter', () => expect(page.locator('ion-action-sheet')).toHaveCount(0));
    await expect(kuvella.sichtbar('[data-testid="monat-knopf"]')).toContainText('März');
    await fokusAuf(page, 'Monat wählen: März');
    // Goes from the month button back to the one before it, which steps to the previous month:
    // March becomes February.
    await t.taste('Shift+Tab');
    await t.taste('Enter', () => expect(kuvella.sichtbar('[data-testid="monat-knopf"]')).toContainText('Februar'));
    // Three Tabs lead from the button for the previous month to the one for the next. The count is
    // fixed, so a control added or removed between them breaks this step.
    await t.taste('Tab');
    await t.taste('Tab');
    await t.taste('Tab');
    await t.taste('Enter', () => expect(kuvella.sichtbar('[data-testid="monat-knopf"]')).toContainText('März'));
    // The second Enter relies on the focus having stayed on the same button. February, March,
    // April: the walk has to end in April, since the day opened next, 3 April, lies there.
    await t.taste('Enter', () => expect(kuvella.sichtbar('[data-testid="monat-knopf"]')).toContainText('April'));

    const tag = kuvella.sichtbar('[data-testid="tag"][data-datum="2024-04-03"]');
    // The day is recognised by comparing the element itself with the focused one, so this step
    // does not depend on how the day's name is worded.
    await t.tabBis(async () => tag.evaluate((el) => el === document.activeElement), 'the 3 April');
    await t.taste('Enter', () => auf(kuvella, /\/home\/2024-04-03$/, '[data-testid="eintrag"]'));
    await page.goBack();
    await auf(kuvella, /\/verlauf$/, '[data-testid="tag"]');
    // back on the day it opened
    await expect(tag).toBeFocused();
  });

  test('settings, signed in: a goal, an export with nothing to export, the tours again, disconnect', async ({
    kuvella,
    konto,
    page,
  }) => {
    await kuvella.anmelden(konto);
    await page.goto('/settings');
    await auf(kuvella, /\/settings$/, '[data-testid="tagesziel"]');
    const t = new Tastatur(page);

    // The focus sits on the input inside the goal's element, so the search goes upwards from the
    // focused element to the test id.
    await t.tabBis(
      async () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="ziel-kcal"]')),
      'the goal "Kalorien (kcal)"',
    );
    await t.tippe('2000');
    // Tab leaves the field before its value is read, so the check covers what remains once editing
    // has ended.
    await t.taste('Tab');
    await expect(kuvella.sichtbar('[data-testid="ziel-kcal"] input')).toHaveValue('2000');

    await t.tabBis((f) => f.name === 'Tagebuch exportieren', '"Tagebuch exportieren"');
    await t.taste('Enter', () => expect(kuvella.hinweis('noch keine Einträge zum Exportieren')).toBeVisible());
    await fokusAuf(page, 'Tagebuch exportieren');

    await t.tabBis((f) => f.name === 'Verbindung trennen', '"Verbindung trennen"', 80, true);
    await t.taste('Enter', () => expect(kuvella.sichtbar('[data-testid="konto"]')).toContainText('Nicht verbunden'));
    // its place taken by "Konto verbinden"
    await fokusAuf(page, 'Konto verbinden');

    await t.tabBis((f) => f.name === 'Einführung erneut anzeigen', '"Einführung erneut anzeigen"');
    await t.taste('Enter', () => expect(page).toHaveURL(/\/home$/));
    // Asks only that some element holds the focus on the new screen, without tying the test to a
    // particular one.
    await expect.poll(async () => (await fokus(page)).body).toBe(false);
  });

  test('settings, local: the diary exported, the backup read in again', async ({ kuvella, page }) => {
    await kuvella.lokaleTage({
      '2024-05-07': [{ n: 1, name: 'Banane', menge: 120, kcal: 107, kh: 24.5, fett: 0.4, eiweiss: 1.3 }],
    });
    // taken long before the key that opens it (see the recipe editor's walk)
    const chooser = page.waitForEvent('filechooser', { timeout: 60_000 });
    await page.goto('/settings');
    await auf(kuvella, /\/settings$/, '[data-testid="daten"]');
    const t = new Tastatur(page);

    // the format asked: the focus comes back to the button once the file is made
    await t.tabBis((f) => f.name === 'Tagebuch exportieren', '"Tagebuch exportieren"');
    await t.taste('Enter', () => gefragt(page, 'Als Sicherung zum Einlesen (JSON) oder als Tabelle (CSV)?'));
    await t.tabBis((f) => f.name === 'Sicherung (JSON)', '"Sicherung (JSON)"', 5);
    // The wait is set up before Enter is pressed: a download that started earlier than the wait
    // would be missed.
    const download = page.waitForEvent('download');
    await t.taste('Enter');
    const datei = await download;
    await expect(page.locator('ion-toast').last()).toHaveText('Tagebuch exportiert.');
    await fokusAuf(page, 'Tagebuch exportieren');

    // read in again: the file chooser, the question, "OK"; the focus on "Sicherung einlesen" after
    await t.tabBis((f) => f.name === 'Sicherung einlesen', '"Sicherung einlesen"');
    await t.taste('Enter');
    // The path is available once the download has finished. It is the very file just exported,
    // read into an unchanged diary, which is why the next question reports nothing new.
    await (await chooser).setFiles((await datei.path())!);
    await gefragt(page, 'Es gibt nichts Neues einzulesen.');
    await t.tabBis((f) => f.name === 'OK', '"OK"', 4);
    await t.taste('Enter', () => expect(frage(page)).toHaveCount(0));
    await fokusAuf(page, 'Sicherung einlesen');
  });

  test('sign-in: a wrong password, then the right one', async ({ kuvella, konto, page }) => {
    await page.goto('/settings');
    await auf(kuvella, /\/settings$/, '[data-testid="konto"]');
    const t = new Tastatur(page);
    await t.tabBis((f) => f.name === 'Konto verbinden', '"Konto verbinden"');
    await t.taste('Enter', () => auf(kuvella, /\/anmelden/, 'form'));
    await fokusAuf(page, 'Anmelden');
    await t.tabBis(
      async () => page.evaluate(() => document.activeElement?.getAttribute('name') === 'username'),
      'the user name',
    );
    await t.tippe(konto.user);
    // Relies on the password field being the next stop after the user name.
    await t.taste('Tab');
    await t.tippe('falsch');
    await t.taste('Enter', () => expect(kuvella.sichtbar('.fehler')).toContainText('Anmeldung fehlgeschlagen'));
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('password');

    // After the failed attempt the field is focused but may still hold "falsch". Selecting
    // everything makes the right password replace it, where it would otherwise be joined to it.
    await t.taste('ControlOrMeta+a');
    await t.tippe(konto.password);
    await t.tabBis((f) => f.name === 'Anmelden', '"Anmelden"', 3);
    await t.taste('Enter', () => expect(page).not.toHaveURL(/\/anmelden/));
    await expect(kuvella.sichtbar('[data-testid="konto"]')).toContainText('Verbunden als');
    await expect.poll(async () => (await fokus(page)).body).toBe(false);
  });
});
