// Name search on the seeded food table, in process (no HTTP): time to build the index and the answer
// time per kind of search word, p50 and p99. Run: npm run bench:suche
import { performance } from 'node:perf_hooks';
import { oeffneDb } from '../../server/src/db';
import { saeLebensmittel } from '../../server/src/lebensmittel';
import { erstelleSuche } from '../../server/src/suche';
import tabelle from '../../server/src/suche/suchtabelle.json';

const RUNDEN = Number(process.env['KV_BENCH_RUNDEN'] ?? 3000);
/**
 * Untimed searches before each kind, so that compilation and cold caches do not weigh on the
 * figures.
 */
const AUFWAERMEN = 300;

/**
 * Each kind is a label and its words, which the rounds go through in turn, starting over at the
 * end of the list.
 */
const ARTEN: [string, string[]][] = [
  ['Suchtabelle (Alltagswörter)', (tabelle as { suche: string }[]).map((f) => f.suche)],
  ['ein Buchstabe (viele Treffer)', ['a', 'k', 'm', 's', 'b']],
  ['Wortanfang', ['Haf', 'Vollk', 'Tom', 'Schok', 'Kart']],
  ['Tippfehler', ['Haferflocen', 'Joghrt', 'Mozarella', 'Kartofel', 'Spagetti']],
  ['mehrere Wörter', ['nudeln gekocht', 'milch 1,5', 'reis gekocht', 'paprika rot', 'rice raw milled']],
  ['kein Treffer', ['quxyzzy', 'Raumschiff', 'zzzzzz']],
  ['Zeichen der Abfragesprache', ['"', 'AND OR NEAR(', '*', '"milch" OR', '%']],
];

function quantil(werte: number[], q: number): number {
  const s = [...werte].sort((x, y) => x - y);
  // Nearest rank, without interpolation. For 20 values p50 is index 9 and p99 is ceil(19.8) - 1 =
  // 19, the slowest; 3000 values give index 1499 for p50.
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}

function zeile(name: string, werte: number[]): string {
  const f = (n: number) => `${n.toFixed(3)} ms`.padStart(10);
  return `${name.padEnd(34)} p50 ${f(quantil(werte, 0.5))}   p99 ${f(quantil(werte, 0.99))}   (${werte.length} Runden)`;
}

const db = oeffneDb(':memory:');
saeLebensmittel(db);
const anzahl = (db.prepare('SELECT count(*) AS n FROM lebensmittel').get() as { n: number }).n;

const aufbau: number[] = [];
// Builds the index 20 times on the same seeded database and keeps only the times. The searches
// below use one further build, which is not timed.
for (let i = 0; i < 20; i++) {
  const t0 = performance.now();
  erstelleSuche(db);
  aufbau.push(performance.now() - t0);
}
const suche = erstelleSuche(db);

console.log(`Namenssuche über ${anzahl} Lebensmittel (Node ${process.version}), Seite 1, 10 Treffer`);
console.log(zeile('Index aufbauen', aufbau));
const alle: number[] = [];
for (const [name, woerter] of ARTEN) {
  for (let i = 0; i < AUFWAERMEN; i++) suche.suche(woerter[i % woerter.length], 1, 10);
  const zeiten: number[] = [];
  for (let i = 0; i < RUNDEN; i++) {
    const t0 = performance.now();
    suche.suche(woerter[i % woerter.length], 1 + (i % 2), 10);
    zeiten.push(performance.now() - t0);
  }
  // Every kind adds the same number of times, so each weighs equally in the final row, however
  // many words it has.
  alle.push(...zeiten);
  console.log(zeile(name, zeiten));
}
console.log(zeile('alle zusammen', alle));
db.close();
