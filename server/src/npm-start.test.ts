/*
 * Starts real process trees and checks, by listening on their ports, whether anything outlives its
 * start. The first block builds small groups from inline scripts and ends them with the helpers of
 * prozesse.mjs; the later blocks run the start script itself, directly or through npm. The usual
 * flow is to pick free ports, start, push the child into `offen`, wait for a text or for the exit,
 * and then probe the ports. After each test afterEach hands what is in `offen` to beendeGruppen,
 * also when a check failed halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { beendeGruppen, gruppeLebt, starteGruppe } from '../../scripts/prozesse.mjs';

/**
 * An absolute file URL, because it is pasted as an import specifier into a script run with `-e`,
 * which has no file of its own to resolve a relative path against.
 */
const PROZESSE = new URL('../../scripts/prozesse.mjs', import.meta.url).href;

/**
 * Two levels above this directory. It is the working directory of each start, so that
 * `scripts/start.mjs` and `npm start` are found wherever the tests were called from.
 */
const WURZEL = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Listening on port 0 lets the system choose a free port. The number is only known to be free at
 * that moment; nothing reserves it for the caller.
 */
function freierPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      // Resolving in the close callback matters: by then the probe has given the port back, and
      // the caller can hand it to a child.
      s.close(() => resolve(port));
    });
  });
}

/** Free when this process can listen on it itself. */
function portFrei(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    // Whatever the reason, a failed listen counts as not free; the promise never rejects.
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/**
 * Gathers stdout from this call on; stderr is not included. `warte` tests the whole text so far,
 * not just the newest piece, so a match may span several chunks or have arrived before the call.
 */
function ausgabe(kind: ChildProcess): { text: () => string; warte: (muster: RegExp, ms: number) => Promise<string> } {
  let text = '';
  kind.stdout?.on('data', (d) => (text += d));
  return {
    text: () => text,
    warte: (muster, ms) =>
      new Promise((resolve, reject) => {
        const ende = Date.now() + ms;
        const t = setInterval(() => {
          // The pattern is tested before the end conditions, so a child that printed the text and
          // then exited still counts as a success. A child ended by a signal keeps `exitCode`
          // null; there the time limit ends the wait.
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
  // An empty SIGTERM handler replaces Node's default of ending the process, which makes this
  // grandchild deaf to the signal. Without the handler SIGTERM ends it at once.
  const enkel = `
    ${sigtermTaub ? "process.on('SIGTERM', () => {});" : ''}
    require('node:net').createServer().listen(${port}, '127.0.0.1', () => console.log('lauscht'));`;
  // JSON.stringify turns the grandchild's source into a string literal inside the leader's source.
  // With inherited stdio its "lauscht" comes out of the leader's stdout. The leader exits on
  // SIGTERM without waiting, so a deaf grandchild can remain in the group after its leader is
  // gone.
  const leiter = `
    require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(enkel)}], { stdio: 'inherit' });
    process.on('SIGTERM', () => process.exit(0));
    setInterval(() => {}, 1000);`;
  return starteGruppe(process.execPath, ['-e', leiter], { mitAusgabe: true });
}

/**
 * `splice(0)` in afterEach empties this list while passing it on, so no test ends the children of
 * an earlier one. Children that have already exited may stay in it.
 */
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
    // Pushed before the first wait that can fail, so that afterEach reaches the group even then.
    offen.push(kind);
    // Only after this text is the port really held; probing earlier could find it free and prove
    // nothing.
    await ausgabe(kind).warte(/lauscht/, 10_000);
    expect(await portFrei(port)).toBe(false);

    // The deaf grandchild has to sit out the grace time, so 300 ms keeps that case short.
    await beendeGruppen([kind], { frist: 300 });
    expect(gruppeLebt(kind.pid!)).toBe(false);
    expect(await portFrei(port)).toBe(true);
  });

  it('ends the group by the watch when the process that started it is killed with SIGKILL', async () => {
    const port = await freierPort();
    const enkel = `require('node:net').createServer().listen(${port}, '127.0.0.1', () => console.log('lauscht'));`;
    // Like the start script: a child group, then the watch over it; the parent waits until it is killed.
    const eltern = `
      import { starteGruppe, starteWaechter } from ${JSON.stringify(PROZESSE)};
      const kind = starteGruppe(process.execPath, ['-e', ${JSON.stringify(enkel)}], { mitAusgabe: true });
      kind.stdout.on('data', (d) => process.stdout.write(d));
      starteWaechter([kind]);
      setInterval(() => {}, 1000);`;
    // `--input-type=module` is needed because the inline source uses `import`. Its stderr goes to
    // the terminal of the test run, where a failing import can be seen.
    const start = spawn(process.execPath, ['--input-type=module', '-e', eltern], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    offen.push(start);
    await ausgabe(start).warte(/lauscht/, 10_000);
    expect(await portFrei(port)).toBe(false);

    // SIGKILL cannot be caught, so the parent gets no chance to clean up. If the port comes free
    // afterwards, the watch has ended the group.
    process.kill(start.pid!, 'SIGKILL');
    expect(await bis(() => portFrei(port), 10_000)).toBe(true);
  });

  it('accepts children that are gone already', async () => {
    const kind = starteGruppe(process.execPath, ['-e', '']);
    // Waiting for the exit first makes sure that beendeGruppen meets a child that is gone, not one
    // that is just ending.
    await new Promise((r) => kind.once('exit', r));
    await expect(beendeGruppen([kind])).resolves.toBeUndefined();
  });
});

/**
 * Asks about every 100 ms and once more after the time is up, so a condition that turns true
 * during the last pause still counts. The result is that last answer, not an error.
 */
async function bis(bedingung: () => Promise<boolean>, ms: number): Promise<boolean> {
  const ende = Date.now() + ms;
  while (Date.now() < ende) {
    if (await bedingung()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return bedingung();
}

function startSkript(
  serverPort: number,
  appPort: number,
  weg: 'skript' | 'npm' = 'skript',
  env: Record<string, string> = {},
): ChildProcess {
  const [cmd, args] = weg === 'npm' ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']];
  // `detached` makes the child the leader of its own process group, apart from the test runner.
  // `env` is spread last, so a test can add variables such as KV_FAULT or override the defaults
  // above it.
  return spawn(cmd, args, {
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
      ...env,
    },
  });
}

/** Exit code and both outputs of a start that ends by itself. */
async function endetMit(kind: ChildProcess): Promise<{ code: number | null; text: string }> {
  let text = '';
  kind.stdout?.on('data', (d) => (text += d));
  kind.stderr?.on('data', (d) => (text += d));
  // The code is null when a signal ended the process, so the tests that expect 1 also require an
  // exit by its own decision.
  const code = await new Promise<number | null>((r) => kind.once('exit', r));
  return { code, text };
}

describe('npm start with a port taken', () => {
  it.each([
    ['the server port', 'server', 'den Referenzserver', 'KV_PORT'],
    ['the app port', 'app', 'die App', 'KV_APP_PORT'],
  ])(
    'says plainly that %s is taken and starts nothing',
    async (_, welcher, wer, variable) => {
      const [serverPort, appPort] = [await freierPort(), await freierPort()];
      // For 'server' the foreign listener takes serverPort and the check further down probes
      // appPort; for 'app' it is the other way round.
      const belegt = welcher === 'server' ? serverPort : appPort;
      const fremd = createServer();
      await new Promise<void>((r) => fremd.listen(belegt, '127.0.0.1', r));
      try {
        const start = startSkript(serverPort, appPort);
        offen.push(start);
        const { code, text } = await endetMit(start);
        expect(code).toBe(1);
        expect(text).toContain(
          `Port ${belegt} für ${wer} ist schon belegt – läuft npm start bereits? Beende es oder wähle mit ${variable}=… einen anderen Port.`,
        );
        expect(text).not.toContain('Beenden mit Strg+C.');
        // Nothing was started on the other port.
        expect(await portFrei(welcher === 'server' ? appPort : serverPort)).toBe(true);
      } finally {
        // Closed even when a check fails, or the listener would keep the port for the rest of the
        // run.
        await new Promise((r) => fremd.close(r));
      }
    },
    30_000,
  );
});

describe('npm start refused or ended early', () => {
  it('refuses one port for both server and app before anything starts', async () => {
    const port = await freierPort();
    const start = startSkript(port, port);
    offen.push(start);
    const { code, text } = await endetMit(start);
    expect(code).toBe(1);
    expect(text).toContain(
      `KV_PORT und KV_APP_PORT sind beide ${port}: Referenzserver und App brauchen je einen eigenen Port.`,
    );
    expect(text).not.toContain('Beenden mit Strg+C.');
    expect(await portFrei(port)).toBe(true);
  }, 30_000);

  it('ends with the message of a child that ends before both are ready, and ends the other', async () => {
    const [serverPort, appPort] = [await freierPort(), await freierPort()];
    // 'kaputt' is not an accepted KV_FAULT, so the server child ends with code 1 during its start.
    // The output must then hold both the child's own message and the start script's.
    const start = startSkript(serverPort, appPort, 'skript', { KV_FAULT: 'kaputt' });
    offen.push(start);
    const { code, text } = await endetMit(start);
    expect(code).toBe(1);
    expect(text).toContain('KV_FAULT muss eines von');
    expect(text).toContain('Server beendet (1), bevor npm start bereit war.');
    expect(text).not.toContain('Beenden mit Strg+C.');
    // Both ports have to be free in the same round; polling allows for a child that is still
    // letting go.
    expect(await bis(async () => (await portFrei(serverPort)) && (await portFrei(appPort)), 10_000)).toBe(true);
  }, 60_000);
});

describe('npm start', () => {
  it.each([
    ['SIGTERM to the start script frees both ports by the time it exits', 'skript', 'SIGTERM'],
    ['SIGTERM to npm, which does not pass it on, frees both ports too', 'npm', 'SIGTERM'],
    ['SIGKILL to npm, which leaves its sh alive, frees both ports too', 'npm', 'SIGKILL'],
  ] as const)(
    'prints the banner once server and app answer, with the link and its end; %s',
    async (_, weg, sig) => {
      const [serverPort, appPort] = [await freierPort(), await freierPort()];
      const start = startSkript(serverPort, appPort, weg);
      offen.push(start);
      // 150 s stays below the 200 s limit of the test, so a start that hangs fails here with its
      // output in the message.
      const text = await ausgabe(start).warte(/Beenden mit Strg\+C\./, 150_000);

      // Cuts at the last "Kuvella:", so the checks below cannot be met by lines printed before the
      // banner.
      const banner = text.slice(text.lastIndexOf('Kuvella:'));
      expect(banner).toContain(`http://127.0.0.1:${appPort}/`);
      expect(banner).toMatch(/einmal, \d+ min gültig, bis \d\d:\d\d Uhr\): http:\S+\?token=/);
      // The sign-in lines stand once, under the banner.
      expect([text.split('Anmelden unter ').length, text.split('?token=').length]).toEqual([2, 2]);
      // The app is served with the address of this server, and its CSP lets it reach it.
      const seite = await (await fetch(`http://127.0.0.1:${appPort}/`)).text();
      expect(seite).toContain('<kv-root');
      expect(seite).toContain(`name="kuvella-server" content="http://127.0.0.1:${serverPort}/zozodora2024/"`);
      expect(seite).toContain(`connect-src 'self' http://127.0.0.1:${serverPort};`);
      expect(seite).not.toContain('8787');
      // No request lines in the terminal unless KV_LOG asks for them.
      expect(text).not.toMatch(/"level":30/);
      // A search without account values. It is asked again after the second start to show that the
      // first server still answers.
      const suche = `http://127.0.0.1:${serverPort}/zozodora2024/supabaseOffGetItemsPublic.php?suchwort=Apfel&page=1&limit=1`;
      expect((await fetch(suche)).status).toBe(200);

      if (weg === 'skript') {
        // A second start on the same ports names the taken port; the first one keeps serving.
        const zweiter = startSkript(serverPort, appPort);
        offen.push(zweiter);
        const { code, text: zweiterText } = await endetMit(zweiter);
        expect(code).toBe(1);
        expect(zweiterText).toContain(`Port ${serverPort} für den Referenzserver ist schon belegt`);
        expect(zweiterText).not.toContain('Beenden mit Strg+C.');
        expect((await fetch(suche)).status).toBe(200);
      }

      // The listener is attached before the signal is sent, so a quick exit cannot be missed.
      const beendet = new Promise((r) => start.once('exit', r));
      // A positive pid reaches this one process, not its group. Whatever else ends must have been
      // ended by the start script or its watch.
      process.kill(start.pid!, sig);
      await beendet;
      const frei = async () => (await portFrei(serverPort)) && (await portFrei(appPort));
      // The script has to have freed both ports when it exits. npm may be gone before the script
      // has noticed, so up to 10 s are allowed there.
      if (weg === 'skript') expect(await frei()).toBe(true);
      else expect(await bis(frei, 10_000)).toBe(true);
    },
    200_000,
  );
});
