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

/** Nearest whole number, halves upwards (-2.5 gives -2); never -0. */
export function rundeHalbAuf(n: number): number {
  const r = Math.round(n);
  return r === 0 ? 0 : r;
}

/** A name for a notice: longer than `max` UTF-16 units gives the first `max` and "…". */
export function kurz(name: unknown, max = 28): string {
  let text: string;
  if (typeof name === 'string') text = name;
  else if (typeof name === 'number' || typeof name === 'boolean' || typeof name === 'bigint') text = String(name);
  else text = '';
  return text.length > max ? text.slice(0, Math.max(0, max)) + '…' : text;
}
