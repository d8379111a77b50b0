import type { Aenderung, Posten } from './posten';
import type { EintragRef } from '../tagebuch';
import type { Tageskey } from '../tageskey';
import type { DiaryRow } from '../types';
import type { AusgangSchritte, AusgangSender, LaufBericht, Schritt } from './schritte';
import type { TagBild } from './bild';
import type { Roh } from './lesen';

export type ArtName = Aenderung['art'];
export type VonArt<K extends ArtName> = Extract<Aenderung, { art: K }>;

/**
 * What a kind of change says about itself. `ARTEN` (index.ts) holds one for every kind, so a new kind that lacks
 * one of these parts does not compile.
 */
export interface Art<A extends Aenderung> {
  /** From the stored record (its day and name read already); undefined when it is not one of this kind. */
  lesen(v: Roh, tag: Tageskey, name: string): A | undefined;
  /** What it is, in a few words, for the notices. */
  titel(a: A): string;
  /** The entry it changes, where it names one. */
  eintrag(a: A): EintragRef | undefined;
  /** It sets the day's totals as absolute values: nothing folds across it. */
  readonly absolut: boolean;
  /** Whether a row of the day may be the entry it adds (only additions add one). */
  macht(z: DiaryRow, a: A): boolean;
  /** How it is sent: one step through the outbox's steps (`x`), each state written before and after its request. */
  senden(x: AusgangSchritte, s: AusgangSender, p: Posten, a: A, b: LaufBericht): Promise<Schritt>;
  /** How it shows in the day while it waits: applied to the rows and totals of `bild` (`p` carries it). */
  zeigen(bild: TagBild, a: A, p: Posten): void;
}

/** "07.03." of a day. */
export function tagKurz(tag: Tageskey): string {
  return `${tag.slice(8, 10)}.${tag.slice(5, 7)}.`;
}
