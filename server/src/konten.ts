import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { SITZUNGEN, type Sitzungen } from './einstellungen';

export const APP_KENNUNG = 'rcaidcr6900';
export const TOKEN_LEBENSDAUER_S = 300;

export interface Konto {
  id: number;
  benutzer: string;
  anzeige: string;
  md5: string;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
const MAX_BENUTZER = 64;
const MAX_PASSWORT = 256;
const MAX_ANZEIGE = 80;

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** Sign-in key of a user name: trimmed, NFC, lower case. */
export function benutzerSchluessel(benutzer: string): string {
  return benutzer.normalize('NFC').trim().toLowerCase();
}

function hashePasswort(passwort: string): string {
  const salz = randomBytes(16);
  const hash = scryptSync(passwort.normalize('NFC'), salz, SCRYPT.keylen, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salz.toString('base64')}$${hash.toString('base64')}`;
}

function pruefePasswort(passwort: string, gespeichert: string): Promise<boolean> {
  const [art, n, r, p, salz, hash] = gespeichert.split('$');
  if (art !== 'scrypt' || !salz || !hash) return Promise.resolve(false);
  const erwartet = Buffer.from(hash, 'base64');
  return new Promise((resolve) => {
    scrypt(
      passwort.normalize('NFC'),
      Buffer.from(salz, 'base64'),
      erwartet.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, key) => resolve(!err && timingSafeEqual(key, erwartet)),
    );
  });
}

// Unknown users are checked against this, so that they take as long as a wrong password.
const ATTRAPPE = hashePasswort(randomBytes(12).toString('hex'));

function pruefeKontoText(wert: string, was: string, max: number): void {
  if (wert.length === 0 || wert.length > max) throw new Error(`${was} muss 1 bis ${max} Zeichen lang sein.`);
  if (/[\u0000-\u001f\u007f]/.test(wert)) throw new Error(`${was} darf keine Steuerzeichen enthalten.`);
}

const TAG_MS = 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often, so that account requests stay reads. */
const BERUEHRT_MS = 60 * 60 * 1000;

function bereite(db: Db) {
  const p = (sql: string) => db.prepare(sql);
  return {
    anlegen: p('INSERT INTO konto (benutzer, anzeige, md5, passwort, erstellt) VALUES (?, ?, ?, ?, ?)'),
    passwortSetzen: p('UPDATE konto SET passwort = ?, anzeige = ? WHERE id = ?'),
    sitzungenEnden: p('DELETE FROM sitzung WHERE konto_id = ?'),
    passwort: p('SELECT passwort FROM konto WHERE benutzer = ?'),
    liste: p('SELECT id, benutzer, anzeige, md5, erstellt FROM konto ORDER BY benutzer'),
    nachBenutzer: p('SELECT id, benutzer, anzeige, md5 FROM konto WHERE benutzer = ?'),
    nachBenutzerMitPasswort: p('SELECT id, benutzer, anzeige, md5, passwort FROM konto WHERE benutzer = ?'),
    nachId: p('SELECT id, benutzer, anzeige, md5 FROM konto WHERE id = ?'),
    sitzungNeu: p(
      'INSERT INTO sitzung (pass_hash, konto_id, erstellt, zuletzt) VALUES (@hash, @konto, @jetzt, @jetzt)',
    ),
    sitzungenAbgelaufen: p(
      'DELETE FROM sitzung WHERE konto_id = @konto AND (zuletzt < @grenze OR erstellt < @hoechstens)',
    ),
    // Beyond the bound the least recently used sessions end; the newest row wins a tie.
    sitzungenUeberzaehlig: p(`DELETE FROM sitzung WHERE konto_id = @konto AND rowid NOT IN
      (SELECT rowid FROM sitzung WHERE konto_id = @konto ORDER BY zuletzt DESC, rowid DESC LIMIT @max)`),
    sitzung: p(`SELECT k.id, k.benutzer, k.anzeige, k.md5, s.zuletzt FROM sitzung s JOIN konto k ON k.id = s.konto_id
      WHERE s.pass_hash = ? AND k.md5 = ? AND s.zuletzt >= ? AND s.erstellt >= ?`),
    sitzungBeruehrt: p('UPDATE sitzung SET zuletzt = ? WHERE pass_hash = ?'),
    alleAbgelaufen: p('DELETE FROM sitzung WHERE zuletzt < ? OR erstellt < ?'),
    tokenAbgelaufen: p('DELETE FROM token WHERE ablauf < ?'),
    tokenNeu: p('INSERT INTO token (token_hash, konto_id, app, ablauf) VALUES (?, ?, ?, ?)'),
    tokenEinloesen: p('DELETE FROM token WHERE token_hash = ? AND app = ? RETURNING konto_id, ablauf'),
  };
}

export class Konten {
  private readonly s: ReturnType<typeof bereite>;

  constructor(
    private readonly db: Db,
    private readonly sitzungen: Sitzungen = SITZUNGEN,
  ) {
    this.s = bereite(db);
    this.s.alleAbgelaufen.run(this.leerlaufGrenze(), this.hoechstGrenze());
  }

  private leerlaufGrenze(): number {
    return Date.now() - this.sitzungen.leerlaufTage * TAG_MS;
  }

  /** Sessions begun before this have ended, however often they are used. */
  private hoechstGrenze(): number {
    return Date.now() - this.sitzungen.hoechstTage * TAG_MS;
  }

  /** Ends every session of the account (all its devices are signed off); gives how many there were. */
  abmelden(benutzer: string): number {
    const konto = this.nachBenutzer(benutzer);
    if (!konto) throw new Error(`Das Konto „${benutzer}“ gibt es nicht.`);
    return this.s.sitzungenEnden.run(konto.id).changes;
  }

  anlegen(benutzer: string, passwort: string, anzeige: string): Konto {
    const schluessel = benutzerSchluessel(benutzer);
    pruefeKontoText(schluessel, 'Der Benutzername', MAX_BENUTZER);
    pruefeKontoText(passwort, 'Das Passwort', MAX_PASSWORT);
    if (anzeige.length > MAX_ANZEIGE)
      throw new Error(`Der Anzeigename darf höchstens ${MAX_ANZEIGE} Zeichen lang sein.`);
    if (this.nachBenutzer(schluessel)) throw new Error(`Das Konto „${schluessel}“ gibt es schon.`);
    // The md5 name is salted: an md5 of the bare user name would let anyone guess it.
    const md5 = createHash('md5')
      .update(`${randomBytes(16).toString('hex')}:${schluessel}`)
      .digest('hex');
    const info = this.s.anlegen.run(schluessel, anzeige.trim(), md5, hashePasswort(passwort), Date.now());
    return { id: Number(info.lastInsertRowid), benutzer: schluessel, anzeige: anzeige.trim(), md5 };
  }

  /** Sets a new password and display name; ends every sign-in of the account unless told otherwise. */
  zuruecksetzen(benutzer: string, passwort: string, anzeige: string, sitzungenBeenden = true): Konto {
    const konto = this.nachBenutzer(benutzerSchluessel(benutzer));
    if (!konto) throw new Error(`Das Konto „${benutzer}“ gibt es nicht.`);
    pruefeKontoText(passwort, 'Das Passwort', MAX_PASSWORT);
    if (anzeige.length > MAX_ANZEIGE)
      throw new Error(`Der Anzeigename darf höchstens ${MAX_ANZEIGE} Zeichen lang sein.`);
    this.db.transaction(() => {
      this.s.passwortSetzen.run(hashePasswort(passwort), anzeige.trim(), konto.id);
      if (sitzungenBeenden) this.s.sitzungenEnden.run(konto.id);
    })();
    return { ...konto, anzeige: anzeige.trim() };
  }

  async passwortStimmt(benutzer: string, passwort: string): Promise<boolean> {
    const zeile = this.s.passwort.get(benutzerSchluessel(benutzer)) as { passwort: string } | undefined;
    return zeile ? pruefePasswort(passwort, zeile.passwort) : false;
  }

  liste(): (Konto & { erstellt: number })[] {
    return this.s.liste.all() as (Konto & { erstellt: number })[];
  }

  nachBenutzer(benutzer: string): Konto | undefined {
    return this.s.nachBenutzer.get(benutzerSchluessel(benutzer)) as Konto | undefined;
  }

  /** Checks user name and password; on success a new pass value is issued. */
  async anmelden(benutzer: string, passwort: string): Promise<{ konto: Konto; pass: string } | null> {
    if (benutzer.length > MAX_BENUTZER * 2 || passwort.length > MAX_PASSWORT) return null;
    const zeile = this.s.nachBenutzerMitPasswort.get(benutzerSchluessel(benutzer)) as
      (Konto & { passwort: string }) | undefined;
    const ok = await pruefePasswort(passwort, zeile?.passwort ?? ATTRAPPE);
    if (!zeile || !ok) return null;
    const { passwort: _, ...konto } = zeile;
    return { konto, pass: this.neuerPass(konto.id) };
  }

  /** A new session; idle ones of the account end, and so do the least recently used beyond the bound. */
  neuerPass(kontoId: number): string {
    const pass = randomBytes(32).toString('hex');
    this.db.transaction(() => {
      this.s.sitzungNeu.run({ hash: sha256(pass), konto: kontoId, jetzt: Date.now() });
      this.s.sitzungenAbgelaufen.run({
        konto: kontoId,
        grenze: this.leerlaufGrenze(),
        hoechstens: this.hoechstGrenze(),
      });
      this.s.sitzungenUeberzaehlig.run({ konto: kontoId, max: this.sitzungen.proKonto });
    })();
    return pass;
  }

  /** The account whose md5 name and pass value both match a session in use, or nothing. */
  pruefe(md5: string, pass: string): Konto | undefined {
    if (!/^[0-9a-f]{32}$/.test(md5) || !/^[0-9a-f]{64}$/.test(pass)) return undefined;
    const hash = sha256(pass);
    const zeile = this.s.sitzung.get(hash, md5, this.leerlaufGrenze(), this.hoechstGrenze()) as
      (Konto & { zuletzt: number }) | undefined;
    if (!zeile) return undefined;
    const jetzt = Date.now();
    if (jetzt - zeile.zuletzt > BERUEHRT_MS) this.s.sitzungBeruehrt.run(jetzt, hash);
    const { zuletzt: _, ...konto } = zeile;
    return konto;
  }

  /** A single-use hand-over token for the app, valid for `ttlSekunden`. */
  token(benutzer: string, ttlSekunden = TOKEN_LEBENSDAUER_S): string {
    const konto = this.nachBenutzer(benutzer);
    if (!konto) throw new Error(`Das Konto „${benutzer}“ gibt es nicht.`);
    if (!(ttlSekunden > 0 && ttlSekunden <= 86400))
      throw new Error('Die Gültigkeit muss zwischen 1 Sekunde und 24 Stunden liegen.');
    const token = randomBytes(24).toString('base64url');
    this.s.tokenAbgelaufen.run(Date.now());
    this.s.tokenNeu.run(sha256(token), konto.id, APP_KENNUNG, Date.now() + ttlSekunden * 1000);
    return token;
  }

  /** Redeems a token once: the account with a new pass value, or nothing. */
  einloesen(app: string, token: string): { konto: Konto; pass: string } | null {
    if (app !== APP_KENNUNG || token.length === 0 || token.length > 128) return null;
    return this.db.transaction(() => {
      const zeile = this.s.tokenEinloesen.get(sha256(token), app) as { konto_id: number; ablauf: number } | undefined;
      if (!zeile || zeile.ablauf < Date.now()) return null;
      const konto = this.s.nachId.get(zeile.konto_id) as Konto;
      return { konto, pass: this.neuerPass(konto.id) };
    })();
  }
}
