import { SyncSpeicher } from './speicher-schnittstellen';
import { KEY_TRESOR } from './nachgeladene-credential.storage';
import { Tresor } from './tresor-credential.storage';

export { KEY_TRESOR };

/** Keeps the one CryptoKey (in a browser: IndexedDB, which stores it without exposing its bytes). */
export interface SchluesselAblage {
  lade(): Promise<CryptoKey | null>;
  lege(key: CryptoKey): Promise<void>;
}

const FORMAT = 'v1';
const IV_BYTES = 12;

function zuBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function ausBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Browser storage of the account values: AES-GCM under a non-extractable key,
 * the ciphertext in Web Storage, the clear text nowhere but in memory.
 */
export class AesGcmTresor implements Tresor {
  private schluessel: Promise<CryptoKey> | null = null;
  private readonly aad: Uint8Array<ArrayBuffer>;

  constructor(
    private readonly crypto: Crypto,
    private readonly ablage: SchluesselAblage,
    private readonly speicher: SyncSpeicher,
    private readonly name = KEY_TRESOR,
  ) {
    // Bound to its storage key, so a ciphertext moved elsewhere does not decrypt.
    this.aad = new TextEncoder().encode(name);
  }

  async lesen(): Promise<string | null> {
    const text = this.speicher.getItem(this.name);
    if (text === null) return null;
    // An unavailable key store is a passing fault: the ciphertext stays for the next start.
    const key = await this.ablage.lade();
    try {
      const [format, iv, daten] = text.split(':');
      if (!key || format !== FORMAT || !iv || !daten) throw new Error('unlesbar');
      const klar = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: ausBase64(iv), additionalData: this.aad },
        key,
        ausBase64(daten),
      );
      return new TextDecoder().decode(klar);
    } catch {
      // Its key is gone or the text was changed: unreadable for good, the user signs in again.
      this.speicher.removeItem(this.name);
      return null;
    }
  }

  async schreiben(text: string | null): Promise<void> {
    if (text === null) {
      this.speicher.removeItem(this.name);
      return;
    }
    const key = await this.holeSchluessel();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const geheim = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.aad },
      key,
      new TextEncoder().encode(text),
    );
    this.speicher.setItem(this.name, `${FORMAT}:${zuBase64(iv)}:${zuBase64(new Uint8Array(geheim))}`);
  }

  private holeSchluessel(): Promise<CryptoKey> {
    this.schluessel ??= (async () => {
      const alt = await this.ablage.lade();
      if (alt) return alt;
      const neu = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.ablage.lege(neu);
      return neu;
    })();
    // A failed attempt is not kept: the next write tries again.
    this.schluessel.catch(() => (this.schluessel = null));
    return this.schluessel;
  }
}
