import { alsZahl } from '../core/zahl';

export type MakroKey = 'kalorien' | 'kohlenhydrate' | 'fett' | 'eiweiss';

export { LOGO, bildAdresse } from '../core/bild-adresse';

/** The day page's own notices. */
export const TEXTE = {
  zukunft: 'Zukünftige Tage können nicht bearbeitet werden.',
  tagNichtGeladen: 'Tag konnte nicht geladen werden.',
  werteNichtGeladen: 'Die Tageswerte sind noch nicht geladen – bitte zuerst den Tag laden.',
  werteKommen: 'Die Tageswerte werden noch geladen – bitte gleich noch einmal tippen.',
  tagGewechselt: 'Nicht gespeichert – inzwischen wird ein anderer Tag gezeigt.',
  barcodeLeer: 'Kein Produkt zu diesem Barcode gefunden.',
  eintragFehlt: 'Nichts geändert – den Eintrag gibt es nicht mehr.',
  favoritFehlt: 'Nichts geändert – diesen Favoriten gibt es nicht mehr.',
  rezeptFehlt: 'Nicht übernommen – das Rezept gibt es nicht mehr.',
  mengeNichtGespeichert: 'Eingetragen, aber die Menge wurde nicht gespeichert – bitte im Eintrag ändern.',
  /** The code of a tapped action could not be fetched (the connection dropped before its first use). */
  teilFehlt:
    'Das ging gerade nicht – dieser Teil der App konnte nicht geladen werden (keine Verbindung). Bitte noch einmal tippen.',
  listeFehlt:
    'Suche, Einträge und Auswertungen konnten nicht angezeigt werden – dieser Teil der App ließ sich nicht laden (keine ' +
    'Verbindung). Bitte lade die App neu, sobald du wieder online bist.',
} as const;

const TAGESKEY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** A route day that is well-formed and a real calendar date. */
export function istRoutenTag(param: string | null | undefined): param is string {
  if (!param || !TAGESKEY_FORM.test(param)) return false;
  const [j, m, t] = param.split('-').map(Number);
  const d = new Date(j, m - 1, t, 12);
  return d.getFullYear() === j && d.getMonth() === m - 1 && d.getDate() === t;
}

/** Totals element as shown on a tile: a missing element, 0 or not a number gives 0. */
export function summe(v: unknown): number {
  const n = alsZahl(v);
  return Number.isFinite(n) ? n : 0;
}

/** A new list with one element of one row replaced; the old list and row stay as they were. */
export function ersetzeElement<T extends unknown[]>(liste: T[], index: number, element: number, wert: unknown): T[] {
  if (!liste[index]) return liste;
  const kopie = [...liste];
  const row = [...liste[index]] as T;
  row[element] = wert;
  kopie[index] = row;
  return kopie;
}
