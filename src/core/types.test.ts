/*
 * Checks the accessors that read the server's positional rows, and rezeptDaten, which unpacks a
 * recipe answer. The sample rows mix numbers, numeric texts, nulls and empty texts, so an
 * expectation pins both the index read and the conversion applied. The last test walks the
 * accessor objects instead of naming their functions, so an accessor added to a listed object is
 * covered without a change here.
 */
import fc from 'fast-check';
import { diary, favorit, food, monatZeile, rezept, rezeptDaten, zutat } from './types';

describe('row accessors', () => {
  const row = [33, '2024-05-08', 4711, '150', 'Brot', 'https://x.de/b.jpg', '', 250.5, '40', null, ' 8 '];

  it('read a DiaryRow by position with the number rule and safe texts', () => {
    expect(diary.nummer(row)).toBe(33);
    expect(diary.tag(row)).toBe('2024-05-08');
    expect(diary.lebensmittel(row)).toBe(4711);
    expect(diary.menge(row)).toBe(150);
    expect(diary.mengeText(row)).toBe('150');
    expect(diary.name(row)).toBe('Brot');
    expect(diary.bild(row)).toBe('https://x.de/b.jpg');
    // The source at index 6 is the empty text, which quelleAus replaces by OFF.
    expect(diary.quelle(row)).toBe('OFF');
    expect([diary.kcal(row), diary.kh(row), diary.fett(row), diary.eiweiss(row)]).toEqual([250.5, 40, 0, 8]);
    expect(diary.hatKcal(row)).toBe(true);
    // hatKcal asks for presence, not for a value above zero: the short row has no index 7, whereas
    // a 0 there would count as present.
    expect(diary.hatKcal([1])).toBe(false);
  });

  it('shows the food number when the name is empty', () => {
    expect(diary.titel([1, '', 4711, 100, ''])).toBe('4711');
    expect(diary.titel([1, '', 4711, 100, 'Brot'])).toBe('Brot');
  });

  it('a served row whose values replace toString gives texts instead of throwing', () => {
    // Index 4 holds a list and index 2 a record; alsText gives '' for both, so the fallback in
    // titel ends empty too.
    const boese = [[], [], { toString: false }, { toString: 0 }, [{ toString: 0 }]];
    expect(diary.titel(boese)).toBe('');
    expect(diary.name(boese)).toBe('');
    expect(diary.nummer(boese)).toBe(0);
  });

  it('read the other kinds of rows', () => {
    // No accessor reads index 1 of a food row, so the 'x' must not show up in a result.
    const f = [7, 'x', 'Apfel', 'img.png', '52', 'BLS', 14.3, 0.2, '0.3'];
    expect([food.nummer(f), food.name(f), food.bild(f), food.kcal(f), food.quelle(f)]).toEqual([
      7,
      'Apfel',
      'img.png',
      52,
      'BLS',
    ]);
    expect([food.kh(f), food.fett(f), food.eiweiss(f)]).toEqual([14.3, 0.2, 0.3]);
    // The row ends before index 5, so the source is read as undefined and becomes OFF.
    const fav = ['9', 5, 'Brot', '', 200];
    expect([
      favorit.nummer(fav),
      favorit.lebensmittel(fav),
      favorit.name(fav),
      favorit.kcal(fav),
      favorit.quelle(fav),
    ]).toEqual([9, 5, 'Brot', 200, 'OFF']);
    const r = [12, 'Suppe', '400', 0, 3, ''];
    expect([rezept.nummer(r), rezept.name(r), rezept.kcal(r), rezept.anzahl(r), rezept.bild(r)]).toEqual([
      12,
      'Suppe',
      400,
      3,
      '',
    ]);
    const z = [5, 4711, '250', 'OFF', 'Mehl', '', 0, 875, 180, 2.5, 25];
    expect([
      zutat.nummer(z),
      zutat.menge(z),
      zutat.name(z),
      zutat.kcal(z),
      zutat.kh(z),
      zutat.fett(z),
      zutat.eiweiss(z),
    ]).toEqual([5, 250, 'Mehl', 875, 180, 2.5, 25]);
  });

  it('read a month row: day, weekday, date cut to ten characters, four totals', () => {
    const m = ['3', 5, 'Fr', 0, 0, 0, 0, 0, '2024-05-03 00:00:00', ['1200', 150.5, null]];
    expect([monatZeile.tag(m), monatZeile.wochentag(m), monatZeile.wt(m), monatZeile.datum(m)]).toEqual([
      3,
      5,
      'Fr',
      '2024-05-03',
    ]);
    // The null and the missing fourth total both become 0, so the result has four numbers whatever
    // the list's length.
    expect(monatZeile.werte(m)).toEqual([1200, 150.5, 0, 0]);
    expect(monatZeile.werte([1, 2, 'x', 0, 0, 0, 0, 0, '', 'kein'])).toEqual([0, 0, 0, 0]);
  });

  // Only lists count as ingredients: from [[1], 'x', [2]] the text is dropped and the order kept.
  // A record with a key 0 is no list and gives null.
  it.each<[unknown, ReturnType<typeof rezeptDaten>]>([
    [[[12, 'Suppe', '', [[1], 'x', [2]]]], { name: 'Suppe', zutaten: [[1], [2]] }],
    [[[12, 'Suppe', '', 'keine']], { name: 'Suppe', zutaten: [] }],
    [[], null],
    [{ 0: [1] }, null],
    [null, null],
  ])('rezeptDaten(%j)', (antwort, daten) => {
    expect(rezeptDaten(antwort)).toEqual(daten);
  });

  it('every accessor takes any value without throwing and gives its type', () => {
    const alle = [diary, food, favorit, rezept, zutat, monatZeile] as const;
    const wert = fc.oneof(fc.jsonValue(), fc.constant({ toString: 0 }), fc.constant([{ toString: false }]));
    fc.assert(
      fc.property(fc.array(wert, { maxLength: 12 }), (r) => {
        for (const a of alle) {
          for (const f of Object.values(a)) {
            // BILD is an index number, not an accessor.
            if (typeof f !== 'function') continue;
            const v = (f as (r: unknown[]) => unknown)(r);
            if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
          }
        }
        // The random row takes the place of the recipe record, so its name and ingredients can be
        // of any kind.
        rezeptDaten([r]);
      }),
    );
  });
});
