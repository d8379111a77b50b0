/*
 * Drives the day page's undo: a test deletes an entry on a page built by `baueHomeSeite`, taps the
 * button of the last notice and waits for the toast or for the write on the mocked `ern`. Which
 * write is expected depends on the entry: device entries go to the device diary, foods and recipes
 * are entered again on the server. Answers are queued on the mocks before the step that uses them.
 * The last block calls `rezeptZuEintrag` directly, the lookup that leads from a recipe entry back
 * to its recipe.
 */
import { fehlgeschlagen, gelungen } from '../core/ergebnis';
import { DiaryRow } from '../core/types';
import { baueHomeSeite } from '../testing/home-seite';
import { rezeptZuEintrag } from './eintrag-schreiben';

/**
 * The entries belong to GESTERN. HEUTE is the day the page is switched to before an undo, so that
 * a write using the shown day instead of the entry's own would fail the test.
 */
const HEUTE = '2024-05-08';
const GESTERN = '2024-05-07';
/** A device entry: 120 g, 108 kcal and its macros. */
const banane: DiaryRow = [4, GESTERN, '', 120, 'Banane', '', 'LOCAL', 108, 24, 0.4, 1.3];
/** A server entry of food 31 at 150 g. */
const apfel: DiaryRow = [70, GESTERN, 31, 150, 'Apfel', '', 'BLS', 78, 21, 0, 1];
/** A recipe taken into the day: no food number, its own quantity. */
const muesliEintrag: DiaryRow = [71, GESTERN, '', 250, 'Müsli', '', 'REZEPT', 400, 60, 10, 12];
const muesli = [5, 'Müsli', 400, 320, 3, ''];

/**
 * The recipe list is set before the deletion, because whether the notice gets an undo button is
 * decided as soon as the deletion is confirmed. `loescheGeraet` runs only when connected and with
 * `geraet` passed as true; in local mode `loesche` covers the device diary itself.
 */
async function geloeschtAm(opts: { verbunden: boolean }, row: DiaryRow, geraet = !opts.verbunden) {
  const s = await baueHomeSeite(opts);
  s.page.tag.datum.set(GESTERN);
  s.page.tag.feldMahlzeiten.set([muesli]);
  await (geraet && opts.verbunden ? s.page.loescheGeraet(row) : s.page.loesche(row));
  return s;
}

describe('undo of a deletion on the day page', () => {
  it('local: the same values go back into the same day of the device diary in their place, then the day reloads', async () => {
    const s = await baueHomeSeite({ verbunden: false });
    s.page.tag.datum.set(GESTERN);
    // Banane stood second in its day's list.
    s.ern.lokalStelle.mockImplementation((nr, tag) => (nr === 4 && tag === GESTERN ? 1 : -1));
    await s.page.loesche(banane);
    // Midnight or a day change meanwhile: the entry still goes back to its own day.
    s.page.tag.datum.set(HEUTE);
    s.hinweise.letzterKnopf()!.knopf!.tippen();
    await vi.waitFor(() => expect(s.toasts()).toEqual([['„Banane“ wiederhergestellt', 1600, 'success']]));
    // The final 1 is the place from `lokalStelle`, counted from 0. The numbers before it are the
    // entry's own totals for 120 g, not values per 100 g.
    expect(s.ern.manuellItem).toHaveBeenCalledWith(GESTERN, 'Banane', 120, 108, 24, 0.4, 1.3, 1);
  });

  it('connected: a food is saved again with its quantity on its day', async () => {
    const s = await geloeschtAm({ verbunden: true }, apfel);
    expect(s.hinweise.letzterKnopf()!.text).toBe('„Apfel“ gelöscht.');
    s.hinweise.letzterKnopf()!.knopf!.tippen();
    await vi.waitFor(() => expect(s.toasts()).toEqual([['„Apfel“ wiederhergestellt', 1600, 'success']]));
    expect(s.ern.eintragLoeschen).toHaveBeenCalledWith({ nr: 70 }, GESTERN, 'Apfel');
    // The values per 100 g are compared apart from the rest because the division leaves long
    // fractions: 78 kcal at 150 g gives 52, but 1 g of protein gives 0.666…, rounded to 0.67.
    const [nummer, art, name, menge, tag, je100] = s.ern.eintragen.mock.calls[0];
    expect([nummer, art, name, menge, tag]).toEqual([31, 'BLS', 'Apfel', 150, GESTERN]);
    // per 100 g from the entry's 150 g
    expect(je100?.map((w) => Math.round(w * 100) / 100)).toEqual([52, 14, 0, 0.67]);
  });

  it('connected: a write that waits for the connection is told calmly, not as a failure', async () => {
    const s = await geloeschtAm({ verbunden: true }, apfel);
    // A waiting write also has `ok: false`, so the undo must ask for waiting before it looks at
    // the failure reasons.
    s.ern.eintragen.mockResolvedValueOnce({ ok: false, wartet: true, warteGrund: 'verbindung', id: 'w1' });
    s.hinweise.letzterKnopf()!.knopf!.tippen();
    await vi.waitFor(() =>
      expect(s.toasts()).toEqual([['Wartet auf Verbindung – wird nachgetragen.', 1600, 'medium']]),
    );
  });

  it('connected: a device entry goes back into the device diary in its place', async () => {
    const s = await baueHomeSeite({ verbunden: true });
    s.page.tag.datum.set(GESTERN);
    // Place 0 is a real place, the first. Were it treated as "no place", the last argument
    // expected below would be missing.
    s.ern.lokalStelle.mockReturnValue(0);
    await s.page.loescheGeraet(banane);
    s.hinweise.letzterKnopf()!.knopf!.tippen();
    await vi.waitFor(() =>
      expect(s.ern.manuellItem).toHaveBeenCalledWith(GESTERN, 'Banane', 120, 108, 24, 0.4, 1.3, 0),
    );
    expect(s.ern.eintragen).not.toHaveBeenCalled();
  });

  it('connected: a recipe entry takes its recipe into the day again at the entry quantity', async () => {
    const s = await baueHomeSeite({ verbunden: true });
    // The server's answer is the new entry, number 88, at the recipe's 320. The deleted one had
    // 250, so a second write, `mengeAendern` on 88, has to set the quantity.
    s.ern.rezeptEintragen.mockResolvedValue(gelungen<unknown>([88, GESTERN, '', 320, 'Müsli']));
    s.page.tag.datum.set(GESTERN);
    s.page.tag.feldMahlzeiten.set([muesli]);
    await s.page.loesche(muesliEintrag);
    s.hinweise.letzterKnopf()!.knopf!.tippen();
    await vi.waitFor(() => expect(s.toasts()).toEqual([['„Müsli“ wiederhergestellt', 1600, 'success']]));
    expect(s.ern.rezeptEintragen).toHaveBeenCalledWith(5, 'Müsli', GESTERN, [400, 60, 10, 12], 250);
    expect(s.ern.mengeAendern).toHaveBeenCalledWith({ nr: 88 }, 250, GESTERN, 'Müsli');
  });

  it('a failed write says so in the danger colour and reloads the day', async () => {
    const s = await geloeschtAm({ verbunden: true }, apfel);
    s.ern.eintragen.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
    // Loads made up to here are counted first, so only a further one after the tap proves the
    // reload.
    const laden = s.ern.tagLebensmittel.mock.calls.length;
    s.hinweise.letzterKnopf()!.knopf!.tippen();
    await vi.waitFor(() =>
      expect(s.toasts()).toEqual([['Nicht gespeichert – keine Verbindung zum Server.', 1600, 'danger']]),
    );
    await vi.waitFor(() => expect(s.ern.tagLebensmittel.mock.calls.length).toBeGreaterThan(laden));
  });

  it.each([
    ['unconfirmed', fehlgeschlagen('verbindung')],
    ['gone already', fehlgeschlagen('fehlt')],
  ])('a deletion %s offers no undo', async (_n, antwort) => {
    // `geloeschtAm` does not fit here: the failing answer must be queued before the deletion runs.
    const s = await baueHomeSeite({ verbunden: true });
    s.ern.eintragLoeschen.mockResolvedValueOnce(antwort);
    s.page.tag.datum.set(GESTERN);
    await s.page.loesche(apfel);
    expect(s.hinweise.zeigeOffen).not.toHaveBeenCalled();
  });

  it('a recipe entry whose recipe is not in the list gets the notice without the button', async () => {
    const s = await baueHomeSeite({ verbunden: true });
    s.page.tag.datum.set(GESTERN);
    // The recipe list was not filled, so no recipe number can be found for the entry.
    await s.page.loesche(muesliEintrag);
    expect(s.hinweise.offene.map((o) => [o.text, o.knopf])).toEqual([['„Müsli“ gelöscht', undefined]]);
  });
});

describe('rezeptZuEintrag', () => {
  const mitBild = (nr: number, bild: string) => [nr, 'Müsli', 400, 320, 3, bild];
  it.each([
    ['the one recipe of that name', [muesli, [6, 'Brot']], 5],
    ['none of that name', [[6, 'Brot']], undefined],
    ['two of that name: open', [muesli, [9, 'Müsli']], undefined],
    ['two of that name, the picture tells', [mitBild(5, 'http://h/a.jpg'), mitBild(9, 'http://h/b.jpg')], 9],
  ])('%s', (_n, rezepte, nr) => {
    // A copy, since `muesliEintrag` is shared with the tests above. Each case gets the picture
    // b.jpg, which in the last one picks recipe 9 over 5.
    const row = [...muesliEintrag];
    row[5] = 'http://h/b.jpg';
    expect(rezeptZuEintrag(row, rezepte)).toBe(nr);
  });

  it('an entry named "Neues Rezept" is a recipe without a name', () => {
    expect(
      rezeptZuEintrag(
        [1, '', '', 100, 'Neues Rezept'],
        [
          [3, ''],
          [4, 'Brot'],
        ],
      ),
    ).toBe(3);
  });
});
