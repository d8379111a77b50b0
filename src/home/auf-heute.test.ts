/*
 * Checks copying a past day's diary entries to today, from the closing message to the calls made
 * for each entry. `uebernommenText` is tested alone with an entry count and a list of failure
 * reasons. The page tests open yesterday with mocked rows through `vergangenerTag`, start the
 * copy, and then look at which store was called, with what, and which single message the user got.
 * They tell apart entries that go to the server, entries kept on the device, and entries still
 * waiting for a connection.
 */
import { fehlgeschlagen, gelungen } from '../core/ergebnis';
import { DiaryRow } from '../core/types';
import { baueHomeSeite } from '../testing/home-seite';
import { uebernommenText } from './auf-heute';

const HEUTE = '2024-05-08';
const GESTERN = '2024-05-07';
/**
 * The tests rely on the positions in a row: the fourth slot is the quantity, the fifth the name,
 * and the last four are the values that have to arrive unchanged in the copy.
 */
const banane: DiaryRow = [4, GESTERN, '', 120, 'Banane', '', 'LOCAL', 108, 24, 0.4, 1.3];
const brot: DiaryRow = [5, GESTERN, '', 50, 'Brot', '', 'LOCAL', 110, 20, 1, 4];
/**
 * The third slot, 31, is what `eintragen` must receive, not the leading 70; the device rows above
 * have it empty.
 */
const apfel: DiaryRow = [70, GESTERN, 31, 150, 'Apfel', '', 'BLS', 78, 21, 0, 1];
const milch: DiaryRow = [72, GESTERN, 32, 100, 'Milch', '', 'BLS', 64, 5, 3.5, 3.3];

describe('uebernommenText', () => {
  // The list holds one reason per failed entry, so 4 entries with 2 reasons make "2 von 4". Three
  // equal reasons are told once, while different ones are joined by a semicolon.
  it.each([
    [4, [], '4 Einträge auf heute übernommen.'],
    [1, [], '1 Eintrag auf heute übernommen.'],
    [1, ['verbindung'], 'Nicht auf heute übernommen – keine Verbindung zum Server.'],
    [
      3,
      ['verbindung', 'verbindung', 'verbindung'],
      'Keiner der 3 Einträge auf heute übernommen – keine Verbindung zum Server.',
    ],
    [
      4,
      ['rezept', 'speicher'],
      '2 von 4 Einträgen auf heute übernommen, 2 nicht – das Rezept ist nicht mehr in deiner Rezeptliste; ' +
        'der Gerätespeicher ist voll oder nicht verfügbar.',
    ],
  ] as const)('%i entries, failed %j', (n, fehler, text) => {
    expect(uebernommenText(n, fehler)).toBe(text);
  });
});

async function vergangenerTag(verbunden: boolean, eintraege: DiaryRow[], geraet: DiaryRow[] = []) {
  const s = await baueHomeSeite({ verbunden });
  // The mocks are set before the day is entered, so that its loading already meets these rows.
  s.ern.tagLebensmittel.mockResolvedValue(gelungen(eintraege));
  s.ern.geraeteEintraege.mockReturnValue(gelungen(geraet));
  await s.page.betreten(GESTERN);
  return s;
}

describe('Alle auf heute übernehmen', () => {
  it('local: every entry with its values into today, told once; a double tap copies once', async () => {
    const s = await vergangenerTag(false, [banane, brot]);
    // Both calls start before either has finished, as with a fast double tap; without a lock there
    // would be four copies and two messages.
    await Promise.all([s.page.alleAufHeute(), s.page.alleAufHeute()]);
    expect(s.ern.manuellItem.mock.calls).toEqual([
      [HEUTE, 'Banane', 120, 108, 24, 0.4, 1.3],
      [HEUTE, 'Brot', 50, 110, 20, 1, 4],
    ]);
    expect(s.toasts()).toEqual([['2 Einträge auf heute übernommen.', 1600, 'success']]);
  });

  it('connected: server entries saved to today with their quantity, device entries into the device diary', async () => {
    const s = await vergangenerTag(true, [apfel, milch], [banane]);
    await s.page.alleAufHeute();
    // The first five arguments are compared here; the nutrition values travel as one list in the
    // sixth, checked below for the second entry.
    expect(s.ern.eintragen.mock.calls.map((c) => c.slice(0, 5))).toEqual([
      [31, 'BLS', 'Apfel', 150, HEUTE],
      [32, 'BLS', 'Milch', 100, HEUTE],
    ]);
    expect(s.ern.eintragen.mock.calls[1][5]).toEqual([64, 5, 3.5, 3.3]);
    expect(s.ern.manuellItem).toHaveBeenCalledWith(HEUTE, 'Banane', 120, 108, 24, 0.4, 1.3);
    expect(s.toasts()).toEqual([['3 Einträge auf heute übernommen.', 1600, 'success']]);
  });

  it('entries waiting for the connection count as copied and are told calmly', async () => {
    const s = await vergangenerTag(true, [apfel, milch], [banane]);
    // `ok` is false here, yet `wartet` must keep the result from counting as a failure. Unlike
    // after a refusal, the second server entry is still sent.
    s.ern.eintragen.mockResolvedValue({ ok: false, wartet: true, warteGrund: 'verbindung', id: 'w1' });
    await s.page.alleAufHeute();
    expect(s.ern.eintragen).toHaveBeenCalledTimes(2);
    expect(s.ern.manuellItem).toHaveBeenCalledTimes(1);
    expect(s.toasts()).toEqual([['Wartet auf Verbindung – wird nachgetragen.', 1600, 'medium']]);
  });

  it('after a refused connection the further server entries are not tried; the device entry still is', async () => {
    const s = await vergangenerTag(true, [apfel, milch], [banane]);
    s.ern.eintragen.mockResolvedValue(fehlgeschlagen('verbindung'));
    await s.page.alleAufHeute();
    // The second server entry is skipped but still counts as not copied: 3 entries less 2 gives
    // the "1 von 3" below, and the shared reason appears once.
    expect(s.ern.eintragen).toHaveBeenCalledTimes(1);
    expect(s.ern.manuellItem).toHaveBeenCalledTimes(1);
    expect(s.toasts()).toEqual([
      ['1 von 3 Einträgen auf heute übernommen, 2 nicht – keine Verbindung zum Server.', 1600, 'danger'],
    ]);
  });

  it('today copies nothing', async () => {
    const s = await vergangenerTag(false, [banane]);
    // The date changes after the rows are loaded, so there is something to copy and only the date
    // can stop it.
    s.page.tag.datum.set(HEUTE);
    await s.page.alleAufHeute();
    // Goes past `alleAufHeute` with a row in hand, so the refusal must hold for this direct way
    // too.
    await s.page.aufHeute.uebernehmen([{ row: banane, geraet: true }]);
    expect(s.ern.manuellItem).not.toHaveBeenCalled();
  });

  it('a day that could not be loaded copies nothing', async () => {
    const s = await baueHomeSeite();
    // The load fails although the page is entered normally; the copy must not take the failed
    // result for a list of entries.
    s.ern.tagLebensmittel.mockResolvedValue(fehlgeschlagen('unlesbar'));
    await s.page.betreten(GESTERN);
    await s.page.alleAufHeute();
    expect(s.ern.manuellItem).not.toHaveBeenCalled();
  });

  it('one entry: "1 Eintrag auf heute übernommen."', async () => {
    const s = await vergangenerTag(false, [banane]);
    // Hands over a single row directly, which must give the singular wording through the same
    // message path.
    await s.page.aufHeute.uebernehmen([{ row: banane, geraet: true }]);
    expect(s.toasts()).toEqual([['1 Eintrag auf heute übernommen.', 1600, 'success']]);
  });
});
