import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Clock } from './platform';
import { Vordergrund } from './platform';
import { Tageskey, heute } from './tageskey';

/** Longest wait between two looks at the clock: a changed device time is noticed within this. */
const HOECHSTENS_MS = 60 * 60 * 1000;
/** After midnight, so a timer that fires a little early does not still see yesterday. */
const NACH_MITTERNACHT_MS = 500;

/** Milliseconds from `jetzt` to just after the next local midnight, at most an hour. */
export function bisMitternacht(jetzt: Date): number {
  const morgen = new Date(jetzt.getFullYear(), jetzt.getMonth(), jetzt.getDate() + 1, 0, 0, 0, 0);
  const ms = morgen.getTime() - jetzt.getTime() + NACH_MITTERNACHT_MS;
  return Math.min(Math.max(ms, NACH_MITTERNACHT_MS), HOECHSTENS_MS);
}

/**
 * Today's day as a signal: it moves at local midnight (an alarm of the clock, set
 * anew each time) and when the app comes back to the front.
 */
@Injectable({ providedIn: 'root' })
export class HeuteService {
  private readonly clock = inject(Clock);
  private readonly tag = signal<Tageskey>(heute(this.clock));
  private wecker: () => void = () => undefined;

  readonly heute = this.tag.asReadonly();

  constructor() {
    const ende = inject(Vordergrund).beiRueckkehr(() => this.aktualisieren());
    inject(DestroyRef).onDestroy(() => {
      this.wecker();
      ende();
    });
    this.planen();
  }

  /** Reads the clock again now. */
  aktualisieren(): void {
    this.tag.set(heute(this.clock));
    this.planen();
  }

  private planen(): void {
    this.wecker();
    this.wecker = this.clock.wecker(bisMitternacht(this.clock.now()), () => this.aktualisieren());
  }
}
