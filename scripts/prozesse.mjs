// Child processes of `npm start`: each in its own process group, so that stopping ends everything
// that it started (npx → tsx → node, ng → esbuild), not only the first process of each.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

/** Starts `cmd` as the leader of a new process group; stdout is piped when `mitAusgabe` is set. */
export function starteGruppe(cmd, args, { env = {}, mitAusgabe = false } = {}) {
  return spawn(cmd, args, {
    detached: true,
    stdio: ['ignore', mitAusgabe ? 'pipe' : 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
}

/** Whether any process of the group still runs. */
export function gruppeLebt(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (err) {
    // EPERM: there is a process, only not ours to signal.
    return err?.code === 'EPERM';
  }
}

function signal(pid, sig) {
  try {
    process.kill(-pid, sig);
  } catch {
    // the group is gone already
  }
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Ends the process groups of the given children: SIGTERM, and SIGKILL for any group still alive after
 * `frist` ms. Resolves when no process of any group is left.
 */
export async function beendeGruppen(kinder, { frist = 5000 } = {}) {
  const pids = kinder.map((k) => k.pid).filter((pid) => typeof pid === 'number');
  for (const pid of pids) signal(pid, 'SIGTERM');
  const ende = Date.now() + frist;
  while (pids.some(gruppeLebt) && Date.now() < ende) await pause(50);
  for (const pid of pids.filter(gruppeLebt)) signal(pid, 'SIGKILL');
  while (pids.some(gruppeLebt)) await pause(20);
}

/** The same, without waiting: for the moment the start script itself goes away. */
export function beendeGruppenSofort(kinder) {
  for (const k of kinder) if (typeof k.pid === 'number') signal(k.pid, 'SIGTERM');
}

/**
 * Asks `url` every `abstand` ms until `pruefe(status, text)` holds; resolves then, or rejects when
 * `signal` aborts.
 */
export async function warteAuf(url, pruefe, { abstand = 250, signal } = {}) {
  for (;;) {
    if (signal?.aborted) throw new Error('abgebrochen');
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (pruefe(res.status, await res.text())) return;
    } catch {
      // not listening yet
    }
    await pause(abstand);
  }
}

/** Whether `host:port` is free: this process can listen on it itself. */
export function portFrei(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(Number(port), host, () => s.close(() => resolve(true)));
  });
}

/**
 * Starts the watch (`waechter.mjs`) over the given children: it ends their groups once this process is gone, also
 * after kill -9. It runs in its own session and does not keep this process alive.
 */
export function starteWaechter(kinder) {
  const pids = kinder.map((k) => k.pid).filter((pid) => typeof pid === 'number');
  const waechter = spawn(
    process.execPath,
    [fileURLToPath(new URL('./waechter.mjs', import.meta.url)), ...pids.map(String)],
    {
      detached: true,
      stdio: ['pipe', 'ignore', 'inherit'],
    },
  );
  waechter.unref();
  waechter.stdin.unref?.();
  return waechter;
}

/** Whether the process `pid` still runs. */
export function lebt(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err?.code === 'EPERM';
  }
}

/** The parent of process `pid`, or undefined where `ps` cannot tell. */
export function elternVon(pid) {
  try {
    const n = Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim());
    return Number.isInteger(n) && n > 1 ? n : undefined;
  } catch {
    return undefined;
  }
}
