/*
 * Runs the command line in child processes against a database file in a temporary folder, then
 * checks the output, the exit code and, through Konten on the same file, what was stored. The
 * tests share that file: the account made by the first is used again further down, so they depend
 * on their order.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { oeffneDb } from './db';
import { Konten } from './konten';

const run = promisify(execFile);
const ordner = mkdtempSync(join(tmpdir(), 'kv-cli-'));
const db = join(ordner, 'kv.sqlite');
/**
 * The script path is relative, so the working directory is set to the folder two levels above this
 * one. KV_DB comes after the inherited environment and wins over a value set there; a test's own
 * env wins over both.
 */
const cli = (args: string[], env: Record<string, string> = {}) =>
  run(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    env: { ...process.env, KV_DB: db, ...env },
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
  });

afterAll(() => rmSync(ordner, { recursive: true, force: true }));

// Each command starts a process of its own, which takes long on a busy machine.
describe('command line', { timeout: 60_000 }, () => {
  it('creates an account with the password from KV_PASSWORD and makes a hand-over link for it', async () => {
    // Without KV_PASSWORD the child would read its stdin, a pipe that nobody closes here, and
    // wait.
    await cli(['konto', 'anlegen', 'emma', 'Emma E.'], { KV_PASSWORD: 'emma-pw-1' });
    const { stdout } = await cli(['token', 'emma', '120'], { KV_APP_URL: 'http://127.0.0.1:4300/' });
    // The first line is the bare token; the second has text around the link, hence toContain.
    const [token, link] = stdout.trim().split('\n');
    expect(link).toContain(`http://127.0.0.1:4300/?token=${token}`);
    const konten = new Konten(oeffneDb(db));
    expect(await konten.anmelden('emma', 'emma-pw-1')).not.toBeNull();
    // The 120 s lifetime must outlast the sign-in check before it, as an expired token gives null.
    expect(konten.einloesen('rcaidcr6900', token)?.konto.anzeige).toBe('Emma E.');
  });

  it('reports an unknown account with exit code 1', async () => {
    // A child that ends with a code other than 0 makes the promise reject, with the exit code and
    // stderr on the error.
    await expect(cli(['token', 'niemand'])).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('gibt es nicht'),
    });
  });

  it('signs an account off on all its devices', async () => {
    const konten = new Konten(oeffneDb(db));
    const emma = konten.nachBenutzer('emma')!;
    const passe = [konten.neuerPass(emma.id), konten.neuerPass(emma.id)];
    const { stdout } = await cli(['konto', 'abmelden', 'emma']);
    expect(stdout).toMatch(/„emma“ ist auf allen Geräten abgemeldet \(\d+ Sitzungen beendet\)\./);
    expect(passe.map((p) => konten.pruefe(emma.md5, p))).toEqual([undefined, undefined]);
  });

  it('refuses at start a setting that would break the server when 0', async () => {
    const variablen = ['KV_SESSIONS_PER_ACCOUNT', 'KV_SESSION_IDLE_DAYS', 'KV_LOGIN_LOCK', 'KV_CONNECTIONS'];
    const ergebnisse = await Promise.all(
      variablen.map((v) =>
        cli(['konto', 'liste'], { [v]: '0' }).then(
          () => null,
          (err: unknown) => err,
        ),
      ),
    );
    expect(ergebnisse).toEqual(
      variablen.map((v) =>
        expect.objectContaining({ code: 1, stderr: `${v} muss eine ganze Zahl ab 1 sein, nicht „0“.\n` }),
      ),
    );
  });

  it('refuses commands on an in-memory database', async () => {
    // Such a database would live and die with the one command, so the command refuses it.
    await expect(cli(['konto', 'liste'], { KV_DB: ':memory:' })).rejects.toMatchObject({ code: 1 });
  });
});
