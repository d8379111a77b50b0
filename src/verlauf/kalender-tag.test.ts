/*
 * Checks the functions that build and mark the rows of the month table, either from server rows or
 * from the calendar and the device's sums, and those that step months, average and format values.
 * Today is always passed in as a day key, so the results don't depend on the date of the run.
 * Server rows start from one valid row in which a case replaces single elements, so each rejection
 * has one cause.
 */
import fc from 'fast-check';
import {
  KalenderTag,
  iso,
  markiert,
  monatSchritt,
  schnitt,
  tagAusServer,
  tageAusServer,
  tageLokal,
  tageImMonat,
  wertText,
} from './kalender-tag';

/**
 * The same day as in the default row of `zeile`, so an unchanged row counts as today.
 */
const HEUTE = '2024-05-08';

/**
 * A readable server row with some elements replaced: 0 is the day number, 1 the weekday number, 2
 * its name, 8 the date and 9 the four sums. An element given as undefined does overwrite the
 * default, which is how the cases with missing values are made.
 */
function zeile(teile: Partial<Record<0 | 1 | 2 | 8 | 9, unknown>>): unknown[] {
  const r: unknown[] = [12, 3, 'Mi', 'x', 'x', 'x', 'x', 'x', '2024-05-08', [1850, 200, 60, 80]];
  for (const [i, v] of Object.entries(teile)) r[Number(i)] = v;
  return r;
}

describe('month stepping', () => {
  it.each([
    [1, 2024, -1, 12, 2023],
    [12, 2024, 1, 1, 2025],
    [5, 2024, 1, 6, 2024],
    [5, 2024, -1, 4, 2024],
    [1, 2000, -1, 12, 1999],
  ] as const)('%d/%d stepped %d gives %d/%d', (monat, jahr, schritt, m, j) => {
    // Going back from January gives month 0, which becomes 12 of the year before; going on from
    // December gives 13, which becomes 1 of the next year.
    expect(monatSchritt(monat, jahr, schritt)).toEqual({ monat: m, jahr: j });
  });
});

describe('local month', () => {
  // 1900 is divisible by 100 but not by 400 and so is no leap year, while 2000 is one.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
    [99, 2, 28],
  ])('%d-%d has %d days', (jahr, monat, tage) => {
    expect(tageImMonat(jahr, monat)).toBe(tage);
  });

  it('February 2024: 29 rows with calendar weekdays, device sums, today and the future marked', () => {
    // Sums differ from zero on one day only, so a value that lands in the wrong row shows up.
    const summen = vi.fn(
      (tag: string) => (tag === '2024-02-10' ? [1200, 150, 40, 60] : [0, 0, 0, 0]) as [number, number, number, number],
    );
    const tage = tageLokal(2024, 2, '2024-02-10', summen);
    expect(tage).toHaveLength(29);
    expect(summen).toHaveBeenCalledTimes(29);
    expect(tage[0]).toEqual({
      tag: 1,
      datum: '2024-02-01',
      wt: 'Do',
      wtNum: 4,
      kcal: 0,
      kh: 0,
      fett: 0,
      eiweiss: 0,
      heute: false,
      zukunft: false,
    });
    // 1 February 2024 is a Thursday (4), so the 4th gives (4 + 4 - 1) % 7 = 0, a Sunday.
    expect(tage[3]).toMatchObject({ datum: '2024-02-04', wt: 'So', wtNum: 0 });
    expect(tage[9]).toMatchObject({ datum: '2024-02-10', kcal: 1200, kh: 150, heute: true, zukunft: false });
    expect(tage[10]).toMatchObject({ heute: false, zukunft: true });
    expect(tage[28]).toMatchObject({ tag: 29, datum: '2024-02-29', wt: 'Do' });
  });

  it('February 2023 has 28 rows; years before 1000 keep four digits', () => {
    // Day keys are compared as text to find future days, which works only while the year keeps
    // four digits: "999-01-05" would sort after "2024-05-08".
    expect(tageLokal(2023, 2, HEUTE, () => [0, 0, 0, 0])).toHaveLength(28);
    expect(iso(999, 1, 5)).toBe('0999-01-05');
  });
});

describe('server rows', () => {
  it.each([
    [
      'a plain row',
      zeile({}),
      { tag: 12, datum: '2024-05-08', wt: 'Mi', wtNum: 3, kcal: 1850, kh: 200, fett: 60, eiweiss: 80, heute: true },
    ],
    [
      'a date with a time part',
      zeile({ 8: '2024-05-07 00:00:00' }),
      { datum: '2024-05-07', heute: false, zukunft: false },
    ],
    ['a future date', zeile({ 8: '2024-05-09T00:00' }), { datum: '2024-05-09', zukunft: true }],
    ['an empty weekday (Sunday)', zeile({ 1: '', 2: '' }), { wtNum: 0, wt: 'So' }],
    ['a missing weekday', zeile({ 1: undefined, 2: undefined }), { wtNum: 0, wt: 'So' }],
    ['weekday 3 without a name', zeile({ 1: 3, 2: '' }), { wtNum: 3, wt: 'Mi' }],
    ['weekday as text "05"', zeile({ 1: '05', 2: null }), { wtNum: 5, wt: 'Fr' }],
    ['the server’s own weekday name', zeile({ 1: 3, 2: 'Mittwoch' }), { wt: 'Mittwoch' }],
    ['element 9 missing', zeile({ 9: undefined }), { kcal: 0, kh: 0, fett: 0, eiweiss: 0 }],
    ['element 9 no list', zeile({ 9: '1850' }), { kcal: 0, kh: 0, fett: 0, eiweiss: 0 }],
    [
      'element 9 short, texts and junk',
      zeile({ 9: ['1850.5', ' 12 ', 'viel'] }),
      { kcal: 1850.5, kh: 12, fett: 0, eiweiss: 0 },
    ],
    ['a weekday that is no number (Sunday)', zeile({ 1: 'Mi' }), { wtNum: 0, wt: 'Mi' }],
    ['a day number as text', zeile({ 0: '08' }), { tag: 8 }],
    ['a day number that is none', zeile({ 0: 'acht' }), { tag: 0 }],
  ])('%s is read', (_, row, erwartet) => {
    // Compares just the fields a case names. Unreadable sums and day numbers become 0 and an empty
    // weekday name is filled in from the number, so such rows stay in the table.
    expect(tagAusServer(row, HEUTE)).toMatchObject(erwartet);
  });

  it.each([
    ['DD.MM.YYYY', zeile({ 8: '08.05.2024' })],
    ['a short date', zeile({ 8: '2024-5-8' })],
    ['no date', zeile({ 8: undefined })],
    ['a date as number', zeile({ 8: 20240508 })],
    ['non-ASCII digits', zeile({ 8: '٢٠٢٤-05-08' })],
    ['weekday 7', zeile({ 1: 7 })],
    ['weekday −1', zeile({ 1: -1 })],
    ['weekday 2.5', zeile({ 1: 2.5 })],
  ])('%s is left out', (_, row) => {
    // Unlike bad sums, a malformed date or a weekday outside the whole numbers 0 to 6 costs the
    // whole row.
    expect(tagAusServer(row, HEUTE)).toBeNull();
  });

  it('keeps the order received and drops what cannot be read', () => {
    // The middle row goes because of weekday 9; 9 May stays ahead of 1 May because nothing is
    // sorted.
    const tage = tageAusServer([zeile({ 8: '2024-05-09' }), zeile({ 1: 9 }), zeile({ 8: '2024-05-01' })], HEUTE);
    expect(tage.map((t) => t.datum)).toEqual(['2024-05-09', '2024-05-01']);
  });

  it('any answer rows give only well-formed days, never an exception', () => {
    // Rows of up to twelve arbitrary JSON values can fill the positions that are read, up to index
    // 9; the other branch also supplies entries that may not be lists at all.
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.array(fc.jsonValue(), { maxLength: 12 }), fc.jsonValue())), (rows) => {
        const tage = tageAusServer(rows as unknown[][], HEUTE);
        for (const t of tage) {
          expect(t.datum).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          expect([0, 1, 2, 3, 4, 5, 6]).toContain(t.wtNum);
          expect(typeof t.wt).toBe('string');
          for (const n of [t.tag, t.kcal, t.kh, t.fett, t.eiweiss]) expect(Number.isFinite(n)).toBe(true);
        }
      }),
    );
  });
});

describe('average and values', () => {
  const tag = (kcal: number): KalenderTag => ({
    tag: 1,
    datum: '2024-05-01',
    wt: 'Mi',
    wtNum: 3,
    kcal,
    kh: 0,
    fett: 0,
    eiweiss: 0,
    heute: false,
    zukunft: false,
  });

  // Days at or below 0 kcal count neither in the sum nor in the divisor: 2000, 1001 and 0 give
  // 3001 / 2 = 1500.5, rounded up to 1501.
  it.each([
    [[2000, 1001, 0], 1501],
    [[0, 0], 0],
    [[], 0],
    [[0.1, 0.2], 0],
    [[1850.4, 1850.6], 1851],
    [[-50, 100], 100],
  ])('kcal %j average %d', (werte, erwartet) => {
    expect(schnitt(werte.map(tag))).toBe(erwartet);
  });

  // A zero shows the dash without its unit. String(1e21) would give "1e+21", so the last case
  // takes the path that writes the digits out.
  it.each([
    [0, '', '–'],
    [0, 'g', '–'],
    [45, 'g', '45g'],
    [12.5, 'g', '12.5g'],
    [1850, '', '1850'],
    [1e21, '', '1000000000000000000000'],
  ])('%d %s shows %s', (n, einheit, text) => {
    expect(wertText(n, einheit)).toBe(text);
  });

  it('new marks for a new today; an unchanged row stays the same object', () => {
    const t = { ...tag(0), datum: '2024-05-09', zukunft: true };
    expect(markiert(t, '2024-05-09')).toMatchObject({ heute: true, zukunft: false });
    // `toBe` checks identity: with marks that already fit, the row itself comes back, not a copy.
    expect(markiert(t, '2024-05-08')).toBe(t);
  });
});
