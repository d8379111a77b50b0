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

const TAUSENDER = /^[1-9]\d{0,2}(?:\.\d{3})+$/;
const MIT_KOMMA = /^(?:[1-9]\d{0,2}(?:\.\d{3})+|\d*),\d*$/;
const MIT_PUNKT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A number as a German user types it: "1,5" and "1.5" are 1.5; points before groups of three digits group
 * thousands ("1.000" is 1000, "1.000,5" is 1000.5, while "0.500" and "1.50" stay decimals); a sign and blanks
 * around are allowed. Empty or anything else (letters, "1e3", "1,5,5") gives NaN.
 */
export function eingabeZahl(v: unknown): number {
  let text = alsText(v).trim();
  const vorzeichen = text.startsWith('-') ? '-' : '';
  if (/^[+-]/.test(text)) text = text.slice(1);
  let zahl: string;
  if (TAUSENDER.test(text)) zahl = text.replaceAll('.', '');
  else if (MIT_KOMMA.test(text) && /\d/.test(text)) zahl = text.replaceAll('.', '').replace(',', '.');
  else if (MIT_PUNKT.test(text)) zahl = text;
  else return NaN;
  const n = Number(vorzeichen + zahl);
  return Number.isFinite(n) ? n : NaN;
}

const ZAHL_DE = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 20 });

/** A number in the app's own texts: German, with thousands dots and a decimal comma ("8.999", "1.234,5"). */
export function zahlText(n: number): string {
  // de-DE groups four digits as well ("2.000"); the hyphen stays a plain minus for a negative value.
  return ZAHL_DE.format(n === 0 ? 0 : n);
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

/** A finite number as the decimal it prints as: `m` × 10^`e`, exactly. */
interface Dezimal {
  m: bigint;
  e: number;
}

const DRUCK = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function dezimal(x: number): Dezimal | null {
  if (!Number.isFinite(x)) return null;
  // The shortest text that reads back as x: 0.29 is 29 × 10^-2, not the binary value just below it.
  const t = DRUCK.exec(String(x));
  if (!t) return null;
  const bruch = t[3] ?? '';
  const m = BigInt(t[2] + bruch);
  return { m: t[1] ? -m : m, e: Number(t[4] ?? 0) - bruch.length };
}

function hoch10(n: number): bigint {
  return 10n ** BigInt(n);
}

/** p / q rounded to a whole number, halves upwards; q > 0. */
function rundeBruch(p: bigint, q: bigint): bigint {
  const n = 2n * p + q;
  const d = 2n * q;
  const f = n / d;
  return n % d !== 0n && n < 0n ? f - 1n : f;
}

/** p / 10^k, or p / (q · 10^k) rounded, as a finite number; 0 where it is not finite. */
function alsZahlBruch(p: bigint, q: bigint, k: number): number {
  const zaehler = k < 0 ? p * hoch10(-k) : p;
  const nenner = k > 0 ? q * hoch10(k) : q;
  return endlichOder0(rundeHalbAuf(Number(rundeBruch(zaehler, nenner))));
}

function endlichOder0(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** a × b / c rounded, halves upwards, in exact decimal arithmetic. Not finite or c ≤ 0: 0. */
function produktGerundet(a: number, b: number, c: number): number {
  const x = dezimal(a);
  const y = dezimal(b);
  const z = dezimal(c);
  if (!x || !y || !z || z.m === 0n) return 0;
  const p = z.m < 0n ? -(x.m * y.m) : x.m * y.m;
  const q = z.m < 0n ? -z.m : z.m;
  return alsZahlBruch(p, q, z.e - x.e - y.e);
}

/** A per-100 g value for `gramm`, rounded (50 kcal/100 g at 29 g gives 15). Not finite: 0. */
export function skaliere(proHundert: number, gramm: number): number {
  return produktGerundet(proHundert, gramm, 100);
}

/** A value that belongs to quantity `alt`, rescaled to `neu` and rounded. Not finite: 0. */
export function umrechnen(wert: number, neu: number, alt: number): number {
  return produktGerundet(wert, neu, alt);
}

/** `wert` rounded to `stellen` decimal places, halves upwards, on the decimal it prints as (1.005 gives 1.01). */
export function rundeStellen(wert: number, stellen: number): number {
  const d = dezimal(wert);
  const s = Math.max(0, Math.trunc(stellen));
  if (!d) return wert;
  const k = d.e + s;
  const einheiten = k >= 0 ? d.m * hoch10(k) : rundeBruch(d.m, hoch10(-k));
  const r = Number(`${einheiten}e-${s}`);
  return r === 0 ? 0 : r;
}

/** The exact decimal sum of the finite values, as m × 10^e. */
function exakteSumme(werte: Iterable<number>): Dezimal | null {
  const teile: Dezimal[] = [];
  for (const w of werte) {
    const d = dezimal(w);
    if (!d) return null;
    teile.push(d);
  }
  if (teile.length === 0) return { m: 0n, e: 0 };
  const e = Math.min(...teile.map((d) => d.e));
  let m = 0n;
  for (const d of teile) m += d.m * hoch10(d.e - e);
  return { m, e };
}

/** The sum of decimal values without floating-point noise (0.1 + 0.2 gives 0.3). Not finite: 0. */
export function summe(werte: Iterable<number>): number {
  const s = exakteSumme(werte);
  return s ? endlichOder0(Number(`${s.m}e${s.e}`)) : 0;
}

/** The sum, rounded to a whole number, halves upwards, from the exact decimal sum. Not finite: 0. */
export function summeGerundet(werte: Iterable<number>): number {
  const s = exakteSumme(werte);
  return s ? alsZahlBruch(s.m, 1n, -s.e) : 0;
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
