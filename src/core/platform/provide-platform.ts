import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Clock, SystemClock } from './clock';
import { CredentialStorage } from './credential.storage';
import { KeyValueStorage } from './key-value.storage';
import { abgleichen } from '../tagebuch';
import { tagSchritt, tageskeyAus } from '../tageskey';
import { BrowserKeyValueStorage } from './browser-key-value.storage';
import type { BrowserSpeicherStand } from './browser-speicher-stand';
import { IndexedDbKeyValueStorage, Kanal } from './indexed-db-key-value.storage';
import { JournalAblage } from './journal';
import type { KontoUmzugSchritt } from './konto-umzug';
import { istNativ } from './nativ';
import { NativKeyValueStorage } from './nativ-key-value.storage';
import { NachgeladenerSpeicherStand, SpeicherStand } from './speicher-stand';
import { AlterSpeicher, UmzugSchritt } from './umzug-stand';
import { SyncSpeicher } from './speicher-schnittstellen';
import { KEY_TRESOR, NachgeladeneCredentialStorage } from './nachgeladene-credential.storage';
import { WebKeyValueStorage } from './web-key-value.storage';

/** The device's parts (Capacitor and its plugins), fetched once: a browser never asks for them. */
let nativCode: Promise<typeof import('./nativ-plattform')> | null = null;
function nativPlattform(): Promise<typeof import('./nativ-plattform')> {
  const code = (nativCode ??= import('./nativ-plattform'));
  code.catch(() => {
    if (nativCode === code) nativCode = null;
  });
  return code;
}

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

function kontoSpeicher(nativ: boolean, speicher: SyncSpeicher): CredentialStorage {
  if (nativ)
    return new NachgeladeneCredentialStorage(() => nativPlattform().then((m) => m.nativerKontoSpeicher()), true);
  const crypto = globalThis.crypto?.subtle ? globalThis.crypto : null;
  let idb: IDBFactory | null = null;
  try {
    idb = globalThis.indexedDB ?? null;
  } catch {
    // blocked by the browser
  }
  // Without its ciphertext no account is stored: a local start loads none of the vault's code.
  return new NachgeladeneCredentialStorage(
    () => import('./browser-tresor').then((m) => m.browserKontoSpeicher(crypto, idb, speicher)),
    crypto !== null && idb !== null && speicher.getItem(KEY_TRESOR) !== null,
  );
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

function browserStand(): Promise<BrowserSpeicherStand> {
  return import('./browser-speicher-stand').then((m) => new m.BrowserSpeicherStand(ablage()));
}

/** Asks once for lasting storage (see `BrowserSpeicherStand`). */
async function anfragen(db: IDBDatabase): Promise<void> {
  const m = await import('./browser-speicher-stand');
  await m.dauerhaftAnfragen(new m.BrowserSpeicherStand(ablage()), db);
}

/** Browser tests stop the move at a chosen step through this global; nothing else sets it. */
function umzugStoerung(): ((schritt: UmzugSchritt | KontoUmzugSchritt) => void) | undefined {
  const f = (globalThis as { kvUmzugStoerung?: unknown }).kvUmzugStoerung;
  return typeof f === 'function' ? (f as (schritt: UmzugSchritt | KontoUmzugSchritt) => void) : undefined;
}

function browserSpeicher(): BrowserKeyValueStorage {
  const web = webSpeicher();
  const rest = new WebKeyValueStorage(web ?? new FluechtigerSpeicher(), { fluechtig: web === null });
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
  const nativ = istNativ();
  return makeEnvironmentProviders([
    { provide: Clock, useClass: SystemClock },
    {
      provide: KeyValueStorage,
      useFactory: () => {
        if (!nativ) return browserSpeicher();
        // On a device Preferences keeps the diary even where the WebView offers no storage.
        const web = webSpeicher() ?? new FluechtigerSpeicher();
        return new NativKeyValueStorage(web, () => nativPlattform().then((m) => m.nativerSpeicher(web)));
      },
    },
    {
      provide: SpeicherStand,
      useFactory: () =>
        new NachgeladenerSpeicherStand(() =>
          nativ ? nativPlattform().then((m) => new m.NativSpeicherStand()) : browserStand(),
        ),
    },
    {
      provide: CredentialStorage,
      useFactory: () => kontoSpeicher(nativ, webSpeicher() ?? new FluechtigerSpeicher()),
    },
    provideAppInitializer(() => {
      const kv = inject(KeyValueStorage) as BrowserKeyValueStorage | NativKeyValueStorage;
      const konto = inject(CredentialStorage);
      return Promise.all([kv.laden(), konto.bereit()]).then(() => {
        const db = kv instanceof BrowserKeyValueStorage ? kv.datenbank() : null;
        // after the start, so that a browser that asks the user does not hold up the first screen
        if (db) setTimeout(() => void anfragen(db).catch(() => undefined), 3000);
      });
    }),
  ]);
}
