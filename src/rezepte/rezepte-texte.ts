/** The recipe list's own texts and notice duration. */

export const TOAST_MS = 1500;
export const NEU_FEHLER = 'Rezept nicht angelegt';
export const LOESCHEN_FEHLER = 'Rezept nicht gelöscht';
export const LADE_WAS = 'Rezepte konnten nicht geladen werden';
export const LOESCH_FRAGE = 'Rezept löschen?';
