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
import { abgleichen } from '../lokal.abgleich';
import { tagSchritt, tageskeyAus } from '../tageskey';
import { BrowserKeyValueStorage } from './browser-key-value.storage';
import { IndexedDbKeyValueStorage, Kanal } from './indexed-db-key-value.storage';
import { JournalAblage } from './nachholen';
import { BrowserSpeicherStand, NativSpeicherStand, SpeicherStand } from './speicher-stand';
import { AlterSpeicher, UmzugSchritt } from './umzug';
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

function kanal(): Kanal | null {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel('kuvella-tagebuch') : null;
  } catch {
    return null;
  }
}

function ablage(): StorageManager | null {
  const s = globalThis.navigator?.storage;
  return s && typeof s.estimate === 'function' && typeof s.persisted === 'function' ? s : null;
}

/** Browser tests stop the move at a chosen step through this global; nothing else sets it. */
function umzugStoerung(): ((schritt: UmzugSchritt) => void) | undefined {
  const f = (globalThis as { kvUmzugStoerung?: unknown }).kvUmzugStoerung;
  return typeof f === 'function' ? (f as (schritt: UmzugSchritt) => void) : undefined;
}

function browserSpeicher(): BrowserKeyValueStorage {
  const web = webSpeicher();
  const rest = new PreferencesKeyValueStorage(web ?? new FluechtigerSpeicher(), null, { fluechtig: web === null });
  const a = ablage();
  const idb = new IndexedDbKeyValueStorage({
    abgleich: abgleichen,
    kanal: kanal(),
    // about a year before today first; older days after the first screen
    spaeter: {
      praefix: 'kv_local_tag_',
      ab: () => tagSchritt(tageskeyAus(new Date()), -400),
    },
    journal: web as (SyncSpeicher & JournalAblage) | null,
    locks: globalThis.navigator?.locks ?? null,
    frei: async () => {
      const e = await a?.estimate();
      return typeof e?.quota === 'number' && typeof e.usage === 'number' ? e.quota - e.usage : null;
    },
  });
  let idbFabrik: IDBFactory | null = null;
  try {
    idbFabrik = globalThis.indexedDB ?? null;
  } catch {
    // blocked by the browser
  }
  return new BrowserKeyValueStorage(rest, idb, {
    idb: idbFabrik,
    alt: (web as (SyncSpeicher & AlterSpeicher) | null) ?? null,
    locks: globalThis.navigator?.locks ?? null,
    stoerung: umzugStoerung(),
  });
}

/**
 * The real platform seams. On a device the diary is written through to Preferences (the WebView's copy stays
 * as it was); in a browser it lives in IndexedDB, read into memory before the first screen.
 */
export function providePlatform(): EnvironmentProviders {
  const nativ = Capacitor.isNativePlatform();
  return makeEnvironmentProviders([
    { provide: Clock, useClass: SystemClock },
    {
      provide: KeyValueStorage,
      useFactory: () => {
        if (!nativ) return browserSpeicher();
        const web = webSpeicher();
        // On a device Preferences keeps the diary even where the WebView offers no storage.
        return new PreferencesKeyValueStorage(web ?? new FluechtigerSpeicher(), preferences);
      },
    },
    {
      provide: SpeicherStand,
      useFactory: () => (nativ ? new NativSpeicherStand() : new BrowserSpeicherStand(ablage())),
    },
    {
      provide: TresorCredentialStorage,
      useFactory: () => new TresorCredentialStorage(tresor(nativ, webSpeicher() ?? new FluechtigerSpeicher())),
    },
    { provide: CredentialStorage, useExisting: TresorCredentialStorage },
    provideAppInitializer(() => {
      const kv = inject(KeyValueStorage) as BrowserKeyValueStorage | PreferencesKeyValueStorage;
      const konto = inject(TresorCredentialStorage);
      const stand = inject(SpeicherStand);
      return Promise.all([kv.laden(), konto.bereit()]).then(() => {
        if (kv instanceof BrowserKeyValueStorage && stand instanceof BrowserSpeicherStand) {
          // after the start, so that a browser that asks the user does not hold up the first screen
          setTimeout(() => void kv.dauerhaftAnfragen(stand), 3000);
        }
      });
    }),
  ]);
}
