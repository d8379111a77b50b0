import { Signal, computed, signal } from '@angular/core';
import { Ergebnis, Fehlergrund } from '../core/ergebnis';

/**
 * The state of one thing a screen loads (a list, a month, a day): whether a load is running, why the last
 * answered one failed, and whether any has answered yet. Loads may overlap; only the latest one's answer counts,
 * an overtaken answer is dropped before it reaches the screen.
 *
 *   readonly liste = new Ladezustand();
 *   const e = await this.liste.laden(() => this.ernaehrung.mahlzeiten());
 *   if (e?.ok) this.mahlzeiten.set(e.wert);   // undefined: a later load took over
 */
export class Ladezustand {
  private nummer = 0;
  private readonly feldLaedt = signal(false);
  private readonly feldGrund = signal<Fehlergrund | null>(null);
  private readonly feldGeantwortet = signal(false);

  /** The latest load has not answered yet. */
  readonly laedt: Signal<boolean> = this.feldLaedt.asReadonly();
  /**
   * Why the last answered load failed; null after a success. It stays while the next load runs, so that a
   * failure box does not vanish during "Erneut versuchen".
   */
  readonly grund: Signal<Fehlergrund | null> = this.feldGrund.asReadonly();
  readonly fehler = computed(() => this.feldGrund() !== null);
  /** The server no longer accepts the sign-in: signing in again helps, trying again does not. */
  readonly anmeldenNoetig = computed(() => this.feldGrund() === 'abgelehnt');
  /** At least one load has answered since this state was made. */
  readonly geantwortet: Signal<boolean> = this.feldGeantwortet.asReadonly();

  /**
   * Runs `holen` as the latest load. Its answer comes back, with the state set from it, unless another load or
   * `abbrechen` came after it: then undefined, and the state is left to the later one.
   */
  async laden<T>(holen: () => Promise<Ergebnis<T>>): Promise<Ergebnis<T> | undefined> {
    const nr = ++this.nummer;
    this.feldLaedt.set(true);
    let e: Ergebnis<T>;
    try {
      e = await holen();
    } catch (fehler) {
      if (nr === this.nummer) this.feldLaedt.set(false);
      throw fehler;
    }
    return this.annehmen(nr, e);
  }

  /** An answer known at once (the device's own data): taken as the latest load, without waiting a turn. */
  gegeben<T>(e: Ergebnis<T>): Ergebnis<T> {
    this.annehmen(++this.nummer, e);
    return e;
  }

  private annehmen<T>(nr: number, e: Ergebnis<T>): Ergebnis<T> | undefined {
    if (nr !== this.nummer) return undefined;
    this.feldGrund.set(e.ok ? null : e.grund);
    this.feldGeantwortet.set(true);
    this.feldLaedt.set(false);
    return e;
  }

  /** Drops every answer still on its way and forgets the last failure (nothing to load, or another thing shown). */
  abbrechen(): void {
    this.nummer++;
    this.feldLaedt.set(false);
    this.feldGrund.set(null);
  }
}
