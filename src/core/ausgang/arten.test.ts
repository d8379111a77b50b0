/*
 * Feeds stored text to `leseAusgang` and single records to `leseAenderung`, and compares what
 * comes back with the record kept for the kind in `ARTEN`. The stored sample guards what already
 * lies on devices: its six changes must come back field for field. The refusal table shows what
 * makes a record unreadable, and the last test covers the titles used when a name is empty.
 */
import { describe, expect, it } from 'vitest';
import type { Aenderung } from './posten';
import { leseAenderung, leseAusgang } from './store';
import { ARTEN } from './arten';

// An outbox as the versions before the kinds had files of their own wrote it: it must read the same.
const GESPEICHERT = `{"zaehler":7,"posten":[
{"id":"a1-x","aenderung":{"art":"eintragen","tag":"2026-12-22","nummer":1001,"quelle":"BASIS","name":"Banane","menge":150,"je100":[89,23,0.3,1.1]},"zustand":"unterwegs","vorher":[3,4]},
{"id":"a2-x","aenderung":{"art":"rezept","tag":"2026-12-22","nummer":"12","name":"Müsli","werte":[400,70,10,12],"menge":250},"zustand":"neu"},
{"id":"a3-x","aenderung":{"art":"menge","tag":"2026-12-22","eintrag":{"wartend":"a1-x"},"menge":80,"name":"Banane"},"zustand":"neu"},
{"id":"a4-x","aenderung":{"art":"loeschen","tag":"2026-12-21","eintrag":{"nr":9},"name":"Brot"},"zustand":"fehler","grund":"fehlt","gemeldet":true},
{"id":"a5-x","aenderung":{"art":"tageswerte","tag":"2026-12-21","werte":[1800,200,60,90]},"zustand":"neu"},
{"id":"a6-x","aenderung":{"art":"uebernahme","tag":"2026-12-20","geraet":[1,2]},"zustand":"unterwegs","basis":[0,0,0,0],"ziel":[390,60,12,6]}
],"nummern":{"a0-x":2}}`;

describe('the kinds of change', () => {
  it('read an outbox stored by earlier versions as it was written, every kind', () => {
    const d = leseAusgang(GESPEICHERT);
    expect(d.beiseite).toBeUndefined();
    expect(d.zaehler).toBe(7);
    expect(d.nummern).toEqual({ 'a0-x': 2 });
    // The raw parse is the expected value, so a reader that drops, renames or converts a field
    // fails here; recipe number "12", for instance, must stay a string.
    expect(d.posten).toEqual(JSON.parse(GESPEICHERT).posten);
    // Ties the sample to `ARTEN`: a kind added there fails this line until the stored text above
    // holds one of it.
    expect(new Set(d.posten.map((p) => p.aenderung.art))).toEqual(new Set(Object.keys(ARTEN)));
  });

  // Each record has one defect that must yield undefined. `toString` exists on any plain object,
  // so a bare lookup in `ARTEN` would find a function without `lesen` and throw; the own-property
  // check prevents that.
  it.each<[string, unknown]>([
    [
      'an addition without a positive quantity',
      { art: 'eintragen', tag: '2026-12-22', nummer: 1, quelle: 'X', menge: 0 },
    ],
    ['a quantity for no entry', { art: 'menge', tag: '2026-12-22', menge: 50 }],
    ['totals that are not four numbers', { art: 'tageswerte', tag: '2026-12-22', werte: [1, 2, 3] }],
    ['device entries that are not numbers', { art: 'uebernahme', tag: '2026-12-22', geraet: ['1'] }],
    ['a day that is no day', { art: 'loeschen', tag: '22.12.2026', eintrag: { nr: 1 } }],
    ['a kind this version does not know', { art: 'favorit', tag: '2026-12-22', nummer: 1001 }],
    ['a name of the object prototype', { art: 'toString', tag: '2026-12-22' }],
  ])('refuse %s', (_, v) => {
    expect(leseAenderung(v)).toBeUndefined();
  });

  it('name a change without a name by what it is', () => {
    const ohne: Aenderung[] = [
      { art: 'eintragen', tag: '2026-12-22', nummer: 1, quelle: 'X', name: '', menge: 100 },
      { art: 'menge', tag: '2026-12-22', eintrag: { nr: 1 }, menge: 5, name: '' },
    ];
    // `ARTEN[a.art]` is a union of kinds whose `titel` methods take different records; `never`
    // fits them all.
    expect(ohne.map((a) => ARTEN[a.art].titel(a as never))).toEqual(['Eintrag', 'Menge von Eintrag']);
  });
});
