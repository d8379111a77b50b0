import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { beendeGruppen, gruppeLebt, starteGruppe } from '../../scripts/prozesse.mjs';

const WURZEL = fileURLToPath(new URL('../..', import.meta.url));

function freierPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Free when this process can listen on it itself. */
function portFrei(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

function ausgabe(kind: ChildProcess): { text: () => string; warte: (muster: RegExp, ms: number) => Promise<string> } {
  let text = '';
  kind.stdout?.on('data', (d) => (text += d));
  return {
    text: () => text,
    warte: (muster, ms) =>
      new Promise((resolve, reject) => {
        const ende = Date.now() + ms;
        const t = setInterval(() => {
          if (muster.test(text)) {
            clearInterval(t);
            resolve(text);
          } else if (Date.now() > ende || kind.exitCode !== null) {
            clearInterval(t);
            reject(new Error(`${muster} kam nicht; Ausgabe:\n${text}`));
          }
        }, 50);
      }),
  };
}

/** A process group like `npx tsx main.ts`: a leader that only waits, and a grandchild that holds a port. */
function enkelMitPort(port: number, sigtermTaub: boolean): ChildProcess {
  const enkel = `
    ${sigtermTaub ? "process.on('SIGTERM', () => {});" : ''}
    require('node:net').createServer().listen(${port}, '127.0.0.1', () => console.log('lauscht'));`;
  const leiter = `
    require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(enkel)}], { stdio: 'inherit' });
    process.on('SIGTERM', () => process.exit(0));
    setInterval(() => {}, 1000);`;
  return starteGruppe(process.execPath, ['-e', leiter], { mitAusgabe: true });
}

const offen: ChildProcess[] = [];
afterEach(async () => {
  // The start script needs a moment to end its own children before it may be killed.
  await beendeGruppen(offen.splice(0), { frist: 8000 });
});

describe('ending the children of npm start', () => {
  it.each([
    ['a grandchild that ends on SIGTERM', false],
    ['a grandchild that ignores SIGTERM (killed after the grace time)', true],
  ])('ends the whole group, also %s', async (_, taub) => {
    const port = await freierPort();
    const kind = enkelMitPort(port, taub);
    offen.push(kind);
    await ausgabe(kind).warte(/lauscht/, 10_000);
    expect(await portFrei(port)).toBe(false);

    await beendeGruppen([kind], { frist: 300 });
    expect(gruppeLebt(kind.pid!)).toBe(false);
    expect(await portFrei(port)).toBe(true);
  });

  it('accepts children that are gone already', async () => {
    const kind = starteGruppe(process.execPath, ['-e', '']);
    await new Promise((r) => kind.once('exit', r));
    await expect(beendeGruppen([kind])).resolves.toBeUndefined();
  });
});

async function bis(bedingung: () => Promise<boolean>, ms: number): Promise<boolean> {
  const ende = Date.now() + ms;
  while (Date.now() < ende) {
    if (await bedingung()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return bedingung();
}

describe('npm start', () => {
  it.each([
    ['SIGTERM to the start script frees both ports by the time it exits', 'skript'],
    ['SIGTERM to npm, which does not pass it on, frees both ports too', 'npm'],
  ])(
    'prints the banner once server and app answer, with the link and its end; %s',
    async (_, weg) => {
      const [serverPort, appPort] = [await freierPort(), await freierPort()];
      const [cmd, args] = weg === 'npm' ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']];
      const start = spawn(cmd, args, {
        cwd: WURZEL,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          KV_PORT: String(serverPort),
          KV_APP_PORT: String(appPort),
          KV_DB: ':memory:',
          KV_DEMO: '1',
          NG_CLI_ANALYTICS: 'false',
        },
      });
      offen.push(start);
      const text = await ausgabe(start).warte(/Beenden mit Strg\+C\./, 150_000);

      const banner = text.slice(text.lastIndexOf('Kuvella:'));
      expect(banner).toContain(`http://127.0.0.1:${appPort}/`);
      expect(banner).toMatch(/einmal, \d+ min gültig, bis \d\d:\d\d Uhr\): http:\S+\?token=/);
      const seite = await fetch(`http://127.0.0.1:${appPort}/`);
      expect(await seite.text()).toContain('<kv-root');
      const suche = `http://127.0.0.1:${serverPort}/zozodora2024/supabaseOffGetItemsPublic.php?suchwort=Apfel&page=1&limit=1`;
      expect((await fetch(suche)).status).toBe(200);

      const beendet = new Promise((r) => start.once('exit', r));
      process.kill(start.pid!, 'SIGTERM');
      await beendet;
      const frei = async () => (await portFrei(serverPort)) && (await portFrei(appPort));
      if (weg === 'skript') expect(await frei()).toBe(true);
      else expect(await bis(frei, 10_000)).toBe(true);
    },
    200_000,
  );
});
