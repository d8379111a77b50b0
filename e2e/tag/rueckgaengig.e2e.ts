/*
 * Deletes entries in a real page and takes the deletions back through the notice's "Rückgängig"
 * button. The first groups work on days put into local storage, the connected group on a test
 * server, and the last takes pictures of the swiped row and of the notice. A step on the page is
 * usually followed by two kinds of check: what the page shows, and what the storage or the server
 * then holds. Order matters throughout: days are filled before the page opens or logs in, and
 * delays and faults are switched on just before the request they should hit.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Kuvella } from '../support/fixtures';
import { SICHTBAR, pruefeLesbarkeit } from '../support/lesbarkeit';
import { RezeptServer } from '../support/rezept-daten';
import { stehtStill } from '../support/ruhe';
import { lokalerTag } from '../support/tagebuch';
import { wischeMitFinger } from '../support/wischen';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');
const HEUTE = '2024-05-08';

/**
 * The two energies add up to the 186 kcal (78 + 108) that the tile must show again after an undo.
 */
const apfel = { n: 1, name: 'Apfel', menge: 150, kcal: 78, kh: 21, fett: 0, eiweiss: 1 };
const banane = { n: 2, name: 'Banane', menge: 120, kcal: 108, kh: 24, fett: 0.4, eiweiss: 1.3 };

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

/**
 * Searches inside the notice that names this entry, so a notice left over from another deletion
 * cannot satisfy it. The name has to be given as the notice prints it, which for long names is the
 * shortened form. The locator is looked up afresh at each use.
 */
function rueckgaengig(k: Kuvella, name: string): Locator {
  return k.hinweis(`„${name}“ gelöscht`).getByRole('button', { name: 'Rückgängig' });
}

/**
 * The type argument lists just the fields the tests compare; nothing checks it at run time.
 */
const lokalGespeichert = (page: Page, tag: string) =>
  lokalerTag<{ name: string; menge: number; kcal: number }>(page, tag);

/**
 * Callers pass the whole row; the gesture has to go to the sliding item within it.
 */
const wische = (zeile: Locator) => wischeMitFinger(zeile.locator('ion-item-sliding'));

test.use({ jetzt: JETZT });

test.describe('undo a deletion, local', () => {
  // Runs before the hooks of the nested group, so the day is already filled when they open the
  // page. Opening is not done here because the five-second test must install its clock first.
  test.beforeEach(async ({ kuvella }) => {
    await kuvella.lokaleTage({ [HEUTE]: [apfel, banane] });
  });

  // This untitled group only limits the hook that opens the page to the tests that can run on real
  // timers.
  test.describe(() => {
    test.beforeEach(async ({ kuvella }) => {
      await kuvella.oeffne('/');
      await expect(kuvella.eintraege()).toHaveCount(2);
    });

    test('the trash icon: „Apfel“ gelöscht with "Rückgängig"; a double tap writes the entry back once, in its place', async ({
      kuvella,
      page,
    }) => {
      await kuvella.knopf('Löschen: Apfel').click();
      await expect(kuvella.eintraege()).toHaveCount(1);
      await expect(rueckgaengig(kuvella, 'Apfel')).toBeVisible();
      // as written, not in capitals
      await expect(rueckgaengig(kuvella, 'Apfel')).toHaveCSS('text-transform', 'none');
      // Both clicks come in quick succession, so the second arrives while the first may still be
      // writing. A second write would show up below as a third row or as a second Apfel in the
      // storage.
      await rueckgaengig(kuvella, 'Apfel').dblclick();
      await expect(kuvella.hinweis('„Apfel“ wiederhergestellt')).toBeVisible();
      await expect(kuvella.eintraege()).toHaveCount(2);
      await expect(kuvella.eintraege().filter({ hasText: 'Apfel' })).toContainText('150 g/ml · 78 kcal');
      // Back where it stood, not at the end.
      await expect(kuvella.eintraege().first()).toContainText('Apfel');
      // Comparing the whole list in order covers three things at once: the entry is stored, it is
      // there once, and it stands before Banane again.
      expect((await lokalGespeichert(page, HEUTE)).map((e) => [e.name, e.menge, e.kcal])).toEqual([
        ['Apfel', 150, 78],
        ['Banane', 120, 108],
      ]);
      await expect(kuvella.kachel('kalorien')).toHaveText('186 kcal');
    });

    test('a swipe opens the red delete action; it deletes like the trash icon, and a second deletion replaces the notice', async ({
      kuvella,
    }) => {
      const zeile = kuvella.eintraege().filter({ hasText: 'Apfel' });
      await wische(zeile);
      const aktion = zeile.locator('ion-item-option');
      await expect(aktion).toHaveAttribute('color', 'danger');
      await aktion.getByRole('button', { name: 'Löschen: Apfel' }).click();
      await expect(kuvella.eintraege()).toHaveCount(1);
      await expect(rueckgaengig(kuvella, 'Apfel')).toBeVisible();
      await kuvella.knopf('Löschen: Banane').click();
      await expect(rueckgaengig(kuvella, 'Banane')).toBeVisible();
      // The earlier notice must be gone, not stacked under the new one, or two undo buttons would
      // compete.
      await expect(kuvella.hinweis('„Apfel“ gelöscht')).toHaveCount(0);
      // Both entries are deleted at this point. The undo belongs to the latest deletion, so one
      // row returns, Banane, and Apfel stays away.
      await rueckgaengig(kuvella, 'Banane').click();
      await expect(kuvella.eintraege()).toHaveCount(1);
      await expect(kuvella.eintraege().first()).toContainText('Banane');
    });

    test('the second click of a double tap on the trash, landing on the notice, takes nothing back', async ({
      kuvella,
      page,
    }) => {
      await kuvella.knopf('Löschen: Apfel').click();
      await expect(rueckgaengig(kuvella, 'Apfel')).toBeVisible();
      // The detail of a click event is its count within a series. A lone event with detail 2
      // therefore looks like the second half of a double tap whose first half hit the trash icon.
      // In the dblclick of the first test a click with detail 1 comes first, and that one is
      // taken.
      await rueckgaengig(kuvella, 'Apfel').dispatchEvent('click', { detail: 2 });
      // a pause long enough for the write and the reload that a taken click would start
      await page.waitForTimeout(500);
      await expect(kuvella.eintraege()).toHaveCount(1);
      await expect(rueckgaengig(kuvella, 'Apfel')).toBeVisible();
    });
  });

  test('the notice goes after five seconds and nothing is written', async ({ kuvella, page }) => {
    // Installed before the page opens, so that the timers the page sets run on this clock and can
    // be moved forward by hand.
    await page.clock.install({ time: JETZT });
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(2);
    // a finger's tap: a mouse left resting where the notice comes up would hold it
    await kuvella.knopf('Löschen: Apfel').tap();
    await expect(rueckgaengig(kuvella, 'Apfel')).toBeVisible();
    // Moves past the five seconds of the notice with half a second to spare for its leaving,
    // without waiting that long in real time.
    await page.clock.runFor(5500);
    await expect(kuvella.hinweis('„Apfel“ gelöscht')).toHaveCount(0);
    // One entry left in the storage is Banane: the notice running out neither restores Apfel nor
    // removes anything more.
    expect(await lokalGespeichert(page, HEUTE)).toHaveLength(1);
  });
});

test.describe('notices over the day list', () => {
  test('the notice leaves the last row free: it can be swiped while the notice stands', async ({ kuvella, page }) => {
    // A day long enough for its rows to reach the bottom of the screen.
    const viele = Array.from({ length: 14 }, (_, i) => ({ ...banane, n: i + 1, name: `Eintrag ${i + 1}` }));
    await kuvella.lokaleTage({ [HEUTE]: viele });
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(14);
    await kuvella.knopf('Löschen: Eintrag 1').click();
    const notiz = kuvella.hinweis('„Eintrag 1“ gelöscht');
    await expect(notiz).toBeVisible();
    // Held at rest: on a busy machine its five seconds may end before the swipe, which would then prove nothing.
    await notiz.evaluate((t) => {
      // The timer's handle is a field of the Ionic element that its public type does not offer,
      // hence the cast. Clearing the timer stops the countdown already running, and a duration of
      // 0 stands for a toast that does not close by itself.
      const el = t as unknown as { durationTimeout?: ReturnType<typeof setTimeout>; duration: number };
      clearTimeout(el.durationTimeout);
      el.durationTimeout = undefined;
      el.duration = 0;
    });
    await stehtStill(page);
    const letzte = kuvella.eintraege().last();
    // The last row as far down as the page lets it go: its bottom at the end of what can be seen.
    await letzte.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await wische(letzte);
    // Had the notice gone during the swipe, neither the swipe nor the distance measured next would
    // say anything about the two together.
    await expect(notiz).toBeVisible();
    const zeile = (await letzte.boundingBox())!;
    // The toast's host element is larger than the box one sees, so the top edge is taken from the
    // wrapper in its shadow root. Like the row's bounding box it counts from the top of the
    // viewport, so the two can be compared.
    const box = (await notiz.evaluate(
      (t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top,
    ))!;
    // At least 4 px must stay between them: with the notice starting at 700, the row has to end at
    // 696 or higher up.
    expect(zeile.y + zeile.height).toBeLessThanOrEqual(box - 4);
  });
});

test.describe('undo a deletion, connected', () => {
  test.describe(() => {
    // the entry's name as the server gives it
    let name: string;

    // The entry is on the server before the login, so the first day loaded already has it. Its
    // name is read back from column 4 of the row because the food found for "Apfel" may be called
    // something longer.
    test.beforeEach(async ({ kuvella, konto, server }) => {
      await server.dokumentiere(HEUTE, 'Apfel', 150);
      await kuvella.anmelden(konto);
      await expect(kuvella.eintraege()).toHaveCount(1);
      const [row] = await server.tagEintraege(HEUTE);
      name = String(row[4]);
    });

    test('slow server: the notice follows the confirmed deletion; "Rückgängig" tapped twice saves one entry of 150 g', async ({
      kuvella,
      server,
      umgebung,
    }) => {
      // Set after the login, so that the slowness meets the deletion and the undo but not the
      // start of the page.
      umgebung.server.setDelay(800);
      await kuvella.ersterEintragKnopf(/^Löschen/).click();
      await expect(rueckgaengig(kuvella, name)).toBeVisible();
      // Read once, without retrying: when the notice is up, the server must already have dropped
      // the entry.
      expect(await server.tagEintraege(HEUTE)).toHaveLength(0);
      await rueckgaengig(kuvella, name).dblclick();
      await expect(kuvella.hinweis(`„${name}“ wiederhergestellt`)).toBeVisible({ timeout: 10_000 });
      await expect(kuvella.eintraege()).toHaveCount(1);
      const rows = await server.tagEintraege(HEUTE);
      // Column 3 is the quantity. A doubled undo would give two rows here, and an undo that forgot
      // the quantity a number other than 150.
      expect(rows.map((r) => [r[4], r[3]])).toEqual([[name, 150]]);
    });

    test('server stopped: "Rückgängig" waits for the connection, told calmly', async ({ kuvella, umgebung }) => {
      await kuvella.ersterEintragKnopf(/^Löschen/).click();
      await expect(rueckgaengig(kuvella, name)).toBeVisible();
      // The deletion has gone through by now, so the refused connection hits the undo alone. The
      // next test sets the same fault before the deletion instead.
      await umgebung.server.setFault('refused');
      await rueckgaengig(kuvella, name).click();
      const wartet = kuvella.hinweis('Wartet auf Verbindung – wird nachgetragen.');
      await expect(wartet).toBeVisible();
      await expect(wartet).toHaveAttribute('color', 'medium');
      // Checked after the waiting notice is up: no success may be claimed for a write that has not
      // reached the server.
      await expect(kuvella.hinweis('wiederhergestellt')).toHaveCount(0);
    });

    test('a deletion waiting for the stopped server offers no undo', async ({ kuvella, umgebung }) => {
      await umgebung.server.setFault('refused');
      await kuvella.ersterEintragKnopf(/^Löschen/).click();
      await expect(kuvella.hinweis('Wartet auf Verbindung – wird nachgetragen.')).toBeVisible();
      // There is nothing confirmed to take back yet, so the notice with the undo button must not
      // appear beside the waiting one.
      await expect(kuvella.hinweis(`„${name}“ gelöscht`)).toHaveCount(0);
    });
  });

  test('recipe editor: a removed ingredient comes back with its grams', async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
  }) => {
    const nr = await server.rezept('Müsli', ['Haferflocken', 'Apfel']);
    const rezepte = await new RezeptServer(umgebung, konto).anmelden();
    const [erste] = (await rezepte.mahlzeit(nr))[3] as unknown[][];
    // Ingredients are rows with their number in column 0, the grams in column 2 and the name in
    // column 4. Setting 60 g by hand lets the test tell a restored quantity from a default one.
    await rezepte.zutatMenge(nr, Number(erste[0]), 60);
    const name = String(erste[4]);
    await kuvella.anmelden(konto);
    await page.goto(`/rezept/${nr}`);
    const zeilen = kuvella.sichtbar('[data-testid="zutat"]');
    await expect(zeilen).toHaveCount(2);
    await kuvella.knopf(`Entfernen: ${name}`).click();
    await expect(zeilen).toHaveCount(1);
    umgebung.server.setDelay(500);
    await rueckgaengig(kuvella, name).dblclick();
    await expect(kuvella.hinweis(`„${name}“ wiederhergestellt`)).toBeVisible({ timeout: 10_000 });
    await expect(zeilen).toHaveCount(2);
    await expect(zeilen.filter({ hasText: name })).toContainText('60 g');
    const zutaten = (await rezepte.mahlzeit(nr))[3] as unknown[][];
    // Comparing with [60] covers quantity and count together: an ingredient saved twice would give
    // [60, 60].
    expect(zutaten.filter((z) => z[4] === name).map((z) => z[2])).toEqual([60]);
  });
});

test.describe('look', () => {
  const lang = 'Vollkornbrot mit Sonnenblumenkernen, geschnitten';
  // The leading number keeps the names distinct even after the notice has cut off their ends.
  const lange = [1, 2, 3, 4, 5].map((n) => ({ ...banane, n, name: `${n}. ${lang}` }));
  // Gives four combinations in this order: 390 light, 390 dark, 320 light, 320 dark. The five long
  // entries above are enough for one deletion per combination.
  const groessen = [390, 320].flatMap((breite) => (['light', 'dark'] as const).map((scheme) => ({ breite, scheme })));

  test('the swiped row, light and dark, 390 and 320 px', async ({ kuvella, page }) => {
    await kuvella.lokaleTage({ [HEUTE]: [apfel, lange[0]] });
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(2);
    const zeile = kuvella.eintraege().nth(1);
    await zeile.scrollIntoViewIfNeeded();
    await wische(zeile);
    await pruefeLesbarkeit(page, { bereich: SICHTBAR });
    for (const { breite, scheme } of groessen) {
      await page.setViewportSize({ width: breite, height: breite === 390 ? 844 : 568 });
      await page.emulateMedia({ colorScheme: scheme });
      // Leaves the page a moment to lay itself out again in the new width and colours before the
      // picture.
      await page.waitForTimeout(150);
      await zeile.screenshot({ path: schirm(`eintrag-gewischt-${breite}-${scheme}.png`) });
    }
  });

  test('the undo notice, light and dark, 390 and 320 px', async ({ kuvella, page }) => {
    test.setTimeout(90_000);
    await kuvella.lokaleTage({ [HEUTE]: lange });
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(5);
    // A deletion for each size: the notice lasts five seconds, too short for all four.
    for (const [i, { breite, scheme }] of groessen.entries()) {
      await page.setViewportSize({ width: breite, height: breite === 390 ? 844 : 568 });
      await page.emulateMedia({ colorScheme: scheme });
      await kuvella.knopf(`Löschen: ${lange[i].name}`).click();
      // The notice keeps the first 28 characters of the name and puts an ellipsis after them: "1.
      // Vollkornbrot mit Sonnenbl…".
      await expect(rueckgaengig(kuvella, `${i + 1}. Vollkornbrot mit Sonnenbl…`)).toBeVisible();
      // The check waits until notices that leave by themselves have gone: this one is held by the pointer over it.
      const toast = kuvella.hinweis(`${i + 1}. Vollkornbrot mit Sonnenbl…`);
      await toast.getByText('gelöscht').hover();
      await stehtStill(page);
      await page.screenshot({ path: schirm(`rueckgaengig-${breite}-${scheme}.png`) });
      // Width and scheme are narrowed to the current round; the other combinations get their own
      // notice in their own round.
      await pruefeLesbarkeit(page, { bereich: 'ion-toast', breiten: [breite], schemata: [scheme] });
      // The resting pointer would keep the notice open, so it is closed by hand. evaluate waits
      // for the returned promise, and the next round starts without the old notice.
      await toast.evaluate((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss());
    }
  });
});
