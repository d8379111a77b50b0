/*
 * Checks how kept answers are cut, dropped and moved aside for the outbox, against a memory store
 * whose room can be limited. Before each test a new store and new credentials are made. Each
 * erzeuge() then builds new services over that same pair, so a second call behaves like a restart
 * and reads what the first one wrote. Tests that need a full device fill the store first and lower
 * platz afterwards.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { AusgangStore } from '../ausgang';
import { KontoService } from '../konto';
import { standPrefix } from '../konto';
import { Clock } from '../platform';
import { CredentialStorage } from '../platform';
import { KeyValueStorage } from '../platform';
import { SERVER_BASE } from '../konto';
import { kuerzen } from './stand-grenzen';
import { StandStore } from './stand.store';
import { FakeClock } from '../../testing/fake-clock';
import { MemoryCredentialStorage } from '../../testing/memory-credential-storage';
import { MemoryKeyValueStorage } from '../../testing/memory-key-value-storage';

/**
 * Two different names, so that one store can hold answers of two accounts side by side.
 */
const MD5_A = '0cc175b9c0f1b6a831c399e269772661';
const MD5_B = '92eb5ffee6ae2fec3ad71c777531578f';

/** A device with room for this many characters of values, as a full Web Storage refuses a write. */
class KnapperSpeicher extends MemoryKeyValueStorage {
  /**
   * Without a limit at first, so that a test can fill the store and then set platz from belegt().
   */
  constructor(public platz = Infinity) {
    super();
  }
  /**
   * Counts values only; keys take no room here.
   */
  belegt(): number {
    return [...this.data.values()].reduce((n, w) => n + w.length, 0);
  }
  override set(key: string, value: string): boolean {
    // The value being replaced gives its room back first: with 100 characters held, 40 of them
    // under this key, and platz at 120, a new value of 60 just fits.
    if (this.belegt() - (this.data.get(key)?.length ?? 0) + value.length > this.platz) return false;
    return super.set(key, value);
  }
}

let kv: KnapperSpeicher;
let tresor: MemoryCredentialStorage;

/**
 * Writes straight into the credentials, so a test can switch accounts while its services go on
 * living.
 */
function anmelden(md5: string): void {
  tresor.set('kv_fm_md5', md5);
  tresor.set('kv_fm_pass', 'p-1');
  tresor.set('kv_fm_user', 'anna');
}

function erzeuge(): { stand: StandStore; ausgang: AusgangStore } {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVER_BASE, useValue: 'http://127.0.0.1:1/zozodora2024/' },
      { provide: CredentialStorage, useValue: tresor },
      { provide: KeyValueStorage, useValue: kv },
      { provide: Clock, useValue: new FakeClock(new Date(2025, 0, 14, 14, 32)) },
    ],
  });
  TestBed.inject(KontoService);
  return { stand: TestBed.inject(StandStore), ausgang: TestBed.inject(AusgangStore) };
}

/**
 * The index is left out, so the length of this list is the number of kept answers.
 */
const kept = (md5: string) => [...kv.data.keys()].filter((k) => k.startsWith(standPrefix(md5)) && !k.endsWith('index'));
/**
 * The name stands at position 4; the other ten values are fixed, so a test can compare them apart
 * from it.
 */
const zeile = (name: string) => [7, '2025-01-15', 1001, 150, name, '', 'BASIS', 134, 30, 0.5, 1.6];
/** A recipe answer of about `n` characters, in short texts. */
const rezept = (n: number) => Array.from({ length: Math.ceil(n / 11) }, () => 'abcdefgh');

beforeEach(() => {
  kv = new KnapperSpeicher();
  tresor = new MemoryCredentialStorage();
  anmelden(MD5_A);
});

describe('kuerzen', () => {
  it('any JSON value: never an exception, every text at most 500 characters, the rest as it was', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.string({ minLength: 490, maxLength: 700, unit: 'binary' }), (v, lang) => {
        // Puts the long text both directly in a list and in an object's list, so the cut has to
        // reach nested values.
        const wert = [v, lang, { a: [lang] }];
        const aus = kuerzen(wert);
        const texte: string[] = [];
        // The replacer serves as a walk over all nested values: it collects each text and returns
        // the value unchanged.
        JSON.stringify(aus, (_, x: unknown) => (typeof x === 'string' && texte.push(x), x));
        expect(texte.every((t) => t.length <= 500)).toBe(true);
        expect(JSON.stringify(kuerzen(v))).toBe(JSON.stringify(v, (_, x: unknown) => x));
      }),
      { numRuns: 200 },
    );
  });
});

describe('size bounds of the kept answers', () => {
  it('a food name of 100,000 characters is kept cut to 500, the rest of the day whole', () => {
    const { stand } = erzeuge();
    // Five characters times 20,000 make the 100,000.
    stand.merkeTagZeilen('2025-01-15', [zeile('Müsli'.repeat(20_000)), zeile('Banane')]);
    // Read through new services, so the row comes from the store and not from memory.
    const z = erzeuge().stand.tagZeilen('2025-01-15')!.wert;
    // 499 characters of the name and the ellipsis.
    expect(z[0][4]).toHaveLength(500);
    expect(String(z[0][4]).endsWith('…')).toBe(true);
    expect(z[0].filter((_, i) => i !== 4)).toEqual(zeile('').filter((_, i) => i !== 4));
    expect(z[1]).toEqual(zeile('Banane'));
  });

  it('a photo address cut where it holds the md5 name leaves no part of the name in the store', () => {
    const { stand } = erzeuge();
    // The md5 name begins after 9 + 480 = 489 characters, so a cut at 499 would leave its first
    // ten in the store. It has to be replaced before the text is cut; looking for six characters
    // is enough to notice a remainder.
    stand.merkeRezepte([[12, 'Müsli', 420, 300, 4, `http://h/${'x'.repeat(480)}${MD5_A}_12.jpg`]]);
    const roh = [...kv.data.values()].join('');
    expect(roh).not.toContain(MD5_A.slice(0, 6));
  });

  it('an answer over 1,000,000 characters is not kept, and the one kept before it goes too', () => {
    const { stand } = erzeuge();
    stand.merkeFavoriten([[3, 1001, 'Banane', '', 89, 'BASIS']]);
    expect(stand.favoriten()?.wert).toHaveLength(1);
    // A row takes up to about 239 characters as JSON: 5000 rows come to some 1.19 million, over
    // the bound, while the 3000 used further down stay near 0.71 million.
    const viele = Array.from({ length: 5000 }, (_, i) => [i, 1001, `Lebensmittel ${i} ${'y'.repeat(200)}`, '', 89]);
    stand.merkeFavoriten(viele);
    expect(stand.favoriten()).toBeUndefined();
    // The key itself must be gone, not just be unreadable through favoriten().
    expect(kept(MD5_A)).toEqual([]);
    // a list within the bound is kept again
    stand.merkeFavoriten(viele.slice(0, 3000));
    expect(stand.favoriten()?.wert).toHaveLength(3000);
  });

  it('all kept answers of an account stay within 4,000,000 characters, the oldest opened going first', () => {
    const { stand } = erzeuge();
    // Eight answers of 450,000 make 3.6 million; a ninth would reach 4.05 million, so from there
    // on each new one pushes out the oldest.
    for (let nr = 1; nr <= 20; nr++) stand.merkeRezept(nr, rezept(450_000));
    const summe = kept(MD5_A).reduce((n, k) => n + kv.get(k)!.length, 0);
    expect(summe).toBeLessThanOrEqual(4_000_000);
    expect(stand.rezept(20)).toBeDefined();
    expect(stand.rezept(1)).toBeUndefined();
    expect(kept(MD5_A).length).toBe(8);
  });
});

describe('the outbox before the kept answers', () => {
  it('an outbox write that does not fit drops the oldest kept answers of its account only, until it fits', () => {
    const { stand, ausgang } = erzeuge();
    for (let nr = 1; nr <= 5; nr++) stand.merkeRezept(nr, rezept(100_000));
    anmelden(MD5_B);
    stand.merkeRezept(1, rezept(100_000));
    // Back to the first account before the outbox is written, since that account's answers are the
    // ones to make room.
    anmelden(MD5_A);
    // the device is full now
    kv.platz = kv.belegt() + 1000;
    // Roughly 100 characters each as JSON, some 60,000 in all: far more than the 1000 left free,
    // yet less than one dropped recipe gives back.
    const posten = Array.from({ length: 600 }, (_, i) => ({
      id: `w${i}`,
      zustand: 'neu' as const,
      aenderung: {
        art: 'tageswerte' as const,
        tag: '2025-01-15',
        werte: [i, 1, 2, 3] as [number, number, number, number],
      },
    }));
    expect(ausgang.schreiben({ zaehler: 600, posten, nummern: {} })).toBe(true);
    expect(ausgang.lesen().posten).toHaveLength(600);
    // the oldest opened went, the newest stayed; the other account kept all of its answers
    expect(stand.rezept(1)).toBeUndefined();
    // Dropping stops as soon as the write fits.
    expect(stand.rezept(5)).toBeDefined();
    expect(kept(MD5_B)).toHaveLength(1);
  });

  it('where even without kept answers there is no room, the write is refused and the outbox stays as it was', () => {
    const { stand, ausgang } = erzeuge();
    stand.merkeRezept(1, rezept(1000));
    kv.platz = kv.belegt() + 10;
    // The cast lets a text of 5000 characters stand in a number's place, just to make the write
    // larger than the room that dropping the one small recipe frees.
    const d = { zaehler: 1, posten: [], nummern: { x: 'y'.repeat(5000) as unknown as number } };
    expect(ausgang.schreiben(d)).toBe(false);
    expect(ausgang.lesen().posten).toEqual([]);
  });
});
