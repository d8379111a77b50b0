import { normalisiere } from '../text';

/**
 * Word forms of the name search. Everything here works on normalised text (lower case, ä → ae, ß → ss,
 * no accents), so "Käse" and "Kaese" are one word from the start.
 */

/** The search words of a text: letters and digits; a hyphen joins ("H-Milch" is "hmilch"). */
export function suchwoerter(text: string): string[] {
  return normalisiere(text)
    .split(/[^\p{L}\p{N}-]+/u)
    .map((w) => w.replace(/-/g, ''))
    .filter(Boolean);
}

// A Map, not an object: a search word such as "constructor" must not meet Object.prototype.
const AUSNAHMEN: ReadonlyMap<string, string> = new Map([
  ['eier', 'ei'],
  ['eiern', 'ei'],
]);

/**
 * Stem of a normalised word: umlauts folded to their base vowel (so "aepfel" meets "apfel") and the
 * common German plural and case endings cut off ("tomaten" and "tomate" both give "tomat").
 * Both sides of a comparison go through it, so a stem only has to be the same, not a real word.
 */
export function stamm(wort: string): string {
  const w = wort.replace(/ae/g, 'a').replace(/oe/g, 'o').replace(/ue/g, 'u');
  const ausnahme = AUSNAHMEN.get(w);
  if (ausnahme) return ausnahme;
  const n = w.length;
  if (n >= 5 && w.endsWith('ern')) return w.slice(0, -3);
  if (n >= 4 && w.endsWith('en')) return w.slice(0, -2);
  if (n >= 5 && w.endsWith('er')) return w.slice(0, -2);
  if (n >= 4 && w.endsWith('e')) return w.slice(0, -1);
  if (n >= 5 && w.endsWith('n') && /[lr]/.test(w[n - 2])) return w.slice(0, -1);
  if (n >= 5 && w.endsWith('s') && /[aok]/.test(w[n - 2])) return w.slice(0, -1);
  return w;
}

/** Known word stems that a compound may end in. */
export type Lexikon = ReadonlySet<string>;

/**
 * Splits a compound into its parts, from the right: the longest known ending is the head, the rest is
 * split the same way. "rinderhackfleisch" → ["rinder", "hack", "fleisch"]. A short head (Ei, Öl) needs a
 * first part of four letters or more, so that "hummus" stays whole.
 */
export function spalte(wort: string, lexikon: Lexikon): string[] {
  for (let i = 3; i <= wort.length - 2; i++) {
    const kopf = wort.slice(i);
    if (kopf.length <= 3 && i < 4) continue;
    if (lexikon.has(stamm(kopf))) return [...spalte(wort.slice(0, i), lexikon), ...spalteKopf(kopf, lexikon)];
  }
  return [wort];
}

/** A head found in the lexicon may itself be a compound ("hackfleisch"). */
function spalteKopf(kopf: string, lexikon: Lexikon): string[] {
  const teile = spalte(kopf, lexikon);
  return teile.length > 1 ? teile : [kopf];
}

/** One word of a food name with the forms the ranking compares. */
export interface NamensWort {
  /** the word without hyphens: "hmilch" */
  flach: string;
  stamm: string;
  /** compound parts (hyphen parts split further): ["h", "milch"] */
  teile: string[];
  teilStaemme: string[];
  /** stems of the word's endings made of whole parts, shorter than the word: a "hmilch" is a "milch" */
  koepfe: string[];
}

/** The words of a normalised name; `zerlegen` false leaves compounds whole (for the English table). */
export function namensWoerter(norm: string, lexikon: Lexikon, zerlegen = true): NamensWort[] {
  const woerter: NamensWort[] = [];
  for (const roh of norm.split(/[^\p{L}\p{N}-]+/u)) {
    const stuecke = roh.split('-').filter(Boolean);
    if (stuecke.length === 0) continue;
    const flach = stuecke.join('');
    const teile = stuecke.flatMap((s) => (zerlegen ? spalte(s, lexikon) : [s]));
    const teilStaemme = teile.map(stamm);
    const koepfe: string[] = [];
    for (let k = teile.length - 1; k >= 1; k--) koepfe.push(stamm(teile.slice(k).join('')));
    woerter.push({ flach, stamm: stamm(flach), teile, teilStaemme, koepfe });
  }
  return woerter;
}

/** Optimal string alignment distance (one swap of neighbours counts once), given up above `grenze`. */
export function abstand(a: string, b: string, grenze: number): number {
  if (Math.abs(a.length - b.length) > grenze) return grenze + 1;
  let vorvorige: number[] = [];
  let vorige = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const zeile = [i];
    let kleinste = i;
    for (let j = 1; j <= b.length; j++) {
      const kosten = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(vorige[j] + 1, zeile[j - 1] + 1, vorige[j - 1] + kosten);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, vorvorige[j - 2] + 1);
      zeile.push(d);
      if (d < kleinste) kleinste = d;
    }
    if (kleinste > grenze) return grenze + 1;
    vorvorige = vorige;
    vorige = zeile;
  }
  return vorige[b.length];
}
