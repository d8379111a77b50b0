import type { Aenderung, Posten } from './posten';
import type { EintragRef } from '../tagebuch';
import type { AusgangSchritte, AusgangSender, LaufBericht, Schritt } from './schritte';
import type { TagBild } from './bild';
import type { DiaryRow } from '../types';
import type { Art, ArtName } from './art';
import { eintragen } from './eintragen';
import { loeschen } from './loeschen';
import { menge } from './menge';
import { rezept } from './rezept';
import { tageswerte } from './tageswerte';
import { uebernahme } from './uebernahme';
import { type Roh } from './lesen';
import type { Tageskey } from '../tageskey';

export type { Art, ArtName, VonArt } from './art';

/** Every kind of change the outbox knows, each with all its parts. */
export const ARTEN: { readonly [K in ArtName]: Art<Extract<Aenderung, { art: K }>> } = {
  eintragen,
  rezept,
  menge,
  loeschen,
  tageswerte,
  uebernahme,
};

/** The kind's parts for a change (the compiler cannot pair a kind with its record on its own). */
function artVon<A extends Aenderung>(a: A): Art<A> {
  return ARTEN[a.art] as unknown as Art<A>;
}

/** A stored record as a change of a kind this version knows; undefined for any other. */
export function leseArt(art: unknown, v: Roh, tag: Tageskey, name: string): Aenderung | undefined {
  return typeof art === 'string' && Object.hasOwn(ARTEN, art) ? ARTEN[art as ArtName].lesen(v, tag, name) : undefined;
}

export const titelVon = (a: Aenderung): string => artVon(a).titel(a);
export const eintragVon = (a: Aenderung): EintragRef | undefined => artVon(a).eintrag(a);
export const setztAbsolut = (a: Aenderung): boolean => artVon(a).absolut;
export const machtZeile = (z: DiaryRow, a: Aenderung): boolean => artVon(a).macht(z, a);
export const sendeMit = (x: AusgangSchritte, s: AusgangSender, p: Posten, b: LaufBericht): Promise<Schritt> =>
  artVon(p.aenderung).senden(x, s, p, p.aenderung, b);
export const zeigeIn = (bild: TagBild, p: Posten): void => artVon(p.aenderung).zeigen(bild, p.aenderung, p);
