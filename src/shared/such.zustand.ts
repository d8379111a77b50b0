import { Injectable, inject, signal } from '@angular/core';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { Ergebnis, Fehlergrund } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { FoodRow, food } from '../core/types';
import { Ladezustand } from './ladezustand';

/** What the last search brought: nothing yet, rows, no rows for a word or code, or a failure. */
export type SuchStatus =
  | { art: 'ruhe' }
  | { art: 'treffer' | 'leer'; wort: string; seite: number }
  | { art: 'barcode-leer'; wort: string }
  | { art: 'fehler'; grund: Fehlergrund };

const LOGO = 'assets/icon/app-logo.png';

/**
 * A food search, by name or barcode: its word, its rows, whether it runs and what it brought. One instance per
 * page (provided by the page). Only the latest search is applied; an answer that a newer search overtook is dropped.
 */
@Injectable()
export class SuchZustand {
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly konto = inject(KontoService);

  private readonly ladung = new Ladezustand();

  readonly suchwort = signal('');
  readonly treffer = signal<FoodRow[]>([]);
  /** The latest search has not answered yet. */
  readonly suchtLaeuft = this.ladung.laedt;
  readonly status = signal<SuchStatus>({ art: 'ruhe' });

  /**
   * Name search for the trimmed word; a word under two characters sends nothing. Connected (or `nurKonto`) through
   * the account's search, else the public one.
   */
  async suche(seite: number, limit: number, nurKonto = false): Promise<void> {
    const wort = this.suchwort().trim();
    if (wort.length < 2) return;
    const e = await this.hole(() =>
      nurKonto || this.konto.verbunden()
        ? this.ernaehrung.suche(wort, seite, limit)
        : this.ernaehrung.sucheOffline(wort, seite, limit),
    );
    if (!e) return;
    this.status.set(e.ok ? { art: e.wert.length ? 'treffer' : 'leer', wort, seite } : fehler(e.grund));
  }

  /** Barcode search; resolves to what it brought, or undefined when a newer search overtook it. */
  async sucheBarcode(code: string, seite: number): Promise<SuchStatus | undefined> {
    const e = await this.hole(() =>
      this.konto.verbunden() ? this.ernaehrung.sucheBarcode(code) : this.ernaehrung.sucheBarcodeOffline(code),
    );
    if (!e) return undefined;
    const status: SuchStatus = !e.ok
      ? fehler(e.grund)
      : e.wert.length === 0
        ? { art: 'barcode-leer', wort: code }
        : { art: 'treffer', wort: code, seite };
    this.status.set(status);
    return status;
  }

  /** Empties the word and the rows; a search under way still answers. */
  leeren(): void {
    this.suchwort.set('');
    this.treffer.set([]);
    this.status.set({ art: 'ruhe' });
  }

  /** Empties the rows and drops the search under way: its answer no longer comes, the spinner ends. */
  verwerfen(): void {
    this.ladung.abbrechen();
    this.treffer.set([]);
    this.status.set({ art: 'ruhe' });
  }

  /** A row's picture failed to load: the app logo in its place, in a new list. */
  bildFehler(index: number): void {
    this.treffer.update((rows) => {
      if (!rows[index] || food.bild(rows[index]) === LOGO) return rows;
      const kopie = [...rows];
      const row = [...rows[index]];
      row[food.BILD] = LOGO;
      kopie[index] = row;
      return kopie;
    });
  }

  /** Runs one search; undefined when a newer one was started meanwhile. */
  private async hole(anfrage: () => Promise<Ergebnis<FoodRow[]>>): Promise<Ergebnis<FoodRow[]> | undefined> {
    const e = await this.ladung.laden(anfrage);
    if (e) this.treffer.set(e.ok ? e.wert : []);
    return e;
  }
}

function fehler(grund: Fehlergrund): SuchStatus {
  return { art: 'fehler', grund };
}
