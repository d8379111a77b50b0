import { alsText } from './text';

const DEZIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A server or stored value as a number: finite numbers stay, a text holding a
 * decimal number (blanks around allowed) gives it, '' gives 0, anything else NaN.
 */
export function alsZahl(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v !== 'string') return NaN;
  const text = v.trim();
  if (v === '') return 0;
  if (!DEZIMAL.test(text)) return NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : NaN;
}

export function alsZahlOder0(v: unknown): number {
  const n = alsZahl(v);
  return Number.isNaN(n) ? 0 : n;
}

/** Nearest whole number, halves upwards (-2.5 gives -2); exact for the value given; never -0. */
export function rundeHalbAuf(n: number): number {
  const r = Math.round(n);
  return r === 0 ? 0 : r;
}

/**
 * Significant digits kept after arithmetic on decimal values: a product or sum of
 * values with a few decimals is exact at this precision, while the binary noise
 * of floating point (14.499999999999998 for 50 × 0.29) lies beyond it.
 */
const STELLEN = 15;

function bereinigt(x: number): number {
  return Number.isFinite(x) ? Number(x.toPrecision(STELLEN)) : NaN;
}

function endlichOder0(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** A per-100 g value for `gramm`, rounded (50 kcal/100 g at 29 g gives 15). Not finite: 0. */
export function skaliere(proHundert: number, gramm: number): number {
  // Multiplying first keeps 50 × 29 / 100 at exactly 14.5.
  return endlichOder0(rundeHalbAuf(bereinigt((proHundert * gramm) / 100)));
}

/** A value that belongs to quantity `alt`, rescaled to `neu` and rounded. Not finite: 0. */
export function umrechnen(wert: number, neu: number, alt: number): number {
  return endlichOder0(rundeHalbAuf(bereinigt((wert * neu) / alt)));
}

/** The sum of decimal values without floating-point noise (0.1 + 0.2 gives 0.3). Not finite: 0. */
export function summe(werte: Iterable<number>): number {
  let s = 0;
  for (const w of werte) s = bereinigt(s + w);
  return endlichOder0(s);
}

/** The sum, rounded to a whole number, halves upwards. */
export function summeGerundet(werte: Iterable<number>): number {
  return rundeHalbAuf(summe(werte));
}

type Segmentierer = { segment(text: string): Iterable<{ segment: string }> };

function zeichen(text: string): string[] {
  const Seg = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => Segmentierer }).Segmenter;
  if (Seg) return Array.from(new Seg(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  // Code points at least: a surrogate pair is never split.
  return Array.from(text);
}

/** A name for a notice: more than `max` characters gives the first `max` and "…"; a character is never cut. */
export function kurz(name: unknown, max = 28): string {
  const text = alsText(name);
  const grenze = Math.max(0, Math.trunc(max));
  if (text.length <= grenze) return text;
  const teile = zeichen(text);
  return teile.length > grenze ? teile.slice(0, grenze).join('') + '…' : text;
}
