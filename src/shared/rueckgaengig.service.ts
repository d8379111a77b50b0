import { Injectable, inject } from '@angular/core';
import { kurz } from '../core/zahl';
import { HinweisService, OffenerHinweis } from './hinweis.service';

/** How long a deletion can be taken back. */
export const RUECKGAENGIG_MS = 5000;

/** The notice after a deletion, the name shortened as in every notice. */
export function geloeschtText(name: string): string {
  return `„${kurz(name)}“ gelöscht`;
}

/** What a screen reader hears besides, where the deletion can be taken back ("„Banane“ gelöscht. Rückgängig möglich."). */
export const RUECKGAENGIG_MOEGLICH = 'Rückgängig möglich.';

/** Where the focus goes with the notice: onto "Rückgängig" (a deletion made by keyboard), and back to the page. */
export interface RueckgaengigFokus {
  aufKnopf: boolean;
  zurueck: () => void;
}

/**
 * The notice after a confirmed deletion, with "Rückgängig" for five seconds where the deletion can be written
 * again (longer while it is being used: focused or under the pointer). One at a time for the whole app: a further deletion replaces the notice, and the earlier deletion can no
 * longer be taken back. A double tap on the button writes once.
 */
@Injectable({ providedIn: 'root' })
export class RueckgaengigService {
  private readonly hinweise = inject(HinweisService);
  private zaehler = 0;
  private offen: OffenerHinweis | undefined;

  async geloescht(name: string, wiederherstellen?: () => Promise<void>, fokus?: RueckgaengigFokus): Promise<void> {
    const nr = ++this.zaehler;
    this.offen?.schliessen();
    this.offen = undefined;
    let benutzt = false;
    const knopf = wiederherstellen && {
      text: 'Rückgängig',
      tippen: () => {
        if (benutzt || nr !== this.zaehler) return;
        benutzt = true;
        this.offen = undefined;
        void wiederherstellen();
      },
    };
    const text = geloeschtText(name);
    const offen = await this.hinweise.zeigeOffen(knopf ? `${text}.` : text, RUECKGAENGIG_MS, 'medium', knopf, {
      fokussieren: !!knopf && !!fokus?.aufKnopf,
      fokusZurueck: fokus?.zurueck,
      vorlesen: knopf ? RUECKGAENGIG_MOEGLICH : undefined,
    });
    // A later deletion came while this notice was being made: it must not stay beside the new one.
    if (nr !== this.zaehler) offen?.schliessen();
    else if (!benutzt) this.offen = offen;
  }
}
