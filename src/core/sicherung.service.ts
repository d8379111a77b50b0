import { Injectable, inject } from '@angular/core';
import { Ergebnis, Fehlergrund, fehlgeschlagen, gelungen } from './ergebnis';
import { ErnaehrungService } from './ernaehrung.service';
import { LokalEintrag, LokalStore } from './lokal.store';
import { Clock } from './platform/clock';
import { Sicherung, Vorschau, vorschau } from './sicherung';
import { istTageskey, Tageskey, tagSchritt } from './tageskey';
import { diary } from './types';

/** The longest range of an account's days fetched in one export: ten years. */
export const HOECHSTENS_TAGE = 3660;

export interface KontoExport {
  sicherung: Sicherung;
  /** True when the user stopped it; the days fetched so far are kept. */
  abgebrochen: boolean;
}

export interface Einlesen {
  hinzugefuegt: number;
  /** Days whose entries the device refused (full), named for the notice. */
  nichtGespeichert: Tageskey[];
  grund?: Fehlergrund;
}

/** Days since 1970 on the calendar (UTC, so no time zone shifts a day). */
function tagNummer(t: Tageskey): number {
  const [j, m, d] = t.split('-').map(Number);
  const x = new Date(Date.UTC(2000, 0, 1));
  x.setUTCFullYear(j, m - 1, d);
  return Math.round(x.getTime() / 86_400_000);
}

/** Builds backups of the device diary or of an account's days, and reads a checked backup into the device diary. */
@Injectable({ providedIn: 'root' })
export class SicherungService {
  private readonly lokal = inject(LokalStore);
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly clock = inject(Clock);

  /** The whole device diary, or 'unlesbar' when it could not be read (never an empty backup in its place). */
  /** False for the moment after start in which the device is still reading its older days. */
  bereit(): boolean {
    return this.lokal.vollstaendig();
  }

  geraet(): Ergebnis<Sicherung> {
    const tage = this.lokal.alleTage();
    if (!tage.ok) return tage;
    return gelungen({
      herkunft: 'geraet',
      erstellt: this.clock.now().toISOString(),
      zaehler: this.lokal.zaehlerStand(),
      tage: tage.wert,
      fehlend: [],
    });
  }

  /** How many days `von` to `bis` spans, both included; 0 for a range that is none. */
  tageImBereich(von: Tageskey, bis: Tageskey): number {
    if (!istTageskey(von) || !istTageskey(bis) || von > bis) return 0;
    return tagNummer(bis) - tagNummer(von) + 1;
  }

  /**
   * An account's days `von` to `bis`, fetched one after the other. A day that fails is named in `fehlend`, never
   * left out silently; `fortschritt` hears "day i of n" after each day; `abbruch` stops before the next day.
   */
  async konto(
    von: Tageskey,
    bis: Tageskey,
    fortschritt: (tag: number, von: number) => void,
    abbruch?: AbortSignal,
  ): Promise<KontoExport> {
    const gesamt = Math.min(this.tageImBereich(von, bis), HOECHSTENS_TAGE);
    const tage: Record<Tageskey, LokalEintrag[]> = {};
    const fehlend: Tageskey[] = [];
    let tag = von;
    let abgebrochen = false;
    for (let i = 1; i <= gesamt; i++, tag = tagSchritt(tag, 1)) {
      if (abbruch?.aborted) {
        abgebrochen = true;
        break;
      }
      const z = await this.ernaehrung.tagLebensmittel(tag);
      // What the device kept from an earlier answer may be old: an export holds only what the server gives now.
      if (!z.ok || z.stand !== undefined) fehlend.push(tag);
      else if (z.wert.length > 0)
        tage[tag] = z.wert.map((r) => ({
          n: diary.nummer(r),
          name: diary.titel(r),
          menge: diary.menge(r),
          kcal: diary.kcal(r),
          kh: diary.kh(r),
          fett: diary.fett(r),
          eiweiss: diary.eiweiss(r),
        }));
      fortschritt(i, gesamt);
    }
    return {
      sicherung: { herkunft: 'konto', erstellt: this.clock.now().toISOString(), tage, fehlend },
      abgebrochen,
    };
  }

  /** What reading `s` in would add, against the device diary as it is now. */
  vorschau(s: Sicherung): Vorschau {
    return vorschau(s, (tag) => this.lokal.getItems(tag));
  }

  /**
   * Adds what the device does not hold yet, day by day, one write a day; nothing already stored is changed or
   * removed. Computed again at the moment of reading in, so that a second tap or a second run adds nothing.
   */
  einlesen(s: Sicherung): Ergebnis<Einlesen> {
    if (this.lokal.unlesbar() || !this.lokal.vollstaendig()) return fehlgeschlagen('unlesbar');
    const v = this.vorschau(s);
    let hinzugefuegt = 0;
    const nichtGespeichert: Tageskey[] = [];
    let grund: Fehlergrund | undefined;
    for (const [tag, neu] of [...v.neu].sort(([a], [b]) => (a < b ? -1 : 1))) {
      const r = this.lokal.addItems(tag, neu);
      if (r.ok) hinzugefuegt += r.wert.length;
      else {
        nichtGespeichert.push(tag);
        grund ??= r.grund;
      }
    }
    return gelungen({ hinzugefuegt, nichtGespeichert, ...(grund ? { grund } : {}) });
  }
}
