/*
 * Assembles the Fastify server and hands it back ready, leaving the opening of a port to the
 * caller. One `Konten` and one `Dienst` are built on the same database and passed to the route
 * groups, so all of them work on the same state. The plugins come first, then the body parser and
 * the error handlers, then the routes. A failure ends in the same record, `ok: false` with a
 * German `fehler`, whether a route throws it, Fastify raises it or Node rejects the request before
 * Fastify sees it.
 */
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Db } from './db';
import { Fehler, GRENZEN } from './anfrage';
import { Dienst } from './dienst';
import {
  KONTINGENTE,
  RUECKHALT,
  SITZUNGEN,
  UPLOADS,
  VERBINDUNGEN,
  type Andrang,
  type Pruefungen,
  type Verbindungen,
  type Kontingente,
  type Rueckhalt as RueckhaltRegeln,
  type Sitzungen,
  type Uploads,
} from './einstellungen';
import { Rueckhalt } from './rueckhalt';
import { Konten } from './konten';
import { anmeldung } from './routen/anmeldung';
import { bilder, Schleuse } from './routen/bilder';
import { favoriten } from './routen/favoriten';
import { BASIS_PFAD, type RoutenOptionen } from './routen/gemeinsam';
import { hostPruefung } from './routen/hosts';
import { EineZeileJeAnfrage, serialisierer } from './routen/protokoll';
import { kontoPruefung } from './routen/konto-pruefung';
import { lebensmittel } from './routen/lebensmittel';
import { monat } from './routen/monat';
import { rezepte } from './routen/rezepte';
import { stoerung, type Zustand } from './routen/stoerung';
import { tag } from './routen/tag';

export { BASIS_PFAD } from './routen/gemeinsam';
export { FAULTS, type Fault, type Zustand } from './routen/stoerung';
export { dekodiereJpeg } from './routen/bilder';

/**
 * Strings must match the origin exactly. The patterns are anchored at both ends, so any port of up
 * to five digits passes, but a longer host name that merely begins with localhost does not.
 */
const APP_URSPRUENGE = [
  /^http:\/\/localhost(:\d{1,5})?$/,
  /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/,
  'capacitor://localhost',
  'https://localhost',
];

export interface AppOptionen {
  db: Db;
  zustand: Zustand;
  /** Origin used when a request carries no Host header. */
  ursprung: () => string;
  kontingente?: Kontingente;
  uploads?: Uploads;
  /** Host names that are served (without port, IPv6 in brackets). */
  hosts: ReadonlySet<string>;
  sitzungen?: Sitzungen;
  rueckhalt?: RueckhaltRegeln;
  /**
   * Unlike the other limits, `pruefungen` and `andrang` get no default in `baueApp`; they are
   * handed on as they are, even when undefined.
   */
  pruefungen?: Pruefungen;
  andrang?: Andrang;
  verbindungen?: Verbindungen;
  /** pino level: 'silent', 'error', 'info', … */
  logLevel?: string;
  /** Where log lines go instead of stdout (tests). */
  logStream?: { write(zeile: string): void };
}

/**
 * Keyed by Node's error code; each entry holds status, reason phrase and message. A code not
 * listed, or none at all, falls back to 400.
 */
const CLIENT_FEHLER: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Die Anfrage kam nicht rechtzeitig vollständig an.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Die Kopfzeilen der Anfrage sind zu groß.'],
};

/**
 * What Node answers itself (a request past its deadline, a head too large, one that cannot be read) in the same
 * error record as every other answer, then the connection ends.
 */
function clientFehler(err: Error & { code?: string }, socket: Duplex): void {
  // The other side is gone, so there is nobody to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, fehler] = CLIENT_FEHLER[err.code ?? ''] ?? [400, 'Bad Request', 'Die Anfrage ist ungültig.'];
  const body = JSON.stringify({ ok: false, fehler });
  if (socket.writable) {
    // No reply object exists at this point, so the answer is written as raw HTTP. The length must
    // count bytes: the 400 body has 49 characters but 50 bytes because of the ü, and a character
    // count would cut off its last brace.
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // With its own handler in place, Node leaves closing to us, so this also runs when nothing could
  // be written.
  socket.destroy();
}

/** Node's own deadlines: the head of a request, the whole request, silence, and a kept-alive connection. */
function zeitgrenzen(v: Verbindungen) {
  // The check interval is a quarter of `kopfMs`, held between 20 and 1000 ms: 2000 gives 500,
  // 10000 gives 1000 and 40 gives 20.
  return {
    connectionTimeout: v.leerlaufMs,
    keepAliveTimeout: v.keepAliveMs,
    requestTimeout: v.anfrageMs,
    http: {
      headersTimeout: v.kopfMs,
      // How often the deadlines are looked at; Node's default (30 s) would let them run long.
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(v.kopfMs / 4))),
    },
  };
}

export async function baueApp(
  o: AppOptionen,
): Promise<{ app: FastifyInstance; konten: Konten; dienst: Dienst; fotoSchleuse: Schleuse }> {
  const konten = new Konten(o.db, o.sitzungen ?? SITZUNGEN);
  const dienst = new Dienst(o.db, o.kontingente ?? KONTINGENTE);
  const app = Fastify({
    logger: {
      level: o.logLevel ?? 'silent',
      serializers: serialisierer,
      ...(o.logStream ? { stream: o.logStream } : {}),
    },
    // Only the photo upload takes a large body (its route says so).
    bodyLimit: GRENZEN.kleinerBody,
    forceCloseConnections: true,
    ...zeitgrenzen(o.verbindungen ?? VERBINDUNGEN),
    logController: new EineZeileJeAnfrage(),
    clientErrorHandler: clientFehler,
  });

  // Plugins load in this order, and Fastify runs hooks of one phase in the order they were added,
  // so moving a line can change which check answers first.
  await app.register(hostPruefung, { erlaubt: o.hosts });
  await app.register(cors, { origin: APP_URSPRUENGE, methods: ['GET', 'POST'] });
  await app.register(stoerung, { zustand: o.zustand });
  await app.register(kontoPruefung, { konten, andrang: o.andrang });

  // The app sends its one POST as text/plain holding JSON.
  app.removeContentTypeParser('text/plain');
  // Whatever `JSON.parse` yields becomes the body, including null, a number or an array, so routes
  // must still check its shape. Empty text counts as bad JSON.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new Fehler(400, 'Der Inhalt der Anfrage ist kein JSON.'), undefined);
    }
  });

  // The order of the cases matters: an oversized body also carries a 4xx status and would get the
  // general sentence if that test came first.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Fehler) return reply.code(err.status).send({ ok: false, fehler: err.message });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // For a route with `konto` set to 'body' the limit is 8978432 bytes, about 8.56 MB, and the
      // text rounds it down to 8.
      return reply.code(413).send({
        ok: false,
        fehler:
          req.routeOptions.config.konto === 'body'
            ? `Die Anfrage ist zu groß (höchstens ${Math.floor(GRENZEN.body / 1024 / 1024)} MB).`
            : `Die Anfrage ist zu groß (höchstens ${GRENZEN.kleinerBody / 1024} KB).`,
      });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ ok: false, fehler: 'Die Anfrage ist ungültig.' });
    }
    // Details go to the log only; the client gets a fixed sentence.
    req.log.error({ err }, 'Interner Fehler');
    return reply.code(500).send({ ok: false, fehler: 'Interner Fehler des Servers.' });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ ok: false, fehler: 'Diese Adresse gibt es nicht.' }));

  const ro: RoutenOptionen = {
    dienst,
    konten,
    rueckhalt: new Rueckhalt(o.rueckhalt ?? RUECKHALT),
    ursprung: o.ursprung,
  };
  await app.register(anmeldung, { ...ro, pruefungen: o.pruefungen, prefix: BASIS_PFAD });
  for (const gruppe of [tag, lebensmittel, favoriten, rezepte, monat])
    await app.register(gruppe, { ...ro, prefix: BASIS_PFAD });
  const uploads = o.uploads ?? UPLOADS;
  // Made here rather than in the plugin, so that the caller gets the very instance the photo
  // routes use. That group is registered without the prefix, so its paths stand as it declares
  // them.
  const fotoSchleuse = new Schleuse(uploads.gleichzeitig, uploads.warteschlange);
  await app.register(bilder, { ...ro, uploads, schleuse: fotoSchleuse });

  // A plugin that fails to load rejects here at the latest, so no half-built app is returned.
  await app.ready();
  return { app, konten, dienst, fotoSchleuse };
}
