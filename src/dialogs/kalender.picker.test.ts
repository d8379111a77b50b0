/*
 * Tests the calendar picker on two levels: the exported day functions run through tables of inputs
 * and results, then the dialog is opened by a fixture and worked through its button labels. Days
 * are written as Tageskey texts, which `tag` splits into parts and `tageskey` joins again, so a
 * failure reads as a date. The zone is pinned to one with daylight saving, because day arithmetic
 * is only put to the test where some days last 23 or 25 hours. The dialog gets a fake clock, so
 * "Heute" and the distances don't depend on the day of the run.
 */
import { Clock } from '../core/platform';
import { oeffneDialog } from '../testing/dialog-fixture';
import { FakeClock } from '../testing/fake-clock';
import {
  KalenderPicker,
  Tag,
  abstand,
  addJahr,
  addMonat,
  addTag,
  differenzText,
  startTag,
  tageskey,
} from './kalender.picker';

// Node reads TZ anew when it is assigned; set before any date below is made.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
/**
 * Kept so that the zone can be put back once the tests here are done.
 */
const tz = env['TZ'];
env['TZ'] = 'Europe/Berlin'; // summer time from 2025-03-30, back on 2025-10-26
afterAll(() => {
  // Node turns an assigned undefined into the text "undefined", so a variable that was not set
  // before has to be deleted.
  if (tz === undefined) delete env['TZ'];
  else env['TZ'] = tz;
});

/**
 * Months stay counted from 1 here, unlike in `new Date`. Nothing is checked, so the tables must
 * give three numeric parts.
 */
const tag = (key: string): Tag => {
  const [jahr, monat, t] = key.split('-').map(Number);
  return { jahr, monat, tag: t };
};

/**
 * The default time is evaluated at each call, thus in the zone set above. Month 5 is June, which
 * makes it 10 June 2025, 8:15.
 */
function oeffne(params: Record<string, unknown>, jetzt = new Date(2025, 5, 10, 8, 15)) {
  return oeffneDialog(KalenderPicker, params, [{ provide: Clock, useValue: new FakeClock(jetzt) }]);
}

describe('KalenderPicker', () => {
  // If the zone setting had no effect, for example in UTC, both offsets would be equal and the
  // daylight-saving cases below would prove nothing.
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2025, 0, 15, 12).getTimezoneOffset()).not.toBe(new Date(2025, 6, 15, 12).getTimezoneOffset());
  });

  describe('steps', () => {
    // Adding 24 hours to local midnight would fail here: on 2025-10-26, a 25-hour day, it ends at
    // 23:00 of the same date.
    it.each([
      ['2024-12-31', 1, '2025-01-01'],
      ['2025-01-01', -1, '2024-12-31'],
      ['2024-02-28', 1, '2024-02-29'],
      ['2025-02-28', 1, '2025-03-01'],
      ['2025-03-29', 1, '2025-03-30'], // into summer time
      ['2025-03-30', 1, '2025-03-31'],
      ['2025-10-26', -1, '2025-10-25'], // out of summer time
      ['2025-10-26', 1, '2025-10-27'],
    ])('day: %s %+d is %s', (von, n, nach) => {
      expect(tageskey(addTag(tag(von), n))).toBe(nach);
    });

    // The day is cut to the length of the target month: 31 March less one month is 28 February, or
    // 29 in 2024.
    it.each([
      ['2025-03-31', -1, '2025-02-28'],
      ['2024-03-31', -1, '2024-02-29'],
      ['2025-01-31', 1, '2025-02-28'],
      ['2025-01-15', -1, '2024-12-15'],
      ['2024-12-15', 1, '2025-01-15'],
      ['2025-05-31', 1, '2025-06-30'],
    ])('month: %s %+d is %s', (von, n, nach) => {
      expect(tageskey(addMonat(tag(von), n))).toBe(nach);
    });

    // A leap day falls back to the 28th in a common year. A step that would leave 1900 to 2099
    // returns the day unchanged.
    it.each([
      ['2024-02-29', 1, '2025-02-28'],
      ['2024-02-29', 4, '2028-02-29'],
      ['2099-05-05', 1, '2099-05-05'],
      ['1900-05-05', -1, '1900-05-05'],
      ['2098-05-05', 1, '2099-05-05'],
    ])('year: %s %+d is %s', (von, n, nach) => {
      expect(tageskey(addJahr(tag(von), n))).toBe(nach);
    });
  });

  describe('distance words', () => {
    it.each([
      [0, 'Heute'],
      [1, 'in 1 Tag'],
      [2, 'in 2 Tagen'],
      [-1, 'vor 1 Tag'],
      [-3, 'vor 3 Tagen'],
      [-365, 'vor 365 Tagen'],
    ])('%d days: %s', (tage, text) => {
      expect(differenzText(tage)).toBe(text);
    });

    // Noon on 29 March to noon on 31 March is 47 hours, or 1.96 days, and the autumn pair is 49
    // hours, or 2.04. Both must still count as 2.
    it.each([
      ['2025-03-29', '2025-03-31', -2], // a 23-hour day in between
      ['2025-03-30', '2025-03-31', -1],
      ['2025-10-25', '2025-10-27', -2], // a 25-hour day in between
      ['2025-10-27', '2025-10-25', 2],
      ['2025-01-01', '2025-12-31', -364],
    ])('%s seen from %s is %d days away', (von, heute, tage) => {
      expect(abstand(tag(von), tag(heute))).toBe(tage);
    });
  });

  describe('start value', () => {
    const heute = tag('2025-06-10');
    // Parts that can't be used come from 10 June 2025, so "2024" alone becomes 2024-06-10.
    it.each([
      ['2025-07-04T08:30:00', '2025-07-04'],
      ['2025-07-04', '2025-07-04'],
      ['', '2025-06-10'],
      [undefined, '2025-06-10'],
      ['2024-00-15', '2024-06-15'], // each part on its own
      ['0-3-0', '2025-03-10'],
      ['x-y-z', '2025-06-10'],
      ['2024', '2024-06-10'],
      ['2025-02-30', '2025-02-30'], // no real day, taken over as it is
    ])('%o starts at %s', (value, key) => {
      expect(tageskey(startTag(value, heute))).toBe(key);
    });
  });

  describe('the dialog', () => {
    const zeigt = (o: ReturnType<typeof oeffne>) => ({
      tag: o.text('[data-testid=Tag]'),
      monat: o.text('[data-testid=Monat]'),
      jahr: o.text('[data-testid=Jahr]'),
      wochentag: o.text('[data-testid=wochentag]'),
      differenz: o.text('[data-testid=differenz]'),
    });
    // Reads the buttons anew at each call, in the order day, month, year, so it can be asked
    // before and after a tap.
    const plus = (o: ReturnType<typeof oeffne>) =>
      ['Tag vor', 'Monat vor', 'Jahr vor'].map((b) => o.button(b).disabled);
    const minus = (o: ReturnType<typeof oeffne>) =>
      ['Tag zurück', 'Monat zurück', 'Jahr zurück'].map((b) => o.button(b).disabled);

    it('on today with max today: weekday, "Heute", plus buttons disabled, minus enabled', () => {
      const o = oeffne({ value: '2025-06-10', max: '2025-06-10' });
      expect(o.text('ion-title')).toBe('Datum wählen');
      expect(zeigt(o)).toEqual({ tag: '10', monat: 'Jun', jahr: '2025', wochentag: 'Dienstag', differenz: 'Heute' });
      expect(plus(o)).toEqual([true, true, true]);
      expect(minus(o)).toEqual([false, false, false]);
    });

    // One month on from 20 May would be 20 June, ten days past the limit. Today is set to 20 June
    // here, so the cut must come from `max` and not from the clock.
    it('month + towards max is cut to max, and the plus buttons become disabled', () => {
      const o = oeffne({ value: '2025-05-20', max: '2025-06-10' }, new Date(2025, 5, 20, 9));
      expect(plus(o)).toEqual([false, false, false]);
      o.tippe('Monat vor');
      expect(o.dialog.aktuell()).toBe('2025-06-10');
      expect(plus(o)).toEqual([true, true, true]);
      o.tippe('Tag zurück');
      expect(o.dialog.aktuell()).toBe('2025-06-09');
      expect(plus(o)).toEqual([false, false, false]);
    });

    // The step leads to 2026-01-10. The whole day is replaced by the limit; putting back only the
    // year would give 2025-01-10.
    it('year + on a day five months ago with max today gives today', () => {
      const o = oeffne({ value: '2025-01-10', max: '2025-06-10' });
      o.tippe('Jahr vor');
      expect(o.dialog.aktuell()).toBe('2025-06-10');
    });

    it('a start value after max starts at max', () => {
      expect(oeffne({ value: '2026-01-01', max: '2025-06-10' }).dialog.aktuell()).toBe('2025-06-10');
    });

    it.each([
      ['2025-06-12', 'in 2 Tagen', 'Donnerstag'],
      ['2025-06-11', 'in 1 Tag', 'Mittwoch'],
      ['2025-06-09', 'vor 1 Tag', 'Montag'],
      ['2025-06-08', 'vor 2 Tagen', 'Sonntag'],
    ])('without max, %s reads %s (%s)', (value, differenz, wochentag) => {
      const o = oeffne({ value });
      expect(zeigt(o)).toMatchObject({ differenz, wochentag });
    });

    // The hour of the clock must not count: half past midnight and half past eleven at night give
    // the same distance.
    it.each([
      [new Date(2025, 2, 31, 0, 30), '2025-03-29'], // just after midnight, across the spring change
      [new Date(2025, 2, 31, 23, 30), '2025-03-29'],
      [new Date(2025, 9, 27, 0, 30), '2025-10-25'], // across the autumn change
      [new Date(2025, 9, 27, 23, 30), '2025-10-25'],
    ])('today %s: the day %s reads vor 2 Tagen', (jetzt, value) => {
      expect(zeigt(oeffne({ value }, jetzt)).differenz).toBe('vor 2 Tagen');
    });

    it('a missing value shows today', () => {
      expect(zeigt(oeffne({}))).toMatchObject({ tag: '10', monat: 'Jun', jahr: '2025', differenz: 'Heute' });
    });

    // The tap is accepted, but the year step returns the same day at either end of its range.
    it.each([
      ['2099-03-04', 'Jahr vor'],
      ['1900-03-04', 'Jahr zurück'],
    ])('without max, %s stays in its year on "%s"', (value, knopf) => {
      const o = oeffne({ value });
      o.tippe(knopf);
      expect(o.dialog.aktuell()).toBe(value);
    });

    // The result carries the day as cut by the month step, 28 and not 31. An undefined role marks
    // a confirmed closing, in contrast to "cancel" below.
    it('"Fertig" hands back the Tageskey with two-digit month and day', () => {
      const o = oeffne({ value: '2025-03-31' });
      o.tippe('Monat zurück');
      expect(zeigt(o)).toMatchObject({ tag: '28', monat: 'Feb' });
      o.tippe('Fertig');
      expect(o.modale.geschlossen).toEqual([{ data: { ergebnis: '2025-02-28' }, role: undefined }]);
    });

    it('"Abbrechen" hands back nothing', () => {
      const o = oeffne({ value: '2025-03-31' });
      o.tippe('Abbrechen');
      expect(o.modale.geschlossen).toEqual([{ data: undefined, role: 'cancel' }]);
    });

    it('an empty max sets no limit', () => {
      const o = oeffne({ value: '2025-06-10', max: '' });
      o.tippe('Tag vor');
      expect(o.dialog.aktuell()).toBe('2025-06-11');
      expect(plus(o)).toEqual([false, false, false]);
    });
  });
});
