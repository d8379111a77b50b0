import { CredentialStorage } from './credential.storage';

/** Where a browser keeps the account values' ciphertext (Web Storage); without it no account is stored. */
export const KEY_TRESOR = 'kv_tresor';

/**
 * The account values, served by a store whose code (the vault, its encryption or Keychain / Keystore) comes from
 * its own chunk: at once where an account may be stored (`sofort`), else with the first change, a sign-in. Until
 * then nothing is stored, so every read is ''. Changes made before the code came are handed to it once it has read
 * what was stored, and win over that. Code that could not come reads as an empty store and fails the next
 * `festschreiben`, like a vault that could not be reached; the next change fetches it again.
 */
export class NachgeladeneCredentialStorage extends CredentialStorage {
  private ziel: CredentialStorage | null = null;
  private kommt: Promise<CredentialStorage> | null = null;
  /** Changes before the store came (null: removed). */
  private readonly vorher = new Map<string, string | null>();

  constructor(
    private readonly holen: () => Promise<CredentialStorage>,
    sofort: boolean,
  ) {
    super();
    if (sofort) void this.laden().catch(() => undefined);
  }

  get(key: string): string {
    if (this.ziel) return this.ziel.get(key);
    return this.vorher.get(key) ?? '';
  }

  set(key: string, value: string): void {
    if (this.ziel) return this.ziel.set(key, value);
    this.vorher.set(key, typeof value === 'string' ? value : '');
    void this.laden().catch(() => undefined);
  }

  remove(key: string): void {
    if (this.ziel) return this.ziel.remove(key);
    this.vorher.set(key, null);
    void this.laden().catch(() => undefined);
  }

  override bereit(): Promise<void> {
    return this.kommt
      ? this.kommt.then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  override async festschreiben(): Promise<boolean> {
    if (!this.ziel && !this.kommt && this.vorher.size === 0) return true;
    try {
      return await (await this.laden()).festschreiben();
    } catch {
      return false;
    }
  }

  private laden(): Promise<CredentialStorage> {
    const kommt = (this.kommt ??= this.holen().then(async (ziel) => {
      await ziel.bereit();
      for (const [k, v] of this.vorher) {
        if (v === null) ziel.remove(k);
        else ziel.set(k, v);
      }
      this.vorher.clear();
      this.ziel = ziel;
      return ziel;
    }));
    kommt.catch(() => {
      if (this.kommt === kommt) this.kommt = null;
    });
    return kommt;
  }
}
