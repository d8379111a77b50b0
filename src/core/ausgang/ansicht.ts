import type { Posten } from './posten';
import type { EintragRef, TagAnsicht } from '../tagebuch';
import { zeigeIn } from './arten';
import { TagBild } from './bild';
import type { Tageskey } from '../tageskey';
import { DiaryRow, Tageswerte } from '../types';

/**
 * The day as the user would see it had every waiting change reached the server: the kept or loaded rows with the
 * waiting changes applied in order, and the totals moved by them. Refused changes are left out; device entries on
 * their way into the account count in the totals.
 */
export function tagAnsicht(
  tag: Tageskey,
  zeilen: readonly DiaryRow[],
  werte: Tageswerte,
  posten: readonly Posten[],
  geraetWerte: (nr: readonly number[]) => Tageswerte = () => [0, 0, 0, 0],
  nummern: Readonly<Record<string, number>> = {},
): TagAnsicht<EintragRef> {
  const bild = new TagBild(tag, zeilen, werte, posten, geraetWerte, nummern);
  let wartend = false;
  for (const p of posten) {
    if (p.aenderung.tag !== tag || p.zustand === 'fehler' || p.zustand === 'bestaetigt') continue;
    wartend = true;
    zeigeIn(bild, p);
  }
  return { zeilen: bild.zeilen, werte: bild.summe.map((x) => Math.max(0, x)) as Tageswerte, wartend };
}
