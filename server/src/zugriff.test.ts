/*
 * Starts one server with two accounts, gives account A an entry, a favourite, a recipe with an
 * ingredient and a photo, and day totals, and then sends requests that must leave all of it as it
 * was. The requests carry bad sign-ins, B's sign-in with A's numbers, or SQL fragments as plain
 * text; a last group sends random parameters and looks only at the kind of answer. beforeAll has
 * to run first, because it stores the row numbers in n, and the tables of requests read them
 * through functions. All tests share this server, so rows written by one test are still there for
 * the next.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RefServer } from './index';
import { NUMMER_BASIS } from './lebensmittel';
import { hole, KLEINES_JPEG, konto, sende, type Sitzung } from './test-hilfe';

const APFEL = NUMMER_BASIS.grundnahrung + 1;
/**
 * The day that holds A's entry and day totals. It lies in month 3 of 2024, the month the
 * getTraining.php requests ask for, so the day view and the month view cover the same rows.
 */
const TAG = '2024-03-10';

let server: RefServer;
/**
 * Both sessions are set in beforeAll. The test tables are built earlier, while the tests are
 * collected, when a and b are still undefined; that is why the tables wrap each use of them in a
 * function.
 */
let a: Sitzung;
let b: Sitzung;
/** Numbers of A's rows. */
const n = { eintrag: 0, favorit: 0, rezept: 0, zutat: 0, bRezept: 0 };

/** Everything account A can see; compared before and after each attempt. */
async function bestandA(): Promise<unknown> {
  // The same sign-in goes out under two spellings: p serves the endpoints that take uname, while
  // the two that take hash write it out themselves.
  const p = { uname: a.md5, id: a.pass };
  // The reads run at the same time, but Promise.all keeps the results in the order of this list,
  // so two snapshots can be compared position by position.
  const teile = await Promise.all([
    hole(server.base, 'supabaseOffgetTag.php', { ...p, datum: TAG }),
    hole(server.base, 'supabaseErnaehrungTag.php', { hash: a.md5, id: a.pass, datum: TAG }),
    hole(server.base, 'supabaseOffgetFavoriten.php', p),
    hole(server.base, 'supabaseOffgetMahlzeiten.php', p),
    hole(server.base, 'supabaseOffgetMahlzeit.php', { ...p, mahlzeit: n.rezept }),
    hole(server.base, 'getTraining.php', { hash: a.md5, monat: 3, jahr: 2024, id: a.pass }),
    fetch(`${server.url}/images/rezepte/${a.md5}_${n.rezept}.jpg`).then(async (r) =>
      Buffer.from(await r.arrayBuffer()).toString('base64'),
    ),
  ]);
  // The photo is already a base64 string and stays as it is; of the other answers only the JSON
  // body goes into the snapshot.
  return teile.map((t) => (typeof t === 'string' ? t : t.json));
}

// The order matters here: accounts first, then A's rows, with the recipe made before the
// ingredient and the photo that refer to it.
beforeAll(async () => {
  // These tests send many wrong sign-ins on purpose; the back-off has tests of its own.
  const ohneSperre = { frei: 10_000, sperre: 10_000 };
  server = await startServer({ rueckhalt: { konto: ohneSperre, adresse: ohneSperre } });
  a = await konto(server, 'anna');
  b = await konto(server, 'bert');
  const p = { uname: a.md5, id: a.pass };
  // The answer is an array whose first element is the number of the new row. The favourite, the
  // recipes and the ingredient below are read in the same way.
  n.eintrag = (
    (await hole(server.base, 'supabaseOffsaveItem.php', { ...p, save: APFEL, datum: TAG, art: 'BASIS' }))
      .json as number[]
  )[0];
  n.favorit = (
    (await hole(server.base, 'supabaseOffsaveAsFavorit.php', { ...p, nummer: APFEL, art: 'BASIS' })).json as number[]
  )[0];
  // Needed before the next two requests: the ingredient is saved into this recipe, and the photo
  // carries its number in the name.
  n.rezept = ((await hole(server.base, 'supabaseOffneuMahlzeit.php', p)).json as number[])[0];
  n.zutat = (
    (
      await hole(server.base, 'supabaseOffmahlzeitSaveItemInRezept.php', {
        ...p,
        save: APFEL,
        art: 'BASIS',
        mahlzeit: n.rezept,
      })
    ).json as number[]
  )[0];
  // The photo is named md5 name, underscore, recipe number. bestandA() fetches it under that same
  // name with .jpg added.
  await sende(server.base, 'supabaseOffBild.php', {
    ...p,
    bilderdaten: KLEINES_JPEG.toString('base64'),
    bildname: `${a.md5}_${n.rezept}`,
  });
  // The totals differ from the 1, 1, 1, 1 that the endpoint table sends to this same address, so a
  // write that got through would show in the next snapshot.
  await hole(server.base, 'supabaseErnaehrungTagSave.php', {
    hash: a.md5,
    id: a.pass,
    datum: TAG,
    kalorien: 900,
    kohlenhydrate: 1,
    fett: 2,
    eiweiss: 3,
  });
  // B needs a recipe of its own for the attempt to change A's ingredient by way of a recipe B may
  // open, and for the recipe names stored further down.
  n.bRezept = (
    (await hole(server.base, 'supabaseOffneuMahlzeit.php', { uname: b.md5, id: b.pass })).json as number[]
  )[0];
});
afterAll(() => server.close());

/**
 * The name of the parameter that carries the md5 name; it differs between endpoints, so the table
 * below records it for each one.
 */
type Konto = 'hash' | 'uname';
/** Every account endpoint with the md5 parameter it names and A's own numbers in its other parameters. */
const ENDPUNKTE: [string, Konto, () => Record<string, string | number>][] = [
  ['supabaseErnaehrungTag.php', 'hash', () => ({ datum: TAG })],
  ['supabaseErnaehrungTagSave.php', 'hash', () => ({ datum: TAG, kalorien: 1, kohlenhydrate: 1, fett: 1, eiweiss: 1 })],
  ['getTraining.php', 'hash', () => ({ monat: 3, jahr: 2024 })],
  ['supabaseOffgetTag.php', 'uname', () => ({ datum: TAG })],
  ['supabaseOffsaveItem.php', 'uname', () => ({ save: APFEL, datum: TAG, art: 'BASIS' })],
  ['supabaseOffdelTag.php', 'uname', () => ({ del: n.eintrag, datum: TAG })],
  ['supabaseOffeditMenge.php', 'uname', () => ({ edit: n.eintrag, menge: 5, datum: TAG })],
  ['supabaseOffGetItems.php', 'uname', () => ({ suchwort: 'apfel', page: 1, limit: 10 })],
  ['supabaseOffGetItemsBarcode.php', 'uname', () => ({ suchwort: '4012345000016', page: 0, limit: 20 })],
  ['supabaseOffgetFavoriten.php', 'uname', () => ({})],
  ['supabaseOffsaveAsFavorit.php', 'uname', () => ({ nummer: APFEL + 1, art: 'BASIS' })],
  ['supabaseOffdelFav.php', 'uname', () => ({ del: n.favorit })],
  ['supabaseOffgetMahlzeiten.php', 'uname', () => ({})],
  ['supabaseOffgetMahlzeit.php', 'uname', () => ({ mahlzeit: n.rezept })],
  ['supabaseOffsaveMahlzeitInDoku.php', 'uname', () => ({ save: n.rezept, datum: TAG })],
  ['supabaseOffneuMahlzeit.php', 'uname', () => ({})],
  ['supabaseOffmahlzeitSaveItemInRezept.php', 'uname', () => ({ save: APFEL, art: 'BASIS', mahlzeit: n.rezept })],
  ['supabaseOffmahlzeitSaveMenge.php', 'uname', () => ({ nummer: n.zutat, menge: 0, mahlzeit: n.rezept })],
  ['supabaseOffmahlzeitSaveBezeichnung.php', 'uname', () => ({ bezeichnung: 'Übernommen', mahlzeit: n.rezept })],
  ['supabaseOffdelMahlzeit.php', 'uname', () => ({ delnummer: n.rezept })],
];

const FALSCH = 'f'.repeat(64);

describe('access control: md5 name and pass value', () => {
  // A key left out means that the parameter is not sent to the endpoints at all, which is a
  // different case from the empty string, sent as an empty value.
  const faelle: [string, () => { md5?: string; pass?: string }][] = [
    ['no pass value', () => ({ md5: a.md5 })],
    ['an empty pass value', () => ({ md5: a.md5, pass: '' })],
    ['a wrong pass value', () => ({ md5: a.md5, pass: FALSCH })],
    ['the pass value of another account', () => ({ md5: a.md5, pass: b.pass })],
    ['the pass value in upper case', () => ({ md5: a.md5, pass: a.pass.toUpperCase() })],
    ['no md5 name', () => ({ pass: a.pass })],
    ['the md5 name of another account', () => ({ md5: b.md5, pass: a.pass })],
  ];

  // Every endpoint meets every sign-in case: 20 endpoints times 7 cases make 140 tests.
  describe.each(ENDPUNKTE)('%s', (endpunkt, kontoParam, params) => {
    it.each(faelle)('with %s answers 401 with the same record, changing and revealing nothing', async (_, werte) => {
      // The snapshot uses A's correct sign-in, so it shows A's real rows whatever the case under
      // test sends.
      const vorher = await bestandA();
      const { md5, pass } = werte();
      // params() is called only now, when beforeAll has filled n. Its values are valid for A,
      // which leaves the sign-in as the reason for a refusal.
      const q: Record<string, string | number> = { ...params() };
      if (md5 !== undefined) q[kontoParam] = md5;
      if (pass !== undefined) q['id'] = pass;
      const r = await hole(server.base, endpunkt, q);
      expect(r.status).toBe(401);
      // The text is the same for all cases, so the answer does not tell whether the name or the
      // pass value was wrong.
      expect(r.json).toEqual({ ok: false, fehler: 'Nicht angemeldet: Benutzername oder Sitzung ungültig.' });
      expect(await bestandA()).toEqual(vorher);
    });
  });

  // The upload stands apart from the endpoint table because it goes through sende instead of hole.
  // The picture name is A's own, as in the set-up.
  it.each(faelle)('the photo upload with %s answers 401 and keeps the photo', async (_, werte) => {
    const vorher = await bestandA();
    const { md5, pass } = werte();
    const r = await sende(server.base, 'supabaseOffBild.php', {
      uname: md5,
      id: pass,
      bilderdaten: KLEINES_JPEG.toString('base64'),
      bildname: `${a.md5}_${n.rezept}`,
    });
    expect(r.status).toBe(401);
    expect(await bestandA()).toEqual(vorher);
  });
});

describe("access control: another account's numbers", () => {
  // B is properly signed in here, so a refusal must come from the check of who owns the row and
  // not from the sign-in.
  const mitB = (extra: Record<string, string | number>) => ({ uname: b.md5, id: b.pass, ...extra });
  // Has to be a number that no row uses, since its answer is the yardstick for the answers about
  // A's rows.
  const GROSS = 987654321;

  // Each attempt is also made with a number that exists nowhere: both answers must be the same.
  const versuche: [string, string, (nr: { fremd: boolean }) => Record<string, string | number>][] = [
    [
      'deleting A\u2019s entry',
      'supabaseOffdelTag.php',
      ({ fremd }) => ({ del: fremd ? n.eintrag : GROSS, datum: TAG }),
    ],
    [
      'changing A\u2019s entry',
      'supabaseOffeditMenge.php',
      ({ fremd }) => ({ edit: fremd ? n.eintrag : GROSS, menge: 5, datum: TAG }),
    ],
    ['removing A\u2019s favourite', 'supabaseOffdelFav.php', ({ fremd }) => ({ del: fremd ? n.favorit : GROSS })],
    ['reading A\u2019s recipe', 'supabaseOffgetMahlzeit.php', ({ fremd }) => ({ mahlzeit: fremd ? n.rezept : GROSS })],
    [
      'documenting A\u2019s recipe',
      'supabaseOffsaveMahlzeitInDoku.php',
      ({ fremd }) => ({ save: fremd ? n.rezept : GROSS, datum: TAG }),
    ],
    [
      'adding to A\u2019s recipe',
      'supabaseOffmahlzeitSaveItemInRezept.php',
      ({ fremd }) => ({ save: APFEL, art: 'BASIS', mahlzeit: fremd ? n.rezept : GROSS }),
    ],
    [
      'changing A\u2019s ingredient in A\u2019s recipe',
      'supabaseOffmahlzeitSaveMenge.php',
      ({ fremd }) => ({ nummer: n.zutat, menge: 0, mahlzeit: fremd ? n.rezept : GROSS }),
    ],
    [
      'changing A\u2019s ingredient through B\u2019s recipe',
      'supabaseOffmahlzeitSaveMenge.php',
      ({ fremd }) => ({ nummer: fremd ? n.zutat : GROSS, menge: 0, mahlzeit: n.bRezept }),
    ],
    [
      'renaming A\u2019s recipe',
      'supabaseOffmahlzeitSaveBezeichnung.php',
      ({ fremd }) => ({ bezeichnung: 'Gekapert', mahlzeit: fremd ? n.rezept : GROSS }),
    ],
    [
      'deleting A\u2019s recipe',
      'supabaseOffdelMahlzeit.php',
      ({ fremd }) => ({ delnummer: fremd ? n.rezept : GROSS }),
    ],
  ];

  // The flag fremd picks the number: true takes the one of A's row (or, in one attempt, A's
  // ingredient inside B's recipe), false takes GROSS. Everything else in the two requests is
  // equal.
  it.each(versuche)(
    '%s answers like a number that does not exist, and changes nothing',
    async (_, endpunkt, params) => {
      const vorher = await bestandA();
      const fremd = await hole(server.base, endpunkt, mitB(params({ fremd: true })));
      const nirgends = await hole(server.base, endpunkt, mitB(params({ fremd: false })));
      // 404 and not 401, because the sign-in itself is valid.
      expect(fremd.status).toBe(404);
      // Compares the whole results, status and body together. Any difference would tell B that the
      // number exists in another account.
      expect(fremd).toEqual(nirgends);
      expect(await bestandA()).toEqual(vorher);
    },
  );

  // The two names cover both halves of a picture name: A's full name, and B's own md5 name joined
  // to a recipe number that belongs to A.
  it.each([
    ['A\u2019s md5 name', () => `${a.md5}_${n.rezept}`],
    ['B\u2019s md5 name with A\u2019s recipe', () => `${b.md5}_${n.rezept}`],
  ])('a photo upload naming %s is refused and keeps A\u2019s photo', async (_, name) => {
    const vorher = await bestandA();
    const r = await sende(server.base, 'supabaseOffBild.php', {
      uname: b.md5,
      id: b.pass,
      bilderdaten: KLEINES_JPEG.toString('base64'),
      bildname: name(),
    });
    expect(r.status).toBe(404);
    expect(await bestandA()).toEqual(vorher);
  });

  it('B sees none of A\u2019s rows', async () => {
    const p = { uname: b.md5, id: b.pass };
    expect((await hole(server.base, 'supabaseOffgetTag.php', { ...p, datum: TAG })).json).toEqual([]);
    expect(
      (await hole(server.base, 'supabaseErnaehrungTag.php', { hash: b.md5, id: b.pass, datum: TAG })).json,
    ).toEqual([0, 0, 0, 0]);
    expect((await hole(server.base, 'supabaseOffgetFavoriten.php', p)).json).toEqual([]);
    // The first column of a recipe row is its number. B's list must hold just the recipe made in
    // the set-up.
    expect(((await hole(server.base, 'supabaseOffgetMahlzeiten.php', p)).json as unknown[][]).map((r) => r[0])).toEqual(
      [n.bRezept],
    );
    const monat = (await hole(server.base, 'getTraining.php', { hash: b.md5, monat: 3, jahr: 2024, id: b.pass }))
      .json as [unknown, unknown[][]];
    // Column 9 of a month row is a list of numbers. They must all be 0 for B, although A has 900
    // stored for a day of this month.
    expect(monat[1].every((r) => (r[9] as number[]).every((w) => w === 0))).toBe(true);
  });
});

describe('injection attempts are plain text', () => {
  // Quotes, statement and comment marks of SQL, the LIKE wildcards % and _, and the backslash. The
  // list is used twice: as request parameters and as recipe names.
  const ANGRIFFE = [
    "'",
    '"',
    "'; DROP TABLE konto; --",
    "1' OR '1'='1",
    '--',
    ';',
    '%',
    '_',
    '\\',
    "Robert'); DELETE FROM eintrag; --",
    "%' OR 1=1 --",
  ];

  // Each function puts the text into one parameter and keeps the others valid, so the request gets
  // as far as that parameter. The day entry goes to 2024-04-11, outside the day and the month that
  // bestandA() reads, so a stored entry would not upset the comparison.
  const textParameter: [string, string, (w: string) => Record<string, string | number>][] = [
    [
      'suchwort (account)',
      'supabaseOffGetItems.php',
      (w) => ({ uname: a.md5, id: a.pass, suchwort: w, page: 1, limit: 10 }),
    ],
    ['suchwort (public)', 'supabaseOffGetItemsPublic.php', (w) => ({ suchwort: w, page: 1, limit: 10 })],
    ['suchwort (barcode)', 'supabaseOffGetItemsBarcodePublic.php', (w) => ({ suchwort: w })],
    [
      'art (day)',
      'supabaseOffsaveItem.php',
      (w) => ({ uname: a.md5, id: a.pass, save: APFEL, datum: '2024-04-11', art: w }),
    ],
    ['art (favourite)', 'supabaseOffsaveAsFavorit.php', (w) => ({ uname: a.md5, id: a.pass, nummer: APFEL, art: w })],
    ['datum', 'supabaseOffgetTag.php', (w) => ({ uname: a.md5, id: a.pass, datum: w })],
    ['uname', 'supabaseOffgetFavoriten.php', (w) => ({ uname: w, id: a.pass })],
    ['id', 'supabaseOffgetFavoriten.php', (w) => ({ uname: a.md5, id: w })],
    ['hash', 'getTraining.php', (w) => ({ hash: w, monat: 3, jahr: 2024, id: a.pass })],
    ['monat', 'getTraining.php', (w) => ({ hash: a.md5, monat: w, jahr: 2024, id: a.pass })],
    ['a number', 'supabaseOffdelTag.php', (w) => ({ uname: a.md5, id: a.pass, del: w, datum: TAG })],
    ['login_uname', 'supabaseChecklogin.php', (w) => ({ login_uname: w, login_password: 'x' })],
    ['login_password', 'supabaseChecklogin.php', (w) => ({ login_uname: 'anna', login_password: w })],
    ['token', 'cardioAuthRedeem.php', (w) => ({ app: 'rcaidcr6900', token: w })],
  ];

  it.each(textParameter)(
    'in %s: no server error, nothing of A changed, sign-in still works',
    async (_, endpunkt, params) => {
      const vorher = await bestandA();
      // The texts go out one after another within one test: 11 for each of the 14 parameters.
      // Passing w to expect names the text in a failure message.
      for (const w of ANGRIFFE) {
        const r = await hole(server.base, endpunkt, params(w));
        expect(r.status, w).toBeLessThan(500);
        expect(r.json, w).toBeDefined();
      }
      expect(await bestandA()).toEqual(vorher);
      // A real sign-in shows that the account can still be read. In the login_password case eleven
      // wrong passwords for anna come just before it, so this also relies on the raised back-off
      // limits from beforeAll.
      const login = await hole(server.base, 'supabaseChecklogin.php', {
        login_uname: 'anna',
        login_password: 'geheim-123',
      });
      expect((login.json as string[])[0]).toBe('ok');
    },
  );

  // In a LIKE pattern % stands for any text and _ for any one character. Without escaping, both
  // searches would also bring back names that lack the character.
  it('a search for % or _ finds only names holding that character', async () => {
    const prozent = (await hole(server.base, 'supabaseOffGetItemsPublic.php', { suchwort: '%', page: 1, limit: 100 }))
      .json as unknown[][];
    // every() is true for an empty list, so the next check means something only when there is at
    // least one hit.
    expect(prozent.length).toBeGreaterThan(0);
    expect(prozent.every((r) => String(r[2]).includes('%'))).toBe(true);
    // No name in the public list holds an underscore, so the right answer is empty; as a wildcard,
    // _ would match any name that is not empty.
    expect(
      (await hole(server.base, 'supabaseOffGetItemsPublic.php', { suchwort: '_', page: 1, limit: 100 })).json,
    ).toEqual([]);
  });

  // The filter would drop texts that are blank once trimmed; none is at present, so all eleven
  // run. The names go into B's recipe, each replacing the one before, and A's rows stay out of it.
  it.each(ANGRIFFE.filter((w) => w.trim()))('a recipe name %j is stored and given back as typed', async (w) => {
    const p = { uname: b.md5, id: b.pass };
    await hole(server.base, 'supabaseOffmahlzeitSaveBezeichnung.php', { ...p, bezeichnung: w, mahlzeit: n.bRezept });
    const r = (await hole(server.base, 'supabaseOffgetMahlzeit.php', { ...p, mahlzeit: n.bRezept })).json as [
      unknown[],
    ];
    // The first row of the answer describes the recipe, with its name in second place. The
    // comparison expects outer spaces to be cut, which changes none of the present texts.
    expect(r[0][1]).toBe(w.trim());
  });
});

describe('any request', () => {
  const endpunkte = [
    ...ENDPUNKTE.map(([e]) => e),
    'supabaseChecklogin.php',
    'cardioAuthRedeem.php',
    'supabaseOffGetItemsPublic.php',
    'supabaseOffGetItemsBarcodePublic.php',
  ];
  // Keys are drawn from names the endpoints know, so the random values reach their parameter
  // handling more often than under invented names.
  const namen = [
    'uname',
    'hash',
    'id',
    'datum',
    'save',
    'del',
    'edit',
    'menge',
    'suchwort',
    'page',
    'limit',
    'nummer',
    'art',
    'mahlzeit',
    'bezeichnung',
    'delnummer',
    'monat',
    'jahr',
    'token',
    'app',
    'login_uname',
    'login_password',
  ];

  // The values include A's real md5 name and pass value, so some requests may sign in and change
  // A's rows. This test therefore stands last, after the comparisons of A's data. The generators
  // are built inside the test because a is set only by then.
  it('gets a JSON answer with a 2xx or 4xx status, never a server error', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...endpunkte),
        fc.dictionary(
          fc.constantFrom(...namen),
          fc.oneof(
            fc.string({ maxLength: 40 }),
            fc.integer().map(String),
            fc.constantFrom(a.md5, a.pass, TAG, '0', '-1', '1e3', 'NaN'),
          ),
        ),
        async (endpunkt, params) => {
          const r = await hole(server.base, endpunkt, params);
          expect(r.status).toBeLessThan(500);
          // A defined value means that the answer had a JSON body, for refusals as well.
          expect(r.json).toBeDefined();
        },
      ),
      { numRuns: 300 },
    );
  });
});
