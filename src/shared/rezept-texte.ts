import { Fehlergrund } from '../core/ergebnis';

// What the recipe list and the recipe editor both say.

/** A deletion of a recipe that is gone already (deleted on another device): nothing left to do. */
export const REZEPT_WEG = 'Nichts geändert – das Rezept gibt es nicht mehr.';

/** What did not happen, then why: no answer at all, or an answer that did not confirm. */
export function schreibFehler(was: string, grund: Fehlergrund): string {
  if (grund === 'verbindung') return `${was} – keine Verbindung zum Server.`;
  if (grund === 'fehlt') return `${was} – das Rezept gibt es auf dem Server nicht (mehr).`;
  if (grund === 'abgelehnt') return `${was} – die Anmeldung gilt nicht mehr. Bitte neu anmelden.`;
  return `${was} – der Server hat die Änderung nicht bestätigt.`;
}

export function ladeFehler(was: string, grund: Fehlergrund): string {
  if (grund === 'verbindung') return `${was} – keine Verbindung zum Server.`;
  if (grund === 'fehlt') return `${was} – auf dem Server nicht gefunden.`;
  if (grund === 'abgelehnt') return `${was} – die Anmeldung gilt nicht mehr. Bitte neu anmelden.`;
  return `${was} – der Server hat keine lesbaren Daten geliefert.`;
}
