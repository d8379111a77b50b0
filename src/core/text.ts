/**
 * Outside data (server answers, stored JSON) as text, never throwing: texts stay,
 * numbers, booleans and big integers take their usual text form, everything else
 * (null, missing, lists, records, functions, symbols) gives ''. `String(x)` would
 * call a record's own `toString`, which outside data can replace by anything.
 */
export function alsText(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return Number.isFinite(v) ? String(v) : '';
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      return v.toString();
    default:
      return '';
  }
}
