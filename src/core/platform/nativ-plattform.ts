import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { PreferencesKeyValueStorage } from './preferences-key-value.storage';
import { SecureStorageTresor } from './secure-storage.tresor';
import { SpeicherAuskunft, SpeicherStand } from './speicher-stand';
import { DauerSpeicher, SyncSpeicher } from './speicher-schnittstellen';
import { TresorCredentialStorage } from './tresor-credential.storage';

/** The device's parts of the platform, in their own chunk: a browser never loads Capacitor's plugins. */

const preferences: DauerSpeicher = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
};

/** On a device Preferences keeps the diary even where the WebView offers no storage. */
export function nativerSpeicher(web: SyncSpeicher): PreferencesKeyValueStorage {
  return new PreferencesKeyValueStorage(web, preferences);
}

/** The account values in Keychain / Keystore. */
export function nativerKontoSpeicher(): TresorCredentialStorage {
  return new TresorCredentialStorage(new SecureStorageTresor(SecureStorage));
}

/** On a device the diary is written through to the app's own storage, which the OS does not reclaim. */
export class NativSpeicherStand extends SpeicherStand {
  async abfragen(): Promise<SpeicherAuskunft> {
    return { dauerhaft: true, belegt: null, gesamt: null };
  }
}
