// How the recipe list and the month overview grow with an account's rows (10×, 100×, 1000× a heavy real account),
// and the p99 of a public search while one account keeps sending its heaviest request.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { oeffneDb, type Db } from '../../server/src/db';
import { KONTINGENTE } from '../../server/src/einstellungen';
import { startServer } from '../../server/src/index';
import { Konten } from '../../server/src/konten';
import { NUMMER_BASIS, saeLebensmittel } from '../../server/src/lebensmittel';
import { GRUNDNAHRUNG } from '../../server/src/data/grundnahrung';

/** A heavy real account: 30 entries on every day of the month, 40 recipes of 12 ingredients. */
const SCHWER = { eintraegeProTag: 30, rezepte: 40, zutatenJeRezept: 12 };
/**
 * fuelle writes its rows into this month and monatUrl asks for it, so both must use the same
 * constants. The month goes into the date text without padding, so it has to have two digits, and
 * the fill loop expects at least 30 days.
 */
const JAHR = 2026;
const MONAT = 11;

/**
 * Nearest rank on a sorted copy; for the three rounds of the largest factor the median is index
 * ceil(1.5) - 1 = 1, the middle value.
 */
function quantil(werte: number[], q: number): number {
  const s = [...werte].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(11);

/** Writes rows straight into the database, past the bounds, as an account from before them could hold. */
export function fuelle(db: Db, konto: number, eintraegeProTag: number, rezepte: number, zutatenJeRezept: number): void {
  const eintrag =
    db.prepare(`INSERT INTO eintrag (konto_id, datum, lm_nummer, name, quelle, menge, kcal100, kh100, fett100, eiweiss100)
    VALUES (?, ?, ?, 'Bench', 'BASIS', ?, 100, 10, 5, 3)`);
  const rezept = db.prepare('INSERT INTO rezept (konto_id, name, erstellt) VALUES (?, ?, 0) RETURNING nr');
  const zutat = db.prepare('INSERT INTO zutat (rezept_nr, lm_nummer, menge) VALUES (?, ?, ?)');
  // One transaction around all inserts, because a commit for each row would make the large cases
  // very slow: factor 1000 means 30 × 1000 × 30 = 900,000 entries and 40,000 × 12 = 480,000
  // ingredients.
  db.transaction(() => {
    for (let t = 1; t <= 30; t++) {
      const datum = `${JAHR}-${MONAT}-${String(t).padStart(2, '0')}`;
      for (let i = 0; i < eintraegeProTag; i++)
        eintrag.run(konto, datum, NUMMER_BASIS.grundnahrung + 1 + (i % GRUNDNAHRUNG.length), 50 + (i % 200));
    }
    for (let r = 0; r < rezepte; r++) {
      // The insert returns the new recipe's number, which its ingredient rows need as their
      // reference.
      const { nr } = rezept.get(konto, `Rezept ${r}`) as { nr: number };
      // Starting at r shifts the foods from recipe to recipe. Within one recipe they differ as
      // long as it has no more ingredients than GRUNDNAHRUNG has foods.
      for (let z = 0; z < zutatenJeRezept; z++)
        zutat.run(nr, NUMMER_BASIS.grundnahrung + 1 + ((r + z) % GRUNDNAHRUNG.length), 10 + z);
    }
  })();
}

interface Konto {
  uname: string;
  id: string;
}

/**
 * Lets aufbau write rows straight into a new database file, closes that connection, then starts
 * the server on the file and signs in over HTTP. The server is closed before the folder is
 * removed, also when arbeit fails.
 */
async function mitKonto<T>(
  aufbau: (db: Db, konto: number) => void,
  arbeit: (base: string, k: Konto) => Promise<T>,
): Promise<T> {
  const ordner = mkdtempSync(join(tmpdir(), 'kv-bench-'));
  const datei = join(ordner, 'kv.sqlite');
  try {
    const db = oeffneDb(datei);
    saeLebensmittel(db);
    const konto = new Konten(db).anlegen('schwer', 'schwer-pw-1', 'Schwer');
    aufbau(db, konto.id);
    db.close();
    const server = await startServer({ dbFile: datei, seed: false });
    try {
      const login = (await (
        await fetch(`${server.base}supabaseChecklogin.php?login_uname=schwer&login_password=schwer-pw-1`)
      ).json()) as string[];
      return await arbeit(server.base, { uname: login[2], id: login[10] });
    } finally {
      await server.close();
    }
  } finally {
    rmSync(ordner, { recursive: true, force: true });
  }
}

const monatUrl = (base: string, k: Konto) =>
  `${base}getTraining.php?hash=${k.uname}&monat=${MONAT}&jahr=${JAHR}&id=${k.id}`;
const rezepteUrl = (base: string, k: Konto) => `${base}supabaseOffgetMahlzeiten.php?uname=${k.uname}&id=${k.id}`;

/**
 * The first request is not timed, so opening the connection and first-use costs stay out of the
 * median. Reading the body to its end makes the time cover the whole transfer.
 */
async function dauer(url: string, runden: number): Promise<number> {
  await (await fetch(url)).arrayBuffer();
  const zeiten: number[] = [];
  for (let i = 0; i < runden; i++) {
    const t0 = performance.now();
    await (await fetch(url)).arrayBuffer();
    zeiten.push(performance.now() - t0);
  }
  return quantil(zeiten, 0.5);
}

async function wachstum(): Promise<void> {
  console.log(
    `\nWachstum (schweres Konto: ${SCHWER.eintraegeProTag} Einträge an jedem Tag, ${SCHWER.rezepte} Rezepte zu ${SCHWER.zutatenJeRezept} Zutaten), Median über HTTP`,
  );
  console.log(
    `${'Faktor'.padEnd(8)}${'Einträge im Monat'.padStart(18)}${'Monatsübersicht'.padStart(16)}${'×'.padStart(7)}${'Zutaten'.padStart(10)}${'Rezeptliste'.padStart(14)}${'×'.padStart(7)}`,
  );
  let vorher: [number, number] | null = null;
  for (const f of [1, 10, 100, 1000]) {
    // Fewer rounds for the big accounts keep the run short: 20 for factors 1 and 10, 5 for 100, 3
    // for 1000.
    const runden = f >= 1000 ? 3 : f >= 100 ? 5 : 20;
    // Each factor gets a new database. Entries per day and the number of recipes grow with it,
    // while the ingredients per recipe stay at 12, so both lists grow in step with f.
    const [monat, rezepte] = await mitKonto(
      (db, k) => fuelle(db, k, SCHWER.eintraegeProTag * f, SCHWER.rezepte * f, SCHWER.zutatenJeRezept),
      async (base, k) =>
        [await dauer(monatUrl(base, k), runden), await dauer(rezepteUrl(base, k), runden)] as [number, number],
    );
    // Growth against the row before: 30 ms after 3 ms prints 10.0×. The first row has nothing to
    // compare with and gets blanks of the same width.
    const faktor = (a: number, b: number | undefined) => (b ? `${(a / b).toFixed(1)}×` : '').padStart(7);
    console.log(
      `${`${f}×`.padEnd(8)}${String(SCHWER.eintraegeProTag * f * 30).padStart(18)}${ms(monat).padStart(16)}${faktor(monat, vorher?.[0])}` +
        `${String(SCHWER.rezepte * f * SCHWER.zutatenJeRezept).padStart(10)}${ms(rezepte).padStart(14)}${faktor(rezepte, vorher?.[1])}`,
    );
    vorher = [monat, rezepte];
  }
}

/** Public searches one after another, while `last` requests run back to back from another client. */
async function sucheUnterLast(base: string, last: string | null, runden: number): Promise<number[]> {
  let weiter = true;
  // The load loop starts at once and runs beside the searches. With last set to null it ends
  // immediately, which gives the measurement without load.
  const lauf = (async () => {
    while (weiter && last) await (await fetch(last)).arrayBuffer();
  })();
  const woerter = ['apfel', 'milch', 'brot', 'kaese', 'reis'];
  const zeiten: number[] = [];
  for (let i = 0; i < runden; i++) {
    const t0 = performance.now();
    await (
      await fetch(`${base}supabaseOffGetItemsPublic.php?suchwort=${woerter[i % woerter.length]}&page=1&limit=10`)
    ).arrayBuffer();
    zeiten.push(performance.now() - t0);
  }
  weiter = false;
  // Waiting for the request still in flight keeps it out of the next measurement and lets it
  // finish before the server is closed.
  await lauf;
  return zeiten;
}

async function nachbarn(): Promise<void> {
  const k = KONTINGENTE;
  console.log(
    `\nÖffentliche Suche, während ein Konto seine schwerste Anfrage wiederholt (Konto an den Grenzen: ${k.eintraegeProTag} Einträge an jedem Tag, ` +
      `${k.rezepte} Rezepte zu ${k.zutatenProRezept} Zutaten)`,
  );
  await mitKonto(
    (db, konto) => fuelle(db, konto, k.eintraegeProTag, k.rezepte, k.zutatenProRezept),
    async (base, konto) => {
      const zeile = (name: string, z: number[]) =>
        console.log(`${name.padEnd(44)} p50 ${ms(quantil(z, 0.5))}   p99 ${ms(quantil(z, 0.99))}`);
      zeile('ohne Last', await sucheUnterLast(base, null, 400));
      // The label is evaluated before the second argument, so the time in brackets is measured
      // while no load is running yet.
      zeile(
        `neben der Monatsübersicht (${(await dauer(monatUrl(base, konto), 3)).toFixed(0)} ms)`,
        await sucheUnterLast(base, monatUrl(base, konto), 400),
      );
      zeile(
        `neben der Rezeptliste (${(await dauer(rezepteUrl(base, konto), 3)).toFixed(0)} ms)`,
        await sucheUnterLast(base, rezepteUrl(base, konto), 400),
      );
    },
  );
}

export async function wachstumMessen(): Promise<void> {
  await wachstum();
  await nachbarn();
}
