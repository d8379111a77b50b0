import { Injectable } from '@angular/core';
import { Vordergrund } from '../core/platform';

/** Stands in for the page coming back to the front; its own decorator, as DI makes it from `useClass`. */
@Injectable()
export class FakeVordergrund extends Vordergrund {
  private readonly hoerer = new Set<() => void>();
  beiRueckkehr(handler: () => void): () => void {
    this.hoerer.add(handler);
    return () => this.hoerer.delete(handler);
  }
  zurueck(): void {
    for (const h of [...this.hoerer]) h();
  }
}
