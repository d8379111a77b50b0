import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from './platform/key-value.storage';
import { Tageswerte } from './types';
import { alsZahlOder0, rundeHalbAuf } from './zahl';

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

function eintragAus(v: unknown): LokalEintrag | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  return {
    n: alsZahlOder0(r['n']),
    name: typeof r['name'] === 'string' ? r['name'] : r['name'] == null ? '' : String(r['name']),
    menge: alsZahlOder0(r['menge']),
    kcal: alsZahlOder0(r['kcal']),
    kh: alsZahlOder0(r['kh']),
    fett: alsZahlOder0(r['fett']),
    eiweiss: alsZahlOder0(r['eiweiss']),
  };
}

/**
 * The device diary: one JSON list per day and a device-wide entry counter.
 * Every write reports whether the device took it; a refused write leaves the
 * stored state as it was.
 */
@Injectable({ providedIn: 'root' })
export class LokalStore {
  private readonly kv = inject(KeyValueStorage);

  key(tag: string): string {
    return KEY_TAG + String(tag).slice(0, 10);
  }

  /** The next entry number, or 0 when none can be issued (the counter could not be stored). */
  naechsteId(): number {
    return this.ziehe(0);
  }

  getItems(tag: string): LokalEintrag[] {
    const text = this.lies(this.key(tag));
    if (text === null) return [];
    let liste: unknown;
    try {
      liste = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(liste)) return [];
    const out: LokalEintrag[] = [];
    for (const v of liste) {
      const e = eintragAus(v);
      if (e) out.push(e);
    }
    return out;
  }

  /** Replaces the day's list; false when the device refused the write. */
  speichere(tag: string, liste: LokalEintrag[]): boolean {
    let text: string;
    try {
      text = JSON.stringify(liste);
    } catch {
      return false;
    }
    return this.schreibe(this.key(tag), text);
  }

  /** Appends an entry with a new number; null when it could not be stored. */
  addItem(tag: string, felder: LokalFelder): LokalEintrag | null {
    const liste = this.getItems(tag);
    // Numbers stay unique on the day even if the counter was ever set back.
    const hoechste = liste.reduce((m, e) => Math.max(m, e.n), 0);
    const n = this.ziehe(hoechste);
    if (n === 0) return null;
    const eintrag: LokalEintrag = {
      n,
      name: typeof felder.name === 'string' ? felder.name : String(felder.name ?? ''),
      menge: alsZahlOder0(felder.menge),
      kcal: alsZahlOder0(felder.kcal),
      kh: alsZahlOder0(felder.kh),
      fett: alsZahlOder0(felder.fett),
      eiweiss: alsZahlOder0(felder.eiweiss),
    };
    liste.push(eintrag);
    return this.speichere(tag, liste) ? eintrag : null;
  }

  /**
   * Rescales one entry to a new quantity. True when stored, and also when
   * there was nothing to change (no such entry, quantity 0 or less): then
   * nothing is written. False only when the device refused the write.
   */
  editMenge(tag: string, nr: number, menge: number): boolean {
    const liste = this.getItems(tag);
    const neu = alsZahlOder0(menge);
    const e = liste.find((x) => x.n === alsZahlOder0(nr));
    if (!e || neu <= 0) return true;
    const faktor = e.menge > 0 ? neu / e.menge : 1;
    e.kcal = rundeHalbAuf(e.kcal * faktor);
    e.kh = rundeHalbAuf(e.kh * faktor);
    e.fett = rundeHalbAuf(e.fett * faktor);
    e.eiweiss = rundeHalbAuf(e.eiweiss * faktor);
    e.menge = neu;
    return this.speichere(tag, liste);
  }

  /** Removes every entry with that number; the list is written even when none was removed. */
  delItem(tag: string, nr: number): boolean {
    const n = alsZahlOder0(nr);
    return this.speichere(
      tag,
      this.getItems(tag).filter((e) => e.n !== n),
    );
  }

  tagSum(tag: string): Tageswerte {
    let kcal = 0;
    let kh = 0;
    let fett = 0;
    let eiweiss = 0;
    for (const e of this.getItems(tag)) {
      kcal += e.kcal;
      kh += e.kh;
      fett += e.fett;
      eiweiss += e.eiweiss;
    }
    return [rundeHalbAuf(kcal), rundeHalbAuf(kh), rundeHalbAuf(fett), rundeHalbAuf(eiweiss)].map((x) =>
      Number.isFinite(x) ? x : 0,
    ) as Tageswerte;
  }

  /** Raises the counter above `mindestens` and stores it; 0 when the write was refused. */
  private ziehe(mindestens: number): number {
    const alt = alsZahlOder0(this.lies(KEY_SEQ));
    const n = Math.floor(Math.max(alt > 0 ? alt : 0, mindestens)) + 1;
    // Past the safe integers +1 no longer gives a new number.
    if (!Number.isSafeInteger(n)) return 0;
    return this.schreibe(KEY_SEQ, String(n)) ? n : 0;
  }

  private lies(key: string): string | null {
    try {
      const v = this.kv.get(key);
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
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
