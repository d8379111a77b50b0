import { signal } from '@angular/core';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { KontoService } from '../core/konto.service';
import { FoodRow, food } from '../core/types';
import { HinweisFarbe } from '../shared/hinweis.service';
import { LOGO, TEXTE, ersetzeElement } from './home-helfer';
import { SuchStatus } from './suchcenter.component';

/**
 * The search centre's state and its searches, held by the day page. Searches only read; what
 * comes into the day goes through the page's guarded operations.
 */
export class SuchcenterZustand {
  readonly feldErgebnisse = signal<FoodRow[]>([]);
  readonly selectedTab = signal<string>('search');
  readonly suchwort = signal('');
  readonly currentPage = signal(1);
  readonly itemsPerPage = 10;
  readonly suchtLaeuft = signal(false);
  readonly suchStatus = signal<SuchStatus>({ art: 'ruhe' });

  // An answer of a search that is no longer the latest (name or barcode) is dropped.
  private suchLadung = 0;

  constructor(
    private readonly ernaehrung: ErnaehrungService,
    private readonly konto: KontoService,
    private readonly hinweis: (text: string, farbe: HinweisFarbe) => void,
  ) {}

  setTab(key: string): void {
    if (!this.konto.verbunden() && (key === 'favorites' || key === 'meals')) return;
    this.selectedTab.set(key);
  }

  suchwortGeaendert(text: string | null | undefined): void {
    this.suchwort.set(text ?? '');
  }

  suchmalLoeschen(): void {
    this.suchwort.set('');
    this.feldErgebnisse.set([]);
    this.suchStatus.set({ art: 'ruhe' });
  }

  /** "Suchen" or Enter right after typing searches what the field shows, not the text of before the quiet time. */
  suchmalStartMit(text: unknown): Promise<void> {
    if (typeof text === 'string') this.suchwort.set(text);
    return this.suchmalStart();
  }

  suchmalStart(): Promise<void> {
    this.currentPage.set(1);
    return this.suchmal();
  }

  async suchmal(): Promise<void> {
    const wort = this.suchwort().trim();
    if (wort.length < 2) return;
    const nr = ++this.suchLadung;
    const seite = this.currentPage();
    this.suchtLaeuft.set(true);
    const e = this.konto.verbunden()
      ? await this.ernaehrung.suche(wort, seite, this.itemsPerPage)
      : await this.ernaehrung.sucheOffline(wort, seite, this.itemsPerPage);
    if (nr !== this.suchLadung) return;
    this.suchtLaeuft.set(false);
    this.feldErgebnisse.set(e.ok ? e.wert : []);
    if (!e.ok) this.suchStatus.set({ art: 'fehler', grund: e.grund });
    else this.suchStatus.set({ art: e.wert.length ? 'treffer' : 'leer', wort, seite });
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

  async sucheBarcode(code: string): Promise<void> {
    const nr = ++this.suchLadung;
    this.suchtLaeuft.set(true);
    this.selectedTab.set('search');
    const e = this.konto.verbunden()
      ? await this.ernaehrung.sucheBarcode(code)
      : await this.ernaehrung.sucheBarcodeOffline(code);
    if (nr !== this.suchLadung) return;
    this.suchtLaeuft.set(false);
    this.feldErgebnisse.set(e.ok ? e.wert : []);
    if (!e.ok) {
      this.suchStatus.set({ art: 'fehler', grund: e.grund });
    } else if (e.wert.length === 0) {
      this.suchStatus.set({ art: 'barcode-leer', wort: code });
      this.hinweis(TEXTE.barcodeLeer, 'medium');
    } else {
      this.suchStatus.set({ art: 'treffer', wort: code, seite: this.currentPage() });
    }
  }

  ergebnisBildFehler(index: number): void {
    this.feldErgebnisse.update((liste) => ersetzeElement(liste, index, food.BILD, LOGO));
  }
}
