/*
 * Drives the write-through store against two fakes, one for the WebView's storage and one for
 * Preferences, and compares what each ends up holding. A change lands in the WebView fake at once
 * but reaches Preferences through a promise chain, so tests await geschrieben() before they look
 * there. A restart is played by building another store over the same fakes, a reclaimed WebView
 * storage by handing in a fresh one. The second group deals with refused writes, retries and
 * restores that fail.
 */
import fc from 'fast-check';
import { FakePreferences } from '../../testing/fake-preferences';
import { FakeWebStorage } from '../../testing/fake-web-storage';
import { KEY_MARKE, KEY_OFFEN, PreferencesKeyValueStorage } from './preferences-key-value.storage';

/**
 * Defaults are evaluated per call, so a test gets fresh fakes unless it passes its own to carry
 * state from one store to the next.
 */
function aufbauen(web = new FakeWebStorage(), prefs: FakePreferences | null = new FakePreferences()) {
  return { kv: new PreferencesKeyValueStorage(web, prefs), web, prefs: prefs! };
}

describe('PreferencesKeyValueStorage', () => {
  it('a first start marks the WebView storage and reads nothing back', async () => {
    const { kv, web, prefs } = aufbauen();
    await kv.laden();
    expect(web.getItem(KEY_MARKE)).toBe('1');
    // The listing comes back empty, so no get follows, and the marker goes straight into the
    // WebView storage without being written through.
    expect(prefs.log).toEqual(['keys']);
  });

  it('a start with the marker present asks Preferences nothing, however big the diary', async () => {
    const web = new FakeWebStorage();
    const prefs = new FakePreferences();
    web.setItem(KEY_MARKE, '1');
    for (let i = 0; i < 500; i++) prefs.data.set(`kv_local_tag_${i}`, '[]');
    const { kv } = aufbauen(web, prefs);
    await kv.laden();
    // With the marker there and no note of open keys, laden() returns without one call, so the 500
    // entries cost nothing.
    expect(prefs.log).toEqual([]);
  });

  it('restores everything from Preferences when the WebView storage was reclaimed', async () => {
    const vorher = aufbauen();
    await vorher.kv.laden();
    vorher.kv.set('kv_local_seq', '2');
    vorher.kv.set('kv_local_tag_2024-05-08', '[{"n":1}]');
    // Set and then removed: had the removal not reached Preferences, the restore below would bring
    // the entry back.
    vorher.kv.set('wq_onboarding_completed', '["home"]');
    vorher.kv.remove('wq_onboarding_completed');
    await vorher.kv.geschrieben();

    const { kv, web } = aufbauen(new FakeWebStorage(), vorher.prefs);
    await kv.laden();
    expect(kv.get('kv_local_seq')).toBe('2');
    expect(kv.get('kv_local_tag_2024-05-08')).toBe('[{"n":1}]');
    expect(kv.get('wq_onboarding_completed')).toBeNull();
    expect(web.getItem(KEY_MARKE)).toBe('1');
  });

  it('writes through in the order of the changes, also while Preferences is slow', async () => {
    const { kv, prefs } = aufbauen();
    let weiter!: () => void;
    prefs.halt = new Promise((ok) => (weiter = ok));
    kv.set('kv_local_seq', '1');
    kv.set('kv_local_tag_a', '[1]');
    kv.set('kv_local_seq', '2');
    kv.remove('kv_local_tag_a');
    kv.set('kv_local_tag_a', '[2]');
    // Nothing has been awaited yet, so no write has reached Preferences; the read is answered from
    // the WebView storage.
    expect(kv.get('kv_local_seq')).toBe('2');
    weiter();
    await kv.geschrieben();
    // Changes to the same key are not merged, each is its own link in the chain. Were the remove
    // to overtake the last set, the entry would be missing from the durable copy.
    expect(prefs.log).toEqual([
      'set kv_local_seq',
      'set kv_local_tag_a',
      'set kv_local_seq',
      'remove kv_local_tag_a',
      'set kv_local_tag_a',
    ]);
    expect(prefs.data.get('kv_local_tag_a')).toBe('[2]');
  });

  it('a failing Preferences write does not stop the ones after it', async () => {
    const { kv, prefs } = aufbauen();
    prefs.fehler = true;
    kv.set('a', '1');
    // Resolves although the write was refused: the error is caught inside its link, so the chain
    // does not reject and the next write still runs.
    await kv.geschrieben();
    prefs.fehler = false;
    kv.set('b', '2');
    await kv.geschrieben();
    expect(prefs.data.get('b')).toBe('2');
  });

  it.each([
    ['full', () => new FakeWebStorage(30)],
    ['throwing', () => Object.assign(new FakeWebStorage(), { werfen: true })],
  ])('a %s WebView storage: set reports false and nothing is written through', async (_, neu) => {
    const { kv, web, prefs } = aufbauen(neu());
    // The 40 characters alone exceed the 30 given to the first fake. A change reported as not
    // saved must stay out of Preferences too, or a later restore would bring it up.
    expect(kv.set('kv_local_tag_2024-05-08', 'x'.repeat(40))).toBe(false);
    await kv.geschrieben();
    expect(kv.get('kv_local_tag_2024-05-08')).toBeNull();
    expect(prefs.data.size).toBe(0);
    expect(web.data.size).toBe(0);
  });

  it('in a browser it works on the WebView storage alone', async () => {
    const web = new FakeWebStorage();
    const kv = new PreferencesKeyValueStorage(web, null);
    await kv.laden();
    expect(kv.set('k', 'v')).toBe(true);
    expect(web.getItem('k')).toBe('v');
    // Without a durable store laden() returns before the restore, and only a finished restore sets
    // the marker.
    expect(web.getItem(KEY_MARKE)).toBeNull();
  });

  it('after any sequence of changes Preferences holds what the WebView storage holds', async () => {
    // Just three keys, so up to 30 steps hit the same key repeatedly and also remove keys that
    // were not set; null stands for a removal.
    const schritt = fc.oneof(
      fc.tuple(fc.constantFrom('a', 'b', 'c'), fc.string()).map(([k, v]) => ({ k, v: v as string | null })),
      fc.constantFrom('a', 'b', 'c').map((k) => ({ k, v: null as string | null })),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(schritt, { maxLength: 30 }), async (schritte) => {
        const { kv, web, prefs } = aufbauen();
        await kv.laden();
        for (const { k, v } of schritte) {
          if (v === null) kv.remove(k);
          else kv.set(k, v);
        }
        await kv.geschrieben();
        // The marker exists only on the WebView's side, so it has to go before the two maps can be
        // equal.
        web.removeItem(KEY_MARKE);
        expect(new Map(prefs.data)).toEqual(web.data);
      }),
    );
  });
});

describe('PreferencesKeyValueStorage keeps the durable copy current', () => {
  // Restored here rather than in the test, so that a failed expectation does not leave fake timers
  // to the next one.
  afterEach(() => vi.useRealTimers());

  it('a refused write-through is tried again until it arrives, with the latest value', async () => {
    vi.useFakeTimers();
    const { kv, prefs } = aufbauen();
    prefs.data.set('kv_local_seq', '1');
    prefs.fehler = true;
    kv.set('kv_local_seq', '2');
    kv.set('kv_local_seq', '3');
    await kv.geschrieben();
    // Two refusals, one entry: only the key is remembered. A retry reads the value afresh from the
    // WebView storage, which is why '3' arrives and not '2'.
    expect(kv.ausstehend()).toEqual(['kv_local_seq']);
    // The first retry fires after 1 s and is refused again, which plans the next one 5 s later,
    // well within the 60 s below.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(prefs.data.get('kv_local_seq')).toBe('1');
    prefs.fehler = false;
    await vi.advanceTimersByTimeAsync(60_000);
    await kv.geschrieben();
    expect(prefs.data.get('kv_local_seq')).toBe('3');
    expect(kv.ausstehend()).toEqual([]);
  });

  it('what a session could not write through is written at the next start, so a restore is never stale', async () => {
    const web = new FakeWebStorage();
    const prefs = new FakePreferences();
    const erste = new PreferencesKeyValueStorage(web, prefs);
    await erste.laden();
    erste.set('kv_local_tag_a', '[1]');
    await erste.geschrieben();
    prefs.fehler = true;
    erste.set('kv_local_tag_a', '[1,2]');
    erste.remove('wq_x');
    await erste.geschrieben();
    // The note holds names in the order they were refused, no values. The removal is in it as
    // well: at the next start the key reads as null and is removed from Preferences.
    expect(JSON.parse(web.getItem(KEY_OFFEN)!)).toEqual(['kv_local_tag_a', 'wq_x']);

    // The app ends before any retry; at the next start Preferences works again.
    prefs.fehler = false;
    // The marker of the first session is still there, so laden() takes up the noted keys instead
    // of restoring. It does not wait for those writes, hence geschrieben() after it.
    const zweite = new PreferencesKeyValueStorage(web, prefs);
    await zweite.laden();
    await zweite.geschrieben();
    expect(prefs.data.get('kv_local_tag_a')).toBe('[1,2]');
    expect(web.getItem(KEY_OFFEN)).toBeNull();

    // Should the WebView storage now be reclaimed, the restore brings back the latest copy.
    const dritte = new PreferencesKeyValueStorage(new FakeWebStorage(), prefs);
    await dritte.laden();
    expect(dritte.get('kv_local_tag_a')).toBe('[1,2]');
    expect(dritte.get(KEY_OFFEN)).toBeNull();
  });

  it('a restore that fails leaves both copies untouched and refuses every write', async () => {
    const web = new FakeWebStorage();
    const prefs = new FakePreferences();
    prefs.data.set('kv_local_seq', '12');
    prefs.keys = async () => {
      throw new Error('Preferences unavailable');
    };
    const { kv } = aufbauen(web, prefs);
    await kv.laden();
    expect(kv.unlesbar()).toBe(true);
    expect(kv.set('kv_local_seq', '1')).toBe(false);
    kv.remove('kv_local_seq');
    await kv.geschrieben();
    expect(prefs.data.get('kv_local_seq')).toBe('12');
    // Not even the marker was written; with it, the next start would skip the restore and treat
    // the empty storage as complete.
    expect(web.data.size).toBe(0);
  });

  it('a WebView storage whose reads throw counts as unreadable', () => {
    const web = new FakeWebStorage();
    web.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const kv = new PreferencesKeyValueStorage(web, null);
    // A null could also mean an absent key; unlesbar() tells the two apart, and the refused set
    // keeps an entry that could not be read from being overwritten.
    expect(kv.get('kv_local_seq')).toBeNull();
    expect(kv.unlesbar()).toBe(true);
    expect(kv.set('kv_local_seq', '1')).toBe(false);
  });

  it('lists the stored keys without its own bookkeeping', () => {
    const web = new FakeWebStorage();
    for (const k of ['kv_local_seq', KEY_MARKE, KEY_OFFEN, 'kv_local_tag_a']) web.setItem(k, '1');
    expect(new PreferencesKeyValueStorage(web, null).schluessel()).toEqual(['kv_local_seq', 'kv_local_tag_a']);
  });

  it('tells when nothing is kept beyond the session', () => {
    expect(new PreferencesKeyValueStorage(new FakeWebStorage(), null, { fluechtig: true }).fluechtig()).toBe(true);
    expect(new PreferencesKeyValueStorage(new FakeWebStorage(), null).fluechtig()).toBe(false);
  });
});
