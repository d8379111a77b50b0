// The month overview and the recipe list of a large account: the same statements and the same few rows reach the
// server for N and for 10N rows (SQLite sums them), and SQLite reads them through an index, with no sort of its own.
// How long they take is measured by npm run bench:server.
import { describe, expect, it } from 'vitest';
import { oeffneDb, type Db } from './db';
import { Dienst } from './dienst';
import { Konten, type Konto } from './konten';
import { NUMMER_BASIS, saeLebensmittel } from './lebensmittel';

const APFEL = NUMMER_BASIS.grundnahrung + 1;

interface Zahl {
  anweisungen: number;
  zeilen: number;
  plaene: string[];
}

/** A database whose statements count their runs and the rows they hand to the server. */
function gezaehlt(): { db: Db; zahl: Zahl } {
  const db = oeffneDb(':memory:');
  const zahl: Zahl = { anweisungen: 0, zeilen: 0, plaene: [] };
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const st = prepare(sql);
    const s = st as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const m of ['all', 'get', 'run', 'iterate']) {
      const f = s[m].bind(st);
      s[m] = (...a: unknown[]) => {
        zahl.anweisungen++;
        if (/^\s*SELECT/i.test(sql))
          zahl.plaene.push(
            ...(prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...a) as { detail: string }[]).map((z) => z.detail),
          );
        const r = f(...a);
        if (Array.isArray(r)) zahl.zeilen += r.length;
        else if (m === 'get' && r !== undefined) zahl.zeilen++;
        return r;
      };
    }
    return st;
  }) as typeof db.prepare;
  return { db, zahl };
}

function konto(): { db: Db; dienst: Dienst; k: Konto; zahl: Zahl } {
  const { db, zahl } = gezaehlt();
  saeLebensmittel(db);
  const k = new Konten(db).anlegen('gross', 'gross-pw-1', 'Groß');
  return { db, dienst: new Dienst(db), k, zahl };
}

/** What one call costs at N and at 10N rows. */
function kosten(n: number, aufbau: (n: number) => { zahl: Zahl; lauf: () => unknown }): Omit<Zahl, 'plaene'>[] {
  return [n, 10 * n].map((m) => {
    const { zahl, lauf } = aufbau(m);
    Object.assign(zahl, { anweisungen: 0, zeilen: 0, plaene: [] });
    lauf();
    expect(zahl.plaene.filter((p) => /^SCAN|TEMP B-TREE/.test(p))).toEqual([]);
    return { anweisungen: zahl.anweisungen, zeilen: zahl.zeilen };
  });
}

describe('work in the size of an account', () => {
  it('month overview: one day holding N or 10N entries', () => {
    const [klein, gross] = kosten(3000, (n) => {
      const { db, dienst, k, zahl } = konto();
      const ein =
        db.prepare(`INSERT INTO eintrag (konto_id, datum, lm_nummer, name, quelle, menge, kcal100, kh100, fett100, eiweiss100)
        VALUES (?, '2024-05-07', ?, 'Apfel', 'BASIS', 150, 54, 11.4, 0.4, 0.3)`);
      db.transaction(() => {
        for (let i = 0; i < n; i++) ein.run(k.id, APFEL);
      })();
      expect(dienst.monat(k, 5, 2024)[6]).toEqual(
        expect.objectContaining({
          eintraege: n,
          werte: [81 * n, 17.1 * n, 0.6 * n, 0.5 * n].map((w) => Math.round(w * 10) / 10),
        }),
      );
      return { zahl, lauf: () => dienst.monat(k, 5, 2024) };
    });
    expect(gross).toEqual(klein);
    // One row for the day with entries, none for the days without.
    expect(klein.zeilen).toBeLessThanOrEqual(2);
  });

  it('recipe list: one recipe of N or 10N ingredients', () => {
    const [klein, gross] = kosten(2000, (n) => {
      const { db, dienst, k, zahl } = konto();
      const rezept = dienst.neueMahlzeit(k);
      const ein = db.prepare('INSERT INTO zutat (rezept_nr, lm_nummer, menge) VALUES (?, ?, 10)');
      db.transaction(() => {
        for (let i = 0; i < n; i++) ein.run(rezept, APFEL);
      })();
      expect(dienst.mahlzeiten(k)[0]).toMatchObject({ zutaten: n, gramm: 10 * n });
      return { zahl, lauf: () => dienst.mahlzeiten(k) };
    });
    expect(gross).toEqual(klein);
    // The recipe and its sums.
    expect(klein.zeilen).toBe(2);
  });
});
