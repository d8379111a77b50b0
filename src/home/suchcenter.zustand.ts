import { Injectable, inject, signal } from '@angular/core';
import { KontoService } from '../core/konto';
import { SuchStatus, SuchZustand } from '../shared/such.zustand';

/**
 * The search centre's own state: its tab and the pages of the name search. The search itself (word, rows, spinner)
 * is the page's `SuchZustand`. Searches only read; what comes into the day goes through `SuchcenterAktionen`.
 */
@Injectable()
export class SuchcenterZustand {
  private readonly konto = inject(KontoService);
  private readonly suche = inject(SuchZustand);

  readonly selectedTab = signal<string>('search');
  readonly currentPage = signal(1);
  readonly itemsPerPage = 10;

  /** The favourites and recipes exist only while connected. */
  setTab(key: string): void {
    if (!this.konto.verbunden() && (key === 'favorites' || key === 'meals')) return;
    this.selectedTab.set(key);
  }

  suchwortGeaendert(text: string | null | undefined): void {
    this.suche.suchwort.set(text ?? '');
    if (this.suche.suchwort().trim() !== '') this.barcodeHinweisWeg();
  }

  /** The user went on from an unknown code (typed a word, made the manual entry): its notice goes. */
  barcodeHinweisWeg(): void {
    if (this.suche.status().art === 'barcode-leer') this.suche.status.set({ art: 'ruhe' });
  }

  /** "Suchen" or Enter right after typing searches what the field shows, not the text of before the quiet time. */
  suchmalStartMit(text: string | null | undefined): Promise<void> {
    if (typeof text === 'string') this.suche.suchwort.set(text);
    return this.suchmalStart();
  }

  suchmalStart(): Promise<void> {
    this.currentPage.set(1);
    return this.suchmal();
  }

  suchmal(): Promise<void> {
    return this.suche.suche(this.currentPage(), this.itemsPerPage);
  }

  nextPage(): Promise<void> {
    this.currentPage.update((p) => p + 1);
    return this.suchmal();
  }

  prevPage(): Promise<void> {
    if (this.currentPage() <= 1) return Promise.resolve();
    this.currentPage.update((p) => p - 1);
    return this.suchmal();
  }

  /** The barcode search shows its rows on the tab "Suche", in both modes. */
  sucheBarcode(code: string): Promise<SuchStatus | undefined> {
    const laeuft = this.suche.sucheBarcode(code, this.currentPage());
    this.selectedTab.set('search');
    return laeuft;
  }
}
