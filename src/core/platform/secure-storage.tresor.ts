import { Tresor } from './tresor-credential.storage';

/** The part of @aparajita/capacitor-secure-storage used here (Keychain / Keystore). */
export interface SichererSpeicher {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** On a device: the account values as one Keychain / Keystore item. */
export class SecureStorageTresor implements Tresor {
  constructor(
    private readonly speicher: SichererSpeicher,
    private readonly name = 'kv_konto',
  ) {}

  lesen(): Promise<string | null> {
    return this.speicher.getItem(this.name);
  }

  schreiben(text: string | null): Promise<void> {
    return text === null ? this.speicher.removeItem(this.name) : this.speicher.setItem(this.name, text);
  }
}
