/*
 * Exercises the data card of the settings page: exporting the diary or the account's days as JSON
 * or CSV, and reading a JSON backup back in. Exported text is taken from the real download and fed
 * to the file input again, so the round trip uses the app's own output. Refusals are tested with
 * files built here, whose checksum fits, so that the checks behind the checksum are reached. The
 * fixed clock determines the file names, the default date range and the dates in the messages.
 */
import { createHash } from 'node:crypto';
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
 * An earlier notice may still be in the page while a new one appears; the last toast is the
 * newest.
 */
const hinweis = (page: Page) => page.locator('ion-toast').last();

/**
 * The semicolon in the second name forces quoting in the CSV, and the fractions show the decimal
 * comma. Gans stands alone on its day, so deleting it leaves that day empty.
 */
const TAGE = {
  '2026-12-24': [
    { n: 1, name: 'Banane', menge: 120, kcal: 107, kh: 24.5, fett: 0.4, eiweiss: 1.3 },
    { n: 2, name: 'Stollen; „Dresdner“', menge: 80, kcal: 330, kh: 45, fett: 15, eiweiss: 5 },
  ],
  '2026-12-25': [{ n: 3, name: 'Gans', menge: 250, kcal: 850, kh: 0, fett: 70, eiweiss: 55 }],
};

test.use({ jetzt: JETZT });

/** A backup file around any core, with a fitting checksum: what a hand-made or hostile file can be. */
function datei(kern: object): { name: string; mimeType: string; buffer: Buffer } {
  // The checksum covers the core's exact text and is then spliced in as the last key: {"a":1} is
  // hashed, its closing brace cut off, and the file reads {"a":1,"pruefsumme":"…"} plus a line
  // break. The core needs at least one key, or the splice would begin with a stray comma.
  const text = JSON.stringify(kern);
  const summe = createHash('sha256').update(text).digest('hex');
  return {
    name: 'x.json',
    mimeType: 'application/json',
    buffer: Buffer.from(`${text.slice(0, -1)},"pruefsumme":"${summe}"}\n`),
  };
}

/**
 * The fields shared by the hand-built files; each test adds `tage` and `fehlend`. The creation day
 * returns in the import question as 20.12.2026.
 */
const KOPF = { format: 'kuvella-tagebuch', version: 1, herkunft: 'geraet', erstellt: '2026-12-20T10:00:00.000Z' };

/** The contrast ratio of two CSS colours "rgb(r, g, b)". */
function kontrast(a: string, b: string): number {
  const hell = (c: string) => {
    // Decimals are matched too, because a dimmed colour passed in below can have fractional
    // channels. Any alpha value is dropped by the slice.
    const [r, g, bl] = c
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((x) => Number(x) / 255);
    // The sRGB curve is undone before weighting, since luminance is defined on linear light. White
    // comes to 1 and black to 0, which gives the highest ratio, 1.05 / 0.05 = 21.
    const lin = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // Lighter colour first, so the ratio is at least 1 whichever way round the arguments come.
  const [x, y] = [hell(a), hell(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

/** Chooses a file for "Sicherung einlesen", as a user would with the file chooser. */
async function einlesen(page: Page, name: string, text: string): Promise<void> {
  // The text goes in unchanged, without a new checksum, so a caller can pass a damaged backup and
  // have it stay damaged.
  await page
    .getByTestId('sicherung-datei')
    .setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

async function exportieren(page: Page, knopf: string, format: string): Promise<{ name: string; text: string }> {
  // The wait starts before the clicks; a download that began before anyone listened would be
  // missed.
  const download = page.waitForEvent('download');
  await daten(page).getByRole('button', { name: knopf }).click();
  // Looked up on the whole page, not within the card as the first button is: the choice of format
  // is not assumed to lie inside it.
  await page.getByRole('button', { name: format }).click();
  const d = await download;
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
    expect(json.text).toMatch(/^\{"format":"kuvella-tagebuch","version":1,.*,"pruefsumme":"[0-9a-f]{64}"\}\n$/);
    await expect(hinweis(page)).toHaveText('Tagebuch exportiert.');

    const csv = await exportieren(page, 'Tagebuch exportieren', 'Tabelle (CSV)');
    expect(csv.name).toBe('kuvella-tagebuch-2026-12-26.csv');
    // The last, empty element proves that the final row also ends in CRLF. The first begins with a
    // byte order mark, by which spreadsheet programs recognise UTF-8.
    expect(csv.text.split('\r\n')).toEqual([
      '\uFEFFDatum;Name;Menge (g);kcal;Kohlenhydrate (g);Fett (g);Eiweiß (g)',
      '24.12.2026;Banane;120;107;24,5;0,4;1,3',
      '24.12.2026;"Stollen; „Dresdner“";80;330;45;15;5',
      '25.12.2026;Gans;250;850;0;70;55',
      '',
    ]);

    // The same backup read in again: shown as all there, nothing added.
    await einlesen(page, json.name, json.text);
    // A locator is looked up afresh at each use, so this one also serves for the question of the
    // later import.
    const frage = page.locator('ion-alert');
    await expect(frage).toContainText(
      'Sicherung des Tagebuchs vom 26.12.2026 mit den Tagen 24.12.2026 bis 25.12.2026: 2 Tage, 3 Einträge, davon 3 schon vorhanden. Es gibt nichts Neues einzulesen.',
    );
    await frage.getByRole('button', { name: 'OK' }).click();
    await expect(frage).toHaveCount(0);

    // A damaged one is refused with its reason.
    await einlesen(page, json.name, json.text.replace('Banane', 'Bananf'));
    await expect(hinweis(page)).toHaveText('Nicht eingelesen: Die Datei ist beschädigt – die Prüfsumme stimmt nicht.');

    // After deleting Gans on the day page, reading the backup in brings it back once.
    await page.goto('/home/2026-12-25');
    await kuvella.eintraege().first().getByRole('button', { name: 'Löschen: Gans' }).click();
    await expect(kuvella.eintraege()).toHaveCount(0);
    await page.goto('/settings');
    await einlesen(page, json.name, json.text);
    // Banane and Stollen are still on the device, so 2 of the 3 entries count as present and Gans
    // is the one to be added.
    await expect(frage).toContainText('2 Tage, 3 Einträge, davon 2 schon vorhanden.');
    await frage.getByRole('button', { name: 'Einlesen' }).click();
    await expect(hinweis(page)).toHaveText('1 Eintrag eingelesen.');
    await page.goto('/home/2026-12-25');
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
    // The default range ends today and counts both ends: 4 days from 27 to 30 November and 26 in
    // December make the 30 days named in the notice below.
    await expect(karte.getByRole('button', { name: /^Von/ })).toContainText('27.11.2026');
    await expect(karte.getByRole('button', { name: /^Bis/ })).toContainText('26.12.2026');

    const { name, text } = await exportieren(page, 'Tage des Kontos exportieren', 'Tabelle (CSV)');
    expect(name).toBe('kuvella-konto-2026-12-26.csv');
    // Compared only up to the amount, since the nutrition values come from the server and are not
    // fixed here.
    expect(text).toContain('\r\n24.12.2026;Banane;120;');
    await expect(hinweis(page)).toHaveText('30 Tage exportiert.');

    // With every answer failing, no file is made and the notice says why.
    await page.route('**/supabaseOffgetTag.php**', (r) => r.abort('connectionrefused'));
    await karte.getByRole('button', { name: 'Tage des Kontos exportieren' }).click();
    await page.getByRole('button', { name: 'Sicherung (JSON)' }).click();
    await expect(hinweis(page)).toHaveText(
      'Export fehlgeschlagen – keiner der Tage konnte geladen werden. Keine Verbindung zum Server?',
    );
  });

  test('connected: the account’s own backup read in adds nothing, and the card says which button saves what', async ({
    kuvella,
    konto,
    server: s,
    page,
  }) => {
    await s.dokumentiere('2026-12-24', 'Banane', 120);
    await kuvella.anmelden(konto);
    await page.goto('/settings');
    await expect(daten(page).locator('.erklaerung')).toHaveText(
      '„Tagebuch exportieren“ sichert die Einträge, die nur auf diesem Gerät stehen. „Tage des Kontos exportieren“ sichert die Tage deines Kontos im gewählten Zeitraum.',
    );
    const json = await exportieren(page, 'Tage des Kontos exportieren', 'Sicherung (JSON)');
    await einlesen(page, json.name, json.text);
    const frage = page.locator('ion-alert');
    await expect(frage).toContainText(
      'Sicherung der Tage des Kontos vom 26.12.2026 mit dem Tag 24.12.2026: 1 Tag, 1 Eintrag, davon 1 schon vorhanden. Es gibt nichts Neues einzulesen.',
    );
    await frage.getByRole('button', { name: 'OK' }).click();
    await page.goto('/home/2026-12-24');
    // The entry must appear once, and the device must hold no copy of its own beside the
    // account's.
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect(page.getByTestId('geraet-eintraege')).toHaveCount(0);
  });

  test('a file with a value no screen allows, or with a day twice, is refused and named', async ({ kuvella, page }) => {
    await kuvella.lokaleTage({});
    await page.goto('/settings');
    const eingabe = page.getByTestId('sicherung-datei');
    // Only kcal is out of range. With a fitting checksum, the refusal has to come from the check
    // of the values.
    const eintrag = { n: 1, name: 'Banane', menge: 120, kcal: -5000, kh: 24, fett: 0, eiweiss: 1 };
    await eingabe.setInputFiles(datei({ ...KOPF, tage: { '2024-05-04': [eintrag] }, fehlend: [] }));
    await expect(hinweis(page)).toHaveText(
      'Nicht eingelesen: Der Eintrag „Banane“ vom 04.05.2024 hat einen Wert, den die App nicht annimmt – kcal: -5.000 kcal (erlaubt: 0 bis 100.000 kcal).',
    );
    // Both refusals appear as toasts, so the first is dismissed before the next file goes in. The
    // cast is needed because TypeScript does not know the Ionic element's dismiss method here.
    await hinweis(page).evaluate((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss());
    // JSON.stringify cannot write a key twice: the day list is put together by hand.
    const gut = JSON.stringify([{ ...eintrag, kcal: 107 }]);
    // A parsed object could not show the fault, as JSON.parse silently keeps the last of two equal
    // keys. The placeholder is therefore replaced in the text, and the checksum is taken
    // afterwards over the text with both days.
    const kern = JSON.stringify({ ...KOPF, tage: { X: 0 }, fehlend: [] }).replace(
      '"X":0',
      `"2024-05-04":${gut},"2024-05-04":${gut}`,
    );
    const summe = createHash('sha256').update(kern).digest('hex');
    await eingabe.setInputFiles({
      name: 'x.json',
      mimeType: 'application/json',
      buffer: Buffer.from(`${kern.slice(0, -1)},"pruefsumme":"${summe}"}\n`),
    });
    await expect(hinweis(page)).toHaveText('Nicht eingelesen: Der Tag 04.05.2024 steht zweimal in der Sicherung.');
    // A refused file must leave nothing behind, not even the first of the two days.
    expect(await page.evaluate(() => localStorage.getItem('kv_local_tag_2024-05-04'))).toBeNull();
  });

  test('a large file is told "Datei wird geprüft …" while it is checked; the preview stands out in the dark', async ({
    kuvella,
    page,
  }) => {
    await kuvella.lokaleTage({});
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/settings');
    const tage: Record<string, unknown[]> = {};
    // Date.UTC carries surplus days into the following months: i = 399 asks for 400 January 2025,
    // which is 4 February 2026. With 60 entries a day this makes the 24.000 of the question.
    for (let i = 0; i < 400; i++) {
      const tag = new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10);
      // The numbers run on across days, 1 to 60 on the first and 61 to 120 on the second, so no
      // two entries share one.
      tage[tag] = Array.from({ length: 60 }, (_, j) => ({
        n: i * 60 + j + 1,
        name: `Essen ${j}`,
        menge: 100,
        kcal: j,
        kh: 1,
        fett: 1,
        eiweiss: 1,
      }));
    }
    // A slow phone: reading the file takes a while, here until the test lets it go on.
    await page.evaluate(() => {
      const w = window as unknown as { kvWeiter?: () => void };
      const lesen = Blob.prototype.text;
      // A plain function, not an arrow, so that `this` is the Blob being read. kvWeiter exists
      // only once the app has called text(), so the test waits for the status line before
      // releasing it.
      Blob.prototype.text = function (this: Blob) {
        return new Promise<void>((weiter) => (w.kvWeiter = weiter)).then(() => lesen.call(this));
      };
    });
    await page.getByTestId('sicherung-datei').setInputFiles(datei({ ...KOPF, tage, fehlend: [] }));
    await daten(page).getByRole('status').scrollIntoViewIfNeeded();
    await expect(daten(page).getByRole('status')).toHaveText('Datei wird geprüft …');
    await expect(daten(page).locator('ion-spinner')).toBeVisible();
    await page.screenshot({ path: schirm('sicherung-pruefung-dunkel.png') });
    await page.evaluate(() => (window as unknown as { kvWeiter: () => void }).kvWeiter());
    const frage = page.locator('ion-alert');
    await expect(frage).toContainText(
      'Sicherung des Tagebuchs vom 20.12.2026 mit den Tagen 01.01.2025 bis 04.02.2026: 400 Tage, 24.000 Einträge, davon 0 schon vorhanden.',
    );
    await expect(daten(page).getByRole('status')).toHaveCount(0);
    // The box's edge against the dimmed page behind it: at least 3:1, as any mark that tells a shape.
    const [rand, seite, dunkel] = await frage.evaluate((a) => {
      const box = a.querySelector('.alert-wrapper')!;
      const hinten = a.querySelector('ion-backdrop')!;
      return [
        getComputedStyle(box).borderTopColor,
        getComputedStyle(document.body).getPropertyValue('--ion-background-color').trim(),
        Number(getComputedStyle(hinten).opacity),
      ];
    });
    // The backdrop is reckoned as black: at opacity 0.5 a channel of 32 becomes 16. The page
    // colour must be six-digit hex, as each pair of digits is read as one channel.
    const [r, g, b] = seite.match(/[0-9a-f]{2}/gi)!.map((x) => parseInt(x, 16) * (1 - dunkel));
    expect(kontrast(rand, `rgb(${r}, ${g}, ${b})`)).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: schirm('sicherung-vorschau-dunkel.png') });
    await frage.getByRole('button', { name: 'Abbrechen' }).click();
  });

  test('readable in light and dark at 390 and 320 px', async ({ kuvella, konto, page }) => {
    await kuvella.anmelden(konto);
    await page.goto('/settings');
    await daten(page).scrollIntoViewIfNeeded();
    await pruefeLesbarkeit(page, { bereich: 'kv-settings [data-testid="daten"]' });
    // Two schemes at two widths give four pictures of the card. The card is scrolled to again
    // after each change of width, since the new layout can move it.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const breite of [390, 320]) {
        await page.setViewportSize({ width: breite, height: breite === 390 ? 844 : 568 });
        await daten(page).scrollIntoViewIfNeeded();
        await daten(page).screenshot({ path: schirm(`daten-${breite}-${scheme}.png`) });
      }
    }
  });
});
