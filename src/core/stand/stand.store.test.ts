/*
 * Runs StandStore against in-memory storage: what it keeps and reads back, how accounts stay
 * apart, which items the count bounds drop, and how it copes with failing storage or damaged text.
 * The storage, the credentials and the clock are shared variables made anew before each test.
 * erzeuge() builds new services over them, so calling it again stands for a restart. The account
 * comes from the credentials, so anmelden() has to run before anything is kept or read for it.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { KontoService } from '../konto';
import { kontoKennung, standPrefix } from '../konto';
import { Clock } from '../platform';
import { CredentialStorage } from '../platform';
import { KeyValueStorage } from '../platform';
import { SERVER_BASE } from '../konto';
import { STAND_GRENZEN, StandStore } from './stand.store';
import { FakeClock } from '../../testing/fake-clock';
import { MemoryCredentialStorage } from '../../testing/memory-credential-storage';
import { MemoryKeyValueStorage } from '../../testing/memory-key-value-storage';
import { WerfendeKeyValueStorage } from '../../testing/werfende-key-value-storage';

const MD5_A = '0cc175b9c0f1b6a831c399e269772661';
const MD5_B = '92eb5ffee6ae2fec3ad71c777531578f';
/**
 * Compared as a whole after reading, so a lost or changed value at any position shows.
 */
const ZEILE = [7, '2025-01-15', 1001, 150, 'Banane', '', 'BASIS', 134, 30, 0.5, 1.6];

let kv: MemoryKeyValueStorage;
let tresor: MemoryCredentialStorage;
let clock: FakeClock;

/**
 * One test searches the store for the default pass value, so the two must be changed together.
 */
function anmelden(md5: string, pass = 'p-1'): void {
  tresor.set('kv_fm_md5', md5);
  tresor.set('kv_fm_pass', pass);
  tresor.set('kv_fm_user', 'anna');
}

/**
 * The parameter lets a test put in a storage that throws; otherwise all services share kv.
 */
function erzeuge(speicher: KeyValueStorage = kv): { stand: StandStore; konto: KontoService } {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: SERVER_BASE, useValue: 'http://127.0.0.1:1/zozodora2024/' },
      { provide: CredentialStorage, useValue: tresor },
      { provide: KeyValueStorage, useValue: speicher },
      { provide: Clock, useValue: clock },
    ],
  });
  return { stand: TestBed.inject(StandStore), konto: TestBed.inject(KontoService) };
}

beforeEach(() => {
  kv = new MemoryKeyValueStorage();
  tresor = new MemoryCredentialStorage();
  // Months count from zero: this is 14 January 2025, 14:32 local time, the time expected with the
  // answers.
  clock = new FakeClock(new Date(2025, 0, 14, 14, 32));
  anmelden(MD5_A);
});

describe('StandStore', () => {
  it('keeps each kind of answer with the time it arrived, and reads it back after a restart', () => {
    const { stand } = erzeuge();
    stand.merkeTagWerte('2025-01-15', [1200, 150.5, 40, 60]);
    stand.merkeTagZeilen('2025-01-15', [ZEILE]);
    stand.merkeFavoriten([[3, 1001, 'Banane', '', 89, 'BASIS']]);
    stand.merkeRezepte([[12, 'Müsli', 420, 300, 4, '']]);
    stand.merkeRezept(12, [[12, 'Müsli', '', [], 420, 60, 10, 12, 300]]);
    stand.merkeMonat(1, 2025, [[15, 3, 'Mi', 1, 2025, 1, 0, '', '2025-01-15', [1200, 150, 40, 60]]]);

    // New services have nothing in memory, so all that follows is read from the storage.
    const neu = erzeuge().stand;
    expect(neu.tagWerte('2025-01-15')).toEqual({ wert: [1200, 150.5, 40, 60], stand: new Date(2025, 0, 14, 14, 32) });
    expect(neu.tagZeilen('2025-01-15')?.wert).toEqual([ZEILE]);
    expect(neu.favoriten()?.wert).toHaveLength(1);
    expect(neu.rezepte()?.wert[0][1]).toBe('Müsli');
    // Kept under the number 12 and asked for by text: both forms must lead to the same key, as
    // with the month below.
    expect(neu.rezept('12')?.wert).toEqual([[12, 'Müsli', '', [], 420, 60, 10, 12, 300]]);
    expect(neu.monat('1', '2025')?.wert).toHaveLength(1);
    // A day that was not kept gives undefined, not an empty answer.
    expect(neu.tagWerte('2025-01-16')).toBeUndefined();
  });

  it('holds neither the md5 name nor the pass value in any key or value, photo addresses included', () => {
    const { stand } = erzeuge();
    // The address carries the md5 name, the one place where an answer itself could bring it into
    // the store.
    const rezept = [12, 'Müsli', 420, 300, 4, `http://127.0.0.1:8787/images/rezepte/${MD5_A}_12.jpg?zu=3`];
    stand.merkeTagZeilen('2025-01-15', [ZEILE]);
    stand.merkeRezepte([rezept]);
    // The address comes back complete although its stored form must not contain the name, so
    // reading has to put it back in.
    expect(erzeuge().stand.rezepte()?.wert).toEqual([rezept]);
    // Keys and values in one text, so a single search covers both.
    const alles = [...kv.data].flat().join('\n');
    expect(alles).not.toContain(MD5_A);
    expect(alles).not.toContain('p-1');
    expect([...kv.data.keys()].every((k) => k.startsWith(`kv_stand_${kontoKennung(MD5_A)}_`))).toBe(true);
  });

  it('another account sees nothing of the first, and disconnecting removes only that account', () => {
    erzeuge().stand.merkeTagZeilen('2025-01-15', [ZEILE]);
    anmelden(MD5_B);
    const b = erzeuge();
    expect(b.stand.tagZeilen('2025-01-15')).toBeUndefined();
    b.stand.merkeFavoriten([[1, 1001, 'Apfel', '', 52, 'BASIS']]);
    // Disconnecting the second account must leave the first one's day in place, which is read
    // again further down.
    b.konto.abmelden();
    expect([...kv.data.keys()].some((k) => k.startsWith(standPrefix(MD5_B)))).toBe(false);
    anmelden(MD5_A);
    const a = erzeuge();
    expect(a.stand.tagZeilen('2025-01-15')?.wert).toEqual([ZEILE]);
    a.konto.abmelden();
    // Nothing at all is left, the index included.
    expect(kv.data.size).toBe(0);
  });

  it('keeps nothing while not connected', () => {
    // Cleared before the services are built, so they start without an account.
    tresor.data.clear();
    const { stand } = erzeuge();
    stand.merkeFavoriten([]);
    expect(stand.favoriten()).toBeUndefined();
    expect(kv.data.size).toBe(0);
  });

  it('keeps the last 60 days, 100 recipes and 24 months opened; opening again makes an item new', () => {
    const { stand } = erzeuge();
    // Uses 28 days a month so that each date exists: 30 gives 2024-02-03 and 60 gives 2024-03-05.
    const tag = (i: number) =>
      `2024-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    // 61 days, one more than the bound. Day 0 is opened again at 30, which leaves day 1 as the
    // oldest when day 60 arrives.
    for (let i = 0; i < 61; i++) {
      stand.merkeTagWerte(tag(i), [i, 0, 0, 0]);
      stand.merkeTagZeilen(tag(i), []);
      if (i === 30) stand.merkeTagWerte(tag(0), [0, 0, 0, 0]); // opened again: now among the newest
    }
    expect(STAND_GRENZEN.tage).toBe(60);
    expect(stand.tagWerte(tag(0))).toBeDefined();
    expect(stand.tagZeilen(tag(0))).toBeDefined(); // a day counts once, its totals and entries together
    expect(stand.tagWerte(tag(1))).toBeUndefined();
    expect(stand.tagWerte(tag(60))).toBeDefined();
    // 101 recipes against a bound of 100: just the first has to go.
    for (let i = 1; i <= 101; i++) stand.merkeRezept(i, [[i]]);
    expect(stand.rezept(1)).toBeUndefined();
    expect(stand.rezept(2)).toBeDefined();
    // 25 months, from January 2000 to January 2002, one over the bound of 24.
    for (let i = 0; i < 25; i++) stand.merkeMonat((i % 12) + 1, 2000 + Math.floor(i / 12), []);
    expect(stand.monat(1, 2000)).toBeUndefined();
    expect(stand.monat(2, 2000)).toBeDefined();
    const tage = [...kv.data.keys()].filter((k) => /_(werte|zeilen)_/.test(k));
    // The last ten characters of these keys are the date, so totals and entries of one day count
    // once. Exactly 60 dates also shows that no key of a dropped day stays behind.
    expect(new Set(tage.map((k) => k.slice(-10))).size).toBe(60);
  });

  it('carries a confirmed change into the kept day and keeps the time of the load', () => {
    const { stand } = erzeuge();
    stand.merkeTagZeilen('2025-01-15', [ZEILE]);
    stand.merkeTagWerte('2025-01-15', [134, 30, 0.5, 1.6]);
    // Moves on by a minute, so a time written anew by the change would differ from the time of the
    // load.
    clock.vor(60_000);
    stand.tagAnpassen(
      '2025-01-15',
      () => [],
      () => [0, 0, 0, 0],
    );
    expect(stand.tagZeilen('2025-01-15')).toEqual({ wert: [], stand: new Date(2025, 0, 14, 14, 32) });
    expect(stand.tagWerte('2025-01-15')?.wert).toEqual([0, 0, 0, 0]);
  });

  it('a storage that throws on every write or read gives nothing and throws nothing', () => {
    const { stand } = erzeuge(new WerfendeKeyValueStorage());
    expect(() => stand.merkeFavoriten([])).not.toThrow();
    expect(stand.favoriten()).toBeUndefined();
  });

  it('reads any stored text without an exception: a kept value or nothing', () => {
    const { stand, konto } = erzeuge();
    const p = standPrefix(MD5_A);
    // Three kinds of text: any JSON, objects with a zeit and a wert that get further into the
    // reading, and strings that are mostly not JSON.
    const gespeichert = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .record({ zeit: fc.oneof(fc.double(), fc.integer(), fc.jsonValue()), wert: fc.jsonValue() })
        .map((v) => JSON.stringify(v)),
      fc.string(),
    );
    fc.assert(
      fc.property(gespeichert, gespeichert, (a, b) => {
        // The services live through all runs, so what the run before left must go first.
        kv.data.clear();
        for (const k of ['werte_2025-01-15', 'zeilen_2025-01-15', 'favoriten', 'rezepte', 'rezept_12', 'monat_2025_1'])
          kv.data.set(p + k, a);
        // The index gets its own text, so a damaged index also meets readable answers and the
        // other way round.
        kv.data.set(`${p}index`, b);
        const werte = stand.tagWerte('2025-01-15');
        if (werte) expect(werte.wert.every(Number.isFinite)).toBe(true);
        for (const g of [stand.tagZeilen('2025-01-15'), stand.favoriten(), stand.rezepte(), stand.monat(1, 2025)]) {
          if (g) expect(g.wert.every(Array.isArray)).toBe(true);
          // A number can still be no time: new Date(1e300) is invalid, and such an answer must not
          // be handed out.
          if (g) expect(Number.isNaN(g.stand.getTime())).toBe(false);
        }
        // No expectation on the value; the call just must not throw.
        stand.rezept(12);
        // Keeping a new answer has to work even on top of a damaged index.
        stand.merkeTagWerte('2025-01-16', [1, 2, 3, 4]);
        expect(stand.tagWerte('2025-01-16')?.wert).toEqual([1, 2, 3, 4]);
        konto.abmelden();
        // Holds even where the index names none of the keys, so removal cannot rely on the index
        // alone.
        expect([...kv.data.keys()].filter((k) => k.startsWith(p))).toEqual([]);
        // abmelden() ended the connection, and the next run needs an account again.
        anmelden(MD5_A);
      }),
    );
  });
});
