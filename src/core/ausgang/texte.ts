import type { Posten } from './posten';
import type { Fehlergrund } from '../ergebnis';
import { titelVon } from './arten';

// The outbox's own texts: the notice after sending, a change that failed, the question after a lost answer.

/** What a change is, in a few words. */
export function aenderungTitel(p: Posten): string {
  return titelVon(p.aenderung);
}

const GRUND: Partial<Record<Fehlergrund, string>> = {
  fehlt: 'auf dem Server gibt es das nicht (mehr).',
  antwort: 'der Server hat unerwartet geantwortet.',
  speicher: 'der Gerätespeicher ist voll oder nicht verfügbar.',
  unlesbar: 'die Einträge auf diesem Gerät konnten nicht gelesen werden.',
};

/** "Banane nicht nachgetragen – auf dem Server gibt es das nicht (mehr)." */
export function aenderungFehlerText(p: Posten): string {
  return `${aenderungTitel(p)} nicht nachgetragen – ${GRUND[p.grund ?? 'antwort'] ?? 'der Server hat es abgelehnt.'}`;
}

/** "Banane vielleicht schon eingetragen – trotzdem eintragen?" */
export function aenderungFrageText(p: Posten): string {
  if (p.aenderung.art === 'uebernahme') {
    return `${aenderungTitel(p)} vielleicht schon übernommen – trotzdem übernehmen?`;
  }
  return `${aenderungTitel(p)} vielleicht schon eingetragen – trotzdem eintragen?`;
}

const anzahl = (n: number, eins: string, mehr: string) => `${n} ${n === 1 ? eins : mehr}`;

/** "3 Änderungen nachgetragen." / "2 Änderungen nachgetragen, 1 nicht." / "1 Änderung nicht nachgetragen." */
export function berichtText(nachgetragen: number, fehlgeschlagen: number): string {
  if (nachgetragen > 0 && fehlgeschlagen > 0) {
    return `${anzahl(nachgetragen, 'Änderung', 'Änderungen')} nachgetragen, ${fehlgeschlagen} nicht.`;
  }
  if (fehlgeschlagen > 0) return `${anzahl(fehlgeschlagen, 'Änderung', 'Änderungen')} nicht nachgetragen.`;
  return `${anzahl(nachgetragen, 'Änderung', 'Änderungen')} nachgetragen.`;
}

/** The id under which the stored changes this version cannot read (`AusgangDaten.beiseite`) are listed and dropped. */
export const BEISEITE_ID = 'beiseite';

/** "Diese Version kann 1 gespeicherte Änderung nicht lesen – sie bleibt auf dem Gerät." */
export function beiseiteText(n: number): string {
  return n === 1
    ? 'Diese Version kann 1 gespeicherte Änderung nicht lesen – sie bleibt auf dem Gerät.'
    : `Diese Version kann ${n} gespeicherte Änderungen nicht lesen – sie bleiben auf dem Gerät.`;
}
