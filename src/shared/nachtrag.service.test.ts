/*
 * Runs the real NachtragService and NachtragWerk against a stubbed outbox, account, alerts and
 * notices, and checks what the user is asked and which outbox call follows from the answer. The
 * helper aufbau builds the stubs; a test fills their signals, calls the service, usually waits
 * with ruhig, and then reads the recorded alerts and mock calls. The signals are real Angular ones
 * because the service's effects react to them. Scripted answers are used up in the order the
 * dialogs open, so a test's list has to follow the order in which NachtragWerk asks.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AusgangBericht, AusgangService } from '../core/ausgang';
import { KontoService } from '../core/konto';
import { fehlgeschlagen, gelungen } from '../core/ergebnis';
import { Verbunden, VerbundenWerk } from '../core/verbunden';
import { AlertService } from './alert.service';
import { HinweisService } from './hinweis.service';
import { NachtragService } from './nachtrag.service';
import { NachtragWerk } from './nachtrag.werk';

type Rolle = 'confirm' | 'cancel';

/**
 * The outbox as the notices see it, and alerts answered in turn by `antworten`. The connected mode's code is there
 * at once unless `ohneCode`: then `laden` fetches it, or fails while `fehlt` says so.
 */
function aufbau(antworten: Rolle[] = [], opts: { verbunden?: boolean; ohneCode?: boolean } = {}) {
  // The service's effect reads bericht and fragen but not fehler, so a change to fehler alone
  // opens no dialog. berichtGelesen sets bericht back to null as part of the stub, and a further
  // run of the dialogs then finds no report to tell twice.
  const bericht = signal<AusgangBericht | null>(null);
  const fehler = signal<{ id: string; text: string }[]>([]);
  const fragen = signal<{ id: string; text: string }[]>([]);
  const ausgang = {
    bericht,
    fehler,
    fragen,
    starten: vi.fn(() => () => undefined),
    aktualisieren: vi.fn(),
    anstossen: vi.fn(),
    berichtGelesen: vi.fn(() => bericht.set(null)),
    erneut: vi.fn(),
    verwerfen: vi.fn(),
    antworten: vi.fn(),
    fremdeAenderungen: vi.fn(() => 0),
    fremdeVerwerfen: vi.fn(),
    geraetAnzahl: vi.fn(() => 0),
    uebernehmen: vi.fn(async () => gelungen(0) as Awaited<ReturnType<AusgangService['uebernehmen']>>),
  };
  const gezeigt: { header?: string; message: string; buttons: { text: string }[] }[] = [];
  const alerts = {
    create: vi.fn(async (o: (typeof gezeigt)[number]) => {
      gezeigt.push(o);
      return {
        present: async () => undefined,
        // An answer list that has run out counts as 'cancel'. For a failed change that role
        // belongs to "Verwerfen", so a missing answer there drops the change.
        onWillDismiss: async () => ({ role: antworten.shift() ?? 'cancel' }),
      };
    }),
  };
  const hinweise = { zeige: vi.fn(async () => undefined) };
  const teile = { ausgang } as unknown as VerbundenWerk;
  // With ohneCode this starts as null, and the effect set up by starten waits for it to be filled.
  // NachtragWerk throws when constructed while it is null.
  const werk = signal<VerbundenWerk | null>(opts.ohneCode ? null : teile);
  // An object rather than a plain boolean, so a test can flip fehlt after aufbau has returned and
  // the next laden call sees it.
  const code = { fehlt: false };
  const verbunden = {
    werk,
    laden: vi.fn(async () => {
      // A failed load resolves with a failure result instead of rejecting. The service notices it
      // by looking at werk afterwards, not at this result.
      if (code.fehlt) return fehlgeschlagen('verbindung');
      werk.set(teile);
      return gelungen(teile);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Verbunden, useValue: verbunden },
      { provide: KontoService, useValue: { verbunden: () => opts.verbunden ?? true } },
      { provide: AlertService, useValue: alerts },
      { provide: HinweisService, useValue: hinweise },
    ],
  });
  const dienst = TestBed.inject(NachtragService);
  /** The notices have their code, and have told all they had to tell. */
  const ruhig = async () => {
    // The first tick runs the effect from starten, which begins loading the dialogs when werk is
    // filled. That load contains a dynamic import, so its end has to be polled for.
    TestBed.tick();
    await vi.waitFor(() => expect(ausgang.starten).toHaveBeenCalled());
    // Only now can this be injected, since werk is certainly filled once ausgang.starten has been
    // called.
    const n = TestBed.inject(NachtragWerk);
    // The loader registers its effect right after ausgang.starten in the same callback. This
    // second tick runs it, and zeige sets laeuft synchronously, so the wait below cannot pass
    // before the dialogs have begun.
    TestBed.tick();
    await vi.waitFor(() => expect((n as unknown as { laeuft: boolean }).laeuft).toBe(false));
    await Promise.resolve();
  };
  return { dienst, ausgang, alerts, gezeigt, hinweise, ruhig, bericht, fehler, fragen, werk, verbunden, code };
}

/**
 * Used both in the fehler signal and in the report: berichten offers only those failures of a
 * report whose id is still in fehler.
 */
const FEHLER = { id: 'a2-x', text: 'Menge von Brot nicht nachgetragen – auf dem Server gibt es das nicht (mehr).' };

describe('NachtragService', () => {
  it('starts sending once, however often it is started', async () => {
    const t = aufbau();
    t.dienst.starten();
    t.dienst.starten();
    await t.ruhig();
    expect(t.ausgang.starten).toHaveBeenCalledTimes(1);
  });

  describe('the connected mode’s code', () => {
    it('is fetched at start when an account is connected', () => {
      const t = aufbau([], { ohneCode: true });
      t.dienst.starten();
      // No tick or wait is needed, because starten calls laden synchronously when the account is
      // connected.
      expect(t.verbunden.laden).toHaveBeenCalledTimes(1);
    });

    it('is not fetched in local mode; a sign-in fetches it, and its questions follow', async () => {
      const t = aufbau(['cancel'], { verbunden: false, ohneCode: true });
      t.dienst.starten();
      // Runs the effect from starten while werk is still null, which must not trigger a fetch.
      TestBed.tick();
      await Promise.resolve();
      expect(t.verbunden.laden).not.toHaveBeenCalled();
      t.ausgang.fremdeAenderungen.mockReturnValue(1);
      t.dienst.nachAnmeldung();
      await t.ruhig();
      expect(t.gezeigt.map((a) => a.message)).toEqual([
        'Auf diesem Gerät warten noch 1 Änderung eines anderen Kontos. Verwerfen?',
      ]);
    });

    it('that could not be fetched at sign-in: the questions come once it is there', async () => {
      const t = aufbau(['cancel'], { ohneCode: true });
      t.code.fehlt = true;
      t.dienst.starten();
      t.ausgang.fremdeAenderungen.mockReturnValue(2);
      t.dienst.nachAnmeldung();
      // One call comes from starten, the other from the loader that nachAnmeldung sets off. Both
      // fail, and the sign-in stays marked as open.
      await vi.waitFor(() => expect(t.verbunden.laden).toHaveBeenCalledTimes(2));
      expect(t.alerts.create).not.toHaveBeenCalled();
      // a later load of the day brought it
      t.code.fehlt = false;
      // Fills werk without going through the service. The effect from starten picks that up on the
      // next tick, and the questions still open are asked then.
      await t.verbunden.laden();
      await t.ruhig();
      expect(t.gezeigt.map((a) => a.message)).toEqual([
        'Auf diesem Gerät warten noch 2 Änderungen eines anderen Kontos. Verwerfen?',
      ]);
    });

    it('that cannot be fetched: "Ins Konto übernehmen" says so and moves nothing', async () => {
      const t = aufbau([], { ohneCode: true });
      t.code.fehlt = true;
      expect(await t.dienst.uebernehmen()).toBe(false);
      expect(t.ausgang.uebernehmen).not.toHaveBeenCalled();
      // Comparing the whole call list also fails on an additional notice.
      expect(t.hinweise.zeige.mock.calls).toEqual([
        ['Nicht gespeichert – keine Verbindung zum Server.', 2500, 'danger'],
      ]);
    });
  });

  it('a run with everything sent is told in one success notice and marked read', async () => {
    const t = aufbau();
    t.dienst.starten();
    t.bericht.set({ nachgetragen: 3, fehler: [], fragen: [], text: '3 Änderungen nachgetragen.' });
    await t.ruhig();
    expect(t.hinweise.zeige.mock.calls).toEqual([['3 Änderungen nachgetragen.', 2500, 'success']]);
    expect(t.ausgang.berichtGelesen).toHaveBeenCalled();
    expect(t.alerts.create).not.toHaveBeenCalled();
  });

  // In this dialog 'cancel' is the dropping button, so dismissing with it calls verwerfen and does
  // not leave the change waiting.
  it.each([
    ['confirm', 'erneut'],
    ['cancel', 'verwerfen'],
  ] as const)('a failed change is offered again or dropped: %s → %s', async (rolle, aufruf) => {
    const t = aufbau([rolle]);
    t.dienst.starten();
    t.fehler.set([FEHLER]);
    t.bericht.set({ nachgetragen: 2, fehler: [FEHLER], fragen: [], text: '2 Änderungen nachgetragen, 1 nicht.' });
    await t.ruhig();
    expect(t.gezeigt.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['2 Änderungen nachgetragen, 1 nicht.', FEHLER.text, ['Verwerfen', 'Erneut senden']],
    ]);
    expect(t.ausgang[aufruf]).toHaveBeenCalledWith('a2-x');
    expect(t.ausgang[aufruf === 'erneut' ? 'verwerfen' : 'erneut']).not.toHaveBeenCalled();
  });

  // The roles are the other way round from an ordinary failure: 'confirm' drops and 'cancel'
  // keeps. The second column is the expected number of verwerfen calls.
  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ] as const)('changes this version cannot read are kept or dropped, never offered again: %s', async (rolle, weg) => {
    const t = aufbau([rolle]);
    t.dienst.starten();
    // berichten chooses this dialog by comparing the id with BEISEITE_ID, so the id matters here
    // and the text does not.
    const beiseite = {
      id: 'beiseite',
      text: 'Diese Version kann 1 gespeicherte Änderung nicht lesen – sie bleibt auf dem Gerät.',
    };
    t.fehler.set([beiseite]);
    t.bericht.set({ nachgetragen: 0, fehler: [beiseite], fragen: [], text: '1 Änderung nicht nachgetragen.' });
    await t.ruhig();
    expect(t.gezeigt.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['1 Änderung nicht nachgetragen.', beiseite.text, ['Behalten', 'Verwerfen']],
    ]);
    expect(t.ausgang.verwerfen).toHaveBeenCalledTimes(weg);
    expect(t.ausgang.erneut).not.toHaveBeenCalled();
  });

  it('a question after a lost answer is asked once and its answer handed on', async () => {
    const t = aufbau(['confirm']);
    t.dienst.starten();
    const q = { id: 'a1-y', text: 'Banane vielleicht schon eingetragen – trotzdem eintragen?' };
    t.fragen.set([q]);
    await t.ruhig();
    // A new array with a copied object makes the signal notify again. The question is skipped
    // because gefragt remembers its id, not the object; a second alert would have been answered
    // with 'cancel' and recorded as false.
    t.fragen.set([{ ...q }]);
    await t.ruhig();
    expect(t.gezeigt.map((a) => a.message)).toEqual([q.text]);
    expect(t.ausgang.antworten.mock.calls).toEqual([['a1-y', true]]);
  });

  it('an alert that cannot be shown decides nothing: the change is neither dropped nor answered', async () => {
    const t = aufbau();
    // frage turns the rejection into null, which berichten treats as neither button. rueckfragen
    // moves on before adding the id to gefragt, so the question can still be put later.
    t.alerts.create.mockRejectedValue(new Error('kein Alert-Code'));
    t.dienst.starten();
    t.fehler.set([FEHLER]);
    t.fragen.set([{ id: 'a1-y', text: 'Banane vielleicht schon eingetragen – trotzdem eintragen?' }]);
    t.bericht.set({ nachgetragen: 0, fehler: [FEHLER], fragen: [], text: '1 Änderung nicht nachgetragen.' });
    await t.ruhig();
    expect(t.ausgang.verwerfen).not.toHaveBeenCalled();
    expect(t.ausgang.erneut).not.toHaveBeenCalled();
    expect(t.ausgang.antworten).not.toHaveBeenCalled();
  });

  describe('after signing in', () => {
    it('asks about another account’s changes, then about the device entries, and moves them when wanted', async () => {
      const t = aufbau(['confirm', 'confirm']);
      t.ausgang.fremdeAenderungen.mockReturnValue(2);
      t.ausgang.geraetAnzahl.mockReturnValue(5);
      // The value is the number of entries moved and appears in the notice. The stub's default of
      // 0 would count as success but show no notice.
      t.ausgang.uebernehmen.mockResolvedValueOnce(gelungen(5));
      // Works without starten, since nachAnmeldung loads the dialogs itself.
      t.dienst.nachAnmeldung();
      await t.ruhig();
      expect(t.ausgang.aktualisieren).toHaveBeenCalled();
      expect(t.gezeigt.map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([
        ['Auf diesem Gerät warten noch 2 Änderungen eines anderen Kontos. Verwerfen?', ['Behalten', 'Verwerfen']],
        ['5 Einträge auf diesem Gerät ins Konto übernehmen?', ['Nicht jetzt', 'Übernehmen']],
      ]);
      expect(t.ausgang.fremdeVerwerfen).toHaveBeenCalledTimes(1);
      expect(t.hinweise.zeige.mock.calls).toEqual([
        ['5 Einträge ins Konto übernommen – sie zählen jetzt in den Tageswerten.', 2500, 'success'],
      ]);
    });

    it('declined, nothing is dropped or moved', async () => {
      // Here 'cancel' stands for "Behalten" and "Nicht jetzt", so both refusals leave the data
      // where it is. The counts of 1 also check the singular texts.
      const t = aufbau(['cancel', 'cancel']);
      t.ausgang.fremdeAenderungen.mockReturnValue(1);
      t.ausgang.geraetAnzahl.mockReturnValue(1);
      t.dienst.nachAnmeldung();
      await t.ruhig();
      expect(t.gezeigt.map((a) => a.message)).toEqual([
        'Auf diesem Gerät warten noch 1 Änderung eines anderen Kontos. Verwerfen?',
        '1 Eintrag auf diesem Gerät ins Konto übernehmen?',
      ]);
      expect(t.ausgang.fremdeVerwerfen).not.toHaveBeenCalled();
      expect(t.ausgang.uebernehmen).not.toHaveBeenCalled();
    });

    it('with nothing waiting and nothing on the device, nothing is asked', async () => {
      const t = aufbau();
      t.dienst.nachAnmeldung();
      await t.ruhig();
      expect(t.alerts.create).not.toHaveBeenCalled();
    });
  });

  // The waiting result has ok false too, but is tested before the error text is chosen, hence
  // 'medium' instead of 'danger'.
  it.each([
    [gelungen(1), ['1 Eintrag ins Konto übernommen – er zählt jetzt in den Tageswerten.', 2500, 'success']],
    [
      { ok: false, wartet: true, warteGrund: 'verbindung', id: 'a1' } as const,
      ['Wartet auf Verbindung – wird nachgetragen.', 2500, 'medium'],
    ],
    [
      fehlgeschlagen('speicher'),
      ['Nicht gespeichert – der Gerätespeicher ist voll oder nicht verfügbar.', 2500, 'danger'],
    ],
  ])('"Ins Konto übernehmen" %j is told as %j', async (ergebnis, notiz) => {
    const t = aufbau();
    t.ausgang.uebernehmen.mockResolvedValueOnce(ergebnis);
    // Awaiting this is enough without ruhig, as the notice is requested before the promise
    // resolves.
    await t.dienst.uebernehmen();
    expect(t.hinweise.zeige.mock.calls).toEqual([notiz]);
  });
});
