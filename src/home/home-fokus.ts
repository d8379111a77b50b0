import { ElementRef, Injectable, inject } from '@angular/core';
import { DialogService } from '../dialogs/dialog.service';
import { fokusVerloren, fokussiere } from '../shared/fokus';

/** Which of the day's two lists a row is in: the day's entries, or (connected) the device's. */
export type Liste = 'eintraege' | 'geraet';

const ZEILEN: Record<Liste, string> = {
  eintraege: '[data-testid="eintrag"]',
  geraet: '[data-testid="geraet-eintrag"]',
};

/** What had the focus when an action began, and the card it was in (for when the control itself is gone). */
export interface FokusVorher {
  el: Element | null;
  karte: Element | null;
}

/**
 * Where the keyboard focus goes on the day page after an action: a save or a deletion often takes away the control
 * that had it, and the focus must not fall to the page's body (the next Tab would start at the top again).
 */
@Injectable()
export class HomeFokus {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly dialoge = inject(DialogService);

  /** Taken at the tap, before the action may disable or remove its control. */
  jetzt(): FokusVorher {
    const el = this.host.ownerDocument.activeElement;
    const drin = el !== null && this.host.contains(el);
    return { el: drin ? el : null, karte: drin ? el.closest('section.kv-card') : null };
  }

  /**
   * After an action, once its dialog has gone and the page shows its outcome: where the focus has no place any
   * more, it goes to `ziel`, else back to the control of the tap, else to the heading of that control's card.
   */
  async danach(vorher: FokusVorher, ziel?: () => Element | null | undefined): Promise<void> {
    await this.dialoge.geschlossen();
    await this.gezeichnet();
    if (!fokusVerloren(this.host.ownerDocument)) return;
    const wieder = vorher.el?.isConnected && !vorher.el.matches('[disabled]') ? vorher.el : null;
    fokussiere(ziel?.() ?? wieder ?? vorher.karte?.querySelector('h2') ?? null);
  }

  /**
   * Once the page has drawn what the last change of its state brought: Angular draws a change within a task it
   * schedules as the change is made, so two tasks later the page shows it.
   */
  async gezeichnet(): Promise<void> {
    for (let i = 0; i < 2; i++) await new Promise<void>((fertig) => setTimeout(fertig));
  }

  /** The search field, ready for the next food. */
  suchfeld(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('ion-searchbar input');
  }

  /**
   * The row now at `stelle` of a list (the next one after a deletion, or the last when the last went), its delete
   * button or its quantity button; with no row left, the list's add button.
   */
  zeile(liste: Liste, stelle: number, knopf: 'loeschen' | 'menge'): HTMLElement | null {
    const zeilen = this.host.querySelectorAll<HTMLElement>(ZEILEN[liste]);
    const zeile = zeilen[Math.min(stelle, zeilen.length - 1)] as HTMLElement | undefined;
    const auswahl = knopf === 'menge' ? '.menge-knopf' : 'ion-button.loeschen';
    const ziel = zeile?.querySelector<HTMLElement>(auswahl) ?? zeile?.querySelector<HTMLElement>('ion-button, button');
    return ziel ?? this.host.querySelector<HTMLElement>('[data-testid="manuell"]');
  }

  /** Whether the focus is lost, or on a row of the day's lists (and so may be moved to another row). */
  inDenListen(): boolean {
    const doc = this.host.ownerDocument;
    return fokusVerloren(doc) || !!doc.activeElement?.closest(`${ZEILEN.eintraege}, ${ZEILEN.geraet}`);
  }
}
