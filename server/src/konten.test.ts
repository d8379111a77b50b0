/*
 * Runs the account class against an in-memory database and checks password hashing, sign-in,
 * session checks, input limits and token expiry, partly by reading the tables directly. One
 * account, created before the tests, is shared between them, and they run in the order written.
 * That order matters: the reset test changes the password, so a later test that signs in must use
 * the new one.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { oeffneDb } from './db';
import { Konten } from './konten';

describe('accounts', () => {
  const db = oeffneDb(':memory:');
  const konten = new Konten(db);
  const konto = konten.anlegen('Anna', 'geheim-123', ' Anna A. ');

  it('keeps the password only as a salted scrypt hash', () => {
    const { passwort } = db.prepare('SELECT passwort FROM konto WHERE id = ?').get(konto.id) as { passwort: string };
    expect(passwort).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(passwort).not.toContain('geheim');
    const zweites = konten.anlegen('bert', 'geheim-123', 'B');
    const other = (db.prepare('SELECT passwort FROM konto WHERE id = ?').get(zweites.id) as { passwort: string })
      .passwort;
    // Both accounts have the same password, so only the random salt makes the stored strings
    // differ.
    expect(other).not.toBe(passwort);
  });

  it('gives an md5 name that is not the md5 of the user name', () => {
    expect(konto.md5).toMatch(/^[0-9a-f]{32}$/);
    expect(konto.md5).not.toBe(createHash('md5').update('anna').digest('hex'));
    expect(konto.anzeige).toBe('Anna A.');
  });

  it('stores pass values and tokens only as hashes', async () => {
    const anmeldung = await konten.anmelden('anna', 'geheim-123');
    const token = konten.token('anna');
    const inhalt = JSON.stringify([db.prepare('SELECT * FROM sitzung').all(), db.prepare('SELECT * FROM token').all()]);
    expect(inhalt).not.toContain(anmeldung!.pass);
    expect(inhalt).not.toContain(token);
  });

  it('checks md5 name and pass value together', async () => {
    const { pass } = (await konten.anmelden('anna', 'geheim-123'))!;
    expect(konten.pruefe(konto.md5, pass)?.id).toBe(konto.id);
    // Swapping the last hex digit keeps the form valid, so the refusal comes from the database
    // look-up and not from the format check.
    expect(
      konten.pruefe(
        konto.md5.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
        pass,
      ),
    ).toBeUndefined();
    // An empty pass value already fails the format check, before any look-up.
    expect(konten.pruefe(konto.md5, '')).toBeUndefined();
  });

  it('resetting the password signs every device off', async () => {
    const { pass } = (await konten.anmelden('anna', 'geheim-123'))!;
    konten.zuruecksetzen('anna', 'neu-456', 'Anna');
    expect(konten.pruefe(konto.md5, pass)).toBeUndefined();
    expect(await konten.anmelden('anna', 'geheim-123')).toBeNull();
    expect(await konten.anmelden('anna', 'neu-456')).not.toBeNull();
  });

  it.each([
    ['an empty user name', '', 'pw'],
    ['a user name of blanks', '   ', 'pw'],
    ['a user name beyond 64 characters', 'x'.repeat(65), 'pw'],
    ['a control character', 'a\nb', 'pw'],
    ['an empty password', 'carla', ''],
  ])('refuses %s', (_, user, pw) => {
    expect(() => konten.anlegen(user, pw, 'X')).toThrow();
  });

  it('removes expired tokens when it makes a new one', () => {
    const zahl = () => (db.prepare('SELECT count(*) AS n FROM token').get() as { n: number }).n;
    // An earlier test left a token behind, which would spoil the count.
    db.prepare('DELETE FROM token').run();
    konten.token('anna', 60);
    konten.token('anna', 600);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // At 61 s the 60 s token has expired and the 600 s one has not; with the newly made one, two
      // remain.
      vi.setSystemTime(Date.now() + 61_000);
      konten.token('anna', 60);
      expect(zahl()).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // Lifetimes must be above 0 and at most 86400 s; 86401 is the first whole number past the upper
  // end.
  it.each([0, -1, 86401])('refuses a token lifetime of %i s', (ttl) => {
    expect(() => konten.token('anna', ttl)).toThrow();
  });
});
