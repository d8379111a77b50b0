import { Injectable, inject, signal } from '@angular/core';
import { Ergebnis, fehlgeschlagen, gelungen } from './ergebnis';
import { KeyValueStorage } from './platform';
import { rundeHalbAuf, zahlText } from './zahl';

/** The optional daily goal: kcal, and grams of carbohydrate, fat and protein; null where none is set. */
export interface Tagesziel {
  kcal: number | null;
  kh: number | null;
  fett: number | null;
  eiweiss: number | null;
}

export type ZielFeld = keyof Tagesziel;

export const KEY_TAGESZIEL = 'kv_tagesziel';
export const KEIN_ZIEL: Tagesziel = { kcal: null, kh: null, fett: null, eiweiss: null };

/** The largest goal taken: beyond it a typo, not a diet. */
export const HOECHSTES_ZIEL: Record<ZielFeld, number> = { kcal: 20000, kh: 2000, fett: 2000, eiweiss: 2000 };

const FELDER: readonly ZielFeld[] = ['kcal', 'kh', 'fett', 'eiweiss'];

/** A stored goal: a whole number from 1 to the field's bound, or none (a typed one must be whole already). */
export function zielWert(feld: ZielFeld, v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const n = rundeHalbAuf(v);
  return n >= 1 && n <= HOECHSTES_ZIEL[feld] ? n : null;
}

/** Any stored text as a goal; what cannot be read is no goal. */
export function zielAus(text: string | null): Tagesziel {
  if (text === null) return KEIN_ZIEL;
  let roh: unknown;
  try {
    roh = JSON.parse(text);
  } catch {
    return KEIN_ZIEL;
  }
  if (typeof roh !== 'object' || roh === null || Array.isArray(roh)) return KEIN_ZIEL;
  const r = roh as Record<string, unknown>;
  return {
    kcal: zielWert('kcal', r['kcal']),
    kh: zielWert('kh', r['kh']),
    fett: zielWert('fett', r['fett']),
    eiweiss: zielWert('eiweiss', r['eiweiss']),
  };
}

export function hatZiel(z: Tagesziel): boolean {
  return FELDER.some((f) => z[f] !== null);
}

/** What is left of a goal, or how far the day is over it. */
export interface ZielStand {
  ueber: boolean;
  /** "noch 640 kcal" or "120 kcal drüber" */
  text: string;
  /** The same for a screen reader: "Noch 640 kcal bis zum Tagesziel von 2000 kcal." */
  vorlesen: string;
}

export function zielStand(ist: number, ziel: number, einheit: 'kcal' | 'g'): ZielStand {
  const rest = rundeHalbAuf(ziel - ist);
  const z = zahlText(ziel);
  if (rest >= 0) {
    return {
      ueber: false,
      text: `noch ${zahlText(rest)} ${einheit}`,
      vorlesen: `Noch ${zahlText(rest)} ${einheit} bis zum Tagesziel von ${z} ${einheit}.`,
    };
  }
  return {
    ueber: true,
    text: `${zahlText(-rest)} ${einheit} drüber`,
    vorlesen: `${zahlText(-rest)} ${einheit} über dem Tagesziel von ${z} ${einheit}.`,
  };
}

export type ZielUrteil = 'unter' | 'im-ziel' | 'ueber';

/** A day's kcal against the goal: within 10 % either side counts as reached. */
export function zielUrteil(kcal: number, ziel: number): ZielUrteil {
  if (kcal < ziel * 0.9) return 'unter';
  if (kcal > ziel * 1.1) return 'ueber';
  return 'im-ziel';
}

/** The daily goal, kept on the device for every mode: the server has no place for it. */
@Injectable({ providedIn: 'root' })
export class TageszielService {
  private readonly kv = inject(KeyValueStorage);
  private readonly stand = signal<Tagesziel>(this.lesen());

  readonly ziel = this.stand.asReadonly();

  private lesen(): Tagesziel {
    try {
      return zielAus(this.kv.get(KEY_TAGESZIEL));
    } catch {
      return KEIN_ZIEL;
    }
  }

  /** Stores the goal; an empty one removes it. Refused by the device: the goal shown stays the old one. */
  setzen(z: Tagesziel): Ergebnis<void> {
    const sauber: Tagesziel = { kcal: null, kh: null, fett: null, eiweiss: null };
    for (const f of FELDER) sauber[f] = zielWert(f, z[f]);
    try {
      if (!hatZiel(sauber)) this.kv.remove(KEY_TAGESZIEL);
      else if (this.kv.set(KEY_TAGESZIEL, JSON.stringify(sauber)) !== true) return fehlgeschlagen('speicher');
    } catch {
      return fehlgeschlagen('speicher');
    }
    this.stand.set(sauber);
    return gelungen(undefined);
  }

  /** Reads the goal again (another tab may have changed it). */
  neuLesen(): void {
    this.stand.set(this.lesen());
  }
}
