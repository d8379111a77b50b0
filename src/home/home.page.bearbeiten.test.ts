/*
 * Runs the editing actions of the home page against fakes: deleting, quantities, tiles, manual
 * entries, the day choice, favourites and recipes. A test builds the page with baueHomeSeite, sets
 * or enters a day, queues the answer of a dialog or a write, runs the action and compares the
 * calls and toasts. With verbunden: true the writes go to the server methods, except for device
 * entries and manual entries, which stay on the device. Where the order of events matters,
 * aufschub holds a dialog or a write open until the test resolves it.
 */
import { TestBed } from '@angular/core/testing';
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { DiaryRow, Tageswerte } from '../core/types';
import { aufschub } from '../testing/aufschub';
import { FakeKontoSchreiben } from '../testing/fake-konto-tagebuch';
import { FakeErnaehrung } from '../testing/fake-ernaehrung';
import { baueHomeSeite } from '../testing/home-seite';
import { HomePage } from './home.page';

const ZUKUNFT = 'Zukünftige Tage können nicht bearbeitet werden.';
const KEINE_VERBINDUNG = 'Nicht gespeichert – keine Verbindung zum Server.';
const SPEICHER_VOLL = 'Nicht gespeichert – der Gerätespeicher ist voll oder nicht verfügbar.';
const NICHT_BESTAETIGT =
  'Nicht bestätigt – der Server hat unerwartet geantwortet. Bitte prüfen, ob es übernommen wurde.';

/** An entry of the shown day: number, day, food number, quantity, name, image, source, kcal. */
const eintrag = (nr: unknown, menge: unknown = 100): DiaryRow => [nr, '2024-05-08', 5, menge, 'Brot', '', 'OFF', 250];
/**
 * The first value of these three rows is the number that the marking tests expect again:
 * treffer:42 here, favorit:9 and rezept:5 for the two below.
 */
const apfel = [42, 'x', 'Apfel', '', 52, 'BLS', 14, 0, 0];
const brot = [9, 5, 'Brot', '', 200, 'OFF'];
const muesli = [5, 'Müsli', 400, 0, 3, ''];

/**
 * Joins both fakes in one type, so that the selector functions in the tables can name device and
 * server methods alike.
 */
type Ern = FakeErnaehrung & FakeKontoSchreiben;

describe('HomePage: editing the day', () => {
  describe('future lock', () => {
    // The operations are functions of the page because the page is built inside the test, after
    // the table has been evaluated.
    it.each([
      ['loesche', (p: HomePage) => p.loesche(eintrag(3))],
      ['ergebnisHinzufuegen', (p: HomePage) => p.aktionen.ergebnisHinzufuegen([1, 0, 'Apfel'])],
      ['speichereMahlzeit', (p: HomePage) => p.aktionen.speichereMahlzeit(muesli)],
      ['editMengeOff', (p: HomePage) => p.editMengeOff(eintrag(3))],
      ['editMengeGeraet', (p: HomePage) => p.editMengeGeraet(eintrag(3))],
      ['loescheGeraet', (p: HomePage) => p.loescheGeraet(eintrag(3))],
      ['editMakro', (p: HomePage) => p.editMakro('kalorien')],
      ['manuellHinzufuegen', (p: HomePage) => p.manuellHinzufuegen()],
      ['favoritDokumentieren', (p: HomePage) => p.aktionen.favoritDokumentieren(brot)],
    ])('%s on a future day only shows the notice', async (_name, op) => {
      const { page, ern, dialoge, alerts, toasts } = await baueHomeSeite({ verbunden: true });
      // Today is 8 May 2024 in these tests, so this is the first locked day. The signal is set
      // directly, without entering the day.
      page.tag.datum.set('2024-05-09');
      await op(page);
      expect(toasts()).toEqual([[ZUKUNFT, 1600, 'success']]);
      // The lock has to act before a sheet or alert opens, not just before the write; otherwise
      // the user would type a quantity that is then thrown away.
      for (const fn of [
        ern.eintragLoeschen,
        ern.rezeptEintragen,
        ern.lokalDelItem,
        dialoge.menge,
        dialoge.zahl,
        alerts.create,
      ])
        expect(fn).not.toHaveBeenCalled();
    });
  });

  describe('deleting an entry', () => {
    it('deletes by number without a question and reloads the day', async () => {
      const { page, ern, toasts } = await baueHomeSeite();
      page.tag.datum.set('2024-05-08');
      // The row carries its number as the text '12', while the device store must be called with
      // the number 12.
      await page.loesche(eintrag('12'));
      expect(ern.lokalDelItem).toHaveBeenCalledWith(12, '2024-05-08');
      // The day was set without entering it, so the one load counted here belongs to the delete.
      expect(ern.tagLebensmittel).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual([]);
    });

    it('reports a refused device write in the danger colour', async () => {
      const { page, ern, toasts } = await baueHomeSeite();
      // Device writes return their result directly, hence mockReturnValueOnce; the server writes
      // further down return promises and use mockResolvedValueOnce.
      ern.lokalDelItem.mockReturnValueOnce(fehlgeschlagen('speicher'));
      page.tag.datum.set('2024-05-08');
      await page.loesche(eintrag(1));
      expect(toasts()).toEqual([[SPEICHER_VOLL, 1600, 'danger']]);
    });
  });

  describe('tiles', () => {
    it('in local mode a tile opens the manual entry', async () => {
      const { page, dialoge, alerts } = await baueHomeSeite();
      page.tag.datum.set('2024-05-08');
      await page.editMakro('fett');
      expect(dialoge.zahl).not.toHaveBeenCalled();
      expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: 'Eintrag hinzufügen' }));
    });

    it('a connected tile edit of kcal to 2500 sends all four totals and redraws the charts at once', async () => {
      const { page, ern, dialoge, charts } = await baueHomeSeite({ verbunden: true });
      // Kcal is the first of the four totals. The write carries the whole set, so the other three
      // must be passed on as loaded: 1800, 200, 70, 100 becomes 2500, 200, 70, 100.
      ern.tagWerte.mockResolvedValueOnce(gelungen([1800, 200, 70, 100]));
      await page.betreten(null);
      // The sheet answers with text here; the page has to turn '2500' into the number 2500 before
      // it sends and shows it.
      dialoge.zahl.mockResolvedValueOnce({ ergebnis: '2500' });
      // Entering the day may already have drawn the charts, so the count is cleared to catch just
      // the redraw caused by the edit.
      charts.zerstoere.mockClear();
      await page.editMakro('kalorien');
      expect(dialoge.zahl).toHaveBeenCalledWith({
        value: 1800,
        dezimal: 0,
        min: 0,
        max: 8000,
        beschreibung: 'Kalorien',
        einheit: 'kcal',
      });
      expect(ern.tageswerteSetzen).toHaveBeenCalledWith('2024-05-08', [2500, 200, 70, 100]);
      expect(page.tag.werte().kalorien).toBe(2500);
      expect(charts.zerstoere).toHaveBeenCalledWith('ist'); // drawn anew (no chart area without a template)
      // The single call comes from entering the day. The new value is shown from what was typed,
      // without asking the server again.
      expect(ern.tagWerte).toHaveBeenCalledTimes(1); // not reloaded
    });

    it.each([
      ['kohlenhydrate', 'Kohlenhydrate', 'g', 1000],
      ['fett', 'Fett', 'g', 1000],
      ['eiweiss', 'Eiweiß', 'g', 1000],
    ] as const)('the %s dialog has its text, unit and bound; cancelled it saves nothing', async (key, b, e, max) => {
      const { page, dialoge, ern } = await baueHomeSeite({ verbunden: true });
      await page.betreten(null);
      // No answer is queued for the number sheet, so it counts as cancelled: the arguments it was
      // opened with can be checked, but no write may follow.
      await page.editMakro(key);
      expect(dialoge.zahl).toHaveBeenCalledWith({ value: 0, dezimal: 0, min: 0, max, beschreibung: b, einheit: e });
      expect(ern.tageswerteSetzen).not.toHaveBeenCalled();
    });

    it('a tile whose save failed shows its old value again', async () => {
      const { page, ern, dialoge, toasts } = await baueHomeSeite({ verbunden: true });
      ern.tagWerte.mockResolvedValueOnce(gelungen([1800, 200, 70, 100]));
      await page.betreten(null);
      dialoge.zahl.mockResolvedValueOnce({ ergebnis: 2500 });
      ern.tageswerteSetzen.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await page.editMakro('kalorien');
      // The value typed was 2500, but the write failed, so the tile must go back to the loaded
      // 1800. Leaving 2500 there would show a total the server does not hold.
      expect(page.tag.werte().kalorien).toBe(1800);
      expect(toasts()).toEqual([[KEINE_VERBINDUNG, 1600, 'danger']]);
    });

    it('a tile edit after a failed totals load is refused: no zeros over the server totals', async () => {
      const { page, ern, dialoge, toasts } = await baueHomeSeite({ verbunden: true });
      // Without loaded totals the page has no real values for the other three tiles. Saving one
      // tile sends four numbers, so the edit must stop before the sheet opens.
      ern.tagWerte.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await page.betreten(null);
      await page.editMakro('kalorien');
      expect(dialoge.zahl).not.toHaveBeenCalled();
      expect(ern.tageswerteSetzen).not.toHaveBeenCalled();
      expect(toasts()).toEqual([
        ['Die Tageswerte sind noch nicht geladen – bitte zuerst den Tag laden.', 1600, 'danger'],
      ]);
    });

    it('a tile tapped while the day is still coming asks to wait, without a failure', async () => {
      const { page, ern, dialoge, toasts } = await baueHomeSeite({ verbunden: true });
      const werte = aufschub<Ergebnis<Tageswerte>>();
      ern.tagWerte.mockReturnValueOnce(werte.promise);
      // Not awaited on purpose: the load hangs on the held totals, and the tile is tapped in that
      // state. The notice is medium, because waiting is enough, whereas the failed load above is
      // told in danger.
      const laden = page.betreten(null);
      await page.editMakro('kalorien');
      expect(dialoge.zahl).not.toHaveBeenCalled();
      expect(toasts()).toEqual([
        ['Die Tageswerte werden noch geladen – bitte gleich noch einmal tippen.', 1600, 'medium'],
      ]);
      // Lets the started load finish, so that it does not run on beyond the end of the test.
      werte.resolve(gelungen([900, 100, 30, 40]));
      await laden;
    });

    it('a day changed while the number sheet was open saves nothing', async () => {
      const { page, ern, dialoge, toasts } = await baueHomeSeite({ verbunden: true });
      await page.betreten(null);
      const antwort = aufschub<{ ergebnis: unknown } | undefined>();
      dialoge.zahl.mockReturnValueOnce(antwort.promise);
      const laeuft = page.editMakro('kalorien');
      // The sheet was opened for 8 May and the page now shows 7 May. The 2500 typed must reach
      // neither day, since the other three totals to send along may belong to the wrong one.
      await page.betreten('2024-05-07');
      antwort.resolve({ ergebnis: 2500 });
      await laeuft;
      expect(ern.tageswerteSetzen).not.toHaveBeenCalled();
      expect(toasts()).toEqual([['Nicht gespeichert – inzwischen wird ein anderer Tag gezeigt.', 1600, 'danger']]);
    });
  });

  describe('manual entry', () => {
    // Each row holds the form values, the answer and the stored fields, undefined when nothing may
    // be stored. A comma is the decimal sign, so '1,5' is 1.5. A dot before three digits groups
    // thousands, so '1.000' is 1000 and '2.500' is 2500, but after a leading zero it is decimal:
    // '0.500' is 0.5. An empty or absent number counts as 0, and the name is trimmed, so blanks
    // alone are no name.
    it.each([
      [{ name: '   ' }, 'Bitte eine Bezeichnung eingeben.', undefined],
      [{ name: ' Apfel ', menge: '', kcal: '52.5', kh: '' }, true, ['Apfel', 0, 52.5, 0, 0, 0]],
      [{ name: 'Apfel', menge: '1,5', kcal: ' 0,5 ', kh: '.5' }, true, ['Apfel', 1.5, 0.5, 0.5, 0, 0]],
      [{ name: 'Brot', menge: '1.000', kcal: '2.500', fett: '0.500' }, true, ['Brot', 1000, 2500, 0, 0.5, 0]],
      [{ name: 'Apfel', kh: 'x' }, 'Kohlenhydrate: bitte eine Zahl eingeben, z. B. 1,5.', undefined],
      [{ name: 'Apfel', menge: '-1' }, 'Menge: negative Werte sind nicht möglich.', undefined],
      [
        { name: 'Brot', menge: '80', kcal: '200', kh: '40', fett: '2', eiweiss: '7' },
        true,
        ['Brot', 80, 200, 40, 2, 7],
      ],
    ])('%j gives %j', async (werte, antwort, gespeichert) => {
      const { page, ern, toasts } = await baueHomeSeite();
      page.tag.datum.set('2024-05-08');
      // The answer is true once the entry is stored, or the text of the reason when it is refused.
      // The exclamation mark is needed because the type of aktionenLaden() allows an empty result.
      expect((await page.aktionenLaden())!.manuellSpeichern(werte)).toBe(antwort);
      if (gespeichert) {
        // The stored fields follow the day in a fixed order: name, quantity, kcal, carbohydrates,
        // fat, protein.
        expect(ern.manuellItem).toHaveBeenCalledWith('2024-05-08', ...gespeichert);
        expect(toasts()).toEqual([[`${gespeichert[0]} hinzugefügt`, 1600, 'success']]);
        expect(ern.tagLebensmittel).toHaveBeenCalledTimes(1);
      } else {
        expect(ern.manuellItem).not.toHaveBeenCalled();
      }
    });

    it('a refused manual entry keeps the alert open with the reason', async () => {
      const { page, ern } = await baueHomeSeite();
      page.tag.datum.set('2024-05-08');
      // The input itself is valid, so the refusal comes from the store. Its reason must be
      // returned in place of true, or the typed values would be lost with the alert.
      ern.manuellItem.mockReturnValueOnce(fehlgeschlagen('speicher'));
      expect((await page.aktionenLaden())!.manuellSpeichern({ name: 'Brot', menge: '50' })).toBe(SPEICHER_VOLL);
    });

    it('connected, the alert says the entry stays on this device, and shows a refusal there', async () => {
      const { page, alerts, alertObj, hinzufuegenKnopf } = await baueHomeSeite({ verbunden: true });
      await page.betreten(null);
      await page.manuellHinzufuegen();
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Wird nur auf diesem Gerät gespeichert.' }),
      );
      // 20000 lies above the bound of 10.000. Returning false from the button handler keeps an
      // Ionic alert open, and the reason replaces its message, so the user can correct the number.
      expect(hinzufuegenKnopf()({ name: 'Brot', menge: '20000' })).toBe(false);
      expect(alertObj.message).toBe('Menge: höchstens 10.000 g/ml.');
    });

    it('an entry goes to the day the label shows, also just after midnight', async () => {
      const { page, ern, clock } = await baueHomeSeite();
      // Months count from 0 in the Date constructor, so 4 is May. The clock goes from 8 May, 23:59
      // to 9 May, 0:01.
      clock.stelle(new Date(2024, 4, 8, 23, 59));
      TestBed.tick();
      await page.betreten(null);
      clock.stelle(new Date(2024, 4, 9, 0, 1));
      // Runs the pending effects so that the page notices the new date. As it was showing today,
      // its day moves on to 9 May, and the manual entry must go there too.
      TestBed.tick();
      (await page.aktionenLaden())!.manuellSpeichern({ name: 'Brot' });
      expect(ern.manuellItem).toHaveBeenCalledWith('2024-05-09', 'Brot', 0, 0, 0, 0, 0);
    });
  });

  describe('quantity of an entry', () => {
    // The entry's 250 kcal, per 100 g of its quantity, for the sheet's kcal line; none without a quantity.
    it.each([
      [0, { value: 100, name: 'Brot' }],
      ['250', { value: 250, kcalJe100: 100, name: 'Brot' }],
      [40, { value: 40, kcalJe100: 625, name: 'Brot' }],
      ['x', { value: 100, name: 'Brot' }],
    ])('for an entry of %j the sheet opens with %o', async (menge, params) => {
      // Worked values for the 250 kcal of the entry: with a quantity of '250' it is 250 / 250 ×
      // 100 = 100, with 40 it is 250 / 40 × 100 = 625. For 0 and 'x' there is nothing to divide
      // by, so the sheet starts at 100 and gets no kcal value.
      const { page, ern, dialoge, toasts } = await baueHomeSeite();
      page.tag.datum.set('2024-05-08');
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 80 });
      await page.editMengeOff(eintrag('4', menge));
      // Comparing the whole call list also proves that the sheet opened just once.
      expect(dialoge.menge.mock.calls).toEqual([[params]]);
      expect(ern.lokalEditMenge).toHaveBeenCalledWith(4, 80, '2024-05-08');
      expect(toasts()).toEqual([['Menge geändert', 1600, 'success']]);
    });

    it('"Menge geändert" only after the device confirmed the change', async () => {
      const { page, ern, dialoge, toasts } = await baueHomeSeite();
      await page.betreten(null);
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 80 });
      // The sheet was answered with 80, but the device refuses the write. The success text must
      // depend on the result of the write, not on the answer of the sheet.
      ern.lokalEditMenge.mockReturnValueOnce(fehlgeschlagen('speicher'));
      await page.editMengeOff(eintrag(4));
      expect(toasts()).toEqual([[SPEICHER_VOLL, 1600, 'danger']]);
    });

    // Both kinds of entry run through the same midnight change, because they end in different
    // writes: lokalEditMenge for the device, mengeAendern for the server.
    it.each([
      ['a server entry', false],
      ['a device entry', true],
    ])('%s changed after midnight is changed on its own day', async (_, geraet) => {
      const { page, ern, dialoge, clock, toasts } = await baueHomeSeite({ verbunden: true });
      clock.stelle(new Date(2024, 4, 8, 23, 59));
      TestBed.tick();
      await page.betreten(null);
      const menge = aufschub<{ ergebnis: unknown } | undefined>();
      dialoge.menge.mockReturnValueOnce(menge.promise);
      // Started but not awaited, so the sheet stays open while the clock passes midnight.
      const laeuft = geraet ? page.editMengeGeraet(eintrag(7, 50)) : page.editMengeOff(eintrag(7, 50));
      clock.stelle(new Date(2024, 4, 9, 0, 1));
      TestBed.tick();
      // Makes sure the page has really moved on; otherwise the check of the written day below
      // would prove nothing.
      expect(page.tag.datum()).toBe('2024-05-09');
      menge.resolve({ ergebnis: 80 });
      await laeuft;
      // The write goes to 8 May, the day the entry had when the sheet opened. Using the shown day
      // would look for entry 7 on 9 May.
      if (geraet) expect(ern.lokalEditMenge.mock.calls).toEqual([[7, 80, '2024-05-08']]);
      else expect(ern.mengeAendern.mock.calls).toEqual([[{ nr: 7 }, 80, '2024-05-08', 'Brot']]);
      expect(toasts()).toEqual([['Menge geändert', 1600, 'success']]);
      // The reload afterwards is for the day now shown, not for the day that was written.
      expect(ern.tagWerte).toHaveBeenLastCalledWith('2024-05-09');
    });

    it('connected, a device entry is changed and deleted on the device', async () => {
      const { page, ern, dialoge, toasts } = await baueHomeSeite({ verbunden: true });
      await page.betreten(null);
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 80 });
      // Even with a connection, entries kept on the device take their own methods. 10 kcal at a
      // quantity of 50 gives 10 / 50 × 100 = 20 for the sheet.
      await page.editMengeGeraet([7, '2024-05-08', '', 50, 'Notiz', '', 'LOCAL', 10]);
      expect(dialoge.menge).toHaveBeenCalledWith({ value: 50, kcalJe100: 20, name: 'Notiz' });
      expect(ern.lokalEditMenge).toHaveBeenCalledWith(7, 80, '2024-05-08');
      expect(ern.mengeAendern).not.toHaveBeenCalled();
      await page.loescheGeraet([7, '2024-05-08', '', 50, 'Notiz', '', 'LOCAL', 10]);
      expect(ern.lokalDelItem).toHaveBeenCalledWith(7, '2024-05-08');
      expect(ern.eintragLoeschen).not.toHaveBeenCalled();
      // One toast for two actions: the quantity change confirms itself, the delete that succeeded
      // says nothing.
      expect(toasts()).toEqual([['Menge geändert', 1600, 'success']]);
    });
  });

  describe('choosing the day', () => {
    // A day after the maximum is brought back to today, so 2030-01-01 becomes 2024-05-08. An empty
    // answer and a closed calendar both keep the day that was shown, 1 May.
    it.each([
      [{ ergebnis: '2024-04-30' }, '2024-04-30'],
      [{ ergebnis: '2030-01-01' }, '2024-05-08'],
      [{ ergebnis: '' }, '2024-05-01'],
      [undefined, '2024-05-01'],
    ])('the date choice %j shows %s', async (antwort, tag) => {
      const { page, dialoge } = await baueHomeSeite();
      await page.betreten('2024-05-01');
      dialoge.kalender.mockResolvedValueOnce(antwort);
      await page.datumWaehlen();
      expect(dialoge.kalender).toHaveBeenCalledWith({ value: '2024-05-01', max: '2024-05-08' });
      expect(page.tag.datum()).toBe(tag);
    });
  });

  describe('a failed write shows one danger notice and no success', () => {
    const menge = (e: Ern) => e.mengeAendern;
    // The second column picks the write that is made to fail, the third runs the action. Both are
    // functions because fakes and page are built anew in the test.
    it.each([
      ['delete', (e: Ern) => e.eintragLoeschen, (p: HomePage) => p.loesche(eintrag(3))],
      ['quantity change', menge, (p: HomePage) => p.editMengeOff(eintrag(3))],
      ['adding a result', (e: Ern) => e.eintragen, (p: HomePage) => p.aktionen.ergebnisHinzufuegen(apfel)],
      ['documenting a favourite', (e: Ern) => e.eintragen, (p: HomePage) => p.aktionen.favoritDokumentieren(brot)],
      ['adding a favourite', (e: Ern) => e.addFavorit, (p: HomePage) => p.aktionen.saveAsFavorit(eintrag(3))],
      ['removing a favourite', (e: Ern) => e.delFavorit, (p: HomePage) => p.aktionen.loescheAusFavoriten(brot)],
      ['taking a recipe', (e: Ern) => e.rezeptEintragen, (p: HomePage) => p.aktionen.speichereMahlzeit(muesli)],
    ])('%s', async (_name, fn, op) => {
      const t = await baueHomeSeite({ verbunden: true });
      // Set for the whole test because some rows open the quantity sheet; the others simply never
      // ask for it.
      t.dialoge.menge.mockResolvedValue({ ergebnis: 150 });
      await t.page.betreten(null);
      // Drops notices that entering the day may have caused, so that the comparison below sees
      // just those of the action.
      t.hinweise.zeige.mockClear();
      fn(t.ern).mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await op(t.page);
      // The full list is compared, so a success toast beside the danger notice would fail the test
      // as well.
      expect(t.toasts()).toEqual([[KEINE_VERBINDUNG, 1600, 'danger']]);
    });

    // These two name the list that has to be loaded again after a doubtful write: the entries of
    // the day, or the favourites.
    const tage = (e: Ern) => e.tagLebensmittel;
    const favs = (e: Ern) => e.favoriten;
    it.each([
      ['delete', (e: Ern) => e.eintragLoeschen, (p: HomePage) => p.loesche(eintrag(3)), tage],
      ['quantity change', menge, (p: HomePage) => p.editMengeOff(eintrag(3)), tage],
      ['adding a result', (e: Ern) => e.eintragen, (p: HomePage) => p.aktionen.ergebnisHinzufuegen(apfel), tage],
      ['adding a favourite', (e: Ern) => e.addFavorit, (p: HomePage) => p.aktionen.saveAsFavorit(eintrag(3)), favs],
      ['removing a favourite', (e: Ern) => e.delFavorit, (p: HomePage) => p.aktionen.loescheAusFavoriten(brot), favs],
      ['taking a recipe', (e: Ern) => e.rezeptEintragen, (p: HomePage) => p.aktionen.speichereMahlzeit(muesli), tage],
      ['a tile edit', (e: Ern) => e.tageswerteSetzen, (p: HomePage) => p.editMakro('kalorien'), tage],
    ])(
      '%s the server answered without confirming: no success, and what it holds is shown',
      async (_n, fn, op, liste) => {
        const t = await baueHomeSeite({ verbunden: true });
        t.dialoge.menge.mockResolvedValue({ ergebnis: 150 });
        t.dialoge.zahl.mockResolvedValue({ ergebnis: '2500' });
        await t.page.betreten(null);
        t.hinweise.zeige.mockClear();
        // Entering the page may already have loaded the list. Cleared here, a count of 1 is the
        // reload that follows the write.
        liste(t.ern).mockClear();
        // With 'antwort' the server did reply, but not in a way that confirms the write, so it may
        // have taken effect. The page can neither claim success nor failure and has to show what
        // the server holds now.
        fn(t.ern).mockResolvedValueOnce(fehlgeschlagen('antwort'));
        await op(t.page);
        expect(t.toasts()).toEqual([[NICHT_BESTAETIGT, 1600, 'danger']]);
        expect(liste(t.ern)).toHaveBeenCalledTimes(1);
      },
    );

    const eintragWeg = 'Nichts geändert – den Eintrag gibt es nicht mehr.';
    // The colour depends on what the user loses. If the entry or favourite to delete or change is
    // already gone, medium is enough; a recipe that could not be taken over means a missing entry
    // and is told in danger.
    it.each([
      [
        'deleting an entry',
        (e: Ern) => e.eintragLoeschen,
        (p: HomePage) => p.loesche(eintrag(3)),
        eintragWeg,
        'medium',
        tage,
      ],
      ['its quantity', menge, (p: HomePage) => p.editMengeOff(eintrag(3)), eintragWeg, 'medium', tage],
      [
        'a favourite',
        (e: Ern) => e.delFavorit,
        (p: HomePage) => p.aktionen.loescheAusFavoriten(brot),
        'Nichts geändert – diesen Favoriten gibt es nicht mehr.',
        'medium',
        favs,
      ],
      [
        'a recipe',
        (e: Ern) => e.rezeptEintragen,
        (p: HomePage) => p.aktionen.speichereMahlzeit(muesli),
        'Nicht übernommen – das Rezept gibt es nicht mehr.',
        'danger',
        tage,
      ],
    ] as const)(
      '%s gone on another device: says so and reloads what is shown',
      async (_n, fn, op, text, farbe, liste) => {
        const t = await baueHomeSeite({ verbunden: true });
        t.dialoge.menge.mockResolvedValue({ ergebnis: 150 });
        await t.page.betreten(null);
        t.hinweise.zeige.mockClear();
        liste(t.ern).mockClear();
        // Once is enough: the write must not be repeated for something that no longer exists, just
        // the list is fetched again.
        fn(t.ern).mockResolvedValueOnce(fehlgeschlagen('fehlt'));
        await op(t.page);
        expect(t.toasts()).toEqual([[text, 1600, farbe]]);
        expect(liste(t.ern)).toHaveBeenCalledTimes(1);
      },
    );

    // A third outcome beside success and failure: ok is false, yet the change is kept and sent
    // later. Code that looks at ok alone would wrongly show the danger notice, so wartet has to be
    // checked too.
    const wartet = { ok: false, wartet: true, warteGrund: 'verbindung', id: 'a1-x' } as const;
    it.each([
      ['adding a result', (e: Ern) => e.eintragen, (p: HomePage) => p.aktionen.ergebnisHinzufuegen(apfel)],
      ['documenting a favourite', (e: Ern) => e.eintragen, (p: HomePage) => p.aktionen.favoritDokumentieren(brot)],
      ['taking a recipe', (e: Ern) => e.rezeptEintragen, (p: HomePage) => p.aktionen.speichereMahlzeit(muesli)],
      ['quantity change', menge, (p: HomePage) => p.editMengeOff(eintrag(3))],
      ['delete', (e: Ern) => e.eintragLoeschen, (p: HomePage) => p.loesche(eintrag(3))],
      ['a tile edit', (e: Ern) => e.tageswerteSetzen, (p: HomePage) => p.editMakro('kalorien')],
    ])('%s kept for later is told as waiting, in no danger colour and with no success', async (_n, fn, op) => {
      const t = await baueHomeSeite({ verbunden: true });
      t.dialoge.menge.mockResolvedValue({ ergebnis: 150 });
      t.dialoge.zahl.mockResolvedValue({ ergebnis: '2500' });
      await t.page.betreten(null);
      t.hinweise.zeige.mockClear();
      // The cases cover new entries as well as changes, a delete and a tile, and they share one
      // waiting text.
      fn(t.ern).mockResolvedValueOnce(wartet);
      await op(t.page);
      expect(t.toasts()).toEqual([['Wartet auf Verbindung – wird nachgetragen.', 1600, 'medium']]);
    });

    it('a change kept while the sign-in must be renewed says so', async () => {
      const t = await baueHomeSeite({ verbunden: true });
      t.dialoge.menge.mockResolvedValue({ ergebnis: 150 });
      await t.page.betreten(null);
      t.hinweise.zeige.mockClear();
      // Takes the waiting result and replaces its reason. With 'abgelehnt' a returning connection
      // would not help, so the text must name the sign-in instead.
      t.ern.eintragen.mockResolvedValueOnce({ ...wartet, warteGrund: 'abgelehnt' });
      await t.page.aktionen.ergebnisHinzufuegen(apfel);
      expect(t.toasts()).toEqual([['Wartet auf neue Anmeldung – wird danach nachgetragen.', 1600, 'medium']]);
    });
  });

  describe('one tap is one action', () => {
    it('a double tap on a result opens one quantity sheet and adds once', async () => {
      const { page, ern, dialoge } = await baueHomeSeite({ verbunden: true });
      await page.betreten(null);
      const menge = aufschub<{ ergebnis: unknown }>();
      // The held sheet keeps the first action running, so the second tap meets the guard before
      // the sheet has been answered.
      dialoge.menge.mockReturnValueOnce(menge.promise);
      const erste = page.aktionen.ergebnisHinzufuegen(apfel);
      const zweite = page.aktionen.ergebnisHinzufuegen(apfel);
      menge.resolve({ ergebnis: 100 });
      await Promise.all([erste, zweite]);
      expect(dialoge.menge).toHaveBeenCalledTimes(1);
      expect(ern.eintragen).toHaveBeenCalledTimes(1);
    });

    it('a second tap while a slow save runs adds nothing; once it ended, a tap adds again', async () => {
      const { page, ern, dialoge } = await baueHomeSeite({ verbunden: true });
      await page.betreten(null);
      dialoge.menge.mockResolvedValue({ ergebnis: 100 });
      const save = aufschub<Ergebnis<unknown>>();
      ern.eintragen.mockReturnValueOnce(save.promise);
      const erste = page.aktionen.favoritDokumentieren(brot);
      await Promise.resolve();
      // This await can return only because the second tap is dropped. If it were queued behind the
      // first, the test would hang, since the save is resolved on the next line.
      await page.aktionen.favoritDokumentieren(brot);
      save.resolve(gelungen([77]));
      await erste;
      expect(ern.eintragen).toHaveBeenCalledTimes(1);
      // The guard must be released when the first save ends. If it stayed set, this tap would be
      // lost and the count would remain at 1.
      await page.aktionen.favoritDokumentieren(brot);
      expect(ern.eintragen).toHaveBeenCalledTimes(2);
    });

    // The last column is the place of the mark: a kind and, after the colon, the number of the
    // row, such as eintrag:3 for both the heart and the delete of entry 3. A recipe not yet stored
    // has no number and uses neu, a tile uses its key.
    it.each([
      [
        'adding a result',
        (e: Ern) => e.eintragen,
        (p: HomePage) => p.aktionen.ergebnisHinzufuegen(apfel),
        'treffer:42',
      ],
      ['a favourite', (e: Ern) => e.eintragen, (p: HomePage) => p.aktionen.favoritDokumentieren(brot), 'favorit:9'],
      [
        'taking a recipe',
        (e: Ern) => e.rezeptEintragen,
        (p: HomePage) => p.aktionen.speichereMahlzeit(muesli),
        'rezept:5',
      ],
      ['a new recipe', (e: Ern) => e.neueMahlzeit, (p: HomePage) => p.aktionen.neueMahlzeit(), 'rezept:neu'],
      [
        'the heart of an entry',
        (e: Ern) => e.addFavorit,
        (p: HomePage) => p.aktionen.saveAsFavorit(eintrag(3)),
        'eintrag:3',
      ],
      ['deleting an entry', (e: Ern) => e.eintragLoeschen, (p: HomePage) => p.loesche(eintrag(3)), 'eintrag:3'],
      ['an entry’s quantity', (e: Ern) => e.mengeAendern, (p: HomePage) => p.editMengeOff(eintrag(3)), 'eintrag:3'],
      ['a tile', (e: Ern) => e.tageswerteSetzen, (p: HomePage) => p.editMakro('fett'), 'kachel:fett'],
    ] as const)('%s is marked where it was started until the server answered', async (_, schreiben, tun, wo) => {
      const { page, ern, dialoge } = await baueHomeSeite({ verbunden: true });
      await page.betreten(null);
      const sheet = aufschub<{ ergebnis: unknown }>();
      dialoge.menge.mockReturnValueOnce(sheet.promise);
      // The number sheet of the tile is answered at once; the quantity sheet is held, to look at
      // the mark while it is open.
      dialoge.zahl.mockResolvedValueOnce({ ergebnis: 12 });
      const antwort = aufschub<Ergebnis<unknown>>();
      // The table yields mocks with different signatures, so the cast reduces them to the one
      // method used here.
      (schreiben(ern) as unknown as { mockReturnValueOnce(p: Promise<unknown>): void }).mockReturnValueOnce(
        antwort.promise,
      );
      const laeuft = tun(page);
      // An open quantity sheet is no write.
      if (dialoge.menge.mock.calls.length) expect(page.speichertBei()).toBeNull();
      // Has no effect in rows that open no quantity sheet, so one sequence serves the whole table.
      sheet.resolve({ ergebnis: 150 });
      // The write is reached after a varying number of asynchronous steps. Waiting for the call
      // itself avoids counting them, and the mark is then read while the answer is still held
      // back.
      await vi.waitFor(() => expect(schreiben(ern)).toHaveBeenCalled());
      expect(page.speichertBei()).toBe(wo);
      antwort.resolve(gelungen([77]));
      await laeuft;
      // A mark left behind would show the row as saving although the server has answered.
      expect(page.speichertBei()).toBeNull();
    });

    it('the manual entry opens once and its "Hinzufügen" stores once', async () => {
      const { page, ern, alerts, alertObj, hinzufuegenKnopf } = await baueHomeSeite();
      await page.betreten(null);
      const zu = aufschub<unknown>();
      // The alert counts as open until this promise resolves, which lets the test tap while it is
      // up.
      alertObj.onWillDismiss.mockReturnValueOnce(zu.promise);
      const offen = page.manuellHinzufuegen();
      // The second call returns at once without creating an alert, although the first one is still
      // waiting for its dismissal.
      await page.manuellHinzufuegen();
      await vi.waitFor(() => expect(alerts.create).toHaveBeenCalledTimes(1));
      const knopf = hinzufuegenKnopf();
      expect(knopf({ name: 'Brot', menge: '50' })).toBe(true);
      // Same values, second press: false instead of true, and nothing is stored again. Without
      // this lock a quick double press on the button would enter the bread twice.
      expect(knopf({ name: 'Brot', menge: '50' })).toBe(false);
      // Closes the alert so that the first call can end before the stored entries are counted.
      zu.resolve({});
      await offen;
      expect(ern.manuellItem).toHaveBeenCalledTimes(1);
    });
  });
});
