/*
 * Checks what the day page does while the server is out of reach: it shows the day it kept with
 * the time of that copy, holds changes back as waiting, and sends them once the server answers
 * again. The connection is cut by routes in the page, which do not touch the calls made through
 * ServerDaten, so the server's real rows can be read or changed meanwhile. A day and its
 * favourites have to be loaded before the cut, or there is no copy to work with. Restoring the
 * route sends nothing by itself; the tests follow it with a tap or a reload.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { abgeschnitteneTexte, expect, test, type Konto, type Kuvella, type Umgebung } from '../support/fixtures';
import { mengeWaehlen } from '../support/mengen-dialog';
import { ServerDaten } from '../support/server-daten';
import { stehtStill } from '../support/ruhe';

// Wednesday, 8 May 2024, 11:30 in Berlin: the time every kept answer carries.
const JETZT = new Date('2024-05-08T09:30:00Z');
/**
 * The day on which JETZT falls; the tests write to it and read it back on the server.
 */
const HEUTE = '2024-05-08';
/**
 * 09:30 UTC in May is 11:30 in Berlin, which is on summer time. The text therefore holds only
 * together with the time zone set below.
 */
const STAND = 'Offline – Stand: Mi, 11:30';
const WARTET = 'Wartet auf Verbindung – wird nachgetragen.';

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

// The zone is fixed so that the kept time reads 11:30 on a machine in any other zone too.
test.use({ timezoneId: 'Europe/Berlin', jetzt: JETZT });

/**
 * The server cut off from the page: every request to its origin fails as a dropped connection would. (The app's
 * own files still load: without a service worker in this build, a reload with the whole network cut would not.)
 */
async function trennen(page: Page, umgebung: Umgebung): Promise<void> {
  // verbinden() has to name the same pattern, character for character, for this route to be lifted
  // again.
  await page.route(`${umgebung.server.url}/**`, (r) => r.abort('internetdisconnected'));
}

/**
 * The next save of a food is carried out on the server, but its answer is dropped on the way back. (A proxy in the
 * page rather than the server's own fault `lost`: Chromium sends a GET again by itself when a reused connection
 * closes without an answer, so the server would carry the save out twice before the app saw anything.)
 */
async function antwortVerlieren(page: Page, umgebung: Umgebung): Promise<void> {
  await page.route(
    `${umgebung.server.url}/**/supabaseOffsaveItem.php*`,
    async (r) => {
      // The order is the point: fetch() lets the server carry out the save, and only then is the
      // page told that the connection broke. Aborting first would leave nothing on the server.
      await r.fetch();
      await r.abort('connectionreset');
    },
    { times: 1 },
  );
}

/**
 * Lifts just the route set under this pattern. A narrower one, such as a block on the save request
 * alone, stays in force, and the test with two accounts depends on that.
 */
async function verbinden(page: Page, umgebung: Umgebung): Promise<void> {
  await page.unroute(`${umgebung.server.url}/**`);
}

const alertMit = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/**
 * Chooses the favourites segment itself, so it works whichever segment is open. It takes the first
 * favourite; the tests that call it give the account exactly one.
 */
async function favoritDokumentieren(k: Kuvella, gramm: number): Promise<void> {
  await k.sichtbar('ion-segment-button[value="favorites"]').click();
  await k
    .sichtbar('[aria-label="Favoriten"] li')
    .first()
    .getByRole('button', { name: 'Favorit dokumentieren' })
    .click();
  await mengeWaehlen(k.page, gramm);
}

/** Haferflocken as the account's one favourite, signed in; gives the food. */
async function haferAlsFavorit(k: Kuvella, server: ServerDaten, konto: Konto): Promise<unknown[]> {
  const hafer = await server.lebensmittel('Haferflocken');
  // Set before signing in, so the favourite is already there when the page first loads the
  // account.
  await server.favorit('Haferflocken');
  await k.anmelden(konto);
  return hafer;
}

/** The server's entries of a day as [food number, quantity], sorted. */
async function serverTag(server: ServerDaten, tag: string): Promise<[number, number][]> {
  const rows = await server.tagEintraege(tag);
  // Position 2 is the food's number and 3 the quantity, both turned into numbers for comparing.
  // The sort goes by food number alone; rows of the same food keep the order in which the server
  // gave them.
  return rows.map((r) => [Number(r[2]), Number(r[3])] as [number, number]).sort((a, b) => a[0] - b[0]);
}

test.describe('connected without a connection', () => {
  test('the kept day is shown with its time; changes made meanwhile reach the server once each', async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
  }) => {
    const brot = await server.lebensmittel('Vollkornbrot');
    const apfel = await server.lebensmittel('Apfel');
    const hafer = await server.lebensmittel('Haferflocken');
    await server.dokumentiere(HEUTE, 'Vollkornbrot', 80);
    await server.dokumentiere(HEUTE, 'Apfel', 150);
    await server.favorit('Haferflocken');
    await kuvella.anmelden(konto);
    await expect(kuvella.eintraege()).toHaveCount(2);
    // Waits for the favourites as well as the day: cut off earlier, the page would have no
    // favourite to document from later.
    await expect(kuvella.sichtbar('ion-segment-button[value="favorites"] ion-badge')).toHaveText('1');

    await trennen(page, umgebung);
    await page.reload();
    const marke = kuvella.sichtbar('kv-tages-kacheln [data-testid="stand-marke"]');
    // Anchored at both ends: the mark holds the time and the retry button's label and nothing
    // else, apart from white space between them.
    await expect(marke).toHaveText(new RegExp(`^\\s*${STAND}\\s*Erneut versuchen\\s*$`));
    await expect(kuvella.eintraege()).toHaveCount(2);

    // Three kinds of change are made while cut off: an addition of 60 g, a quantity raised from 80
    // to 100 g, and a deletion.
    await favoritDokumentieren(kuvella, 60);
    await expect(kuvella.hinweis(WARTET)).toBeVisible();
    await kuvella
      .eintraege()
      .filter({ hasText: String(brot[2]) })
      .locator('.menge-knopf')
      .click();
    await mengeWaehlen(page, 100, 80);
    await kuvella.knopf(`Löschen: ${String(apfel[2])}`).click();
    // 2 entries + 1 added − 1 deleted are 2 again. The two marks belong to the bread and the oats;
    // the deleted apple has no row left to carry one, though it counts among the three changes
    // sent later.
    await expect(kuvella.eintraege()).toHaveCount(2);
    await expect(kuvella.sichtbar('[data-testid="wartet"]')).toHaveCount(2);
    await expect(kuvella.sichtbar('[data-testid="wartet"]').first()).toHaveText('wartet auf Verbindung');
    await expect(kuvella.sichtbar('[data-testid="summen-wartend"]')).toHaveText(
      'Mit Änderungen, die auf Verbindung warten.',
    );

    const inhalt = kuvella.sichtbar('ion-content');
    // Two widths in two schemes make four rounds with two pictures each. No change is sent in
    // between, so every picture shows the waiting state.
    for (const breite of [390, 320]) {
      for (const scheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width: breite, height: 844 });
        await page.emulateMedia({ colorScheme: scheme });
        // The round before ended scrolled down at the list, so the mark has to be brought back
        // into view first.
        await inhalt.evaluate((c) => (c as unknown as { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
        await expect(marke).toBeInViewport();
        await stehtStill(page);
        await page.screenshot({ path: schirm(`offline-tag-${breite}-${scheme}.png`) });
        await kuvella.sichtbar('[data-testid="eintraege"]').scrollIntoViewIfNeeded();
        await stehtStill(page);
        await page.screenshot({ path: schirm(`offline-liste-${breite}-${scheme}.png`) });
        // Ionic keeps earlier pages in the DOM and hides them, so the selector leaves hidden ones
        // out; an empty list means that no text is cut off at this width.
        expect(await abgeschnitteneTexte(page, 'ion-router-outlet > kv-home:not(.ion-page-hidden)')).toEqual([]);
      }
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: 390, height: 844 });

    await verbinden(page, umgebung);
    // The open route alone does not make the page send at once; the tap on retry does.
    await marke.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(kuvella.hinweis('3 Änderungen nachgetragen.')).toBeVisible();
    await expect(marke).toHaveCount(0);
    await expect(kuvella.sichtbar('[data-testid="wartet"]')).toHaveCount(0);
    // The apple is gone, the bread stands at 100 g and the oats at 60 g. Both sides are sorted
    // because the food numbers, and so their order, are not known beforehand.
    expect(await serverTag(server, HEUTE)).toEqual(
      [
        [Number(brot[0]), 100],
        [Number(hafer[0]), 60],
      ].sort((a, b) => a[0] - b[0]),
    );
  });

  test('a day never opened still says that it could not be loaded', async ({ kuvella, konto, umgebung, page }) => {
    await kuvella.anmelden(konto);
    await trennen(page, umgebung);
    // The first of May was never loaded, so there is no copy to show and no time to mark it with:
    // the page has to report the failure instead.
    await kuvella.oeffne('/home/2024-05-01');
    await expect(kuvella.sichtbar('[data-testid="lade-fehler"]')).toContainText('Tag konnte nicht geladen werden.');
    await expect(kuvella.sichtbar('[data-testid="stand-marke"]')).toHaveCount(0);
  });

  // Haferflocken documented from the favourites; the save reaches the server, its answer is lost on the way back.
  test.describe(() => {
    // Filled anew before each test of this group; position 0 is the food's number, 2 its name.
    let hafer: unknown[];

    test.beforeEach(async ({ kuvella, konto, server, umgebung, page }) => {
      hafer = await haferAlsFavorit(kuvella, server, konto);
      await expect(kuvella.sichtbar('ion-segment-button[value="favorites"] ion-badge')).toHaveText('1');
      await antwortVerlieren(page, umgebung);
      await favoritDokumentieren(kuvella, 100);
      // The page cannot know that the save succeeded, so the change counts as waiting although the
      // server already holds the entry.
      await expect(kuvella.hinweis(WARTET)).toBeVisible();
    });

    test('an answer lost on the way: the addition is not doubled', async ({ kuvella, server, page }) => {
      // carried out on the server, the answer never came
      expect(await serverTag(server, HEUTE)).toEqual([[Number(hafer[0]), 100]]);
      // The route that dropped the answer worked for one request only, so after this reload the
      // page reaches the server unhindered. The change is then reported as done, yet the server
      // still has a single row of 100 g.
      await page.reload();
      await expect(kuvella.hinweis('1 Änderung nachgetragen.')).toBeVisible();
      await expect(kuvella.eintraege()).toHaveCount(1);
      await expect(kuvella.sichtbar('[data-testid="wartet"]')).toHaveCount(0);
      expect(await serverTag(server, HEUTE)).toEqual([[Number(hafer[0]), 100]]);
    });

    test('an answer lost where the day cannot tell: the user is asked', async ({ server, umgebung, page }) => {
      // Cut off first, so that the page cannot settle its waiting change before the second entry
      // exists.
      await trennen(page, umgebung);
      // meanwhile the same food on another device: two new entries, either may be the lost one
      await server.dokumentiere(HEUTE, 'Haferflocken');
      await verbinden(page, umgebung);
      await page.reload();
      const frage = alertMit(page, `${String(hafer[2])} vielleicht schon eingetragen – trotzdem eintragen?`);
      await expect(frage).toBeVisible();
      // "Nein" drops the waiting change. The two rows that remain are the save whose answer was
      // lost and the one from the other device; sending again would make three.
      await frage.getByRole('button', { name: 'Nein' }).click();
      await expect(frage).toHaveCount(0);
      expect(await serverTag(server, HEUTE)).toEqual([
        [Number(hafer[0]), 100],
        [Number(hafer[0]), 100],
      ]);
    });
  });

  test('a restart with changes waiting: each is sent once', async ({ kuvella, konto, server, umgebung, page }) => {
    const hafer = await haferAlsFavorit(kuvella, server, konto);
    await expect(kuvella.sichtbar('ion-segment-button[value="favorites"] ion-badge')).toHaveText('1');
    await trennen(page, umgebung);
    await favoritDokumentieren(kuvella, 50);
    await expect(kuvella.hinweis(WARTET)).toBeVisible();
    // The same food with another quantity, 70 after 50 g, so the rows on the server show that both
    // arrived and neither twice.
    await favoritDokumentieren(kuvella, 70);
    await expect(kuvella.sichtbar('[data-testid="wartet"]')).toHaveCount(2);
    // the app closed and opened again, still without the server
    await page.reload();
    // Both marks survive the reload without a server, so the waiting changes are kept on the
    // device and not just in the page's memory.
    await expect(kuvella.sichtbar('[data-testid="wartet"]')).toHaveCount(2);
    await verbinden(page, umgebung);
    await page.reload();
    await expect(kuvella.hinweis('2 Änderungen nachgetragen.')).toBeVisible();
    await expect(kuvella.sichtbar('[data-testid="wartet"]')).toHaveCount(0);
    await expect(kuvella.eintraege()).toHaveCount(2);
    expect(await serverTag(server, HEUTE)).toEqual([
      [Number(hafer[0]), 50],
      [Number(hafer[0]), 70],
    ]);
  });

  test('another account signing in sees nothing of the first and is asked about its waiting change', async ({
    kuvella,
    konto,
    server: erster,
    umgebung,
    page,
  }) => {
    await erster.dokumentiere(HEUTE, 'Vollkornbrot', 80);
    await erster.favorit('Haferflocken');
    await kuvella.anmelden(konto);
    await expect(kuvella.eintraege()).toHaveCount(1);
    await trennen(page, umgebung);
    await favoritDokumentieren(kuvella, 100);
    await expect(kuvella.hinweis(WARTET)).toBeVisible();
    // the change would be sent as soon as the server answers again: it is kept away while the account changes
    await page.route(`${umgebung.server.url}/**/supabaseOffsaveItem.php*`, (r) => r.abort('internetdisconnected'));
    // Signing out and in needs the server again, while the block on saving stays and keeps the
    // first account's change waiting.
    await verbinden(page, umgebung);

    await page.goto('/settings');
    await kuvella.knopf('Verbindung trennen').click();
    const warnung = alertMit(
      page,
      '1 Änderung wartet noch auf den Server. Sie bleibt auf diesem Gerät und wird gesendet, sobald du dich wieder mit diesem Konto verbindest.',
    );
    await expect(warnung).toContainText('Verbindung trennen?');
    await warnung.getByRole('button', { name: 'Trennen' }).click();
    await expect(kuvella.sichtbar('[data-testid="konto"]')).toContainText('Nicht verbunden');
    // Built from the first account's data with a letter added, so the two can never be the same
    // account.
    const zweites = { user: `${konto.user}b`, password: `${konto.password}b`, display: 'Zweites Konto' };
    umgebung.server.createAccount(zweites.user, zweites.password, zweites.display);
    await kuvella.anmelden(zweites);
    const frage = alertMit(page, 'Auf diesem Gerät warten noch 1 Änderung eines anderen Kontos. Verwerfen?');
    await expect(frage).toBeVisible();
    await frage.getByRole('button', { name: 'Verwerfen' }).click();
    await expect(frage).toHaveCount(0);
    await expect(kuvella.sichtbar('.leer-text')).toHaveText('Noch nichts dokumentiert.');
    await expect(kuvella.sichtbar('[data-testid="wartet"]')).toHaveCount(0);

    // offline, the second account reads its own kept day, never the first one's
    await trennen(page, umgebung);
    await page.reload();
    await expect(kuvella.sichtbar('kv-tages-kacheln [data-testid="stand-marke"]')).toContainText(STAND);
    await expect(kuvella.sichtbar('.leer-text')).toHaveText('Noch nichts dokumentiert.');
    await expect(kuvella.eintraege()).toHaveCount(0);
    await kuvella.oeffne('/home/2024-05-07');
    await expect(kuvella.sichtbar('[data-testid="lade-fehler"]')).toContainText('Tag konnte nicht geladen werden.');
    await verbinden(page, umgebung);
    // Removes the remaining block on saving too; errors from handlers still at work are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    const zweiter = await new ServerDaten(umgebung, zweites).anmelden();
    expect(await zweiter.tagEintraege(HEUTE)).toEqual([]);
    // The one row is the bread documented at the start: the discarded 100 g reached neither
    // account.
    expect(await erster.tagEintraege(HEUTE)).toHaveLength(1);
  });
});

test.describe('device entries into the account', () => {
  // Five days before JETZT with one device entry each. The kcal run from 100 to 104 with the
  // index, so every day can be told apart in the account.
  const TAGE = ['2024-05-03', '2024-05-04', '2024-05-05', '2024-05-06', '2024-05-07'];

  test('five entries, the server failing after the second, then again: all five once in the account', async ({
    kuvella,
    konto,
    umgebung,
    page,
  }) => {
    await kuvella.lokaleTage(
      Object.fromEntries(
        TAGE.map((tag, i) => [
          tag,
          [{ n: i + 1, name: `Notiz ${i + 1}`, menge: 100, kcal: 100 + i, kh: 10, fett: 2, eiweiss: 3 }],
        ]),
      ),
    );
    await kuvella.anmelden(konto);
    const frage = alertMit(page, '5 Einträge auf diesem Gerät ins Konto übernehmen?');
    await expect(frage).toBeVisible();
    // Turns down the offer at sign-in, so the transfer can be started later from a day, with the
    // failing route already in place.
    await frage.getByRole('button', { name: 'Nicht jetzt' }).click();
    await expect(frage).toHaveCount(0);

    let gesendet = 0;
    // Counts up before comparing: requests 1 and 2 go through, the third and all later ones fail.
    // Two entries are then in the account and three wait.
    await page.route(`${umgebung.server.url}/**/supabaseErnaehrungTagSave.php*`, (r) =>
      ++gesendet <= 2 ? r.continue() : r.abort('internetdisconnected'),
    );
    await kuvella.oeffne(`/home/${TAGE[4]}`);
    await expect(kuvella.sichtbar('[data-testid="geraet-eintrag"]')).toHaveCount(1);
    await kuvella.knopf('Ins Konto übernehmen').click();
    await expect(kuvella.hinweis(WARTET)).toBeVisible();
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // Then again: the user's tap, unless the app's own retry after its pause was quicker on a busy machine.
    const knopf = kuvella.knopf('Ins Konto übernehmen');
    // isVisible() does not wait, and the button may vanish between the look and the click if the
    // app's retry wins. A failed click is therefore ignored, and the notice expected next decides.
    if (await knopf.isVisible()) await knopf.click({ timeout: 2_000 }).catch(() => undefined);
    // Either way three entries were left: the first wording follows the user's tap, the second the
    // app's own retry.
    await expect(
      page
        .locator('ion-toast', {
          hasText:
            /3 Einträge ins Konto übernommen – sie zählen jetzt in den Tageswerten\.|3 Änderungen nachgetragen\./,
        })
        .first(),
    ).toBeVisible();
    await expect(kuvella.sichtbar('[data-testid="geraet"]')).toHaveCount(0);
    // The open day is the last of the five: 100 + 4 = 104 kcal, now counted in the account's
    // values.
    await expect(kuvella.kachel('kalorien')).toHaveText('104 kcal');

    const server = await new ServerDaten(umgebung, konto).anmelden();
    const werte = await Promise.all(TAGE.map((t) => server.tagWerte(t)));
    // The first four values are kcal, carbohydrates, fat and protein; the third day gives [102,
    // 10, 2, 3]. An entry sent twice would show as double, 204 kcal.
    expect(werte.map((w) => (w as unknown[]).slice(0, 4).map(Number))).toEqual(TAGE.map((_, i) => [100 + i, 10, 2, 3]));
    // none left on the device: no day shows the section any more, also after a restart
    await page.reload();
    for (const tag of TAGE) {
      await kuvella.oeffne(`/home/${tag}`);
      // Comes before the check for the section: a tile above 0 shows that the day has loaded,
      // while a page still empty would pass the next line without proving anything.
      await expect(kuvella.kachel('kalorien')).not.toHaveText('0 kcal');
      await expect(kuvella.sichtbar('[data-testid="geraet"]')).toHaveCount(0);
    }
  });
});
