import { Injectable } from '@angular/core';

/**
 * The moment the first screen stands (the start frame goes). What the first screen does not need (the service
 * worker, the storage notices, preloading) waits for it, so that it does not take the line from the first screen.
 */
@Injectable({ providedIn: 'root' })
export class ErsterSchirm {
  private gemeldet!: () => void;
  readonly steht = new Promise<void>((ok) => (this.gemeldet = ok));

  melden(): void {
    this.gemeldet();
  }
}
