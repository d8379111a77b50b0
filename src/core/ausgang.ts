import type { Ergebnis, Fehlergrund } from './ergebnis';
import type { Tageskey } from './tageskey';
import type { DiaryRow, Tageswerte } from './types';

/*
 * The outbox: changes made while the server could not be reached, kept per account and sent later in order.
 * Here: what a change is and how a write through it ends. Only types and the waiting notice, so that the first
 * screen carries nothing of the outbox itself: folding (ausgang.falte.ts), the day as shown (ausgang.ansicht.ts)
 * and the sending come with the connected mode (verbunden.ts).
 */

/** An entry of a day: one the server numbered, or one still waiting in the outbox (its change's id). */
export type EintragRef = { readonly nr: number } | { readonly wartend: string };

export type Aenderung =
  /** A food (a favourite, a search result) into the day; `je100` are the per-100 g values where known. */
  | {
      readonly art: 'eintragen';
      readonly tag: Tageskey;
      readonly nummer: string | number;
      readonly quelle: string;
      readonly name: string;
      readonly menge: number;
      readonly je100?: Tageswerte;
    }
  /** A recipe into the day; `werte` and `menge` of the whole dish where known. */
  | {
      readonly art: 'rezept';
      readonly tag: Tageskey;
      readonly nummer: string | number;
      readonly name: string;
      readonly werte?: Tageswerte;
      readonly menge?: number;
    }
  | {
      readonly art: 'menge';
      readonly tag: Tageskey;
      readonly eintrag: EintragRef;
      readonly menge: number;
      readonly name: string;
    }
  | { readonly art: 'loeschen'; readonly tag: Tageskey; readonly eintrag: EintragRef; readonly name: string }
  /** The day's totals set on the tiles: absolute values. */
  | { readonly art: 'tageswerte'; readonly tag: Tageskey; readonly werte: Tageswerte }
  /** Device entries of the day into the account's totals (the contract has no request for a hand-made entry). */
  | { readonly art: 'uebernahme'; readonly tag: Tageskey; readonly geraet: readonly number[] };

/**
 * Where a change stands:
 *   neu        nothing of it has left (or it was answered "not done"): may be sent
 *   unterwegs  its request has left or may have left, no answer confirmed it: it is checked before anything is sent
 *   bestaetigt the server confirmed it, the device still has to finish (device entries removed)
 *   frage      the day could not tell whether it was carried out: the user is asked
 *   fehler     the server refused it: offered again or dropped by the user
 */
export type Zustand = 'neu' | 'unterwegs' | 'bestaetigt' | 'frage' | 'fehler';

export interface Posten {
  readonly id: string;
  readonly aenderung: Aenderung;
  readonly zustand: Zustand;
  /** The server's number of an added entry, once known (its quantity may still have to be set). */
  readonly nr?: number;
  /** Entry numbers of the day before an addition left: what is new afterwards may be it. */
  readonly vorher?: readonly number[];
  /** Entries that may be the addition, when the day could not decide. */
  readonly kandidaten?: readonly number[];
  /** Device entries: the day's totals before and the totals sent. */
  readonly basis?: Tageswerte;
  readonly ziel?: Tageswerte;
  readonly grund?: Fehlergrund;
  /** The server's own words for a refusal, shortened. */
  readonly text?: string;
  /** The caller was told "wartet": its result goes into the notice. */
  readonly gemeldet?: boolean;
}

/** A write that went into the outbox instead of reaching the server. */
export interface Wartet {
  readonly ok: false;
  readonly wartet: true;
  /** 'verbindung': no answer; 'abgelehnt': the sign-in must be renewed first. */
  readonly warteGrund: 'verbindung' | 'abgelehnt';
  readonly id: string;
}

/** The outcome of a write through the outbox: confirmed, refused (as online), or waiting. */
export type Schreiben<T> = Ergebnis<T> | Wartet;

export function istWartend<T>(e: Schreiben<T>): e is Wartet {
  return !e.ok && 'wartet' in e;
}

export function wartetText(w: Wartet): string {
  return w.warteGrund === 'abgelehnt'
    ? 'Wartet auf neue Anmeldung – wird danach nachgetragen.'
    : 'Wartet auf Verbindung – wird nachgetragen.';
}

/** One row of a day as shown: the server's (or kept) row, or a waiting one; `wartet` marks "wartet auf Verbindung". */
export interface AnsichtZeile {
  readonly zeile: DiaryRow;
  readonly ref: EintragRef;
  readonly wartet: boolean;
}

export interface TagAnsicht {
  readonly zeilen: AnsichtZeile[];
  /** The totals with the waiting changes counted in. */
  readonly werte: Tageswerte;
  /** True when waiting changes are counted in the totals. */
  readonly wartend: boolean;
}
