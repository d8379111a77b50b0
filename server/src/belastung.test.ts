// Clients that hold connections, bodies, places or password checks: each bound is shown by counts, not by times.
import { request as httpAnfrage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Schlange } from './andrang';
import { Dienst, type Werte } from './dienst';
import { UPLOADS } from './einstellungen';
import { mindestrate, Schleuse } from './routen/bilder';
import { startServer, type RefServer, type StartOptionen } from './index';
import { hole, KLEINES_JPEG, konto, type Sitzung } from './test-hilfe';

/**
 * Servers started through server() stay up until afterAll closes them, so a test that fails
 * halfway needs no cleanup of its own for its server.
 */
const offen: RefServer[] = [];
async function server(opts: StartOptionen = {}): Promise<RefServer> {
  const s = await startServer(opts);
  offen.push(s);
  return s;
}
afterAll(async () => {
  for (const s of offen) await s.close();
});

interface Roh {
  socket: Socket;
  /** Everything the server sent. */
  antwort: () => string;
  /** Settles when the server (or the client) has closed the connection. */
  zu: Promise<void>;
}

/** A raw connection, optionally from another loopback address (each counts as a client of its own). */
function verbinde(s: RefServer, von?: string): Promise<Roh> {
  const { port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    // The callback uses roh before its declaration, which works because it runs only after this
    // function body has finished. It means the TCP connection stands, not that the server accepts
    // the client: a refused connection resolves too, and its 503 is read later through antwort().
    // An undefined von leaves the local address to the system; the other 127.x addresses must be
    // bindable on the machine, as they are on Linux by default.
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: von }, () => resolve(roh));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (text += d));
    // This listener stays for the life of the socket. Without it, a reset after connecting would
    // be an unhandled 'error' event and end the test process.
    socket.on('error', () => undefined);
    // 'close' also follows an error, so zu settles after a reset just as after an orderly end.
    const zu = new Promise<void>((r) => socket.on('close', () => r()));
    const roh: Roh = { socket, antwort: () => text, zu };
    // Matters only while connecting; once the promise has resolved, a later reject has no effect.
    socket.once('error', reject);
  });
}

/** Writes `teil` every `ms` until the connection closes: a client that is slow on purpose. */
function traeufeln(r: Roh, teil: string, ms: number): void {
  // The destroyed check covers a tick that comes between the destruction of the socket and its
  // 'close' event; the line below stops the timer in the ordinary case.
  const t = setInterval(() => (r.socket.destroyed ? clearInterval(t) : r.socket.write(teil)), ms);
  void r.zu.then(() => clearInterval(t));
}

/**
 * Gives 0 while no status line has arrived, which the tests use as "not answered yet". The pattern
 * is anchored at the start, so it reads the first answer on a connection.
 */
const status = (antwort: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(antwort)?.[1] ?? 0);

/**
 * The length is only announced. Callers send far fewer bytes than laenge, which leaves the server
 * waiting for the rest of the body.
 */
function uploadKopf(s: RefServer, laenge: number): string {
  return (
    `POST /zozodora2024/supabaseOffBild.php HTTP/1.1\r\nHost: ${new URL(s.url).host}\r\n` +
    `Content-Type: text/plain;charset=UTF-8\r\nContent-Length: ${laenge}\r\n\r\n`
  );
}

/** Day reads (their totals) answer only once `los` is called; the spy ends with the test file. */
function haltTagWerte(): { los: () => void; gehalten: () => number } {
  // The promise executor runs at once, so los is set before it is returned; the exclamation mark
  // tells the compiler so.
  let los!: () => void;
  const tor = new Promise<void>((r) => (los = r));
  let gehalten = 0;
  // Taken before the spy is installed. Looked up later, it would be the mock, and a held call
  // would call itself.
  const echt = Dienst.prototype.tagWerte;
  const spion = vi.spyOn(Dienst.prototype, 'tagWerte').mockImplementation(function (this: Dienst, ...args) {
    // Counted before the wait, so gehalten() tells how many requests have got as far as reading,
    // not how many have finished.
    gehalten++;
    // The cast passes a promise off as the plain values, which is what keeps the answer back. The
    // mock is a regular function because each call needs the Dienst it was made on as its this.
    return tor.then(() => echt.apply(this, args)) as unknown as Werte;
  });
  // The spy sits on the prototype and so affects every server in this process until los is called.
  // Calls already held still finish after the restore, since they go through echt.
  void tor.then(() => spion.mockRestore());
  return { los, gehalten: () => gehalten };
}

/**
 * Makes a new recipe and gives its number, the first element of the answer. Photo names are built
 * from it as md5 name, underscore, number.
 */
async function rezept(s: RefServer, a: Sitzung): Promise<number> {
  const [nr] = (await hole(s.base, 'supabaseOffneuMahlzeit.php', { uname: a.md5, id: a.pass })).json as number[];
  return nr;
}

describe('slow clients', () => {
  it('a head sent a line at a time, a body a byte at a time and a silent connection are all closed by the deadlines', async () => {
    // The idle limit is far above the other two, and the trickling clients write every 50 ms, so
    // it cannot be what ends them: the 300 ms for the head and the 800 ms for the whole request
    // must.
    const s = await server({ verbindungen: { kopfMs: 300, anfrageMs: 800, leerlaufMs: 5000 } });
    // This account sends nothing slow; it shows at the end that ordinary requests are still
    // served.
    const a = await konto(s, 'anna');
    // Each account reads one upload at a time: the five slow bodies come from five accounts.
    const fuenf = await Promise.all(['anna2', 'anna3', 'anna4', 'anna5', 'anna6'].map((n) => konto(s, n)));
    // Counted after the accounts were made, as those requests may have left connections open.
    // Since these may also close during the test, the check at the end is for at most this number.
    const vorher = s.verbindungen().offen;
    const kopf = await Promise.all(Array.from({ length: 10 }, () => verbinde(s)));
    for (const r of kopf) {
      r.socket.write(
        `GET /zozodora2024/supabaseOffGetItemsPublic.php?suchwort=apfel&page=1&limit=5 HTTP/1.1\r\nHost: 127.0.0.1\r\n`,
      );
      traeufeln(r, 'X-Langsam: 1\r\n', 50);
    }
    const koerper = await Promise.all(Array.from({ length: 5 }, () => verbinde(s)));
    for (const [i, r] of koerper.entries()) {
      const k = fuenf[i];
      const anfang = `{"uname":"${k.md5}","id":"${k.pass}","bildname":"${k.md5}_1","bilderdaten":"`;
      // About 5 KB of the announced 1 MB goes out at once, enough to name the account. One more
      // byte every 50 ms adds some 16 bytes within 800 ms, so the body cannot complete in time.
      r.socket.write(uploadKopf(s, 1_000_000) + anfang + 'A'.repeat(5000));
      traeufeln(r, 'A', 50);
    }
    // These connect and write nothing. Only their closing is checked, not an answer.
    const still = await Promise.all(Array.from({ length: 5 }, () => verbinde(s)));
    const alle = [...kopf, ...koerper, ...still];
    await Promise.all(alle.map((r) => r.zu));
    expect(alle.filter((r) => r.socket.destroyed).length).toBe(20);
    // A head or a request past its deadline is told so (408) before the connection ends.
    expect(kopf.map((r) => status(r.antwort()))).toEqual(Array(10).fill(408));
    expect(koerper.map((r) => status(r.antwort()))).toEqual(Array(5).fill(408));
    // Node's own answers are the server's error record, in German.
    expect(kopf[0].antwort()).toMatch(
      /\r\n\r\n\{"ok":false,"fehler":"Die Anfrage kam nicht rechtzeitig vollständig an\."\}$/,
    );
    expect(koerper[0].antwort()).toContain('{"ok":false,"fehler":"Die Anfrage kam nicht rechtzeitig vollständig an."}');
    // Polled because the client can see the close before the server has updated its count.
    await expect.poll(() => s.verbindungen().offen).toBeLessThanOrEqual(vorher);
    expect((await hole(s.base, 'supabaseOffgetFavoriten.php', { uname: a.md5, id: a.pass })).status).toBe(200);
  });

  it('an answer held back by the delay is not cut off by the silence deadline', async () => {
    // The answer takes 400 ms, four times the idle limit. With the limit running while the server
    // works, the request would fail.
    const s = await server({ verbindungen: { leerlaufMs: 100 }, delayMs: 400 });
    const r = await hole(s.base, 'supabaseOffGetItemsPublic.php', { suchwort: 'apfel', page: 1, limit: 5 });
    expect(r.status).toBe(200);
  });
});

describe('connection bounds', () => {
  it('beyond the bound per address a new connection is refused with 503 and a message; other addresses still come in', async () => {
    const s = await server({ verbindungen: { gesamt: 6, jeAdresse: 3 } });
    const eigene = await Promise.all(Array.from({ length: 3 }, () => verbinde(s, '127.0.0.1')));
    const zuViel = await verbinde(s, '127.0.0.1');
    await zuViel.zu;
    expect(status(zuViel.antwort())).toBe(503);
    expect(zuViel.antwort()).toContain('Zu viele Verbindungen. Bitte gleich noch einmal versuchen.');
    expect(zuViel.antwort()).toMatch(/Retry-After: 5/);

    // Another address gets its own share, until the total bound.
    const andere = await Promise.all(['127.0.0.2', '127.0.0.3', '127.0.0.3'].map((v) => verbinde(s, v)));
    andere[0].socket.write(
      `GET /zozodora2024/supabaseOffGetItemsPublic.php?suchwort=apfel&page=1&limit=5 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    );
    // The listener is added in the same turn as the write, so the answer cannot arrive before it.
    await new Promise<void>((r) => andere[0].socket.once('data', () => r()));
    expect(status(andere[0].antwort())).toBe(200);
    // This address has no connection yet, so its own share of 3 is untouched and the refusal must
    // come from the total.
    const jenseits = await verbinde(s, '127.0.0.4');
    await jenseits.zu;
    expect(status(jenseits.antwort())).toBe(503);
    // Refused connections are counted apart and hold no place: 3 + 3 are open, and the two turned
    // away do not raise that number.
    expect(s.verbindungen()).toEqual({ offen: 6, abgewiesen: 2 });

    // A closed connection frees its place.
    eigene[0].socket.destroy();
    await eigene[0].zu;
    await expect.poll(() => s.verbindungen().offen).toBe(5);
    const wieder = await verbinde(s, '127.0.0.1');
    wieder.socket.write(
      `GET /zozodora2024/supabaseOffGetItemsPublic.php?suchwort=apfel&page=1&limit=5 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    );
    await new Promise<void>((r) => wieder.socket.once('data', () => r()));
    expect(status(wieder.antwort())).toBe(200);
    for (const r of [...eigene, ...andere, wieder]) r.socket.destroy();
  });

  it('IPv6 addresses of one /64 count together', async () => {
    const { adressKlasse } = await import('./rueckhalt');
    // One network in three spellings: shortened, in capitals, and with leading zeros. The first
    // four groups are the same, and the rest of the address must not matter.
    expect(
      ['2001:db8:1:2::1', '2001:DB8:1:2:ffff:ffff:ffff:fffe', '2001:db8:0001:0002:0::9'].map(adressKlasse),
    ).toEqual(Array(3).fill('2001:db8:1:2::/64'));
    expect(adressKlasse('2001:db8:1:3::1')).toBe('2001:db8:1:3::/64');
    expect(adressKlasse('::1')).toBe('0:0:0:0::/64');
    // An IPv4 address in IPv6 form has zeros in its first 64 bits. Cut to a /64 it would share one
    // count with ::1 and every other such address, so it is counted as the plain IPv4 address.
    expect(adressKlasse('::ffff:10.0.0.7')).toBe('10.0.0.7');
    expect(adressKlasse('10.0.0.7')).toBe('10.0.0.7');
  });
});

describe('photo uploads read the account first', () => {
  it('uploads that never name a valid account take no upload place: a real upload still goes through', async () => {
    // With one place and no line, a single waiting or refused connection that held the place would
    // turn the real upload below into a 503.
    const s = await server({ uploads: { gleichzeitig: 1, warteschlange: 0, grossAb: 1000 } });
    const a = await konto(s, 'berta');
    const nr = await rezept(s, a);
    // Announce 1 MB, send a few bytes, then nothing: the first bytes do not yet name the account.
    const wartend = await Promise.all(Array.from({ length: 4 }, () => verbinde(s)));
    for (const r of wartend) r.socket.write(uploadKopf(s, 1_000_000) + '{"bilderdaten":"');
    // Announce 1 MB with a made-up account: refused as soon as the first bytes are in, and the connection ends.
    const falsch = await Promise.all(Array.from({ length: 3 }, () => verbinde(s)));
    // The spaces carry the body past the first 4 KB, so the server has all the bytes in which the
    // account must be named, long before the announced end.
    for (const r of falsch)
      r.socket.write(
        uploadKopf(s, 1_000_000) + `{"uname":"${'0'.repeat(32)}","id":"${'1'.repeat(64)}",` + ' '.repeat(5000),
      );
    // The client never closes these itself, so settling here shows that the server ended them.
    await Promise.all(falsch.map((r) => r.zu));
    expect(falsch.map((r) => status(r.antwort()))).toEqual([401, 401, 401]);
    expect(falsch[0].antwort()).toContain('Nicht angemeldet: Benutzername oder Sitzung ungültig.');

    // 3000 zero bytes become 4000 base64 characters, which puts the body above the threshold of
    // 1000 and makes it need the one large place.
    const gross = Buffer.concat([KLEINES_JPEG, Buffer.alloc(3000)]).toString('base64');
    const echt = await fetch(`${s.base}supabaseOffBild.php`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ uname: a.md5, id: a.pass, bilderdaten: gross, bildname: `${a.md5}_${nr}` }),
    });
    expect([echt.status, await echt.json()]).toEqual([200, { ok: true, version: 1 }]);
    for (const r of wartend) r.socket.destroy();
  });

  it('a body beyond the first 4 KB that does not name the account there is refused; other routes take no large body', async () => {
    const s = await server();
    const a = await konto(s, 'carl');
    const nr = await rezept(s, a);
    // 6000 zero bytes become 8000 base64 characters. With the picture first in the JSON, uname and
    // id then lie beyond the first 4 KB.
    const bild = Buffer.concat([KLEINES_JPEG, Buffer.alloc(6000)]).toString('base64');
    const spaet = await fetch(`${s.base}supabaseOffBild.php`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ bilderdaten: bild, bildname: `${a.md5}_${nr}`, uname: a.md5, id: a.pass }),
    });
    expect([spaet.status, await spaet.json()]).toEqual([
      400,
      { ok: false, fehler: 'uname und id müssen vor dem Bild stehen.' },
    ]);
    // A small body may name them anywhere.
    const klein = await fetch(`${s.base}supabaseOffBild.php`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({
        bilderdaten: KLEINES_JPEG.toString('base64'),
        bildname: `${a.md5}_${nr}`,
        uname: a.md5,
        id: a.pass,
      }),
    });
    expect(klein.status).toBe(200);
    // The second path gets the same 413 as the first: an unknown name is no way round the bound on
    // the body.
    for (const pfad of ['supabaseOffgetFavoriten.php', 'gibt-es-nicht.php']) {
      const r = await fetch(`${s.base}${pfad}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify({ uname: a.md5, id: a.pass, x: 'A'.repeat(20_000) }),
      });
      expect(r.status).toBe(413);
    }
  });

  it('a body sent without a length is counted as it arrives', async () => {
    const s = await server();
    const a = await konto(s, 'dora');
    const { port } = new URL(s.url);
    const antwort = await new Promise<{ status: number; gesendet: number }>((resolve, reject) => {
      let gesendet = 0;
      const req = httpAnfrage(
        { port: Number(port), host: '127.0.0.1', method: 'POST', path: '/zozodora2024/supabaseOffBild.php' },
        (res) => {
          res.resume();
          resolve({ status: res.statusCode ?? 0, gesendet });
          req.destroy();
        },
      );
      req.setHeader('content-type', 'text/plain;charset=UTF-8');
      // The server may close while the client is still sending, and the request is destroyed on
      // purpose above. Without a listener the resulting error would end the test process.
      req.on('error', () => undefined);
      // No Content-Length is set, so Node sends the body in chunks and the server cannot know its
      // size from the head.
      req.write(`{"uname":"${a.md5}","id":"${a.pass}","bilderdaten":"`);
      const stueck = 'A'.repeat(64 * 1024);
      // Writes until the buffer is full, then goes on at 'drain'. gesendet counts bytes handed to
      // the request, which may be more than the server has read. The loop ends after 320 pieces of
      // 64 KB, which is 20 MB.
      const weiter = () => {
        while (!req.destroyed && gesendet < 20 * 1024 * 1024) {
          gesendet += stueck.length;
          if (!req.write(stueck)) return void req.once('drain', weiter);
        }
        // Reached when all 20 MB went out and the request still stands. If the answer has come by
        // then, the promise is settled and this does nothing.
        if (!req.destroyed) reject(new Error('20 MB gesendet, ohne Antwort'));
      };
      weiter();
    });
    expect(antwort.status).toBe(413);
    expect(antwort.gesendet).toBeLessThan(20 * 1024 * 1024);
  });
});

describe("one account's requests", () => {
  it('are worked on a few at a time; beyond its line it gets 503, while another account is served', async () => {
    const s = await server({ andrang: { gleichzeitig: 1, warteschlange: 0 } });
    const a = await konto(s, 'emil');
    const b = await konto(s, 'frida');
    // A day read that has not answered yet holds its account's one place.
    const halt = haltTagWerte();
    const gehalten = hole(s.base, 'supabaseErnaehrungTag.php', { hash: a.md5, id: a.pass, datum: '2024-05-01' });
    // The second request must not be sent before the first holds the place, or it could take the
    // place itself.
    await expect.poll(() => s.plaetze('emil')).toEqual({ belegt: 1, wartend: 0 });
    const liste = () => hole(s.base, 'supabaseOffgetMahlzeiten.php', { uname: a.md5, id: a.pass });
    const abgewiesen = await liste();
    expect([abgewiesen.status, abgewiesen.json]).toEqual([
      503,
      { ok: false, fehler: 'Zu viele Anfragen dieses Kontos auf einmal. Bitte gleich noch einmal versuchen.' },
    ]);
    // The spy holds day totals for every account, so this check uses the recipe list, which it
    // does not touch.
    expect((await hole(s.base, 'supabaseOffgetMahlzeiten.php', { uname: b.md5, id: b.pass })).status).toBe(200);
    halt.los();
    expect((await gehalten).status).toBe(200);
    // The client may have its answer before the server gives the place back, hence the poll before
    // the next request.
    await expect.poll(() => s.plaetze('emil').belegt).toBe(0);
    expect((await liste()).status).toBe(200);
  });

  it('a line hands a freed place to those with precedence first, one turn of the event loop later', async () => {
    const l = new Schlange(1, 3);
    expect(await l.betreten()).toBe(true);
    const reihe: string[] = [];
    // Both join the line before the one with precedence, so plain arrival order would let them in
    // first.
    const hinten = [l.betreten(), l.betreten()].map((p, i) => p.then(() => reihe.push(`hinten ${i}`)));
    const vorn = l.betreten(true).then(() => reihe.push('vorn'));
    // Three are waiting and the line holds three, so the next is turned away at once instead of
    // waiting.
    expect(await l.betreten()).toBe(false);
    expect(l.stand).toEqual({ belegt: 1, wartend: 3 });
    l.verlassen();
    // Lets pending promise callbacks run. The list is still empty afterwards, which shows the
    // place is not handed over within the same turn.
    await Promise.resolve();
    expect(reihe).toEqual([]);
    await vorn;
    // The one just let in now holds the place, and each must leave before the next can enter.
    l.verlassen();
    await hinten[0];
    l.verlassen();
    await hinten[1];
    expect(reihe).toEqual(['vorn', 'hinten 0', 'hinten 1']);
  });
});

/**
 * A photo upload through node:http, sent whole or (`stueckweise`) 64 KB at a time with a pause between, as a phone
 * on a fair connection does. Settles once the answer is in and the whole body was taken, or when the connection
 * fails (as it does for a client still sending when the server closes).
 */
function hochladen(
  s: RefServer,
  body: string,
  stueckweise = false,
): Promise<{ status: number; json: unknown } | { fehler: string }> {
  const { port } = new URL(s.url);
  return new Promise((resolve) => {
    let antwort: { status: number; json: unknown } | undefined;
    let gesendet = false;
    // The answer can come while the body is still going out, so whichever of the two events is
    // later settles the promise.
    const fertig = () => antwort && gesendet && resolve(antwort);
    const req = httpAnfrage(
      {
        port: Number(port),
        host: '127.0.0.1',
        method: 'POST',
        path: '/zozodora2024/supabaseOffBild.php',
        headers: { 'content-type': 'text/plain;charset=UTF-8', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          antwort = { status: res.statusCode ?? 0, json: JSON.parse(text) as unknown };
          fertig();
        });
      },
    );
    // Resolves with the error code instead of rejecting, so a reset shows up in a comparison as a
    // wrong result, such as ECONNRESET in place of a 503.
    req.on('error', (err: NodeJS.ErrnoException) => resolve({ fehler: err.code ?? err.message }));
    req.on('finish', () => {
      gesendet = true;
      fertig();
    });
    if (!stueckweise) return void req.end(body);
    const daten = Buffer.from(body);
    let ab = 0;
    const weiter = () => {
      if (req.destroyed) return;
      if (ab >= daten.length) return void req.end();
      // ab moves on inside the call, and subarray stops at the end of the data, so the last piece
      // may be shorter. A body of 4,000,000 bytes goes out in 62 pieces and takes at least 300 ms.
      req.write(daten.subarray(ab, (ab += 64 * 1024)));
      setTimeout(weiter, 5);
    };
    weiter();
  });
}

/** The first bytes of an upload that name the account, as the app sends them. */
const uploadAnfang = (a: Sitzung, nr: number) =>
  `{"uname":"${a.md5}","id":"${a.pass}","bildname":"${a.md5}_${nr}","bilderdaten":"`;

const fotoBody = (a: Sitzung, nr: number, extra: number) =>
  JSON.stringify({
    uname: a.md5,
    id: a.pass,
    bildname: `${a.md5}_${nr}`,
    bilderdaten: Buffer.concat([KLEINES_JPEG, Buffer.alloc(extra)]).toString('base64'),
  });

describe('photo uploads beside each other', () => {
  it('an upload that trickles below the rate floor is ended with a message and frees its places', async () => {
    // The floor comes to 600 bytes per window of 300 ms. The first 5000 bytes meet it; after that
    // about 3 bytes arrive per window.
    const s = await server({ uploads: { mindestBytesJeS: 2000, messfensterMs: 300, gleichzeitig: 1, grossAb: 1000 } });
    const a = await konto(s, 'gustav');
    const nr = await rezept(s, a);
    const langsam = await verbinde(s);
    langsam.socket.write(uploadKopf(s, 1_000_000) + uploadAnfang(a, nr) + 'A'.repeat(5000));
    // 10 bytes a second: far below 2000 a second.
    traeufeln(langsam, 'A', 100);
    await langsam.zu;
    expect(status(langsam.antwort())).toBe(408);
    expect(langsam.antwort()).toContain(
      '{"ok":false,"fehler":"Das Foto kam zu langsam an. Bitte mit einer besseren Verbindung noch einmal versuchen."}',
    );
    // Both its places are free again: the account's own upload and the server's one large one.
    expect(await hochladen(s, fotoBody(a, nr, 3000))).toEqual({ status: 200, json: { ok: true, version: 1 } });
  });

  it('an upload that finds no place is told with 503 and its body read away, never a reset; the same account is told too', async () => {
    // The line has room for both other accounts, so their 503 comes from waiting out the 100 ms,
    // not from a full line. Their bodies take longer than that to send, so they are told in the
    // middle of sending.
    const s = await server({ uploads: { gleichzeitig: 1, warteschlange: 2, wartenMs: 100, grossAb: 1000 } });
    const [a, b, c] = await Promise.all(['hanna', 'ines', 'jakob'].map((n) => konto(s, n)));
    const nr = await rezept(s, a);
    // A's upload holds the server's one place for large photos, its body still coming.
    const halter = await verbinde(s);
    halter.socket.write(uploadKopf(s, 1_000_000) + uploadAnfang(a, nr) + 'A'.repeat(5000));
    await expect.poll(() => s.fotoPlaetze()).toEqual({ belegt: 1, wartend: 0 });
    // 4 MB from other accounts, still being sent when they are told: each waits briefly, then gets the message.
    const andere = await Promise.all([b, c].map((k) => hochladen(s, fotoBody(k, 1, 3_000_000), true)));
    const voll = {
      status: 503,
      json: { ok: false, fehler: 'Der Server nimmt gerade zu viele Fotos an. Bitte gleich noch einmal versuchen.' },
    };
    expect(andere).toEqual([voll, voll]);
    // The same account on another device: its one upload place is taken, told at once.
    expect(await hochladen(s, fotoBody(a, nr, 3_000_000), true)).toEqual({
      status: 503,
      json: {
        ok: false,
        fehler:
          'Von diesem Konto wird gerade schon ein Foto hochgeladen. Bitte warten, bis es gespeichert ist, und dann noch einmal versuchen.',
      },
    });
    // fetch, as the app sends it, reads the answer as well.
    const res = await fetch(`${s.base}supabaseOffBild.php`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: fotoBody(b, 1, 3_000_000),
    });
    // hochladen passes on only status and JSON, so the Retry-After header is checked here.
    expect([res.status, res.headers.get('retry-after')]).toEqual([503, '5']);
    halter.socket.destroy();
    await halter.zu;
    // The earlier uploads of this account named recipe 1 without owning it, as they were turned
    // away for lack of a place. This one is to be stored and needs a recipe of its own.
    const bNr = await rezept(s, b);
    expect(await hochladen(s, fotoBody(b, bNr, 3000))).toEqual({ status: 200, json: { ok: true, version: 1 } });
  });

  it("an account's uploads take none of its places for reads: its other device reads its days meanwhile", async () => {
    // The server has room for both large uploads, so the 503 of one of them can come only from the
    // bound per account.
    const s = await server({
      andrang: { gleichzeitig: 1, warteschlange: 0 },
      uploads: { gleichzeitig: 2, grossAb: 1000 },
    });
    const a = await konto(s, 'karla');
    const nr = await rezept(s, a);
    const uploads = await Promise.all([verbinde(s), verbinde(s)]);
    for (const u of uploads) u.socket.write(uploadKopf(s, 1_000_000) + uploadAnfang(a, nr) + 'A'.repeat(5000));
    // One holds a place for large photos, the other is told at once that one of its account is under way.
    await expect.poll(() => uploads.map((u) => status(u.antwort())).sort()).toEqual([0, 503]);
    expect(s.fotoPlaetze()).toEqual({ belegt: 1, wartend: 0 });
    const tage = [];
    // Read one after another: with one place and no line, two reads at once would turn one away.
    for (let t = 1; t <= 5; t++)
      tage.push(
        (await hole(s.base, 'supabaseOffgetTag.php', { uname: a.md5, id: a.pass, datum: `2024-05-0${t}` })).status,
      );
    expect(tage).toEqual([200, 200, 200, 200, 200]);
    // The upload is still open and unanswered after the reads, so they did run beside it.
    expect(uploads.filter((u) => !u.socket.destroyed && status(u.antwort()) === 0)).toHaveLength(1);
    for (const u of uploads) u.socket.destroy();
  });

  it('a head too large is answered 431 in the server\u2019s error record', async () => {
    const s = await server();
    const r = await verbinde(s);
    // 20,000 characters exceed the 16 KB of header lines that Node accepts by default.
    r.socket.write(`GET /zozodora2024/x.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Gross: ${'a'.repeat(20_000)}\r\n\r\n`);
    await r.zu;
    expect(status(r.antwort())).toBe(431);
    expect(r.antwort()).toMatch(
      /\r\nContent-Type: application\/json; charset=utf-8\r\n[\s\S]*\r\n\r\n\{"ok":false,"fehler":"Die Kopfzeilen der Anfrage sind zu groß\."\}$/,
    );
  });
});

// These tests leave the bound they check at its default, so a changed default makes them fail.
describe('the bounds as they ship', () => {
  it('64 connections from one address: the 65th is refused, another address still comes in', async () => {
    const s = await server();
    const eigene = await Promise.all(Array.from({ length: 64 }, () => verbinde(s, '127.0.10.1')));
    await expect.poll(() => s.verbindungen()).toEqual({ offen: 64, abgewiesen: 0 });
    const zuViel = await verbinde(s, '127.0.10.1');
    await zuViel.zu;
    expect(status(zuViel.antwort())).toBe(503);
    const andere = await verbinde(s, '127.0.10.2');
    await expect.poll(() => s.verbindungen()).toEqual({ offen: 65, abgewiesen: 1 });
    for (const r of [...eigene, andere]) r.socket.destroy();
  });

  it("2 of an account's requests are worked on at once and 64 wait; the next is turned away", async () => {
    // The 67 requests run at once and may each need a connection. With the default of 64 per
    // address, some could be refused before the bound per account is reached.
    const s = await server({ verbindungen: { jeAdresse: 200 } });
    const a = await konto(s, 'lotte');
    const halt = haltTagWerte();
    const fertig: number[] = [];
    const antworten = Array.from({ length: 67 }, () =>
      hole(s.base, 'supabaseErnaehrungTag.php', { hash: a.md5, id: a.pass, datum: '2024-06-01' }).then((r) => {
        fertig.push(r.status);
        return r.status;
      }),
    );
    // While the day reads are held, only the request that found no room can answer. Exactly one
    // 503 therefore means 2 + 64 of the 67 were taken in.
    await expect.poll(() => fertig).toEqual([503]);
    expect(s.plaetze('lotte')).toEqual({ belegt: 2, wartend: 64 });
    // Those waiting in line have not begun to read; only the two with a place have.
    expect(halt.gehalten()).toBe(2);
    halt.los();
    const status = await Promise.all(antworten);
    expect([status.filter((st) => st === 200).length, status.filter((st) => st === 503).length]).toEqual([66, 1]);
  });

  it('a photo body of up to 256 KB takes no place of the server for large ones; one byte more does', async () => {
    // No place for large ones at all: anything above the threshold is turned away.
    const s = await server({ uploads: { gleichzeitig: 0, warteschlange: 0 } });
    const a = await konto(s, 'marta');
    const nr = await rezept(s, a);
    // Pads the JSON with spaces, which a parser ignores after the closing brace. The body is plain
    // ASCII, so its length in characters is its length in bytes: 262,144 passes and 262,145 does
    // not.
    const genau = (laenge: number) => {
      const body = JSON.stringify({
        uname: a.md5,
        id: a.pass,
        bildname: `${a.md5}_${nr}`,
        bilderdaten: KLEINES_JPEG.toString('base64'),
      });
      return body + ' '.repeat(laenge - body.length);
    };
    expect(await hochladen(s, genau(256 * 1024))).toEqual({ status: 200, json: { ok: true, version: 1 } });
    expect(await hochladen(s, genau(256 * 1024 + 1))).toMatchObject({ status: 503 });
  });

  it('a body that names another account after its first bytes is refused, and nothing is stored', async () => {
    const s = await server();
    const [a, b] = await Promise.all([konto(s, 'nils'), konto(s, 'olaf')]);
    const nr = await rezept(s, a);
    // The 8000 characters this makes push the second pair of names out of the first 4 KB, where
    // the account is read before the body is complete.
    const bild = Buffer.concat([KLEINES_JPEG, Buffer.alloc(6000)]).toString('base64');
    // JSON takes the last of two equal keys: the parsed body names B, its first bytes name A.
    const body =
      `{"uname":"${a.md5}","id":"${a.pass}","bildname":"${a.md5}_${nr}","bilderdaten":"${bild}",` +
      `"uname":"${b.md5}","id":"${b.pass}"}`;
    expect(await hochladen(s, body)).toEqual({
      status: 401,
      json: { ok: false, fehler: 'Nicht angemeldet: Benutzername oder Sitzung ungültig.' },
    });
    // The status alone would not show that nothing was written; the photo's public address must
    // have nothing to give either.
    expect((await fetch(`${s.url}/images/rezepte/${a.md5}_${nr}.jpg`)).status).toBe(404);
  });

  it('an upload must bring 160 KB in every 10 seconds (16 KB/s), and one waits at most 3 s for a place', async () => {
    // Must come before the meters and the gate are made, so that their timers run on the fake
    // clock. Nothing here uses a socket.
    vi.useFakeTimers();
    try {
      const zuLangsam: string[] = [];
      const knapp = mindestrate(UPLOADS, () => zuLangsam.push('knapp'));
      const darunter = mindestrate(UPLOADS, () => zuLangsam.push('darunter'));
      // 163,840 bytes meet the floor exactly; one byte fewer does not.
      knapp.zaehle(160 * 1024);
      darunter.zaehle(160 * 1024 - 1);
      vi.advanceTimersByTime(9_999);
      expect(zuLangsam).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(zuLangsam).toEqual(['darunter']);
      // Each window counts afresh.
      vi.advanceTimersByTime(10_000);
      // The first meter got nothing in its second window, and its earlier 160 KB do not carry
      // over. The other one is not reported a second time.
      expect(zuLangsam).toEqual(['darunter', 'knapp']);

      const schleuse = new Schleuse(1, 8);
      expect(await schleuse.betreten(UPLOADS.wartenMs)).toBe(true);
      // Undefined means still waiting, as opposed to false for turned away.
      let dran: boolean | undefined;
      void schleuse.betreten(UPLOADS.wartenMs).then((ok) => (dran = ok));
      // The async form also lets promise callbacks run between timers; without that, dran could
      // still be unset when it is checked.
      await vi.advanceTimersByTimeAsync(2_999);
      expect(dran).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(dran).toBe(false);
      // The one who gave up has left the line as well; otherwise it would go on using up room
      // there.
      expect(schleuse.stand).toEqual({ belegt: 1, wartend: 0 });
    } finally {
      // In finally, so that a failed check does not leave later tests, which use real connections,
      // on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('the head of a request must be in within 10 seconds', async () => {
    const s = await server();
    const r = await verbinde(s);
    // The head lacks its closing blank line, and the lines added below never supply it.
    r.socket.write(`GET /zozodora2024/supabaseOffGetItemsPublic.php?suchwort=a&page=1&limit=1 HTTP/1.1\r\n`);
    // One header line a second: the connection is never idle, only its head is late.
    let zeilen = 0;
    const t = setInterval(() => {
      if (r.socket.destroyed) return clearInterval(t);
      zeilen++;
      r.socket.write(`X-Langsam-${zeilen}: 1\r\n`);
    }, 1000);
    await r.zu;
    clearInterval(t);
    expect(status(r.antwort())).toBe(408);
    // One line a second up to a deadline of 10 seconds gives about 10. The range leaves room for
    // timer drift and for Node looking for late requests only at intervals.
    expect(zeilen).toBeGreaterThanOrEqual(8);
    expect(zeilen).toBeLessThanOrEqual(14);
  }, 40_000);
});
