import { Injectable, inject } from '@angular/core';
import { wartetText } from '../core/tagebuch';
import { DiaryRow } from '../core/types';
import { Sperre } from '../shared/sperre';
import { EintragSchreiben, SchreibGrund, wartetNoch } from './eintrag-schreiben';
import { HomeTag } from './home-tag';

/** One entry to copy, and whether it lies in the device diary. */
export interface Kopie {
  row: DiaryRow;
  geraet: boolean;
}

const GRUND: Record<SchreibGrund, string> = {
  verbindung: 'keine Verbindung zum Server',
  antwort: 'der Server hat nicht bestätigt',
  speicher: 'der Gerätespeicher ist voll oder nicht verfügbar',
  unlesbar: 'die Einträge auf dem Gerät konnten nicht gelesen werden',
  abgelehnt: 'die Anmeldung gilt nicht mehr, bitte neu anmelden',
  abgebrochen: 'der Vorgang wurde abgebrochen',
  fehlt: 'das Lebensmittel gibt es auf dem Server nicht mehr',
  gesperrt: 'zu viele Anfragen, bitte später noch einmal versuchen',
  rezept: 'das Rezept ist nicht mehr in deiner Rezeptliste',
  menge: 'eingetragen, aber ohne die Menge',
};

function eintraege(n: number, dativ = false): string {
  return n === 1 ? `${n} Eintrag` : `${n} Einträge${dativ ? 'n' : ''}`;
}

/** The one notice after copying `n` entries, `fehler` holding the reason of each that failed. */
export function uebernommenText(n: number, fehler: readonly SchreibGrund[]): string {
  if (fehler.length === 0) return `${eintraege(n)} auf heute übernommen.`;
  const warum = [...new Set(fehler)].map((g) => GRUND[g] ?? GRUND.antwort).join('; ');
  if (n === 1) return `Nicht auf heute übernommen – ${warum}.`;
  if (fehler.length === n) return `Keiner der ${n} Einträge auf heute übernommen – ${warum}.`;
  return `${n - fehler.length} von ${n} Einträgen auf heute übernommen, ${fehler.length} nicht – ${warum}.`;
}

/**
 * "Auf heute übernehmen": entries of a past day written to today (from the clock), one after the other, each
 * through the day page's own adding, told together in one notice. A double tap copies once.
 */
@Injectable()
export class AufHeute {
  private readonly tag = inject(HomeTag);
  private readonly schreiben = inject(EintragSchreiben);
  private readonly sperre = new Sperre();
  readonly laeuft = this.sperre.laeuft;

  uebernehmen(kopien: readonly Kopie[]): Promise<void> {
    return this.sperre.einmal(async () => {
      const heute = this.tag.heute();
      if (kopien.length === 0 || this.tag.datum() >= heute) return;
      const fehler: SchreibGrund[] = [];
      // Without a connection or a valid sign-in the server's further entries would fail alike: not tried, told.
      let aus: SchreibGrund | undefined;
      let warteText: string | undefined;
      for (const k of kopien) {
        const e =
          aus && !k.geraet ? { ok: false as const, grund: aus } : await this.schreiben.schreibe(k.row, heute, k.geraet);
        if (e.ok) continue;
        // Waiting in the outbox counts as done: it is written once the connection is back.
        if (wartetNoch(e)) {
          warteText = wartetText(e);
          continue;
        }
        fehler.push(e.grund);
        if (!k.geraet && (e.grund === 'verbindung' || e.grund === 'abgelehnt')) aus = e.grund;
      }
      if (fehler.length === 0 && warteText) this.tag.toast(warteText, 'medium');
      else if (fehler.length === 0) this.tag.toast(uebernommenText(kopien.length, fehler));
      else this.tag.fehler(uebernommenText(kopien.length, fehler));
    });
  }
}
