/*
 * Turns a user name and password, or a hand-over token, into the account's md5 name and pass
 * value. A sign-in first gets a permit from `rueckhalt`, waits if told to, takes a place in the
 * queue for the costly check and finally reports the outcome back. The order matters: refusals
 * cost no password check, and the queue place is held only while one runs.
 */
import type { FastifyInstance } from 'fastify';
import { Schlange } from '../andrang';
import { PRUEFUNGEN, type Pruefungen } from '../einstellungen';
import { benutzerSchluessel } from '../konten';
import { query, type RoutenOptionen } from './gemeinsam';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sign-in with user name and password, and the redemption of hand-over tokens. */
export async function anmeldung(
  app: FastifyInstance,
  { konten, rueckhalt, pruefungen = PRUEFUNGEN }: RoutenOptionen & { pruefungen?: Pruefungen },
): Promise<void> {
  // scrypt is slow on purpose: a few checks at once, so that a spray cannot queue up without end.
  const pruefung = new Schlange(pruefungen.gleichzeitig, pruefungen.warteschlange);

  app.get('supabaseChecklogin.php', async (req, reply) => {
    const p = query(req);
    let benutzer: string, passwort: string;
    try {
      benutzer = p.text('login_uname', 128);
      passwort = p.text('login_password', 256);
    } catch {
      return reply.code(400).send(['nok', 'Bitte Benutzername und Passwort angeben.']);
    }
    const erlaubnis = rueckhalt.versuch(benutzerSchluessel(benutzer), req.ip);
    if ('gesperrtS' in erlaubnis) {
      // Rounded up, so 61 s reads as 2 minutes and nobody is told to return too early; the header
      // carries the exact seconds.
      const minuten = Math.ceil(erlaubnis.gesperrtS / 60);
      return reply
        .code(429)
        .header('retry-after', String(erlaubnis.gesperrtS))
        .send([
          'nok',
          `Zu viele fehlgeschlagene Anmeldungen. Bitte in ${minuten === 1 ? 'einer Minute' : `${minuten} Minuten`} noch einmal versuchen.`,
        ]);
    }
    // The delay is served before a place is taken, so waiting requests do not block the others.
    if (erlaubnis.wartenMs > 0) await sleep(erlaubnis.wartenMs);
    if (!(await pruefung.betreten(erlaubnis.vorrang))) {
      // No password was checked, so the permit is handed back without an outcome.
      rueckhalt.nichtGeprueft(erlaubnis);
      return reply
        .code(503)
        .header('retry-after', '1')
        .send(['nok', 'Der Server prüft gerade zu viele Anmeldungen. Bitte gleich noch einmal versuchen.']);
    }
    let ergebnis;
    try {
      ergebnis = await konten.anmelden(benutzer, passwort);
    } finally {
      // Released even when the check throws; otherwise each failure would cost a place for good.
      pruefung.verlassen();
    }
    rueckhalt.ende(erlaubnis, ergebnis !== null);
    if (!ergebnis) return reply.code(401).send(['nok', 'Benutzername oder Passwort ist falsch.']);
    const { konto: k, pass } = ergebnis;
    // Clients read this list by position: the six empty strings keep the pass value at index 10.
    return ['ok', k.anzeige, k.md5, k.benutzer, '', '', '', '', '', '', pass];
  });

  app.get('cardioAuthRedeem.php', async (req, reply) => {
    const p = query(req);
    const ergebnis = konten.einloesen(p.optional('app', 64), p.optional('token', 256));
    if (!ergebnis)
      return reply
        .code(401)
        .send({ ok: false, fehler: 'Der Anmeldelink ist ungültig, abgelaufen oder schon benutzt.' });
    // Here `uname` carries the md5 name and `benutzer` the display name, not the sign-in name.
    return { ok: true, uname: ergebnis.konto.md5, pass: ergebnis.pass, benutzer: ergebnis.konto.anzeige };
  });
}
