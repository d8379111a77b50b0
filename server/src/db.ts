import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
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
);
`;

/** Opens (and creates) the database; ':memory:' gives a fresh one for tests. */
export function oeffneDb(datei: string): Db {
  const db = new Database(datei);
  if (datei !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
