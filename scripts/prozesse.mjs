// Child processes of `npm start`: each in its own process group, so that stopping ends everything
// that it started (npx → tsx → node, ng → esbuild), not only the first process of each.
import { spawn } from 'node:child_process';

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
