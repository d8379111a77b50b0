import type { FastifyInstance } from 'fastify';
import { query, type RoutenOptionen } from './gemeinsam';

/** Sign-in with user name and password, and the redemption of hand-over tokens. */
export async function anmeldung(app: FastifyInstance, { konten }: RoutenOptionen): Promise<void> {
  app.get('supabaseChecklogin.php', async (req, reply) => {
    const p = query(req);
    let benutzer: string, passwort: string;
    try {
      benutzer = p.text('login_uname', 128);
      passwort = p.text('login_password', 256);
    } catch {
      return reply.code(400).send(['nok', 'Bitte Benutzername und Passwort angeben.']);
    }
    const ergebnis = await konten.anmelden(benutzer, passwort);
    if (!ergebnis) return reply.code(401).send(['nok', 'Benutzername oder Passwort ist falsch.']);
    const { konto: k, pass } = ergebnis;
    return ['ok', k.anzeige, k.md5, k.benutzer, '', '', '', '', '', '', pass];
  });

  app.get('cardioAuthRedeem.php', async (req, reply) => {
    const p = query(req);
    const ergebnis = konten.einloesen(p.optional('app', 64), p.optional('token', 256));
    if (!ergebnis) return reply.code(401).send({ ok: false, fehler: 'Der Anmeldelink ist ungültig, abgelaufen oder schon benutzt.' });
    return { ok: true, uname: ergebnis.konto.md5, pass: ergebnis.pass, benutzer: ergebnis.konto.anzeige };
  });
}
