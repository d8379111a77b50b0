// The bound on all entries of one account: a day of 500 entries on every day of every year must not fit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oeffneDb } from './db';
import { Dienst } from './dienst';
import { startServer, type RefServer } from './index';
import { Konten } from './konten';
import { NUMMER_BASIS, saeLebensmittel } from './lebensmittel';
import { hole, konto, type Sitzung } from './test-hilfe';

/**
 * The seeding numbers foods from base + 1, so this is 1001, the first food of the basic list.
 */
const APFEL = NUMMER_BASIS.grundnahrung + 1;

describe('entries per account', () => {
  let s: RefServer;
  let a: Sitzung;
  // Adds the credentials of the shared account: the md5 name goes in as uname, the pass value as
  // id.
  const mitA = (extra: Record<string, string | number>) => ({ uname: a.md5, id: a.pass, ...extra });
  const eintrag = (datum: string) =>
    hole(s.base, 'supabaseOffsaveItem.php', mitA({ save: APFEL, datum, art: 'BASIS' }));
  const VOLL = { ok: false, fehler: 'Ein Konto kann höchstens 3 Einträge haben.' };

  beforeAll(async () => {
    // A bound of 3 lets the test reach it with a few requests instead of 200,000.
    s = await startServer({ kontingente: { eintraege: 3 } });
    a = await konto(s, 'greta');
  });
  afterAll(() => s.close());

  it('refuses the next entry on any day, also from a recipe, with a clear error; a deleted one makes room', async () => {
    const nummern: number[] = [];
    // Each request is awaited before the next, so nummern follows the order of the dates and
    // nummern[1] is the entry of 2024-01-02.
    for (const datum of ['2024-01-01', '2024-01-02', '2025-06-30'])
      nummern.push(((await eintrag(datum)).json as number[])[0]);
    // The bound counts over all days: this day is empty, yet the entry would be the account's
    // fourth.
    const zuviel = await eintrag('9999-12-31');
    expect([zuviel.status, zuviel.json]).toEqual([409, VOLL]);

    const [rezept] = (await hole(s.base, 'supabaseOffneuMahlzeit.php', mitA({}))).json as number[];
    // The recipe needs an ingredient, since one without any would have no entry to add to the day
    // and could not reach the bound.
    await hole(
      s.base,
      'supabaseOffmahlzeitSaveItemInRezept.php',
      mitA({ save: APFEL, art: 'BASIS', mahlzeit: rezept }),
    );
    const ausRezept = await hole(
      s.base,
      'supabaseOffsaveMahlzeitInDoku.php',
      mitA({ save: rezept, datum: '2024-01-05' }),
    );
    expect([ausRezept.status, ausRezept.json]).toEqual([409, VOLL]);
    // A refused recipe must leave nothing behind on its day.
    expect(
      ((await hole(s.base, 'supabaseOffgetTag.php', mitA({ datum: '2024-01-05' }))).json as unknown[]).length,
    ).toBe(0);

    // Another account has its own room.
    const b = await konto(s, 'hanno');
    const fuerB = await hole(s.base, 'supabaseOffsaveItem.php', {
      uname: b.md5,
      id: b.pass,
      save: APFEL,
      datum: '2024-01-01',
      art: 'BASIS',
    });
    expect(fuerB.status).toBe(200);

    // Deleting brings the count from 3 to 2, so one more entry fits and the one after it is
    // refused again.
    await hole(s.base, 'supabaseOffdelTag.php', mitA({ del: nummern[1], datum: '2024-01-02' }));
    expect((await eintrag('2024-01-09')).status).toBe(200);
    expect((await eintrag('2024-01-10')).status).toBe(409);
  });
});

describe('entries per account, by default', () => {
  it('holds 200,000 entries and refuses the next; entries deleted by another process are counted again', () => {
    const db = oeffneDb(':memory:');
    try {
      saeLebensmittel(db);
      const k = new Konten(db).anlegen('viel', 'viel-pw-12', 'Viel');
      const dienst = new Dienst(db);
      // Plain SQL fills the table without going through the service, which would be slow for this
      // many rows and would apply its own checks.
      const rein = db.prepare(
        `INSERT INTO eintrag (konto_id, datum, lm_nummer, name, quelle, menge, kcal100, kh100, fett100, eiweiss100)
         VALUES (?, ?, ?, 'Apfel', 'BASIS', 100, 54, 11.4, 0.4, 0.3)`,
      );
      db.transaction(() => {
        // 400 rows share a date: i = 0 to 399 fall on 1000-01-01, i = 400 starts 1001-01-01, and
        // the last date, in 1499, gets 399.
        for (let i = 0; i < 199_999; i++) rein.run(k.id, `${1000 + Math.floor(i / 400)}-01-01`, APFEL);
      })();
      // This is entry 200,000, the last one that fits.
      expect(dienst.speichereItem(k, APFEL, '2024-01-01').nr).toBeGreaterThan(0);
      expect(() => dienst.speichereItem(k, APFEL, '2024-01-01')).toThrow(
        'Ein Konto kann höchstens 200.000 Einträge haben.',
      );
      // Another process (a second server on the same file) deleted entries: the bound counts afresh.
      db.prepare("DELETE FROM eintrag WHERE konto_id = ? AND datum = '1000-01-01'").run(k.id);
      // The 400 rows of the first date are gone, so a count remembered from the refusal above
      // would wrongly refuse this entry.
      expect(dienst.speichereItem(k, APFEL, '2024-01-01').nr).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });
});
