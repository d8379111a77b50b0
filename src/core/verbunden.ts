import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import type { AusgangService } from './ausgang';
import type { ErnaehrungVerbunden } from './ernaehrung.verbunden';
import { Ergebnis, fehlgeschlagen, gelungen } from './ergebnis';
import { nachladen } from './nachladen';

/** The connected mode's parts: the outbox, and the data service's connected half. */
export interface VerbundenWerk {
  readonly ausgang: AusgangService;
  readonly daten: ErnaehrungVerbunden;
}

type WerkModul = typeof import('./verbunden.werk');

/** Fetches the connected mode's code (a test hands in its own, e.g. one that fails as without a network). */
export const VERBUNDEN_CODE = new InjectionToken<() => Promise<WerkModul>>('VERBUNDEN_CODE', {
  providedIn: 'root',
  factory: () => () => import('./verbunden.werk'),
});

/**
 * The connected mode's code (outbox, kept answers, writes) comes after the first screen: the local mode never needs
 * it. It is fetched at start when an account is connected, at sign-in, or by the first connected operation;
 * whatever needs it waits for `laden`. Code that could not be fetched (no network on a first visit) is a failure of
 * kind `verbindung`, and the next call tries again.
 */
@Injectable({ providedIn: 'root' })
export class Verbunden {
  private readonly injector = inject(Injector);
  private readonly code = inject(VERBUNDEN_CODE);
  private readonly werkWert = signal<VerbundenWerk | null>(null);
  private readonly holen = nachladen(() =>
    this.code().then((m) => {
      const w = m.werkAus(this.injector);
      this.werkWert.set(w);
      return w;
    }),
  );

  /** The parts once their code is there; null before. */
  readonly werk = this.werkWert.asReadonly();

  laden(): Promise<Ergebnis<VerbundenWerk>> {
    const da = this.werkWert();
    if (da) return Promise.resolve(gelungen(da));
    return this.holen().then(gelungen, () => fehlgeschlagen('verbindung'));
  }
}
