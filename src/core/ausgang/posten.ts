import type { Fehlergrund } from '../ergebnis';
import type { EintragRef } from '../tagebuch';
import type { Tageskey } from '../tageskey';
import type { Tageswerte } from '../types';

/*
 * The outbox: changes made while the server could not be reached, kept per account and sent later in order.
 * Here: what a change is and where it stands. Only types, so that the first screen carries nothing of the outbox
 * itself (how a write through it ends is the diary's, tagebuch.ts): folding (ausgang.falte.ts), the day as shown (ausgang.ansicht.ts)
 * and the sending come with the connected mode (verbunden.ts).
 */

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
