import { Injectable, inject, signal } from '@angular/core';
import { Ergebnis, fehlgeschlagen, gelungen } from '../ergebnis';
import { KeyValueStorage } from '../platform';
import { istTageskey } from '../tageskey';
import { alsText } from '../text';
import { Tageswerte } from '../types';
import { alsZahlOder0, summeGerundet, umrechnen } from '../zahl';

/** One entry of the device diary; the nutrient values belong to the stored quantity. */
export interface LokalEintrag {
  n: number;
  name: string;
  menge: number;
  kcal: number;
  kh: number;
  fett: number;
  eiweiss: number;
}

export type LokalFelder = Omit<LokalEintrag, 'n'>;

export const KEY_TAG = 'kv_local_tag_';
export const KEY_SEQ = 'kv_local_seq';

/** A counter as the store writes it: a whole number, possibly with decimals from elsewhere. */
const ZAEHLER_FORM = /^\s*\d{1,16}(?:\.\d*)?\s*$/;

/**
 * A stored quantity or nutrient value; one beyond the safe integers (1e308 from an edited storage) is damaged and
 * counts as 0, as an unreadable one does, so that a day's sum stays finite and the other entries still count.
 */
function gespeicherterWert(v: unknown): number {
  const n = alsZahlOder0(v);
  return Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n : 0;
}

function eintragAus(v: unknown): LokalEintrag | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  return {
    n: alsZahlOder0(r['n']),
    name: alsText(r['name']),
    menge: gespeicherterWert(r['menge']),
    kcal: gespeicherterWert(r['kcal']),
    kh: gespeicherterWert(r['kh']),
    fett: gespeicherterWert(r['fett']),
    eiweiss: gespeicherterWert(r['eiweiss']),
  };
}

type Gelesen = { ok: true; text: string | null } | { ok: false };

/**
 * The device diary: one JSON list per day and a device-wide entry counter.
 * Every write reports whether the device took it; a refused write leaves the
 * stored state as it was. When the stored diary could not be read, nothing is
 * written at all, so an empty copy never replaces the saved days.
 */
@Injectable({ providedIn: 'root' })
export class LokalStore {
  private readonly kv = inject(KeyValueStorage);
  private readonly lesefehler = signal(false);

  /** True once the stored diary could not be read; writes are refused from then on. */
  readonly unlesbar = () => this.lesefehler() || this.kvUnlesbar();

  /** Counts changes of the diary made by another tab of the same device (reactive). */
  fremdeAenderungen(): number {
    try {
      return this.kv.fremdeAenderungen();
    } catch {
      return 0;
    }
  }

  /** True when the device keeps nothing beyond this session. */
  fluechtig(): boolean {
    try {
      return this.kv.fluechtig();
    } catch {
      return false;
    }
  }

  key(tag: string): string {
    return KEY_TAG + alsText(tag).slice(0, 10);
  }

  /** The next entry number, or 0 when none can be issued. */
  naechsteId(): number {
    const n = this.ziehe(0);
    return n.ok ? n.wert : 0;
  }

  /** The day's entries; an empty list when there is none or it cannot be read. */
  getItems(tag: string): LokalEintrag[] {
    const e = this.lesen(tag);
    return e.ok ? e.wert : [];
  }

  /** The day's entries, or 'unlesbar' when the device could not be read. Unusable JSON reads as empty. */
  lesen(tag: string): Ergebnis<LokalEintrag[]> {
    if (this.kvUnlesbar()) return fehlgeschlagen('unlesbar');
    const g = this.lies(this.key(tag));
    if (!g.ok) return fehlgeschlagen('unlesbar');
    if (g.text === null) return gelungen([]);
    let liste: unknown;
    try {
      liste = JSON.parse(g.text);
    } catch {
      return gelungen([]);
    }
    if (!Array.isArray(liste)) return gelungen([]);
    const out: LokalEintrag[] = [];
    for (const v of liste) {
      const e = eintragAus(v);
      if (e) out.push(e);
    }
    return gelungen(out);
  }

  /** Replaces the day's list. */
  speichere(tag: string, liste: LokalEintrag[]): Ergebnis<void> {
    if (this.unlesbar()) return fehlgeschlagen('unlesbar');
    let text: string;
    try {
      text = JSON.stringify(liste);
    } catch {
      return fehlgeschlagen('speicher');
    }
    return this.schreibe(this.key(tag), text) ? gelungen(undefined) : fehlgeschlagen('speicher');
  }

  /** Where the entry with that number stands in the day's list; -1 when it is not there. */
  stelle(tag: string, nr: number): number {
    const n = alsZahlOder0(nr);
    return this.getItems(tag).findIndex((e) => e.n === n);
  }

  /** Appends an entry with a new number; with `stelle`, puts it there instead (an entry taken back after deletion). */
  addItem(tag: string, felder: LokalFelder, stelle?: number): Ergebnis<LokalEintrag> {
    const gelesen = this.lesen(tag);
    if (!gelesen.ok) return gelesen;
    const liste = gelesen.wert;
    const zaehlerVorher = this.lies(KEY_SEQ);
    // Numbers stay unique on the day even if the counter was ever set back.
    const n = this.ziehe(hoechste(liste));
    if (!n.ok) return n;
    const eintrag: LokalEintrag = {
      n: n.wert,
      name: alsText(felder.name),
      menge: gespeicherterWert(felder.menge),
      kcal: gespeicherterWert(felder.kcal),
      kh: gespeicherterWert(felder.kh),
      fett: gespeicherterWert(felder.fett),
      eiweiss: gespeicherterWert(felder.eiweiss),
    };
    if (stelle !== undefined && stelle >= 0 && stelle < liste.length) liste.splice(stelle, 0, eintrag);
    else liste.push(eintrag);
    const s = this.speichere(tag, liste);
    // An entry that was not stored leaves the counter as it was: the stored diary stays as it was, byte for byte.
    if (!s.ok && zaehlerVorher.ok) this.zuruecksetzen(KEY_SEQ, zaehlerVorher.text);
    return s.ok ? gelungen(eintrag) : s;
  }

  /**
   * Rescales the first entry with that number to a new quantity. `wert` tells whether
   * anything changed: no such entry, or a quantity of 0 or less, writes nothing.
   */
  editMenge(tag: string, nr: number, menge: number): Ergebnis<boolean> {
    const gelesen = this.lesen(tag);
    if (!gelesen.ok) return gelesen;
    const liste = gelesen.wert;
    const neu = alsZahlOder0(menge);
    const e = liste.find((x) => x.n === alsZahlOder0(nr));
    if (!e || neu <= 0) return gelungen(false);
    const alt = e.menge;
    // Multiplying before dividing: 125 kcal at 100 g become exactly 62.5 at 50 g, rounded up.
    const skaliert = (w: number) => (alt > 0 ? umrechnen(w, neu, alt) : umrechnen(w, 1, 1));
    e.kcal = skaliert(e.kcal);
    e.kh = skaliert(e.kh);
    e.fett = skaliert(e.fett);
    e.eiweiss = skaliert(e.eiweiss);
    e.menge = neu;
    const s = this.speichere(tag, liste);
    return s.ok ? gelungen(true) : s;
  }

  /** Removes every entry with that number; the list is written even when none was removed. */
  delItem(tag: string, nr: number): Ergebnis<void> {
    const gelesen = this.lesen(tag);
    if (!gelesen.ok) return gelesen;
    const n = alsZahlOder0(nr);
    return this.speichere(
      tag,
      gelesen.wert.filter((e) => e.n !== n),
    );
  }

  /**
   * Appends several entries to a day in one write, with new numbers drawn in one step. The counter is raised first,
   * so that a write that fails after it only leaves numbers unused, never used twice.
   */
  addItems(tag: string, felder: readonly LokalFelder[]): Ergebnis<LokalEintrag[]> {
    const gelesen = this.lesen(tag);
    if (!gelesen.ok) return gelesen;
    if (felder.length === 0) return gelungen([]);
    const liste = gelesen.wert;
    const erste = this.ziehe(hoechste(liste), felder.length);
    if (!erste.ok) return erste;
    const neu = felder.map((f, i) => ({ ...eintragAus({ ...f })!, n: erste.wert + i }));
    const s = this.speichere(tag, [...liste, ...neu]);
    return s.ok ? gelungen(neu) : s;
  }

  /** The days the device diary holds a list for, in order; none when its keys cannot be listed. */
  tage(): string[] {
    try {
      return this.kv
        .schluessel()
        .filter((k) => k.startsWith(KEY_TAG))
        .map((k) => k.slice(KEY_TAG.length))
        .sort();
    } catch {
      return [];
    }
  }

  /** False for the moment after start in which the older days are still being read. */
  vollstaendig(): boolean {
    return this.kvGeladen();
  }

  /** Every stored day with its entries, for a backup; 'unlesbar' when any day could not be read. */
  alleTage(): Ergebnis<Record<string, LokalEintrag[]>> {
    // An empty backup must never stand in for a diary that could not be read, nor a partial one for the whole.
    if (this.unlesbar() || !this.vollstaendig()) return fehlgeschlagen('unlesbar');
    let keys: string[];
    try {
      keys = this.kv.schluessel();
    } catch {
      return fehlgeschlagen('unlesbar');
    }
    const tage: Record<string, LokalEintrag[]> = {};
    for (const k of keys.filter((k) => k.startsWith(KEY_TAG)).sort()) {
      const tag = k.slice(KEY_TAG.length);
      // A key the store never writes (no calendar day) is no day of the diary.
      if (!istTageskey(tag)) continue;
      const e = this.lesen(tag);
      if (!e.ok) return e;
      if (e.wert.length > 0) tage[tag] = e.wert;
    }
    return gelungen(tage);
  }

  /** The stored entry counter as it stands, 0 when absent or damaged. */
  zaehlerStand(): number {
    const g = this.lies(KEY_SEQ);
    if (!g.ok || g.text === null || !ZAEHLER_FORM.test(g.text)) return 0;
    const n = Math.floor(Number(g.text));
    return Number.isSafeInteger(n) ? n : 0;
  }

  tagSum(tag: string): Tageswerte {
    const s = this.summen(tag);
    return s.ok ? s.wert : [0, 0, 0, 0];
  }

  /** The day's four sums, each rounded to a whole number. */
  summen(tag: string): Ergebnis<Tageswerte> {
    const gelesen = this.lesen(tag);
    if (!gelesen.ok) return gelesen;
    const l = gelesen.wert;
    return gelungen([
      summeGerundet(l.map((e) => e.kcal)),
      summeGerundet(l.map((e) => e.kh)),
      summeGerundet(l.map((e) => e.fett)),
      summeGerundet(l.map((e) => e.eiweiss)),
    ]);
  }

  /** Raises the counter above `mindestens` by `anzahl` numbers, stores it and gives the first of them. */
  private ziehe(mindestens: number, anzahl = 1): Ergebnis<number> {
    if (this.unlesbar()) return fehlgeschlagen('unlesbar');
    const g = this.lies(KEY_SEQ);
    if (!g.ok) return fehlgeschlagen('unlesbar');
    let alt: number;
    if (g.text !== null && ZAEHLER_FORM.test(g.text) && Number.isSafeInteger(Math.floor(Number(g.text)))) {
      alt = Math.floor(Number(g.text));
    } else {
      // Absent or damaged (1e300, words): the highest number on the device is where it stood.
      const h = this.hoechsteAufGeraet();
      if (!h.ok) return h;
      alt = h.wert;
    }
    const n = Math.max(alt, Math.floor(mindestens)) + 1;
    const letzte = n + anzahl - 1;
    if (!Number.isSafeInteger(letzte)) return fehlgeschlagen('speicher');
    return this.schreibe(KEY_SEQ, String(letzte)) ? gelungen(n) : fehlgeschlagen('speicher');
  }

  private hoechsteAufGeraet(): Ergebnis<number> {
    let max = 0;
    let keys: string[];
    // every day must be known before the highest number on the device is
    if (!this.kvGeladen()) return fehlgeschlagen('unlesbar');
    try {
      keys = this.kv.schluessel();
    } catch {
      return fehlgeschlagen('unlesbar');
    }
    for (const k of keys) {
      if (!k.startsWith(KEY_TAG)) continue;
      const e = this.lesen(k.slice(KEY_TAG.length));
      if (!e.ok) return e;
      max = Math.max(max, hoechste(e.wert));
    }
    return gelungen(max);
  }

  private kvGeladen(key?: string): boolean {
    try {
      return this.kv.geladen(key);
    } catch {
      return true;
    }
  }

  private kvUnlesbar(): boolean {
    try {
      return this.kv.unlesbar();
    } catch {
      return true;
    }
  }

  private lies(key: string): Gelesen {
    // an older day not read in yet: nothing to tell yet (the screen reloads once it is)
    if (!this.kvGeladen(key)) return { ok: false };
    try {
      const v = this.kv.get(key);
      // A backend that swallowed a read error says so through its flag.
      if (this.kvUnlesbar()) return { ok: false };
      return { ok: true, text: typeof v === 'string' ? v : null };
    } catch {
      this.lesefehler.set(true);
      return { ok: false };
    }
  }

  private zuruecksetzen(key: string, text: string | null): void {
    try {
      if (text === null) this.kv.remove(key);
      else this.kv.set(key, text);
    } catch {
      // the counter then stands one higher, which only skips a number
    }
  }

  private schreibe(key: string, text: string): boolean {
    try {
      return this.kv.set(key, text) === true;
    } catch {
      return false;
    }
  }
}

/** The highest entry number of a list, whole; damaged numbers beyond the safe integers are passed over. */
function hoechste(liste: LokalEintrag[]): number {
  return liste.reduce((m, e) => (e.n <= Number.MAX_SAFE_INTEGER && e.n > m ? Math.floor(e.n) : m), 0);
}
