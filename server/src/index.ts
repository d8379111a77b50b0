import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import {
  ANDRANG,
  KONTINGENTE,
  PRUEFUNGEN,
  RUECKHALT,
  SITZUNGEN,
  UPLOADS,
  VERBINDUNGEN,
  type Andrang,
  type Kontingente,
  type Pruefungen,
  type Rueckhalt,
  type Sitzungen,
  type Sperrregel,
  type Uploads,
  type Verbindungen,
} from './einstellungen';
import { adressKlasse } from './rueckhalt';
import { alsHostName, LOOPBACK_NAMEN } from './routen/hosts';
import { BASIS_PFAD, baueApp, FAULTS, type Fault, type Zustand } from './app';
import { oeffneDb } from './db';
import { saeLebensmittel } from './lebensmittel';
import type { Konten } from './konten';
import type { Dienst } from './dienst';

export type { Fault } from './app';
export { FAULTS, BASIS_PFAD } from './app';
export { APP_KENNUNG, TOKEN_LEBENSDAUER_S } from './konten';
export { PRODUKTE } from './data/produkte';
export { GRUNDNAHRUNG } from './data/grundnahrung';
export { NUMMER_BASIS, QUELLE } from './lebensmittel';

export interface StartOptionen {
  /** 0 = a free port */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** default ':memory:' */
  dbFile?: string;
  delayMs?: number;
  fault?: Fault;
  /** default true: the food tables are written into the database */
  seed?: boolean;
  /** Host names served besides the loopback names and `host` (against DNS rebinding). */
  hosts?: string[];
  /** What one account may hold; unset bounds keep their defaults. */
  kontingente?: Partial<Kontingente>;
  uploads?: Partial<Uploads>;
  sitzungen?: Partial<Sitzungen>;
  /** Back-off of failed sign-ins; unset parts keep their defaults. */
  rueckhalt?: Partial<Omit<Rueckhalt, 'konto' | 'adresse'>> & {
    konto?: Partial<Sperrregel>;
    adresse?: Partial<Sperrregel>;
  };
  pruefungen?: Partial<Pruefungen>;
  andrang?: Partial<Andrang>;
  verbindungen?: Partial<Verbindungen>;
  /** Log level (default KV_LOG, else 'silent'); every 5xx is logged with its error from 'error' on. */
  logLevel?: string;
  /** Where log lines go instead of stdout. */
  logStream?: { write(zeile: string): void };
}

export interface RefServer {
  /** origin, e.g. http://127.0.0.1:41233 */
  url: string;
  /** url + '/zozodora2024/' */
  base: string;
  setDelay(ms: number): void;
  /** Takes effect at once; the promise settles when the listening socket is closed or open again. */
  setFault(f: Fault): Promise<void>;
  createAccount(user: string, password: string, display: string): void;
  createToken(user: string, ttlSeconds?: number): string;
  /** Open connections, and those turned away at once for the bounds, since the start. */
  verbindungen(): { offen: number; abgewiesen: number };
  /** Places the account's requests hold, and how many wait for one. */
  plaetze(user: string): { belegt: number; wartend: number };
  /** The server's places for large photo uploads: held, and waited for. */
  fotoPlaetze(): { belegt: number; wartend: number };
  close(): Promise<void>;
}

const ZU_VIELE_VERBINDUNGEN = (() => {
  const body = JSON.stringify({ ok: false, fehler: 'Zu viele Verbindungen. Bitte gleich noch einmal versuchen.' });
  return (
    'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nRetry-After: 5\r\n' +
    `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
})();

function pruefeFault(f: string): Fault {
  if (!(FAULTS as readonly string[]).includes(f))
    throw new Error(`Unbekannte Störung „${f}“ (erlaubt: ${FAULTS.join(', ')}).`);
  return f as Fault;
}

function pruefeDelay(ms: number): number {
  if (!(Number.isFinite(ms) && ms >= 0 && ms <= 600_000))
    throw new Error('Die Verzögerung muss zwischen 0 und 600000 ms liegen.');
  return ms;
}

/** Loopback names, the listening address and the names given; for 0.0.0.0 or :: every address of this machine. */
export function erlaubteHosts(host: string, weitere: readonly string[]): Set<string> {
  const namen = new Set<string>([...LOOPBACK_NAMEN, ...weitere.map(alsHostName)]);
  if (host === '0.0.0.0' || host === '::') {
    for (const liste of Object.values(networkInterfaces()))
      for (const a of liste ?? []) namen.add(alsHostName(a.address));
  } else {
    namen.add(alsHostName(host));
  }
  return namen;
}

/**
 * Starts the reference server. It owns its listening socket, so that the fault "refused" can
 * close it (new connections are refused) and reopen it on the same port when the fault is cleared.
 */
export async function startServer(opts: StartOptionen = {}): Promise<RefServer> {
  return (await starte(opts)).server;
}

/** startServer with the account and data services of the running server, for the command line. */
export async function starte(opts: StartOptionen = {}): Promise<{ server: RefServer; konten: Konten; dienst: Dienst }> {
  const host = opts.host ?? '127.0.0.1';
  const db = oeffneDb(opts.dbFile ?? ':memory:');
  if (opts.seed ?? true) saeLebensmittel(db);

  const zustand: Zustand = { delayMs: pruefeDelay(opts.delayMs ?? 0), fault: pruefeFault(opts.fault ?? 'none') };
  const sockets = new Set<Socket>();
  let url = '';
  let abgewiesen = 0;
  const verbindungen = { ...VERBINDUNGEN, ...opts.verbindungen };

  const { app, konten, dienst, fotoSchleuse } = await baueApp({
    db,
    zustand,
    ursprung: () => url,
    hosts: erlaubteHosts(host, opts.hosts ?? []),
    kontingente: { ...KONTINGENTE, ...opts.kontingente },
    uploads: { ...UPLOADS, ...opts.uploads },
    sitzungen: { ...SITZUNGEN, ...opts.sitzungen },
    logLevel: opts.logLevel ?? (process.env['KV_LOG'] || 'silent'),
    logStream: opts.logStream,
    rueckhalt: {
      ...RUECKHALT,
      ...opts.rueckhalt,
      konto: { ...RUECKHALT.konto, ...opts.rueckhalt?.konto },
      adresse: { ...RUECKHALT.adresse, ...opts.rueckhalt?.adresse },
    },
    pruefungen: { ...PRUEFUNGEN, ...opts.pruefungen },
    andrang: { ...ANDRANG, ...opts.andrang },
    verbindungen,
  });
  // Node runs the deadlines of a request's head and of the whole request from 'listening' on; the server does not
  // listen itself (the listener below hands it the connections), so it is told here.
  app.server.emit('listening');

  const jeAdresse = new Map<string, number>();
  const listener: Server = createServer((socket) => {
    const adresse = adressKlasse(socket.remoteAddress ?? '');
    const n = jeAdresse.get(adresse) ?? 0;
    if (sockets.size >= verbindungen.gesamt || n >= verbindungen.jeAdresse) {
      abgewiesen++;
      socket.on('error', () => undefined);
      socket.end(ZU_VIELE_VERBINDUNGEN);
      return;
    }
    sockets.add(socket);
    jeAdresse.set(adresse, n + 1);
    socket.on('close', () => {
      sockets.delete(socket);
      const rest = (jeAdresse.get(adresse) ?? 1) - 1;
      if (rest > 0) jeAdresse.set(adresse, rest);
      else jeAdresse.delete(adresse);
    });
    app.server.emit('connection', socket);
  });

  const lausche = (port: number) =>
    new Promise<number>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(port, host, () => {
        listener.off('error', reject);
        resolve((listener.address() as AddressInfo).port);
      });
    });
  const schliesse = () =>
    new Promise<void>((resolve) => (listener.listening ? listener.close(() => resolve()) : resolve()));

  let port: number;
  try {
    port = await lausche(opts.port ?? 0);
  } catch (err) {
    await app.close();
    db.close();
    throw err;
  }
  const hostInUrl = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  url = `http://${hostInUrl}:${port}`;

  let wechsel: Promise<unknown> = Promise.resolve();
  let geschlossen = false;
  const setFault = (f: Fault): Promise<void> => {
    const alt = zustand.fault;
    zustand.fault = pruefeFault(f);
    if (f === 'refused' && alt !== 'refused') {
      wechsel = wechsel.then(schliesse);
      // Open keep-alive connections would still carry requests: end them as well.
      for (const s of sockets) s.destroy();
    } else if (f !== 'refused' && alt === 'refused') {
      wechsel = wechsel.then(() => (geschlossen ? undefined : lausche(port)));
    }
    return wechsel.then(() => undefined);
  };
  if (zustand.fault === 'refused') {
    zustand.fault = 'none';
    await setFault('refused');
  }

  const server: RefServer = {
    url,
    base: `${url}${BASIS_PFAD}`,
    setDelay: (ms) => void (zustand.delayMs = pruefeDelay(ms)),
    setFault,
    createAccount: (user, password, display) => void konten.anlegen(user, password, display),
    createToken: (user, ttlSeconds) => konten.token(user, ttlSeconds),
    verbindungen: () => ({ offen: sockets.size, abgewiesen }),
    plaetze: (user) => {
      const k = konten.nachBenutzer(user);
      return k ? app.kontoAndrang.stand(k.id) : { belegt: 0, wartend: 0 };
    },
    fotoPlaetze: () => fotoSchleuse.stand,
    async close() {
      if (geschlossen) return;
      geschlossen = true;
      await wechsel.catch(() => undefined);
      const zu = schliesse();
      for (const s of sockets) s.destroy();
      await zu;
      await app.close();
      db.close();
    },
  };
  return { server, konten, dienst };
}
