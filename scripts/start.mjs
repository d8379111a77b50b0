// `npm start`: the reference server (seeded database, demo account) and the app's dev server pointing at
// it. The address banner comes once both really answer; Ctrl-C or SIGTERM ends both, with everything
// they started.
import { createInterface } from 'node:readline';
import { beendeGruppen, beendeGruppenSofort, starteGruppe, warteAuf } from './prozesse.mjs';

const SERVER_PORT = process.env.KV_PORT || '8787';
const APP_PORT = process.env.KV_APP_PORT || '4200';
const SERVER = `http://127.0.0.1:${SERVER_PORT}/zozodora2024/`;
const APP = `http://127.0.0.1:${APP_PORT}/`;

if (SERVER_PORT !== '8787') {
  console.error('Die App zeigt auf http://127.0.0.1:8787 (src/index.html). Anderer Port: dort beide Stellen ändern.');
}

const kinder = [];
const bereitschaft = new AbortController();
let endet = false;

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
    console.log(`${name} beendet (${code ?? sig}).`);
    void ende(code || 1);
  });
  kinder.push(kind);
  return kind;
}

// The server's sign-in lines are shown again under the banner, where they are not lost among the build output.
const anmeldung = [];
const server = starte('Server', 'npx', ['tsx', 'server/src/main.ts'], {
  env: { KV_PORT: SERVER_PORT, KV_APP_PORT: APP_PORT, KV_DEMO: process.env.KV_DEMO ?? '1' },
  mitAusgabe: true,
});
createInterface({ input: server.stdout }).on('line', (zeile) => {
  console.log(zeile);
  if (/^Anmelden unter /.test(zeile)) anmeldung.push(zeile);
  if (/[?&]token=/.test(zeile)) anmeldung.push(mitAblauf(zeile, new Date()));
});
// The dev server has no terminal input (it runs in its own process group): no question may wait for one.
starte('App', 'npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', APP_PORT], {
  env: { NG_CLI_ANALYTICS: 'false' },
});

for (const [sig, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
])
  process.on(sig, () => void ende(code));
process.on('exit', () => beendeGruppenSofort(kinder));
// npm does not pass SIGTERM on to the script: when the process that started it goes away, stop as well.
const eltern = process.ppid;
setInterval(() => process.ppid !== eltern && void ende(143), 500).unref();

/** "(einmal, 15 min gültig)" gets the clock time at which the link runs out. */
function mitAblauf(zeile, jetzt) {
  return zeile.replace(/\((einmal, (\d+) min gültig)\)/, (_, text, min) => {
    const bis = new Date(jetzt.getTime() + Number(min) * 60_000);
    return `(${text}, bis ${String(bis.getHours()).padStart(2, '0')}:${String(bis.getMinutes()).padStart(2, '0')} Uhr)`;
  });
}

try {
  await Promise.all([
    warteAuf(`${SERVER}supabaseOffGetItemsPublic.php?suchwort=a&page=1&limit=1`, (status) => status === 200, {
      signal: bereitschaft.signal,
    }),
    warteAuf(APP, (status, text) => status === 200 && text.includes('<kv-root'), { signal: bereitschaft.signal }),
  ]);
  const zeilen = [`Kuvella:            ${APP}`, `Referenzserver:     ${SERVER}`, ...anmeldung];
  if (anmeldung.some((z) => z.includes('token='))) {
    zeilen.push(
      'Ein abgelaufener oder schon benutzter Link meldet in der App „Die Anmeldung über den Link ist fehlgeschlagen.“',
    );
  }
  zeilen.push('Beenden mit Strg+C.');
  console.log(`\n${zeilen.join('\n')}\n`);
} catch {
  // stopped before both were ready
}
