/*
 * Covers how the page picks its day, loads it and tells loading, loaded and failed apart. The
 * tests call the page's entry points or `page.tag` directly and read the resulting signals;
 * TestBed.tick runs the effects that react to the clock, the account or the outbox. Answers held
 * back with `aufschub` put loads into overlap, which shows which one may still change the screen.
 * Later groups add the device's own entries, the kept copy of a day and the changes still waiting
 * to be sent, and the last one feeds arbitrary JSON into a day load.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { fehlgeschlagen, gelungen } from '../core/ergebnis';
import { Tageswerte } from '../core/types';
import { KontoEreignisse } from '../shared/konto-ereignisse';
import { aufschub } from '../testing/aufschub';
import { baueHomeSeite } from '../testing/home-seite';

const KEINE_VERBINDUNG = 'Keine Verbindung zum Server – die Daten konnten nicht geladen werden.';

describe('HomePage: entering and the day load', () => {
  describe('entering', () => {
    // Today is 2024-05-08, and whatever is not a usable day falls back to it: no parameter, a
    // future day, missing zeros, a month 13, or extra characters in front. The leap day 2024-02-29
    // exists and is kept, so the check has to know the calendar and not just the pattern of
    // digits.
    it.each([
      [null, '2024-05-08'],
      ['2099-01-01', '2024-05-08'],
      ['2024-1-5', '2024-05-08'],
      ['2024-02-29', '2024-02-29'],
      ['2024-05-08', '2024-05-08'],
      ['2024-13-01', '2024-05-08'],
      ['x2024-02-29', '2024-05-08'],
    ])('route day %s shows %s', async (param, erwartet) => {
      const { page, ern } = await baueHomeSeite();
      await page.betreten(param);
      expect(page.tag.datum()).toBe(erwartet);
      expect(ern.tagWerte).toHaveBeenCalledWith(erwartet);
    });

    it('loads the first entry once, from its creation, and every later entry again', async () => {
      const { page, ern } = await baueHomeSeite();
      // Angular's ngOnInit and Ionic's ionViewWillEnter both run when the page is first opened.
      // The first load starts at creation, so the first ionViewWillEnter must not start another.
      // Later entries reuse the existing page without ngOnInit, which makes the hook their only
      // chance to load.
      page.ngOnInit();
      page.ionViewWillEnter();
      await Promise.resolve();
      expect(ern.tagWerte).toHaveBeenCalledTimes(1);
      page.ionViewWillEnter();
      expect(ern.tagWerte).toHaveBeenCalledTimes(2);
    });

    it('the daily goal of the device goes to the tiles; one changed elsewhere shows on the next entry', async () => {
      const { page, kv } = await baueHomeSeite();
      // The stored goal uses the short name kcal, while the tiles use kalorien, and null stands
      // for a nutrient without a goal. The store is read again on each entry, so its removal by
      // another tab shows without the page being rebuilt.
      kv.set('kv_tagesziel', JSON.stringify({ kcal: 2000, kh: null, fett: 60, eiweiss: null }));
      await page.betreten(null);
      expect(page.tag.ziele()).toEqual({ kalorien: 2000, kohlenhydrate: null, fett: 60, eiweiss: null });
      // Another tab removes it: the page, shown again, has none.
      kv.remove('kv_tagesziel');
      page.ionViewWillEnter();
      expect(page.tag.ziele()).toEqual({ kalorien: null, kohlenhydrate: null, fett: null, eiweiss: null });
    });

    it('the entry rows come after the page stands and its first day has been painted', async () => {
      // Only requestAnimationFrame is faked, so promises still settle by themselves and the test
      // steps the frames. Two conditions must hold before the rows appear: the page has entered
      // and its first day has come. After that two frames pass, the first for the tiles and the
      // second for the rows, which keeps a long list from delaying the first picture.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
      try {
        const { page } = await baueHomeSeite();
        page.ionViewDidEnter(); // the page stands before its day has come: no rows yet
        vi.advanceTimersToNextFrame();
        expect(page.zeilenZeigen()).toBe(false);
        await page.betreten(null);
        expect(page.zeilenZeigen()).toBe(false); // the tiles' frame first
        vi.advanceTimersToNextFrame();
        expect(page.zeilenZeigen()).toBe(false);
        vi.advanceTimersToNextFrame();
        expect(page.zeilenZeigen()).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a connection made by a hand-over link reloads the shown day once; day steps then load once each', async () => {
      const { page, ern } = await baueHomeSeite();
      TestBed.tick(); // the first check: the page's own first load
      await page.betreten('2024-05-06');
      ern.tagWerte.mockClear();
      TestBed.inject(KontoEreignisse).melde();
      TestBed.tick();
      expect(ern.tagWerte).toHaveBeenCalledTimes(1);
      page.tagWechsel(1);
      // The tick after the day step is the point of this test. If the effect that reacts to the
      // account event also tracked the shown day, it would run again here and load a second time.
      // The total of two is one load for the event and one for the step.
      TestBed.tick();
      expect(ern.tagWerte).toHaveBeenCalledTimes(2);
    });
  });

  describe('laden', () => {
    it('starts all four requests together when connected and applies them when all have answered', async () => {
      const { page, ern } = await baueHomeSeite({ verbunden: true });
      const werte = aufschub<ReturnType<typeof gelungen<Tageswerte>>>();
      ern.tagWerte.mockReturnValueOnce(werte.promise);
      ern.favoriten.mockResolvedValueOnce(gelungen([[1, 123, 'Apfel', '', 52, 'BLS']]));
      ern.mahlzeiten.mockResolvedValueOnce(gelungen([[5, 'Müsli', 400, 0, 3, '']]));
      page.tag.datum.set('2024-05-08');
      // The load is not awaited, so the three checks that follow prove that the other requests
      // started without waiting for the totals. The totals are the slow answer, and although
      // favourites have long arrived, the list must stay empty until they come.
      const laden = page.tag.laden();
      expect(ern.tagLebensmittel).toHaveBeenCalled();
      expect(ern.favoriten).toHaveBeenCalled();
      expect(ern.mahlzeiten).toHaveBeenCalled();
      await Promise.resolve();
      expect(page.tag.feldFavoriten()).toEqual([]); // nothing applied before all answered
      // The cast lets a malformed answer through the type checker. A numeric string is accepted,
      // so '150.5' becomes 150.5, while null and 'x' both become 0.
      werte.resolve(gelungen([1200, '150.5', null, 'x'] as unknown as Tageswerte));
      await laden;
      const t = page.tag;
      expect([t.kalorien(), t.kohlenhydrate(), t.fett(), t.eiweiss()]).toEqual([1200, 150.5, 0, 0]);
      expect(t.feldFavoriten()).toHaveLength(1);
      expect(t.feldMahlzeiten()).toHaveLength(1);
      expect(t.offline()).toBe(false);
    });

    it('in local mode loads only the day and empties the lists; a totals answer of two shows 0 for the rest', async () => {
      const { page, ern } = await baueHomeSeite({ verbunden: false });
      // A favourite left from a connected time is placed here, because an empty list at the start
      // would prove nothing. Local mode has to remove it and must not ask for favourites or
      // recipes.
      page.tag.feldFavoriten.set([[1, 2, 'x', '', 1, '']]);
      page.tag.datum.set('2024-05-08');
      ern.tagWerte.mockResolvedValueOnce(gelungen([300, 40] as unknown as Tageswerte));
      await page.tag.laden();
      expect(ern.favoriten).not.toHaveBeenCalled();
      expect(ern.mahlzeiten).not.toHaveBeenCalled();
      expect(page.tag.feldFavoriten()).toEqual([]);
      const t = page.tag;
      expect([t.kalorien(), t.kohlenhydrate(), t.fett(), t.eiweiss()]).toEqual([300, 40, 0, 0]);
    });

    it('drops the answer of a day that is no longer shown', async () => {
      const { page, ern } = await baueHomeSeite();
      const alt = aufschub<ReturnType<typeof gelungen<Tageswerte>>>();
      // The first load hangs while the second, for another day, finishes. The old answer then
      // arrives last, and without a check it would put 999 kcal under the label of 2024-05-07.
      ern.tagWerte.mockReturnValueOnce(alt.promise).mockResolvedValueOnce(gelungen([200, 0, 0, 0]));
      page.tag.datum.set('2024-05-06');
      const erste = page.tag.laden();
      page.tag.datum.set('2024-05-07');
      await page.tag.laden();
      alt.resolve(gelungen([999, 9, 9, 9]));
      await erste;
      expect(page.tag.datum()).toBe('2024-05-07');
      expect(page.tag.kalorien()).toBe(200);
    });

    // Here both loads are for the same day, so comparing dates would not be enough: the later
    // start has to win. The day and the lists are judged separately. The overtaken full load loses
    // its totals of 999 but is still the only one that asked for favourites, so its list must be
    // applied.
    it('a day load started while a full load runs wins the day, and the full load still brings the lists', async () => {
      const { page, ern } = await baueHomeSeite({ verbunden: true });
      const alt = aufschub<ReturnType<typeof gelungen<Tageswerte>>>();
      ern.tagWerte.mockReturnValueOnce(alt.promise).mockResolvedValueOnce(gelungen([200, 0, 0, 0]));
      ern.favoriten.mockResolvedValueOnce(gelungen([[1, 5, 'Brot']]));
      page.tag.datum.set('2024-05-08');
      const voll = page.tag.laden();
      await page.tag.ladenTag();
      alt.resolve(gelungen([999, 9, 9, 9]));
      await voll;
      expect(page.tag.kalorien()).toBe(200);
      expect(page.tag.feldFavoriten()).toHaveLength(1);
    });

    it('pull-to-refresh ends its indicator also when the load throws', async () => {
      const { page, ern } = await baueHomeSeite();
      ern.tagWerte.mockRejectedValueOnce(new Error('kaputt'));
      const complete = vi.fn();
      // The error must reach the caller and the refresher must be told to finish all the same. If
      // complete were called on success alone, the pull indicator would keep turning after a
      // failure.
      await expect(page.aktualisieren({ target: { complete } })).rejects.toThrow('kaputt');
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('the banner and tabs follow the connection as the load starts, not when it ends', async () => {
      const { page, ern, verbinden } = await baueHomeSeite();
      // The page is built without a connection and gains one afterwards. The check on `offline`
      // comes while the totals are still open, so the flag has to be set at the start of the load;
      // a slow server would otherwise leave the offline banner standing.
      verbinden(true);
      const werte = aufschub<ReturnType<typeof gelungen<Tageswerte>>>();
      ern.tagWerte.mockReturnValueOnce(werte.promise);
      const laden = page.betreten(null);
      expect(page.tag.offline()).toBe(false);
      werte.resolve(gelungen([0, 0, 0, 0]));
      await laden;
    });
  });

  describe('stepping between days', () => {
    it('never steps past today', async () => {
      const { page, ern } = await baueHomeSeite();
      await page.betreten(null);
      ern.tagWerte.mockClear();
      page.tagWechsel(1);
      expect(page.tag.datum()).toBe('2024-05-08');
      expect(ern.tagWerte).not.toHaveBeenCalled();
    });

    it('steps back across a leap day, empties the search and loads', async () => {
      const { page, ern } = await baueHomeSeite();
      // One day before 2024-03-01 is 2024-02-29, as 2024 is a leap year. Search word and results
      // are filled first so that their clearing can be seen.
      await page.betreten('2024-03-01');
      page.suche.suchwort.set('apfel');
      page.suche.treffer.set([[1, 0, 'Apfel']]);
      page.tagWechsel(-1);
      expect(page.tag.datum()).toBe('2024-02-29');
      expect(page.suche.suchwort()).toBe('');
      expect(page.suche.treffer()).toEqual([]);
      expect(ern.tagWerte).toHaveBeenLastCalledWith('2024-02-29');
    });

    it('labels a past Wednesday "Mi, 01.05." with "01.05.2024" beside it, and today "Heute"', async () => {
      const { page } = await baueHomeSeite();
      await page.betreten('2024-05-01');
      expect([page.tag.datumLabel(), page.tag.datumKurz(), page.tag.istHeute()]).toEqual([
        'Mi, 01.05.',
        '01.05.2024',
        false,
      ]);
      await page.betreten(null);
      expect([page.tag.datumLabel(), page.tag.istHeute()]).toEqual(['Heute', true]);
    });
  });

  describe('today is today', () => {
    it('a page left open on today shows the new today after midnight; a past day stays', async () => {
      const { page, ern, clock } = await baueHomeSeite();
      clock.stelle(new Date(2024, 4, 8, 23, 59));
      TestBed.tick();
      await page.betreten(null);
      expect(page.tag.datumLabel()).toBe('Heute');
      ern.tagWerte.mockClear();
      clock.stelle(new Date(2024, 4, 9, 0, 1));
      TestBed.tick();
      expect(page.tag.datum()).toBe('2024-05-09');
      expect(page.tag.datumLabel()).toBe('Heute');
      expect(ern.tagWerte).toHaveBeenCalledWith('2024-05-09');

      // Going back from 2024-05-09 makes 2024-05-08 a day the user chose, no longer "today". The
      // next midnight must then leave it alone, and its label changes from 'Heute' to weekday and
      // date.
      page.tagWechsel(-1);
      clock.stelle(new Date(2024, 4, 10, 0, 1));
      TestBed.tick();
      expect(page.tag.datum()).toBe('2024-05-08');
      expect(page.tag.datumLabel()).toBe('Mi, 08.05.');
      expect(page.tag.istHeute()).toBe(false);
    });
  });

  describe('a failed load never looks like an empty day', () => {
    it('a day not shown before says it could not be loaded, without zeros and without a notice', async () => {
      const { page, ern, toasts } = await baueHomeSeite({ verbunden: true });
      // The first failure is told in place of the day, so a notice would only repeat it. When a
      // retry fails, the screen looks unchanged, and the notice is the sole sign that something
      // happened. The last load uses the fake's ordinary answer; from then on the text about
      // missing nutrients is true, as the day really was read.
      ern.tagWerte.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await page.betreten('2024-05-07');
      expect(page.tag.tagZustand()).toBe('fehler');
      expect(page.tag.ladeFehlerText()).toBe(KEINE_VERBINDUNG);
      expect(page.tag.istHinweis()).toBe('Nährwerte nicht geladen.');
      expect(toasts()).toEqual([]);
      // a retry that fails again is answered by a notice
      ern.tagWerte.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await page.tag.laden();
      expect(page.tag.tagZustand()).toBe('fehler');
      expect(toasts()).toEqual([[KEINE_VERBINDUNG, 1600, 'danger']]);
      await page.tag.laden();
      expect(page.tag.tagZustand()).toBe('da');
      expect(page.tag.istHinweis()).toBe('Noch keine Nährwerte an diesem Tag.');
    });

    it('while another day loads, the distribution of the day before is not drawn under its label', async () => {
      const { page, ern } = await baueHomeSeite({ verbunden: true });
      ern.tagWerte.mockResolvedValueOnce(gelungen([900, 100, 30, 40]));
      await page.betreten('2024-05-08');
      // istHinweis is the text shown instead of the actual chart, and an empty string means that
      // the chart may be drawn. During the change to another day it must not stay empty, because
      // the macros in memory still belong to the day before.
      expect(page.tag.istHinweis()).toBe('');
      const werte = aufschub<ReturnType<typeof gelungen<Tageswerte>>>();
      ern.tagWerte.mockReturnValueOnce(werte.promise);
      const laden = page.betreten('2024-05-07');
      expect(page.tag.istHinweis()).toBe('Wird geladen …');
      werte.resolve(gelungen([500, 60, 20, 10]));
      await laden;
      expect(page.tag.istHinweis()).toBe('');
    });

    it('a sign-in the server no longer accepts replaces the shown day by the offer to sign in again', async () => {
      const { page, ern } = await baueHomeSeite({ verbunden: true });
      ern.tagWerte.mockResolvedValueOnce(gelungen([900, 100, 30, 40]));
      await page.betreten(null);
      expect(page.tag.tagZustand()).toBe('da');
      // The reason 'abgelehnt' is treated more strictly than a lost connection. Even when it comes
      // from a write, here a delete, the loaded day gives way to the error state with its reason;
      // the same happens when a reload returns it. A successful load in between brings the day
      // back.
      ern.eintragLoeschen.mockResolvedValueOnce(fehlgeschlagen('abgelehnt'));
      await page.loesche([3, '2024-05-08', 5, 100, 'Brot']);
      expect(page.tag.tagZustand()).toBe('fehler');
      expect(page.tag.ladeFehler()?.grund).toBe('abgelehnt');
      ern.tagWerte.mockResolvedValueOnce(gelungen([900, 100, 30, 40]));
      await page.tag.laden();
      expect(page.tag.tagZustand()).toBe('da');
      ern.tagWerte.mockResolvedValueOnce(fehlgeschlagen('abgelehnt'));
      await page.tag.laden();
      expect(page.tag.tagZustand()).toBe('fehler');
    });

    it('a failed reload keeps what the screen showed and says so once', async () => {
      const { page, ern, toasts } = await baueHomeSeite({ verbunden: true });
      ern.tagWerte.mockResolvedValueOnce(gelungen([900, 100, 30, 40]));
      ern.tagLebensmittel.mockResolvedValueOnce(gelungen([[1, 'd', 5, 100, 'Brot']]));
      await page.betreten(null);
      // On this reload the totals succeed and only the entries fail. The 900 kcal were queued for
      // a single answer, so their staying on screen shows that a half-successful load is not
      // applied: totals and list change together or not at all. One notice tells of the failure.
      ern.tagLebensmittel.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await page.tag.ladenTag();
      expect(page.tag.tagZustand()).toBe('da');
      expect(page.tag.kalorien()).toBe(900);
      expect(page.tag.feldDokumentiert()).toHaveLength(1);
      expect(toasts()).toEqual([[KEINE_VERBINDUNG, 1600, 'danger']]);
    });

    it('a failed list load keeps the favourites shown', async () => {
      const { page, ern } = await baueHomeSeite({ verbunden: true });
      ern.favoriten.mockResolvedValueOnce(gelungen([[1, 5, 'Brot']]));
      await page.betreten(null);
      ern.favoriten.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await page.tag.laden();
      expect(page.tag.feldFavoriten()).toHaveLength(1);
    });

    // An empty list alone could mean "none" or "not loaded", and these flags tell the two apart. A
    // complete load clears them, and a failed reload after saving a favourite sets the one for
    // favourites again. Going to local mode clears both, since those lists are not asked for
    // there.
    it('favourites or recipes that could not be loaded are marked so, until a load brings them', async () => {
      const { page, ern, verbinden } = await baueHomeSeite({ verbunden: true });
      ern.favoriten.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      ern.mahlzeiten.mockResolvedValueOnce(fehlgeschlagen('antwort'));
      await page.betreten(null);
      const fehler = () => [page.tag.favoritenFehler(), page.tag.mahlzeitenFehler()];
      expect(fehler()).toEqual([true, true]);
      await page.tag.laden();
      expect(fehler()).toEqual([false, false]);
      ern.favoriten.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await page.aktionen.saveAsFavorit([1, '2024-05-08', 5, 100, 'Brot', '', 'OFF']);
      expect(page.tag.favoritenFehler()).toBe(true);
      verbinden(false);
      await page.tag.laden();
      expect(fehler()).toEqual([false, false]);
    });
  });

  describe('device entries while connected', () => {
    it('are loaded apart from the server entries', async () => {
      const { page, ern } = await baueHomeSeite({ verbunden: true });
      // The device entries come from a synchronous read, hence mockReturnValue and no promise.
      // They fill their own list, because the page edits and deletes them through other methods
      // than the server's entries.
      ern.geraeteEintraege.mockReturnValue(gelungen([[7, '2024-05-08', '', 50, 'Notiz', '', 'LOCAL', 10]]));
      await page.betreten(null);
      expect(page.tag.feldGeraet()).toHaveLength(1);
      expect(page.tag.feldDokumentiert()).toEqual([]);
    });

    it('a device that keeps nothing beyond the session says so', async () => {
      const { page, ern } = await baueHomeSeite();
      ern.geraetFluechtig.mockReturnValue(true);
      await page.betreten(null);
      expect(page.tag.geraetFluechtig()).toBe(true);
    });

    it('an unreadable device diary is shown as such, beside a day that loaded', async () => {
      const { page, ern } = await baueHomeSeite({ verbunden: true });
      // The device diary and the server's day fail independently. An unreadable diary sets its own
      // flag and must not push the loaded day into the error state.
      ern.geraeteEintraege.mockReturnValue(fehlgeschlagen('unlesbar'));
      await page.betreten(null);
      expect(page.tag.geraetUnlesbar()).toBe(true);
      expect(page.tag.tagZustand()).toBe('da');
    });
  });

  describe('the kept day and the waiting changes', () => {
    const STAND = new Date(2024, 4, 7, 14, 32);
    const brot: unknown[] = [3, '2024-05-08', 5, 100, 'Brot', '', 'OFF', 250, 40, 2, 8];

    it('a day read from the kept state carries its time; a fresh answer clears it', async () => {
      const { page, ern } = await baueHomeSeite({ verbunden: true });
      // `stand` is the time at which the kept copy was taken. It counts as a loaded day, so the
      // state is 'da', but the page has to show how old it is. The next answer has no `stand`,
      // which resets the time to null.
      ern.tagWerte.mockResolvedValueOnce({ ...gelungen<Tageswerte>([250, 40, 2, 8]), stand: STAND });
      ern.tagLebensmittel.mockResolvedValueOnce({ ...gelungen([brot]), stand: STAND });
      await page.betreten(null);
      expect(page.tag.tagStand()).toEqual(STAND);
      expect(page.tag.tagZustand()).toBe('da');
      await page.tag.laden();
      expect(page.tag.tagStand()).toBeNull();
    });

    it('a waiting addition is listed, marked and counted in the totals; a quantity waits on its row', async () => {
      const { page, ern, posten } = await baueHomeSeite({ verbunden: true });
      ern.tagWerte.mockResolvedValue(gelungen<Tageswerte>([250, 40, 2, 8]));
      ern.tagLebensmittel.mockResolvedValue(gelungen([brot]));
      await page.betreten(null);
      // Waiting changes are laid over the server's answer. The bread goes from 100 to 50, which
      // halves its [250, 40, 2, 8] to [125, 20, 1, 4]. The apple adds 200 at [50, 12, 0, 1] per
      // 100, so [100, 24, 0, 2]. Together that is 225, 44, 1 and 6.
      posten.set([
        {
          id: 'a1-x',
          zustand: 'neu',
          aenderung: {
            art: 'eintragen',
            tag: '2024-05-08',
            nummer: 9,
            quelle: 'OFF',
            name: 'Apfel',
            menge: 200,
            je100: [50, 12, 0, 1],
          },
        },
        {
          id: 'a2-x',
          zustand: 'neu',
          aenderung: { art: 'menge', tag: '2024-05-08', eintrag: { nr: 3 }, menge: 50, name: 'Brot' },
        },
      ]);
      const t = page.tag;
      expect(t.angezeigteZeilen().map((z) => [z[4], z[3]])).toEqual([
        ['Brot', 50],
        ['Apfel', 200],
      ]);
      expect(t.angezeigteZeilen().every((z) => t.wartendeZeilen().has(z))).toBe(true);
      expect(t.werte()).toEqual({ kalorien: 225, kohlenhydrate: 44, fett: 1, eiweiss: 6 });
      expect(t.ansicht().wartend).toBe(true);
      // The added row has no server number yet and is addressed by the id of its waiting change.
      // The bread exists on the server and keeps its number, even though a change to it is
      // waiting.
      expect(t.refVon(t.angezeigteZeilen()[1])).toEqual({ wartend: 'a1-x' });
      expect(t.refVon(t.angezeigteZeilen()[0])).toEqual({ nr: 3 });
    });

    it('once the waiting changes of the day have left, the day is read anew', async () => {
      const { page, ern, posten } = await baueHomeSeite({ verbunden: true });
      await page.betreten(null);
      posten.set([
        { id: 'a1-x', zustand: 'neu', aenderung: { art: 'tageswerte', tag: '2024-05-08', werte: [1, 2, 3, 4] } },
      ]);
      // This tick lets the effect see the filled outbox. Without it, filling and emptying would
      // merge into one run, the effect would find an empty outbox as before, and no reload would
      // follow. The clear after it leaves just the reload to be counted.
      TestBed.tick();
      ern.tagWerte.mockClear();
      posten.set([]);
      TestBed.tick();
      await vi.waitFor(() => expect(ern.tagWerte).toHaveBeenCalledTimes(1));
    });

    it('connected, the day shows only once the outbox is there, and then with its waiting changes', async () => {
      const { page, ern, posten, werk } = await baueHomeSeite({ verbunden: true });
      // The outbox is taken away before the load and put back afterwards, while its signal keeps
      // the waiting change throughout. Once it returns, the day must appear without another load
      // and already carry the four waiting totals, which replace the server's.
      const da = werk();
      werk.set(null);
      ern.tagWerte.mockResolvedValue(gelungen<Tageswerte>([250, 40, 2, 8]));
      ern.tagLebensmittel.mockResolvedValue(gelungen([brot]));
      posten.set([
        { id: 'a1-x', zustand: 'neu', aenderung: { art: 'tageswerte', tag: '2024-05-08', werte: [1, 2, 3, 4] } },
      ]);
      await page.betreten(null);
      // the server's values alone would be wrong: the day keeps loading
      expect(page.tag.tagZustand()).toBe('laedt');
      werk.set(da);
      expect(page.tag.tagZustand()).toBe('da');
      expect(page.tag.werte()).toEqual({ kalorien: 1, kohlenhydrate: 2, fett: 3, eiweiss: 4 });
    });

    it('local mode has no outbox: the device day is shown as it is', async () => {
      const { page, ern, posten } = await baueHomeSeite();
      ern.tagWerte.mockResolvedValue(gelungen<Tageswerte>([250, 40, 2, 8]));
      await page.betreten(null);
      // The same waiting change as in the test above is set, but without a connection it has no
      // effect: the device's own totals stay and nothing is marked as waiting.
      posten.set([
        { id: 'a1-x', zustand: 'neu', aenderung: { art: 'tageswerte', tag: '2024-05-08', werte: [1, 2, 3, 4] } },
      ]);
      expect(page.tag.werte()).toEqual({ kalorien: 250, kohlenhydrate: 40, fett: 2, eiweiss: 8 });
      expect(page.tag.ansicht().wartend).toBe(false);
    });
  });

  describe('any server answer', () => {
    it('fills the tiles with finite numbers and the list with rows, never throwing', async () => {
      const { page, ern } = await baueHomeSeite({ verbunden: true });
      page.tag.datum.set('2024-05-08');
      // All 150 runs share one page, so each answer meets the state that the runs before it left
      // behind. Both answers are queued once per run and used up by the awaited load. A value that
      // makes the load throw fails the property, and fast-check then shrinks it to a smaller
      // example.
      await fc.assert(
        fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), async (werte, eintraege) => {
          ern.tagWerte.mockResolvedValueOnce(gelungen(werte as Tageswerte));
          ern.tagLebensmittel.mockResolvedValueOnce(gelungen(eintraege as unknown[][]));
          await page.tag.ladenTag();
          const t = page.tag;
          // Number.isFinite rejects NaN, the infinities and any value that is not a number, so a
          // string that slipped through unconverted would be found as well.
          for (const v of [t.kalorien(), t.kohlenhydrate(), t.fett(), t.eiweiss()])
            expect(Number.isFinite(v)).toBe(true);
          expect(t.feldDokumentiert().every(Array.isArray)).toBe(true);
        }),
        { numRuns: 150 },
      );
    });
  });
});
