import { InjectionToken } from '@angular/core';
import { alsListe, bestaetigt } from '../antwort-regeln';
import type { AusgangSender } from './schritte';
import { Ergebnis, fehlgeschlagen, gelungen } from '../ergebnis';
import { KontoService } from '../konto';
import { keinBild, tagAnfrage, zeilen } from '../ernaehrung.service';
import { DiaryRow, Tageswerte, diary } from '../types';
import { alsZahlOder0 } from '../zahl';

type Wert = string | number;

const EP = {
  tagSpeichern: 'supabaseErnaehrungTagSave.php',
  speichereItem: 'supabaseOffsaveItem.php',
  delItem: 'supabaseOffdelTag.php',
  editMenge: 'supabaseOffeditMenge.php',
  mahlzeitInDoku: 'supabaseOffsaveMahlzeitInDoku.php',
} as const;

/** The answer to the day's totals: four numbers by the number rule. */
export function leseTagWerte(antwort: Ergebnis<unknown>): Ergebnis<Tageswerte> {
  const a = alsListe(antwort);
  if (!a.ok) return a;
  const w = a.wert;
  return gelungen([alsZahlOder0(w[0]), alsZahlOder0(w[1]), alsZahlOder0(w[2]), alsZahlOder0(w[3])]);
}

/** The answer to the day's entries: an image field that is no http(s) address is emptied. */
export function leseTagZeilen(antwort: Ergebnis<unknown>): Ergebnis<DiaryRow[]> {
  const a = alsListe(antwort);
  if (!a.ok) return a;
  return gelungen(
    zeilen(a.wert).map((row) => {
      const bild: unknown = row[diary.BILD];
      if (bild === '' || !keinBild(bild)) return row;
      const kopie = row.slice();
      kopie[diary.BILD] = '';
      return kopie;
    }),
  );
}

/**
 * The day's requests as the contract has them, with nothing kept and no outbox: what the outbox sends, and what the
 * data service's direct writes send. Each is refused while no account is connected.
 */
export function direkteLeitung(konto: KontoService) {
  const uname = () => ({ uname: konto.md5uname(), id: konto.pass() });
  const verbunden =
    <A extends unknown[], T>(f: (...a: A) => Promise<Ergebnis<T>>) =>
    (...a: A): Promise<Ergebnis<T>> =>
      konto.verbunden() ? f(...a) : Promise.resolve(fehlgeschlagen('abgelehnt'));
  const senden = async (endpoint: string, params: Record<string, Wert>) =>
    bestaetigt(await konto.abrufen(endpoint, params));
  return {
    tagWerte: verbunden(async (tag: string) => leseTagWerte(await tagAnfrage.werte(konto, tag))),
    tagLebensmittel: verbunden(async (tag: string) => leseTagZeilen(await tagAnfrage.zeilen(konto, tag))),
    speichereItem: verbunden((nummer: Wert, art: string, tag: string) =>
      senden(EP.speichereItem, { ...uname(), save: nummer, datum: tag, art }),
    ),
    mahlzeitInDoku: verbunden((nr: Wert, tag: string) =>
      senden(EP.mahlzeitInDoku, { ...uname(), save: nr, datum: tag }),
    ),
    editMenge: verbunden((nr: Wert, menge: Wert, tag: string) =>
      senden(EP.editMenge, { ...uname(), edit: nr, menge, datum: tag }),
    ),
    delItem: verbunden((nr: Wert, tag: string) => senden(EP.delItem, { ...uname(), del: nr, datum: tag })),
    tagSpeichern: verbunden((tag: string, kcal: Wert, kh: Wert, fett: Wert, eiweiss: Wert) =>
      senden(EP.tagSpeichern, {
        hash: konto.md5uname(),
        id: konto.pass(),
        datum: tag,
        kalorien: kcal,
        kohlenhydrate: kh,
        fett,
        eiweiss,
      }),
    ),
  };
}

/** Where the outbox sends to, when not to the server through the account: a test hands in its own server. */
export const AUSGANG_LEITUNG = new InjectionToken<AusgangSender>('AUSGANG_LEITUNG');
