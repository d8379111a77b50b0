import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { CredentialStorage } from './credential.storage';
import { KeyValueStorage } from './key-value.storage';
import { NativKeyValueStorage } from './nativ-key-value.storage';
import { PreferencesKeyValueStorage } from './preferences-key-value.storage';
import { providePlatform } from './provide-platform';
import { SpeicherStand } from './speicher-stand';

/**
 * The Android shell as Capacitor sees it: its bridge, and the native side of Preferences and of the secure storage
 * as plain maps. The test files of a worker share their modules, so Capacitor's core may have been set up by an
 * earlier file: the shell goes onto the very object the core keeps (as the shell's own script puts it there before
 * the core runs), not onto a new global the core would never read.
 */
function androidShell() {
  const preferences = new Map<string, string>();
  const keychain = new Map<string, string>();
  const methoden = (...namen: string[]) => namen.map((name) => ({ name, rtype: 'promise' }));
  const antworten: Record<string, (o: Record<string, string>) => unknown> = {
    'Preferences.get': (o) => ({ value: preferences.get(o['key']) ?? null }),
    'Preferences.set': (o) => void preferences.set(o['key'], o['value']),
    'Preferences.remove': (o) => void preferences.delete(o['key']),
    'Preferences.keys': () => ({ keys: [...preferences.keys()] }),
    'SecureStorage.internalGetItem': (o) => ({ data: keychain.get(o['prefixedKey']) ?? null }),
    'SecureStorage.internalSetItem': (o) => void keychain.set(o['prefixedKey'], o['data']),
    'SecureStorage.internalRemoveItem': (o) => ({ success: keychain.delete(o['prefixedKey']) }),
  };
  Object.assign(globalThis, { androidBridge: {} });
  Object.assign(Capacitor, {
    PluginHeaders: [
      { name: 'Preferences', methods: methoden('get', 'set', 'remove', 'keys') },
      { name: 'SecureStorage', methods: methoden('internalGetItem', 'internalSetItem', 'internalRemoveItem') },
    ],
    nativePromise: async (plugin: string, methode: string, o: Record<string, string>) => {
      const antwort = antworten[`${plugin}.${methode}`];
      if (!antwort) throw new Error(`${plugin}.${methode} fehlt`);
      return antwort(o);
    },
  });
  return { preferences, keychain };
}

describe('providePlatform on a device', () => {
  // the WebView's storage starts empty, whatever ran before in this worker
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    localStorage.clear();
    delete (globalThis as Record<string, unknown>)['androidBridge'];
    // the core's object stays, as the later files of this worker use it; the shell's parts go
    delete (Capacitor as unknown as Record<string, unknown>)['PluginHeaders'];
    delete (Capacitor as unknown as Record<string, unknown>)['nativePromise'];
  });

  it('the diary is written through to Preferences, the account values go to the keychain', async () => {
    const { preferences, keychain } = androidShell();
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    // Until this resolves, innen() is still the plain WebView store, and the check for
    // PreferencesKeyValueStorage would fail.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const kv = TestBed.inject(KeyValueStorage) as NativKeyValueStorage;
    expect(kv).toBeInstanceOf(NativKeyValueStorage);
    const echt = kv.innen() as PreferencesKeyValueStorage;
    expect(echt).toBeInstanceOf(PreferencesKeyValueStorage);

    expect(kv.set('kv_local_seq', '4')).toBe(true);
    // The true from set() covers the WebView storage only; the inner store's chain tells when
    // Preferences has been offered the value.
    await echt.geschrieben();
    expect(preferences.get('kv_local_seq')).toBe('4');
    expect(localStorage.getItem('kv_local_seq')).toBe('4');

    const konto = TestBed.inject(CredentialStorage);
    konto.set('kv_fm_pass', 'geheim');
    expect(await konto.festschreiben()).toBe(true);
    expect([...keychain.values()].join()).toContain('geheim');
    // Looks through every entry, not just the account's own key, since the password must not turn
    // up under another name either.
    for (let i = 0; i < localStorage.length; i++)
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('geheim');

    expect(await TestBed.inject(SpeicherStand).abfragen()).toEqual({ dauerhaft: true, belegt: null, gesamt: null });
  });
});
