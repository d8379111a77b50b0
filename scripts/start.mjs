// Starts the reference server (seeded database, demo account) and the app pointing at it.
import { spawn } from 'node:child_process';

const SERVER_PORT = process.env.KV_PORT ?? '8787';
const APP_PORT = process.env.KV_APP_PORT ?? '4200';

if (SERVER_PORT !== '8787') {
  console.error('Die App zeigt auf http://127.0.0.1:8787 (src/index.html). Anderer Port: dort beide Stellen ändern.');
}

const kinder = [];
function starte(name, cmd, args, env = {}) {
  const kind = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  kind.on('exit', (code) => {
    console.log(`${name} beendet (${code ?? 'Signal'}).`);
    for (const k of kinder) if (k !== kind) k.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  kinder.push(kind);
}

starte('Server', 'npx', ['tsx', 'server/src/main.ts'], { KV_PORT: SERVER_PORT, KV_DEMO: process.env.KV_DEMO ?? '1' });
starte('App', 'npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', APP_PORT]);

setTimeout(() => {
  console.log(`\nKuvella:            http://127.0.0.1:${APP_PORT}/`);
  console.log(`Referenzserver:     http://127.0.0.1:${SERVER_PORT}/zozodora2024/\n`);
}, 4000);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const k of kinder) k.kill('SIGTERM');
  });
}
