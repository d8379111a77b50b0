import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema changes in order; `PRAGMA user_version` holds how many have been applied. Never change a step that has
 * shipped: add the next one. Step 1 is written with IF NOT EXISTS because databases made before the versioning
 * already hold its tables.
 */
export const MIGRATIONEN: readonly string[] = [
  `
CREATE TABLE IF NOT EXISTS konto (
  id INTEGER PRIMARY KEY,
  benutzer TEXT NOT NULL UNIQUE,          -- normalised user name (sign-in key)
  anzeige TEXT NOT NULL,                  -- display name
  md5 TEXT NOT NULL UNIQUE,               -- the md5 name handed to the app
  passwort TEXT NOT NULL,                 -- scrypt hash
  erstellt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sitzung (
  pass_hash TEXT PRIMARY KEY,             -- sha256 of the pass value
  konto_id INTEGER NOT NULL REFERENCES konto(id) ON DELETE CASCADE,
  erstellt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS token (
  token_hash TEXT PRIMARY KEY,            -- sha256 of the hand-over token
  konto_id INTEGER NOT NULL REFERENCES konto(id) ON DELETE CASCADE,
  app TEXT NOT NULL,
  ablauf INTEGER NOT NULL                 -- ms since epoch
);
CREATE TABLE IF NOT EXISTS lebensmittel (
  nummer INTEGER PRIMARY KEY,
  code TEXT NOT NULL DEFAULT '',          -- barcode or table code, element [1] of a food row
  gtin TEXT,                              -- barcode padded to 14 digits
  name TEXT NOT NULL,
  name_norm TEXT NOT NULL,
  woerter TEXT NOT NULL,
  bild TEXT NOT NULL DEFAULT '',
  kcal REAL NOT NULL,
  kh REAL NOT NULL,
  fett REAL NOT NULL,
  eiweiss REAL NOT NULL,
  quelle TEXT NOT NULL,
  rang INTEGER NOT NULL DEFAULT 0         -- tie-break in the name search
);
CREATE INDEX IF NOT EXISTS lebensmittel_gtin ON lebensmittel(gtin);
CREATE TABLE IF NOT EXISTS eintrag (
  nr INTEGER PRIMARY KEY AUTOINCREMENT,
  konto_id INTEGER NOT NULL REFERENCES konto(id) ON DELETE CASCADE,
  datum TEXT NOT NULL,
  lm_nummer INTEGER,                      -- food of the entry, or NULL for a recipe
  rezept_nr INTEGER,                      -- recipe the entry was taken from
  name TEXT NOT NULL,
  quelle TEXT NOT NULL,
  menge REAL NOT NULL,
  kcal100 REAL NOT NULL,
  kh100 REAL NOT NULL,
  fett100 REAL NOT NULL,
  eiweiss100 REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS eintrag_tag ON eintrag(konto_id, datum);
CREATE TABLE IF NOT EXISTS tag_ausgleich (
  konto_id INTEGER NOT NULL REFERENCES konto(id) ON DELETE CASCADE,
  datum TEXT NOT NULL,
  kcal REAL NOT NULL,
  kh REAL NOT NULL,
  fett REAL NOT NULL,
  eiweiss REAL NOT NULL,
  PRIMARY KEY (konto_id, datum)
);
CREATE TABLE IF NOT EXISTS favorit (
  nr INTEGER PRIMARY KEY AUTOINCREMENT,
  konto_id INTEGER NOT NULL REFERENCES konto(id) ON DELETE CASCADE,
  lm_nummer INTEGER NOT NULL REFERENCES lebensmittel(nummer),
  UNIQUE (konto_id, lm_nummer)
);
CREATE TABLE IF NOT EXISTS rezept (
  nr INTEGER PRIMARY KEY AUTOINCREMENT,
  konto_id INTEGER NOT NULL REFERENCES konto(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  erstellt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rezept_konto ON rezept(konto_id);
CREATE TABLE IF NOT EXISTS zutat (
  nr INTEGER PRIMARY KEY AUTOINCREMENT,
  rezept_nr INTEGER NOT NULL REFERENCES rezept(nr) ON DELETE CASCADE,
  lm_nummer INTEGER NOT NULL REFERENCES lebensmittel(nummer),
  menge REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS zutat_rezept ON zutat(rezept_nr);
CREATE TABLE IF NOT EXISTS rezept_bild (
  rezept_nr INTEGER PRIMARY KEY REFERENCES rezept(nr) ON DELETE CASCADE,
  jpeg BLOB NOT NULL,
  version INTEGER NOT NULL
);`,
  // Sessions expire when idle; photo sizes are summed per account without reading the photos.
  `
ALTER TABLE sitzung ADD COLUMN zuletzt INTEGER NOT NULL DEFAULT 0;
UPDATE sitzung SET zuletzt = erstellt;
CREATE INDEX sitzung_konto ON sitzung(konto_id, zuletzt);
CREATE INDEX token_konto ON token(konto_id);
CREATE INDEX token_ablauf ON token(ablauf);
ALTER TABLE rezept_bild ADD COLUMN groesse INTEGER NOT NULL DEFAULT 0;
UPDATE rezept_bild SET groesse = length(jpeg);`,
];

/** Brings the schema to the newest version, all pending steps in one transaction. */
export function migriere(db: Db, migrationen: readonly string[] = MIGRATIONEN): void {
  const stand = db.pragma('user_version', { simple: true }) as number;
  if (stand > migrationen.length)
    throw new Error(`Die Datenbank hat Schema ${stand}; dieser Server kennt nur bis ${migrationen.length}.`);
  if (stand === migrationen.length) return;
  db.transaction(() => {
    for (let v = stand; v < migrationen.length; v++) db.exec(migrationen[v]);
    db.pragma(`user_version = ${migrationen.length}`);
  })();
}

/**
 * Opens (and creates) the database; ':memory:' gives a fresh one for tests. The file is readable by its owner only
 * (0600; an existing one is tightened, its WAL and SHM files too), and so is a folder the server creates for it
 * (0700): the file holds password and session hashes.
 */
export function oeffneDb(datei: string): Db {
  if (datei !== ':memory:') {
    const ordner = dirname(datei);
    if (!existsSync(ordner)) mkdirSync(ordner, { recursive: true, mode: 0o700 });
    try {
      closeSync(openSync(datei, 'wx', 0o600));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    for (const f of [datei, `${datei}-wal`, `${datei}-shm`]) nurFuerBesitzer(f);
  }
  const db = new Database(datei);
  if (datei !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
  }
  // NORMAL, the WAL default, may lose the last commits on a power loss; a confirmed write must stay written.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migriere(db);
  return db;
}

/** A file made readable by its owner only; a missing one is fine, and so is one of another owner (left as it is). */
function nurFuerBesitzer(datei: string): void {
  try {
    chmodSync(datei, 0o600);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && code !== 'EPERM') throw err;
  }
}
