import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AesGcmTresor } from './aes-gcm.tresor';
import { Clock, SystemClock } from './clock';
import { CredentialStorage } from './credential.storage';
import { IndexedDbSchluessel } from './indexed-db.schluessel';
import { KeyValueStorage } from './key-value.storage';
import { PreferencesKeyValueStorage } from './preferences-key-value.storage';
import { SecureStorageTresor } from './secure-storage.tresor';
import { DauerSpeicher, SyncSpeicher } from './speicher-schnittstellen';
import { FluechtigerTresor, Tresor, TresorCredentialStorage } from './tresor-credential.storage';

const preferences: DauerSpeicher = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
};

/** In memory only: where the WebView offers no storage at all (blocked by the browser). */
class FluechtigerSpeicher implements SyncSpeicher {
  private readonly daten = new Map<string, string>();
  getItem(key: string): string | null {
    return this.daten.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.daten.set(key, value);
  }
  removeItem(key: string): void {
    this.daten.delete(key);
  }
}

function webSpeicher(): SyncSpeicher | null {
  try {
    const s = globalThis.localStorage;
    if (s) {
      s.getItem('kv_speicher_marke');
      return s;
    }
  } catch {
    // storage blocked
  }
  return null;
}

function tresor(nativ: boolean, speicher: SyncSpeicher): Tresor {
  if (nativ) return new SecureStorageTresor(SecureStorage);
  const crypto = globalThis.crypto;
  const idb = globalThis.indexedDB;
  if (!crypto?.subtle || !idb) return new FluechtigerTresor();
  return new AesGcmTresor(crypto, new IndexedDbSchluessel(idb), speicher);
}

/**
 * The real platform seams. On a device the diary is written through to
 * Preferences; in a browser Preferences would only keep a second copy in the
 * same Web Storage (and halve its room), so there it stays in Web Storage alone.
 */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: Clock, useClass: SystemClock },
    {
      provide: PreferencesKeyValueStorage,
      useFactory: () => {
        const web = webSpeicher();
        const nativ = Capacitor.isNativePlatform();
        // On a device Preferences keeps the diary even where the WebView offers no storage.
        return new PreferencesKeyValueStorage(web ?? new FluechtigerSpeicher(), nativ ? preferences : null, {
          fluechtig: web === null && !nativ,
        });
      },
    },
    { provide: KeyValueStorage, useExisting: PreferencesKeyValueStorage },
    {
      provide: TresorCredentialStorage,
      useFactory: () =>
        new TresorCredentialStorage(tresor(Capacitor.isNativePlatform(), webSpeicher() ?? new FluechtigerSpeicher())),
    },
    { provide: CredentialStorage, useExisting: TresorCredentialStorage },
    provideAppInitializer(() => {
      const kv = inject(PreferencesKeyValueStorage);
      const konto = inject(TresorCredentialStorage);
      return Promise.all([kv.laden(), konto.bereit()]).then(() => undefined);
    }),
  ]);
}
