/*
 * Assembles the HTTP server: it builds the account and data services on one database handle, wires
 * them into a Fastify instance and returns all three. The host check, CORS, fault and account
 * plugins are registered first, then body parsing and error handling, and the route groups last.
 * Errors that reach the shared handlers become JSON with `ok: false` and a German message. The
 * instance comes back ready but not listening, so opening a port is left to the caller.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Db } from './db';
import { Fehler, GRENZEN } from './anfrage';
import { Dienst } from './dienst';
import {
  KONTINGENTE,
  RUECKHALT,
  SITZUNGEN,
  type Kontingente,
  type Rueckhalt as RueckhaltRegeln,
  type Sitzungen,
  type Uploads,
} from './einstellungen';
import { Rueckhalt } from './rueckhalt';
import { Konten } from './konten';
import { anmeldung } from './routen/anmeldung';
import { bilder } from './routen/bilder';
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
 * The patterns are anchored at both ends, so localhost with port 5173 matches but a longer host
 * name starting with localhost does not. The plain strings must match exactly.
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
  /** pino level: 'silent', 'error', 'info', … */
  logLevel?: string;
  /** Where log lines go instead of stdout (tests). */
  logStream?: { write(zeile: string): void };
}

export async function baueApp(o: AppOptionen): Promise<{ app: FastifyInstance; konten: Konten; dienst: Dienst }> {
  const konten = new Konten(o.db, o.sitzungen ?? SITZUNGEN);
  const dienst = new Dienst(o.db, o.kontingente ?? KONTINGENTE);
  // Logging is silent unless a level is given. `forceCloseConnections` lets `app.close()` end open
  // keep-alive connections instead of waiting for them.
  const app = Fastify({
    logger: {
      level: o.logLevel ?? 'silent',
      serializers: serialisierer,
      ...(o.logStream ? { stream: o.logStream } : {}),
    },
    bodyLimit: GRENZEN.body,
    forceCloseConnections: true,
    logController: new EineZeileJeAnfrage(),
  });

  await app.register(hostPruefung, { erlaubt: o.hosts });
  await app.register(cors, { origin: APP_URSPRUENGE, methods: ['GET', 'POST'] });
  await app.register(stoerung, { zustand: o.zustand });
  await app.register(kontoPruefung, { konten });

  // The app sends its one POST as text/plain holding JSON.
  app.removeContentTypeParser('text/plain');
  // Must be set before the route groups, because a child context takes over its parent's parsers
  // when it is registered. An empty or malformed text body makes `JSON.parse` throw and ends as a
  // 400.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new Fehler(400, 'Der Inhalt der Anfrage ist kein JSON.'), undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Fehler) return reply.code(err.status).send({ ok: false, fehler: err.message });
    // Has to precede the general 4xx branch, which would otherwise answer with the vaguer text.
    // The limit is rounded down: 2621440 bytes would read as 2 MB.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({
        ok: false,
        fehler: `Die Anfrage ist zu groß (höchstens ${Math.floor(GRENZEN.body / 1024 / 1024)} MB).`,
      });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ ok: false, fehler: 'Die Anfrage ist ungültig.' });
    }
    // Details go only to the log; the client gets a fixed text.
    req.log.error({ err }, 'Interner Fehler');
    return reply.code(500).send({ ok: false, fehler: 'Interner Fehler des Servers.' });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ ok: false, fehler: 'Diese Adresse gibt es nicht.' }));

  // One `Rueckhalt` instance is shared by all route groups, so whatever state it holds is common
  // to them.
  const ro: RoutenOptionen = {
    dienst,
    konten,
    rueckhalt: new Rueckhalt(o.rueckhalt ?? RUECKHALT),
    ursprung: o.ursprung,
  };
  for (const gruppe of [anmeldung, tag, lebensmittel, favoriten, rezepte, monat])
    await app.register(gruppe, { ...ro, prefix: BASIS_PFAD });
  // Registered without `BASIS_PFAD`, unlike the groups above.
  await app.register(bilder, { ...ro, uploads: o.uploads });

  await app.ready();
  return { app, konten, dienst };
}
