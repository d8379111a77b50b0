import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import type { Db } from './db';
import { Fehler, GRENZEN, Parameter } from './anfrage';
import { Dienst } from './dienst';
import { Konten, type Konto } from './konten';

export const BASIS_PFAD = '/zozodora2024/';
export type Fault = 'none' | 'refused' | 'hung' | 'html500' | 'bom' | 'empty';
export const FAULTS: readonly Fault[] = ['none', 'refused', 'hung', 'html500', 'bom', 'empty'];

/** Settings that tests change while the server runs. */
export interface Zustand {
  delayMs: number;
  fault: Fault;
}

/** Where the md5 name travels: `hash` for the totals and the month, `uname` elsewhere. */
type KontoParam = 'uname' | 'hash' | null;

interface Kontext {
  p: Parameter;
  konto: Konto;
  ursprung: string;
}

type Handler = (k: Kontext) => unknown;

const APP_URSPRUENGE = [/^http:\/\/localhost(:\d{1,5})?$/, /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/, 'capacitor://localhost', 'https://localhost'];

const HTML_500 =
  '<!DOCTYPE html>\n<html lang="de"><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>Der Server konnte die Anfrage nicht bearbeiten.</p></body></html>\n';

const NICHT_ANGEMELDET = 'Nicht angemeldet: Benutzername oder Sitzung ungültig.';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The request's own origin, for absolute image addresses; the Host header is used only in a plain form. */
function ursprungVon(req: FastifyRequest, rueckfall: string): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : rueckfall;
}

export interface AppOptionen {
  db: Db;
  zustand: Zustand;
  /** Origin used when a request carries no usable Host header. */
  ursprung: () => string;
}

export async function baueApp(o: AppOptionen): Promise<{ app: FastifyInstance; konten: Konten; dienst: Dienst }> {
  const konten = new Konten(o.db);
  const dienst = new Dienst(o.db);
  const app = Fastify({ logger: false, bodyLimit: GRENZEN.body, forceCloseConnections: true });

  await app.register(cors, { origin: APP_URSPRUENGE, methods: ['GET', 'POST'] });

  app.addHook('onRequest', async (req, reply) => {
    if (o.zustand.delayMs > 0) await sleep(o.zustand.delayMs);
    switch (o.zustand.fault) {
      case 'refused':
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      case 'hung':
        // Taken and never answered; closing the server ends the connection.
        reply.hijack();
        return reply;
      case 'html500':
        return reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
    }
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    if (o.zustand.fault === 'empty') return '';
    if (o.zustand.fault === 'bom' && String(reply.getHeader('content-type') ?? '').startsWith('application/json') && typeof payload === 'string') {
      return `\uFEFF${payload}`;
    }
    return payload;
  });

  // The app sends its one POST as text/plain holding JSON.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new Fehler(400, 'Der Inhalt der Anfrage ist kein JSON.'), undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    if (err instanceof Fehler) return reply.code(err.status).send({ ok: false, fehler: err.message });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ ok: false, fehler: `Die Anfrage ist zu groß (höchstens ${Math.floor(GRENZEN.body / 1024 / 1024)} MB).` });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ ok: false, fehler: 'Die Anfrage ist ungültig.' });
    }
    return reply.code(500).send({ ok: false, fehler: 'Interner Fehler des Servers.' });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ ok: false, fehler: 'Diese Adresse gibt es nicht.' }));

  const query = (req: FastifyRequest) => new Parameter((req.query ?? {}) as Record<string, unknown>);

  /** An account endpoint: md5 name and pass value are checked before anything else is read. */
  const konto = (name: string, kontoParam: Exclude<KontoParam, null>, handler: Handler) =>
    app.get(`${BASIS_PFAD}${name}`, async (req: FastifyRequest, reply: FastifyReply) => {
      const p = query(req);
      const k = konten.pruefe(p.optional(kontoParam, 64), p.optional('id', 128));
      if (!k) return reply.code(401).send({ ok: false, fehler: NICHT_ANGEMELDET });
      return handler({ p, konto: k, ursprung: ursprungVon(req, o.ursprung()) });
    });

  const oeffentlich = (name: string, handler: (p: Parameter) => unknown) =>
    app.get(`${BASIS_PFAD}${name}`, async (req) => handler(query(req)));

  // ---- sign-in --------------------------------------------------------------------------------------------------

  app.get(`${BASIS_PFAD}supabaseChecklogin.php`, async (req, reply) => {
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

  app.get(`${BASIS_PFAD}cardioAuthRedeem.php`, async (req, reply) => {
    const p = query(req);
    const ergebnis = konten.einloesen(p.optional('app', 64), p.optional('token', 256));
    if (!ergebnis) return reply.code(401).send({ ok: false, fehler: 'Der Anmeldelink ist ungültig, abgelaufen oder schon benutzt.' });
    return { ok: true, uname: ergebnis.konto.md5, pass: ergebnis.pass, benutzer: ergebnis.konto.anzeige };
  });

  // ---- day ------------------------------------------------------------------------------------------------------

  konto('supabaseErnaehrungTag.php', 'hash', ({ p, konto }) => dienst.tagWerte(konto, p.datum('datum')));

  konto('supabaseErnaehrungTagSave.php', 'hash', ({ p, konto }) =>
    dienst.tagSpeichern(konto, p.datum('datum'), [
      p.zahl('kalorien', GRENZEN.tageswert),
      p.zahl('kohlenhydrate', GRENZEN.tageswert),
      p.zahl('fett', GRENZEN.tageswert),
      p.zahl('eiweiss', GRENZEN.tageswert),
    ]),
  );

  konto('supabaseOffgetTag.php', 'uname', ({ p, konto, ursprung }) => dienst.tag(konto, p.datum('datum'), ursprung));

  konto('supabaseOffsaveItem.php', 'uname', ({ p, konto, ursprung }) => {
    const nummer = p.nummer('save');
    const datum = p.datum('datum');
    p.optional('art', GRENZEN.art);
    return dienst.speichereItem(konto, nummer, datum, ursprung);
  });

  konto('supabaseOffdelTag.php', 'uname', ({ p, konto }) => {
    dienst.delTag(konto, p.nummer('del'), p.datum('datum'));
    return { ok: true };
  });

  konto('supabaseOffeditMenge.php', 'uname', ({ p, konto, ursprung }) =>
    dienst.editMenge(konto, p.nummer('edit'), p.zahl('menge', GRENZEN.menge), p.datum('datum'), ursprung),
  );

  // ---- foods ----------------------------------------------------------------------------------------------------

  const namensuche = (p: Parameter) => {
    const wort = p.text('suchwort', GRENZEN.suchwort).trim();
    if (!wort) throw new Fehler(400, 'Bitte ein Suchwort angeben.');
    // The barcode search sends page 0; pages count from 1.
    const seite = Math.max(1, p.ganz('page', 0, GRENZEN.seiteMax));
    const limit = p.ganz('limit', 1, GRENZEN.limitMax);
    return dienst.lebensmittel.suche(wort, seite, limit);
  };
  const barcodesuche = (p: Parameter) => dienst.lebensmittel.barcode(p.text('suchwort', 64));

  konto('supabaseOffGetItems.php', 'uname', ({ p }) => namensuche(p));
  konto('supabaseOffGetItemsBarcode.php', 'uname', ({ p }) => barcodesuche(p));
  oeffentlich('supabaseOffGetItemsPublic.php', namensuche);
  oeffentlich('supabaseOffGetItemsBarcodePublic.php', barcodesuche);

  // ---- favourites -----------------------------------------------------------------------------------------------

  konto('supabaseOffgetFavoriten.php', 'uname', ({ konto }) => dienst.favoriten(konto));

  konto('supabaseOffsaveAsFavorit.php', 'uname', ({ p, konto }) => {
    const nummer = p.nummer('nummer');
    p.optional('art', GRENZEN.art);
    return [dienst.addFavorit(konto, nummer)];
  });

  konto('supabaseOffdelFav.php', 'uname', ({ p, konto }) => {
    dienst.delFavorit(konto, p.nummer('del'));
    return { ok: true };
  });

  // ---- recipes --------------------------------------------------------------------------------------------------

  konto('supabaseOffgetMahlzeiten.php', 'uname', ({ konto, ursprung }) => dienst.mahlzeiten(konto, ursprung));

  konto('supabaseOffgetMahlzeit.php', 'uname', ({ p, konto, ursprung }) => dienst.mahlzeit(konto, p.nummer('mahlzeit'), ursprung));

  konto('supabaseOffsaveMahlzeitInDoku.php', 'uname', ({ p, konto, ursprung }) =>
    dienst.mahlzeitInDoku(konto, p.nummer('save'), p.datum('datum'), ursprung),
  );

  konto('supabaseOffneuMahlzeit.php', 'uname', ({ konto }) => [dienst.neueMahlzeit(konto)]);

  konto('supabaseOffmahlzeitSaveItemInRezept.php', 'uname', ({ p, konto }) => {
    const lm = p.nummer('save');
    p.optional('art', GRENZEN.art);
    return dienst.mahlzeitAddItem(konto, p.nummer('mahlzeit'), lm);
  });

  konto('supabaseOffmahlzeitSaveMenge.php', 'uname', ({ p, konto }) => {
    dienst.mahlzeitMenge(konto, p.nummer('mahlzeit'), p.nummer('nummer'), p.zahl('menge', GRENZEN.menge));
    return { ok: true };
  });

  konto('supabaseOffmahlzeitSaveBezeichnung.php', 'uname', ({ p, konto }) => {
    const name = p.text('bezeichnung', GRENZEN.bezeichnung * 4).trim();
    if (!name || [...name].length > GRENZEN.bezeichnung) {
      throw new Fehler(400, `Der Rezeptname muss 1 bis ${GRENZEN.bezeichnung} Zeichen lang sein.`);
    }
    if (/[\u0000-\u001f\u007f]/.test(name)) throw new Fehler(400, 'Der Rezeptname darf keine Steuerzeichen enthalten.');
    dienst.mahlzeitBezeichnung(konto, p.nummer('mahlzeit'), name);
    return { ok: true };
  });

  konto('supabaseOffdelMahlzeit.php', 'uname', ({ p, konto }) => {
    dienst.delMahlzeit(konto, p.nummer('delnummer'));
    return { ok: true };
  });

  app.post(`${BASIS_PFAD}supabaseOffBild.php`, async (req, reply) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Fehler(400, 'Der Inhalt der Anfrage muss ein JSON-Objekt sein.');
    const p = new Parameter(body as Record<string, unknown>);
    const k = konten.pruefe(p.optional('uname', 64), p.optional('id', 128));
    if (!k) return reply.code(401).send({ ok: false, fehler: NICHT_ANGEMELDET });
    const bildname = /^([0-9a-f]{32})_(\d{1,15})$/.exec(p.text('bildname', 64));
    // Another account's md5 name is answered like a recipe that does not exist.
    if (!bildname || bildname[1] !== k.md5) throw new Fehler(404, 'Das Rezept wurde nicht gefunden.');
    const jpeg = dekodiereJpeg(p.text('bilderdaten', GRENZEN.body));
    const version = dienst.bildSpeichern(k, Number(bildname[2]), jpeg);
    return { ok: true, version };
  });

  // ---- month ----------------------------------------------------------------------------------------------------

  konto('getTraining.php', 'hash', ({ p, konto }) => dienst.monat(konto, p.ganz('monat', 1, 12), p.ganz('jahr', 1000, 9999)));

  // ---- recipe photos --------------------------------------------------------------------------------------------

  app.get('/images/rezepte/:datei', async (req, reply) => {
    const m = /^([0-9a-f]{32})_(\d{1,15})\.jpg$/.exec((req.params as { datei: string }).datei);
    const jpeg = m ? dienst.bild(m[1], Number(m[2])) : undefined;
    if (!jpeg) return reply.code(404).type('text/plain; charset=utf-8').send('Kein Bild.');
    return reply
      .type('image/jpeg')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(jpeg);
  });

  await app.ready();
  return { app, konten, dienst };
}

/** Strict Base64 of a JPEG (start of image marker FF D8 FF), at most the photo bound. */
export function dekodiereJpeg(base64: string): Buffer {
  const text = base64.replace(/\s+/g, '');
  if (!text || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new Fehler(400, 'Das Bild ist kein gültiger Base64-Text.');
  if ((text.length / 4) * 3 > GRENZEN.fotoBytes + 2) {
    throw new Fehler(413, `Das Bild ist zu groß (höchstens ${GRENZEN.fotoBytes / 1024 / 1024} MB).`);
  }
  const daten = Buffer.from(text, 'base64');
  if (daten.length < 4 || daten[0] !== 0xff || daten[1] !== 0xd8 || daten[2] !== 0xff) throw new Fehler(415, 'Das Bild ist kein JPEG.');
  if (daten.length > GRENZEN.fotoBytes) throw new Fehler(413, `Das Bild ist zu groß (höchstens ${GRENZEN.fotoBytes / 1024 / 1024} MB).`);
  return daten;
}
