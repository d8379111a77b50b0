import type { Posten } from './posten';
import { machtZeile } from './arten';
import type { AusgangDaten } from './store';
import { DiaryRow, Tageswerte, diary } from '../types';
import { rundeStellen, summe } from '../zahl';

// The outbox's arithmetic on a day's rows and totals, and its one rule for telling a lost addition.

/** The totals moved by `b` (`f` = −1 takes it away), to the hundredth as the server keeps them. */
export function plus(a: Tageswerte, b: Tageswerte, f = 1): Tageswerte {
  return a.map((x, i) => rundeStellen(summe([x, f * b[i]]), 2)) as Tageswerte;
}

export function zeilenWerte(z: DiaryRow): Tageswerte {
  return [diary.kcal(z), diary.kh(z), diary.fett(z), diary.eiweiss(z)];
}

/** The server numbers that belong to other changes of the outbox: never taken for a lost addition. */
export function eigeneNummern(d: Pick<AusgangDaten, 'posten' | 'nummern'>, ausser: Posten): Set<number> {
  const n = new Set(Object.values(d.nummern));
  for (const p of d.posten) if (p.id !== ausser.id && p.nr !== undefined) n.add(p.nr);
  return n;
}

/**
 * Whether a server row may be the addition `p` whose answer was lost: the same food or recipe, a number the day
 * did not hold before it left (`vorher`, when known), and no number another change of the outbox made.
 */
export function vielleichtZugabe(z: DiaryRow, p: Posten, eigene: ReadonlySet<number>): boolean {
  const nr = diary.nummer(z);
  return machtZeile(z, p.aenderung) && !(p.vorher?.includes(nr) ?? false) && !eigene.has(nr);
}
