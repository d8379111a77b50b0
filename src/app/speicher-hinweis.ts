import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { KeyValueStorage } from '../core/platform';
import { HinweisService } from '../shared/hinweis.service';

export const FLUECHTIG_TEXT =
  'Dieser Browser erlaubt keine dauerhafte Speicherung – Einträge auf diesem Gerät gehen beim Schließen verloren.';
export const FLUECHTIG_MS = 5000;
/** A change the browser refused after the screen had already shown it: it is taken back. */
export const NACHTRAEGLICH_VOLL_TEXT =
  'Nicht gespeichert – der Speicher des Browsers ist voll. Die letzte Änderung wurde zurückgenommen.';

/** Says once per start when the device keeps nothing beyond this session, and every time a write was taken back. */
@Injectable({ providedIn: 'root' })
export class SpeicherHinweis {
  private readonly kv = inject(KeyValueStorage);
  private readonly hinweise = inject(HinweisService);
  private readonly injector = inject(Injector);
  private gezeigt = false;
  private beobachtet = false;

  /** `bisher`: the refused writes counted when the first screen stood (those are not told). */
  pruefen(bisher?: number): void {
    this.beobachten(bisher);
    if (this.gezeigt) return;
    let fluechtig: boolean;
    try {
      fluechtig = this.kv.fluechtig();
    } catch {
      return;
    }
    if (!fluechtig) return;
    this.gezeigt = true;
    void this.hinweise.zeige(FLUECHTIG_TEXT, FLUECHTIG_MS, 'danger');
  }

  private beobachten(ab?: number): void {
    if (this.beobachtet) return;
    this.beobachtet = true;
    let bisher = ab ?? untracked(() => this.fehler());
    effect(
      () => {
        const n = this.fehler();
        if (n > bisher) void untracked(() => this.hinweise.zeige(NACHTRAEGLICH_VOLL_TEXT, FLUECHTIG_MS, 'danger'));
        bisher = n;
      },
      { injector: this.injector },
    );
  }

  private fehler(): number {
    try {
      return this.kv.schreibfehler();
    } catch {
      return 0;
    }
  }
}
