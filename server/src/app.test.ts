/*
 * Drives a running server over HTTP and checks the JSON rows, status codes and headers of its
 * endpoints, from sign-in through diary, search, favourites and recipes to allowed origins. One
 * server and the signed-in session `a` are set up once and shared, so what a test writes stays
 * visible to later ones. Tests therefore look up rows by number or use a day of their own when
 * exact sums matter. The recipe tests build on each other and must run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RefServer } from './index';
import { NUMMER_BASIS } from './lebensmittel';
import { GRUNDNAHRUNG } from './data/grundnahrung';
import { PRODUKTE } from './data/produkte';
import { hole, KLEINES_JPEG, konto, sende, type Sitzung } from './test-hilfe';

/**
 * Food numbers count from 1 after the base, in list order, so inserting a food earlier in the list
 * shifts them and the tests follow. A name that is not in the list gives index -1 and thus the
 * bare base number.
 */
const nr = (name: string) => NUMMER_BASIS.grundnahrung + GRUNDNAHRUNG.findIndex(([n]) => n === name) + 1;
const APFEL = nr('Apfel'); // 54 kcal, 11.4 kh, 0.4 fett, 0.3 eiweiss
const GOUDA = nr('Gouda'); // 356 kcal, 0 kh, 28.5 fett, 24 eiweiss
/**
 * Several tests add entries to this day and leave them there, so its totals and length depend on
 * what ran before. Compare against a value read in the same test, or take another day.
 */
const TAG = '2024-05-01';

let server: RefServer;
let a: Sitzung;

/**
 * Builds the parameters on each call, because `a` is assigned only in `beforeAll`. Most account
 * endpoints take the md5 name as `uname`; the totals and month endpoints take it as `hash`, so
 * they are called without this helper.
 */
const mitA = (extra: Record<string, string | number> = {}) => ({ uname: a.md5, id: a.pass, ...extra });
const tagA = () => hole(server.base, 'supabaseOffgetTag.php', mitA({ datum: TAG })).then((r) => r.json as unknown[][]);
const werteA = (datum = TAG) =>
  hole(server.base, 'supabaseErnaehrungTag.php', { hash: a.md5, id: a.pass, datum }).then((r) => r.json);

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so a server already running on the machine
  // does not collide with the tests. The chosen address is read from `server.base` and
  // `server.url`.
  server = await startServer({ port: 0 });
  a = await konto(server, 'anna', 'apfel-123', 'Anna A.');
  await konto(server, 'bert', 'birne-456', 'Bert');
});
afterAll(() => server.close());

describe('sign-in', () => {
  it('answers the md5 name at [2], the pass value at [10] and the display name at [1]', async () => {
    // Created as "Clara" and signed in as "clara": the display name comes back as given, while the
    // user name is compared without case.
    server.createAccount('Clara', 'clara-pw', 'Clara C.');
    const r = await hole(server.base, 'supabaseChecklogin.php', { login_uname: 'clara', login_password: 'clara-pw' });
    const row = r.json as string[];
    expect(r.status).toBe(200);
    expect(row).toHaveLength(11);
    expect(row[0]).toBe('ok');
    expect(row[1]).toBe('Clara C.');
    expect(row[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(row[10]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('issues a new pass value at every sign-in; older ones stay valid (several devices)', async () => {
    server.createAccount('dora', 'dora-pw', 'Dora');
    const eins = await hole(server.base, 'supabaseChecklogin.php', { login_uname: 'dora', login_password: 'dora-pw' });
    const zwei = await hole(server.base, 'supabaseChecklogin.php', { login_uname: 'dora', login_password: 'dora-pw' });
    const [r1, r2] = [eins.json as string[], zwei.json as string[]];
    expect(r1[2]).toBe(r2[2]);
    expect(r1[10]).not.toBe(r2[10]);
    // Both pass values are used only after the second sign-in, which is what shows that it did not
    // revoke the first.
    for (const row of [r1, r2]) {
      expect((await hole(server.base, 'supabaseOffgetFavoriten.php', { uname: row[2], id: row[10] })).status).toBe(200);
    }
  });

  // The password with a trailing blank must fail although blanks around the user name are ignored:
  // the name is normalised, the password is compared as typed.
  it.each([
    ['a wrong password', 'anna', 'falsch'],
    ['an unknown user', 'niemand', 'apfel-123'],
    ['the password with a blank', 'anna', 'apfel-123 '],
    ['an empty password', 'anna', ''],
  ])('refuses %s with ["nok", …]', async (_, user, pw) => {
    const r = await hole(server.base, 'supabaseChecklogin.php', { login_uname: user, login_password: pw });
    // The exact status is left open; what counts is an error status together with "nok" at [0],
    // the place where a successful answer has "ok".
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect((r.json as unknown[])[0]).toBe('nok');
  });

  it('matches the user name without regard to case and surrounding blanks', async () => {
    const r = await hole(server.base, 'supabaseChecklogin.php', { login_uname: ' ANNA ', login_password: 'apfel-123' });
    expect((r.json as string[])[2]).toBe(a.md5);
  });

  // "Anna" clashes with "anna" from `beforeAll`, since names differing only in case are the same
  // account. The error is thrown synchronously, so the call is wrapped in a function.
  it('refuses a second account with the same name', () => {
    expect(() => server.createAccount('Anna', 'x', 'y')).toThrow(/gibt es schon/);
  });
});

describe('hand-over tokens', () => {
  // The default is the identifier the tokens are bound to; one test passes another one to be
  // refused.
  const einloesen = (token: string, app = 'rcaidcr6900') => hole(server.base, 'cardioAuthRedeem.php', { app, token });

  it('redeems once into md5 name, a fresh pass value and the display name', async () => {
    const token = server.createToken('anna');
    const r = await einloesen(token);
    expect(r.json).toEqual({
      ok: true,
      uname: a.md5,
      pass: expect.stringMatching(/^[0-9a-f]{64}$/),
      benutzer: 'Anna A.',
    });
    const pass = (r.json as { pass: string }).pass;
    expect((await hole(server.base, 'supabaseOffgetFavoriten.php', { uname: a.md5, id: pass })).status).toBe(200);
    // The same token a second time: the first redemption used it up, so the answer is 401 even
    // though its lifetime has not run out.
    const nochmal = await einloesen(token);
    expect(nochmal.status).toBe(401);
    expect((nochmal.json as { ok: boolean }).ok).toBe(false);
  });

  // The order matters: the foreign identifier is tried first, and the right one must still succeed
  // with the same token. The other way round, the refusal could come from a token already spent.
  it('is bound to the app identifier: another one neither redeems nor uses it up', async () => {
    const token = server.createToken('anna');
    expect((await einloesen(token, 'fremde-app')).status).toBe(401);
    expect((await einloesen(token)).status).toBe(200);
  });

  it('expires after its lifetime', async () => {
    // The lifetime is in seconds, the clock below moves in milliseconds: 60 s against 61,000 ms
    // puts the redemption one second past the end.
    const token = server.createToken('anna', 60);
    // The server runs in this process and sees the faked clock too. Only `Date` is faked; with
    // frozen timers the HTTP request itself could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 61_000);
      const r = await einloesen(token);
      expect(r.status).toBe(401);
      expect(r.json).not.toHaveProperty('pass');
    } finally {
      // Restored even when an expectation fails, otherwise the later tests would go on with the
      // shifted clock.
      vi.useRealTimers();
    }
  });

  it.each(['', 'x', 'A'.repeat(300)])('refuses the token %j', async (token) => {
    const r = await einloesen(token);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.json).toEqual({ ok: false, fehler: expect.any(String) });
  });

  it('cannot be made for an unknown account', () => {
    expect(() => server.createToken('niemand')).toThrow();
  });
});

describe('day entries and totals', () => {
  it('saves 100 g of a food with its per-100 g values and answers the new entry as a diary row', async () => {
    const r = await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: APFEL, datum: TAG, art: 'BASIS' }));
    const row = r.json as unknown[];
    // A diary row is [entry number, day, food number, quantity, name, image, source, kcal,
    // carbohydrate, fat, protein]. At 100 g the last four equal the food's own values.
    expect(row).toEqual([expect.any(Number), TAG, APFEL, 100, 'Apfel', '', 'BASIS', 54, 11.4, 0.4, 0.3]);
    const tag = await tagA();
    // The day is listed in the order added, so the newest entry is the last.
    expect(tag.at(-1)).toEqual(row);
  });

  // 33 g of Gouda is 117.48 kcal, shown as 117.5. Scaling that rounded figure back to 100 g would
  // give 356.1; only a calculation from the stored 100 g values returns to 356.
  it('rescales the entry to a new quantity from its 100 g values, so changes do not drift', async () => {
    const neu = (await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: GOUDA, datum: TAG, art: 'BASIS' })))
      .json as number[];
    const edit = (menge: number) =>
      hole(server.base, 'supabaseOffeditMenge.php', mitA({ edit: neu[0], menge, datum: TAG }));
    expect(((await edit(33)).json as number[]).slice(7)).toEqual([117.5, 0, 9.4, 7.9]);
    await edit(100);
    const row = (await tagA()).find((r) => r[0] === neu[0])!;
    expect(row.slice(3)).toEqual([100, 'Gouda', '', 'BASIS', 356, 0, 28.5, 24]);
  });

  // Uses its own day because `TAG` holds other entries. Apple at 100 g and Gouda at 33 g give 54 +
  // 117.48 = 171.48, shown as 171.5, and 0.4 + 9.405 = 9.805 g of fat, shown as 9.8.
  it('gives totals that are the sums of the entries', async () => {
    const datum = '2024-05-20';
    await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: APFEL, datum, art: 'BASIS' }));
    const [gouda] = (await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: GOUDA, datum, art: 'BASIS' })))
      .json as number[];
    await hole(server.base, 'supabaseOffeditMenge.php', mitA({ edit: gouda, menge: 33, datum }));
    expect(await werteA(datum)).toEqual([171.5, 11.4, 9.8, 8.2]);
  });

  // What is kept is the difference to the entries: with one apple of 54 kcal, saving 500 means an
  // adjustment of 446. A second apple then gives 108 + 446 = 554, and carbohydrate goes from 60.5
  // to 71.9.
  it('saving the totals stores an adjustment: the saved values show, and entries still count afterwards', async () => {
    const datum = '2024-05-02';
    const speichere = (werte: number[]) =>
      hole(server.base, 'supabaseErnaehrungTagSave.php', {
        hash: a.md5,
        id: a.pass,
        datum,
        kalorien: werte[0],
        kohlenhydrate: werte[1],
        fett: werte[2],
        eiweiss: werte[3],
      });
    await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: APFEL, datum, art: 'BASIS' }));
    await speichere([500, 60.5, 20, 30]);
    expect(await werteA(datum)).toEqual([500, 60.5, 20, 30]);
    await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: APFEL, datum, art: 'BASIS' }));
    expect(await werteA(datum)).toEqual([554, 71.9, 20.4, 30.3]);
    // Below the entries' sums, and then the entries removed: the totals stop at 0.
    await speichere([0, 0, 0, 0]);
    // The two apples still add up to 108 kcal, so the adjustment is now -108. Once the entries are
    // deleted below, the plain sum would be negative, and the answer must show 0 instead.
    expect(await werteA(datum)).toEqual([0, 0, 0, 0]);
    for (const row of (await hole(server.base, 'supabaseOffgetTag.php', mitA({ datum }))).json as number[][]) {
      await hole(server.base, 'supabaseOffdelTag.php', mitA({ del: row[0], datum }));
    }
    expect(await werteA(datum)).toEqual([0, 0, 0, 0]);
  });

  it('gives [0, 0, 0, 0] and no entries for an empty day', async () => {
    expect(await werteA('2023-01-01')).toEqual([0, 0, 0, 0]);
    expect((await hole(server.base, 'supabaseOffgetTag.php', mitA({ datum: '2023-01-01' }))).json).toEqual([]);
  });

  it('deletes an entry of the day; a second delete or another day finds nothing', async () => {
    const row = (await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: APFEL, datum: TAG, art: 'BASIS' })))
      .json as number[];
    // Deleting needs the entry's own day as well as its number. The wrong day is tried first, and
    // the delete that follows succeeds only if that attempt left the row in place.
    expect((await hole(server.base, 'supabaseOffdelTag.php', mitA({ del: row[0], datum: '2024-05-03' }))).status).toBe(
      404,
    );
    expect((await hole(server.base, 'supabaseOffdelTag.php', mitA({ del: row[0], datum: TAG }))).json).toEqual({
      ok: true,
    });
    expect((await hole(server.base, 'supabaseOffdelTag.php', mitA({ del: row[0], datum: TAG }))).status).toBe(404);
    expect((await tagA()).some((r) => r[0] === row[0])).toBe(false);
  });

  // The newest entry is deleted on purpose: SQLite without AUTOINCREMENT hands out the highest row
  // number plus one and would give the freed number again. The second day shows that numbering
  // does not start afresh per day.
  it('numbers entries without reuse across days', async () => {
    const x = (
      await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: APFEL, datum: '2024-06-01', art: 'BASIS' }))
    ).json as number[];
    await hole(server.base, 'supabaseOffdelTag.php', mitA({ del: x[0], datum: '2024-06-01' }));
    const y = (
      await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: APFEL, datum: '2024-06-02', art: 'BASIS' }))
    ).json as number[];
    expect(y[0]).toBeGreaterThan(x[0]);
  });

  // A well-formed number that names no food is 404; a parameter that is missing, malformed or out
  // of range is 400. 30 February has the right form and is caught only by the check against the
  // length of the month.
  it.each([
    ['an unknown food', { save: 999999, datum: TAG }, 404],
    ['food number 0', { save: 0, datum: TAG }, 400],
    ['a food number that is no number', { save: 'NaN', datum: TAG }, 400],
    ['a day that does not exist', { save: APFEL, datum: '2024-02-30' }, 400],
    ['a day in another form', { save: APFEL, datum: '01.05.2024' }, 400],
    ['a missing day', { save: APFEL }, 400],
  ])('refuses saving %s', async (_, params, status) => {
    // The number of entries is compared before and after, so a refusal that had still written a
    // row would show up.
    const vorher = (await tagA()).length;
    const r = await hole(server.base, 'supabaseOffsaveItem.php', mitA({ art: 'BASIS', ...params }));
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ ok: false, fehler: expect.any(String) });
    expect((await tagA()).length).toBe(vorher);
  });

  // The parameters come from functions because the table is built before the server runs, and the
  // recipe case must first create its recipe. `await params()` takes the plain and the async ones
  // alike.
  it.each([
    ['supabaseOffsaveItem.php', () => ({ save: APFEL, datum: '2024-05-09' })],
    ['supabaseOffsaveAsFavorit.php', () => ({ nummer: APFEL })],
    [
      'supabaseOffmahlzeitSaveItemInRezept.php',
      async () => ({
        save: APFEL,
        mahlzeit: ((await hole(server.base, 'supabaseOffneuMahlzeit.php', mitA())).json as number[])[0],
      }),
    ],
  ])('%s takes a source of 40 characters and refuses 41', async (endpunkt, params) => {
    const p = await params();
    // 40 umlauts are 80 bytes in UTF-8, so this passes only while the bound counts characters.
    expect((await hole(server.base, endpunkt, mitA({ ...p, art: 'ä'.repeat(40) }))).status).toBe(200);
    const r = await hole(server.base, endpunkt, mitA({ ...p, art: 'a'.repeat(41) }));
    expect([r.status, r.json]).toEqual([
      400,
      { ok: false, fehler: 'Der Parameter „art“ darf höchstens 40 Zeichen lang sein.' },
    ]);
  });

  // 100000 is one above `GRENZEN.menge`, and "1,5" fails because decimals use a point. Zero is
  // refused for a day entry, while for a recipe ingredient it means removal.
  it.each([0, -5, 100000, 'abc', '1,5'])('refuses the quantity %j', async (menge) => {
    // Needs at least one entry on `TAG`, which earlier tests have left there; its quantity must be
    // the same after the refusal.
    const row = (await tagA())[0] as number[];
    expect(
      (await hole(server.base, 'supabaseOffeditMenge.php', mitA({ edit: row[0], menge, datum: TAG }))).status,
    ).toBe(400);
    expect(((await tagA())[0] as number[])[3]).toBe(row[3]);
  });
});

describe('month overview', () => {
  it('answers [record, day rows] with one row for every day of the month, totals at [9]', async () => {
    // Adds an entry of its own so that the totals are above zero; comparing two empty results
    // would prove nothing.
    await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: GOUDA, datum: TAG, art: 'BASIS' }));
    const r = await hole(server.base, 'getTraining.php', { hash: a.md5, monat: 5, jahr: 2024, id: a.pass });
    const [kopf, tage] = r.json as [unknown, unknown[][]];
    expect(kopf).toEqual({ monat: 5, jahr: 2024 });
    expect(tage).toHaveLength(31);
    expect(tage[0].slice(0, 3)).toEqual([1, 3, 'Mi']); // 1 May 2024 was a Wednesday
    expect(tage[0][8]).toBe(TAG);
    const werte = (await werteA()) as number[];
    expect(werte[0]).toBeGreaterThan(0);
    // The month row and the day endpoint must agree on the totals, so a change to how either one
    // sums has to be made for both.
    expect(tage[0][9]).toEqual(werte);
    // Index 30 is the 31st. A day without entries still has its row, with zeros as totals.
    expect(tage[30].slice(8)).toEqual(['2024-05-31', [0, 0, 0, 0]]);
  });

  // 2000 is a leap year because 400 divides it; 1900 is not, being divisible by 100 but not by
  // 400.
  it('knows leap years', async () => {
    const tage = async (jahr: number) =>
      (
        (await hole(server.base, 'getTraining.php', { hash: a.md5, monat: 2, jahr, id: a.pass })).json as unknown[][]
      )[1];
    expect(await tage(2024)).toHaveLength(29);
    expect(await tage(2023)).toHaveLength(28);
    expect(await tage(2000)).toHaveLength(29);
    expect(await tage(1900)).toHaveLength(28);
  });

  it('requires the pass value in id', async () => {
    const r = await hole(server.base, 'getTraining.php', { hash: a.md5, monat: 5, jahr: 2024 });
    expect(r.status).toBe(401);
  });

  // The values lie just outside the ranges 1 to 12 and 1000 to 9999, so a bound shifted by one is
  // noticed.
  it.each([
    [0, 2024],
    [13, 2024],
    [5, 999],
    [5, 10000],
  ])('refuses month %i of %i', async (monat, jahr) => {
    expect((await hole(server.base, 'getTraining.php', { hash: a.md5, monat, jahr, id: a.pass })).status).toBe(400);
  });

  // An entry on a day outside these years could never be seen in the overview. Reading such a day
  // is refused as well, and the first and last allowed days must work both for writing and in the
  // month answer.
  it('writes a day only in the years the month overview shows (1000 to 9999)', async () => {
    for (const datum of ['0000-01-01', '0999-12-31']) {
      expect(
        (await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: APFEL, datum, art: 'BASIS' }))).status,
      ).toBe(400);
      expect((await hole(server.base, 'supabaseOffgetTag.php', mitA({ datum }))).status).toBe(400);
    }
    for (const [datum, monat, jahr] of [
      ['1000-01-01', 1, 1000],
      ['9999-12-31', 12, 9999],
    ] as const) {
      const neu = await hole(server.base, 'supabaseOffsaveItem.php', mitA({ save: APFEL, datum, art: 'BASIS' }));
      expect(neu.status).toBe(200);
      const r = await hole(server.base, 'getTraining.php', { hash: a.md5, monat, jahr, id: a.pass });
      const tag = (r.json as unknown[][][])[1].find((t) => t[8] === datum)!;
      expect(tag[5]).toBe(1);
      // Deletes the entry again, so the boundary day is left as it was found.
      await hole(server.base, 'supabaseOffdelTag.php', mitA({ del: (neu.json as number[])[0], datum }));
    }
  });
});

describe('food search by name', () => {
  const suche = (suchwort: string, page = 1, limit = 10) =>
    hole(server.base, 'supabaseOffGetItemsPublic.php', { suchwort, page, limit }).then((r) => r.json as unknown[][]);
  const namen = async (wort: string, limit = 10) => (await suche(wort, 1, limit)).map((r) => r[2]);

  // A food row is [number, barcode, name, image, kcal, source, carbohydrate, fat, protein]. Basic
  // foods have no barcode, so [1] is empty here.
  it('answers food rows of nine elements with number, name, kcal, source and macros', async () => {
    const [row] = await suche('Apfel');
    expect(row).toEqual([APFEL, '', 'Apfel', '', 54, 'BASIS', 11.4, 0.4, 0.3]);
  });

  // ü may be typed as "ue" or in capitals, ß as "ss", and è or î without accent. The `replace`
  // turns the first "ss" into "ess", which makes the search word "suesskartoffel".
  it.each([
    ['Muesli', 'Müsli, ungesüßt'],
    ['MÜSLI', 'Müsli, ungesüßt'],
    ['kaese', 'Käsekuchen'],
    ['susskartoffel'.replace('ss', 'ess'), 'Süßkartoffel'],
    ['creme fraiche', 'Crème fraîche 30 %'],
    ['amaranth', 'Amaranth seed, black'],
  ])('finds %j in %j, ignoring case, umlaut spelling and accents', async (wort, name) => {
    // With the wide limit of 50, a change in ranking does not push the expected name off the page
    // and fail a test about spelling.
    expect(await namen(wort, 50)).toContain(name);
  });

  it('ranks the whole name, then whole words and compound ends, before word starts; dishes after plain foods', async () => {
    expect((await namen('apfel', 20))[0]).toBe('Apfel');
    const milch = await namen('milch', 50);
    // `indexOf` gives -1 for a missing name, and -1 would pass the comparison on the next line;
    // this check rules that out.
    expect(milch.indexOf('Milch 1,5 %')).toBeGreaterThanOrEqual(0);
    // "Milch" is a whole word, in "Buttermilch" it ends a compound, and cocoa with milk is a dish
    // and so comes later although it contains the whole word.
    expect(milch.indexOf('Milch 1,5 %')).toBeLessThan(milch.indexOf('Buttermilch'));
    expect(milch.indexOf('Buttermilch')).toBeLessThan(milch.indexOf('Kakao mit Milch 1,5 %'));
    const muesli = await namen('muesli', 20);
    expect(muesli.indexOf('Müsli, ungesüßt')).toBeLessThan(muesli.indexOf('Knuspermüsli'));
    expect(muesli.indexOf('Knuspermüsli')).toBeLessThan(muesli.indexOf('Müsliriegel'));
  });

  // "Vollmilch 3,5 %" matches "milch" but not "1,5", so it drops out: further words narrow the
  // result.
  it('needs every word of the search', async () => {
    const n = await namen('milch 1,5');
    expect(n).toContain('Milch 1,5 %');
    expect(n).not.toContain('Vollmilch 3,5 %');
  });

  // With a limit of 3, page 2 starts at the fourth hit. Page 1000 is the highest allowed number
  // and gives an empty list, whereas 1001 is refused as a wrong parameter.
  it('pages from 1 without overlap; page 0 counts as page 1; past the end is empty', async () => {
    const eins = await suche('milch', 1, 3);
    const zwei = await suche('milch', 2, 3);
    expect(eins).toHaveLength(3);
    expect(zwei.length).toBeGreaterThan(0);
    expect(zwei.map((r) => r[0])).not.toContain(eins[0][0]);
    expect(await suche('milch', 0, 3)).toEqual(eins);
    expect(await suche('milch', 1000, 3)).toEqual([]);
  });

  it.each([
    ['page 1001', { page: 1001, limit: 10 }],
    ['limit 0', { page: 1, limit: 0 }],
    ['limit 101', { page: 1, limit: 101 }],
    ['a page that is no number', { page: 'eins', limit: 10 }],
    ['no limit', { page: 1 }],
  ])('refuses %s with a clear error', async (_, params) => {
    const r = await hole(server.base, 'supabaseOffGetItemsPublic.php', { suchwort: 'milch', ...params });
    expect(r.status).toBe(400);
    expect((r.json as { fehler: string }).fehler).toMatch(/Parameter/);
  });

  // 101 characters is one above `GRENZEN.suchwort`. Two blanks are a present parameter but hold no
  // word to search for, so they count as empty.
  it('refuses a search word beyond 100 characters and an empty one', async () => {
    expect(
      (await hole(server.base, 'supabaseOffGetItemsPublic.php', { suchwort: 'a'.repeat(101), page: 1, limit: 10 }))
        .status,
    ).toBe(400);
    expect(
      (await hole(server.base, 'supabaseOffGetItemsPublic.php', { suchwort: '  ', page: 1, limit: 10 })).status,
    ).toBe(400);
  });

  it('serves the account search with the same rows once signed in', async () => {
    // This local `konto` hides the imported helper of the same name within the test.
    const konto = await hole(server.base, 'supabaseOffGetItems.php', mitA({ suchwort: 'Apfel', page: 1, limit: 10 }));
    expect(konto.json).toEqual(await suche('Apfel'));
  });
});

describe('food search by barcode', () => {
  // In the product data `art` names the barcode type, while in the requests `art` is the source of
  // a food, such as BASIS.
  const code = (art: string) => PRODUKTE.find((p) => p.art === art)!;
  const barcode = (suchwort: string) =>
    hole(server.base, 'supabaseOffGetItemsBarcodePublic.php', { suchwort }).then((r) => r.json as unknown[][]);

  it.each(['EAN-13', 'EAN-8', 'UPC-A'])('finds the %s product with the source OFF', async (art) => {
    const p = code(art);
    const rows = await barcode(p.code);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toEqual([expect.any(Number), p.code, p.name, '', p.kcal, 'OFF', p.kh, p.fett, p.eiweiss]);
  });

  // A UPC-A code of 12 digits is the same number as the EAN-13 with a 0 in front. Scanners may
  // report either form, so both must lead to the same product.
  it('finds the EAN-13 with a leading 0 also by its 12-digit UPC-A reading, and a UPC-A by its EAN-13 form', async () => {
    const p = PRODUKTE.find((x) => x.art === 'EAN-13' && x.code.startsWith('0'))!;
    expect((await barcode(p.code.slice(1)))[0][2]).toBe(p.name);
    const upc = code('UPC-A');
    expect((await barcode(`0${upc.code}`))[0][2]).toBe(upc.name);
  });

  // UPC-E leaves out zeros: in 01234565 the digits between the leading 0 and the check digit 5 are
  // 123456. The final 6 stands for maker 12345 and product 00006, which expands to 012345000065.
  it('finds a UPC-A product by its UPC-E short form', async () => {
    const wraps = PRODUKTE.find((x) => x.code === '012345000065')!;
    expect((await barcode('01234565'))[0][2]).toBe(wraps.name);
  });

  // An unknown or malformed code is not an error: the caller gets a list without hits, so it needs
  // one path only for "nothing found".
  it.each(['4000000000000', '12345', 'abc', "' OR 1=1 --"])('answers the empty list for %j', async (c) => {
    expect(await barcode(c)).toEqual([]);
  });

  // Page 0 must be accepted here and mean the first page, as in the name search.
  it('sends page 0 and limit 20 in the account variant, and answers alike', async () => {
    const p = code('EAN-13');
    const r = await hole(server.base, 'supabaseOffGetItemsBarcode.php', mitA({ suchwort: p.code, page: 0, limit: 20 }));
    expect(r.json).toEqual(await barcode(p.code));
  });
});

describe('favourites', () => {
  const favoriten = () => hole(server.base, 'supabaseOffgetFavoriten.php', mitA()).then((r) => r.json as unknown[][]);

  it('adds a food once, answers [favourite number] and lists [nr, food, name, image, kcal, source]', async () => {
    const r1 = await hole(server.base, 'supabaseOffsaveAsFavorit.php', mitA({ nummer: APFEL, art: 'BASIS' }));
    // Saving the same food again must answer the existing number. The upsert in `Ablage` updates
    // the row on a conflict because `DO NOTHING` would make `RETURNING` give no row.
    const r2 = await hole(server.base, 'supabaseOffsaveAsFavorit.php', mitA({ nummer: APFEL, art: 'BASIS' }));
    expect(r1.json).toEqual([expect.any(Number)]);
    expect(r2.json).toEqual(r1.json);
    const liste = await favoriten();
    expect(liste.filter((f) => f[1] === APFEL)).toEqual([[(r1.json as number[])[0], APFEL, 'Apfel', '', 54, 'BASIS']]);
  });

  it('removes a favourite by its own number', async () => {
    const [fav] = (await hole(server.base, 'supabaseOffsaveAsFavorit.php', mitA({ nummer: GOUDA, art: 'BASIS' })))
      .json as number[];
    // `del` takes the favourite's number at [0], not the food number at [1]. The second delete
    // below finds nothing and gives 404.
    expect((await hole(server.base, 'supabaseOffdelFav.php', mitA({ del: fav }))).json).toEqual({ ok: true });
    expect((await favoriten()).some((f) => f[0] === fav)).toBe(false);
    expect((await hole(server.base, 'supabaseOffdelFav.php', mitA({ del: fav }))).status).toBe(404);
  });

  it('refuses an unknown food', async () => {
    expect((await hole(server.base, 'supabaseOffsaveAsFavorit.php', mitA({ nummer: 999999, art: 'OFF' }))).status).toBe(
      404,
    );
  });
});

describe('recipes', () => {
  // Set by the first test and used by those after it, up to the last one, which deletes the
  // recipe. None of them can run alone or change places.
  let rezept: number;
  const mahlzeit = () =>
    hole(server.base, 'supabaseOffgetMahlzeit.php', mitA({ mahlzeit: rezept })).then((r) => r.json as [unknown[]]);

  it('creates a recipe and answers [its number]; a new recipe has an empty name and no ingredients', async () => {
    const r = await hole(server.base, 'supabaseOffneuMahlzeit.php', mitA());
    expect(r.json).toEqual([expect.any(Number)]);
    rezept = (r.json as number[])[0];
    // A recipe is [number, name, image, ingredients, kcal, carbohydrate, fat, protein, grams],
    // wrapped in a list of one.
    expect(await mahlzeit()).toEqual([[rezept, '', '', [], 0, 0, 0, 0, 0]]);
  });

  it('adds an ingredient of 100 g, answering it as an ingredient row with its entry number at [0]', async () => {
    const r = await hole(
      server.base,
      'supabaseOffmahlzeitSaveItemInRezept.php',
      mitA({ save: GOUDA, art: 'BASIS', mahlzeit: rezept }),
    );
    const zutat = r.json as unknown[];
    // An ingredient row has its entry number at [0] and the food number at [1]. At 100 g the kcal
    // at [6] and [7] are equal; the next test changes the quantity and checks the values from [7]
    // on.
    expect(zutat).toEqual([expect.any(Number), GOUDA, 100, 'BASIS', 'Gouda', '', 356, 356, 0, 28.5, 24]);
    await hole(
      server.base,
      'supabaseOffmahlzeitSaveItemInRezept.php',
      mitA({ save: APFEL, art: 'BASIS', mahlzeit: rezept }),
    );
    const [[, , , zutaten]] = await mahlzeit();
    expect((zutaten as unknown[][]).map((z) => z[4])).toEqual(['Gouda', 'Apfel']);
  });

  // 50 g of Gouda give 178 kcal and 14.25 g of fat, shown as 14.3; 200 g of apple give 108 kcal
  // and 0.8 g. Together that is 286 kcal, 15.05 g of fat shown as 15.1, and 250 g.
  it('sets an ingredient quantity (values at [7] to [10] follow), and the quantity 0 removes it', async () => {
    const [[, , , zutaten]] = await mahlzeit();
    const [gouda, apfel] = zutaten as number[][];
    await hole(
      server.base,
      'supabaseOffmahlzeitSaveMenge.php',
      mitA({ nummer: gouda[0], menge: 50, mahlzeit: rezept }),
    );
    await hole(
      server.base,
      'supabaseOffmahlzeitSaveMenge.php',
      mitA({ nummer: apfel[0], menge: 200, mahlzeit: rezept }),
    );
    const [rec] = await mahlzeit();
    expect((rec[3] as unknown[][]).map((z) => [z[2], ...z.slice(7)])).toEqual([
      [50, 178, 0, 14.3, 12],
      [200, 108, 22.8, 0.8, 0.6],
    ]);
    expect(rec.slice(4)).toEqual([286, 22.8, 15.1, 12.6, 250]);
    await hole(server.base, 'supabaseOffmahlzeitSaveMenge.php', mitA({ nummer: apfel[0], menge: 0, mahlzeit: rezept }));
    const [nachher] = await mahlzeit();
    expect((nachher[3] as unknown[][]).map((z) => z[0])).toEqual([gouda[0]]);
    // A second removal is 404, not a silent success: the ingredient number no longer exists in the
    // recipe.
    expect(
      (
        await hole(
          server.base,
          'supabaseOffmahlzeitSaveMenge.php',
          mitA({ nummer: apfel[0], menge: 0, mahlzeit: rezept }),
        )
      ).status,
    ).toBe(404);
    // Puts the apple back at 100 g. The later tests count on 50 g of Gouda and 100 g of apple,
    // that is 150 g, 232 kcal and two ingredients.
    await hole(
      server.base,
      'supabaseOffmahlzeitSaveItemInRezept.php',
      mitA({ save: APFEL, art: 'BASIS', mahlzeit: rezept }),
    );
  });

  it('renames the recipe, trimmed; refuses an empty name and one beyond 80 characters', async () => {
    const name = (bezeichnung: string) =>
      hole(server.base, 'supabaseOffmahlzeitSaveBezeichnung.php', mitA({ bezeichnung, mahlzeit: rezept }));
    expect((await name('  Käsebrot „deluxe“  ')).json).toEqual({ ok: true });
    expect((await mahlzeit())[0][1]).toBe('Käsebrot „deluxe“');
    expect((await name('   ')).status).toBe(400);
    expect((await name('x'.repeat(81))).status).toBe(400);
    // This rename succeeds and replaces the name, so the next line sets the earlier one again,
    // which the following tests expect.
    expect((await name('ä'.repeat(80))).status).toBe(200);
    await name('Käsebrot „deluxe“');
  });

  it('lists recipes as [nr, name, kcal, grams, ingredient count, image]; an unnamed one as "Neues Rezept"', async () => {
    const [leer] = (await hole(server.base, 'supabaseOffneuMahlzeit.php', mitA())).json as number[];
    const liste = (await hole(server.base, 'supabaseOffgetMahlzeiten.php', mitA())).json as unknown[][];
    expect(liste.find((r) => r[0] === rezept)).toEqual([rezept, 'Käsebrot „deluxe“', 232, 150, 2, '']);
    // The placeholder belongs to the list only: the recipe itself still answers an empty name, as
    // the first recipe test shows.
    expect(liste.find((r) => r[0] === leer)).toEqual([leer, 'Neues Rezept', 0, 0, 0, '']);
    await hole(server.base, 'supabaseOffdelMahlzeit.php', mitA({ delnummer: leer }));
  });

  it('takes a recipe into the day as one entry with its totals; the entry scales like any other', async () => {
    const r = await hole(server.base, 'supabaseOffsaveMahlzeitInDoku.php', mitA({ save: rezept, datum: '2024-07-01' }));
    const row = r.json as unknown[];
    // A recipe entry has no food number, hence the empty text at [2], and its quantity is the
    // recipe's weight. Fat is 14.25 + 0.4 = 14.65, shown as 14.7.
    expect(row).toEqual([
      expect.any(Number),
      '2024-07-01',
      '',
      150,
      'Käsebrot „deluxe“',
      '',
      'REZEPT',
      232,
      11.4,
      14.7,
      12.3,
    ]);
    const halb = await hole(
      server.base,
      'supabaseOffeditMenge.php',
      mitA({ edit: row[0] as number, menge: 75, datum: '2024-07-01' }),
    );
    // Half of the unrounded 14.65 g of fat is 7.325, shown as 7.3, and half of 12.3 g of protein
    // is 6.15, shown as 6.2.
    expect((halb.json as unknown[]).slice(3)).toEqual([75, 'Käsebrot „deluxe“', '', 'REZEPT', 116, 5.7, 7.3, 6.2]);
  });

  // A recipe without ingredients weighs 0 g, so no values per 100 g can be derived from it. The
  // request is well formed and the state is at fault, hence 409 and not 400.
  it('refuses to take an empty recipe into the day', async () => {
    const [leer] = (await hole(server.base, 'supabaseOffneuMahlzeit.php', mitA())).json as number[];
    const r = await hole(server.base, 'supabaseOffsaveMahlzeitInDoku.php', mitA({ save: leer, datum: '2024-07-01' }));
    expect(r.status).toBe(409);
    await hole(server.base, 'supabaseOffdelMahlzeit.php', mitA({ delnummer: leer }));
  });

  describe('photo', () => {
    // Default values are evaluated at each call, so `a` and `rezept` are read once they have been
    // set.
    const hochladen = (bilderdaten: string, bildname = `${a.md5}_${rezept}`, wer = a) =>
      sende(server.base, 'supabaseOffBild.php', { uname: wer.md5, id: wer.pass, bilderdaten, bildname });

    it('stores a JPEG sent as text/plain JSON and serves it under images/rezepte/<md5>_<nr>.jpg', async () => {
      const r = await hochladen(KLEINES_JPEG.toString('base64'));
      expect(r.json).toEqual({ ok: true, version: 1 });
      // The photo comes back although `zu=7` is not its version 1: the number only makes the
      // address change with each new photo.
      const bild = await fetch(`${server.url}/images/rezepte/${a.md5}_${rezept}.jpg?zu=7`);
      expect(bild.status).toBe(200);
      expect(bild.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await bild.arrayBuffer())).toEqual(KLEINES_JPEG);
    });

    it('puts the absolute image address into the recipe rows and the recipe entries of the day', async () => {
      await hochladen(KLEINES_JPEG.toString('base64'));
      // The second upload raises the version to 2, so this relies on the test before it having
      // stored version 1. The day entry was made before any photo existed and shows it all the
      // same, as the image is looked up through the recipe.
      const adresse = `${server.url}/images/rezepte/${a.md5}_${rezept}.jpg?zu=2`;
      const liste = (await hole(server.base, 'supabaseOffgetMahlzeiten.php', mitA())).json as unknown[][];
      expect(liste.find((r) => r[0] === rezept)![5]).toBe(adresse);
      expect((await mahlzeit())[0][2]).toBe(adresse);
      const tag = (await hole(server.base, 'supabaseOffgetTag.php', mitA({ datum: '2024-07-01' }))).json as unknown[][];
      expect(tag[0][5]).toBe(adresse);
    });

    // Each case stops at another check: text that cannot be decoded is 400, a PNG signature is 415
    // and too many bytes are 413. The large picture begins as a real JPEG, so its size alone is
    // the reason.
    it.each([
      ['no Base64', '***', 400],
      ['a PNG', Buffer.from('89504e470d0a1a0a0000', 'hex').toString('base64'), 415],
      ['a picture beyond 6 MB', Buffer.concat([KLEINES_JPEG, Buffer.alloc(6 * 1024 * 1024)]).toString('base64'), 413],
    ])('refuses %s', async (_, daten, status) => {
      expect((await hochladen(daten)).status).toBe(status);
    });

    // With a CRLF after 64 characters, each line takes 68 bytes in the JSON. That is the case
    // `GRENZEN.body` is sized for: 8,912,896 bytes of photo text, with 65,536 left for the other
    // fields.
    it.each([
      ['76 characters and CRLF', 76, '\r\n'],
      ['64 characters and CRLF', 64, '\r\n'],
      ['64 characters and LF', 64, '\n'],
    ])('takes a photo of 6 MB in Base64 with line breaks after %s', async (_, breite, umbruch) => {
      // Padded to exactly the photo bound, so a comparison that excluded the bound itself would
      // fail here.
      const jpeg = Buffer.concat([KLEINES_JPEG, Buffer.alloc(6 * 1024 * 1024 - KLEINES_JPEG.length)]);
      const text = jpeg.toString('base64');
      const zeilen: string[] = [];
      for (let i = 0; i < text.length; i += breite) zeilen.push(text.slice(i, i + breite));
      expect((await hochladen(zeilen.join(umbruch))).json).toEqual({ ok: true, version: expect.any(Number) });
      const bild = await fetch(`${server.url}/images/rezepte/${a.md5}_${rezept}.jpg`);
      // The exact length shows that the line breaks were dropped in decoding and no byte was lost.
      expect((await bild.arrayBuffer()).byteLength).toBe(6 * 1024 * 1024);
    });

    it('refuses a body beyond the bound of about 8.6 MB', async () => {
      const r = await sende(server.base, 'supabaseOffBild.php', {
        uname: a.md5,
        id: a.pass,
        bilderdaten: 'A'.repeat(9 * 1024 * 1024),
        bildname: `${a.md5}_${rezept}`,
      });
      expect(r.status).toBe(413);
      expect(r.json).toEqual({ ok: false, fehler: expect.stringMatching(/zu groß/) });
    });

    // The names are functions because `a` is not yet assigned when the table is built. A malformed
    // name and an unknown recipe both answer 404.
    it.each([
      ['a name not of the form md5_nr', () => '../../etc/passwd'],
      ['a recipe that does not exist', () => `${a.md5}_99999999`],
    ])('refuses %s', async (_, name) => {
      expect((await hochladen(KLEINES_JPEG.toString('base64'), name())).status).toBe(404);
    });

    it('refuses a body that is no JSON record', async () => {
      expect((await sende(server.base, 'supabaseOffBild.php', 'kein json')).status).toBe(400);
      // A list is valid JSON but has no named fields, so it is refused just like text.
      expect((await sende(server.base, 'supabaseOffBild.php', [1, 2])).status).toBe(400);
    });

    // The slashes are percent-encoded because `fetch` would otherwise resolve the ".." itself, and
    // the server would never see them.
    it.each(['x.jpg', `${'0'.repeat(32)}_1.jpg`, '..%2F..%2Fetc%2Fpasswd'])(
      'answers 404 for the image %s',
      async (datei) => {
        expect((await fetch(`${server.url}/images/rezepte/${datei}`)).status).toBe(404);
      },
    );
  });

  it('deletes the recipe with its ingredients and photo; the day entry taken from it stays', async () => {
    expect((await hole(server.base, 'supabaseOffdelMahlzeit.php', mitA({ delnummer: rezept }))).json).toEqual({
      ok: true,
    });
    // The recipe endpoint now answers an error record in place of the list, which is why the type
    // is cast.
    expect(((await mahlzeit()) as unknown as { ok: boolean }).ok).toBe(false);
    expect((await fetch(`${server.url}/images/rezepte/${a.md5}_${rezept}.jpg`)).status).toBe(404);
    const tag = (await hole(server.base, 'supabaseOffgetTag.php', mitA({ datum: '2024-07-01' }))).json as unknown[][];
    // The entry keeps its copied name and source, while its image is empty again because it came
    // from the deleted recipe's photo.
    expect(tag[0].slice(4, 7)).toEqual(['Käsebrot „deluxe“', '', 'REZEPT']);
  });
});

describe('answers and transport', () => {
  it('answers an unknown address with 404 and a JSON record', async () => {
    const r = await hole(server.base, 'gibtsnicht.php');
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ ok: false, fehler: expect.any(String) });
  });

  it('refuses a parameter given twice', async () => {
    // The address is written by hand because an object of parameters cannot hold the same key
    // twice.
    const url = `${server.base}supabaseOffGetItemsPublic.php?suchwort=a&suchwort=b&page=1&limit=10`;
    expect((await fetch(url)).status).toBe(400);
  });

  it.each(['http://localhost:4200', 'http://127.0.0.1:8100', 'capacitor://localhost', 'https://localhost'])(
    'allows the app origin %s',
    async (origin) => {
      const r = await fetch(`${server.base}supabaseOffGetItemsPublic.php?suchwort=apfel&page=1&limit=1`, {
        headers: { origin },
      });
      // The header must repeat the caller's own origin; a browser or app shell compares it with
      // the page's origin before it hands over the answer.
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // The second origin starts with an allowed one, so it would pass a comparison by prefix; the
  // host name has to match as a whole.
  it.each(['https://boese.example', 'http://localhost.boese.example', 'http://192.168.0.5:4200'])(
    'does not allow %s',
    async (origin) => {
      const r = await fetch(`${server.base}supabaseOffGetItemsPublic.php?suchwort=apfel&page=1&limit=1`, {
        headers: { origin },
      });
      // Only the header is checked: without it a browser withholds the answer from the page,
      // whatever the status.
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
