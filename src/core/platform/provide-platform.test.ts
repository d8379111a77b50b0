/*
 * Builds the browser wiring under jsdom and checks which classes come out and where values end up.
 * No bridge is on globalThis, so providePlatform() takes its browser branch. Tests that use the
 * stores first await the app initializer, which loads the diary and waits for the account storage.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Clock, SystemClock } from './clock';
import { CredentialStorage } from './credential.storage';
import { KeyValueStorage } from './key-value.storage';
import { BrowserKeyValueStorage } from './browser-key-value.storage';
import { providePlatform } from './provide-platform';
import { NachgeladeneCredentialStorage } from './nachgeladene-credential.storage';

describe('providePlatform in a browser', () => {
  afterEach(() => localStorage.clear());

  it('builds the system clock without a warning of Angular', () => {
    const warnung = vi.spyOn(console, 'warn');
    try {
      TestBed.configureTestingModule({ providers: [providePlatform()] });
      expect(TestBed.inject(Clock)).toBeInstanceOf(SystemClock);
      // The warnings are joined into one text, so an unrelated one does not fail the test.
      expect(warnung.mock.calls.flat().join('\n')).not.toContain('DEPRECATED');
    } finally {
      warnung.mockRestore();
    }
  });

  it('provides the real seams, loaded before the first screen', async () => {
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const kv = TestBed.inject(KeyValueStorage);
    const konto = TestBed.inject(CredentialStorage);
    expect(kv).toBeInstanceOf(BrowserKeyValueStorage);
    expect(konto).toBeInstanceOf(NachgeladeneCredentialStorage);
    expect(TestBed.inject(Clock)).toBeInstanceOf(SystemClock);

    // jsdom has no IndexedDB: the diary stays in Web Storage, as before the move
    expect(kv.set('kv_local_seq', '7')).toBe(true);
    expect(localStorage.getItem('kv_local_seq')).toBe('7');
    konto.set('kv_fm_pass', 'geheim');
    expect(konto.get('kv_fm_pass')).toBe('geheim');
    expect(await konto.festschreiben()).toBe(true);
    // Read once more, because committing must not drop a value that has no other place than
    // memory.
    expect(konto.get('kv_fm_pass')).toBe('geheim');
    // Without IndexedDB (as here) the account values stay in memory: never in clear text on disk.
    for (let i = 0; i < localStorage.length; i++)
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('geheim');
  });

  it('a browser that blocks its storage: entries live in memory, and the storage says so', async () => {
    // The getter itself throws, not a method of the storage. webSpeicher() catches that and gives
    // null, so the store works on a Map and is marked as fleeting.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const kv = TestBed.inject(KeyValueStorage);
    expect(kv.fluechtig()).toBe(true);
    // True although nothing lasts: the Map took the value, and only fluechtig() tells that it ends
    // with the session.
    expect(kv.set('kv_local_seq', '1')).toBe(true);
    expect(kv.get('kv_local_seq')).toBe('1');
    // Has to come before afterEach, whose localStorage.clear() would otherwise run into the
    // throwing getter.
    vi.restoreAllMocks();
  });

  it('where storage works, it is lasting', async () => {
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(KeyValueStorage).fluechtig()).toBe(false);
  });
});
