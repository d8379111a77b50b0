import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, test, type Kuvella } from '../support/fixtures';
import { herunterziehen } from '../support/herunterziehen';
import { dialog } from '../support/mengen-dialog';
import { ServerDaten } from '../support/server-daten';
import { stehtStill } from '../support/ruhe';
import { gespeichert } from '../support/tagebuch';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');
const HEUTE = '2024-05-08';
const GESTERN = '2024-05-07';
const WARTET = 'Wartet auf Verbindung – wird nachgetragen.';

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));
const toasts = (page: Page) => page.locator('ion-toast');

async function suchen(k: Kuvella, wort: string): Promise<void> {
  await k.sichtbar('ion-searchbar input').fill(wort);
  await k.sichtbar('kv-suchcenter').getByRole('button', { name: 'Suchen', exact: true }).click();
}

/** Pulls the day page's content down to refresh it. */
const ziehen = (k: Kuvella, page: Page) =>
  herunterziehen(page, k.page.locator('ion-router-outlet > kv-home:not(.ion-page-hidden) ion-content'));

test.describe('server down', () => {
  test.use({ jetzt: JETZT });

  test('connected: a day not shown before says so, retries, and a write without the server waits, never a success', async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
  }) => {
    await server.dokumentiere(GESTERN, 'Apfel');
    await kuvella.anmelden(konto);
    await expect(kuvella.kachel('kalorien')).toHaveText('0 kcal');
    await umgebung.server.setFault('refused');

    await kuvella.knopf('Vorheriger Tag').click();
    const fehler = kuvella.sichtbar('[data-testid="lade-fehler"]');
    await expect(fehler).toContainText('Tag konnte nicht geladen werden.');
    await expect(kuvella.sichtbar('[data-testid="kachel-kalorien"]')).toHaveCount(0);
    await expect(kuvella.sichtbar('kv-eintrag-liste')).not.toContainText('Noch nichts dokumentiert.');
    await expect(kuvella.sichtbar('[data-testid="chart-ist-leer"]')).toHaveText('Nährwerte nicht geladen.');
    await kuvella.sichtbar('[data-testid="chart-soll"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: schirm('tag-ladefehler.png') });
    await kuvella.sichtbar('kv-tages-kacheln').scrollIntoViewIfNeeded();

    // A write while the server is down: one danger notice, no success.
    await suchen(kuvella, 'Apfel');
    await expect(kuvella.sichtbar('[data-testid="such-hinweis"]')).toHaveText(
      'Suche fehlgeschlagen – keine Verbindung zum Server.',
    );

    await umgebung.server.setFault('none');
    await fehler.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.kachel('kalorien')).not.toHaveText('0 kcal');

    await umgebung.server.setFault('refused');
    await kuvella.ersterEintragKnopf(/^Löschen/).click();
    // The delete waits in the outbox: told in a calm colour, the totals marked as counting it.
    await expect(toasts(page).last()).toContainText(WARTET);
    await expect(toasts(page).last()).toHaveClass(/ion-color-medium/);
    await expect(page.locator('ion-toast', { hasText: 'gelöscht' })).toHaveCount(0);
    await page.screenshot({ path: schirm('tag-schreibfehler.png') });
    await expect(kuvella.eintraege()).toHaveCount(0);
    await expect(kuvella.sichtbar('[data-testid="summen-wartend"]')).toBeVisible();

    // A reload that fails keeps what the screen shows and says so: the kept day with its time.
    await ziehen(kuvella, page);
    await expect(kuvella.sichtbar('kv-tages-kacheln [data-testid="stand-marke"]')).toContainText('Offline – Stand: ');
    await expect(kuvella.eintraege()).toHaveCount(0);
    // The indicator ended: the next pull refreshes again, and the waiting delete goes out.
    await umgebung.server.setFault('none');
    await server.dokumentiere(GESTERN, 'Milch');
    await ziehen(kuvella, page);
    await expect(page.locator('ion-toast', { hasText: '1 Änderung nachgetragen.' })).toBeVisible();
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.eintraege().first()).toContainText('Milch');
  });

  test('connected: a sign-in the server no longer accepts says so and leads to signing in again', async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
  }) => {
    await server.dokumentiere(GESTERN, 'Apfel');
    await kuvella.anmelden(konto);
    // Newer sign-ins elsewhere end this device's session (the server keeps 20 per account).
    for (let i = 0; i < 20; i++) await new ServerDaten(umgebung, konto).anmelden();

    await kuvella.knopf('Vorheriger Tag').click();
    const fehler = kuvella.sichtbar('[data-testid="lade-fehler"]');
    await expect(fehler).toContainText('Die Anmeldung gilt nicht mehr – bitte neu anmelden.');
    await expect(fehler.getByRole('button', { name: 'Erneut versuchen' })).toHaveCount(0);
    await fehler.getByRole('button', { name: 'Neu anmelden' }).click();

    await page.getByRole('textbox', { name: 'Benutzername' }).fill(konto.user);
    await page.getByRole('textbox', { name: 'Passwort' }).fill(konto.password);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/home/${GESTERN}$`));
    await expect(kuvella.eintraege()).toHaveCount(1);
  });

  test('connected: favourites and recipes that could not be loaded do not look like none', async ({
    kuvella,
    konto,
    server,
    page,
  }) => {
    await server.rezept('Frühstücksschale', ['Haferflocken']);
    await page.route(
      (url) => /\/supabaseOffget(Favoriten|Mahlzeiten)\.php$/.test(url.pathname),
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'text/html',
          headers: { 'access-control-allow-origin': '*' },
          body: '<h1>500</h1>',
        }),
    );
    await kuvella.anmelden(konto);
    await kuvella.sichtbar('ion-segment-button[value="favorites"]').click();
    const favFehler = kuvella.sichtbar('[data-testid="favoriten-fehler"]');
    await expect(favFehler).toContainText('Favoriten konnten nicht geladen werden.');
    await expect(kuvella.sichtbar('kv-suchcenter')).not.toContainText('Keine Favoriten gespeichert.');
    await kuvella.sichtbar('ion-segment-button[value="meals"]').click();
    await expect(kuvella.sichtbar('[data-testid="rezepte-fehler"]')).toContainText(
      'Rezepte konnten nicht geladen werden.',
    );
    await expect(kuvella.sichtbar('kv-suchcenter')).not.toContainText('Noch keine Rezepte.');
    await kuvella.sichtbar('kv-suchcenter').scrollIntoViewIfNeeded();
    await page.screenshot({ path: schirm('tag-listen-ladefehler.png') });

    await page.unrouteAll();
    await kuvella.sichtbar('[data-testid="rezepte-fehler"]').getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(kuvella.sichtbar('[aria-label="Rezepte"] li')).toHaveCount(1);
    await kuvella.sichtbar('ion-segment-button[value="favorites"]').click();
    await expect(kuvella.sichtbar('kv-suchcenter')).toContainText('Keine Favoriten gespeichert.');
  });

  test('connected: adding a found food while the server is down shows no "hinzugefügt"', async ({
    kuvella,
    konto,
    umgebung,
    page,
  }) => {
    await kuvella.anmelden(konto);
    await suchen(kuvella, 'Apfel');
    await expect(kuvella.ergebnisse().first()).toBeVisible();
    await umgebung.server.setFault('refused');
    await kuvella.ersterTrefferKnopf(/^Hinzufügen/).click();
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    // It waits in the outbox, listed with the mark, and is never told as added.
    await expect(toasts(page).last()).toContainText(WARTET);
    await expect(page.locator('ion-toast', { hasText: 'hinzugefügt' })).toHaveCount(0);
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.eintraege().first()).toContainText('wartet auf Verbindung');
  });

  test('local: the public search says it failed; an empty result names the word', async ({ kuvella, umgebung }) => {
    await kuvella.oeffne('/');
    await suchen(kuvella, 'Xylophonsuppe');
    await expect(kuvella.sichtbar('[data-testid="such-hinweis"]')).toHaveText('Keine Treffer für „Xylophonsuppe“.');
    await umgebung.server.setFault('refused');
    await suchen(kuvella, 'Apfel');
    await expect(kuvella.sichtbar('[data-testid="such-hinweis"]')).toHaveText(
      'Suche fehlgeschlagen – keine Verbindung zum Server.',
    );
    await expect(kuvella.sichtbar('.spinner ion-spinner')).toHaveCount(0);
  });

  test('a hung server: pull-to-refresh and the search spinner end after the time-out', async ({
    kuvella,
    konto,
    umgebung,
    page,
  }) => {
    test.setTimeout(60_000);
    await kuvella.anmelden(konto);
    await expect(kuvella.kachel('kalorien')).toHaveText('0 kcal');
    const server = await new ServerDaten(umgebung, konto).anmelden();
    await umgebung.server.setFault('hung');
    // The sign-in page has gone: the refresher takes pulls (a pull before its gesture is ready is tried again).
    await expect(page.locator('kv-anmelden')).toHaveCount(0);
    await ziehen(kuvella, page);
    const refresher = page.locator('ion-router-outlet > kv-home:not(.ion-page-hidden) ion-refresher');
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    await suchen(kuvella, 'Apfel');
    await expect(kuvella.sichtbar('.spinner ion-spinner')).toBeVisible();
    // After the time-out the day shows what the server sent last, marked with its time.
    await expect(kuvella.sichtbar('kv-tages-kacheln [data-testid="stand-marke"]')).toContainText('Offline – Stand: ', {
      timeout: 20_000,
    });
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expect(kuvella.sichtbar('.spinner ion-spinner')).toHaveCount(0, { timeout: 5_000 });
    await expect(kuvella.sichtbar('[data-testid="such-hinweis"]')).toContainText('Suche fehlgeschlagen');
    await expect(kuvella.kachel('kalorien')).toHaveText('0 kcal');
    // The indicator ended: once the server answers, the next pull shows the new entry.
    await umgebung.server.setFault('none');
    await server.dokumentiere(HEUTE, 'Apfel');
    await ziehen(kuvella, page);
    await expect(kuvella.eintraege()).toHaveCount(1);
  });
});

test.describe('one tap is one action', () => {
  test.use({ jetzt: JETZT });

  test('local: a double tap on a result and on a quantity line opens one sheet and adds once', async ({
    kuvella,
    page,
  }) => {
    await kuvella.oeffne('/');
    await suchen(kuvella, 'Apfel');
    await kuvella.ersterTrefferKnopf(/^Hinzufügen/).dblclick();
    // Both clicks land before the first sheet exists: a second sheet would be on its way in along with the first,
    // so once nothing moves any more it would be there.
    await stehtStill(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    await expect(kuvella.eintraege()).toHaveCount(1);

    await kuvella.eintraege().first().locator('.menge-knopf').dblclick();
    // (as with the result's sheet)
    await stehtStill(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('local: a double tap on a trash deletes that entry only, not also the one that moves up', async ({
    kuvella,
    page,
  }) => {
    await kuvella.lokaleTage({
      [HEUTE]: [
        { n: 1, name: 'Apfel', menge: 100, kcal: 52, kh: 14, fett: 0, eiweiss: 0 },
        { n: 2, name: 'Brot', menge: 100, kcal: 250, kh: 50, fett: 2, eiweiss: 8 },
      ],
    });
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(2);
    // The page's enter transition moves the rows: the finger goes where the button stands once it is still.
    await stehtStill(page);
    const box = (await kuvella.knopf('Löschen: Apfel').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await expect(kuvella.eintraege()).toHaveCount(1);
    // the second click of the double tap, on "Brot", which now lies under the finger
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    // A local delete runs in the click's own task and shows with the next change detection, within two frames.
    await stehtStill(page);
    await expect(kuvella.eintraege()).toHaveText([/Brot/]);
  });

  test('connected: a double tap on an outlined heart adds the favourite once', async ({
    kuvella,
    konto,
    server,
    page,
  }) => {
    await server.dokumentiere(HEUTE, 'Apfel');
    await kuvella.anmelden(konto);
    let anfragen = 0;
    page.on('request', (r) => void (r.url().includes('/supabaseOffsaveAsFavorit.php') && anfragen++));
    const box = (await kuvella.knopf(/^Favorit: /).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await expect(kuvella.knopf(/^Favorit: /)).toHaveAttribute('aria-pressed', 'true');
    // the second click of the double tap, on the heart that is filled by now
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    // A click that got through sends its request in its own task, which the browser has run when mouse.up returns;
    // half a second covers the request's report reaching the test, also on a busy machine.
    await page.waitForTimeout(500);
    expect(anfragen).toBe(1);
  });

  test('connected, slow server: a second tap while the save runs adds nothing', async ({
    kuvella,
    konto,
    server,
    umgebung,
    page,
  }) => {
    await kuvella.anmelden(konto);
    await suchen(kuvella, 'Apfel');
    const knopf = kuvella.ersterTrefferKnopf(/^Hinzufügen/);
    await knopf.click();
    umgebung.server.setDelay(1500);
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The results are still shown while the save runs, their buttons busy; a second tap must not open another
    // sheet. A sheet it opened would still stand when the save has answered.
    await expect(knopf).toHaveJSProperty('disabled', true);
    await knopf.click({ force: true });
    await expect(toasts(page).last()).toContainText('hinzugefügt', { timeout: 10_000 });
    await stehtStill(page);
    await expect(dialog(page)).toHaveCount(0);
    umgebung.server.setDelay(0);
    await expect(kuvella.eintraege()).toHaveCount(1);
    expect(await server.tagEintraege(HEUTE)).toHaveLength(1);
  });
});

test('a double tap on "Erneut versuchen" loads and edits or removes nothing under the finger', async ({
  kuvella,
  konto,
  server,
  umgebung,
  page,
}) => {
  await page.clock.setFixedTime(JETZT);
  await server.favorit('Apfel');
  // The second click of a double tap (counted as such by the browser) on what took the button's place. A click
  // that got through sends its request or starts its sheet in its own task, which the browser has run when mouse.up
  // returns; half a second covers the request reaching the local server, and a sheet on its way in is waited out.
  const doppelt = async (ziel: { x: number; y: number; width: number; height: number }) => {
    await page.mouse.move(ziel.x + ziel.width / 2, ziel.y + ziel.height / 2);
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await page.waitForTimeout(500);
    await stehtStill(page);
  };

  // The favourites fail at the sign-in's load: their tab says so and offers a retry.
  await page.route('**/supabaseOffgetFavoriten.php*', (r) => r.abort('connectionrefused'));
  await kuvella.anmelden(konto);
  await page.unroute('**/supabaseOffgetFavoriten.php*');
  await kuvella.sichtbar('ion-segment-button[value="favorites"]').click();
  await kuvella.sichtbar('[data-testid="favoriten-fehler"]').getByRole('button', { name: 'Erneut versuchen' }).click();
  await doppelt((await kuvella.knopf(/^Favorit entfernen: /).boundingBox())!);
  expect(await server.favoriten()).toHaveLength(1);

  await umgebung.server.setFault('refused');
  try {
    await kuvella.knopf('Vorheriger Tag').click();
    await expect(kuvella.sichtbar('[data-testid="lade-fehler"]')).toBeVisible();
  } finally {
    await umgebung.server.setFault('none');
  }
  // (the favourites, read from the kept state meanwhile, offer their own "Erneut versuchen")
  await kuvella.sichtbar('[data-testid="lade-fehler"]').getByRole('button', { name: 'Erneut versuchen' }).click();
  await doppelt((await kuvella.sichtbar('[data-testid="kachel-kalorien"]').boundingBox())!);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test.describe('today is today', () => {
  test('a page left open from 23:59 shows the new today at 00:01, and an entry goes there', async ({
    kuvella,
    page,
  }) => {
    await page.clock.install({ time: new Date('2024-05-08T21:59:00Z') }); // 23:59 in Berlin
    await kuvella.oeffne('/');
    await expect(kuvella.sichtbar('[data-testid="datum-knopf"]')).toHaveText(/Heute/);
    await page.clock.runFor('02:00');
    await expect(kuvella.sichtbar('[data-testid="datum-knopf"]')).toHaveText(/Heute/);
    await expect(kuvella.sichtbar('[data-testid="vor"]')).toHaveJSProperty('disabled', true);
    await kuvella.knopf('Eintrag von Hand hinzufügen').click();
    const alert = page.locator('ion-alert');
    await alert.getByPlaceholder('Bezeichnung').fill('Mitternachtssnack');
    await alert.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect.poll(async () => (await gespeichert(page))['kv_local_tag_2024-05-09']).toContain('Mitternachtssnack');
    await kuvella.knopf('Vorheriger Tag').click();
    await expect(kuvella.sichtbar('[data-testid="datum-knopf"]')).toContainText('Mi, 08.05. · 08.05.2024');
    await expect(kuvella.sichtbar('kv-eintrag-liste')).toContainText('Noch nichts dokumentiert.');
  });

  test('back on a new day while showing today: the new today', async ({ kuvella, page }) => {
    await page.clock.install({ time: new Date('2024-05-08T20:00:00Z') });
    await kuvella.lokaleTage({
      '2024-05-09': [{ n: 1, name: 'Frühstück', menge: 100, kcal: 300, kh: 40, fett: 9, eiweiss: 12 }],
    });
    await kuvella.oeffne('/');
    await expect(kuvella.sichtbar('kv-eintrag-liste')).toContainText('Noch nichts dokumentiert.');
    // The device slept: the clock jumps without the page's timers running, then the page is visible again.
    await page.clock.setSystemTime(new Date('2024-05-09T06:00:00Z'));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.sichtbar('[data-testid="datum-knopf"]')).toHaveText(/Heute/);
  });
});

test.describe('manual entry', () => {
  test.use({ jetzt: JETZT });

  test('German decimals, refusals in the alert, labels that stay; connected it says where it goes', async ({
    kuvella,
    konto,
    page,
  }) => {
    await kuvella.oeffne('/');
    await kuvella.knopf('Eintrag von Hand hinzufügen').click();
    const alert = page.locator('ion-alert');
    await alert.getByPlaceholder('Bezeichnung').fill('Quark');
    await alert.getByPlaceholder('Menge (g/ml)').fill('1,5');
    await alert.getByPlaceholder('kcal').fill('-3');
    await alert.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(alert.locator('.alert-message')).toHaveText('kcal: negative Werte sind nicht möglich.');
    await expect(alert.getByPlaceholder('Menge (g/ml)')).toHaveAttribute('inputmode', 'decimal');
    // The field names stay visible above the filled fields.
    const label = await alert
      .locator('.alert-input-wrapper')
      .nth(1)
      .evaluate((el) => getComputedStyle(el, '::before').content);
    expect(label).toContain('Menge (g/ml)');
    await alert.getByPlaceholder('kcal').fill('20000');
    await alert.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(alert.locator('.alert-message')).toHaveText('kcal: höchstens 10.000 kcal.');
    await stehtStill(page);
    await page.screenshot({ path: schirm('tag-manuell-abgelehnt.png') });
    await alert.getByPlaceholder('kcal').fill('52,5');
    await alert.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(alert).toHaveCount(0);
    await expect(kuvella.eintraege().first()).toContainText('1.5 g/ml · 52.5 kcal');

    await kuvella.anmelden(konto);
    // the device holds an entry: the question after signing in, declined here
    const frage = page.locator('ion-alert', { hasText: '1 Eintrag auf diesem Gerät ins Konto übernehmen?' });
    await frage.getByRole('button', { name: 'Nicht jetzt' }).click();
    await expect(frage).toHaveCount(0);
    await kuvella.knopf('Eintrag von Hand hinzufügen').click();
    await expect(alert.locator('.alert-message')).toHaveText('Wird nur auf diesem Gerät gespeichert.');
    await alert.getByPlaceholder('Bezeichnung').fill('Notiz');
    await alert.getByRole('button', { name: 'Hinzufügen' }).click();
    const geraet = kuvella.sichtbar('[data-testid="geraet"]');
    await expect(geraet).toContainText('Auf diesem Gerät');
    await expect(geraet.locator('[data-testid="geraet-eintrag"]')).toHaveCount(2);
    await expect(kuvella.eintraege()).toHaveCount(0);
    await expect(kuvella.kachel('kalorien')).toHaveText('0 kcal');
    await geraet.scrollIntoViewIfNeeded();
    await page.screenshot({ path: schirm('tag-geraet.png') });
    await geraet.getByRole('button', { name: 'Löschen: Notiz' }).click();
    await expect(geraet.locator('[data-testid="geraet-eintrag"]')).toHaveCount(1);
  });
});

test('the manual entry alert is readable in dark mode', async ({ kuvella, page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await kuvella.oeffne('/');
  await kuvella.knopf('Eintrag von Hand hinzufügen').click();
  const alert = page.locator('ion-alert');
  await alert.getByPlaceholder('Bezeichnung').fill('Quark');
  await alert.getByPlaceholder('kcal').fill('x');
  await alert.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(alert.locator('.alert-message')).toHaveText('kcal: bitte eine Zahl eingeben, z. B. 1,5.');
  await stehtStill(page);
  await page.screenshot({ path: schirm('tag-manuell-dunkel.png') });
  const axe = await new AxeBuilder({ page }).include('ion-alert').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
});
