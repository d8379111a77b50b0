/*
 * Checks which component, parameters and sheet options DialogService hands to the modal controller
 * for each kind of dialog, and what its callers get back. The controller is replaced by a fake
 * whose erstellt list holds the options of each create call and whose antwort sets how a dialog
 * closes. Most tests go from aufbauen through one opening method to these two; the timing test
 * wraps create to watch the modal itself. The last block replaces the hint service as well, to
 * follow a failed load.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModalController } from '../testing/fake-modal-controller';
import { AuswahlPicker } from './auswahl.picker';
import { BarcodeScanner } from './barcode.scanner';
import { HinweisService } from '../shared/hinweis.service';
import { DialogService } from './dialog.service';
import { KalenderPicker } from './kalender.picker';
import { MengePicker } from './menge.picker';
import { NumberPicker } from './number.picker';
import { TextPicker } from './text.picker';

/**
 * The fake has to be provided before DialogService first opens something: its controller() asks
 * the environment injector for a ModalController and builds its own only when none is found.
 */
function aufbauen() {
  const modale = new FakeModalController();
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modale }] });
  return { dialoge: TestBed.inject(DialogService), modale };
}

describe('DialogService', () => {
  // Each row holds a label, the call, the expected component, starting height and parameters. The
  // second zahl row passes 0.5 to override the default of 0.6.
  it.each([
    ['zahl', (d: DialogService) => d.zahl({ value: 5, max: 10 }), NumberPicker, 0.6, { value: 5, max: 10 }],
    [
      'zahl for the year',
      (d: DialogService) => d.zahl({ value: 2026, min: 2000, max: 2027 }, 0.5),
      NumberPicker,
      0.5,
      { value: 2026, min: 2000, max: 2027 },
    ],
    ['menge', (d: DialogService) => d.menge({ value: 100 }), MengePicker, 0.75, { value: 100 }],
    [
      'kalender',
      (d: DialogService) => d.kalender({ value: '2025-06-01', max: '2025-06-10' }),
      KalenderPicker,
      0.7,
      { value: '2025-06-01', max: '2025-06-10' },
    ],
    [
      'text',
      (d: DialogService) => d.text({ value: 'Brot', required: true, maxLength: 80 }),
      TextPicker,
      0.6,
      { value: 'Brot', required: true, maxLength: 80 },
    ],
    [
      'auswahl',
      (d: DialogService) => d.auswahl({ textAuswahl: 'Frage?', feldAuswahl: [] }),
      AuswahlPicker,
      0.5,
      { textAuswahl: 'Frage?', feldAuswahl: [] },
    ],
  ] as const)(
    '%s opens a sheet at its height with the stops 0, start and 1',
    async (_, oeffnen, component, hoehe, props) => {
      const { dialoge, modale } = aufbauen();
      await oeffnen(dialoge);
      // Comparing the whole list also proves that create ran once. A height of 0.6 must come back
      // both as initialBreakpoint and as the middle stop of [0, 0.6, 1].
      expect(modale.erstellt).toEqual([
        {
          component,
          componentProps: props,
          backdropDismiss: false,
          initialBreakpoint: hoehe,
          breakpoints: [0, hoehe, 1],
          handleBehavior: 'cycle',
        },
      ]);
    },
  );

  it('opens the scanner full screen, without stops and without parameters', async () => {
    const { dialoge, modale } = aufbauen();
    await dialoge.barcode();
    expect(modale.erstellt).toEqual([{ component: BarcodeScanner, componentProps: {}, backdropDismiss: false }]);
  });

  it('a tap beside the sheet closes it only once it has stood for half a second, never while it comes up', async () => {
    const { dialoge, modale } = aufbauen();
    let modal!: { backdropDismiss: unknown };
    let zu!: (a: { role?: string }) => void;
    // Bound and kept before create is replaced below, so the wrapper can still call the real fake.
    const create = modale.create.bind(modale);
    modale.create = async (o) => {
      const m = { ...(await create(o)), backdropDismiss: o['backdropDismiss'] };
      // Stays pending until the test calls zu, which keeps the sheet open while its backdrop is
      // examined.
      m.onWillDismiss = () => new Promise((r) => (zu = r));
      modal = m;
      return m;
    };
    const spaeter: [() => void, number | undefined][] = [];
    // Timers are collected instead of run, so the half second passes only when the test calls the
    // callback.
    const uhr = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((f: () => void, ms?: number) => {
      spaeter.push([f, ms]);
      return 0;
    }) as typeof setTimeout);
    try {
      const offen = dialoge.menge({ value: 100 });
      // The service gets to its timer only after loading, create and present. It calls
      // onWillDismiss in the same run, so zu is set once the 500 is seen.
      await vi.waitFor(() => expect(spaeter.map(([, ms]) => ms)).toContain(500));
      expect(modal.backdropDismiss).toBe(false);
      spaeter.find(([, ms]) => ms === 500)![0]();
      expect(modal.backdropDismiss).toBe(true);
      zu({ role: 'backdrop' });
      expect(await offen).toBeUndefined();
    } finally {
      // Restored even after a failed expectation, or timers in later tests would never fire.
      uhr.mockRestore();
    }
  });

  it('hands over only the named parameters, so no stray key reaches the dialog', async () => {
    const { dialoge, modale } = aufbauen();
    // The cast gets the two undeclared keys past the type check; nur then copies only the names it
    // lists.
    await dialoge.menge({ value: 50, wert: 'x', gramm: 1 } as never);
    expect(modale.erstellt[0]['componentProps']).toEqual({ value: 50 });
  });

  // The service checks the closing data, not the role: a non-null object passes through unchanged,
  // whatever it contains, and all else becomes undefined.
  it.each([
    [{ data: { ergebnis: '250' } }, { ergebnis: '250' }],
    [{ data: { ergebnis: 0 } }, { ergebnis: 0 }], // a value of 0 is a result
    [{ data: { code: '4006381333931' } }, { code: '4006381333931' }],
    [{ data: undefined, role: 'cancel' }, undefined],
    [{ data: undefined, role: 'backdrop' }, undefined],
    [{ data: undefined, role: 'gesture' }, undefined], // dragged down to the 0 stop
    [{ data: 'kaputt' }, undefined],
    [{ data: null }, undefined],
  ])('a dialog closing with %o gives %o', async (antwort, ergebnis) => {
    const { dialoge, modale } = aufbauen();
    modale.antwort = antwort;
    expect(await dialoge.zahl({})).toEqual(ergebnis);
  });
});

describe('DialogService without its code', () => {
  it('says so in the danger colour when a dialog cannot be fetched, and opens nothing', async () => {
    const hinweise = { zeige: vi.fn(async () => undefined) };
    const modale = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modale },
        { provide: HinweisService, useValue: hinweise },
      ],
    });
    const dialoge = TestBed.inject(DialogService);
    // An arrow function has no prototype, so oeffne takes it for a loader and calls it. The
    // rejection ends in its catch, before create is reached.
    const ergebnis = await dialoge.oeffne(() => Promise.reject(new TypeError('Failed to fetch')), {}, 0.6);
    expect(ergebnis).toBeUndefined();
    expect(modale.erstellt).toEqual([]);
    expect(hinweise.zeige).toHaveBeenCalledWith(
      'Der Dialog konnte nicht geladen werden – keine Verbindung.',
      3000,
      'danger',
    );
  });
});
