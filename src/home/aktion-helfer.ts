import type { Fehlergrund } from '../core/ergebnis';
import { DiaryRow, diary } from '../core/types';
import { alsZahl } from '../core/zahl';
import type { MakroKey } from './home-helfer';

// What only the day page's actions need: it loads with them, not with the first screen.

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
