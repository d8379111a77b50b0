import { Tageskey, mittag } from '../core/tageskey';

const WOCHENTAGE = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];

const zwei = (n: number) => String(n).padStart(2, '0');

/** "Heute", or the weekday with day and month, e.g. "Mi, 01.05.". */
export function datumLabel(datum: Tageskey, heute: Tageskey): string {
  if (datum === heute) return 'Heute';
  const d = mittag(datum);
  if (Number.isNaN(d.getTime())) return datum;
  return `${WOCHENTAGE[d.getDay()]}, ${zwei(d.getDate())}.${zwei(d.getMonth() + 1)}.`;
}

/** Day, month and four-digit year, e.g. "01.05.2024". */
export function datumKurz(datum: Tageskey): string {
  const d = mittag(datum);
  if (Number.isNaN(d.getTime())) return datum;
  return `${zwei(d.getDate())}.${zwei(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`;
}
