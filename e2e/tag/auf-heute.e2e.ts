/*
 * Browser tests for copying a past day's entries to today, first with entries kept on the device,
 * then against a server account, and last for appearance. One fixed JETZT applies to the whole
 * file, and HEUTE and GESTERN must match it or the seeded days land elsewhere. The first two
 * groups seed in beforeEach, tap in the page and then compare what was stored or sent. The
 * connected group also signs in and steps back one day, so its tests start on GESTERN.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { SICHTBAR, pruefeLesbarkeit } from '../support/lesbarkeit';
import { lokalerTag } from '../support/tagebuch';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');
const HEUTE = '2024-05-08';
const GESTERN = '2024-05-07';

/**
 * kcal and macros belong to the whole portion, not to 100 g: the calorie tile is later expected to
 * be their plain sum.
 */
const apfel = { n: 1, name: 'Apfel', menge: 150, kcal: 78, kh: 21, fett: 0, eiweiss: 1 };
const banane = { n: 2, name: 'Banane', menge: 120, kcal: 108, kh: 24, fett: 0.4, eiweiss: 1.3 };

/**
 * Resolved against this module's own address, so pictures land in e2e/.out/screens whatever the
 * working directory.
 */
const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

/**
 * Turns stored entries into rows of six values in a fixed column order. The entry's n is left out,
 * so a comparison does not depend on the number a copy received.
 */
async function lokalGespeichert(page: Page, tag: string): Promise<unknown[][]> {
  return (await lokalerTag(page, tag)).map((e) => [e['name'], e['menge'], e['kcal'], e['kh'], e['fett'], e['eiweiss']]);
}

test.use({ jetzt: JETZT });

test.describe('the day again, local', () => {
  test.beforeEach(async ({ kuvella }) => {
    await kuvella.lokaleTage({ [GESTERN]: [apfel, banane], [HEUTE]: [] });
  });

  test('a past day offers the copy; today does not', async ({ kuvella }) => {
    await kuvella.oeffne('/');
    // Awaited first because a count of 0 would also pass on a page that has not rendered yet.
    await expect(kuvella.sichtbar('kv-eintrag-liste')).toContainText('Noch nichts dokumentiert.');
    await expect(kuvella.knopf('Alle auf heute übernehmen')).toHaveCount(0);
    await kuvella.oeffne(`/home/${GESTERN}`);
    await expect(kuvella.eintraege()).toHaveCount(2);
    await expect(kuvella.knopf('Auf heute übernehmen: Apfel')).toBeVisible();
    await expect(kuvella.knopf('Auf heute übernehmen: Banane')).toBeVisible();
    await expect(kuvella.knopf('Alle auf heute übernehmen')).toBeVisible();
  });

  test('"Alle auf heute übernehmen" tapped twice copies every entry once, told in one notice', async ({
    kuvella,
    page,
  }) => {
    await kuvella.oeffne(`/home/${GESTERN}`);
    await expect(kuvella.eintraege()).toHaveCount(2);
    // Two clicks with no wait between them: if both were taken, today would hold four entries.
    await kuvella.knopf('Alle auf heute übernehmen').dblclick();
    await expect(kuvella.hinweis('2 Einträge auf heute übernommen.')).toHaveCount(1);
    // Storage is read once, without retry, so the notice above has to be awaited first.
    expect(await lokalGespeichert(page, HEUTE)).toEqual([
      ['Apfel', 150, 78, 21, 0, 1],
      ['Banane', 120, 108, 24, 0.4, 1.3],
    ]);
    // the past day itself is unchanged
    expect(await lokalGespeichert(page, GESTERN)).toHaveLength(2);
    // Copying again is allowed: this adds a second Banane to the two entries already on today.
    await kuvella.knopf('Auf heute übernehmen: Banane').click();
    await expect(kuvella.hinweis('1 Eintrag auf heute übernommen.')).toBeVisible();
    await kuvella.knopf('Nächster Tag').click();
    await expect(kuvella.eintraege()).toHaveCount(3);
    // 78 + 108 + 108 = 294, one Apfel and two Bananen.
    await expect(kuvella.kachel('kalorien')).toHaveText('294 kcal');
  });
});

test.describe('the day again, connected', () => {
  test.beforeEach(async ({ kuvella, konto, server }) => {
    // Seeded before the sign-in, so the day is complete when the page first loads it.
    await server.dokumentiere(GESTERN, 'Apfel', 150);
    await server.dokumentiere(GESTERN, 'Milch', 250);
    await kuvella.anmelden(konto);
    await kuvella.knopf('Vorheriger Tag').click();
    await expect(kuvella.eintraege()).toHaveCount(2);
  });

  test('slow server: a double tap copies once; each entry with its food and quantity on today', async ({
    kuvella,
    server,
    umgebung,
  }) => {
    // Slowed only now, so setup stays quick; the delay keeps the writes running long enough to
    // observe the disabled button.
    umgebung.server.setDelay(600);
    await kuvella.knopf('Alle auf heute übernehmen').dblclick();
    // while the writes run, the copy buttons take no further tap
    await expect(kuvella.knopf('Alle auf heute übernehmen')).toHaveAttribute('disabled');
    await expect(kuvella.hinweis('2 Einträge auf heute übernommen.')).toBeVisible({ timeout: 15_000 });
    const alt = await server.tagEintraege(GESTERN);
    const neu = await server.tagEintraege(HEUTE);
    // Compares columns 2 to 4 row by row, which also demands the same order; the first two columns
    // are not compared. Column 3 is the quantity, as the next check shows.
    expect(neu.map((r) => [r[2], r[3], r[4]])).toEqual(alt.map((r) => [r[2], r[3], r[4]]));
    expect(neu.map((r) => r[3])).toEqual([150, 250]);
  });

  test('server stopped: the copies wait for the connection, told calmly in one notice', async ({
    kuvella,
    umgebung,
  }) => {
    // The fault starts after beforeEach has shown the past day, so only the copying meets it.
    await umgebung.server.setFault('refused');
    await kuvella.knopf('Alle auf heute übernehmen').click();
    const wartet = kuvella.hinweis('Wartet auf Verbindung – wird nachgetragen.');
    await expect(wartet).toBeVisible();
    await expect(wartet).toHaveAttribute('color', 'medium');
    await expect(kuvella.hinweis('nicht')).toHaveCount(0);
  });
});

test.describe('look', () => {
  test('the copy buttons on a past day, light and dark, 390 and 320 px', async ({ kuvella, page }) => {
    test.setTimeout(90_000);
    const lang = { ...banane, n: 3, name: 'Vollkornbrot mit Sonnenblumenkernen, geschnitten' };
    await kuvella.lokaleTage({ [GESTERN]: [apfel, lang] });
    await kuvella.oeffne(`/home/${GESTERN}`);
    await expect(kuvella.eintraege()).toHaveCount(2);
    // Runs once, at the default size and scheme; the loop below takes pictures and compares
    // nothing.
    await pruefeLesbarkeit(page, { bereich: SICHTBAR });
    const karte = kuvella.sichtbar('kv-eintrag-liste');
    for (const breite of [390, 320]) {
      await page.setViewportSize({ width: breite, height: breite === 390 ? 844 : 568 });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        // Nothing on the page is awaited after the scheme switch, so this pause is the time the
        // restyle gets before the picture.
        await page.waitForTimeout(150);
        await karte.screenshot({ path: schirm(`auf-heute-${breite}-${scheme}.png`) });
      }
    }
  });
});
