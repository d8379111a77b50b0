/*
 * Tests what a user of the installed app meets when the connection goes: the kept day, changes
 * that wait, and their sending later. Most tests follow one path: put data on the server or
 * device, sign in, install, cut the connection, act, connect again, then compare the server's rows
 * with what was done. They run once for each kind of cut in SCHNITTE. What has to be readable
 * offline must have been loaded before the cut. Notices are recorded from the start, because they
 * may be gone when a test looks for them. The last test cuts nothing and lets the server lose its
 * answer instead.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test, type Konto, type Kuvella } from '../support/fixtures';
import { SCHNITTE, gezeigteHinweise, hinweiseMitschreiben, installieren } from '../support/installiert';
import { dialog, mengeWaehlen } from '../support/mengen-dialog';
import { stehtStill } from '../support/ruhe';
import { ServerDaten } from '../support/server-daten';

// The installed app: its service worker in control, the network cut as users have it. (The tests beside this file
// that cut the server by route with the worker blocked test the app's logic; these test what reaches the user.)
test.use({ serviceWorkers: 'allow', timezoneId: 'Europe/Berlin', jetzt: new Date('2024-05-08T09:30:00Z') });

const HEUTE = '2024-05-08';
const GESTERN = '2024-05-07';
/**
 * 09:30 UTC is 11:30 in Berlin in May, so this depends on both the time zone and the clock set
 * above. The button's text is part of the mark's text, and the spaces around it are left open.
 */
const STAND = /^\s*Offline – Stand: Mi, 11:30\s*Erneut versuchen\s*$/;
const WARTET = 'Wartet auf Verbindung – wird nachgetragen.';

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));
/**
 * Picked by its text, so one question can be followed while another alert is in the page.
 */
const alertMit = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const marke = (k: Kuvella) => k.sichtbar('kv-tages-kacheln [data-testid="stand-marke"]');
/**
 * Finds marked rows of the day on screen, not all waiting changes: a deleted entry has no row left
 * to carry a mark.
 */
const wartet = (k: Kuvella) => k.sichtbar('[data-testid="wartet"]');

/**
 * Needs a signed-in page with at least one favourite, and leaves the favourites segment open. It
 * uses no search, so it also works while the server is out of reach.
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

/** The server's entries of a day as [food number, quantity], sorted. */
async function serverTag(server: ServerDaten, tag: string): Promise<[number, number][]> {
  // Sorted by food number and then quantity, so the comparison does not hang on the order the
  // server answers in: [7, 100], [3, 60], [3, 50] becomes [3, 50], [3, 60], [7, 100]. Duplicates
  // stay in, which is how an entry sent twice would be noticed.
  const rows = await server.tagEintraege(tag);
  return rows.map((r) => [Number(r[2]), Number(r[3])] as [number, number]).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

/** Signed in with the day on screen, installed. */
async function angemeldetInstalliert(k: Kuvella, konto: Konto): Promise<void> {
  // Whatever the day should show must be on the server before this call.
  await k.anmelden(konto);
  await installieren(k);
}

/** Signed in and installed, with Haferflocken as the one favourite; gives the food as the server's search returns it. */
async function mitHaferFavoritInstalliert(
  k: Kuvella,
  konto: Konto,
  server: ServerDaten,
): ReturnType<ServerDaten['lebensmittel']> {
  const hafer = await server.lebensmittel('Haferflocken');
  await server.favorit('Haferflocken');
  await angemeldetInstalliert(k, konto);
  // Waits until the favourites have arrived; a cut before that could leave the test without the
  // favourite it wants to document.
  await expect(k.sichtbar('ion-segment-button[value="favorites"] ion-badge')).toHaveText('1');
  return hafer;
}

/**
 * The server in reach again: "Erneut versuchen" where the mark still stands (a network that comes back tells the
 * app by itself, a server that starts again does not), until nothing waits any more and the notice said so.
 */
async function nachgetragen(k: Kuvella, text: RegExp = /^\d+ Änderung(en)? nachgetragen\.$/): Promise<void> {
  // The mark can vanish between the look and the click when the app reconnects by itself. The
  // click therefore gives up after 2 s and its failure is ignored; the checks below decide.
  const knopf = marke(k).getByRole('button', { name: 'Erneut versuchen' });
  if (await knopf.isVisible()) await knopf.click({ timeout: 2_000 }).catch(() => undefined);
  // the app's own next try comes after a pause of 5 s at the latest
  await expect(wartet(k)).toHaveCount(0, { timeout: 15_000 });
  // On a day without waiting rows the check above holds at once, so the notice is the real sign
  // that sending is done. It is looked up among the recorded ones, as it may have left the screen.
  // A pattern passed in must not carry the g flag, because test() would then remember its position
  // from one call to the next.
  await expect
    .poll(async () => (await gezeigteHinweise(k.page)).some((h) => text.test(h)), { timeout: 15_000 })
    .toBe(true);
}

// Set on the context and not on a page, so the second page opened in the closed-page test is
// recorded too.
test.beforeEach(({ context }) => hinweiseMitschreiben(context));

for (const schnitt of SCHNITTE) {
  test.describe(`installed, ${schnitt.name}`, () => {
    test('the kept day and favourites are shown with their time', async ({
      kuvella,
      konto,
      server,
      umgebung,
      page,
      context,
    }) => {
      await server.dokumentiere(HEUTE, 'Vollkornbrot', 80);
      await server.dokumentiere(HEUTE, 'Apfel', 150);
      await server.favorit('Haferflocken');
      await angemeldetInstalliert(kuvella, konto);
      // Both entries must be on screen before the cut, so that there is a loaded day to keep.
      await expect(kuvella.eintraege()).toHaveCount(2);

      await schnitt.trennen(context, umgebung);
      await page.reload();
      // Proves that the reloaded page is run by the service worker. The double negation turns the
      // controller into a plain boolean that can be handed back from the browser.
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await expect(marke(kuvella)).toHaveText(STAND);
      await expect(kuvella.eintraege()).toHaveCount(2);
      await expect(kuvella.sichtbar('[data-testid="lade-fehler"]')).toHaveCount(0);
      await expect(kuvella.sichtbar('ion-segment-button[value="favorites"] ion-badge')).toHaveText('1');
      await kuvella.sichtbar('ion-segment-button[value="favorites"]').click();
      await expect(kuvella.sichtbar('[aria-label="Favoriten"] li')).toHaveCount(1);
      await stehtStill(page);
      await page.screenshot({ path: schirm(`installiert-offline-${schnitt.kurz}.png`) });
      // a day never opened says so, never an empty day
      await kuvella.oeffne('/home/2024-05-01');
      await expect(kuvella.sichtbar('[data-testid="lade-fehler"]')).toContainText('Tag konnte nicht geladen werden.');
      // A day that was never loaded must be told apart from one whose kept data cannot be read.
      // The check above has already waited for the message, so this one does not pass just because
      // nothing is there yet.
      await expect(kuvella.sichtbar('[data-testid="lade-fehler"]')).not.toContainText('keine lesbaren Daten');
    });

    test('adding, a quantity, deleting and a tile edit wait, then reach the server once each', async ({
      kuvella,
      konto,
      server,
      umgebung,
      page,
      context,
    }) => {
      const brot = await server.lebensmittel('Vollkornbrot');
      const apfel = await server.lebensmittel('Apfel');
      const hafer = await server.lebensmittel('Haferflocken');
      await server.dokumentiere(HEUTE, 'Vollkornbrot', 80);
      await server.dokumentiere(HEUTE, 'Apfel', 150);
      await server.favorit('Haferflocken');
      await kuvella.anmelden(konto);
      // Yesterday is opened once while connected, so that it too is kept and can be edited
      // offline. The 0 kcal shows that it has loaded and gives the starting value for the sum
      // below.
      await kuvella.oeffne(`/home/${GESTERN}`);
      await expect(kuvella.kachel('kalorien')).toHaveText('0 kcal');
      await kuvella.oeffne('/home');
      await expect(kuvella.eintraege()).toHaveCount(2);
      await installieren(kuvella);

      await schnitt.trennen(context, umgebung);
      await page.reload();
      await expect(marke(kuvella)).toHaveText(STAND);
      await favoritDokumentieren(kuvella, 60);
      await expect(kuvella.hinweis(WARTET)).toBeVisible();
      // Found by the food's name, since adding and deleting change the positions in the list.
      await kuvella
        .eintraege()
        .filter({ hasText: String(brot[2]) })
        .locator('.menge-knopf')
        .click();
      // The 80 is the quantity the bread was documented with above.
      await mengeWaehlen(page, 100, 80);
      await kuvella.knopf(`Löschen: ${String(apfel[2])}`).click();
      // Two entries, one added and one deleted, leaves two. Both carry a mark: the added oats and
      // the changed bread.
      await expect(kuvella.eintraege()).toHaveCount(2);
      await expect(wartet(kuvella)).toHaveCount(2);

      await kuvella.oeffne(`/home/${GESTERN}`);
      await expect(marke(kuvella)).toHaveText(STAND);
      await kuvella.sichtbar('[data-testid="kachel-kalorien"]').click();
      const d = dialog(page);
      await expect(d).toContainText('Kalorien');
      // From 0 kcal: 1000 + 100 = 1100. Without exact, "+100" would match the "+1000" button as
      // well.
      await d.getByRole('button', { name: '+1000', exact: true }).click();
      await d.getByRole('button', { name: '+100', exact: true }).click();
      await d.getByRole('button', { name: 'Fertig' }).click();
      await expect(kuvella.kachel('kalorien')).toHaveText('1100 kcal');
      await expect(kuvella.sichtbar('[data-testid="summen-wartend"]')).toBeVisible();
      await schnitt.verbinden(context, umgebung);
      // Yesterday is still on screen, so today's waiting rows are not visible here and the
      // recorded notice has to tell that they were sent.
      await nachgetragen(kuvella);
      await expect(marke(kuvella)).toHaveCount(0);
      // The apple is gone, the bread has 100 instead of 80, and the oats are there once. A change
      // sent twice would show as an extra row. The foods differ, so sorting by number alone gives
      // the same order as serverTag.
      expect(await serverTag(server, HEUTE)).toEqual(
        [
          [Number(brot[0]), 100],
          [Number(hafer[0]), 60],
        ].sort((a, b) => a[0] - b[0]),
      );
      expect(Number(((await server.tagWerte(GESTERN)) as unknown[])[0])).toBe(1100);
    });

    test('a page closed with a change waiting: the next one sends it once', async ({
      kuvella,
      konto,
      server,
      umgebung,
      page,
      context,
    }) => {
      const hafer = await mitHaferFavoritInstalliert(kuvella, konto, server);
      await schnitt.trennen(context, umgebung);
      // No reload after the cut this time: the page that was already open takes the change and is
      // closed with it.
      await favoritDokumentieren(kuvella, 50);
      await expect(kuvella.hinweis(WARTET)).toBeVisible();
      await page.close();

      // opened again, still without the server
      const zweite = await context.newPage();
      // Kuvella is imported only as a type and cannot be called here, so the class is taken from
      // the fixture's object. The new page shares the context and with it the stored data and the
      // service worker.
      const k = new (kuvella.constructor as typeof Kuvella)(zweite, umgebung);
      await k.oeffne('/');
      expect(await zweite.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await expect(wartet(k)).toHaveCount(1);
      await schnitt.verbinden(context, umgebung);
      await nachgetragen(k);
      await expect(k.eintraege()).toHaveCount(1);
      // Exactly one row: the change outlived the closed page and was not sent again by the next
      // one.
      expect(await serverTag(server, HEUTE)).toEqual([[Number(hafer[0]), 50]]);
    });

    test('"Verbindung trennen" with a change waiting, then another account: each sees only its own', async ({
      kuvella,
      konto,
      server: erster,
      umgebung,
      page,
      context,
    }) => {
      await erster.dokumentiere(HEUTE, 'Vollkornbrot', 80);
      await erster.favorit('Haferflocken');
      await angemeldetInstalliert(kuvella, konto);
      await expect(kuvella.eintraege()).toHaveCount(1);
      await schnitt.trennen(context, umgebung);
      await favoritDokumentieren(kuvella, 100);
      await expect(kuvella.hinweis(WARTET)).toBeVisible();
      // the change would be sent as soon as the server answers again: it is kept away while the account changes
      await context.route(`${umgebung.server.url}/**/supabaseOffsaveItem.php*`, (r) => r.abort('internetdisconnected'));
      await schnitt.verbinden(context, umgebung);

      await page.goto('/settings');
      await kuvella.knopf('Verbindung trennen').click();
      const warnung = alertMit(
        page,
        '1 Änderung wartet noch auf den Server. Sie bleibt auf diesem Gerät und wird gesendet, sobald du dich wieder mit diesem Konto verbindest.',
      );
      await expect(warnung).toContainText('Verbindung trennen?');
      await warnung.getByRole('button', { name: 'Trennen' }).click();
      await expect(kuvella.sichtbar('[data-testid="konto"]')).toContainText('Nicht verbunden');
      // Derived from the first account's data, so the two names differ.
      const zweites = { user: `${konto.user}b`, password: `${konto.password}b`, display: 'Zweites Konto' };
      umgebung.server.createAccount(zweites.user, zweites.password, zweites.display);
      await kuvella.anmelden(zweites);
      const frage = alertMit(page, 'Auf diesem Gerät warten noch 1 Änderung eines anderen Kontos. Verwerfen?');
      await expect(frage).toBeVisible();
      // Keeping the change must neither show it to the second account nor send it there; the empty
      // day and the missing marks check the first, the server's rows at the end the second.
      await frage.getByRole('button', { name: 'Behalten' }).click();
      await expect(frage).toHaveCount(0);
      await expect(kuvella.sichtbar('.leer-text')).toHaveText('Noch nichts dokumentiert.');
      await expect(wartet(kuvella)).toHaveCount(0);

      // offline, the second account reads its own kept day, never the first one's
      await schnitt.trennen(context, umgebung);
      await page.reload();
      await expect(marke(kuvella)).toHaveText(STAND);
      await expect(kuvella.eintraege()).toHaveCount(0);
      await schnitt.verbinden(context, umgebung);
      // Lifted while the second account is still signed in, so saving is possible again before the
      // first one returns. Handlers still running at that moment may fail without failing the
      // test.
      await context.unrouteAll({ behavior: 'ignoreErrors' });

      // back in the first account, its change kept on the device goes out once
      await page.goto('/settings');
      // nothing of the second account waits: no question
      await kuvella.knopf('Verbindung trennen').click();
      await expect(kuvella.sichtbar('[data-testid="konto"]')).toContainText('Nicht verbunden');
      await kuvella.anmelden(konto);
      // The bread from the start and the favourite documented offline. The server is asked as
      // well, so a double sending would show as a third row.
      await expect(kuvella.eintraege()).toHaveCount(2);
      await expect(wartet(kuvella)).toHaveCount(0);
      expect(await erster.tagEintraege(HEUTE)).toHaveLength(2);
      const zweiter = await new ServerDaten(umgebung, zweites).anmelden();
      expect(await zweiter.tagEintraege(HEUTE)).toEqual([]);
    });

    test('"Ins Konto übernehmen" without a connection waits, then the entries count in the account', async ({
      kuvella,
      konto,
      umgebung,
      page,
      context,
    }) => {
      // Stored on the device before signing in, which is what makes the app ask about taking it
      // over.
      await kuvella.lokaleTage({
        [GESTERN]: [{ n: 1, name: 'Notiz', menge: 100, kcal: 104, kh: 10, fett: 2, eiweiss: 3 }],
      });
      await kuvella.anmelden(konto);
      const frage = alertMit(page, '1 Eintrag auf diesem Gerät ins Konto übernehmen?');
      await expect(frage).toBeVisible();
      // Putting it off leaves the entry on the device; it is then shown on its own day, apart from
      // the account's entries.
      await frage.getByRole('button', { name: 'Nicht jetzt' }).click();
      await expect(frage).toHaveCount(0);
      await kuvella.oeffne(`/home/${GESTERN}`);
      await expect(kuvella.sichtbar('[data-testid="geraet-eintrag"]')).toHaveCount(1);
      await installieren(kuvella);

      await schnitt.trennen(context, umgebung);
      await page.reload();
      await expect(kuvella.sichtbar('[data-testid="geraet-eintrag"]')).toHaveCount(1);
      await kuvella.knopf('Ins Konto übernehmen').click();
      await expect(kuvella.hinweis(WARTET)).toBeVisible();
      await schnitt.verbinden(context, umgebung);
      // Either text may report the success: the one for entries taken over or the general one for
      // changes sent.
      await nachgetragen(
        kuvella,
        /^(1 Eintrag ins Konto übernommen – er zählt jetzt in den Tageswerten\.|1 Änderung nachgetragen\.)$/,
      );
      await expect(kuvella.sichtbar('[data-testid="geraet"]')).toHaveCount(0);
      await expect(kuvella.kachel('kalorien')).toHaveText('104 kcal');
      const server = await new ServerDaten(umgebung, konto).anmelden();
      // The first four values are calories, carbohydrates, fat and protein. They equal the note's
      // own numbers, so it was counted once on a day that held nothing else.
      expect(((await server.tagWerte(GESTERN)) as unknown[]).slice(0, 4).map(Number)).toEqual([104, 10, 2, 3]);
    });
  });
}

test('installed, an answer lost on the way (the server\'s fault "lost"): one tap, the day compared, never doubled unasked', async ({
  kuvella,
  konto,
  server,
  umgebung,
  page,
  context,
}) => {
  const hafer = await mitHaferFavoritInstalliert(kuvella, konto, server);
  // Collects the app's save requests. Listening on the context before the tap means that requests
  // made after the reload are counted too.
  const speichern: string[] = [];
  context.on('request', (r) => {
    if (r.url().includes('/supabaseOffsaveItem.php')) speichern.push(r.url());
  });
  // carried out on the server, the connection ends instead of the answer
  await umgebung.server.setFault('lost');
  await favoritDokumentieren(kuvella, 100);
  await expect(kuvella.hinweis(WARTET)).toBeVisible();
  // Ended before the reload, so the app can read the day from the server and compare.
  await umgebung.server.setFault('none');
  // The app sent it once. A connection the browser had kept open and that closes without an answer is tried again
  // by the browser itself, on each kept connection, before the app hears of it: the server may hold the entry more
  // than once. The app then asks; it never adds another one unasked.
  expect(speichern).toHaveLength(1);
  // One row or several are both allowed here, but all must be the same food with 100 g. What
  // follows is measured against this state.
  const vorher = await serverTag(server, HEUTE);
  expect(vorher.length).toBeGreaterThanOrEqual(1);
  expect(vorher.every(([nr, menge]) => nr === Number(hafer[0]) && menge === 100)).toBe(true);

  await page.reload();
  const frage = alertMit(page, `${String(hafer[2])} vielleicht schon eingetragen – trotzdem eintragen?`);
  // With one row the app recognises its change as done, reports it and asks nothing. With two or
  // more equal rows it cannot tell, so it asks, and "Nein" drops the waiting change without adding
  // another.
  if (vorher.length === 1) {
    await expect.poll(() => gezeigteHinweise(page)).toContain('1 Änderung nachgetragen.');
    expect(await frage.count()).toBe(0);
  } else {
    await expect(frage).toBeVisible();
    await frage.getByRole('button', { name: 'Nein' }).click();
    await expect(frage).toHaveCount(0);
  }
  await expect(wartet(kuvella)).toHaveCount(0);
  await expect(kuvella.eintraege()).toHaveCount(vorher.length);
  // Still the single request from the tap: neither the reload nor the answer has saved again, and
  // the server's rows are the same as before.
  expect(speichern).toHaveLength(1);
  expect(await serverTag(server, HEUTE)).toEqual(vorher);
});
