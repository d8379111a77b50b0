import { Injectable, inject } from '@angular/core';
import { Erfolg, Fehlschlag } from '../ergebnis';
import { KontoService } from '../konto';
import { standIndexKey, standPrefix } from '../konto';
import { STAND_GROESSE, kuerzen, ueberGroesse } from './stand-grenzen';
import { Clock } from '../platform';
import { KeyValueStorage } from '../platform';
import { Tageskey } from '../tageskey';
import { DiaryRow, FavouriteRow, MonatRow, RecipeRow, Tageswerte } from '../types';

/** A kept answer with the time it arrived. */
export interface Gemerkt<T> {
  readonly wert: T;
  readonly stand: Date;
}

/** A read: a success that came from the kept state carries the time of that answer in `stand`. */
export type Gelesen<T> = (Erfolg<T> & { readonly stand?: Date }) | Fehlschlag;

/**
 * How much is kept per account. Days: the 60 last opened (two months of looking back, a few KB each); the
 * recipes opened: the 100 last, each once (the server allows 500; an answer with its ingredients is up to
 * ~10 KB); months: the 24 last opened. The favourites and the recipe list are kept once each. Within these the
 * oldest opened go first.
 */
export const STAND_GRENZEN = { tage: 60, rezepte: 100, monate: 24 } as const;

const TAG_FORM = /^\d{4}-\d{2}-\d{2}$/;
const KONTO_PLATZHALTER = '\u241Ekonto\u241E';
const NR_FORM = /^[0-9A-Za-z_-]{1,24}$/;

type Art = 'tag' | 'rezept' | 'monat' | 'liste';

export type StandFach = 'tagWerte' | 'tagZeilen' | 'favoriten' | 'rezepte' | 'rezept' | 'monat';

/** The part of a key after the account's prefix: which item it belongs to, for the bounds. */
function artVon(rest: string): { art: Art; item: string } {
  const m = /^(werte|zeilen)_(.+)$/.exec(rest);
  if (m) return { art: 'tag', item: m[2] };
  if (rest.startsWith('rezept_')) return { art: 'rezept', item: rest };
  if (rest.startsWith('monat_')) return { art: 'monat', item: rest };
  return { art: 'liste', item: rest };
}

function istZeilenListe(v: unknown): v is unknown[][] {
  return Array.isArray(v) && v.every((r) => Array.isArray(r));
}

function istTageswerte(v: unknown): v is Tageswerte {
  return Array.isArray(v) && v.length === 4 && v.every((x) => typeof x === 'number' && Number.isFinite(x));
}

/**
 * What the server sent last, per account, for reading without a connection. Keys carry a hash of the account's
 * md5 name, never the name itself; "Verbindung trennen" removes them (`KontoService.abmelden` through
 * `standEntfernen`). Reads take any stored text and give the kept value or nothing; they never throw.
 */
@Injectable({ providedIn: 'root' })
export class StandStore {
  private readonly kv = inject(KeyValueStorage);
  private readonly konto = inject(KontoService);
  private readonly clock = inject(Clock);

  // Days

  merkeTagWerte(tag: Tageskey, werte: Tageswerte): void {
    if (TAG_FORM.test(tag) && istTageswerte(werte)) this.merke(`werte_${tag}`, werte);
  }

  tagWerte(tag: Tageskey): Gemerkt<Tageswerte> | undefined {
    return TAG_FORM.test(tag) ? this.lies(`werte_${tag}`, istTageswerte) : undefined;
  }

  merkeTagZeilen(tag: Tageskey, zeilen: DiaryRow[]): void {
    if (TAG_FORM.test(tag)) this.merke(`zeilen_${tag}`, zeilen);
  }

  tagZeilen(tag: Tageskey): Gemerkt<DiaryRow[]> | undefined {
    return TAG_FORM.test(tag) ? this.lies(`zeilen_${tag}`, istZeilenListe) : undefined;
  }

  /**
   * A confirmed change carried into the kept day, so that it shows without a connection. The time stays that of
   * the day's last load: the rest of the day is as old as that.
   */
  tagAnpassen(tag: Tageskey, zeilen?: (z: DiaryRow[]) => DiaryRow[], werte?: (w: Tageswerte) => Tageswerte): void {
    const z = zeilen && this.tagZeilen(tag);
    if (z && zeilen) this.merke(`zeilen_${tag}`, zeilen(z.wert), z.stand);
    const w = werte && this.tagWerte(tag);
    if (w && werte) {
      const neu = werte(w.wert);
      if (istTageswerte(neu)) this.merke(`werte_${tag}`, neu, w.stand);
    }
  }

  // Lists

  merkeFavoriten(zeilen: FavouriteRow[]): void {
    this.merke('favoriten', zeilen);
  }

  favoriten(): Gemerkt<FavouriteRow[]> | undefined {
    return this.lies('favoriten', istZeilenListe);
  }

  merkeRezepte(zeilen: RecipeRow[]): void {
    this.merke('rezepte', zeilen);
  }

  rezepte(): Gemerkt<RecipeRow[]> | undefined {
    return this.lies('rezepte', istZeilenListe);
  }

  /** One recipe's answer, unchanged. */
  merkeRezept(nr: string | number, antwort: unknown): void {
    const k = String(nr);
    if (NR_FORM.test(k) && antwort !== undefined) this.merke(`rezept_${k}`, antwort);
  }

  rezept(nr: string | number): Gemerkt<unknown> | undefined {
    const k = String(nr);
    return NR_FORM.test(k) ? this.lies(`rezept_${k}`, (v): v is unknown => v !== null && v !== undefined) : undefined;
  }

  merkeMonat(monat: string | number, jahr: string | number, zeilen: MonatRow[]): void {
    const k = this.monatKey(monat, jahr);
    if (k) this.merke(k, zeilen);
  }

  monat(monat: string | number, jahr: string | number): Gemerkt<MonatRow[]> | undefined {
    const k = this.monatKey(monat, jahr);
    return k ? this.lies(k, istZeilenListe) : undefined;
  }

  /** One kind of kept answer, for the data service: keep a new one, read the last. */
  fach<T>(art: StandFach, ...schluessel: (string | number)[]): { merke(w: T): void; lies(): Gemerkt<T> | undefined } {
    const [a, b] = schluessel;
    const faecher = {
      tagWerte: [() => this.tagWerte(String(a)), (w: Tageswerte) => this.merkeTagWerte(String(a), w)],
      tagZeilen: [() => this.tagZeilen(String(a)), (w: DiaryRow[]) => this.merkeTagZeilen(String(a), w)],
      favoriten: [() => this.favoriten(), (w: FavouriteRow[]) => this.merkeFavoriten(w)],
      rezepte: [() => this.rezepte(), (w: RecipeRow[]) => this.merkeRezepte(w)],
      rezept: [() => this.rezept(a), (w: unknown) => this.merkeRezept(a, w)],
      monat: [() => this.monat(a, b), (w: MonatRow[]) => this.merkeMonat(a, b, w)],
    } as const;
    const [lies, merke] = faecher[art] as unknown as [() => Gemerkt<T> | undefined, (w: T) => void];
    return { merke, lies };
  }

  private monatKey(monat: string | number, jahr: string | number): string | undefined {
    const m = Number(monat);
    const j = Number(jahr);
    if (!Number.isInteger(m) || m < 1 || m > 12 || !Number.isInteger(j) || j < 1 || j > 9999) return undefined;
    return `monat_${j}_${m}`;
  }

  private prefix(): string | undefined {
    const md5 = this.konto.md5uname();
    return md5 ? standPrefix(md5) : undefined;
  }

  private lies<T>(rest: string, passt: (v: unknown) => v is T): Gemerkt<T> | undefined {
    const p = this.prefix();
    if (!p) return undefined;
    try {
      const text = this.kv.get(p + rest);
      if (typeof text !== 'string') return undefined;
      const r: unknown = JSON.parse(this.einsetzen(text));
      if (typeof r !== 'object' || r === null || Array.isArray(r)) return undefined;
      const { zeit, wert } = r as { zeit?: unknown; wert?: unknown };
      if (typeof zeit !== 'number' || !Number.isFinite(zeit) || zeit <= 0 || zeit > 8.64e15) return undefined;
      return passt(wert) ? { wert, stand: new Date(zeit) } : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Keeping is best effort: a device that refuses the write keeps what it had. Within the size bounds
   * (`STAND_GROESSE`): long texts cut, an answer too large not kept.
   */
  private merke(rest: string, wert: unknown, stand = this.clock.now()): void {
    const md5 = this.konto.md5uname();
    if (!md5) return;
    const p = standPrefix(md5);
    try {
      // the md5 name out of each text before it is cut, so that no part of it stays
      const text = JSON.stringify({ zeit: stand.getTime(), wert: kuerzen(wert, (t) => this.verdecken(t)) })
        .split(md5)
        .join(KONTO_PLATZHALTER);
      const behalten = text.length <= STAND_GROESSE.antwort;
      const index = this.index(md5).filter((k) => k !== p + rest);
      if (behalten) index.unshift(p + rest);
      const weg = this.ueberGrenzen(index, p);
      const bleibt = index.filter((k) => k.startsWith(p) && !weg.has(k));
      for (const k of ueberGroesse(this.kv, bleibt, p + rest, behalten ? text.length : 0)) weg.add(k);
      if (!behalten) weg.add(p + rest);
      this.kv.set(standIndexKey(md5), JSON.stringify(bleibt.filter((k) => !weg.has(k))));
      for (const k of weg) this.kv.remove(k);
      if (behalten) this.kv.set(p + rest, text);
    } catch {
      // nothing kept this time; the last kept answer stays
    }
  }

  /**
   * Recipe photo addresses carry the md5 name: it is kept as a placeholder, so the account's values never stand
   * in the device storage, and put back on reading.
   */
  private verdecken(text: string): string {
    const md5 = this.konto.md5uname();
    const t = text.split(KONTO_PLATZHALTER).join('');
    return md5 ? t.split(md5).join(KONTO_PLATZHALTER) : t;
  }

  private einsetzen(text: string): string {
    return text.split(KONTO_PLATZHALTER).join(this.konto.md5uname());
  }

  private index(md5: string): string[] {
    try {
      const v: unknown = JSON.parse(this.kv.get(standIndexKey(md5)) ?? '[]');
      return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  /** The keys beyond the bounds, the oldest opened first to go; `index` is newest first. */
  private ueberGrenzen(index: string[], p: string): Set<string> {
    const gesehen: Record<Art, string[]> = { tag: [], rezept: [], monat: [], liste: [] };
    const grenze: Record<Art, number> = {
      tag: STAND_GRENZEN.tage,
      rezept: STAND_GRENZEN.rezepte,
      monat: STAND_GRENZEN.monate,
      liste: Infinity,
    };
    const weg = new Set<string>();
    for (const k of index) {
      // a foreign key in a damaged index is dropped from the list, never removed from the store
      if (!k.startsWith(p)) continue;
      const { art, item } = artVon(k.slice(p.length));
      const liste = gesehen[art];
      if (!liste.includes(item)) liste.push(item);
      if (liste.indexOf(item) >= grenze[art]) weg.add(k);
    }
    return weg;
  }
}
