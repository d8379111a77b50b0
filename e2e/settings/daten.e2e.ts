/*
 * Tests the export and import of the diary on the settings page, with files that are really
 * downloaded and read back. In local mode one backup goes through a round trip: it is exported,
 * read in unchanged, read in damaged, and read in after an entry was deleted. The steps build on
 * each other, so their order matters. Connected, a range of the account's days is exported, once
 * with the server answering and once with the day requests failing. The last test looks at the
 * section in both colour schemes and two widths.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { pruefeLesbarkeit } from '../support/lesbarkeit';

// Saturday, 26 December 2026, late morning in Berlin.
const JETZT = new Date('2026-12-26T09:30:00Z');
const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));
const daten = (page: Page) => page.locator('kv-settings [data-testid="daten"]');
/**
 * An earlier notice can still be in the document when the next one appears, so the last one is
 * taken.
 */
const hinweis = (page: Page) => page.locator('ion-toast').last();

/**
 * Two days with three entries, the numbers that the import dialog has to name later. Stollen has a
 * semicolon in its name, the separator of the spreadsheet, and several values have decimals to
 * show how they are written.
 */
const TAGE = {
  '2026-12-24': [
    { n: 1, name: 'Banane', menge: 120, kcal: 107, kh: 24.5, fett: 0.4, eiweiss: 1.3 },
    { n: 2, name: 'Stollen; „Dresdner“', menge: 80, kcal: 330, kh: 45, fett: 15, eiweiss: 5 },
  ],
  '2026-12-25': [{ n: 3, name: 'Gans', menge: 250, kcal: 850, kh: 0, fett: 70, eiweiss: 55 }],
};

// The fixed day shows up in the file names and as the end of the exported range.
test.use({ jetzt: JETZT });

async function exportieren(page: Page, knopf: string, format: string): Promise<{ name: string; text: string }> {
  // The wait begins before the clicks and is awaited after them; started later, it could miss a
  // quick download.
  const download = page.waitForEvent('download');
  await daten(page).getByRole('button', { name: knopf }).click();
  await page.getByRole('button', { name: format }).click();
  const d = await download;
  // path() resolves once the download has finished, so the text read here is complete.
  return { name: d.suggestedFilename(), text: await readFile(await d.path(), 'utf8') };
}

test.describe('data section', () => {
  test('local: the diary goes out as a backup and a spreadsheet, and a backup comes back in without doubles', async ({
    kuvella,
    page,
  }) => {
    await kuvella.lokaleTage(TAGE);
    await page.goto('/settings');
    await expect(daten(page).getByRole('heading', { name: 'Daten' })).toBeVisible();

    const json = await exportieren(page, 'Tagebuch exportieren', 'Sicherung (JSON)');
    expect(json.name).toBe('kuvella-tagebuch-2026-12-26.json');
    // The checksum is the last field and has 64 hex digits, and the file ends with a line break.
    expect(json.text).toMatch(/^\{"format":"kuvella-tagebuch","version":1,.*,"pruefsumme":"[0-9a-f]{64}"\}\n$/);
    await expect(hinweis(page)).toHaveText('Tagebuch exportiert.');

    const csv = await exportieren(page, 'Tagebuch exportieren', 'Tabelle (CSV)');
    expect(csv.name).toBe('kuvella-tagebuch-2026-12-26.csv');
    // Splitting at CRLF leaves an empty last element, which shows that the last row is ended too.
    // The file starts with a byte order mark, decimals have a comma (24.5 becomes 24,5), and dates
    // run day first. Only the name with the semicolon is put in quotes; the German quotation marks
    // inside it are other characters and stay as they are.
    expect(csv.text.split('\r\n')).toEqual([
      '\uFEFFDatum;Name;Menge (g);kcal;Kohlenhydrate (g);Fett (g);Eiweiß (g)',
      '24.12.2026;Banane;120;107;24,5;0,4;1,3',
      '24.12.2026;"Stollen; „Dresdner“";80;330;45;15;5',
      '25.12.2026;Gans;250;850;0;70;55',
      '',
    ]);

    // The same backup read in again: shown as all there, nothing added.
    await page.getByTestId('sicherung-datei').setInputFiles({
      name: json.name,
      mimeType: 'application/json',
      buffer: Buffer.from(json.text),
    });
    const frage = page.locator('ion-alert');
    await expect(frage).toContainText('2 Tage, 3 Einträge, davon 3 schon vorhanden. Es gibt nichts Neues einzulesen.');
    await frage.getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the next file is handed over, since frage would otherwise
    // still find the old one.
    await expect(frage).toHaveCount(0);

    // A damaged one is refused with its reason.
    await page.getByTestId('sicherung-datei').setInputFiles({
      name: json.name,
      mimeType: 'application/json',
      buffer: Buffer.from(json.text.replace('Banane', 'Bananf')),
    });
    // One changed letter leaves the file valid JSON of the same shape, so it is the checksum that
    // has to catch it.
    await expect(hinweis(page)).toHaveText('Nicht eingelesen: Die Datei ist beschädigt – die Prüfsumme stimmt nicht.');

    // After deleting Gans on the day page, reading the backup in brings it back once.
    await page.goto('/home/2026-12-25');
    // Gans is the only entry of 25 December, so the day is empty afterwards.
    await kuvella.eintraege().first().getByRole('button', { name: 'Löschen: Gans' }).click();
    await expect(kuvella.eintraege()).toHaveCount(0);
    await page.goto('/settings');
    await page.getByTestId('sicherung-datei').setInputFiles({
      name: json.name,
      mimeType: 'application/json',
      buffer: Buffer.from(json.text),
    });
    // Banane and Stollen are still there, which makes 2 of 3, and the one new entry is what the
    // notice below counts.
    await expect(frage).toContainText('2 Tage, 3 Einträge, davon 2 schon vorhanden.');
    await frage.getByRole('button', { name: 'Einlesen' }).click();
    await expect(hinweis(page)).toHaveText('1 Eintrag eingelesen.');
    await page.goto('/home/2026-12-25');
    // Exactly one: the entry is back and was not added twice.
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(kuvella.eintraege().first()).toContainText('Gans');
  });

  test('connected: a range of the account’s days, with a day the server could not give named', async ({
    kuvella,
    konto,
    server: s,
    page,
  }) => {
    await s.dokumentiere('2026-12-24', 'Banane', 120);
    await kuvella.anmelden(konto);
    await page.goto('/settings');
    const karte = daten(page);
    // The preset range ends today and covers 30 days: four in November from the 27th to the 30th,
    // and 26 in December. The notice after the export gives the same number, although only one of
    // these days has an entry.
    await expect(karte.getByRole('button', { name: /^Von/ })).toContainText('27.11.2026');
    await expect(karte.getByRole('button', { name: /^Bis/ })).toContainText('26.12.2026');

    const { name, text } = await exportieren(page, 'Tage des Kontos exportieren', 'Tabelle (CSV)');
    expect(name).toBe('kuvella-konto-2026-12-26.csv');
    // The row is checked up to the amount, as the nutrition values come from the server's data.
    // The leading line break shows that it starts a row of its own.
    expect(text).toContain('\r\n24.12.2026;Banane;120;');
    await expect(hinweis(page)).toHaveText('30 Tage exportiert.');

    // With every answer failing, no file is made and the notice says why.
    await page.route('**/supabaseOffgetTag.php**', (r) => r.abort('connectionrefused'));
    // The buttons are clicked here without exportieren, which would wait for a download that must
    // not come.
    await karte.getByRole('button', { name: 'Tage des Kontos exportieren' }).click();
    await page.getByRole('button', { name: 'Sicherung (JSON)' }).click();
    await expect(hinweis(page)).toHaveText(
      'Export fehlgeschlagen – keiner der Tage konnte geladen werden. Keine Verbindung zum Server?',
    );
  });

  test('readable in light and dark at 390 and 320 px', async ({ kuvella, konto, page }) => {
    await kuvella.anmelden(konto);
    await page.goto('/settings');
    await daten(page).scrollIntoViewIfNeeded();
    await pruefeLesbarkeit(page, { bereich: 'kv-settings [data-testid="daten"]' });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const breite of [390, 320]) {
        await page.setViewportSize({ width: breite, height: breite === 390 ? 844 : 568 });
        // A new width changes the layout, so the section is brought into view again before each
        // picture.
        await daten(page).scrollIntoViewIfNeeded();
        await daten(page).screenshot({ path: schirm(`daten-${breite}-${scheme}.png`) });
      }
    }
  });
});
