/*
 * Checks how long a notice stands, what text it carries, how much room it keeps free under the
 * page, and how its clock is held. `anzeigeDauer`, `mitServerGrund` and `HaltbareUhr` are called
 * directly; the rest goes through `HinweisService` with a fake `ToastController`, so the options
 * given to `create` and the style property on the document element are what can be observed.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { fehlgeschlagen } from '../core/ergebnis';
import { HaltbareUhr, HinweisService, anzeigeDauer, mitServerGrund } from './hinweis.service';

describe('anzeigeDauer', () => {
  // 100 characters long, so the reading time comes to 1500 + 100 * 45 = 6000 ms, well above the
  // 1600 ms asked for.
  const lang = 'Nicht bestätigt – der Server hat die Änderung nicht bestätigt. Bitte prüfen, ob es übernommen wurde.';
  // Only 'danger' is lengthened. "Fehler" would need 1500 + 6 * 45 = 1770 ms, less than its 2500,
  // so it keeps those. The limit of 8000 binds the computed time, not a longer one the caller asks
  // for.
  it.each([
    ['a short failure keeps the time it was given', 'Fehler', 2500, 'danger', 2500],
    ['a long failure stays until it can be read', lang, 1600, 'danger', 1500 + [...lang].length * 45],
    ['a very long failure at most eight seconds', 'x'.repeat(1000), 1600, 'danger', 8000],
    ['a longer time asked for stays', 'Fehler', 9000, 'danger', 9000],
    ['a success keeps its time, however long', lang, 1600, 'success', 1600],
    ['a neutral notice keeps its time', lang, 1600, 'medium', 1600],
  ] as const)('%s', (_, text, dauer, farbe, erwartet) => {
    expect(anzeigeDauer(text, dauer, farbe)).toBe(erwartet);
  });
});

describe('the server’s reason beside the notice', () => {
  // A reason is added only for a failure that has a `text`. The success row holds a field named
  // `fehler` in its value to show that such content is not taken for a reason.
  it.each([
    [
      'a failure with a reason',
      { ok: false, grund: 'antwort', text: 'Ein Tag kann höchstens 500 Einträge haben.' },
      'Nicht bestätigt. Server: „Ein Tag kann höchstens 500 Einträge haben.“',
    ],
    ['a failure without one', { ok: false, grund: 'verbindung' }, 'Nicht bestätigt.'],
    ['a success', { ok: true, wert: { fehler: 'x' } }, 'Nicht bestätigt.'],
    ['nothing', undefined, 'Nicht bestätigt.'],
  ] as const)('%s', (_, von, erwartet) => {
    expect(mitServerGrund('Nicht bestätigt.', von)).toBe(erwartet);
  });

  // The server's words reach `create` unchanged, neither escaped nor cut.
  it('goes to the toast as plain text, markup and all', async () => {
    const create = vi.fn(async () => ({ present: async () => undefined }));
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    await TestBed.inject(HinweisService).zeige(
      'Nicht gespeichert.',
      1600,
      'danger',
      fehlgeschlagen('antwort', '<img src=x>'),
    );
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Nicht gespeichert. Server: „<img src=x>“', color: 'danger' }),
    );
  });
});

describe('room under the page while a notice stands', () => {
  /** A toast whose box stands `hoehe` px high at the bottom of the window; it leaves when the test says. */
  function toastVon(hoehe: number) {
    // A real element with an open shadow root and a `.toast-wrapper` in it, because the room is
    // measured on that inner box and not on the host.
    const el = document.createElement('div');
    const rahmen = el.attachShadow({ mode: 'open' });
    const wrapper = document.createElement('div');
    wrapper.className = 'toast-wrapper';
    rahmen.append(wrapper);
    const top = window.innerHeight - hoehe;
    // The box is set by hand. It ends 8 px above the window's bottom: for 64 its top is 64 px
    // above the edge and its height 56.
    wrapper.getBoundingClientRect = () => ({ top, height: hoehe - 8, bottom: top + hoehe - 8 }) as DOMRect;
    // The promise runs its function at once, so `gehen` is set before the object is returned.
    let gehen!: () => void;
    const weg = new Promise<void>((r) => (gehen = r));
    return { el: Object.assign(el, { present: async () => undefined, onWillDismiss: () => weg }), gehen };
  }
  // Empty when the property is not set, which is the state before the first notice and after the
  // last.
  const platz = () => document.documentElement.style.getPropertyValue('--kv-hinweis-platz');

  it('keeps the tallest standing notice free under the page until the last one leaves', async () => {
    const toasts = [toastVon(64), toastVon(96)];
    // The mock records a call before it runs this function, so the first call reads index 0.
    const create = vi.fn(async () => toasts[create.mock.calls.length - 1].el);
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    const dienst = TestBed.inject(HinweisService);
    expect(platz()).toBe('');
    await dienst.zeige('Banane hinzugefügt', 1600);
    // 64 px from the box's top to the window's edge, and 8 px more.
    expect(platz()).toBe('72px');
    await dienst.zeigeOffen('„Banane“ gelöscht', 5000, 'medium', { text: 'Rückgängig', tippen: () => undefined });
    // The taller notice decides, 96 + 8; the two heights are not added up.
    expect(platz()).toBe('104px');
    // The taller one leaves first, so the room has to shrink to what the remaining notice needs
    // instead of going at once.
    toasts[1].gehen();
    await vi.waitFor(() => expect(platz()).toBe('72px'));
    toasts[0].gehen();
    await vi.waitFor(() => expect(platz()).toBe(''));
  });
});

describe('HaltbareUhr: a notice held while it is used', () => {
  // The clock's timers are moved by hand here; real ones come back after each test, since
  // `vi.waitFor` and promises elsewhere should run in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs out after its time; held by the focus or the pointer it waits, and starts anew once both let go', () => {
    const ablauf = vi.fn();
    const uhr = new HaltbareUhr(5000, ablauf);
    uhr.starten();
    expect(uhr.tickt).toBe(true);
    vi.advanceTimersByTime(3000);
    // Focus and pointer hold independently: letting go of one leaves the clock stopped while the
    // other still holds.
    uhr.halten('fokus');
    uhr.halten('zeiger');
    expect(uhr.tickt).toBe(false);
    vi.advanceTimersByTime(60_000);
    uhr.lassen('fokus');
    vi.advanceTimersByTime(60_000);
    expect(ablauf).not.toHaveBeenCalled();
    uhr.lassen('zeiger');
    // The full 5000 ms run again, not the 2000 left when it was stopped: nothing at 4999, the end
    // at one more.
    vi.advanceTimersByTime(4999);
    expect(ablauf).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ablauf).toHaveBeenCalledTimes(1);
    expect(uhr.tickt).toBe(false);
  });

  it('held before it was started, it waits; once ended, nothing starts it again', () => {
    const ablauf = vi.fn();
    const uhr = new HaltbareUhr(5000, ablauf);
    uhr.halten('fokus');
    uhr.starten();
    vi.advanceTimersByTime(10_000);
    expect(ablauf).not.toHaveBeenCalled();
    // Ending comes before the release on purpose: `lassen` would otherwise start the waiting
    // clock.
    uhr.ende();
    uhr.lassen('fokus');
    vi.advanceTimersByTime(10_000);
    expect(ablauf).not.toHaveBeenCalled();
  });
});

describe('a notice with words for screen readers only', () => {
  it('shows its text as the header and puts the words in the message, which the theme does not draw', async () => {
    const toast = Object.assign(document.createElement('div'), {
      present: async () => undefined,
      dismiss: async () => true,
      // Never settles, so the notice stays open for the whole test.
      onWillDismiss: () => new Promise(() => undefined),
      onDidDismiss: () => new Promise(() => undefined),
    });
    const create = vi.fn(async (_o: Record<string, unknown>) => toast);
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    const dienst = TestBed.inject(HinweisService);
    await dienst.zeigeOffen('„Banane“ gelöscht.', 5000, 'medium', undefined, { vorlesen: 'Rückgängig möglich.' });
    await dienst.zeigeOffen('„Notiz“ gelöscht', 5000, 'medium');
    // Both pass 5000 yet the toast gets a duration of 0, which in Ionic means it does not close by
    // itself.
    const [mit, ohne] = create.mock.calls.map(([o]) => [o['header'], o['message'], o['cssClass'], o['duration']]);
    // read in order: „Banane“ gelöscht. Rückgängig möglich.
    expect(mit).toEqual(['„Banane“ gelöscht.', ' Rückgängig möglich.', 'kv-vorlesen', 0]);
    // Without extra words the text stays in the message, with no header and no class.
    expect(ohne).toEqual([undefined, '„Notiz“ gelöscht', undefined, 0]);
  });
});
