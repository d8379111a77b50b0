/*
 * Drives the day page's search centre from the outside: name search, tabs, barcodes, adding foods,
 * favourites, recipes and broken pictures. A test that needs a page builds a fresh one with
 * `baueHomeSeite`, sets its signals or calls its operations, then checks the page's state and the
 * calls that reached the mocks. Whether the page is connected decides which mocks are used: the
 * offline and device ones, or those of the account. Where two operations overlap, an `aufschub`
 * promise holds one answer back, so the test itself fixes the order of arrival. The reading of a
 * new recipe's number is also tested without a page.
 */
import fc from 'fast-check';
import { neueRezeptNummer } from '../core/antwort-regeln';
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { FoodRow } from '../core/types';
import { aufschub } from '../testing/aufschub';
import { baueHomeSeite } from '../testing/home-seite';
import { suchHinweis } from './suchcenter.component';

/**
 * Rows are read by position: 0 is the food number, 2 the name, 4 the kcal per 100 g, and 6 to 8
 * the further values per 100 g. Moving a column breaks the expected amounts below.
 */
const apfel = [42, 'x', 'Apfel, roh', '', 52, '', 14.3, 0.2, 14.3];
/**
 * Positions 4, 6, 7 and 8 of `apfel` in that order, still per 100 g. The connected save is
 * expected to send them unscaled.
 */
const APFEL_JE100 = [52, 14.3, 0.2, 14.3];

describe('HomePage: the search centre', () => {
  describe('name search', () => {
    // The word is trimmed before it is judged: ' a ' leaves one letter and no request goes out,
    // while '  Apfel ' is sent as 'Apfel'.
    it.each([
      [' a ', false, undefined],
      ['  Apfel ', false, 'Apfel'],
      ['Müsli', true, 'Müsli'],
    ])('word %j (connected %s) is sent as %j, page 1 of 10', async (wort, verbunden, gesendet) => {
      const { page, ern } = await baueHomeSeite({ verbunden });
      page.suche.suchwort.set(wort);
      await page.suchcenter.suchmalStart();
      // The connection picks the mock to check: the account search when connected, the offline
      // search otherwise.
      const fn = verbunden ? ern.suche : ern.sucheOffline;
      if (gesendet === undefined) expect(fn).not.toHaveBeenCalled();
      else expect(fn).toHaveBeenCalledWith(gesendet, 1, 10);
    });

    it('"Suchen" right after typing searches what the field shows', async () => {
      const { page, ern } = await baueHomeSeite();
      page.suche.suchwort.set('alt');
      // The word travels as an argument because the signal may lag behind the field: it still
      // holds 'alt' here, yet 'Brot' must be sent.
      await page.suchcenter.suchmalStartMit('Brot');
      expect(ern.sucheOffline).toHaveBeenCalledWith('Brot', 1, 10);
    });

    it('pages forward and back, never below 1', async () => {
      const { page, ern } = await baueHomeSeite();
      page.suche.suchwort.set('brot');
      // Going back from page 1 sends nothing and must leave the counter at 1. Had it dropped to 0,
      // the next step forward would ask for page 1 instead of 2.
      await page.suchcenter.prevPage();
      expect(ern.sucheOffline).not.toHaveBeenCalled();
      await page.suchcenter.nextPage();
      expect(ern.sucheOffline).toHaveBeenLastCalledWith('brot', 2, 10);
      await page.suchcenter.prevPage();
      expect(ern.sucheOffline).toHaveBeenLastCalledWith('brot', 1, 10);
    });

    it('keeps only the answer of the latest search, and its end stops the spinner', async () => {
      const { page, ern } = await baueHomeSeite();
      const alt = aufschub<Ergebnis<FoodRow[]>>();
      // The one-time answers are used up in call order: the first search gets the open promise,
      // the second gets 'Neu' at once.
      ern.sucheOffline.mockReturnValueOnce(alt.promise).mockResolvedValueOnce(gelungen([[2, 0, 'Neu']]));
      page.suche.suchwort.set('alt');
      // Not awaited here: this search can end only after `alt` is resolved further down, so
      // waiting now would hang the test.
      const erste = page.suchcenter.suchmalStart();
      page.suche.suchwort.set('neu');
      await page.suchcenter.suchmalStart();
      // The older answer arrives last. It may neither replace the newer hits nor leave the spinner
      // running.
      alt.resolve(gelungen([[1, 0, 'Alt']]));
      await erste;
      expect(page.suche.treffer()).toEqual([[2, 0, 'Neu']]);
      expect(page.suche.suchtLaeuft()).toBe(false);
    });

    // Each reason for a failure has its own text. An empty list is a success without hits, and its
    // text names the trimmed word, so ' Apfel ' appears as „Apfel“.
    it.each([
      [fehlgeschlagen('verbindung'), 'Suche fehlgeschlagen – keine Verbindung zum Server.'],
      [fehlgeschlagen('abgelehnt'), 'Suche fehlgeschlagen – die Anmeldung gilt nicht mehr. Bitte neu anmelden.'],
      [fehlgeschlagen('antwort'), 'Suche fehlgeschlagen – der Server hat keine lesbare Antwort geliefert.'],
      [gelungen([]), 'Keine Treffer für „Apfel“.'],
    ])('%j says %s', async (antwort, text) => {
      const { page, ern } = await baueHomeSeite();
      ern.sucheOffline.mockResolvedValueOnce(antwort);
      page.suche.suchwort.set(' Apfel ');
      await page.suchcenter.suchmalStart();
      // The text is derived from the search status, so it can be checked without rendering the
      // template.
      expect(suchHinweis(page.suche.status())).toBe(text);
      expect(page.suche.suchtLaeuft()).toBe(false);
    });

    it('an empty page after the last says so', async () => {
      const { page, ern } = await baueHomeSeite();
      page.suche.suchwort.set('Apfel');
      // Paging forward straight from page 1 asks for page 2. No hits there means the list has
      // ended, so the text differs from that of an empty first page.
      await page.suchcenter.nextPage();
      expect(ern.sucheOffline).toHaveBeenCalledWith('Apfel', 2, 10);
      expect(suchHinweis(page.suche.status())).toBe('Keine weiteren Treffer für „Apfel“.');
    });
  });

  describe('tabs', () => {
    it('refuses the connected-only tabs in local mode', async () => {
      const { page, verbinden } = await baueHomeSeite();
      // A refused tab is ignored without an error, and the selected tab stays as it was.
      page.suchcenter.setTab('favorites');
      page.suchcenter.setTab('meals');
      expect(page.suchcenter.selectedTab()).toBe('search');
      // The same page is switched to connected, which shows that the rule is applied at each
      // `setTab` call and not fixed when the page is built.
      verbinden(true);
      page.suchcenter.setTab('meals');
      expect(page.suchcenter.selectedTab()).toBe('meals');
    });
  });

  describe('barcode', () => {
    it('searches the trimmed code on the tab "Suche", keeps the page and says once, under the field, when nothing is found', async () => {
      const { page, ern, dialoge, toasts, verbinden } = await baueHomeSeite({ verbunden: true });
      dialoge.barcode.mockResolvedValueOnce({ code: ' 4000417025005 ' });
      // Tab and page are set to values that tell the outcomes apart: the tab must change to
      // 'search', while page 3 must survive the scan.
      page.suchcenter.selectedTab.set('favorites');
      page.suchcenter.currentPage.set(3);
      // The connection goes before the scan, so the lookup has to use the offline barcode search
      // although the page began connected.
      verbinden(false);
      await page.aktionen.scan();
      expect(ern.sucheBarcodeOffline).toHaveBeenCalledWith('4000417025005');
      expect(page.suchcenter.selectedTab()).toBe('search');
      expect(page.suchcenter.currentPage()).toBe(3);
      // The notice under the field is the single message; a toast would say the same thing twice.
      expect(toasts()).toEqual([]);
      expect(suchHinweis(page.suche.status())).toBe('Kein Produkt zu diesem Barcode gefunden.');
    });

    it('the notice of an unknown code goes once its manual entry is saved, or a word is typed', async () => {
      const { page, dialoge, hinzufuegenKnopf } = await baueHomeSeite();
      // A lasting answer instead of a one-time one, because this test scans twice.
      dialoge.barcode.mockResolvedValue({ code: '4000417025005' });
      await page.aktionen.scan();
      // The callback is handed over to run after a saved entry; opening the dialog alone must not
      // clear the notice.
      await page.manuellHinzufuegen(page.barcodeHinweisWeg);
      // The dialog's button handler returns false for an empty name. Nothing is saved, so the
      // callback does not run and the notice stays.
      expect(hinzufuegenKnopf()({ name: '' })).toBe(false);
      expect(page.suche.status().art).toBe('barcode-leer');
      expect(hinzufuegenKnopf()({ name: 'Brot', menge: '50' })).toBe(true);
      expect(page.suche.status().art).toBe('ruhe');

      await page.aktionen.scan();
      // Blank input does not count as a typed word, so the notice stays until 'Brot' follows.
      page.suchcenter.suchwortGeaendert(' ');
      expect(page.suche.status().art).toBe('barcode-leer');
      page.suchcenter.suchwortGeaendert('Brot');
      expect(page.suche.status().art).toBe('ruhe');
    });

    it('connected, searches through the account', async () => {
      const { page, ern, dialoge, toasts } = await baueHomeSeite({ verbunden: true });
      dialoge.barcode.mockResolvedValueOnce({ code: '4000417025005' });
      ern.sucheBarcode.mockResolvedValueOnce(gelungen([apfel]));
      await page.aktionen.scan();
      expect(ern.sucheBarcode).toHaveBeenCalledWith('4000417025005');
      expect(page.suche.treffer()).toEqual([apfel]);
      expect(toasts()).toEqual([]);
    });

    // Three results without a usable code: no result at all, a code that is blank after trimming,
    // and a code that is a number instead of text.
    it.each([[undefined], [{ code: '  ' }], [{ code: 12 }]])('does nothing when the scanner gives %j', async (a) => {
      const { page, ern, dialoge } = await baueHomeSeite();
      dialoge.barcode.mockResolvedValueOnce(a);
      await page.aktionen.scan();
      expect(ern.sucheBarcodeOffline).not.toHaveBeenCalled();
    });

    it('a barcode answer that arrives after a newer search is dropped, without its notice', async () => {
      const { page, ern, toasts } = await baueHomeSeite();
      const alt = aufschub<Ergebnis<FoodRow[]>>();
      ern.sucheBarcodeOffline.mockReturnValueOnce(alt.promise);
      ern.sucheOffline.mockResolvedValueOnce(gelungen([[2, 0, 'Neu']]));
      // Called directly, this lookup takes neither the scanner nor the page's one-tap guard, so it
      // can stay open while the name search runs.
      const barcode = page.aktionen.sucheBarcode('4000417025005');
      page.suche.suchwort.set('neu');
      await page.suchcenter.suchmalStart();
      // An empty barcode answer would normally clear the hits and set the status 'barcode-leer'.
      // Arriving late, it must do neither.
      alt.resolve(gelungen([]));
      await barcode;
      expect(page.suche.treffer()).toEqual([[2, 0, 'Neu']]);
      expect(page.suche.status().art).toBe('treffer');
      expect(toasts()).toEqual([]);
    });
  });

  describe('adding a result', () => {
    it('stores 150 g locally, scaled from 100 g and rounded, then empties the search', async () => {
      const { page, ern, dialoge, toasts } = await baueHomeSeite();
      // The prompt delivers text here; the store must receive the number 150.
      dialoge.menge.mockResolvedValueOnce({ ergebnis: '150' });
      page.tag.datum.set('2024-05-08');
      page.suche.suchwort.set('apfel');
      page.suche.treffer.set([apfel]);
      await page.aktionen.ergebnisHinzufuegen(apfel);
      // The sheet shows what the amount adds, from the food's 52 kcal per 100 g.
      expect(dialoge.menge).toHaveBeenCalledWith({ value: 100, kcalJe100: 52, name: 'Apfel, roh' });
      // Each value is multiplied by 150 / 100 and rounded: 52 gives 78, 14.3 gives 21.45 and so
      // 21, 0.2 gives 0.3 and so 0.
      expect(ern.manuellItem).toHaveBeenCalledWith('2024-05-08', 'Apfel, roh', 150, 78, 21, 0, 21);
      expect(toasts()).toEqual([['Apfel, roh hinzugefügt', 1600, 'success']]);
      expect(page.suche.treffer()).toEqual([]);
      expect(page.suche.suchwort()).toBe('');
      expect(ern.tagLebensmittel).toHaveBeenCalled();
    });

    it.each([100, 150])('connected, %i g go into the day as one change with the food and its values', async (menge) => {
      const { page, ern, dialoge, toasts } = await baueHomeSeite({ verbunden: true });
      dialoge.menge.mockResolvedValueOnce({ ergebnis: menge });
      page.tag.datum.set('2024-05-08');
      await page.aktionen.ergebnisHinzufuegen(apfel);
      // Comparing the whole call list also proves that there was exactly one call. The amount is
      // sent beside the values per 100 g, which therefore are the same for 100 g and 150 g.
      expect(ern.eintragen.mock.calls).toEqual([[42, 'OFF', 'Apfel, roh', menge, '2024-05-08', APFEL_JE100]]);
      expect(ern.speichereItem).not.toHaveBeenCalled();
      expect(toasts()).toEqual([['Apfel, roh hinzugefügt', 1600, 'success']]);
    });

    it('connected, a search typed while the entry is saved is kept when the save is confirmed', async () => {
      const { page, ern, dialoge } = await baueHomeSeite({ verbunden: true });
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 150 });
      const antwort = aufschub<Ergebnis<unknown>>();
      ern.eintragen.mockReturnValueOnce(antwort.promise);
      page.tag.datum.set('2024-05-08');
      page.suche.suchwort.set('apfel');
      page.suche.treffer.set([apfel]);
      const hinzu = page.aktionen.ergebnisHinzufuegen(apfel);
      // The actions' code and the quantity prompt are both asynchronous, so the save has not begun
      // when the call returns. Changing the search before this point would test a different
      // moment.
      await vi.waitFor(() => expect(ern.eintragen).toHaveBeenCalled());
      const brot = [7, 'x', 'Brot', '', 250, '', 48, 1, 9];
      page.suche.suchwort.set('Brot');
      page.suche.treffer.set([brot]);
      antwort.resolve(gelungen<unknown>([1]));
      await hinzu;
      // After a save the search is emptied, as the local case above shows. Here word and hits have
      // changed since the tap, so both must stay.
      expect(page.suche.suchwort()).toBe('Brot');
      expect(page.suche.treffer()).toEqual([brot]);
    });

    it('does nothing when the quantity prompt is cancelled', async () => {
      const { page, ern, toasts } = await baueHomeSeite();
      page.tag.datum.set('2024-05-08');
      // No quantity answer is set up, so the mock's default plays the cancelled prompt.
      await page.aktionen.ergebnisHinzufuegen(apfel);
      expect(ern.manuellItem).not.toHaveBeenCalled();
      expect(toasts()).toEqual([]);
    });

    it('shortens names over 28 characters in the toast', async () => {
      const { page, dialoge, toasts } = await baueHomeSeite();
      dialoge.menge.mockResolvedValue({ ergebnis: 100 });
      page.tag.datum.set('2024-05-08');
      // The limit includes 28: 30 letters are cut to 28 plus an ellipsis, 28 letters stay whole.
      // These rows end after the kcal, so adding must also cope with absent further values.
      await page.aktionen.ergebnisHinzufuegen([1, 0, 'A'.repeat(30), '', 1]);
      await page.aktionen.ergebnisHinzufuegen([1, 0, 'B'.repeat(28), '', 1]);
      expect(toasts()).toEqual([
        ['A'.repeat(28) + '… hinzugefügt', 1600, 'success'],
        ['B'.repeat(28) + ' hinzugefügt', 1600, 'success'],
      ]);
    });

    it('shows the storage-full notice instead of success when the device refuses, and keeps the results', async () => {
      const { page, ern, dialoge, toasts } = await baueHomeSeite();
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 100 });
      // The device store answers directly, not through a promise, hence `mockReturnValueOnce`.
      ern.manuellItem.mockReturnValueOnce(fehlgeschlagen('speicher'));
      page.tag.datum.set('2024-05-08');
      page.suche.treffer.set([apfel]);
      await page.aktionen.ergebnisHinzufuegen(apfel);
      expect(toasts()).toEqual([
        ['Nicht gespeichert – der Gerätespeicher ist voll oder nicht verfügbar.', 1600, 'danger'],
      ]);
      // The hits stay after a refused save, so the food can be tapped again without a new search.
      expect(page.suche.treffer()).toEqual([apfel]);
    });
  });

  describe('favourites and recipes', () => {
    it('a favourite marks the entries of its food number, compared by value and kind', async () => {
      const { page } = await baueHomeSeite({ verbunden: true });
      // In a favourite's row position 0 is its own number and position 1 the food number; the set
      // is built from the latter.
      page.tag.feldFavoriten.set([[1, 123, 'Apfel', '', 52, '']]);
      expect(page.tag.favoritNummern().has(123)).toBe(true);
      // A `Set` compares without converting, so the text '123' does not match the number 123.
      // Callers must look up with a number.
      expect(page.tag.favoritNummern().has('123')).toBe(false);
    });

    it('adds an entry as favourite with "OFF" for an empty source and reloads the favourites', async () => {
      const { page, ern, toasts } = await baueHomeSeite({ verbunden: true });
      ern.favoriten.mockResolvedValueOnce(gelungen([[9, 5, 'Brot', '', 200, 'OFF']]));
      // The entry carries its food number as the text '5' and an empty source in the last
      // position; the call must get the number 5 and 'OFF'.
      await page.aktionen.saveAsFavorit([1, '2024-05-08', '5', 100, 'Brot', '', '']);
      expect(ern.addFavorit).toHaveBeenCalledWith(5, 'OFF');
      expect(toasts()).toEqual([['Zu Favoriten hinzugefügt', 1600, 'success']]);
      // The length comes from the reloaded answer set up above, which shows that the list is
      // fetched again after adding.
      expect(page.tag.feldFavoriten()).toHaveLength(1);
    });

    // Empty text, 0 and null all mean that there is no food number, so no request is sent.
    it.each([[''], [0], [null]])('an entry with the food number %j (a recipe taken in) is no favourite', async (n) => {
      const { page, ern } = await baueHomeSeite({ verbunden: true });
      await page.aktionen.saveAsFavorit([1, '2024-05-08', n, 100, 'Müsli', '', 'LOCAL']);
      expect(ern.addFavorit).not.toHaveBeenCalled();
    });

    it('documents a favourite with its food number, never its own number, and its source', async () => {
      const { page, ern, dialoge, toasts } = await baueHomeSeite({ verbunden: true });
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 250 });
      page.tag.datum.set('2024-05-08');
      // The numbers differ on purpose: 9 is the favourite's own, '5' the food's. The row has no
      // further values, so they are sent as 0.
      await page.aktionen.favoritDokumentieren([9, '5', 'Brot', '', 200, 'BLS']);
      expect(dialoge.menge).toHaveBeenCalledWith({ value: 100, kcalJe100: 200, name: 'Brot' });
      expect(ern.eintragen).toHaveBeenCalledWith(5, 'BLS', 'Brot', 250, '2024-05-08', [200, 0, 0, 0]);
      expect(toasts()).toEqual([['Brot hinzugefügt', 1600, 'success']]);
    });

    it.each([
      ['no kcal', ''],
      ['kcal that are no number', 'viel'],
      ['negative kcal', -5],
    ])('a food with %s opens the sheet without a kcal line', async (_, kcal) => {
      const { page, dialoge } = await baueHomeSeite();
      page.tag.datum.set('2024-05-08');
      await page.aktionen.ergebnisHinzufuegen([42, 'x', 'Apfel', '', kcal, '', 1, 1, 1]);
      // `toEqual` treats a property that is undefined like an absent one, so this holds whether
      // `kcalJe100` is left out or passed as undefined.
      expect(dialoge.menge.mock.calls).toEqual([[{ value: 100, name: 'Apfel' }]]);
    });

    it('removes a favourite by its own number and reloads the favourites', async () => {
      const { page, ern } = await baueHomeSeite({ verbunden: true });
      // Deleting uses the favourite's own number at position 0, whereas adding one uses the food
      // number.
      await page.aktionen.loescheAusFavoriten([9, 5, 'Brot']);
      expect(ern.delFavorit).toHaveBeenCalledWith(9);
      expect(ern.favoriten).toHaveBeenCalledTimes(1);
    });

    it('takes a recipe into the day by its number, without reloading the recipes', async () => {
      const { page, ern, toasts } = await baueHomeSeite({ verbunden: true });
      page.tag.datum.set('2024-05-08');
      // The number arrives as text and is sent as 5; the values absent from this short row become
      // zeros.
      await page.aktionen.speichereMahlzeit(['5', 'Müsli']);
      expect(ern.rezeptEintragen).toHaveBeenCalledWith(5, 'Müsli', '2024-05-08', [0, 0, 0, 0]);
      expect(toasts()).toEqual([['Rezept übernommen', 1600, 'success']]);
      // Taking a recipe into the day changes the day, not the list of recipes.
      expect(ern.mahlzeiten).not.toHaveBeenCalled();
    });

    it('opens a recipe by its number as delivered', async () => {
      const { page, router } = await baueHomeSeite({ verbunden: true });
      // Nothing to await: this action navigates directly, without first loading the code the other
      // actions need.
      page.aktionen.editMahlzeit(['57', 'Müsli']);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/rezept/57');
    });

    // A list and an object with `nummer` both lead to the recipe. A bare 57 counts as no number,
    // so the page stays where it is.
    it.each([
      [gelungen<unknown>([57]), '/rezept/57'],
      [gelungen<unknown>({ nummer: 57 }), '/rezept/57'],
      [gelungen<unknown>(57), undefined],
    ])('a new recipe answered %j opens %s', async (antwort, adresse) => {
      const { page, ern, router } = await baueHomeSeite({ verbunden: true });
      ern.neueMahlzeit.mockResolvedValueOnce(antwort);
      await page.aktionen.neueMahlzeit();
      if (adresse) expect(router.navigateByUrl).toHaveBeenCalledWith(adresse);
      else expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    // A list gives its first element, as a number. In an object `nummer` comes before `mahlzeit`,
    // and `mahlzeit` before `id`; a null falls through to the next. Text in an object stays text,
    // so '12' is returned as it came, while 0 or 'abc' in a list gives undefined.
    it.each([
      [[57], 57],
      [['57', 'x'], 57],
      [{ nummer: 57 }, 57],
      [{ mahlzeit: 58, nummer: 57 }, 57],
      [{ mahlzeit: 58, id: 59 }, 58],
      [{ id: '12', nummer: null }, '12'],
      [57, undefined],
      [[0], undefined],
      [['abc'], undefined],
      [{}, undefined],
      [null, undefined],
    ])('the new recipe number of %j is %j', (antwort, nr) => {
      expect(neueRezeptNummer(antwort)).toBe(nr);
    });

    it.each([
      ['verbindung', 'Rezept nicht angelegt – keine Verbindung zum Server.'],
      ['abgelehnt', 'Rezept nicht angelegt – die Anmeldung gilt nicht mehr. Bitte neu anmelden.'],
      ['antwort', 'Rezept nicht angelegt – der Server hat es nicht bestätigt.'],
    ] as const)('a new recipe refused with %s says why and opens nothing', async (grund, text) => {
      const { page, ern, router, toasts } = await baueHomeSeite({ verbunden: true });
      // The table's `as const` keeps `grund` a literal type, which `fehlgeschlagen` can accept as
      // a reason; without it the column would widen to string.
      ern.neueMahlzeit.mockResolvedValueOnce(fehlgeschlagen(grund));
      await page.aktionen.neueMahlzeit();
      expect(toasts()).toEqual([[text, 1600, 'danger']]);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('reads any new-recipe answer without throwing', () => {
      // Generated JSON values cover shapes the table above does not list. An exception inside the
      // property fails the test too, so not throwing needs no check of its own.
      fc.assert(
        fc.property(fc.jsonValue(), (antwort) => {
          const nr = neueRezeptNummer(antwort);
          expect(nr === undefined || typeof nr === 'number' || typeof nr === 'string').toBe(true);
        }),
      );
    });
  });

  describe('pictures', () => {
    it('a result, favourite or recipe picture that fails to load gives way to the logo, in a new list', async () => {
      const { page } = await baueHomeSeite({ verbunden: true });
      const bild = 'https://x.example/a.jpg';
      page.suche.treffer.set([[1, 0, 'Apfel', bild]]);
      page.tag.feldFavoriten.set([[9, 1, 'Apfel', bild]]);
      // Kept in a variable so that the original list can be inspected after the replacement. A
      // recipe's picture is at position 5, that of a result or favourite at 3.
      const rezepte = [[5, 'Müsli', 400, 0, 3, bild]];
      page.tag.feldMahlzeiten.set(rezepte);
      // The argument is the row's index in the shown list, not a food number.
      page.suche.bildFehler(0);
      page.tag.favoritBildFehler(0);
      page.tag.mahlzeitBildFehler(0);
      expect(page.suche.treffer()[0][3]).toBe('assets/icon/app-logo.png');
      expect(page.tag.feldFavoriten()[0][3]).toBe('assets/icon/app-logo.png');
      expect(page.tag.feldMahlzeiten()[0][5]).toBe('assets/icon/app-logo.png');
      // The list that was set still has its old picture, so the replacement was made in a copy. A
      // signal compares by identity, and changing the same array in place would not notify its
      // readers.
      expect(rezepte[0][5]).toBe(bild);
    });
  });
});
