// Command line of the reference server: `npm run server` starts it; `npm run server -- hilfe` lists the commands.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { oeffneDb } from './db';
import { fuelleDemo } from './demo';
import { Dienst } from './dienst';
import { FAULTS, type Fault } from './app';
import { KONTINGENTE, RUECKHALT, SITZUNGEN, UPLOADS } from './einstellungen';
import { Konten, TOKEN_LEBENSDAUER_S } from './konten';
import { starte } from './index';

/**
 * Taken from the place of this module and not from the working directory, so the default database
 * path is the same wherever the command is started.
 */
const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every setting with its default; the README lists the same. */
function einstellungen(env: NodeJS.ProcessEnv = process.env) {
  // An unset or empty variable gives the default. Text that is no number turns into NaN and fails
  // the integer test, as does 1.5.
  const zahl = (name: string, vorgabe: number) => {
    const text = env[name];
    if (text === undefined || text === '') return vorgabe;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} muss eine ganze Zahl ab 0 sein, nicht „${text}“.`);
    return n;
  };
  const fault = (env['KV_FAULT'] || 'none') as Fault;
  // The cast above only satisfies the compiler; this check makes it true.
  if (!FAULTS.includes(fault)) throw new Error(`KV_FAULT muss eines von ${FAULTS.join(', ')} sein.`);
  const db = env['KV_DB'] || resolve(SERVER_DIR, 'data', 'kuvella.sqlite');
  // With || an empty variable counts as unset. KV_DEMO_NAME uses ??, so an empty name is kept.
  // KV_HOSTS drops blanks and empty parts: "a, b," gives a and b. The photo limit is set in
  // megabytes but passed on in bytes, so 5 becomes 5 × 1024 × 1024 = 5,242,880.
  return {
    port: zahl('KV_PORT', 8787),
    host: env['KV_HOST'] || '127.0.0.1',
    db,
    delayMs: zahl('KV_DELAY_MS', 0),
    fault,
    demo: env['KV_DEMO'] === '1',
    demoUser: env['KV_DEMO_USER'] || 'demo',
    demoPassword: env['KV_DEMO_PASSWORD'] || 'kuvella-demo',
    demoPasswordGesetzt: Boolean(env['KV_DEMO_PASSWORD']),
    demoName: env['KV_DEMO_NAME'] ?? 'Demo',
    appUrl: env['KV_APP_URL'] || `http://127.0.0.1:${env['KV_APP_PORT'] || '4200'}/`,
    tokenTtl: zahl('KV_TOKEN_TTL', TOKEN_LEBENSDAUER_S),
    hosts: (env['KV_HOSTS'] ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    logLevel: env['KV_LOG'] || 'info',
    kontingente: {
      eintraegeProTag: zahl('KV_MAX_ENTRIES_PER_DAY', KONTINGENTE.eintraegeProTag),
      eintraege: zahl('KV_MAX_ENTRIES', KONTINGENTE.eintraege),
      zutatenProRezept: zahl('KV_MAX_INGREDIENTS', KONTINGENTE.zutatenProRezept),
      rezepte: zahl('KV_MAX_RECIPES', KONTINGENTE.rezepte),
      favoriten: zahl('KV_MAX_FAVOURITES', KONTINGENTE.favoriten),
      fotoBytes: zahl('KV_MAX_PHOTO_MB', KONTINGENTE.fotoBytes / 1024 / 1024) * 1024 * 1024,
    },
    sitzungen: {
      leerlaufTage: zahl('KV_SESSION_IDLE_DAYS', SITZUNGEN.leerlaufTage),
      proKonto: zahl('KV_SESSIONS_PER_ACCOUNT', SITZUNGEN.proKonto),
    },
    rueckhalt: {
      fensterS: zahl('KV_LOGIN_WINDOW_S', RUECKHALT.fensterS),
      konto: {
        frei: zahl('KV_LOGIN_FREE', RUECKHALT.konto.frei),
        sperre: zahl('KV_LOGIN_LOCK', RUECKHALT.konto.sperre),
      },
      adresse: {
        frei: zahl('KV_LOGIN_FREE_ADDRESS', RUECKHALT.adresse.frei),
        sperre: zahl('KV_LOGIN_LOCK_ADDRESS', RUECKHALT.adresse.sperre),
      },
    },
    uploads: { gleichzeitig: zahl('KV_UPLOADS_AT_ONCE', UPLOADS.gleichzeitig) },
  };
}

type Einstellungen = ReturnType<typeof einstellungen>;

const HILFE = `Kuvella-Referenzserver

  npm run server                                   Server starten (Einstellungen: server/README.md)
  npm run server -- konto anlegen <name> [anzeige]  Konto anlegen; Passwort aus KV_PASSWORD oder Eingabe
  npm run server -- konto passwort <name> [anzeige] Passwort (und Anzeigename) neu setzen, meldet alle Geräte ab
  npm run server -- konto liste                     Konten auflisten
  npm run server -- token <name> [sekunden]         Einmal-Anmeldelink für die App (Vorgabe ${TOKEN_LEBENSDAUER_S} s)

  Englische Namen gehen auch: account add|password|list, token.`;

function linkMitToken(appUrl: string, token: string): string {
  const url = new URL(appUrl);
  // set replaces a token already in the address and keeps its other parameters.
  url.searchParams.set('token', token);
  return url.href;
}

/** The password from KV_PASSWORD, else typed without echo, else the first line of stdin. */
async function lesePasswort(): Promise<string> {
  if (process.env['KV_PASSWORD']) return process.env['KV_PASSWORD'];
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    let text = '';
    // Reads to the end of the input although only the first line counts: "abc\r\nxyz" gives abc.
    // Empty input gives an empty password, which Konten refuses.
    for await (const chunk of stdin) text += chunk;
    return text.split(/\r?\n/)[0] ?? '';
  }
  process.stdout.write('Passwort: ');
  // Raw mode stops the echo, but also the terminal's own line editing, so Enter, Ctrl+C and
  // backspace are handled below.
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  return new Promise((resolvePw, reject) => {
    let pw = '';
    const weiter = (zeichen: string) => {
      // One chunk can hold several characters, for example pasted text; whatever follows a line
      // end in it is dropped.
      for (const c of zeichen) {
        if (c === '\r' || c === '\n') {
          stdin.setRawMode(false);
          // A stdin that is still being read would keep the process alive after the command is
          // done.
          stdin.pause();
          stdin.off('data', weiter);
          process.stdout.write('\n');
          return resolvePw(pw);
        }
        // In raw mode Ctrl+C arrives as this character and raises no SIGINT. The rejection reaches
        // the catch of main, which ends the process.
        if (c === '\u0003') {
          stdin.setRawMode(false);
          return reject(new Error('Abgebrochen.'));
        }
        if (c === '\u007f' || c === '\b') pw = pw.slice(0, -1);
        else pw += c;
      }
    };
    stdin.on('data', weiter);
    stdin.resume();
  });
}

/**
 * Opens the database for one command. Creating Konten also deletes sessions that have expired,
 * even for a command that only lists.
 */
function kontenAusDatei(e: Einstellungen): Konten {
  if (e.db === ':memory:')
    throw new Error('Mit KV_DB=:memory: gibt es keine gemeinsame Datenbank: Befehle brauchen eine Datenbankdatei.');
  return new Konten(oeffneDb(e.db));
}

/**
 * Each command that is carried out returns; anything not recognised falls through to the help text
 * at the end.
 */
async function befehl(args: string[], e: Einstellungen): Promise<void> {
  const [was, unter, ...rest] = args;
  if (was === 'konto' || was === 'account') {
    if (unter === 'anlegen' || unter === 'add') {
      const [name, anzeige] = rest;
      if (!name) throw new Error('Benutzername fehlt: konto anlegen <name> [anzeige]');
      // Opened before the password is asked for, so an unusable database is reported before anyone
      // types.
      const konten = kontenAusDatei(e);
      konten.anlegen(name, await lesePasswort(), anzeige ?? name);
      console.log(`Konto „${name}“ angelegt.`);
      return;
    }
    if (unter === 'passwort' || unter === 'password') {
      const [name, anzeige] = rest;
      if (!name) throw new Error('Benutzername fehlt: konto passwort <name> [anzeige]');
      const konten = kontenAusDatei(e);
      // Looked up first for two reasons: an unknown name fails before the prompt, and the present
      // display name is needed when none is given.
      const konto = konten.nachBenutzer(name);
      if (!konto) throw new Error(`Das Konto „${name}“ gibt es nicht.`);
      // Without a fourth argument zuruecksetzen also ends the sessions, which the message below
      // reports.
      konten.zuruecksetzen(name, await lesePasswort(), anzeige ?? konto.anzeige);
      console.log(`Passwort von „${name}“ neu gesetzt; alle Geräte sind abgemeldet.`);
      return;
    }
    if (unter === 'liste' || unter === 'list') {
      for (const k of kontenAusDatei(e).liste())
        console.log(`${k.benutzer}\t${k.anzeige}\t${new Date(k.erstellt).toISOString().slice(0, 10)}`);
      return;
    }
  }
  if (was === 'token') {
    if (!unter) throw new Error('Benutzername fehlt: token <name> [sekunden]');
    // Text that is no number becomes NaN, which fails the range check in Konten.token, so no token
    // is made.
    const ttl = rest[0] === undefined ? e.tokenTtl : Number(rest[0]);
    const token = kontenAusDatei(e).token(unter, ttl);
    // The token stands alone on the first line, so that a script can pick it up.
    console.log(token);
    console.log(`Anmeldelink (einmal, ${ttl} s gültig): ${linkMitToken(e.appUrl, token)}`);
    return;
  }
  console.log(HILFE);
  // Asking for help is a success; a mistyped command exits with 1. Setting exitCode lets pending
  // output finish, unlike process.exit.
  if (was !== 'hilfe' && was !== 'help' && was !== '--help') process.exitCode = 1;
}

async function serverStarten(e: Einstellungen): Promise<void> {
  const { server, konten, dienst } = await starte({
    port: e.port,
    host: e.host,
    dbFile: e.db,
    delayMs: e.delayMs,
    fault: e.fault,
    hosts: e.hosts,
    kontingente: e.kontingente,
    sitzungen: e.sitzungen,
    rueckhalt: e.rueckhalt,
    uploads: e.uploads,
    logLevel: e.logLevel,
  });
  console.log(`Kuvella-Referenzserver: ${server.base}`);
  console.log(`Datenbank: ${e.db}`);
  if (e.delayMs || e.fault !== 'none') console.log(`Verzögerung ${e.delayMs} ms, Störung ${e.fault}`);
  // The password check is asynchronous, so it is done here and its result handed over. It also
  // gives false for a missing account, which demoKonto tests for first.
  if (e.demo) demoKonto(e, konten, dienst, await konten.passwortStimmt(e.demoUser, e.demoPassword));
  const ende = async () => {
    await server.close();
    process.exit(0);
  };
  // once removes the handler when it fires, so a second Ctrl+C during a slow close ends the
  // process at once.
  process.once('SIGINT', ende);
  process.once('SIGTERM', ende);
}

/**
 * Brings the demo account in line with the settings at each start: a missing one is created and
 * filled, one with another password or display name is reset, a matching one is left alone. Konten
 * stores the display name trimmed, so it is compared trimmed; otherwise a name with outer blanks
 * would cause a reset at every start.
 */
function demoKonto(e: Einstellungen, konten: Konten, dienst: Dienst, passwortStimmt: boolean): void {
  const vorhanden = konten.nachBenutzer(e.demoUser);
  if (!vorhanden) {
    fuelleDemo(dienst, konten.anlegen(e.demoUser, e.demoPassword, e.demoName));
    console.log(`Demo-Konto „${e.demoUser}“ angelegt, mit Beispieldaten.`);
  } else if (!passwortStimmt || vorhanden.anzeige !== e.demoName.trim()) {
    // Keep the signed-in devices: only the settings changed.
    konten.zuruecksetzen(e.demoUser, e.demoPassword, e.demoName, false);
  }
  // A password set by the operator stays out of the console; only the built-in default is printed.
  const passwort = e.demoPasswordGesetzt ? '(aus KV_DEMO_PASSWORD)' : `„${e.demoPassword}“`;
  // The path is resolved against appUrl, so the final slash matters: /app/ leads to /app/anmelden,
  // but /app to /anmelden.
  console.log(`Anmelden unter ${new URL('anmelden', e.appUrl).href}: Benutzer „${e.demoUser}“, Passwort ${passwort}`);
  // At least 15 minutes: the default of 300 s is raised to 900, while 3600 stays and is shown as
  // 60 min. A setting above 86400 makes token throw.
  const ttl = Math.max(e.tokenTtl, 900);
  const token = konten.token(e.demoUser, ttl);
  console.log(
    `Oder direkt angemeldet öffnen (einmal, ${Math.round(ttl / 60)} min gültig): ${linkMitToken(e.appUrl, token)}`,
  );
}

async function main(): Promise<void> {
  // Settings are read before the arguments, so an invalid variable stops every command, even the
  // help.
  const e = einstellungen();
  const args = process.argv.slice(2);
  if (args.length === 0 || args[0] === 'start') await serverStarten(e);
  else await befehl(args, e);
}

// Every error ends here: only its message goes to stderr, without a stack, and the exit code is 1.
// The explicit exit also ends a process that open handles, such as stdin after Ctrl+C at the
// prompt, would keep running.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
