import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { fehlerText } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { nachladen } from '../core/nachladen';
import { Verbunden } from '../core/verbunden';
import { HinweisService } from './hinweis.service';
import type { AusgangService } from '../core/ausgang';
import type { NachtragWerk } from './nachtrag.werk';

/** The parts that come later: the outbox, and the dialogs. */
interface Teile {
  readonly ausgang: AusgangService;
  readonly dialoge: NachtragWerk;
}

/**
 * The sending of waiting changes and what the user is told of it. The outbox and the dialogs (`NachtragWerk`) come
 * with the connected mode's code: at start when an account is connected, otherwise once one connects. What is
 * asked for before they are there waits for them.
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
      const { ausgang } = this.verbunden.werk()!;
      const dialoge = this.injector.get(m.NachtragWerk);
      // sending starts, and what it has to tell is shown wherever the user is
      ausgang.starten();
      effect(
        () => {
          ausgang.bericht();
          ausgang.fragen();
          untracked(() => void dialoge.zeige());
        },
        { injector: this.injector },
      );
      return { ausgang, dialoge };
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
    if (n) return n.dialoge.uebernehmenMitHinweis();
    void this.hinweise.zeige(fehlerText('verbindung'), 2500, 'danger');
    return false;
  }

  private async bereit(): Promise<Teile | null> {
    const n = await this.laden();
    if (n && this.anmeldungOffen) {
      this.anmeldungOffen = false;
      // the outbox is read for this account, sends, and the questions after signing in are asked
      n.ausgang.aktualisieren();
      n.ausgang.anstossen();
      void n.dialoge.zeige(true);
    }
    return n;
  }

  /** The notices, started once; null when their code (or the outbox's) could not be fetched: tried again later. */
  private laden(): Promise<Teile | null> {
    return this.werk().catch(() => null);
  }
}
