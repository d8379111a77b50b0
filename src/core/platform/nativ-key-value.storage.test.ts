/*
 * Checks the device storage around the moment its code arrives. `geraet` builds the real
 * `PreferencesKeyValueStorage` but hands it over only when the test calls `kommen`, or rejects
 * with `scheitern`. Both layers share the same fake WebView storage and Preferences, so a test can
 * look beneath `kv`. Writes to Preferences finish later, so `echt.geschrieben()` is awaited before
 * they are checked.
 */
import { FakePreferences } from '../../testing/fake-preferences';
import { FakeWebStorage } from '../../testing/fake-web-storage';
import { NativKeyValueStorage } from './nativ-key-value.storage';
import { KEY_MARKE, PreferencesKeyValueStorage } from './preferences-key-value.storage';

/** A device whose store code arrives when `kommen` is called (or never, with `scheitern`). */
function geraet(web = new FakeWebStorage(), prefs = new FakePreferences()) {
  let kommen!: () => void;
  let scheitern!: () => void;
  const echt = new PreferencesKeyValueStorage(web, prefs);
  const code = new Promise<PreferencesKeyValueStorage>((ok, nein) => {
    kommen = () => ok(echt);
    scheitern = () => nein(new Error('Failed to fetch dynamically imported module'));
  });
  const kv = new NativKeyValueStorage(web, () => code);
  return { kv, echt, web, prefs, kommen: () => kommen(), scheitern: () => scheitern() };
}

describe('NativKeyValueStorage', () => {
  it('with its code there, reads, writes and writes through as Preferences storage does', async () => {
    const { kv, echt, prefs, kommen } = geraet();
    const laden = kv.laden();
    kommen();
    await laden;
    expect(kv.set('kv_local_seq', '3')).toBe(true);
    kv.remove('wq_onboarding_completed');
    await echt.geschrieben();
    expect(prefs.data.get('kv_local_seq')).toBe('3');
    expect(kv.get('kv_local_seq')).toBe('3');
  });

  it('changes made before the code came reach Preferences, also over a copy restored from there', async () => {
    const web = new FakeWebStorage();
    const prefs = new FakePreferences();
    // the WebView's storage was reclaimed: the start restores from Preferences
    prefs.data.set('kv_local_seq', '1');
    prefs.data.set('wq_onboarding_completed', '["home"]');
    const { kv, echt, kommen } = geraet(web, prefs);
    // Loading starts but cannot finish before `kommen`, so the two changes below fall into the
    // gap.
    const laden = kv.laden();
    expect(kv.set('kv_local_seq', '2')).toBe(true);
    kv.remove('wq_onboarding_completed');
    expect(kv.get('kv_local_seq')).toBe('2');
    kommen();
    await laden;
    await echt.geschrieben();
    expect(kv.get('kv_local_seq')).toBe('2');
    expect(kv.get('wq_onboarding_completed')).toBeNull();
    // Preferences held '1' and the restore brings that back, so the early '2' has to be applied
    // after it and written through; the early removal likewise.
    expect(prefs.data.get('kv_local_seq')).toBe('2');
    expect(prefs.data.has('wq_onboarding_completed')).toBe(false);
    expect(web.getItem(KEY_MARKE)).toBe('1');
  });

  it('code that could not come: what the WebView holds is read, every write is refused', async () => {
    const web = new FakeWebStorage();
    web.setItem('kv_local_seq', '5');
    const { kv, scheitern } = geraet(web);
    const laden = kv.laden();
    scheitern();
    // `laden` resolves although the code failed; a rejection here would stop the start.
    await laden;
    expect(kv.get('kv_local_seq')).toBe('5');
    expect(kv.unlesbar()).toBe(true);
    expect(kv.set('kv_local_seq', '6')).toBe(false);
    // The refused write must not reach the WebView either, or it would hold a '6' that the caller
    // was told is not stored.
    expect(web.getItem('kv_local_seq')).toBe('5');
  });
});
