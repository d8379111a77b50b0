import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../core/platform/key-value.storage';
import { HinweisService } from '../shared/hinweis.service';

export const FLUECHTIG_TEXT =
  'Dieser Browser erlaubt keine dauerhafte Speicherung – Einträge auf diesem Gerät gehen beim Schließen verloren.';
export const FLUECHTIG_MS = 5000;

/** Says once per start when the device keeps nothing beyond this session. */
@Injectable({ providedIn: 'root' })
export class SpeicherHinweis {
  private readonly kv = inject(KeyValueStorage);
  private readonly hinweise = inject(HinweisService);
  private gezeigt = false;

  pruefen(): void {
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
}
