// What keeps one account, one address or one web page from harming the others.
import { request as httpAnfrage } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RefServer, type StartOptionen } from './index';
import { oeffneDb } from './db';
import { Konten } from './konten';
import { NUMMER_BASIS } from './lebensmittel';
import { Rueckhalt, type Freigabe } from './rueckhalt';
import { Schleuse } from './routen/bilder';
import { hole, KLEINES_JPEG, konto, sende, type Sitzung } from './test-hilfe';

/**
 * The quota tests also use the next two numbers, so that three different foods are asked for.
 */
const APFEL = NUMMER_BASIS.grundnahrung + 1;
/**
 * Compared as a whole, so a changed wording or an extra field in the refusal fails the session
 * test too.
 */
const NICHT_ANGEMELDET = { ok: false, fehler: 'Nicht angemeldet: Benutzername oder Sitzung ungültig.' };

/**
 * Servers stay open until the last test is done, so one started in `beforeAll` can serve a whole
 * group. A server started without the helper below has to be closed by its own test.
 */
const offen: RefServer[] = [];
async function server(opts: StartOptionen = {}): Promise<RefServer> {
  const s = await startServer(opts);
  // Entered only once it has started: a server whose start fails leaves nothing here to close.
  offen.push(s);
  return s;
}
afterAll(async () => {
  for (const s of offen) await s.close();
});
afterEach(() => {
  // Runs after a failed test as well, so a clock moved forward by days does not leak into the next
  // test. The tests that fake the date rely on this and do not reset it themselves.
  vi.useRealTimers();
});

/**
 * All calls through this helper come from the same client address, so their failures add up in one
 * address counter. Use `anmeldenVon` where attempts must not share it.
 */
const anmelden = (s: RefServer, login_uname: string, login_password: string) =>
  hole(s.base, 'supabaseChecklogin.php', { login_uname, login_password });

/** A sign-in from another loopback address, which the server counts as another client. */
function anmeldenVon(
  s: RefServer,
  von: string,
  login_uname: string,
  login_password: string,
): Promise<{ status: number; json: string[] }> {
  // The base has to end in a slash; otherwise the URL constructor would replace its last path
  // segment instead of appending to it.
  const url = new URL('supabaseChecklogin.php', s.base);
  url.search = new URLSearchParams({ login_uname, login_password }).toString();
  return new Promise((resolve, reject) => {
    httpAnfrage(url, { localAddress: von }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      // Refusals are parsed as well, so each sign-in answer, whatever its status, has to carry a
      // JSON body.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as string[] }));
    })
      .on('error', reject)
      .end();
  });
}

/** Password checks wait until released; `namen` lists whose checks began, in order. */
function haltePruefungen(): { namen: string[]; einen: () => void; alle: () => void } {
  // Taken before the spy is installed; read afterwards it would be the spy itself, and a released
  // check would queue up again instead of running.
  const echt = Konten.prototype.anmelden;
  const namen: string[] = [];
  const wartend: (() => void)[] = [];
  // A plain function, not an arrow, because `this` must be the `Konten` instance the server
  // called; the real method needs its database.
  const spion = vi.spyOn(Konten.prototype, 'anmelden').mockImplementation(function (this: Konten, benutzer, passwort) {
    // Recorded before the wait, so the list shows which checks have been started, not which are
    // finished.
    namen.push(benutzer);
    return new Promise<void>((r) => wartend.push(r)).then(() => echt.call(this, benutzer, passwort));
  });
  return {
    namen,
    // Releases the check that has waited longest; does nothing when none is waiting.
    einen: () => wartend.shift()?.(),
    alle: () => {
      // The spy has to go first: finished checks let queued ones start, and those must reach the
      // real method. With the spy still in place they would wait with nobody left to release them.
      spion.mockRestore();
      for (const w of wartend.splice(0)) w();
    },
  };
}

describe('back-off of failed sign-ins', () => {
  it('waits longer after each failure beyond the free ones, up to the bound; attempts sent together count each', () => {
    // The clock is handed in as a function, so moving `t` moves the window without waiting or fake
    // timers.
    let t = 0;
    // The address limits are set so high that seven attempts never reach them; every wait seen
    // here comes from the `konto` limits.
    const r = new Rueckhalt(
      {
        fensterS: 60,
        konto: { frei: 2, sperre: 6, basisMs: 100, maxMs: 400 },
        adresse: { frei: 100, sperre: 100, basisMs: 1, maxMs: 1 },
        name: 100,
        eintraege: 1000,
      },
      () => t,
    );
    const wartezeiten: (number | string)[] = [];
    for (let i = 0; i < 7; i++) {
      // No attempt is ever reported as ended, yet each one raises the count. An attempt counts
      // from the moment it is made, which is why a burst sent together cannot slip through as one.
      const e = r.versuch('anna', '10.0.0.1');
      wartezeiten.push('gesperrtS' in e ? `gesperrt ${e.gesperrtS} s` : e.wartenMs);
    }
    // Attempts 1 and 2 are free. The third waits 100 ms, then the wait doubles to 200 and 400; the
    // sixth would be 800 and is cut to `maxMs`. Six counted attempts reach `sperre`, so the
    // seventh is locked for the whole window.
    expect(wartezeiten).toEqual([0, 0, 100, 200, 400, 400, 'gesperrt 60 s']);
    t = 59_000;
    // One second of the 60 is left; the lock reports the remaining time, not the full window. At
    // exactly 60 s the count has lapsed and the free attempts are back.
    expect(r.versuch('anna', '10.0.0.1')).toEqual({ gesperrtS: 1 });
    t = 60_000;
    expect(r.versuch('anna', '10.0.0.1')).toMatchObject({ wartenMs: 0 });
  });

  it('a success clears the user name and takes its own count back from the address', () => {
    const r = new Rueckhalt(
      {
        fensterS: 60,
        konto: { frei: 1, sperre: 3, basisMs: 10, maxMs: 10 },
        adresse: { frei: 1, sperre: 3, basisMs: 10, maxMs: 10 },
        name: 100,
        eintraege: 1000,
      },
      () => 0,
    );
    const erste = r.versuch('anna', 'x');
    // Narrows the union for TypeScript: only a result without `gesperrtS` can be passed to `ende`.
    if ('gesperrtS' in erste) throw new Error('gesperrt');
    r.ende(erste, false);
    const zweite = r.versuch('anna', 'x');
    expect(zweite).toMatchObject({ wartenMs: 10 });
    // Before this call user name and address both count two. The success empties the name and
    // lowers the address to one, so the next attempt is the address's second, one beyond its
    // single free one: 10 ms. The cast is needed because `toMatchObject` narrows no type.
    r.ende(zweite as Exclude<typeof zweite, { gesperrtS: number }>, true);
    // The address holds the one failure; the user name starts afresh.
    expect(r.versuch('anna', 'x')).toMatchObject({ wartenMs: 10 });
    // Shares neither name nor address with the attempts above, so nothing is carried over.
    expect(r.versuch('bert', 'y')).toMatchObject({ wartenMs: 0 });
  });

  it('over HTTP: a burst of wrong guesses is refused with ["nok", …] from that address; the owner still signs in from another', async () => {
    // Waits of 1 to 4 ms keep the test quick. The address limits stay at their defaults, whose 20
    // free failures the few attempts here do not use up.
    const s = await server({ rueckhalt: { fensterS: 600, konto: { frei: 2, sperre: 4, basisMs: 1, maxMs: 4 } } });
    s.createAccount('anna', 'richtig-123', 'Anna');
    const antworten = [];
    for (let i = 0; i < 6; i++) antworten.push(await anmelden(s, 'anna', `rate-${i}`));
    // The first four are checked and found wrong. From the fifth on the lock answers 429 without a
    // password check. The 600 s window is what the message gives as 10 minutes.
    expect(antworten.map((a) => a.status)).toEqual([401, 401, 401, 401, 429, 429]);
    expect(antworten[4].json).toEqual([
      'nok',
      'Zu viele fehlgeschlagene Anmeldungen. Bitte in 10 Minuten noch einmal versuchen.',
    ]);
    // From the guessing address the right password waits for the window too; from another it is taken at once.
    expect((await anmelden(s, ' ANNA ', 'richtig-123')).status).toBe(429);
    // The lock belongs to the pair of user name and address, so the same account can sign in from
    // elsewhere while it stands.
    const woanders = await anmeldenVon(s, '127.0.0.2', 'anna', 'richtig-123');
    expect([woanders.status, woanders.json[0]]).toEqual([200, 'ok']);
    // Only `Date` is faked. Real timers have to go on running, since the server and its sockets
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the 600 s window.
    vi.setSystemTime(Date.now() + 601_000);
    const danach = await anmelden(s, 'anna', 'richtig-123');
    expect(danach.status).toBe(200);
    expect((danach.json as string[])[0]).toBe('ok');
  });

  it('over HTTP: one address guessing many user names is refused as well, known or not', async () => {
    // Each name fails just once, so the limits per account play no part: three failures over three
    // names, whether the account exists or not, lock the address, and the right password is then
    // refused too.
    const s = await server({ rueckhalt: { adresse: { frei: 1, sperre: 3, basisMs: 1, maxMs: 2 } } });
    s.createAccount('carla', 'carla-pw-1', 'Carla');
    const status = [];
    for (const name of ['x1', 'x2', 'carla']) status.push((await anmelden(s, name, 'falsch')).status);
    status.push((await anmelden(s, 'carla', 'carla-pw-1')).status);
    expect(status).toEqual([401, 401, 401, 429]);
  });

  it('the defaults: 5 free failures, then 1, 2, 4, 8, 8 s of waiting, from the 10th on locked for 15 minutes', () => {
    let t = 0;
    const r = new Rueckhalt(undefined, () => t);
    const ablauf: (number | string)[] = [];
    for (let i = 0; i < 11; i++) {
      const e = r.versuch('anna', '10.0.0.1');
      ablauf.push('gesperrtS' in e ? `gesperrt ${e.gesperrtS} s` : e.wartenMs);
    }
    // Five free, then 1000 ms doubling up to 8000. The tenth attempt would wait 16000 and is cut
    // to 8000. With ten counted, the eleventh is locked for the default window of 900 s.
    expect(ablauf).toEqual([0, 0, 0, 0, 0, 1000, 2000, 4000, 8000, 8000, 'gesperrt 900 s']);
    // Another address of the same name is not held up, nor is the same /64 spelt otherwise held apart.
    expect(r.versuch('anna', '10.0.0.2')).toMatchObject({ wartenMs: 0, vorrang: true });
    // IPv6 addresses are counted by their first 64 bits. `2001:db8:1:2:ffff::9` shares them with
    // `2001:db8:1:2::1` and meets the lock; `2001:db8:1:3::1` differs in the fourth group and
    // starts free.
    for (let i = 0; i < 10; i++) r.versuch('bert', '2001:db8:1:2::1');
    expect(r.versuch('bert', '2001:db8:1:2:ffff::9')).toEqual({ gesperrtS: 900 });
    expect(r.versuch('bert', '2001:db8:1:3::1')).toMatchObject({ wartenMs: 0 });
    t = 900_000;
    expect(r.versuch('anna', '10.0.0.1')).toMatchObject({ wartenMs: 0 });
  });

  it('the defaults per address: 20 free over all names, waits from 0.5 s, locked from 100; a success does not count for its address', () => {
    // The clock stands still, so no count lapses. Every attempt uses another name, which leaves
    // the address counter as the only one to grow past one.
    const r = new Rueckhalt(undefined, () => 0);
    // A lock is returned as a negative number of seconds, so waits and locks fit into one list of
    // numbers: 500 is a wait in milliseconds, -900 a lock in seconds.
    const warten = (name: string) => {
      const e = r.versuch(name, '10.0.0.9');
      return 'gesperrtS' in e ? -e.gesperrtS : e.wartenMs;
    };
    const erste = Array.from({ length: 19 }, (_, i) => warten(`name-${i}`));
    expect(erste).toEqual(Array(19).fill(0));
    // This is the 20th attempt of the address. Its success takes it off again, so the count goes
    // back to 19 instead of staying at 20.
    const gut = r.versuch('emma', '10.0.0.9');
    if ('gesperrtS' in gut) throw new Error('gesperrt');
    r.ende(gut, true);
    // Still 19 failures: the 20th free one is left, then the waits begin.
    expect([warten('x'), warten('y'), warten('z')]).toEqual([0, 500, 1000]);
    // 19 failures and the three above make 22; 78 more bring the address to 100, so the next
    // attempt is locked.
    for (let i = 0; i < 78; i++) warten(`mehr-${i}`);
    expect(warten('noch-einer')).toBe(-900);
  });

  it('one name guessed from many addresses: at most 100 checked guesses, then one more from each new address; the owner gets in', () => {
    // With a fixed clock neither the counts of the pairs nor that of the name can lapse during the
    // 400 attempts.
    const r = new Rueckhalt(undefined, () => 0);
    let geprueft = 0;
    for (let a = 1; a <= 40; a++) {
      for (let i = 0; i < 10; i++) {
        const e = r.versuch('anna', `10.1.0.${a}`);
        if (!('gesperrtS' in e)) {
          geprueft++;
          // Reported as failed, so it stays counted. Addresses 1 to 10 each get ten guesses
          // checked, 100 in all. After that a pair without failures still gets its first guess but
          // no second: 30 more addresses, 30 more guesses.
          r.ende(e, false);
        }
      }
    }
    // 10 addresses use up the 100; the other 30 get one guess each.
    expect(geprueft).toBe(130);
    // An address that has not failed for this name is not held up by the failures of others;
    // `vorrang` marks it for preference when checks have to queue.
    const owner = r.versuch('anna', '192.168.5.5');
    expect(owner).toMatchObject({ wartenMs: 0, vorrang: true });
    // A success must not clear the count of the name here, or each sign-in of the owner would give
    // the guessing addresses a new allowance.
    r.ende(owner as Freigabe, true);
    // Her success leaves the guessers' count standing.
    expect(r.versuch('anna', '10.1.0.1')).toHaveProperty('gesperrtS');
  });

  it('a full table refuses no one: the password is checked first, a right one makes no counter, a wrong one pushes out the oldest', () => {
    let t = 0;
    const r = new Rueckhalt(undefined, () => t);
    // One complete failed attempt: counted, then reported. A locked attempt carries nothing to
    // report, so `ende` is skipped for it.
    const scheitert = (name: string, ip: string) => {
      const e = r.versuch(name, ip);
      if (!('gesperrtS' in e)) r.ende(e, false);
      return e;
    };
    // The first counters of the table: a lock.
    for (let i = 0; i < 10; i++) scheitert('alt', '10.0.0.1');
    expect(r.versuch('alt', '10.0.0.1')).toEqual({ gesperrtS: 900 });
    // One second later, so the counters of `alt` are the oldest in the table. Their lock still has
    // 899 s to run, so nothing but being pushed out can lift it.
    t = 1000;
    // Spreads the number over the last three octets, which gives each `i` its own address: 33332
    // is 130 * 256 + 52 and becomes 11.0.130.52.
    const adresse = (i: number) => `11.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
    // Three counters for each new pair: 33,332 fill the table of 100,000 but for one.
    for (let i = 0; i < 33_332; i++) scheitert(`n${i}`, adresse(i));
    // Pair, address and name each take a counter: 3 for `alt` and 3 * 33,332 = 99,996 for the
    // rest.
    expect(r.groesse).toBe(99_999);
    const owner = r.versuch('anna', '192.168.1.1');
    // One place is free but three counters would be needed. The attempt is let through all the
    // same, and `spaeter` names the counters that are made only if it fails.
    expect(owner).toMatchObject({ wartenMs: 0, vorrang: true, spaeter: ['paar', 'adresse', 'name'] });
    r.ende(owner as Freigabe, true);
    expect(r.groesse).toBe(99_999);
    // Thousands more wrong ones: the table stays at its bound, and it is the oldest counters that go.
    const ergebnisse = Array.from({ length: 6668 }, (_, i) => scheitert(`m${i}`, adresse(33_332 + i)));
    // 6668 failures bring 20,004 new counters for a single free place, and still none of these
    // attempts is refused.
    expect(ergebnisse.filter((e) => 'gesperrtS' in e)).toEqual([]);
    expect(r.groesse).toBe(100_000);
    expect(r.versuch('alt', '10.0.0.1')).toMatchObject({ wartenMs: 0 });
    // What came last stands: a pair that fails ten times now is locked, in a full table.
    for (let i = 0; i < 10; i++) scheitert('neu', '10.9.9.9');
    // A full table goes on counting: ten failures of one pair lock it just as in an empty one.
    expect(r.versuch('neu', '10.9.9.9')).toHaveProperty('gesperrtS');
    expect(r.groesse).toBe(100_000);
  });

  it('over HTTP: the right password is taken while the table of counters is full', async () => {
    // Small enough to fill over HTTP within one test. The 15 failures stay below the 20 an address
    // has free, so the attempts are not slowed down.
    const s = await server({ rueckhalt: { eintraege: 30 } });
    s.createAccount('nora', 'nora-pw-1', 'Nora');
    const status: number[] = [];
    // 15 new names from one address need 31 counters.
    for (let i = 0; i < 15; i++) status.push((await anmelden(s, `spray-${i}`, 'falsch')).status);
    expect(status).toEqual(Array(15).fill(401));
    // New name and new address: no counter exists for this pair, and the full table must not be a
    // reason to refuse it.
    const owner = await anmeldenVon(s, '127.0.7.1', 'nora', 'nora-pw-1');
    expect([owner.status, owner.json[0]]).toEqual([200, 'ok']);
    expect((await anmeldenVon(s, '127.0.7.2', 'nora', 'falsch')).status).toBe(401);
  });

  it('over HTTP: the back-off holds an attempt back before its password is checked', async () => {
    // One free failure, then a minute of waiting, far longer than the test runs: an attempt held
    // back cannot reach its password check before the test ends.
    const s = await server({ rueckhalt: { konto: { frei: 1, sperre: 5, basisMs: 60_000, maxMs: 60_000 } } });
    s.createAccount('olga', 'olga-pw-1', 'Olga');
    expect((await anmelden(s, 'olga', 'falsch-1')).status).toBe(401);
    // Both spies call through to the real methods and only record. They are set after the first
    // failure, so that one is not among the calls counted below.
    const versuche = vi.spyOn(Rueckhalt.prototype, 'versuch');
    const pruefungen = vi.spyOn(Konten.prototype, 'anmelden');
    const abbruch = new AbortController();
    // Not awaited, since it would hang for the minute. The `catch` is attached at once because
    // aborting it later rejects the promise.
    const gehalten = fetch(`${s.base}supabaseChecklogin.php?login_uname=olga&login_password=falsch-2`, {
      signal: abbruch.signal,
    }).catch(() => undefined);
    // Makes sure the server has taken in the held attempt before the next one is sent.
    await expect.poll(() => versuche.mock.calls.length).toBe(1);
    // Another address is checked meanwhile; the held one is not.
    expect((await anmeldenVon(s, '127.0.8.1', 'olga', 'falsch-3')).status).toBe(401);
    // Both attempts name `olga`, so it is the length of the list that matters: one check ran, the
    // one from the other address.
    expect(pruefungen.mock.calls.map(([name]) => name)).toEqual(['olga']);
    abbruch.abort();
    await gehalten;
    versuche.mockRestore();
    pruefungen.mockRestore();
  });

  it('with the defaults 4 passwords are checked at once and 32 wait; the rest is turned away at once', async () => {
    const s = await server();
    // The checks are held before the first request goes out; otherwise quick ones could free
    // places and the number turned away would vary.
    const halt = haltePruefungen();
    // Every request has its own name and address, so the back-off stays out of it and only the
    // number of places decides.
    const antworten = Array.from({ length: 40 }, (_, i) =>
      anmeldenVon(s, `127.0.4.${i + 1}`, `wer-${i}`, 'falsch').then((a) => a.status),
    );
    const fertig: number[] = [];
    // Collects the answers as they arrive. While all checks are held, only refused requests can
    // finish: 40 - 4 - 32 = 4.
    for (const a of antworten) void a.then((st) => fertig.push(st));
    await expect.poll(() => fertig).toEqual([503, 503, 503, 503]);
    expect(halt.namen).toHaveLength(4);
    halt.alle();
    const status = await Promise.all(antworten);
    expect([status.filter((st) => st === 401).length, status.filter((st) => st === 503).length]).toEqual([36, 4]);
  });

  it('a freed check goes to an address without failures first, not to each new name of a guessing address', async () => {
    // Eight waiting places are more than the five attempts that have to wait, so nothing is turned
    // away and only the order is tested.
    const s = await server({ pruefungen: { gleichzeitig: 1, warteschlange: 8 } });
    s.createAccount('mia', 'mia-pw-1', 'Mia');
    const halt = haltePruefungen();
    const versuche = vi.spyOn(Rueckhalt.prototype, 'versuch');
    const antworten: Promise<unknown>[] = [];
    for (let i = 0; i < 5; i++) {
      antworten.push(anmeldenVon(s, '127.0.6.1', `x${i}`, 'falsch'));
      // The next request goes out only after this one has been counted, which fixes the order of
      // arrival.
      await expect.poll(() => versuche.mock.calls.length).toBe(i + 1);
    }
    antworten.push(anmeldenVon(s, '127.0.6.2', 'mia', 'mia-pw-1'));
    await expect.poll(() => versuche.mock.calls.length).toBe(6);
    expect(halt.namen).toEqual(['x0']);
    // Ending the check of `x0` frees the only place. `mia` came last but gets it before `x1` to
    // `x4`, whose address already has attempts counted against it.
    halt.einen();
    await expect.poll(() => halt.namen.length).toBe(2);
    expect(halt.namen).toEqual(['x0', 'mia']);
    halt.alle();
    await Promise.all(antworten);
    versuche.mockRestore();
  });

  it('attempts turned away because the line of checks is full do not count: a flood does not lock the owner out', async () => {
    const s = await server({ pruefungen: { gleichzeitig: 1, warteschlange: 1 } });
    s.createAccount('paula', 'paula-pw-1', 'Paula');
    const halt = haltePruefungen();
    // Two requests from other addresses take the one check and the one waiting place, so
    // everything that follows is turned away.
    const gehalten = [anmeldenVon(s, '127.0.9.1', 'a', 'x'), anmeldenVon(s, '127.0.9.2', 'b', 'x')];
    await expect.poll(() => halt.namen.length).toBe(1);
    const flut = [];
    // Twelve is more than the ten failures that would lock this pair. If refused attempts counted,
    // 429 would appear in the list and the sign-in below would fail.
    for (let i = 0; i < 12; i++) flut.push((await anmeldenVon(s, '127.0.9.3', 'paula', `flut-${i}`)).status);
    expect(flut).toEqual(Array(12).fill(503));
    halt.alle();
    await Promise.all(gehalten);
    // Comes from the very address that sent the flood, so its success shows that no count was left
    // behind.
    const owner = await anmeldenVon(s, '127.0.9.3', 'paula', 'paula-pw-1');
    expect([owner.status, owner.json[0]]).toEqual([200, 'ok']);
  });

  it('over HTTP with the defaults: ten wrong guesses sent together are checked, the eleventh is locked with Retry-After', async () => {
    const s = await server();
    s.createAccount('gitta', 'gitta-pw-1', 'Gitta');
    // The waits run side by side, the longest taking 8 s before the check. That is why this test
    // has a time limit of 30 s.
    const zehn = await Promise.all(Array.from({ length: 10 }, (_, i) => anmelden(s, 'gitta', `rate-${i}`)));
    expect(zehn.map((a) => a.status)).toEqual(Array(10).fill(401));
    const res = await fetch(`${s.base}supabaseChecklogin.php?login_uname=gitta&login_password=gitta-pw-1`);
    expect(res.status).toBe(429);
    // The window began with the ten attempts, so the seconds spent waiting are already off the
    // 900. The range leaves room for slow machines.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(800);
    expect(Number(res.headers.get('retry-after'))).toBeLessThanOrEqual(900);
    expect(await res.json()).toEqual([
      'nok',
      'Zu viele fehlgeschlagene Anmeldungen. Bitte in 15 Minuten noch einmal versuchen.',
    ]);
    expect((await anmeldenVon(s, '127.0.0.3', 'gitta', 'gitta-pw-1')).status).toBe(200);
  }, 30_000);

  it('over HTTP: password checks run a few at a time and a few wait; the rest is told to try again at once', async () => {
    const s = await server({ pruefungen: { gleichzeitig: 1, warteschlange: 2 } });
    s.createAccount('hans', 'hans-pw-1', 'Hans');
    // Which of the six get the one check and the two waiting places is open, so the answers are
    // counted by status and not compared by position.
    const antworten = await Promise.all(
      Array.from({ length: 6 }, (_, i) => anmeldenVon(s, `127.0.3.${i + 1}`, 'hans', `rate-${i}`)),
    );
    const zaehle = (c: number) => antworten.filter((a) => a.status === c).length;
    expect([zaehle(401), zaehle(503)]).toEqual([3, 3]);
    expect(antworten.find((a) => a.status === 503)?.json).toEqual([
      'nok',
      'Der Server prüft gerade zu viele Anmeldungen. Bitte gleich noch einmal versuchen.',
    ]);
    // The refused ones did not count: the owner's own address has all its free attempts.
    expect((await anmeldenVon(s, '127.0.3.1', 'hans', 'hans-pw-1')).status).toBe(200);
  });
});

describe('sessions', () => {
  it('an idle session ends after the idle time; the refused pass value is answered like any wrong one', async () => {
    const s = await server({ sitzungen: { leerlaufTage: 2 } });
    const a = await konto(s, 'dora');
    // A request that needs a valid session. A success also stores the time of use when the stored
    // one is over an hour old, which is what extends the session here.
    const favoriten = () => hole(s.base, 'supabaseOffgetFavoriten.php', { uname: a.md5, id: a.pass });
    vi.useFakeTimers({ toFake: ['Date'] });
    // The faked date stands still between these calls, so each `Date.now() + …` adds to the
    // previous jump: days 1.5, 3 and a little over 5.
    vi.setSystemTime(Date.now() + 1.5 * 86_400_000);
    expect((await favoriten()).status).toBe(200);
    // Used a day and a half in: idle time counts from then.
    vi.setSystemTime(Date.now() + 1.5 * 86_400_000);
    // Three days after the sign-in but only 1.5 after the last use, so the limit of two days is
    // kept.
    expect((await favoriten()).status).toBe(200);
    // The extra second matters: a session last used exactly two days ago is still accepted.
    vi.setSystemTime(Date.now() + 2 * 86_400_000 + 1000);
    const r = await favoriten();
    expect([r.status, r.json]).toEqual([401, NICHT_ANGEMELDET]);
  });

  it('beyond the bound per account the least recently used session ends', async () => {
    const s = await server({ sitzungen: { proKonto: 2 } });
    s.createAccount('emil', 'emil-pw-1', 'Emil');
    const passe: string[] = [];
    let md5 = '';
    for (let i = 0; i < 3; i++) {
      const row = (await anmelden(s, 'emil', 'emil-pw-1')).json as string[];
      // In the answer to a sign-in, position 2 holds the md5 name and position 10 the pass value.
      md5 = row[2];
      passe.push(row[10]);
    }
    // The first session is the one that ended. Should sign-ins share a millisecond, the higher row
    // id counts as the more recent one.
    const status = await Promise.all(
      passe.map(async (id) => (await hole(s.base, 'supabaseOffgetFavoriten.php', { uname: md5, id })).status),
    );
    expect(status).toEqual([401, 200, 200]);
  });
});

describe('sessions with the defaults', () => {
  // Each call makes its own in-memory database, so the tests below share no accounts. `id` is the
  // whole account, not its number.
  const konten = () => {
    const k = new Konten(oeffneDb(':memory:'));
    return { k, id: k.anlegen('ida', 'ida-pw-1', 'Ida') };
  };

  it('20 per account: the 21st sign-in ends the least recently used one', () => {
    const { k, id } = konten();
    // Sessions are issued directly, without the deliberately slow password check that 21 sign-ins
    // would need.
    const passe = Array.from({ length: 21 }, () => k.neuerPass(id.id));
    expect(passe.map((p) => k.pruefe(id.md5, p) !== undefined)).toEqual([false, ...Array(20).fill(true)]);
  });

  it('a session ends after 90 days unused, and after 365 days however often it is used', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const { k, id } = konten();
    const ruhend = k.neuerPass(id.id);
    const benutzt = k.neuerPass(id.id);
    // Days are counted from `start`, not from the current faked date, so the clock can also be set
    // back.
    const tag = (n: number) => vi.setSystemTime(start + n * 86_400_000);
    tag(89);
    // This check counts as a use and moves the end of the session to day 179. On day 179.5 it has
    // been idle for 90.5 days and is refused.
    expect(k.pruefe(id.md5, ruhend)).toBeDefined();
    tag(179.5);
    expect(k.pruefe(id.md5, ruhend)).toBeUndefined();
    const taeglich: boolean[] = [];
    // Starts again at day 30, before the days tested above, because `benutzt` has not been used so
    // far. On day 390 it has been idle for only 30 days, so the refusal comes from the limit of
    // 365 days since the sign-in.
    for (let t = 30; t <= 390; t += 30) {
      tag(t);
      taeglich.push(k.pruefe(id.md5, benutzt) !== undefined);
    }
    // Used every 30 days: taken until day 360, refused on day 390.
    expect(taeglich).toEqual([...Array(12).fill(true), false]);
  });

  it('signing an account off ends all its sessions, and only its own', () => {
    const { k, id } = konten();
    const ander = k.anlegen('jan', 'jan-pw-1', 'Jan');
    const passe = [k.neuerPass(id.id), k.neuerPass(id.id)];
    const seiner = k.neuerPass(ander.id);
    // The name is trimmed and lower-cased before the lookup. The result is the number of sessions
    // deleted.
    expect(k.abmelden(' IDA ')).toBe(2);
    expect(passe.map((p) => k.pruefe(id.md5, p))).toEqual([undefined, undefined]);
    expect(k.pruefe(ander.md5, seiner)).toBeDefined();
    expect(() => k.abmelden('niemand')).toThrow('Das Konto „niemand“ gibt es nicht.');
  });
});

describe('what one account may hold', () => {
  // Server and account are shared by the tests of this group, and what they create stays. They
  // depend on running in this order, above all for the number of recipes.
  let s: RefServer;
  let a: Sitzung;
  const mitA = (extra: Record<string, string | number>) => ({ uname: a.md5, id: a.pass, ...extra });
  // Every call uses up one of the three recipes the account may have.
  const neuesRezept = async () => ((await hole(s.base, 'supabaseOffneuMahlzeit.php', mitA({}))).json as number[])[0];

  beforeAll(async () => {
    // Limits small enough to be reached in a few requests. The photo limit holds two copies of the
    // test picture and 10 bytes more, which is too little for a third.
    s = await server({
      kontingente: {
        eintraegeProTag: 2,
        zutatenProRezept: 2,
        rezepte: 3,
        favoriten: 2,
        fotoBytes: KLEINES_JPEG.length * 2 + 10,
      },
    });
    a = await konto(s, 'fritz');
  });

  it('entries per day: the next one is refused with a clear error, also from a recipe; another day has room', async () => {
    const tag = (datum: string) => hole(s.base, 'supabaseOffsaveItem.php', mitA({ save: APFEL, datum, art: 'BASIS' }));
    expect((await tag('2024-01-01')).status).toBe(200);
    expect((await tag('2024-01-01')).status).toBe(200);
    const zuviel = await tag('2024-01-01');
    expect([zuviel.status, zuviel.json]).toEqual([
      409,
      { ok: false, fehler: 'Ein Tag kann höchstens 2 Einträge haben.' },
    ]);
    // The first of the three recipes. It is given an ingredient so that saving it to the diary
    // would really add an entry to the full day.
    const rezept = await neuesRezept();
    await hole(
      s.base,
      'supabaseOffmahlzeitSaveItemInRezept.php',
      mitA({ save: APFEL, art: 'BASIS', mahlzeit: rezept }),
    );
    expect(
      (await hole(s.base, 'supabaseOffsaveMahlzeitInDoku.php', mitA({ save: rezept, datum: '2024-01-01' }))).status,
    ).toBe(409);
    expect((await tag('2024-01-02')).status).toBe(200);
    // The refused attempts must leave nothing behind: the day still holds exactly its two entries.
    expect(
      ((await hole(s.base, 'supabaseOffgetTag.php', mitA({ datum: '2024-01-01' }))).json as unknown[]).length,
    ).toBe(2);
  });

  it('ingredients per recipe and recipes per account', async () => {
    const rezept = await neuesRezept();
    // Adds the same food each time; repeats count as separate ingredients.
    const zutat = () =>
      hole(s.base, 'supabaseOffmahlzeitSaveItemInRezept.php', mitA({ save: APFEL, art: 'BASIS', mahlzeit: rezept }));
    await zutat();
    await zutat();
    expect((await zutat()).json).toEqual({ ok: false, fehler: 'Ein Rezept kann höchstens 2 Zutaten haben.' });
    // The third recipe, after one from the previous test and one above, so the next request is the
    // first beyond the limit. Run alone, this test would be one recipe short.
    await neuesRezept();
    const r = await hole(s.base, 'supabaseOffneuMahlzeit.php', mitA({}));
    expect([r.status, r.json]).toEqual([409, { ok: false, fehler: 'Ein Konto kann höchstens 3 Rezepte haben.' }]);
  });

  it('favourites per account; a food that is a favourite already still answers its number', async () => {
    const fav = (nummer: number) => hole(s.base, 'supabaseOffsaveAsFavorit.php', mitA({ nummer, art: 'BASIS' }));
    const [erster] = (await fav(APFEL)).json as number[];
    await fav(APFEL + 1);
    expect((await fav(APFEL + 2)).json).toEqual({ ok: false, fehler: 'Ein Konto kann höchstens 2 Favoriten haben.' });
    // Asked while the limit is reached: the food is already a favourite, so nothing is added and
    // the same number comes back.
    expect((await fav(APFEL)).json).toEqual([erster]);
  });

  it('photo bytes per account: replacing a photo fits, one more photo does not', async () => {
    // Needs the three recipes made by the tests before; the number is the first column of each
    // row.
    const rezepte = ((await hole(s.base, 'supabaseOffgetMahlzeiten.php', mitA({}))).json as number[][]).map(
      (r) => r[0],
    );
    const foto = (nr: number) =>
      sende(s.base, 'supabaseOffBild.php', {
        ...mitA({}),
        bilderdaten: KLEINES_JPEG.toString('base64'),
        bildname: `${a.md5}_${nr}`,
      });
    expect((await foto(rezepte[0])).json).toEqual({ ok: true, version: 1 });
    expect((await foto(rezepte[1])).json).toEqual({ ok: true, version: 1 });
    // A replacement counts only in place of the old photo: the total stays at two pictures and
    // fits. A third picture would exceed the limit by its length less 10 bytes.
    expect((await foto(rezepte[1])).json).toEqual({ ok: true, version: 2 });
    const zuviel = await foto(rezepte[2]);
    expect([zuviel.status, zuviel.json]).toEqual([
      413,
      {
        ok: false,
        fehler: `Die Fotos eines Kontos dürfen zusammen höchstens ${KLEINES_JPEG.length * 2 + 10} Bytes groß sein.`,
      },
    ]);
  });
});

describe('large uploads', () => {
  it('at most a few are read at once, a few more wait, the rest is turned away', async () => {
    // Two may be inside and one may wait.
    const schleuse = new Schleuse(2, 1);
    const rein = [schleuse.betreten(), schleuse.betreten()];
    let dritterDrin = false;
    // Left unawaited, since it resolves only when someone leaves; the flag shows whether that has
    // happened.
    const dritter = schleuse.betreten().then((ok) => (dritterDrin = ok));
    expect(await Promise.all(rein)).toEqual([true, true]);
    expect(await schleuse.betreten()).toBe(false);
    expect(dritterDrin).toBe(false);
    // The freed place goes to the waiting one, whose promise now resolves with true.
    schleuse.verlassen();
    await dritter;
    expect(dritterDrin).toBe(true);
  });

  it('an upload beyond what the server takes at once is answered 503 with a retry time', async () => {
    // With no places and no queue, every upload counted as large is refused, so the test needs no
    // parallel requests.
    const s = await server({ uploads: { gleichzeitig: 0, warteschlange: 0, grossAb: 1000 } });
    const a = await konto(s, 'gerd');
    const [nr] = (await hole(s.base, 'supabaseOffneuMahlzeit.php', { uname: a.md5, id: a.pass })).json as number[];
    // The 2000 bytes appended push it past `grossAb` of 1000, in raw form as well as in the longer
    // base64 form.
    const gross = Buffer.concat([KLEINES_JPEG, Buffer.alloc(2000)]).toString('base64');
    const res = await fetch(`${s.base}supabaseOffBild.php`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ uname: a.md5, id: a.pass, bilderdaten: gross, bildname: `${a.md5}_${nr}` }),
    });
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBe('5');
    expect((await res.json()) as unknown).toEqual({ ok: false, fehler: expect.stringMatching(/zu viele Fotos/) });
    // A small one still passes.
    expect(
      (
        await sende(s.base, 'supabaseOffBild.php', {
          uname: a.md5,
          id: a.pass,
          bilderdaten: KLEINES_JPEG.toString('base64'),
          bildname: `${a.md5}_${nr}`,
        })
      ).json,
    ).toEqual({ ok: true, version: 1 });
  });
});

describe('recipe photos', () => {
  it('are served as JPEG with nosniff and an ETag that changes with every upload; an unchanged one answers 304', async () => {
    const s = await server();
    const a = await konto(s, 'ines');
    const [nr] = (await hole(s.base, 'supabaseOffneuMahlzeit.php', { uname: a.md5, id: a.pass })).json as number[];
    const hochladen = () =>
      sende(s.base, 'supabaseOffBild.php', {
        uname: a.md5,
        id: a.pass,
        bilderdaten: KLEINES_JPEG.toString('base64'),
        bildname: `${a.md5}_${nr}`,
      });
    // Asked below without user name or pass value: the photo address alone is enough to fetch it.
    const adresse = `${s.url}/images/rezepte/${a.md5}_${nr}.jpg?zu=1`;
    await hochladen();
    const erst = await fetch(adresse);
    expect([
      erst.status,
      erst.headers.get('content-type'),
      erst.headers.get('x-content-type-options'),
      erst.headers.get('cache-control'),
    ]).toEqual([200, 'image/jpeg', 'nosniff', 'no-cache']);
    const etag = erst.headers.get('etag')!;
    expect((await fetch(adresse, { headers: { 'if-none-match': etag } })).status).toBe(304);
    // Uploads the same bytes again. The new ETag therefore shows that it follows the upload and
    // not just the content of the picture.
    await hochladen();
    const neu = await fetch(adresse, { headers: { 'if-none-match': etag } });
    expect(neu.status).toBe(200);
    expect(neu.headers.get('etag')).not.toBe(etag);
    expect(Buffer.from(await neu.arrayBuffer())).toEqual(KLEINES_JPEG);
  });
});

/** A GET with a Host header of our choice (fetch does not let one set it). */
function mitHost(url: string, host: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // An explicit `host` header replaces the one Node would derive from the address, while the
    // connection still goes to the address in `url`.
    const req = httpAnfrage(url, { headers: { host } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('host names', () => {
  let s: RefServer;
  beforeAll(async () => {
    // The configured name is accepted in addition to the loopback names, as the accepted cases
    // below show.
    s = await server({ hosts: ['kuvella.test'] });
  });
  // A public search that needs no account, so the status depends on the Host header alone.
  const suche = `supabaseOffGetItemsPublic.php?suchwort=apfel&page=1&limit=1`;

  // Two of these begin with an accepted name, so comparing only the start of the Host would let
  // them in. The last is no valid host name at all.
  it.each(['boese.example', 'boese.example:8787', '127.0.0.1.nip.io', 'localhost.boese.example', 'a b'])(
    'refuses the Host %j with 421',
    async (host) => {
      const r = await mitHost(`${s.base}${suche}`, host);
      expect(r.status).toBe(421);
      expect(JSON.parse(r.text)).toEqual({ ok: false, fehler: expect.any(String) });
    },
  );

  // The port plays no part, nor does upper or lower case; an IPv6 address comes in brackets.
  it.each(['localhost:4200', '127.0.0.1', '[::1]:8787', 'LOCALHOST', 'kuvella.test:80'])(
    'serves the Host %j',
    async (host) => {
      expect((await mitHost(`${s.base}${suche}`, host)).status).toBe(200);
    },
  );

  it('photo addresses use the Host asked, and the server address for a request without Host', async () => {
    const a = await konto(s, 'hanna');
    const [nr] = (await hole(s.base, 'supabaseOffneuMahlzeit.php', { uname: a.md5, id: a.pass })).json as number[];
    await sende(s.base, 'supabaseOffBild.php', {
      uname: a.md5,
      id: a.pass,
      bilderdaten: KLEINES_JPEG.toString('base64'),
      bildname: `${a.md5}_${nr}`,
    });
    // Written out with its path because the raw request further down needs the path without scheme
    // and host.
    const pfad = `/zozodora2024/supabaseOffgetMahlzeiten.php?uname=${a.md5}&id=${a.pass}`;
    const mit = JSON.parse((await mitHost(`${s.url}${pfad}`, 'kuvella.test:9000')).text) as unknown[][];
    expect(mit[0][5]).toBe(`http://kuvella.test:9000/images/rezepte/${a.md5}_${nr}.jpg?zu=1`);
    // HTTP/1.0 without a Host header, as a plain tool sends it.
    const port = Number(new URL(s.url).port);
    // The server closes an HTTP/1.0 connection after its answer, so `end` marks the complete text.
    const roh = await new Promise<string>((resolve, reject) => {
      let text = '';
      const sock = connect(port, '127.0.0.1', () => sock.write(`GET ${pfad} HTTP/1.0\r\n\r\n`));
      sock.setEncoding('utf8');
      sock.on('data', (d) => (text += d));
      sock.on('end', () => resolve(text));
      sock.on('error', reject);
    });
    // The body begins after the first blank line, hence the 4 characters skipped. An HTTP/1.0
    // answer is not sent in chunks, so the rest is plain JSON.
    const ohne = JSON.parse(roh.slice(roh.indexOf('\r\n\r\n') + 4)) as unknown[][];
    expect(ohne[0][5]).toBe(`${s.url}/images/rezepte/${a.md5}_${nr}.jpg?zu=1`);
  });
});

describe('the database file', () => {
  it('is created readable by its owner only, in a folder of its own mode 0700', async () => {
    const ordner = mkdtempSync(join(tmpdir(), 'kv-db-'));
    try {
      // The folder `neu` does not exist yet: the server has to create it, and that is the folder
      // whose mode is tested.
      const datei = join(ordner, 'neu', 'kv.sqlite');
      // Started without the helper, because it has to be closed before the folder is deleted.
      const s = await startServer({ dbFile: datei });
      await s.close();
      // `mode` also holds the file type; the mask leaves only the permission bits.
      expect(statSync(datei).mode & 0o777).toBe(0o600);
      expect(statSync(join(ordner, 'neu')).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(ordner, { recursive: true, force: true });
    }
  });
});
