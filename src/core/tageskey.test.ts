/*
 * Checks the day keys in two time zones: Berlin, with its daylight-saving changes, and Apia, with
 * a calendar day that never took place. The zone is state of the whole process, set while the file
 * loads because the tables build their dates at that point. The second block switches it for its
 * own tests and then sets Berlin again. Each block first proves that its zone is in effect, since
 * the later results mean little without it.
 */
import { FakeClock } from '../testing/fake-clock';
import { heute, istTageskey, mittag, tageskeyAus, tagSchritt } from './tageskey';

// Node reads TZ anew when it is assigned; no Node typings are installed for tests.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const tz = env['TZ'];
// Set before any date of the tables below is made. Berlin changes on 2024-03-31 and 2024-10-27.
env['TZ'] = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined would store the text 'undefined' in the environment, so a variable that
  // was not set has to be deleted.
  if (tz === undefined) delete env['TZ'];
  else env['TZ'] = tz;
});

describe('Tageskey', () => {
  it('runs in a zone with daylight saving', () => {
    // The offset is UTC minus local time in minutes, hence negative east of Greenwich: -60 in
    // winter, -120 in summer.
    expect(new Date(2024, 0, 15, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 6, 15, 12).getTimezoneOffset()).toBe(-120);
  });

  // On 2024-03-31 Berlin's clocks jump from 2:00 to 3:00, so the last row is the first moment
  // after the gap.
  it.each([
    [new Date(2024, 0, 5, 0, 0), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2024, 2, 31, 3, 0), '2024-03-31'],
  ])('tageskeyAus(%s) is %s in local time with leading zeros', (d, key) => {
    expect(tageskeyAus(d)).toBe(key);
  });

  it('heute reads the clock', () => {
    expect(heute(new FakeClock(new Date(2026, 1, 3, 0, 5)))).toBe('2026-02-03');
  });

  // 2000 is a leap year because 400 divides it; 1900 is not, as only 100 does.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-1-05', false],
    ['2024-01-05T10:00', false],
    [' 2024-01-05', false],
    ['', false],
    [20240105, false],
    [null, false],
  ])('istTageskey(%j) is %s', (text, ok) => {
    expect(istTageskey(text)).toBe(ok);
  });

  // From 2024-01-31, 29 days reach 2024-02-29 and the 30th reaches 2024-03-01. A step of 0 gives
  // the same day.
  it.each([
    ['2024-03-30', 1, '2024-03-31'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-04-01', -1, '2024-03-31'],
    ['2024-10-26', 1, '2024-10-27'],
    ['2024-10-27', 1, '2024-10-28'],
    ['2024-10-28', -1, '2024-10-27'],
    ['2024-03-25', 14, '2024-04-08'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2024-05-08', 0, '2024-05-08'],
    ['2024-01-01', 366, '2025-01-01'],
    ['2024-01-01', -365, '2023-01-01'],
  ])('tagSchritt(%s, %d) is %s', (key, tage, neu) => {
    expect(tagSchritt(key, tage)).toBe(neu);
  });

  it('steps every day of a year one by one, across both changes, without skipping or repeating', () => {
    let key = '2023-12-31';
    const gesehen = new Set<string>();
    for (let i = 0; i < 366; i++) {
      const neu = tagSchritt(key, 1);
      // Comparing as text works because of the leading zeros, and a step that got stuck would fail
      // here.
      expect(neu > key).toBe(true);
      expect(istTageskey(neu)).toBe(true);
      expect(tagSchritt(neu, -1)).toBe(key);
      gesehen.add(neu);
      key = neu;
    }
    expect(gesehen.size).toBe(366);
    expect(key).toBe('2024-12-31');
  });

  it('mittag is noon local time of that day, also on the change days', () => {
    for (const key of ['2024-03-31', '2024-10-27', '2024-01-01']) {
      const d = mittag(key);
      expect([d.getHours(), d.getMinutes(), tageskeyAus(d)]).toEqual([12, 0, key]);
    }
    // The Date constructor would turn year 50 into 1950.
    expect(mittag('0050-06-01').getFullYear()).toBe(50);
    expect(Number.isNaN(mittag('kein Tag').getTime())).toBe(true);
  });

  it('leaves a text that is no day unchanged', () => {
    expect(tagSchritt('2024-02-30', 1)).toBe('2024-02-30');
  });
});

describe('Tageskey in a zone that skipped a whole day', () => {
  // Samoa moved across the date line: 2011-12-29 was followed by 2011-12-31.
  beforeAll(() => (env['TZ'] = 'Pacific/Apia'));
  afterAll(() => (env['TZ'] = 'Europe/Berlin'));

  it('runs in that zone', () => {
    // Noon on the 30th does not exist here, so Date moves it past the gap to the 31st.
    expect(tageskeyAus(new Date(2011, 11, 30, 12))).toBe('2011-12-31');
  });

  it.each([
    ['2011-12-29', 1, '2011-12-30'],
    ['2011-12-30', 1, '2011-12-31'],
    ['2011-12-31', -1, '2011-12-30'],
    ['2011-12-30', -1, '2011-12-29'],
    ['2012-01-01', -3, '2011-12-29'],
  ])('tagSchritt(%s, %d) is %s: stepped on the calendar, never stuck', (key, tage, neu) => {
    expect(tagSchritt(key, tage)).toBe(neu);
  });

  it('stepping back day by day from 2012-01-05 reaches 2011-12-26 in ten steps', () => {
    let key = '2012-01-05';
    // Steps taken on local dates would stick at 2011-12-31, since the day before it resolves to
    // the 31st again.
    for (let i = 0; i < 10; i++) key = tagSchritt(key, -1);
    expect(key).toBe('2011-12-26');
  });
});
