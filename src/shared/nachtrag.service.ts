import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { fehlerText } from '../core/ergebnis';
import { KontoService } from '../core/konto.service';
import { nachladen } from '../core/nachladen';
import { Verbunden } from '../core/verbunden';
import { HinweisService } from './hinweis.service';
import type { NachtragWerk } from './nachtrag.werk';

/**
 * The outbox's notices and questions (`NachtragWerk`), which come with the connected mode's code: at start when an
 * account is connected, otherwise once one connects. What is asked for before they are there waits for them.
 */
@Injectable({ providedIn: 'root' })
export class NachtragService {
  private readonly verbunden = inject(Verbunden);
  private readonly konto = inject(KontoService);
  private readonly hinweise = inject(HinweisService);
  private readonly injector = inject(Injector);

  /** The notices' code with the outbox's, started once it came; a fetch that failed is made again. */
  private readonly werk = nachladen(() =>
    Promise.all([import('./nachtrag.werk'), this.verbunden.laden()]).then(([m]) => {
      // the outbox may have come meanwhile by another way, also after this fetch of it failed
      if (!this.verbunden.werk()) throw new Error('verbindung');
      const n = this.injector.get(m.NachtragWerk);
      n.starten();
      return n;
    }),
  );
  private gestartet = false;
  /** A sign-in whose questions are still to be asked. */
  private anmeldungOffen = false;

  /**
   * Once, in the app root. With an account the connected mode's code is fetched at once, beside the first screen's
   * requests; sending starts as soon as it is there, however it came (sign-in, a hand-over link, a first write).
   */
  starten(): void {
    if (this.gestartet) return;
    this.gestartet = true;
    effect(
      () => {
        if (this.verbunden.werk()) untracked(() => void this.bereit());
      },
      { injector: this.injector },
    );
    if (this.konto.verbunden()) void this.verbunden.laden();
  }

  /** A sign-in succeeded: the outbox is read for this account, and the questions after signing in follow. */
  nachAnmeldung(): void {
    this.anmeldungOffen = true;
    void this.bereit();
  }

  /** "Ins Konto übernehmen" (from the day page): the notice of the result; true when all were moved. */
  async uebernehmen(): Promise<boolean> {
    const n = await this.bereit();
    if (n) return n.uebernehmen();
    void this.hinweise.zeige(fehlerText('verbindung'), 2500, 'danger');
    return false;
  }

  private async bereit(): Promise<NachtragWerk | null> {
    const n = await this.laden();
    if (n && this.anmeldungOffen) {
      this.anmeldungOffen = false;
      n.nachAnmeldung();
    }
    return n;
  }

  /** The notices, started once; null when their code (or the outbox's) could not be fetched: tried again later. */
  private laden(): Promise<NachtragWerk | null> {
    return this.werk().catch(() => null);
  }
}
