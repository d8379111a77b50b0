/*
 * Checks how the database file is opened and how its schema is brought up to date. The first part
 * works on a real file in a temporary folder, since permissions need one; the migrations run in
 * memory and are followed through user_version.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MIGRATIONEN, migriere, oeffneDb } from './db';

describe('database file', () => {
  it('tightens an existing file and its WAL and SHM files to 0600 and writes with synchronous FULL', () => {
    const ordner = mkdtempSync(join(tmpdir(), 'kv-db-'));
    try {
      const datei = join(ordner, 'alt.sqlite');
      const alt = new Database(datei);
      alt.pragma('journal_mode = WAL');
      alt.exec('CREATE TABLE x (a)');
      alt.close();
      // An older server left them readable by everyone; the WAL files of a crashed run stay beside the file.
      for (const f of [datei, `${datei}-wal`, `${datei}-shm`]) {
        // Closing the last connection normally removes the WAL and SHM files; the append flag
        // creates them again, empty, and leaves the content of the database file alone.
        writeFileSync(f, '', { flag: 'a' });
        chmodSync(f, 0o644);
      }
      const db = oeffneDb(datei);
      try {
        for (const f of [datei, `${datei}-wal`, `${datei}-shm`])
          expect((statSync(f).mode & 0o777).toString(8), f).toBe('600');
        // SQLite reports FULL as 2.
        expect(db.pragma('synchronous', { simple: true })).toBe(2);
      } finally {
        db.close();
      }
    } finally {
      rmSync(ordner, { recursive: true, force: true });
    }
  });
});

describe('schema versions', () => {
  it('brings a database from before the versioning up to date and keeps its rows', () => {
    const db = new Database(':memory:');
    // Running the first step directly leaves user_version at 0, just as in a database made before
    // versions were counted.
    db.exec(MIGRATIONEN[0]);
    db.prepare(
      "INSERT INTO konto (id, benutzer, anzeige, md5, passwort, erstellt) VALUES (1, 'a', 'A', 'm', 'p', 1)",
    ).run();
    db.prepare("INSERT INTO sitzung (pass_hash, konto_id, erstellt) VALUES ('h', 1, 12345)").run();
    migriere(db);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONEN.length);
    // The new column takes its value from erstellt, so existing sessions keep a sensible time.
    expect(db.prepare('SELECT zuletzt FROM sitzung').get()).toEqual({ zuletzt: 12345 });
    const indexe = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map(
      (i) => i.name,
    );
    expect(indexe).toEqual(expect.arrayContaining(['sitzung_konto', 'token_konto']));
    migriere(db);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONEN.length);
  });

  it('applies no step of a failing migration', () => {
    const db = new Database(':memory:');
    // The first step is valid, yet table a must be gone too: all pending steps stand or fall
    // together.
    expect(() => migriere(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (x); kaputt'])).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'a'").get()).toEqual({ n: 0 });
  });

  it('refuses a database of a newer schema', () => {
    const db = new Database(':memory:');
    db.pragma(`user_version = ${MIGRATIONEN.length + 1}`);
    expect(() => migriere(db)).toThrow(/Schema/);
  });
});
