import type { Fehlergrund } from '../core/ergebnis';
import { alsZahl } from '../core/zahl';
import { DiaryRow, diary } from '../core/types';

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
    'Die Einträge konnten nicht angezeigt werden – dieser Teil der App ließ sich nicht laden (keine Verbindung).',
} as const;

/** Why a new recipe was not created. */
export function rezeptNichtAngelegt(grund: Fehlergrund): string {
  if (grund === 'verbindung') return 'Rezept nicht angelegt – keine Verbindung zum Server.';
  if (grund === 'abgelehnt') return 'Rezept nicht angelegt – die Anmeldung gilt nicht mehr. Bitte neu anmelden.';
  return 'Rezept nicht angelegt – der Server hat es nicht bestätigt.';
}

/** The number dialog of each tile. */
export const MAKRO_DIALOG: Record<MakroKey, { beschreibung: string; einheit: string; max: number }> = {
  kalorien: { beschreibung: 'Kalorien', einheit: 'kcal', max: 8000 },
  kohlenhydrate: { beschreibung: 'Kohlenhydrate', einheit: 'g', max: 1000 },
  fett: { beschreibung: 'Fett', einheit: 'g', max: 1000 },
  eiweiss: { beschreibung: 'Eiweiß', einheit: 'g', max: 1000 },
};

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

/** The quantity line's parts: the quantity, and the energy when the row has one, each as delivered. */
export function eintragMengeTeile(row: DiaryRow): string[] {
  const menge = `${diary.mengeText(row)} g/ml`;
  return diary.hatKcal(row) ? [menge, `${diary.kcalText(row)} kcal`] : [menge];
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

/** A row's kcal as the quantity sheet takes it: a number not below 0; none when the row gives none (not "0"). */
export function kcalAngabe(text: string): number | undefined {
  const n = alsZahl(text);
  return text.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** An entry's kcal per 100 g, from its kcal and quantity; none without kcal or without a quantity above 0. */
export function kcalJe100(row: DiaryRow): number | undefined {
  const kcal = kcalAngabe(diary.kcalText(row));
  const menge = diary.menge(row);
  return kcal === undefined || !(menge > 0) ? undefined : (kcal * 100) / menge;
}
