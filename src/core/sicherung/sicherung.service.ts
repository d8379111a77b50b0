import { Injectable, inject } from '@angular/core';
import { Ergebnis, Fehlergrund, fehlgeschlagen, gelungen } from '../ergebnis';
import { ErnaehrungService } from '../ernaehrung.service';
import { LokalEintrag, LokalFelder, LokalStore } from '../tagebuch';
import { Clock } from '../platform';
import { Sicherung, Vorschau, vorschau } from './sicherung';
import { istTageskey, Tageskey, tagSchritt } from '../tageskey';
import { diary } from '../types';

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

/**
 * What reading a backup in would do, and against what. Signed in, the account's days of the file, fetched as the
 * export fetches them, count as present beside the device's: reading the account's own backup in adds nothing.
 */
export interface Abgleich {
  vorschau: Vorschau;
  /** The account's entries of the file's days; null in local mode. */
  konto: ReadonlyMap<Tageskey, readonly LokalFelder[]> | null;
}

function alsFelder(r: unknown[]): LokalEintrag {
  return {
    n: diary.nummer(r),
    name: diary.titel(r),
    menge: diary.menge(r),
    kcal: diary.kcal(r),
    kh: diary.kh(r),
    fett: diary.fett(r),
    eiweiss: diary.eiweiss(r),
  };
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
      else if (z.wert.length > 0) tage[tag] = z.wert.map(alsFelder);
      fortschritt(i, gesamt);
    }
    return {
      sicherung: { herkunft: 'konto', erstellt: this.clock.now().toISOString(), tage, fehlend },
      abgebrochen,
    };
  }

  /**
   * What reading `s` in would add. Local: against the device diary as it is now. Signed in: against the account's
   * days of the file as well, fetched one after the other (`fortschritt` hears "day i of n"); when any of them
   * cannot be fetched now, nothing can be compared and the whole is a failure.
   */
  async abgleich(s: Sicherung, fortschritt?: (tag: number, von: number) => void): Promise<Ergebnis<Abgleich>> {
    if (this.ernaehrung.offline()) return gelungen({ vorschau: this.vorschauGegen(s, null), konto: null });
    const tage = Object.keys(s.tage)
      .filter((t) => s.tage[t].length > 0)
      .sort();
    const konto = new Map<Tageskey, LokalFelder[]>();
    for (let i = 0; i < tage.length; i++) {
      const z = await this.ernaehrung.tagLebensmittel(tage[i]);
      // A kept answer may be old: compared against it, a day the server lost would never come back.
      if (!z.ok) return z;
      if (z.stand !== undefined) return fehlgeschlagen('verbindung');
      konto.set(tage[i], z.wert.map(alsFelder));
      fortschritt?.(i + 1, tage.length);
    }
    return gelungen({ vorschau: this.vorschauGegen(s, konto), konto });
  }

  private vorschauGegen(s: Sicherung, konto: Abgleich['konto']): Vorschau {
    return vorschau(s, (tag) => [...(konto?.get(tag) ?? []), ...this.lokal.getItems(tag)]);
  }

  /**
   * Adds to the device diary what the user does not hold yet (`konto`: the account's days of the `abgleich`), day
   * by day, one write a day; nothing already stored is changed or removed. Computed again against the device at the
   * moment of reading in, so that a second tap or a second run adds nothing.
   */
  einlesen(s: Sicherung, konto: Abgleich['konto'] = null): Ergebnis<Einlesen> {
    if (this.lokal.unlesbar() || !this.lokal.vollstaendig()) return fehlgeschlagen('unlesbar');
    const v = this.vorschauGegen(s, konto);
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
