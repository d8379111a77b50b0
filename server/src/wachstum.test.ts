// The month overview and the recipe list of a large account grow with its rows, not with their square.
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { oeffneDb, type Db } from './db';
import { Dienst } from './dienst';
import { Konten, type Konto } from './konten';
import { NUMMER_BASIS, saeLebensmittel } from './lebensmittel';

const APFEL = NUMMER_BASIS.grundnahrung + 1;

function konto(): { db: Db; dienst: Dienst; k: Konto } {
  const db = oeffneDb(':memory:');
  saeLebensmittel(db);
  const k = new Konten(db).anlegen('gross', 'gross-pw-1', 'Groß');
  return { db, dienst: new Dienst(db), k };
}

/** Fastest of a few runs, so that one pause of the machine does not count. */
function zeit(f: () => unknown): number {
  let best = Infinity;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    f();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

/** Time at 10N over time at N; linear work gives about 10, work in the square about 100. */
function verhaeltnis(n: number, aufbau: (n: number) => () => unknown): number {
  const klein = aufbau(n);
  const gross = aufbau(10 * n);
  klein();
  gross();
  return zeit(gross) / zeit(klein);
}

describe('work in the size of an account', () => {
  it('month overview: one day holding N or 10N entries', () => {
    const r = verhaeltnis(3000, (n) => {
      const { db, dienst, k } = konto();
      const ein =
        db.prepare(`INSERT INTO eintrag (konto_id, datum, lm_nummer, name, quelle, menge, kcal100, kh100, fett100, eiweiss100)
        VALUES (?, '2024-05-07', ?, 'Apfel', 'BASIS', 150, 54, 11.4, 0.4, 0.3)`);
      db.transaction(() => {
        for (let i = 0; i < n; i++) ein.run(k.id, APFEL);
      })();
      const tage = dienst.monat(k, 5, 2024);
      expect(tage[6]).toMatchObject({
        eintraege: n,
        werte: [Math.round(81 * n * 10) / 10, expect.any(Number), expect.any(Number), expect.any(Number)],
      });
      return () => dienst.monat(k, 5, 2024);
    });
    expect(r).toBeLessThan(35);
  });

  it('recipe list: one recipe of N or 10N ingredients', () => {
    const r = verhaeltnis(2000, (n) => {
      const { db, dienst, k } = konto();
      const rezept = dienst.neueMahlzeit(k);
      const ein = db.prepare('INSERT INTO zutat (rezept_nr, lm_nummer, menge) VALUES (?, ?, 10)');
      db.transaction(() => {
        for (let i = 0; i < n; i++) ein.run(rezept, APFEL);
      })();
      expect(dienst.mahlzeiten(k)[0]).toMatchObject({ zutaten: n, gramm: 10 * n });
      return () => dienst.mahlzeiten(k);
    });
    expect(r).toBeLessThan(35);
  });
});
