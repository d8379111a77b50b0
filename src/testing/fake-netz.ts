/*
 * Holds registered handlers in a set until a test fires them by calling `online()`.
 */
import { Netz } from '../core/platform/netz';

/** Stands in for the device's `online` event. */
export class FakeNetz extends Netz {
  private readonly hoerer = new Set<() => void>();
  beiOnline(handler: () => void): () => void {
    this.hoerer.add(handler);
    return () => this.hoerer.delete(handler);
  }
  online(): void {
    // Loops over a copy, so a handler added during this round waits for the next.
    for (const h of [...this.hoerer]) h();
  }
  anzahl(): number {
    return this.hoerer.size;
  }
}
