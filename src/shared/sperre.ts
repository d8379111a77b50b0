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
  private readonly ort = signal<string | null>(null);
  /**
   * Where the running action's write was started (the key of a row or tile), while it waits for its answer: the
   * screen marks that place "wird gespeichert …" and shows its buttons busy, so that a further tap is not ignored
   * without a word. Null when no write runs (a dialog that is open is no write).
   */
  readonly speichertBei: Signal<string | null> = this.ort.asReadonly();

  /** Runs a write (and what shows its outcome) of the running action, marked with where it was started. */
  async schreibt<T>(wo: string, schreiben: () => Promise<T>): Promise<T> {
    const vorher = this.ort();
    this.ort.set(wo);
    try {
      return await schreiben();
    } finally {
      this.ort.set(vorher);
    }
  }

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
