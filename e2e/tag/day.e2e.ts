/*
 * Drives the day page and the sign-in page in a real browser, with the clock set to one fixed
 * morning, and checks what the user sees. The local-mode tests put entries on the device before
 * the page opens, then read them back through the tiles and the entry list. The connected tests
 * prepare the server first and reach the account through the form or a token in the address. A
 * last group photographs both pages, scans them with axe and compares computed dark colours. The
 * waits between steps matter: most actions follow an assertion that the previous state has
 * arrived.
 */
import AxeBuilder from '@axe-core/playwright';
import { fileURLToPath } from 'node:url';
import { expect, test, type Kuvella } from '../support/fixtures';
import { herunterziehen } from '../support/herunterziehen';
import { stehtStill } from '../support/ruhe';
import { fremdSchreiben, gespeichert } from '../support/tagebuch';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');
/**
 * The calendar day of JETZT: 09:30 UTC is 11:30 in Berlin, so both zones agree on the date. HEUTE,
 * GESTERN and the labels written out below, such as "Di, 07.05.", have to move together with
 * JETZT.
 */
const HEUTE = '2024-05-08';
const GESTERN = '2024-05-07';

/**
 * The nutrients belong to the whole portion, not to 100 g: 150 g of this one is listed as 78 kcal.
 * Day totals are therefore plain sums over the entries.
 */
const apfel = { n: 1, name: 'Apfel', menge: 150, kcal: 78, kh: 21, fett: 0, eiweiss: 1 };
const brot = { n: 2, name: 'Vollkornbrot', menge: 50, kcal: 110, kh: 20, fett: 1, eiweiss: 4 };
const joghurt = { n: 3, name: 'Joghurt', menge: 200, kcal: 120, kh: 8, fett: 7, eiweiss: 7 };

/**
 * Resolves against the folder of this module, not the working directory, so "anmelden-dark.png"
 * lands in e2e/.out/screens wherever the run is started. fileURLToPath turns the URL back into a
 * file path and undoes escapes such as %20.
 */
const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

test.use({ jetzt: JETZT });

/**
 * Promise.all keeps the order of the keys, so the result can be compared with a four-element
 * array. The texts are read once, without retrying; callers wrap the call in expect.poll to wait
 * for the tiles to settle.
 */
async function werte(k: Kuvella): Promise<string[]> {
  return Promise.all(
    (['kalorien', 'kohlenhydrate', 'fett', 'eiweiss'] as const).map((key) => k.kachel(key).innerText()),
  );
}

test.describe('day page, local mode', () => {
  test.beforeEach(async ({ kuvella }) => {
    // Seeds the device before any test opens a page. Today has two entries and yesterday one, so
    // the entry count alone tells the two days apart.
    await kuvella.lokaleTage({ [HEUTE]: [apfel, brot], [GESTERN]: [joghurt], '2024-02-29': [joghurt] });
  });

  test('shows today from the device, with the local banner', async ({ kuvella }) => {
    await kuvella.oeffne('/');
    await expect(kuvella.sichtbar('[data-testid="lokal-banner"]')).toContainText('Lokal gespeichert');
    await expect(kuvella.sichtbar('[data-testid="lokal-banner"]')).toContainText(
      'Deine Einträge bleiben auf diesem Gerät.',
    );
    await expect(kuvella.sichtbar('#doku-titel')).toHaveText('Dokumentation · Heute');
    // Sums of the two seeded entries: 78 + 110 = 188 kcal, 21 + 20 = 41 g, 0 + 1 = 1 g and 1 + 4 =
    // 5 g.
    await expect.poll(() => werte(kuvella)).toEqual(['188 kcal', '41 g', '1 g', '5 g']);
    await expect(kuvella.eintraege()).toHaveCount(2);
    await expect(kuvella.eintraege().first()).toContainText('Apfel');
    await expect(kuvella.eintraege().first()).toContainText('150 g/ml · 78 kcal');
    await expect(kuvella.sichtbar('[data-testid="vor"]')).toHaveJSProperty('disabled', true);
  });

  test('steps back and forward, never past today', async ({ kuvella, page }) => {
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(2);
    await page.getByRole('button', { name: 'Vorheriger Tag' }).click();
    await expect(kuvella.sichtbar('[data-testid="datum-knopf"]')).toContainText('Di, 07.05. · 07.05.2024');
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.eintraege().first()).toContainText('Joghurt');
    await page.getByRole('button', { name: 'Nächster Tag' }).click();
    await expect(kuvella.sichtbar('[data-testid="datum-knopf"]')).toHaveText(/Heute/);
    await expect(kuvella.eintraege()).toHaveCount(2);
    await expect(kuvella.sichtbar('[data-testid="vor"]')).toHaveJSProperty('disabled', true);
  });

  // A future day, a date without leading zeros and an unknown path all end at today. 29 February
  // passes because 2024 is a leap year and the day lies before JETZT.
  for (const [pfad, label] of [
    ['/home/2099-01-01', 'Heute'],
    ['/home/2024-1-5', 'Heute'],
    ['/home/2024-02-29', 'Do, 29.02. · 29.02.2024'],
    ['/nirgendwo', 'Heute'],
  ] as const) {
    // The path keeps the titles distinct, since "Heute" occurs three times and Playwright refuses
    // duplicate titles.
    test(`address ${pfad} shows ${label}`, async ({ kuvella }) => {
      await kuvella.oeffne(pfad);
      await expect(kuvella.sichtbar('[data-testid="datum-knopf"]')).toContainText(label);
    });
  }

  test('deletes an entry without a question and reloads the day', async ({ kuvella, page }) => {
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(2);
    await page.getByRole('button', { name: 'Löschen: Apfel' }).click();
    await expect(kuvella.eintraege()).toHaveCount(1);
    // What remains is the bread alone: 188 - 78 = 110 kcal and 41 - 21 = 20 g.
    await expect.poll(() => werte(kuvella)).toEqual(['110 kcal', '20 g', '1 g', '4 g']);
    // A fresh load shows that the entry is gone from storage too, not just from the rendered list.
    await page.reload();
    await expect(kuvella.eintraege()).toHaveCount(1);
  });

  test('pull-to-refresh reloads the day', async ({ kuvella, page }) => {
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(2);
    // Another tab of the same device writes an entry; the page shows it after the refresh.
    const key = `kv_local_tag_${HEUTE}`;
    // The fallback covers a missing key; here the seed supplies two entries, so the push makes
    // three.
    const liste = JSON.parse((await gespeichert(page))[key] ?? '[]');
    liste.push({ n: 9, name: 'Banane', menge: 100, kcal: 93, kh: 20, fett: 0, eiweiss: 1 });
    await fremdSchreiben(page, key, JSON.stringify(liste));
    await herunterziehen(page, kuvella.sichtbar('ion-content'));
    await expect(kuvella.eintraege()).toHaveCount(3);
    // The indicator ends (a refresher left running takes no further pull): a second pull refreshes again.
    await fremdSchreiben(page, key, null);
    await herunterziehen(page, kuvella.sichtbar('ion-content'));
    await expect(kuvella.sichtbar('kv-eintrag-liste')).toContainText('Noch nichts dokumentiert.');
  });

  test('the banner leads to the sign-in page', async ({ kuvella, page }) => {
    await kuvella.oeffne('/');
    await page.getByRole('button', { name: 'Konto verbinden' }).click();
    await expect(page).toHaveURL(/\/anmelden$/);
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  });
});

test.describe('day page, connected', () => {
  test('sign-in shows the server diary', async ({ kuvella, konto, server, page }) => {
    // Server and device hold different foods for the same day. One row with "Apfel" and 200 g can
    // then come only from the server, not from the device's bread or a mix of both.
    await server.dokumentiere(HEUTE, 'Apfel', 200);
    await kuvella.lokaleTage({ [HEUTE]: [brot] });
    await kuvella.anmelden(konto);
    await expect(page.locator('ion-toast')).toContainText(`Angemeldet als ${konto.display}`);
    // the device holds an entry: the question after signing in, declined here
    const frage = page.locator('ion-alert', { hasText: '1 Eintrag auf diesem Gerät ins Konto übernehmen?' });
    await frage.getByRole('button', { name: 'Nicht jetzt' }).click();
    // Waits until the dialog is gone before the page beneath it is checked.
    await expect(frage).toHaveCount(0);
    await expect(kuvella.sichtbar('[data-testid="lokal-banner"]')).toHaveCount(0);
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.eintraege().first()).toContainText(/Apfel/);
    await expect(kuvella.eintraege().first()).toContainText('200 g/ml');
    // The first value of the server's day is the expected energy, so no food data of the server is
    // hard-coded here.
    const [kcal] = (await server.tagWerte(HEUTE)) as unknown[];
    await expect(kuvella.kachel('kalorien')).toHaveText(`${kcal} kcal`);
    // The favourite hearts appear only when connected.
    await expect(
      kuvella
        .eintraege()
        .first()
        .getByRole('button', { name: /Favorit/ }),
    ).toBeVisible();
  });

  test('deleting a server entry', async ({ kuvella, konto, server, page }) => {
    await server.dokumentiere(GESTERN, 'Apfel');
    await server.dokumentiere(GESTERN, 'Milch');
    await kuvella.anmelden(konto);
    await page.getByRole('button', { name: 'Vorheriger Tag' }).click();
    await expect(kuvella.eintraege()).toHaveCount(2);
    await kuvella
      .eintraege()
      .first()
      .getByRole('button', { name: /^Löschen/ })
      .click();
    await expect(kuvella.eintraege()).toHaveCount(1);
    // Asks the server itself; a row that vanished only on screen would fail here.
    expect(await server.tagEintraege(GESTERN)).toHaveLength(1);
  });

  test('a failed sign-in keeps the fields and says why', async ({ kuvella, konto, page }) => {
    await kuvella.oeffne('/anmelden');
    await page.getByRole('textbox', { name: 'Benutzername' }).fill(konto.user);
    await page.getByRole('textbox', { name: 'Passwort' }).fill('falsch');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Anmeldung fehlgeschlagen. Bitte Benutzername und Passwort prüfen.',
    );
    await expect(page.getByRole('textbox', { name: 'Benutzername' })).toHaveValue(konto.user);
    await expect(page.getByRole('textbox', { name: 'Passwort' })).toHaveValue('falsch');
    await expect(page).toHaveURL(/\/anmelden$/);
  });

  test('a hand-over token connects, leaves the address and the history', async ({ kuvella, konto, umgebung, page }) => {
    const token = umgebung.server.createToken(konto.user);
    // Gives the history an entry before the token address, which the step back at the end needs.
    await kuvella.oeffne('/anmelden');
    await page.goto(`/home?token=${encodeURIComponent(token)}`);
    // Has to precede the banner check: a count of zero would also hold on a page that has not
    // rendered yet.
    await expect(kuvella.sichtbar('#doku-titel')).toBeVisible();
    await expect(kuvella.sichtbar('[data-testid="lokal-banner"]')).toHaveCount(0);
    // The anchored pattern fails if "?token=" is still behind the path.
    expect(page.url()).toMatch(/\/home$/);
    // The address with the token was replaced, not added: one step back is the page before it.
    await page.goBack();
    await expect(page).toHaveURL(/\/anmelden$/);
  });

  test('a used token does not connect', async ({ kuvella, konto, umgebung, page }) => {
    const token = umgebung.server.createToken(konto.user);
    // A separate context has its own storage and cookies, so using up the token there leaves this
    // page signed out. Relative addresses in it need the baseURL.
    const ctx = await page.context().browser()!.newContext({ baseURL: umgebung.app });
    const anderer = await ctx.newPage();
    await anderer.goto(`/?token=${token}`);
    await expect(anderer.locator('#doku-titel')).toBeVisible();
    await ctx.close();
    await page.goto(`/?token=${token}`);
    await expect(kuvella.sichtbar('[data-testid="lokal-banner"]')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('Die Anmeldung über den Link ist fehlgeschlagen.');
  });

  test('a slow server does not hold the first screen; its late answer connects', async ({
    kuvella,
    konto,
    umgebung,
    page,
  }) => {
    const token = umgebung.server.createToken(konto.user);
    // Longer than the 6 s allowed for the banner below, so the banner has to appear without the
    // server's answer. The following 10 s then leave room for that answer to arrive and remove it.
    umgebung.server.setDelay(7000);
    try {
      await page.goto(`/?token=${token}`);
      // the day page comes in local mode after the few seconds the start waits
      await expect(kuvella.sichtbar('[data-testid="lokal-banner"]')).toBeVisible({ timeout: 6000 });
      await expect(kuvella.sichtbar('[data-testid="lokal-banner"]')).toHaveCount(0, { timeout: 10_000 });
      await expect(kuvella.sichtbar('#doku-titel')).toBeVisible();
    } finally {
      // Runs after a failed assertion as well, so the delay does not carry over to later users of
      // this server.
      umgebung.server.setDelay(0);
    }
  });
});

test.describe('look', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`day and sign-in pages in ${scheme} mode pass axe and are photographed`, async ({ kuvella, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await kuvella.lokaleTage({ [HEUTE]: [apfel, brot] });
      await kuvella.oeffne('/');
      await expect(kuvella.eintraege()).toHaveCount(2);
      // A picture or a contrast measurement taken in mid-transition would differ from run to run.
      await stehtStill(page);
      await page.screenshot({ path: schirm(`tag-lokal-${scheme}.png`), fullPage: true });
      const tag = await new AxeBuilder({ page }).analyze();
      // Findings of minor or moderate impact do not fail the test. Comparing with an empty array,
      // rather than a length, prints the offending rules on failure.
      expect(tag.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

      await page.goto('/anmelden');
      await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
      await stehtStill(page);
      await page.screenshot({ path: schirm(`anmelden-${scheme}.png`) });
      const anmelden = await new AxeBuilder({ page }).analyze();
      expect(anmelden.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    });
  }

  test('dark mode uses the dark colour table', async ({ kuvella, page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await kuvella.oeffne('/');
    const farben = await kuvella
      .sichtbar('.kv-card')
      .first()
      .evaluate((card) => {
        // Runs inside the browser, so only serialisable values can come back. Resolved colours
        // arrive as "rgb(27, 36, 29)", while custom properties keep their written text, such as
        // "#0f1712", possibly with surrounding spaces; hence the trim and the two notations in the
        // expectations.
        const s = getComputedStyle(card);
        const content = getComputedStyle(card.closest('ion-content')!);
        return {
          seite: content.getPropertyValue('--background').trim() || getComputedStyle(document.body).backgroundColor,
          karte: s.backgroundColor,
          rand: s.borderTopColor,
          text: s.color,
          primaer: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
          body: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
        };
      });
    expect(farben.body).toBe('#0f1712');
    expect(farben.karte).toBe('rgb(27, 36, 29)');
    expect(farben.rand).toBe('rgb(43, 56, 48)');
    expect(farben.text).toBe('rgb(238, 242, 238)');
    expect(farben.primaer).toBe('#43b047');
  });
});
