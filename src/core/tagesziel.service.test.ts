/*
 * Checks the daily goal from reading stored text to the wording shown. The storage tests write
 * through one service, then look at its signal, at the storage itself or at a second service built
 * on the same storage. The rest call the pure functions directly, with random text for parsing and
 * tables for rounding and limits.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { fehlgeschlagen, gelungen } from './ergebnis';
import { KeyValueStorage } from './platform';
import { TageszielService, zielAus, zielStand, zielUrteil } from './tagesziel.service';

/**
 * Passing in an earlier `kv` plays a restart: the service is new, the stored data is not.
 */
function aufbauen(kv = new MemoryKeyValueStorage()) {
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: kv }] });
  return { dienst: TestBed.inject(TageszielService), kv };
}

describe('daily goal', () => {
  it('is none by default, and is kept on the device across a restart', () => {
    const { dienst, kv } = aufbauen();
    expect(dienst.ziel()).toEqual({ kcal: null, kh: null, fett: null, eiweiss: null });
    expect(dienst.setzen({ kcal: 1800, kh: null, fett: 60.4, eiweiss: null })).toEqual(gelungen(undefined));
    // Drops the first service, so the goal read next can only come from storage. 60.4 g was
    // rounded to 60 before it was stored.
    TestBed.resetTestingModule();
    expect(aufbauen(kv).dienst.ziel()).toEqual({ kcal: 1800, kh: null, fett: 60, eiweiss: null });
  });

  it('removes the stored goal when every field is empty, and keeps the old one when the device refuses', () => {
    const { dienst, kv } = aufbauen();
    dienst.setzen({ kcal: 2000, kh: null, fett: null, eiweiss: null });
    // The refused write makes `setzen` return before it updates the signal, so 2000 stays visible.
    kv.voll = true;
    expect(dienst.setzen({ kcal: 2200, kh: null, fett: null, eiweiss: null })).toEqual(fehlgeschlagen('speicher'));
    expect(dienst.ziel().kcal).toBe(2000);
    kv.voll = false;
    dienst.setzen({ kcal: null, kh: null, fett: null, eiweiss: null });
    expect(kv.data.has('kv_tagesziel')).toBe(false);
  });

  it('reads any stored text without an exception, taking only whole goals within bounds', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        const z = zielAus(text);
        // 20000 is the kcal bound, the widest of the four; the tighter bound of 2000 is covered by
        // `fett` below.
        for (const v of Object.values(z))
          expect(v === null || (Number.isInteger(v) && v >= 1 && v <= 20000)).toBe(true);
      }),
    );
    // Each field fails differently: below 1, negative, one above its bound, and a number sent as
    // text.
    expect(zielAus('{"kcal":0,"kh":-5,"fett":2001,"eiweiss":"80"}')).toEqual({
      kcal: null,
      kh: null,
      fett: null,
      eiweiss: null,
    });
  });

  // Exactly on the goal counts as "noch 0", not as over. In the last row 80 − 60.5 leaves 19.5,
  // which rounds up to 20.
  it.each([
    [1360, 2000, 'kcal', 'noch 640 kcal', false, 'Noch 640 kcal bis zum Tagesziel von 2.000 kcal.'],
    [2000, 2000, 'kcal', 'noch 0 kcal', false, 'Noch 0 kcal bis zum Tagesziel von 2.000 kcal.'],
    [2120, 2000, 'kcal', '120 kcal drüber', true, '120 kcal über dem Tagesziel von 2.000 kcal.'],
    [10999, 2000, 'kcal', '8.999 kcal drüber', true, '8.999 kcal über dem Tagesziel von 2.000 kcal.'],
    [0, 12000, 'kcal', 'noch 12.000 kcal', false, 'Noch 12.000 kcal bis zum Tagesziel von 12.000 kcal.'],
    [60.5, 80, 'g', 'noch 20 g', false, 'Noch 20 g bis zum Tagesziel von 80 g.'],
  ] as const)('%d of %d %s: "%s"', (ist, ziel, einheit, text, ueber, vorlesen) => {
    expect(zielStand(ist, ziel, einheit)).toEqual({ text, ueber, vorlesen });
  });

  // The band for 2000 runs from 1800 to 2200 with both edges inside, so each edge is paired with
  // its neighbour outside.
  it.each([
    [1799, 'unter'],
    [1800, 'im-ziel'],
    [2200, 'im-ziel'],
    [2201, 'ueber'],
  ] as const)('a day of %d kcal against 2000 is %s', (kcal, urteil) => {
    expect(zielUrteil(kcal, 2000)).toBe(urteil);
  });
});
