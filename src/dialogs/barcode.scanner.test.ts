/*
 * Exercises the scanner dialog against a hand-driven decoder, so each test decides when the camera
 * start settles and what text is read. A test opens the dialog, fires its appearance hook, settles
 * the pending start with success or failure, and then delivers text, types or closes. Assertions
 * compare the decoder's start and stop counts with the list of recorded closings. Where a running
 * camera is needed, a wait must follow the successful start, because the dialog takes over the
 * handle in a later microtask.
 */
import { FakeBarcodeDecoder } from '../testing/fake-barcode-decoder';
import { oeffneDialog } from '../testing/dialog-fixture';
import { BarcodeDecoder, DecoderFehlt } from './barcode-decoder';
import { BarcodeScanner } from './barcode.scanner';

/**
 * A zero timeout is a macrotask, so promise continuations already queued, such as the rest of
 * start() after its await, have run by the time this resolves.
 */
const warte = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each call creates its own decoder and dialog, so counts and recorded closings start afresh in
 * every test.
 */
function oeffne() {
  const decoder = new FakeBarcodeDecoder();
  const o = oeffneDialog(BarcodeScanner, {}, [{ provide: BarcodeDecoder, useValue: decoder }]);
  // Sends the event shape the template reads, detail.value, and renders afterwards; without that
  // render "Suchen" would still be disabled when a test clicks it.
  const tippeManuell = (text: string) => {
    const feld = o.el.querySelector('ion-input') as HTMLElement;
    feld.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    o.fixture.detectChanges();
  };
  // Calls the lifecycle hook directly. The decoder's start stays pending afterwards until the test
  // calls gelingt() or scheitert().
  const erscheint = async () => {
    o.dialog.ionViewDidEnter();
    await warte();
  };
  // The wait comes first: start() sets the error text in its catch block, and rendering before
  // that would still show the normal hint.
  const aktualisiere = async () => {
    await warte();
    o.fixture.detectChanges();
  };
  return { ...o, decoder, tippeManuell, erscheint, aktualisiere };
}

describe('BarcodeScanner', () => {
  it('shows title, cross, the empty stage with its guide, the hint and the manual entry', () => {
    const o = oeffne();
    expect(o.text('ion-title')).toBe('Barcode scannen');
    expect(o.button('Schließen')).toBeTruthy();
    expect(o.el.querySelector('.buehne video')).toBeTruthy();
    expect(o.el.querySelector('.buehne .rahmen')).toBeTruthy();
    expect(o.text('[data-testid=hinweis]')).toBe('Halte den Barcode ins Bild.');
    const feld = o.el.querySelector('ion-input') as HTMLElement & { type?: string; placeholder?: string };
    expect(feld.type).toBe('tel');
    expect(feld.getAttribute('inputmode')).toBe('tel');
    expect(feld.placeholder).toBe('Barcode manuell eingeben…');
    expect(o.button('Suchen').disabled).toBe(true);
  });

  it('starts the camera only once the dialog has appeared, into its own video view', async () => {
    const o = oeffne();
    expect(o.decoder.starts).toBe(0);
    await o.erscheint();
    // A second appearance must not open a second camera: start() sets its flag before it awaits
    // anything, so the count stays at 1.
    o.dialog.ionViewDidEnter();
    expect(o.decoder.starts).toBe(1);
    expect(o.decoder.video).toBe(o.el.querySelector('video'));
  });

  describe('scanned codes', () => {
    // The code remains a string, so the leading 0 of 012345678905 survives, and AB-123456 shrinks
    // to exactly the six digits that are the minimum for a scan.
    it.each([
      ['4006381333931', '4006381333931'],
      ['012345678905', '012345678905'],
      ['AB-123456', '123456'],
      [' 96385074 ', '96385074'],
    ])('%j is accepted as %s: the decoder stops first, then the dialog closes', async (gelesen, code) => {
      const o = oeffne();
      await o.erscheint();
      o.decoder.gelingt();
      // Lets start() store the handle. Without this wait the code would arrive with no handle to
      // stop, and the count below would be 0.
      await warte();
      o.decoder.liefere(gelesen);
      expect(o.decoder.stops).toBe(1);
      expect(o.modale.geschlossen).toEqual([{ data: { code }, role: undefined }]);
    });

    it('a code of 5 digits and empty attempts are ignored; scanning goes on', async () => {
      const o = oeffne();
      await o.erscheint();
      o.decoder.gelingt();
      await warte();
      o.decoder.liefere('12345');
      o.decoder.liefere(null);
      // Ten characters but five digits: the length is checked after everything else has been
      // stripped.
      o.decoder.liefere('AB-12-34-5');
      expect(o.modale.geschlossen).toEqual([]);
      expect(o.decoder.stops).toBe(0);
      o.decoder.liefere('123456');
      expect(o.modale.geschlossen).toEqual([{ data: { code: '123456' }, role: undefined }]);
    });

    it('hands back at most one code', async () => {
      const o = oeffne();
      await o.erscheint();
      o.decoder.gelingt();
      await warte();
      o.decoder.liefere('111111');
      // The first code has already ended the dialog, so neither a later result nor the cross may
      // add a second closing.
      o.decoder.liefere('222222');
      o.dialog.manuellOk();
      o.dialog.schliessen();
      expect(o.modale.geschlossen).toEqual([{ data: { code: '111111' }, role: undefined }]);
      expect(o.decoder.stops).toBe(1);
    });

    it('a code arriving before the handle: accepted, and the camera stops as soon as the start completes', async () => {
      const o = oeffne();
      await o.erscheint();
      o.decoder.liefere('4006381333931');
      expect(o.modale.geschlossen).toEqual([{ data: { code: '4006381333931' }, role: undefined }]);
      // The start is still pending, so there is no handle to stop yet; start() itself releases it
      // once it resumes and finds the dialog ended.
      expect(o.decoder.stops).toBe(0);
      o.decoder.gelingt();
      await warte();
      expect(o.decoder.stops).toBe(1);
    });
  });

  describe('camera or decoder failure', () => {
    // DecoderFehlt is the one error type with its own text; anything else counts as a camera
    // failure, whatever its message says.
    it.each([
      ['the camera', new Error('NotAllowedError'), 'Kamera nicht verfügbar. Bitte Barcode manuell eingeben.'],
      ['the decoder never fetched, offline', new DecoderFehlt(), 'Der Barcode-Scanner braucht einmal eine Verbindung.'],
    ])('%s: the text stands in place of the stage and the hint, a typed code still closes', async (_, grund, text) => {
      const o = oeffne();
      await o.erscheint();
      o.decoder.scheitert(grund);
      await o.aktualisiere();
      expect(o.text('[data-testid=hinweis]')).toBe(text);
      expect(o.el.querySelector('[data-testid=hinweis]')?.classList.contains('fehler')).toBe(true);
      // The stage is hidden rather than removed, so the video element the dialog queries stays in
      // the DOM.
      expect(o.el.querySelector<HTMLElement>('.buehne')?.hidden).toBe(true);
      expect(o.el.querySelectorAll('[data-testid=hinweis]')).toHaveLength(1);
      // A failed start does not end the dialog, so the typed path must still be able to close it.
      o.tippeManuell('4006381333931');
      o.tippe('Suchen');
      expect(o.modale.geschlossen).toEqual([{ data: { code: '4006381333931' }, role: undefined }]);
    });
  });

  describe('manual entry', () => {
    it.each([
      ['12 345 678', '12345678'],
      ['7', '7'], // no minimum when typed
      ['0012345678905', '0012345678905'], // typed by hand, all 13 digits
      ['EAN: 40-0638', '400638'],
    ])('%j hands back %s', async (getippt, code) => {
      const o = oeffne();
      await o.erscheint();
      o.tippeManuell(getippt);
      o.tippe('Suchen');
      expect(o.modale.geschlossen).toEqual([{ data: { code }, role: undefined }]);
    });

    // The button looks at trimmed text, not at digits, which is why "abc" enables it although it
    // holds no code.
    it.each([
      ['', true],
      ['   ', true],
      ['abc', false],
      [' 1 ', false],
    ])('"Suchen" with %j disabled: %s', (getippt, aus) => {
      const o = oeffne();
      o.tippeManuell(getippt);
      expect(o.button('Suchen').disabled).toBe(aus);
    });

    // Stripping "abc" leaves an empty string, which fails the minimum of one digit, so the dialog
    // stays open.
    it('letters only: "Suchen" does nothing', () => {
      const o = oeffne();
      o.tippeManuell('abc');
      o.tippe('Suchen');
      expect(o.modale.geschlossen).toEqual([]);
    });
  });

  describe('closing and the camera', () => {
    it('the cross while the video runs hands back nothing and stops the decoder', async () => {
      const o = oeffne();
      await o.erscheint();
      o.decoder.gelingt();
      await warte();
      o.tippe('Schließen');
      expect(o.decoder.stops).toBe(1);
      expect(o.modale.geschlossen).toEqual([{ data: undefined, role: 'cancel' }]);
      o.fixture.destroy();
      expect(o.decoder.stops).toBe(1); // the handle is gone; nothing runs any more
    });

    // Both ways out happen while the handle is still null, so the stop has to come from start()
    // when it resumes.
    it.each([
      ['the cross', (o: ReturnType<typeof oeffne>) => o.tippe('Schließen')],
      ['destroying the dialog', (o: ReturnType<typeof oeffne>) => o.fixture.destroy()],
    ])('%s while the camera is still opening: stopped as soon as the start completes', async (_, schliessen) => {
      const o = oeffne();
      await o.erscheint();
      schliessen(o);
      expect(o.decoder.stops).toBe(0);
      o.decoder.gelingt();
      await warte();
      expect(o.decoder.stops).toBe(1);
    });

    // Here neither a code nor the cross ended the dialog; ngOnDestroy alone has to release the
    // camera.
    it('destroying the dialog stops a running decoder, however it was closed', async () => {
      const o = oeffne();
      await o.erscheint();
      o.decoder.gelingt();
      await warte();
      o.fixture.destroy();
      expect(o.decoder.stops).toBe(1);
    });

    // Closing first sets the end flag, and start() checks it before it touches the decoder.
    it('closed before it appeared: the camera is never opened', async () => {
      const o = oeffne();
      o.dialog.schliessen();
      await o.erscheint();
      expect(o.decoder.starts).toBe(0);
    });

    it('a failing stop is ignored', async () => {
      const o = oeffne();
      await o.erscheint();
      o.decoder.gelingt();
      await warte();
      o.decoder.stopWirft = true;
      // The stop runs before the closing call, so an error escaping from it would leave the dialog
      // open with its end flag already set.
      expect(() => o.decoder.liefere('123456')).not.toThrow();
      expect(o.modale.geschlossen).toEqual([{ data: { code: '123456' }, role: undefined }]);
    });
  });
});
