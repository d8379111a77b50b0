import { Fehlergrund } from '../core/ergebnis';

/** What did not happen, then why: no answer at all, or an answer that did not confirm. */
export function schreibFehler(was: string, grund: Fehlergrund): string {
  return grund === 'verbindung'
    ? `${was} – keine Verbindung zum Server.`
    : `${was} – der Server hat die Änderung nicht bestätigt.`;
}

export function ladeFehler(was: string, grund: Fehlergrund): string {
  return grund === 'verbindung'
    ? `${was} – keine Verbindung zum Server.`
    : `${was} – der Server hat keine lesbaren Daten geliefert.`;
}
