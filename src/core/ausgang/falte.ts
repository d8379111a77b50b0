import type { Aenderung, Posten } from './posten';
import type { EintragRef } from '../tagebuch';
import { eintragVon, setztAbsolut } from './arten';
import type { Tageskey } from '../tageskey';

// How a new change folds into the changes still waiting in the outbox.

export function refGleich(a: EintragRef, b: EintragRef): boolean {
  return 'nr' in a ? 'nr' in b && a.nr === b.nr : 'wartend' in b && a.wartend === b.wartend;
}

function betrifft(p: Posten, ref: EintragRef): boolean {
  const eintrag = eintragVon(p.aenderung);
  if (eintrag) return refGleich(eintrag, ref);
  return 'wartend' in ref && ref.wartend === p.id;
}

/** A change that sets the day's totals as absolute values: folding across it would change the result. */
function absolut(p: Posten, tag: Tageskey): boolean {
  return setztAbsolut(p.aenderung) && p.aenderung.tag === tag;
}

/** Nothing of it has reached the server. */
function unberuehrt(p: Posten): boolean {
  return p.zustand === 'neu' && p.nr === undefined;
}

/**
 * The outbox after a new change. A change to an entry that is itself still waiting goes into that waiting change
 * (never against a number the server never gave), as long as nothing between them sets the day's totals;
 * a quantity changed twice keeps the last; a tile edited twice keeps the last. `traeger` is the id of the waiting
 * change that now carries it, null when nothing is left to send (an addition deleted before it left).
 */
export function falte(liste: readonly Posten[], id: string, a: Aenderung): { liste: Posten[]; traeger: string | null } {
  const nachAbsolut = (i: number) => liste.slice(i + 1).some((p) => absolut(p, a.tag));
  const neu: Posten = { id, aenderung: a, zustand: 'neu' };
  if (a.art === 'menge' || a.art === 'loeschen') {
    const ref = a.eintrag;
    // the waiting addition itself
    const i = 'wartend' in ref ? liste.findIndex((p) => p.id === ref.wartend) : -1;
    if (i >= 0 && !nachAbsolut(i)) {
      const p = liste[i];
      const add = p.aenderung;
      if (a.art === 'loeschen' && unberuehrt(p)) {
        return { liste: liste.filter((q) => q.id !== p.id && !betrifft(q, ref)), traeger: null };
      }
      if (a.art === 'menge' && add.art === 'eintragen' && p.zustand === 'neu' && !folgt(liste, i, ref)) {
        const l = liste.slice();
        l[i] = { ...p, aenderung: { ...add, menge: a.menge } };
        return { liste: l, traeger: p.id };
      }
    }
    // a quantity change still waiting for the same entry
    let j = liste.length - 1;
    while (j >= 0 && !(liste[j].aenderung.art === 'menge' && betrifft(liste[j], ref))) j--;
    // (one on its way may take the new value: setting a quantity again is the same however often it is done)
    const offen = j >= 0 && (liste[j].zustand === 'neu' || liste[j].zustand === 'unterwegs');
    if (offen && !nachAbsolut(j) && !folgt(liste, j, ref)) {
      if (a.art === 'menge') {
        const l = liste.slice();
        l[j] = { ...liste[j], aenderung: a };
        return { liste: l, traeger: liste[j].id };
      }
      return { liste: [...liste.filter((_, k) => k !== j), erbt(neu, [liste[j]])], traeger: id };
    }
  }
  if (a.art === 'tageswerte') {
    // an absolute value makes the earlier one of the same day moot, whatever came between
    const moot = (p: Posten) =>
      p.aenderung.art === 'tageswerte' &&
      p.aenderung.tag === a.tag &&
      (p.zustand === 'neu' || p.zustand === 'unterwegs');
    return { liste: [...liste.filter((p) => !moot(p)), erbt(neu, liste.filter(moot))], traeger: id };
  }
  return { liste: [...liste, neu], traeger: id };
}

/**
 * The change that takes the place of changes someone was told "wartet" of is told so as well: refused, it stays
 * for the notice instead of going with the call that made it, and what they promised with it.
 */
function erbt(neu: Posten, ersetzt: readonly Posten[]): Posten {
  return ersetzt.some((p) => p.gemeldet) ? { ...neu, gemeldet: true } : neu;
}

/** A later change of the same entry already waits behind position i. */
function folgt(liste: readonly Posten[], i: number, ref: EintragRef): boolean {
  return liste.slice(i + 1).some((p) => eintragVon(p.aenderung) !== undefined && betrifft(p, ref));
}
