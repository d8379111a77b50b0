import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AusgangBericht, AusgangService } from '../core/ausgang.service';
import { KontoService } from '../core/konto.service';
import { fehlgeschlagen, gelungen } from '../core/ergebnis';
import { AlertService } from './alert.service';
import { HinweisService } from './hinweis.service';
import { NachtragService } from './nachtrag.service';

type Rolle = 'confirm' | 'cancel';

/** The outbox as the notices see it, and alerts answered in turn by `antworten`. */
function aufbau(antworten: Rolle[] = []) {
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
        onWillDismiss: async () => ({ role: antworten.shift() ?? 'cancel' }),
      };
    }),
  };
  const hinweise = { zeige: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AusgangService, useValue: ausgang },
      { provide: KontoService, useValue: { verbunden: () => true } },
      { provide: AlertService, useValue: alerts },
      { provide: HinweisService, useValue: hinweise },
    ],
  });
  const dienst = TestBed.inject(NachtragService);
  const ruhig = async () => {
    TestBed.tick();
    await vi.waitFor(() => expect((dienst as unknown as { laeuft: boolean }).laeuft).toBe(false));
    await Promise.resolve();
  };
  return { dienst, ausgang, alerts, gezeigt, hinweise, ruhig, bericht, fehler, fragen };
}

const FEHLER = { id: 'a2-x', text: 'Menge von Brot nicht nachgetragen – auf dem Server gibt es das nicht (mehr).' };

describe('NachtragService', () => {
  it('starts sending once, however often it is started', () => {
    const t = aufbau();
    t.dienst.starten();
    t.dienst.starten();
    expect(t.ausgang.starten).toHaveBeenCalledTimes(1);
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

  it('a question after a lost answer is asked once and its answer handed on', async () => {
    const t = aufbau(['confirm']);
    t.dienst.starten();
    const q = { id: 'a1-y', text: 'Banane vielleicht schon eingetragen – trotzdem eintragen?' };
    t.fragen.set([q]);
    await t.ruhig();
    t.fragen.set([{ ...q }]);
    await t.ruhig();
    expect(t.gezeigt.map((a) => a.message)).toEqual([q.text]);
    expect(t.ausgang.antworten.mock.calls).toEqual([['a1-y', true]]);
  });

  it('an alert that cannot be shown decides nothing: the change is neither dropped nor answered', async () => {
    const t = aufbau();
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
      t.ausgang.uebernehmen.mockResolvedValueOnce(gelungen(5));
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
    await t.dienst.uebernehmen();
    expect(t.hinweise.zeige.mock.calls).toEqual([notiz]);
  });
});
