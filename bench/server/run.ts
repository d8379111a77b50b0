// Reference server on loopback: answer time of the day page's load (its four requests sent together)
// and of a name search on the seeded food database, p50 and p99; then how the recipe list and the month
// overview grow with an account, and a public search beside an account's heaviest request (wachstum.ts); a light
// request beside 32 heavy ones of one account, and a sign-in during a spray of wrong passwords (last.ts).
// Run: npm run bench:server
import { performance } from 'node:perf_hooks';
import { startServer } from '../../server/src/index';
import { oeffneDb } from '../../server/src/db';
import { Lebensmittel, NUMMER_BASIS, saeLebensmittel } from '../../server/src/lebensmittel';
import { GRUNDNAHRUNG } from '../../server/src/data/grundnahrung';
import { lastMessen } from './last';
import { wachstumMessen } from './wachstum';

/**
 * Base number of rounds: the day load and both searches use it as it is, the single day requests
 * use half, and the search without HTTP uses five times as many.
 */
const RUNDEN = Number(process.env['KV_BENCH_RUNDEN'] ?? 2000);
const AUFWAERMEN = 200;
const TAG = '2026-12-23';
const WOERTER = [
  'apfel',
  'milch',
  'Muesli',
  'kaese',
  'brot',
  'rice',
  'chicken',
  'vollkorn',
  'nudeln gekocht',
  'tomate',
  'a',
  'schoko',
];

/**
 * Nearest rank on a sorted copy: of 2000 values, q = 0.99 picks index 1979, the 1980th smallest.
 */
function quantil(werte: number[], q: number): number {
  const s = [...werte].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}

function zeile(name: string, werte: number[]): string {
  const f = (n: number) => `${n.toFixed(3)} ms`.padStart(11);
  return `${name.padEnd(44)} p50 ${f(quantil(werte, 0.5))}   p99 ${f(quantil(werte, 0.99))}   (${werte.length} Runden)`;
}

/**
 * Runs the step 200 times untimed, then times each round on its own, strictly one after another.
 * The index starts again at 0 for the timed part, so the warm-up has already gone through the same
 * words and pages. Awaiting works for a synchronous step too.
 */
async function messe(runden: number, schritt: (i: number) => Promise<unknown> | unknown): Promise<number[]> {
  for (let i = 0; i < AUFWAERMEN; i++) await schritt(i);
  const zeiten: number[] = [];
  for (let i = 0; i < runden; i++) {
    const t0 = performance.now();
    await schritt(i);
    zeiten.push(performance.now() - t0);
  }
  return zeiten;
}

async function json(url: string): Promise<unknown> {
  const res = await fetch(url);
  return res.json();
}

const server = await startServer();
try {
  server.createAccount('bench', 'bench-pw-1', 'Bench');
  const login = (await json(
    `${server.base}supabaseChecklogin.php?login_uname=bench&login_password=bench-pw-1`,
  )) as string[];
  const konto = { uname: login[2], id: login[10] };
  // Numbers become strings and URLSearchParams escapes them, so words with a space such as 'nudeln
  // gekocht' can be passed as they are.
  const q = (params: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

  // A full day (15 entries), 20 favourites and 12 recipes of 6 ingredients each.
  for (let i = 0; i < 15; i++) {
    // Saving returns the new entry's number in row[0], and the edit below needs it to set the
    // amount, so the two calls cannot run in parallel.
    const row = (await json(
      `${server.base}supabaseOffsaveItem.php?${q({ ...konto, save: NUMMER_BASIS.grundnahrung + 1 + i * 7, datum: TAG, art: 'BASIS' })}`,
    )) as number[];
    await json(
      `${server.base}supabaseOffeditMenge.php?${q({ ...konto, edit: row[0], menge: 50 + i * 10, datum: TAG })}`,
    );
  }
  for (let i = 0; i < 20; i++)
    await json(
      `${server.base}supabaseOffsaveAsFavorit.php?${q({ ...konto, nummer: NUMMER_BASIS.grundnahrung + 1 + i * 5, art: 'BASIS' })}`,
    );
  for (let r = 0; r < 12; r++) {
    // The number of the new recipe comes back first; naming it and adding ingredients both refer
    // to it.
    const [nr] = (await json(`${server.base}supabaseOffneuMahlzeit.php?${q(konto)}`)) as number[];
    await json(
      `${server.base}supabaseOffmahlzeitSaveBezeichnung.php?${q({ ...konto, bezeichnung: `Rezept ${r + 1}`, mahlzeit: nr })}`,
    );
    for (let z = 0; z < 6; z++) {
      await json(
        `${server.base}supabaseOffmahlzeitSaveItemInRezept.php?${q({ ...konto, save: NUMMER_BASIS.grundnahrung + 1 + ((r * 11 + z * 3) % GRUNDNAHRUNG.length), art: 'BASIS', mahlzeit: nr })}`,
      );
    }
  }

  // The order has to match the labels printed further down, which are paired with these URLs by
  // index.
  const tagUrls = [
    `${server.base}supabaseErnaehrungTag.php?${q({ hash: konto.uname, id: konto.id, datum: TAG })}`,
    `${server.base}supabaseOffgetTag.php?${q({ ...konto, datum: TAG })}`,
    `${server.base}supabaseOffgetFavoriten.php?${q(konto)}`,
    `${server.base}supabaseOffgetMahlzeiten.php?${q(konto)}`,
  ];
  const sucheUrl = (i: number) =>
    `${server.base}supabaseOffGetItems.php?${q({ ...konto, suchwort: WOERTER[i % WOERTER.length], page: 1, limit: 10 })}`;
  // With 12 words and 3 pages, a word keeps its page in every round: 'apfel' is asked for page 1,
  // 'milch' for page 2, 'Muesli' for page 3, and i = 12 is 'apfel' with page 1 again.
  const oeffentlichUrl = (i: number) =>
    `${server.base}supabaseOffGetItemsPublic.php?${q({ suchwort: WOERTER[i % WOERTER.length], page: 1 + (i % 3), limit: 10 })}`;

  // The four requests go out together, so a round lasts until the slowest answer has been read.
  const tag = await messe(RUNDEN, () => Promise.all(tagUrls.map(json)));
  const einzeln: number[][] = [];
  for (const u of tagUrls) einzeln.push(await messe(Math.floor(RUNDEN / 2), () => json(u)));
  const suche = await messe(RUNDEN, (i) => json(sucheUrl(i)));
  const oeffentlich = await messe(RUNDEN, (i) => json(oeffentlichUrl(i)));

  // A separate database in memory, seeded the same way, lets the search be timed without HTTP
  // around it.
  const db = oeffneDb(':memory:');
  saeLebensmittel(db);
  const lm = new Lebensmittel(db);
  const sql = await messe(RUNDEN * 5, (i) => lm.suche(WOERTER[i % WOERTER.length], 1, 10));
  const anzahl = (db.prepare('SELECT count(*) AS n FROM lebensmittel').get() as { n: number }).n;
  db.close();

  console.log(`Referenzserver auf ${server.url} (Node ${process.version}), ${anzahl} Lebensmittel`);
  console.log(zeile('Tagesladen (4 Anfragen zusammen)', tag));
  [
    '  davon supabaseErnaehrungTag allein',
    '  davon supabaseOffgetTag allein',
    '  davon supabaseOffgetFavoriten allein',
    '  davon supabaseOffgetMahlzeiten allein',
  ].forEach((n, i) => console.log(zeile(n, einzeln[i])));
  console.log(zeile('Namenssuche (Konto, Seite 1, 10 Treffer)', suche));
  console.log(zeile('Namenssuche (öffentlich, Seiten 1–3)', oeffentlich));
  console.log(zeile('Namenssuche nur SQL (ohne HTTP)', sql));
} finally {
  await server.close();
}

// These start only after the server above has closed, so it does not compete with them. An error
// in the block above ends the run before they begin.
await wachstumMessen();
await lastMessen();
