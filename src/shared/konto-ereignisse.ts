import { Injectable, signal } from '@angular/core';

/** Counts connections made outside a page's own operations (a hand-over link), so shown pages reload. */
@Injectable({ providedIn: 'root' })
export class KontoEreignisse {
  private readonly zaehler = signal(0);
  readonly geaendert = this.zaehler.asReadonly();

  melde(): void {
    this.zaehler.update((n) => n + 1);
  }
}
