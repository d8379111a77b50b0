import { Signal, signal } from '@angular/core';

/**
 * One tap, one action: an action that writes or opens a dialog runs at most once at a time. A tap while the
 * last one still runs does nothing.
 *
 *   private readonly sperre = new Sperre();
 *   loeschen(row: RecipeRow) { return this.sperre.einmal(async () => { … }); }
 */
export class Sperre {
  private readonly feld = signal(false);
  /** An action is running; a button may show itself disabled meanwhile. */
  readonly laeuft: Signal<boolean> = this.feld.asReadonly();

  async einmal(aktion: () => void | Promise<void>): Promise<void> {
    if (this.feld()) return;
    this.feld.set(true);
    try {
      await aktion();
    } finally {
      this.feld.set(false);
    }
  }
}

/**
 * The second click of a double tap (a click counting more than one). What takes the place of the button that was
 * tapped first, once that one has answered, must not act on it.
 */
export function zweiterKlick(e?: { readonly detail: number } | null): boolean {
  return !!e && e.detail > 1;
}
