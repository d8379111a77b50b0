import { CredentialStorage } from './credential.storage';

/** Where the account values rest between starts: one protected text, or none. */
export interface Tresor {
  lesen(): Promise<string | null>;
  schreiben(text: string | null): Promise<void>;
}

/**
 * The account values in memory, so reads stay synchronous; loaded once before
 * the first screen, and every change persisted asynchronously as one text.
 */
export class TresorCredentialStorage extends CredentialStorage {
  private readonly werte = new Map<string, string>();
  /** Keys changed while loading: what was stored before must not overwrite them. */
  private readonly geaendert = new Set<string>();
  private readonly geladen: Promise<void>;
  private kette: Promise<void>;
  private geplant = false;
  /** Whether the last write reached the protected store. */
  private gehalten = true;

  constructor(private readonly tresor: Tresor) {
    super();
    this.geladen = this.lade();
    this.kette = this.geladen;
  }

  override bereit(): Promise<void> {
    return this.geladen;
  }

  get(key: string): string {
    return this.werte.get(key) ?? '';
  }

  set(key: string, value: string): void {
    this.werte.set(key, typeof value === 'string' ? value : '');
    this.geaendert.add(key);
    this.planen();
  }

  remove(key: string): void {
    this.werte.delete(key);
    this.geaendert.add(key);
    this.planen();
  }

  /** Resolves when every change so far is persisted (or its write failed). */
  geschrieben(): Promise<void> {
    return this.kette;
  }

  override async festschreiben(): Promise<boolean> {
    await this.kette;
    return this.gehalten;
  }

  private async lade(): Promise<void> {
    let text: string | null;
    try {
      text = await this.tresor.lesen();
    } catch {
      return;
    }
    if (text === null) return;
    let daten: unknown;
    try {
      daten = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof daten !== 'object' || daten === null || Array.isArray(daten)) return;
    for (const [k, v] of Object.entries(daten)) {
      if (typeof v === 'string' && !this.geaendert.has(k)) this.werte.set(k, v);
    }
  }

  /** One write for any number of changes; it takes the values as they are when it runs. */
  private planen(): void {
    if (this.geplant) return;
    this.geplant = true;
    this.kette = this.kette
      .then(() => {
        this.geplant = false;
        return this.tresor.schreiben(this.werte.size ? JSON.stringify(Object.fromEntries(this.werte)) : null);
      })
      .then(
        () => void (this.gehalten = true),
        () => void (this.gehalten = false),
      );
  }
}

/** Keeps nothing between starts: where no protected storage exists, the user signs in again. */
export class FluechtigerTresor implements Tresor {
  async lesen(): Promise<string | null> {
    return null;
  }
  async schreiben(): Promise<void> {
    return;
  }
}
