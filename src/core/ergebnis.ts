/*
 * The outcome of every data operation: `Ergebnis<T>` never rejects and never hides a failure.
 *
 *   type Ergebnis<T> = { ok: true; wert: T } | { ok: false; grund: Fehlergrund }
 *   Fehlergrund:
 *     'verbindung'  no answer: network down, refused, or nothing within 15 s
 *     'antwort'     an answer that does not confirm: error status, no JSON, not the expected shape,
 *                   or an error record ({"ok": false, ...} / ["nok", ...])
 *     'speicher'    the device refused to store (full, broken, or credentials not kept)
 *     'unlesbar'    the device diary could not be read back; nothing is written over it
 *     'abgelehnt'   the server refused a sign-in (wrong name or password, spent token), or refused the account's
 *                   values (401: signed off elsewhere, session ended); only a new sign-in helps
 *     'abgebrochen' a sign-in answered after the user disconnected; nothing was stored
 *     'fehlt'       the server answered 404: what was asked for does not exist (any more) for this account
 *     'gesperrt'    the server answered 429: too many attempts, to be tried again later
 *
 *   gelungen(wert), fehlgeschlagen(grund, text?): `text` is the server's own reason from its error answer
 *     (["nok", "…"], {"ok": false, "fehler": "…"}; see serverGrund in antwort-regeln.ts), shown beside the app's
 *     notice by HinweisService
 *   fehlerText(grund): the German text for a failed write ("Nicht gespeichert – …")
 *   ladeFehlerText(grund): the German text for a failed load
 *
 * Who gives what:
 *   ErnaehrungService: every operation resolves to an Ergebnis and never rejects. Lists give
 *     Ergebnis<Row[]> (an empty list is a success, a failed or unusable answer a failure), totals
 *     Ergebnis<Tageswerte>, writes Ergebnis<unknown> holding the server's answer, ok only when the
 *     server confirmed it (rule in antwort-regeln.ts). Local-mode writes and the device entries
 *     (geraeteEintraege, manuellItem, lokalEditMenge, lokalDelItem) are synchronous Ergebnis;
 *     geraetUnlesbar() / geraetFluechtig() are the flags for the page and the shell.
 *   KontoService: abrufen / senden give Ergebnis<unknown> (15 s limit); login and autoLogin give
 *     Ergebnis<void>, failing with 'abgelehnt', 'verbindung', 'antwort', 'speicher' or 'abgebrochen'.
 *   Rows are read with the accessors of types.ts (diary, food, favorit, rezept, zutat, monatZeile,
 *   rezeptDaten); neueRezeptNummer / neueEintragNummer read the numbers of new records.
 *   Numbers: zahl.ts (rundeHalbAuf, skaliere, umrechnen, summe, summeGerundet, alsZahl, alsZahlOder0, kurz);
 *   texts: text.ts (alsText); today: heute.service.ts (HeuteService.heute, a Signal<Tageskey>).
 */

export type Fehlergrund =
  'verbindung' | 'antwort' | 'speicher' | 'unlesbar' | 'abgelehnt' | 'abgebrochen' | 'fehlt' | 'gesperrt';

export type Erfolg<T> = { readonly ok: true; readonly wert: T };
/** `text`: the server's own reason, where its error answer carried one (outside text: show it as text only). */
export type Fehlschlag = { readonly ok: false; readonly grund: Fehlergrund; readonly text?: string };
export type Ergebnis<T> = Erfolg<T> | Fehlschlag;

export function gelungen<T>(wert: T): Erfolg<T> {
  return { ok: true, wert };
}

export function fehlgeschlagen(grund: Fehlergrund, text?: string): Fehlschlag {
  return text ? { ok: false, grund, text } : { ok: false, grund };
}

const SCHREIB_TEXT: Record<Fehlergrund, string> = {
  verbindung: 'Nicht gespeichert – keine Verbindung zum Server.',
  // an answer that confirms nothing may come from a change carried out all the same
  antwort: 'Nicht bestätigt – der Server hat unerwartet geantwortet. Bitte prüfen, ob es übernommen wurde.',
  speicher: 'Nicht gespeichert – der Gerätespeicher ist voll oder nicht verfügbar.',
  unlesbar: 'Nicht gespeichert – die gespeicherten Einträge konnten nicht gelesen werden.',
  abgelehnt: 'Nicht gespeichert – die Anmeldung gilt nicht mehr. Bitte neu anmelden.',
  abgebrochen: 'Nicht gespeichert – der Vorgang wurde abgebrochen.',
  fehlt: 'Nicht gespeichert – auf dem Server gibt es das nicht (mehr).',
  gesperrt: 'Nicht gespeichert – zu viele Anfragen, bitte später noch einmal versuchen.',
};

const LADE_TEXT: Record<Fehlergrund, string> = {
  verbindung: 'Keine Verbindung zum Server – die Daten konnten nicht geladen werden.',
  antwort: 'Der Server hat keine lesbaren Daten geliefert.',
  speicher: 'Die Daten auf diesem Gerät sind nicht verfügbar.',
  unlesbar: 'Die gespeicherten Einträge konnten nicht gelesen werden – es wird nichts überschrieben.',
  abgelehnt: 'Die Anmeldung gilt nicht mehr – bitte neu anmelden.',
  abgebrochen: 'Das Laden wurde abgebrochen.',
  fehlt: 'Auf dem Server nicht gefunden.',
  gesperrt: 'Zu viele Anfragen – bitte später noch einmal versuchen.',
};

export function fehlerText(grund: Fehlergrund): string {
  return SCHREIB_TEXT[grund] ?? SCHREIB_TEXT.antwort;
}

export function ladeFehlerText(grund: Fehlergrund): string {
  return LADE_TEXT[grund] ?? LADE_TEXT.antwort;
}
