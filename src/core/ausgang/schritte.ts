import { Posten } from './posten';
import { EintragRef } from '../tagebuch';
import { AusgangDaten, AusgangStore } from './store';
import { neueEintragNummer } from '../antwort-regeln';
import { Ergebnis, Fehlergrund, gelungen } from '../ergebnis';
import { LokalStore } from '../tagebuch';
import { StandStore } from '../stand';
import { Tageskey } from '../tageskey';
import { eigeneNummern, plus, vielleichtZugabe, zeilenWerte } from './zeilen';
import { eintragVon, sendeMit } from './arten';
import { DiaryRow, Tageswerte, diary } from '../types';

/** The requests the outbox sends: the data service's own, without kept state and without the outbox. */
export interface AusgangSender {
  tagWerte(tag: Tageskey): Promise<Ergebnis<Tageswerte>>;
  tagLebensmittel(tag: Tageskey): Promise<Ergebnis<DiaryRow[]>>;
  speichereItem(nummer: string | number, art: string, tag: Tageskey): Promise<Ergebnis<unknown>>;
  mahlzeitInDoku(nr: string | number, tag: Tageskey): Promise<Ergebnis<unknown>>;
  editMenge(nr: number, menge: number, tag: Tageskey): Promise<Ergebnis<unknown>>;
  delItem(nr: number, tag: Tageskey): Promise<Ergebnis<unknown>>;
  tagSpeichern(tag: Tageskey, kcal: number, kh: number, fett: number, eiweiss: number): Promise<Ergebnis<unknown>>;
}

/** What one run has to tell: changes reported as waiting that arrived, failed or are asked about. */
export interface LaufBericht {
  nachgetragen: number;
  fehler: Posten[];
  fragen: Posten[];
}

/** 'weiter': on to the next change; a reason: the run stops (no answer, sign-in refused, device storage). */
export type Schritt = 'weiter' | Fehlergrund;

const nah = (a: Tageswerte, b: Tageswerte) => a.every((x, i) => Math.abs(x - b[i]) < 0.06);

/** How many outcomes of changes done stay known for the calls waiting for them. */
const ERGEBNISSE_ZULETZT = 100;

/** How many numbers of additions that have left the outbox stay known for changes still naming them. */
const NUMMERN_ZULETZT = 20;

/**
 * One change at a time: each state is written before its request leaves and after its answer came, so that a
 * restart at any point finds either "not sent", "may have left" (checked against the day first) or "done".
 */
export class AusgangSchritte {
  constructor(
    private readonly store: AusgangStore,
    private readonly stand: StandStore,
    private readonly lokal: LokalStore,
    private readonly ergebnisse: Map<string, unknown>,
    private readonly geaendert: () => void,
  ) {}

  nrVon(ref: EintragRef, d: AusgangDaten): number | undefined {
    if ('nr' in ref) return ref.nr;
    return d.posten.find((p) => p.id === ref.wartend)?.nr ?? d.nummern[ref.wartend];
  }

  /** One step of the change: its kind says how it is sent (`Art.senden`, through the steps below). */
  schritt(s: AusgangSender, p: Posten, b: LaufBericht): Promise<Schritt> {
    return sendeMit(this, s, p, b);
  }

  /**
   * An addition (`senden` makes the entry): the day is read first, to tell a lost answer later; once the entry
   * exists, `menge` (a food's; a recipe has none to set) is set on it, which is the same however often it is done.
   */
  async zugabe(
    s: AusgangSender,
    p: Posten,
    b: LaufBericht,
    senden: () => Promise<Ergebnis<unknown>>,
    menge?: number,
  ): Promise<Schritt> {
    const tag = p.aenderung.tag;
    if (p.nr !== undefined) {
      if (menge === undefined) return this.erledigt(p, p.nr, undefined, b);
      if (!this.setze(p.id, { zustand: 'unterwegs' })) return 'speicher';
      const e = await s.editMenge(p.nr, menge, tag);
      if (!e.ok) return this.misslungen(p, e.grund, true, b, e.text);
      this.zeileErsetzen(tag, p.nr, e.wert);
      return this.erledigt(p, p.nr, e.wert, b);
    }
    if (p.zustand === 'unterwegs') return this.klaereNeu(s, p, b);
    const bekannt = await this.bekannt(s, tag);
    // deleted while the day was read: nothing of it may leave any more
    if (!this.store.lesen().posten.some((q) => q.id === p.id)) return 'weiter';
    if (!bekannt.ok) return this.misslungen(p, bekannt.grund, false, b);
    if (!this.setze(p.id, { zustand: 'unterwegs', vorher: bekannt.wert })) return 'speicher';
    const e = await senden();
    if (!e.ok) return this.misslungen(p, e.grund, true, b, e.text);
    const nr = neueEintragNummer(e.wert);
    if (nr === undefined) return this.klaereNeu(s, { ...p, vorher: bekannt.wert }, b);
    this.zeileNeu(tag, nr, e.wert);
    return this.angelegt(p, nr, e.wert, b);
  }

  /** A change of the entry `ref` names (`loeschen`: a deletion, for which "not there" is done as well). */
  async amEintrag(
    p: Posten,
    b: LaufBericht,
    ref: EintragRef,
    senden: (nr: number) => Promise<Ergebnis<unknown>>,
    loeschen: boolean,
  ): Promise<Schritt> {
    const tag = p.aenderung.tag;
    const nr = this.nrVon(ref, this.store.lesen());
    if (nr === undefined) return 'weiter';
    if (!this.setze(p.id, { zustand: 'unterwegs' })) return 'speicher';
    const e = await senden(nr);
    if (!e.ok && !(loeschen && e.grund === 'fehlt')) return this.misslungen(p, e.grund, true, b, e.text);
    if (loeschen) this.zeileEntfernen(tag, nr);
    else if (e.ok) this.zeileErsetzen(tag, nr, e.wert);
    return this.erledigt(p, undefined, e.ok ? e.wert : undefined, b);
  }

  /** The day's totals set as absolute values: the same however often it is done. */
  async tageswerte(s: AusgangSender, p: Posten, b: LaufBericht, werte: Tageswerte): Promise<Schritt> {
    const tag = p.aenderung.tag;
    if (!this.setze(p.id, { zustand: 'unterwegs' })) return 'speicher';
    const e = await s.tagSpeichern(tag, ...werte);
    if (!e.ok) return this.misslungen(p, e.grund, true, b, e.text);
    this.stand.tagAnpassen(tag, undefined, () => werte);
    return this.erledigt(p, undefined, e.wert, b);
  }

  /** Device entries into the day's totals: checked against the day's totals when an answer was lost. */
  async uebernahmeSchritt(s: AusgangSender, p: Posten, b: LaufBericht): Promise<Schritt> {
    const a = p.aenderung;
    if (a.art !== 'uebernahme') return 'weiter';
    if (p.zustand === 'bestaetigt') return this.geraetEntfernen(p, b);
    if (p.zustand === 'unterwegs' && p.basis && p.ziel) {
      const jetzt = await s.tagWerte(a.tag);
      if (!jetzt.ok) return jetzt.grund;
      if (nah(jetzt.wert, p.ziel)) {
        if (!this.setze(p.id, { zustand: 'bestaetigt' })) return 'speicher';
        return this.geraetEntfernen(p, b);
      }
      if (!nah(jetzt.wert, p.basis)) return this.frage(p, [], b);
    }
    const eintraege = this.lokal.lesen(a.tag);
    if (!eintraege.ok) return this.misslungen(p, eintraege.grund, false, b);
    const da = eintraege.wert.filter((e) => a.geraet.includes(e.n));
    if (da.length === 0) return this.erledigt(p, undefined, undefined, b);
    const basis = await s.tagWerte(a.tag);
    if (!basis.ok) return this.misslungen(p, basis.grund, false, b);
    const ziel = da.reduce((w, e) => plus(w, [e.kcal, e.kh, e.fett, e.eiweiss]), basis.wert);
    const geraet = da.map((e) => e.n);
    if (!this.setze(p.id, { zustand: 'unterwegs', basis: basis.wert, ziel, aenderung: { ...a, geraet } }))
      return 'speicher';
    const e = await s.tagSpeichern(a.tag, ...ziel);
    // an error status may come after the totals were written: dropped, the device entries would be counted again
    if (!e.ok && e.grund === 'antwort') return 'antwort';
    if (!e.ok) return this.misslungen(p, e.grund, true, b);
    this.stand.tagAnpassen(a.tag, undefined, () => ziel);
    if (!this.setze(p.id, { zustand: 'bestaetigt' })) return 'speicher';
    return this.geraetEntfernen({ ...p, aenderung: { ...a, geraet } }, b);
  }

  private geraetEntfernen(p: Posten, b: { nachgetragen: number }): Schritt {
    const a = p.aenderung;
    if (a.art !== 'uebernahme') return 'weiter';
    for (const n of a.geraet) {
      const e = this.lokal.delItem(a.tag, n);
      if (!e.ok) return e.grund;
    }
    return this.erledigt(p, undefined, undefined, b);
  }

  /** The addition's answer never came: the reloaded day tells whether it was carried out. */
  private async klaereNeu(s: AusgangSender, p: Posten, b: LaufBericht): Promise<Schritt> {
    const a = p.aenderung;
    if (a.art !== 'eintragen' && a.art !== 'rezept') return 'weiter';
    const r = await s.tagLebensmittel(a.tag);
    if (!r.ok) return r.grund;
    this.stand.merkeTagZeilen(a.tag, r.wert);
    // entries that later changes of the outbox made since (they went ahead while this one was refused) are not it
    const eigene = eigeneNummern(this.store.lesen(), p);
    const kandidaten = r.wert.filter((z) => vielleichtZugabe(z, p, eigene)).map(diary.nummer);
    if (kandidaten.length === 0 && p.vorher) {
      return this.setze(p.id, { zustand: 'neu', vorher: undefined }) ? 'weiter' : 'speicher';
    }
    if (kandidaten.length === 1 && p.vorher) return this.angelegt(p, kandidaten[0], undefined, b);
    return this.frage(p, kandidaten, b);
  }

  private frage(p: Posten, kandidaten: number[], b: { fragen: Posten[] }): Schritt {
    if (!this.setze(p.id, { zustand: 'frage', kandidaten })) return 'speicher';
    b.fragen.push(p);
    return 'weiter';
  }

  /** The entry exists on the server: done, or its quantity is set next. */
  angelegt(p: Posten, nr: number, wert: unknown, b?: { nachgetragen: number }): Schritt {
    const a = p.aenderung;
    if (a.art === 'eintragen' && a.menge !== 100)
      return this.setze(p.id, { nr, zustand: 'neu' }) ? 'weiter' : 'speicher';
    return this.erledigt(p, nr, wert, b);
  }

  private misslungen(
    p: Posten,
    grund: Fehlergrund,
    ausgegangen: boolean,
    b: { fehler: Posten[]; nachgetragen: number },
    text?: string,
  ): Schritt {
    if (grund === 'verbindung') {
      // no answer: what left is checked before it is sent again
      return ausgegangen || this.setze(p.id, { zustand: 'neu' }) ? grund : 'speicher';
    }
    if (grund === 'abgelehnt' || grund === 'gesperrt') {
      // answered and not carried out: it goes again later as it is
      return this.setze(p.id, { zustand: 'neu' }) ? grund : 'speicher';
    }
    // the server's own reason travels with the refusal, for the notice
    const warum = text ? { grund, text } : { grund };
    if (!this.setze(p.id, { zustand: 'fehler', ...warum })) return 'speicher';
    if (p.gemeldet) b.fehler.push({ ...p, ...warum });
    return 'weiter';
  }

  erledigt(p: Posten, nr?: number, wert?: unknown, b?: { nachgetragen: number }): Schritt {
    // changed while its request was under way (a new quantity): the new value goes next
    const jetzt = this.store.lesen().posten.find((q) => q.id === p.id);
    if (jetzt && JSON.stringify(jetzt.aenderung) !== JSON.stringify(p.aenderung)) {
      return this.setze(p.id, { zustand: 'neu', ...(nr !== undefined && { nr }) }) ? 'weiter' : 'speicher';
    }
    const ok = this.aendern((d) => {
      const posten = d.posten.filter((q) => q.id !== p.id);
      const genannt = new Set(
        posten.flatMap((q) => {
          const e = eintragVon(q.aenderung);
          return e && 'wartend' in e ? [e.wartend] : [];
        }),
      );
      // A change made from a row shown just before its addition was answered still names it by its waiting id:
      // the latest numbers stay known for it, beside those a waiting change names.
      const alle = Object.entries(d.nummern).filter(([k]) => k !== p.id);
      if (nr !== undefined) alle.push([p.id, nr]);
      const juengste = new Set(alle.slice(-NUMMERN_ZULETZT).map(([k]) => k));
      const nummern: Record<string, number> = {};
      for (const [k, v] of alle) if (genannt.has(k) || juengste.has(k)) nummern[k] = v;
      return { ...d, posten, nummern };
    });
    if (!ok) return 'speicher';
    this.ergebnisse.set(p.id, wert);
    // the calls waiting for an outcome read it right after; the oldest are forgotten
    for (const k of this.ergebnisse.keys()) {
      if (this.ergebnisse.size <= ERGEBNISSE_ZULETZT) break;
      this.ergebnisse.delete(k);
    }
    if (p.gemeldet && b) b.nachgetragen++;
    return 'weiter';
  }

  /** Drops changes of an addition that was dropped: their entry will never have a number. */
  aufraeumen(): void {
    const d = this.store.lesen();
    const ids = new Set(d.posten.map((p) => p.id));
    const waise = (p: Posten) => {
      const e = eintragVon(p.aenderung);
      return e !== undefined && 'wartend' in e && !ids.has(e.wartend) && d.nummern[e.wartend] === undefined;
    };
    if (d.posten.some(waise)) this.aendern((x) => ({ ...x, posten: x.posten.filter((p) => !waise(p)) }));
  }

  /** The entry numbers of the day as far as known, for telling a lost addition afterwards. */
  private async bekannt(s: AusgangSender, tag: Tageskey): Promise<Ergebnis<number[]>> {
    const gemerkt = this.stand.tagZeilen(tag);
    if (gemerkt) return gelungen(gemerkt.wert.map(diary.nummer));
    const r = await s.tagLebensmittel(tag);
    if (!r.ok) return r;
    this.stand.merkeTagZeilen(tag, r.wert);
    return gelungen(r.wert.map(diary.nummer));
  }

  private zeileErsetzen(tag: Tageskey, nr: number, wert: unknown): void {
    if (!Array.isArray(wert)) return;
    const neu = wert as DiaryRow;
    let alt: DiaryRow | undefined;
    this.stand.tagAnpassen(
      tag,
      (z) => z.map((r) => (diary.nummer(r) === nr ? ((alt = r), neu) : r)),
      (w) => (alt ? plus(plus(w, zeilenWerte(alt), -1), zeilenWerte(neu)) : w),
    );
  }

  /** A new entry into the kept day, unless a load that answered meanwhile brought it already. */
  private zeileNeu(tag: Tageskey, nr: number, wert: unknown): void {
    if (!Array.isArray(wert) || this.stand.tagZeilen(tag)?.wert.some((r) => diary.nummer(r) === nr)) return;
    const neu = wert as DiaryRow;
    this.stand.tagAnpassen(
      tag,
      (z) => [...z, neu],
      (w) => plus(w, zeilenWerte(neu)),
    );
  }

  private zeileEntfernen(tag: Tageskey, nr: number): void {
    let alt: DiaryRow | undefined;
    this.stand.tagAnpassen(
      tag,
      (z) => z.filter((r) => (diary.nummer(r) === nr ? ((alt = r), false) : true)),
      (w) => (alt ? plus(w, zeilenWerte(alt), -1) : w),
    );
  }

  setze(id: string, felder: Partial<Omit<Posten, 'id'>>): boolean {
    return this.aendern((d) => ({ ...d, posten: d.posten.map((p) => (p.id === id ? { ...p, ...felder } : p)) }));
  }

  aendern(f: (d: AusgangDaten) => AusgangDaten): boolean {
    const ok = this.store.schreiben(f(this.store.lesen()));
    this.geaendert();
    return ok;
  }
}
