/*
 * Tests LokalStore on damaged or failing storage. Reads that fail must block every write, so that
 * a diary nobody could read is not replaced, while readable but odd values are repaired: the
 * counter from the entries, fields to plain numbers and texts. Each test builds a store over an
 * in-memory storage, plants its data there and compares what the store answers with what the
 * storage holds afterwards.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { MemoryKeyValueStorage } from '../../testing/memory-key-value-storage';
import { UnlesbareKeyValueStorage } from '../../testing/unlesbare-key-value-storage';
import { fehlgeschlagen, gelungen } from '../ergebnis';
import { LokalFelder, LokalStore } from './lokal.store';
import { KeyValueStorage } from '../platform';

/**
 * Usable once per test: TestBed refuses a new configuration after something was injected. Code
 * that needs many stores in one test takes frisch instead.
 */
function aufbauen(kv: MemoryKeyValueStorage = new MemoryKeyValueStorage()) {
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: kv }] });
  return { store: TestBed.inject(LokalStore), kv };
}

/** The same on a bare injector: a property run each would otherwise pay for a whole test module. */
function frisch(kv: MemoryKeyValueStorage = new MemoryKeyValueStorage()) {
  const injector = Injector.create({ providers: [{ provide: KeyValueStorage, useValue: kv }, LokalStore] });
  return { store: injector.get(LokalStore), kv };
}

const apfel: LokalFelder = { name: 'Apfel', menge: 100, kcal: 125, kh: 10, fett: 1, eiweiss: 2 };
const TAG = '2024-05-08';
const eintrag = (n: number, extra: object = {}) => ({ n, ...apfel, ...extra });

describe('LokalStore keeps what it cannot read', () => {
  it('a storage whose reads throw: nothing is written, every write is refused, the flag is up', () => {
    const kv = new UnlesbareKeyValueStorage();
    kv.data.set('kv_local_tag_2024-05-08', JSON.stringify([eintrag(1)]));
    kv.data.set('kv_local_seq', '1');
    // A copy, because comparing kv.data with itself at the end would prove nothing.
    const vorher = new Map(kv.data);
    const { store } = aufbauen(kv);
    expect(store.lesen(TAG)).toEqual(fehlgeschlagen('unlesbar'));
    expect(store.unlesbar()).toBe(true);
    expect(store.addItem(TAG, apfel)).toEqual(fehlgeschlagen('unlesbar'));
    expect(store.editMenge(TAG, 1, 50)).toEqual(fehlgeschlagen('unlesbar'));
    expect(store.delItem(TAG, 1)).toEqual(fehlgeschlagen('unlesbar'));
    expect(store.speichere(TAG, [])).toEqual(fehlgeschlagen('unlesbar'));
    expect(store.summen(TAG)).toEqual(fehlgeschlagen('unlesbar'));
    expect(kv.data).toEqual(vorher);
  });

  it('a device diary that could not be read back at start is not written over', () => {
    const kv = new MemoryKeyValueStorage();
    kv.lesefehler = true;
    // The read error is set before the store is built, so the flag is expected without any read by
    // the test.
    const { store } = aufbauen(kv);
    expect(store.unlesbar()).toBe(true);
    expect(store.addItem(TAG, apfel)).toEqual(fehlgeschlagen('unlesbar'));
    // Not even the entry counter may have been written.
    expect(kv.data.size).toBe(0);
  });

  it('says when the device keeps nothing beyond the session', () => {
    const kv = new MemoryKeyValueStorage();
    const { store } = aufbauen(kv);
    expect(store.fluechtig()).toBe(false);
    // Switched while the store is in use: the answer has to follow the storage and cannot be fixed
    // when the store is built.
    kv.vergisst = true;
    expect(store.fluechtig()).toBe(true);
  });
});

describe('LokalStore entry counter', () => {
  it.each([
    ['a huge number', '1e300'],
    ['beyond the safe integers', '9007199254740993'],
    ['a word', 'kaputt'],
    ['a negative number', '-4'],
    ['absent', null],
  ])('%s: recovered from the highest entry number on the device, never a full device', (_, seq) => {
    const kv = new MemoryKeyValueStorage();
    // The highest usable number is 7, since 1e300 is no safe integer and is passed over. It sits
    // on another day than the one written to, so the recovery has to look through all stored days:
    // 7 + 1 = 8.
    kv.data.set('kv_local_tag_2024-05-01', JSON.stringify([eintrag(7), eintrag(1e300)]));
    kv.data.set('kv_local_tag_2024-05-02', JSON.stringify([eintrag(3)]));
    if (seq !== null) kv.data.set('kv_local_seq', seq);
    const { store } = aufbauen(kv);
    const e = store.addItem(TAG, apfel);
    expect(e.ok && e.wert.n).toBe(8);
    expect(kv.get('kv_local_seq')).toBe('8');
  });

  it('a counter with decimals is floored: 41.7 gives 42', () => {
    const { store, kv } = aufbauen();
    kv.set('kv_local_seq', '41.7');
    expect(store.naechsteId()).toBe(42);
    expect(kv.get('kv_local_seq')).toBe('42');
  });
});

describe('LokalStore entries', () => {
  it('editMenge changes the first of two entries with the same number', () => {
    const { store, kv } = aufbauen();
    kv.set('kv_local_tag_2024-05-08', JSON.stringify([eintrag(3), eintrag(3, { name: 'Zweiter' })]));
    // Only the first match changes, 125 × 50 / 100 = 62.5 giving 63; delItem, by contrast, removes
    // every entry with the number.
    expect(store.editMenge(TAG, 3, 50)).toEqual(gelungen(true));
    expect(store.getItems(TAG).map((e) => [e.name, e.menge, e.kcal])).toEqual([
      ['Apfel', 50, 63],
      ['Zweiter', 100, 125],
    ]);
  });

  it('50 kcal at 100 g changed to 29 g gives 15 kcal (14.5 rounded upwards)', () => {
    const { store } = aufbauen();
    store.addItem(TAG, { ...apfel, kcal: 50 });
    // 50 × 29 / 100 is exactly 14.5, but 50 × 0.29 in floating point falls just below it and would
    // round to 14.
    store.editMenge(TAG, 1, 29);
    expect(store.getItems(TAG)[0].kcal).toBe(15);
  });

  it('sums decimal manual entries exactly: 0.1 + 4.1 + 0.3 kcal give 5', () => {
    const { store } = aufbauen();
    // The exact sum is 4.5, which rounds up to 5. Plain floating-point addition in this order ends
    // just under 4.5 and would give 4.
    for (const kcal of [0.1, 4.1, 0.3]) store.addItem(TAG, { ...apfel, kcal });
    expect(store.tagSum(TAG)[0]).toBe(5);
  });

  it('a stored name whose toString is no function reads as the empty text', () => {
    const { store, kv } = aufbauen();
    // Turning this name into text with String() would throw a TypeError, as the inner object has
    // no callable toString.
    kv.set('kv_local_tag_2024-05-08', '[{"name":[{"toString":0}]}]');
    expect(store.getItems(TAG)).toEqual([{ n: 0, name: '', menge: 0, kcal: 0, kh: 0, fett: 0, eiweiss: 0 }]);
    expect(store.addItem(TAG, apfel).ok).toBe(true);
  });

  it('any stored list, also with values that replace toString, reads without throwing', () => {
    // Values that survive JSON and still break a plain conversion to text or number.
    const boese = fc.constantFrom({ toString: 0 }, [{ toString: false }], { valueOf: 'x', toString: null });
    const feld = fc.oneof(fc.jsonValue(), boese);
    const liste = fc.array(fc.dictionary(fc.constantFrom('n', 'name', 'menge', 'kcal', 'kh', 'fett', 'eiweiss'), feld));
    fc.assert(
      fc.property(liste, (l) => {
        const { store, kv } = frisch();
        kv.set('kv_local_tag_2024-05-08', JSON.stringify(l));
        for (const e of store.getItems(TAG)) expect(typeof e.name).toBe('string');
        expect(store.tagSum(TAG)).toHaveLength(4);
      }),
    );
  });
});
