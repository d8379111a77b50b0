import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import type { Aenderung, Posten } from './posten';
import type { EintragRef, Schreiben, TagAnsicht, Wartet } from '../tagebuch';
import { tagAnsicht } from './ansicht';
import { falte } from './falte';
import { BEISEITE_ID, aenderungFehlerText, aenderungFrageText, beiseiteText, berichtText } from './texte';
import { AUSGANG_LEITUNG, direkteLeitung } from './leitung';
import { AusgangSchritte, LaufBericht } from './schritte';
import { AusgangDaten, AusgangStore, istBeiseite, leseAenderung } from './store';
import { plus } from './zeilen';
import { refGleich } from './falte';
import { eintragVon, setztAbsolut } from './arten';
import { Fehlergrund, fehlgeschlagen, gelungen } from '../ergebnis';
import { KontoService } from '../konto';
import { LokalStore } from '../tagebuch';
import { Clock } from '../platform';
import { Netz } from '../platform/netz';
import { Vordergrund } from '../platform';
import { StandStore } from '../stand';
import { Tageskey } from '../tageskey';
import { DiaryRow, Tageswerte } from '../types';

/** The notice after sending: how many waiting changes reached the server, which failed and which are asked. */
export interface AusgangBericht {
  readonly nachgetragen: number;
  readonly fehler: readonly { id: string; text: string }[];
  readonly fragen: readonly { id: string; text: string }[];
  /** "3 Änderungen nachgetragen." */
  readonly text: string;
}

/** Waits between tries while the server cannot be reached: 5 s, doubling up to 5 minutes. */
export const NACHTRAG_PAUSEN_MS = [5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000] as const;

type Halt = Fehlergrund | null;

/**
 * A change's id: its place in the account's count and a random part, so that an answer that comes back after
 * another account signed in meanwhile can never be taken for one of that account's changes.
 */
function neueId(n: number): string {
  return `a${n}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Sends the outbox: in order, one change after the other, each marked done only after the server confirmed it.
 * A change whose answer was lost is checked against the reloaded day before anything is sent again.
 */
@Injectable({ providedIn: 'root' })
export class AusgangService {
  private readonly store = inject(AusgangStore);
  private readonly stand = inject(StandStore);
  private readonly konto = inject(KontoService);
  private readonly lokal = inject(LokalStore);
  private readonly clock = inject(Clock);
  /** The platform's signals are taken only when sending on them starts. */
  private readonly injector = inject(Injector);

  private readonly sender = inject(AUSGANG_LEITUNG, { optional: true }) ?? direkteLeitung(this.konto);
  private laufend: Promise<void> | null = null;
  private halt: Halt = null;
  private stufe = 0;
  private wecker?: () => void;
  private ausloeser: (() => void)[] | null = null;
  private readonly ergebnisse = new Map<string, unknown>();
  private readonly schritte = new AusgangSchritte(this.store, this.stand, this.lokal, this.ergebnisse, () =>
    this.aktualisieren(),
  );
  private readonly version = signal(0);
  private readonly berichtWert = signal<AusgangBericht | null>(null);
  /** The md5 name the signals were read for; compared only, never stored. */
  private gelesenFuer = '';

  /** The waiting changes of the connected account, in order. */
  readonly posten = computed(() => (this.version(), this.store.lesen().posten));
  /** Stored changes this version cannot read: never sent, told once, dropped only by the user. */
  private readonly beiseite = computed(() => (this.version(), this.store.lesen().beiseite?.length ?? 0));
  private beiseiteGemeldet = false;
  /** Refused changes offered in a notice since this account's outbox was read: one left after a restart is again. */
  private readonly erzaehlt = new Set<string>();
  readonly anzahl = computed(() => this.posten().length + this.beiseite());
  /** The server numbers of additions that have left the outbox, for the changes still naming them. */
  private readonly nummern = computed(() => (this.version(), this.store.lesen().nummern));
  readonly fragen = computed(() =>
    this.posten()
      .filter((p) => p.zustand === 'frage')
      .map((p) => ({ id: p.id, text: aenderungFrageText(p) })),
  );
  readonly fehler = computed(() => [
    ...this.posten()
      .filter((p) => p.zustand === 'fehler')
      .map((p) => ({ id: p.id, text: aenderungFehlerText(p) })),
    ...(this.beiseite() > 0 ? [{ id: BEISEITE_ID, text: beiseiteText(this.beiseite()) }] : []),
  ]);
  /** Set after a run that has something to tell; `berichtGelesen` clears it. */
  readonly bericht = this.berichtWert.asReadonly();

  /** Reads the outbox anew, e.g. after another account signed in. */
  aktualisieren(): void {
    this.version.update((n) => n + 1);
  }

  /** Sends on return to the front, on `online`, and with a back-off after failed tries; the result stops it. */
  starten(): () => void {
    if (!this.ausloeser) {
      this.ausloeser = [
        this.injector.get(Vordergrund).beiRueckkehr(() => this.anstossen()),
        this.injector.get(Netz).beiOnline(() => this.anstossen()),
      ];
      this.anstossen();
    }
    return () => {
      for (const ab of this.ausloeser ?? []) ab();
      this.ausloeser = null;
      this.wecker?.();
      this.wecker = undefined;
    };
  }

  /** Starts sending unless a run is under way or nothing can be sent (a request succeeded, the app is back). */
  anstossen(): void {
    this.kontoPruefen();
    if (!this.laufend && this.konto.verbunden() && this.zuTun(this.store.lesen())) void this.senden();
  }

  /** Another account signed in: its outbox is read anew, the notice of the one before is gone. */
  private kontoPruefen(): void {
    const md5 = this.konto.md5uname();
    if (md5 === this.gelesenFuer) return;
    this.gelesenFuer = md5;
    this.berichtWert.set(null);
    this.stufe = 0;
    this.beiseiteGemeldet = false;
    this.erzaehlt.clear();
    this.aktualisieren();
  }

  /** A run over the outbox that starts after this call: a run under way is waited for first. */
  async senden(): Promise<void> {
    if (this.laufend) await this.laufend;
    this.laufend ??= this.lauf().finally(() => (this.laufend = null));
    return this.laufend;
  }

  /**
   * A change made through the outbox: sent at once when nothing waits before it and confirmed as online;
   * otherwise kept and reported as waiting. A refusal is reported as online and leaves nothing behind.
   */
  async ausfuehren(a: Aenderung): Promise<Schreiben<unknown>> {
    if (!this.konto.verbunden()) return fehlgeschlagen('abgelehnt');
    // a change the outbox could not read back after a restart is not kept at all
    if (!leseAenderung(JSON.parse(JSON.stringify(a)))) return fehlgeschlagen('unlesbar');
    this.kontoPruefen();
    const d = this.store.lesen();
    const id = neueId(d.zaehler + 1);
    const f = falte(d.posten, id, a);
    if (!this.store.schreiben({ ...d, zaehler: d.zaehler + 1, posten: f.liste })) return fehlgeschlagen('speicher');
    this.aktualisieren();
    if (f.traeger === null) return gelungen(undefined);
    // Older changes go first; the caller does not wait for all of them: the notice tells the outcome.
    const vorher = this.naechster({ ...d, posten: f.liste });
    if (vorher && vorher.id !== f.traeger) {
      this.anstossen();
      return this.wartet([f.traeger]);
    }
    return this.abwarten([f.traeger]);
  }

  /** Waits for the runs that send the given changes and tells how they ended. */
  private async abwarten(ids: string[]): Promise<Schreiben<unknown>> {
    for (let i = 0; i < 3; i++) {
      await this.senden();
      const offen = this.store.lesen().posten.filter((p) => ids.includes(p.id));
      const gescheitert = offen.find((p) => p.zustand === 'fehler');
      if (gescheitert) {
        // a change folded into one told "wartet" before shares its fate: the notice offers it again
        if (gescheitert.gemeldet) return this.wartet(ids);
        this.entferne([gescheitert.id]);
        return fehlgeschlagen(gescheitert.grund ?? 'antwort', gescheitert.text);
      }
      if (offen.length === 0) {
        // gone from the outbox is done only when it was carried out: set aside unread or dropped is not
        const d = this.store.lesen();
        if (ids.some((id) => istBeiseite(d, id))) return fehlgeschlagen('unlesbar');
        if (!ids.every((id) => this.ergebnisse.has(id))) return fehlgeschlagen('abgebrochen');
        return gelungen(this.ergebnisse.get(ids[ids.length - 1]));
      }
      if (this.halt || offen.every((p) => p.zustand !== 'neu')) break;
    }
    return this.wartet(ids);
  }

  /** Marks the changes as told "wartet": their outcome goes into the notice. */
  private wartet(ids: string[]): Wartet {
    this.schritte.aendern((d) => ({
      ...d,
      posten: d.posten.map((p) => (ids.includes(p.id) ? { ...p, gemeldet: true } : p)),
    }));
    return {
      ok: false,
      wartet: true,
      warteGrund: this.halt === 'abgelehnt' ? 'abgelehnt' : 'verbindung',
      id: ids[ids.length - 1],
    };
  }

  /** The answer to "… vielleicht schon eingetragen – trotzdem eintragen?": true sends it again, false: done. */
  antworten(id: string, trotzdem: boolean): void {
    const p = this.store.lesen().posten.find((q) => q.id === id && q.zustand === 'frage');
    if (!p) return;
    if (trotzdem) {
      this.schritte.setze(id, {
        zustand: 'neu',
        vorher: undefined,
        kandidaten: undefined,
        basis: undefined,
        ziel: undefined,
      });
      this.anstossen();
    } else if (p.aenderung.art === 'uebernahme') {
      this.schritte.setze(id, { zustand: 'bestaetigt' });
      this.anstossen();
    } else {
      // Taken as carried out: its quantity and later changes go to the newest entry that may be it.
      const nr = p.kandidaten?.[p.kandidaten.length - 1];
      if (nr === undefined) this.schritte.erledigt(p);
      else this.schritte.angelegt(p, nr, undefined);
      this.schritte.aufraeumen();
      this.anstossen();
    }
  }

  /** A failed change offered again; an addition whose answer may have been lost is checked first. */
  erneut(id: string): void {
    if (id === BEISEITE_ID) {
      // what this version cannot read stays as it is; read again, in case the outbox was written anew
      this.aktualisieren();
      return;
    }
    const p = this.store.lesen().posten.find((q) => q.id === id && q.zustand === 'fehler');
    if (!p) return;
    const pruefen = (p.vorher !== undefined && p.nr === undefined) || p.ziel !== undefined;
    this.schritte.setze(id, { zustand: pruefen ? 'unterwegs' : 'neu', grund: undefined, text: undefined });
    this.anstossen();
  }

  /** Drops a waiting change and the changes that depend on it; `BEISEITE_ID` the changes set aside unread. */
  verwerfen(id: string): void {
    if (id === BEISEITE_ID) this.schritte.aendern(({ beiseite: _, ...d }) => d);
    else this.entferne([id]);
  }

  berichtGelesen(): void {
    this.berichtWert.set(null);
  }

  /** The day with the waiting changes applied (see `tagAnsicht`). */
  tagAnsicht(tag: Tageskey, zeilen: readonly DiaryRow[], werte: Tageswerte): TagAnsicht<EintragRef> {
    return tagAnsicht(tag, zeilen, werte, this.posten(), (nr) => this.geraetWerte(tag, nr), this.nummern());
  }

  /** Device entries of the day on their way into the account. */
  geraetUnterwegs(tag: Tageskey): number[] {
    return this.posten().flatMap((p) =>
      p.aenderung.art === 'uebernahme' && p.aenderung.tag === tag ? p.aenderung.geraet : [],
    );
  }

  /** How many entries the device holds, for "5 Einträge auf diesem Gerät ins Konto übernehmen?". */
  geraetAnzahl(): number {
    return [...this.geraetTage().values()].reduce((n, l) => n + l.length, 0);
  }

  /**
   * "Ins Konto übernehmen": each day's device entries go into the account's totals of that day (the server has
   * no request for a hand-made entry) and leave the device once the server confirmed. A second call while the
   * first runs adds nothing; a lost answer is checked against the day's totals. The result counts the entries moved.
   */
  async uebernehmen(): Promise<Schreiben<number>> {
    if (!this.konto.verbunden()) return fehlgeschlagen('abgelehnt');
    const vorher = this.geraetAnzahl();
    const d = this.store.lesen();
    const unterwegs = new Set(d.posten.flatMap((p) => (p.aenderung.art === 'uebernahme' ? p.aenderung.geraet : [])));
    let zaehler = d.zaehler;
    let liste = d.posten.slice();
    for (const [tag, nrs] of this.geraetTage()) {
      const neu = nrs.filter((n) => !unterwegs.has(n));
      if (neu.length > 0) liste = falte(liste, neueId(++zaehler), { art: 'uebernahme', tag, geraet: neu }).liste;
    }
    if (!this.store.schreiben({ ...d, zaehler, posten: liste })) return fehlgeschlagen('speicher');
    this.aktualisieren();
    const ids = liste.filter((p) => p.aenderung.art === 'uebernahme').map((p) => p.id);
    if (ids.length === 0) return gelungen(0);
    const e = await this.abwarten(ids);
    return e.ok ? gelungen(vorher - this.geraetAnzahl()) : e;
  }

  /** Changes of other accounts still waiting on this device, for the question after signing in. */
  fremdeAenderungen(): number {
    return this.store.fremde();
  }

  fremdeVerwerfen(): void {
    this.store.fremdeVerwerfen();
  }

  // Sending

  private async lauf(): Promise<void> {
    this.halt = null;
    const bericht: LaufBericht = { nachgetragen: 0, fehler: [], fragen: [] };
    try {
      this.schritte.aufraeumen();
      // each step moves a change on; the bound only guards against a step that would not
      for (let i = 0; i < 10_000; i++) {
        const s = this.sender;
        if (!this.konto.verbunden()) return;
        const p = this.naechster(this.store.lesen());
        if (!p) break;
        const r = await this.schritte.schritt(s, p, bericht);
        if (r !== 'weiter') {
          this.halt = r;
          break;
        }
      }
    } finally {
      this.aktualisieren();
      this.melde(bericht);
      this.planen();
    }
  }

  private melde(b: LaufBericht): void {
    const d = this.store.lesen();
    // changes set aside unread are told once for each account signed in
    const beiseite = this.beiseiteGemeldet ? 0 : (d.beiseite?.length ?? 0);
    // refused in this run, or earlier and left unanswered (the app was closed over the notice)
    const neu = new Set(b.fehler.map((p) => p.id));
    const abgelehnt = [...b.fehler, ...this.unerzaehlt(d).filter((p) => !neu.has(p.id))];
    if (b.nachgetragen === 0 && abgelehnt.length === 0 && b.fragen.length === 0 && beiseite === 0) return;
    if (beiseite > 0) this.beiseiteGemeldet = true;
    for (const p of abgelehnt) this.erzaehlt.add(p.id);
    const alt = this.berichtWert();
    const nachgetragen = (alt?.nachgetragen ?? 0) + b.nachgetragen;
    const fehler = [
      ...(alt?.fehler ?? []),
      ...abgelehnt.map((p) => ({ id: p.id, text: aenderungFehlerText(p) })),
      ...(beiseite > 0 ? [{ id: BEISEITE_ID, text: beiseiteText(beiseite) }] : []),
    ];
    const fragen = [...(alt?.fragen ?? []), ...b.fragen.map((p) => ({ id: p.id, text: aenderungFrageText(p) }))];
    this.berichtWert.set({ nachgetragen, fehler, fragen, text: berichtText(nachgetragen, fehler.length) });
  }

  private planen(): void {
    this.wecker?.();
    this.wecker = undefined;
    if (this.halt === null) this.stufe = 0;
    if (!this.ausloeser || this.halt === null || this.halt === 'abgelehnt') return;
    if (!this.naechster(this.store.lesen())) return;
    const ms = NACHTRAG_PAUSEN_MS[Math.min(this.stufe++, NACHTRAG_PAUSEN_MS.length - 1)];
    this.wecker = this.clock.wecker(ms, () => {
      this.wecker = undefined;
      this.anstossen();
    });
  }

  /** Something to send, or something to tell: changes set aside unread, or refused ones not offered yet. */
  private zuTun(d: AusgangDaten): boolean {
    return (
      this.naechster(d) !== undefined ||
      (!this.beiseiteGemeldet && (d.beiseite?.length ?? 0) > 0) ||
      this.unerzaehlt(d).length > 0
    );
  }

  /** Refused changes the user was told "wartet" of and has not been offered since the outbox was read. */
  private unerzaehlt(d: AusgangDaten): Posten[] {
    return d.posten.filter((p) => p.zustand === 'fehler' && p.gemeldet && !this.erzaehlt.has(p.id));
  }

  /**
   * The first change that may go now: in order; a question holds back the later changes of its day. A refused
   * change (offered again or dropped by the user) holds back those whose order with it matters, and these the
   * ones behind them: of its entry, and of its day where either sets the day's totals (which "Erneut senden"
   * would otherwise apply after them).
   */
  private naechster(d: AusgangDaten): Posten | undefined {
    const gefragt = new Set<Tageskey>();
    const gescheitert: Posten[] = [];
    const haengtAb = (p: Posten, f: Posten) => {
      const [e, g] = [eintragVon(p.aenderung), eintragVon(f.aenderung) ?? { wartend: f.id }];
      if (e && refGleich(e, g)) return true;
      return p.aenderung.tag === f.aenderung.tag && (setztAbsolut(p.aenderung) || setztAbsolut(f.aenderung));
    };
    for (const p of d.posten) {
      const a = p.aenderung;
      if (p.zustand === 'frage') gefragt.add(a.tag);
      if (p.zustand === 'fehler') gescheitert.push(p);
      if (p.zustand === 'frage' || p.zustand === 'fehler' || gefragt.has(a.tag)) continue;
      if (gescheitert.some((f) => haengtAb(p, f))) {
        // held back, it holds back in turn what must not overtake it
        gescheitert.push(p);
        continue;
      }
      const eintrag = eintragVon(a);
      if (eintrag && this.schritte.nrVon(eintrag, d) === undefined) continue;
      return p;
    }
    return undefined;
  }

  private geraetTage(): Map<Tageskey, number[]> {
    const tage = new Map<Tageskey, number[]>();
    for (const tag of this.lokal.tage()) {
      const e = this.lokal.lesen(tag);
      if (e.ok && e.wert.length > 0)
        tage.set(
          tag,
          e.wert.map((x) => x.n),
        );
    }
    return tage;
  }

  private geraetWerte(tag: Tageskey, nrs: readonly number[]): Tageswerte {
    const e = this.lokal.lesen(tag);
    if (!e.ok) return [0, 0, 0, 0];
    return e.wert
      .filter((x) => nrs.includes(x.n))
      .reduce((w, x) => plus(w, [x.kcal, x.kh, x.fett, x.eiweiss]), [0, 0, 0, 0] as Tageswerte);
  }

  private entferne(ids: string[]): void {
    this.schritte.aendern((d) => {
      // with a change go those that name its entry
      const weg = new Set(ids);
      for (const p of d.posten) {
        const e = eintragVon(p.aenderung);
        if (e && 'wartend' in e && weg.has(e.wartend)) weg.add(p.id);
      }
      return { ...d, posten: d.posten.filter((p) => !weg.has(p.id)) };
    });
  }
}
