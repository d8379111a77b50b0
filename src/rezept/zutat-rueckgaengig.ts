import { Injectable, inject } from '@angular/core';
import { neueEintragNummer } from '../core/antwort-regeln';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { IngredientRow, zutat } from '../core/types';
import { kurz } from '../core/zahl';
import { HinweisService } from '../shared/hinweis.service';
import { schreibFehler } from '../shared/rezept-texte';
import { RueckgaengigFokus, RueckgaengigService } from '../shared/rueckgaengig.service';

/** The recipe editor's notices last 1.5 s. */
const TOAST_MS = 1500;

/**
 * The recipe editor's side of "Rückgängig": a removed ingredient added to its recipe again with its grams, the
 * way an ingredient is added (the food, then its quantity), told like any write.
 */
@Injectable({ providedIn: 'root' })
export class ZutatRueckgaengig {
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly hinweise = inject(HinweisService);
  private readonly rueckgaengig = inject(RueckgaengigService);

  /**
   * After a confirmed removal; `neuLaden` shows the recipe again once the ingredient is back. `fokus`: where the
   * focus goes with the notice.
   */
  geloescht(rezept: number, row: IngredientRow, neuLaden: () => unknown, fokus?: RueckgaengigFokus): void {
    // Without the food's number the server cannot add it again: the notice then comes without the button.
    const kann = zutat.lebensmittel(row) !== 0;
    void this.rueckgaengig.geloescht(
      zutat.name(row),
      kann ? () => this.zurueck(rezept, row, neuLaden) : undefined,
      fokus,
    );
  }

  private async zurueck(rezept: number, row: IngredientRow, neuLaden: () => unknown): Promise<void> {
    const name = zutat.name(row);
    const e = await this.ernaehrung.mahlzeitAddItem(rezept, zutat.lebensmittel(row), zutat.quelle(row));
    if (!e.ok) {
      this.toast(schreibFehler('Zutat nicht wiederhergestellt', e.grund), 'danger');
      await neuLaden();
      return;
    }
    // The server adds 100 g; the ingredient had its own grams.
    const menge = zutat.menge(row);
    const neu = neueEintragNummer(e.wert);
    const m =
      menge > 0 && menge !== 100 && neu !== undefined
        ? await this.ernaehrung.mahlzeitMenge(rezept, neu, menge)
        : undefined;
    if (menge > 0 && menge !== 100 && (neu === undefined || !m?.ok)) {
      this.toast(
        schreibFehler('Zutat mit 100 g wieder da, ihre Menge nicht gespeichert', m?.ok === false ? m.grund : 'antwort'),
        'danger',
      );
    } else {
      this.toast(`„${kurz(name)}“ wiederhergestellt`, 'success');
    }
    await neuLaden();
  }

  private toast(text: string, farbe: 'success' | 'danger'): void {
    void this.hinweise.zeige(text, TOAST_MS, farbe);
  }
}
