/*
 * Runs the real undo service against a fake notice service and checks what it hands over and when
 * an undo still counts. Each test sets up once, reports one or two deletions, then reads the
 * recorded notices and taps their buttons by hand. No time passes here: the five seconds are
 * checked only as the number handed over.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHinweise } from '../testing/fake-hinweise';
import { HinweisService } from './hinweis.service';
import { RueckgaengigService } from './rueckgaengig.service';

function aufbauen() {
  const hinweise = new FakeHinweise();
  // Call this at most once per test: TestBed refuses new providers once something has been
  // injected.
  TestBed.configureTestingModule({ providers: [{ provide: HinweisService, useValue: hinweise }] });
  return { hinweise, dienst: TestBed.inject(RueckgaengigService) };
}

describe('RueckgaengigService', () => {
  it('shows „name“ gelöscht, says that it can be taken back, with "Rückgängig" for five seconds; a double tap writes once', async () => {
    const { hinweise, dienst } = aufbauen();
    const zurueck = vi.fn(async () => undefined);
    await dienst.geloescht('Banane', zurueck);
    const o = hinweise.letzterKnopf()!;
    // what a screen reader reads: „Banane“ gelöscht. Rückgängig möglich.
    expect([o.text, o.optionen.vorlesen, o.dauer, o.knopf?.text]).toEqual([
      '„Banane“ gelöscht.',
      'Rückgängig möglich.',
      5000,
      'Rückgängig',
    ]);
    // The first tap sets the used flag before it starts the write, so the second tap returns at
    // once even though nothing was awaited in between.
    o.knopf!.tippen();
    o.knopf!.tippen();
    expect(zurueck).toHaveBeenCalledTimes(1);
  });

  it('a long name is shortened as in every notice', async () => {
    const { hinweise, dienst } = aufbauen();
    // The expected text keeps the first 28 characters of the name and then an ellipsis.
    await dienst.geloescht('Vollkornbrot mit Sonnenblumenkernen, geschnitten', async () => undefined);
    expect(hinweise.letzterKnopf()!.text).toBe('„Vollkornbrot mit Sonnenblume…“ gelöscht.');
  });

  it('a second deletion replaces the first notice, whose button then does nothing', async () => {
    const { hinweise, dienst } = aufbauen();
    const erste = vi.fn(async () => undefined);
    const zweite = vi.fn(async () => undefined);
    await dienst.geloescht('Banane', erste);
    await dienst.geloescht('Apfel', zweite);
    const [a, b] = hinweise.offene;
    expect(a.schliessen).toHaveBeenCalled();
    expect(b.schliessen).not.toHaveBeenCalled();
    // The first button carries number 1 while the counter already stands at 2, so its tap returns
    // before writing.
    a.knopf!.tippen();
    expect(erste).not.toHaveBeenCalled();
    b.knopf!.tippen();
    expect(zweite).toHaveBeenCalledTimes(1);
  });

  it('a deletion that comes while the first notice is still being made closes that one', async () => {
    const { hinweise, dienst } = aufbauen();
    // Neither call is awaited before the next begins. The second finds no stored notice to close;
    // the first, on resuming, sees that its number 1 is no longer the counter's 2 and closes its
    // own notice.
    const erste = dienst.geloescht('Banane', async () => undefined);
    const zweite = dienst.geloescht('Apfel', async () => undefined);
    await Promise.all([erste, zweite]);
    expect(hinweise.offene.map((o) => [o.text, o.schliessen.mock.calls.length > 0])).toEqual([
      ['„Banane“ gelöscht.', true],
      ['„Apfel“ gelöscht.', false],
    ]);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'a deletion made by keyboard (%s) puts the focus on "Rückgängig": %s; the way back is handed on',
    async (taste, auf) => {
      const { hinweise, dienst } = aufbauen();
      const zurueck = vi.fn();
      await dienst.geloescht('Banane', async () => undefined, { aufKnopf: taste, zurueck });
      const { optionen } = hinweise.letzterKnopf()!;
      expect(optionen.fokussieren).toBe(auf);
      // Called by hand in place of the notice, to show that the page's own callback arrives.
      optionen.fokusZurueck?.();
      expect(zurueck).toHaveBeenCalledTimes(1);
    },
  );

  it('without "Rückgängig" nothing takes the focus', async () => {
    const { hinweise, dienst } = aufbauen();
    // Asking for focus on the button is not enough: without a restore function there is no button
    // to receive it.
    await dienst.geloescht('Notiz', undefined, { aufKnopf: true, zurueck: () => undefined });
    expect(hinweise.offene[0].optionen.fokussieren).toBe(false);
  });

  it('what cannot be written again gets the notice without the button', async () => {
    const { hinweise, dienst } = aufbauen();
    await dienst.geloescht('Notiz');
    // The full stop is missing on purpose: it is added only with a button, where a second spoken
    // sentence follows.
    expect(hinweise.offene.map((o) => [o.text, o.knopf, o.optionen.vorlesen])).toEqual([
      ['„Notiz“ gelöscht', undefined, undefined],
    ]);
  });
});
