// `npm start`: the reference server (seeded database, demo account) and the app's dev server pointing at
// it. The address banner comes once both of its own children really answer; Ctrl-C or SIGTERM ends both, with
// everything they started, and so does the end of npm or of this script in any way (kill -9 included).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import {
  beendeGruppen,
  beendeGruppenSofort,
  elternVon,
  lebt,
  portFrei,
  starteGruppe,
  starteWaechter,
  warteAuf,
} from './prozesse.mjs';

const SERVER_PORT = process.env.KV_PORT || '8787';
const APP_PORT = process.env.KV_APP_PORT || '4200';
const SERVER = `http://127.0.0.1:${SERVER_PORT}/zozodora2024/`;
const APP = `http://127.0.0.1:${APP_PORT}/`;
/** The server origin that src/index.html names, in the base address setting and in the CSP. */
const STANDARD_SERVER = 'http://127.0.0.1:8787';

for (const [name, port] of [
  ['KV_PORT', SERVER_PORT],
  ['KV_APP_PORT', APP_PORT],
]) {
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    console.error(`${name} muss ein Port von 1 bis 65535 sein, nicht „${port}“.`);
    process.exit(1);
  }
}
// Both on one port: the server would take it, and the dev server could never start.
if (SERVER_PORT === APP_PORT) {
  console.error(
    `KV_PORT und KV_APP_PORT sind beide ${SERVER_PORT}: Referenzserver und App brauchen je einen eigenen Port.`,
  );
  process.exit(1);
}
// A port that is taken is named before anything starts: another npm start would answer in place of our own children.
for (const [port, wer, name] of [
  [SERVER_PORT, 'den Referenzserver', 'KV_PORT'],
  [APP_PORT, 'die App', 'KV_APP_PORT'],
]) {
  if (!(await portFrei(port))) {
    console.error(
      `Port ${port} für ${wer} ist schon belegt – läuft npm start bereits? Beende es oder wähle mit ${name}=… einen anderen Port.`,
    );
    process.exit(1);
  }
}

// Another server port: the dev server gets a copy of src/index.html whose server address and CSP name that port
// (angular.json, configuration "anderer-server").
const ngKonfiguration = [];
if (SERVER_PORT !== '8787') {
  const index = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
  const ordner = new URL('../.angular/kv-start/', import.meta.url);
  mkdirSync(ordner, { recursive: true });
  writeFileSync(new URL('index.html', ordner), index.split(STANDARD_SERVER).join(`http://127.0.0.1:${SERVER_PORT}`));
  ngKonfiguration.push('--configuration', 'anderer-server');
}

const kinder = [];
const bereitschaft = new AbortController();
let endet = false;
let bereit = false;

async function ende(code) {
  if (endet) return;
  endet = true;
  bereitschaft.abort();
  await beendeGruppen(kinder);
  process.exit(code);
}

function starte(name, cmd, args, opts) {
  const kind = starteGruppe(cmd, args, opts);
  kind.on('exit', (code, sig) => {
    if (endet) return;
    // Its own message stands above; before the banner npm start cannot go on without it.
    console.log(
      bereit ? `${name} beendet (${code ?? sig}).` : `${name} beendet (${code ?? sig}), bevor npm start bereit war.`,
    );
    void ende(code || 1);
  });
  kinder.push(kind);
  return kind;
}

// The server's sign-in lines are shown once, under the banner, where they are not lost among the build output.
const anmeldung = [];
// Requests are logged only when asked for (KV_LOG=info): the terminal is for the build output and the banner.
const server = starte('Server', 'npx', ['tsx', 'server/src/main.ts'], {
  env: {
    KV_PORT: SERVER_PORT,
    KV_APP_PORT: APP_PORT,
    KV_DEMO: process.env.KV_DEMO ?? '1',
    KV_LOG: process.env.KV_LOG || 'warn',
  },
  mitAusgabe: true,
});
/** Settles when our own server says that it listens: an answer on the port alone could come from another process. */
let serverLauscht;
const eigenerServer = new Promise((resolve) => (serverLauscht = resolve));
createInterface({ input: server.stdout }).on('line', (zeile) => {
  if (zeile.startsWith('Kuvella-Referenzserver: ')) serverLauscht();
  if (/^Anmelden unter /.test(zeile)) anmeldung.push(zeile);
  else if (/[?&]token=/.test(zeile)) anmeldung.push(mitAblauf(zeile, new Date()));
  else console.log(zeile);
});
// The dev server has no terminal input (it runs in its own process group): no question may wait for one. On a
// terminal the CLI would ask ("Would you like to use a different port?") and wait for ever; told it has none, it
// ends with its message instead.
const app = starte('App', 'npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', APP_PORT, ...ngKonfiguration], {
  env: { NG_CLI_ANALYTICS: 'false', NG_FORCE_TTY: '0' },
});
starteWaechter(kinder);

for (const [sig, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
])
  process.on(sig, () => void ende(code));
process.on('exit', () => beendeGruppenSofort(kinder));
// npm does not pass SIGTERM on to the script, and kill -9 of npm leaves its `sh` between npm and this script
// alive: stop when the parent or the parent's parent is gone.
const eltern = process.ppid;
const grosseltern = elternVon(eltern);
setInterval(() => {
  if (process.ppid !== eltern || (grosseltern !== undefined && !lebt(grosseltern))) void ende(143);
}, 500).unref();

/** "(einmal, 15 min gültig)" gets the clock time at which the link runs out. */
function mitAblauf(zeile, jetzt) {
  return zeile.replace(/\((einmal, (\d+) min gültig)\)/, (_, text, min) => {
    const bis = new Date(jetzt.getTime() + Number(min) * 60_000);
    return `(${text}, bis ${String(bis.getHours()).padStart(2, '0')}:${String(bis.getMinutes()).padStart(2, '0')} Uhr)`;
  });
}

try {
  await Promise.all([
    eigenerServer.then(() =>
      warteAuf(`${SERVER}supabaseOffGetItemsPublic.php?suchwort=a&page=1&limit=1`, (status) => status === 200, {
        signal: bereitschaft.signal,
      }),
    ),
    warteAuf(APP, (status, text) => status === 200 && text.includes('<kv-root') && app.exitCode === null, {
      signal: bereitschaft.signal,
    }),
  ]);
  if (endet) throw new Error('beendet');
  const zeilen = [`Kuvella:            ${APP}`, `Referenzserver:     ${SERVER}`, ...anmeldung];
  if (anmeldung.some((z) => z.includes('token='))) {
    zeilen.push(
      'Ein abgelaufener oder schon benutzter Link meldet in der App „Die Anmeldung über den Link ist fehlgeschlagen.“',
    );
  }
  zeilen.push('Beenden mit Strg+C.');
  bereit = true;
  console.log(`\n${zeilen.join('\n')}\n`);
} catch {
  // stopped before both were ready
}
