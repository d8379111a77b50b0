// Clients that hold connections, bodies, places or password checks: each bound is shown by counts, not by times.
import { request as httpAnfrage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { Schlange } from './andrang';
import { startServer, type RefServer, type StartOptionen } from './index';
import { hole, KLEINES_JPEG, konto, type Sitzung } from './test-hilfe';

/**
 * Each test starts a server with bounds of its own; they are collected here so that afterAll
 * closes them even when a test fails halfway.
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
    // The callback reads roh, which is declared further down. That works because connecting
    // finishes in a later turn of the event loop, when the constant has its value.
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: von }, () => resolve(roh));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (text += d));
    // Without a lasting error listener, a reset by the server would be thrown as an uncaught error
    // and end the test run. The once('error', reject) below covers a failed connect; after the
    // promise has resolved, its reject does nothing.
    socket.on('error', () => undefined);
    // Node emits 'close' after an error as well, so zu settles however the connection ends.
    const zu = new Promise<void>((r) => socket.on('close', () => r()));
    const roh: Roh = { socket, antwort: () => text, zu };
    socket.once('error', reject);
  });
}

/** Writes `teil` every `ms` until the connection closes: a client that is slow on purpose. */
function traeufeln(r: Roh, teil: string, ms: number): void {
  const t = setInterval(() => (r.socket.destroyed ? clearInterval(t) : r.socket.write(teil)), ms);
  void r.zu.then(() => clearInterval(t));
}

/**
 * Gives 0 as long as no complete status line has arrived, so a connection closed without an answer
 * differs from every real status.
 */
const status = (antwort: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(antwort)?.[1] ?? 0);

/**
 * Writes just the head and announces laenge bytes; the caller decides how much body follows.
 * Announcing more than is sent keeps the request unfinished on the server.
 */
function uploadKopf(s: RefServer, laenge: number): string {
  return (
    `POST /zozodora2024/supabaseOffBild.php HTTP/1.1\r\nHost: ${new URL(s.url).host}\r\n` +
    `Content-Type: text/plain;charset=UTF-8\r\nContent-Length: ${laenge}\r\n\r\n`
  );
}

/**
 * Creates a recipe for the account and returns its number, the first element of the answer. The
 * uploads need it for the picture name, which is the account's md5, an underscore and this number.
 */
async function rezept(s: RefServer, a: Sitzung): Promise<number> {
  const [nr] = (await hole(s.base, 'supabaseOffneuMahlzeit.php', { uname: a.md5, id: a.pass })).json as number[];
  return nr;
}

describe('slow clients', () => {
  it('a head sent a line at a time, a body a byte at a time and a silent connection are all closed by the deadlines', async () => {
    // The silence deadline is far longer than the other two, so the trickling clients, which send
    // something every 50 ms, can be ended by the head and request deadlines alone.
    const s = await server({ verbindungen: { kopfMs: 300, anfrageMs: 800, leerlaufMs: 5000 } });
    const a = await konto(s, 'anna');
    // Setting up the account may leave a kept-alive connection open, so the count is compared with
    // this value later and not with 0.
    const vorher = s.verbindungen().offen;
    const kopf = await Promise.all(Array.from({ length: 10 }, () => verbinde(s)));
    for (const r of kopf) {
      r.socket.write(
        `GET /zozodora2024/supabaseOffGetItemsPublic.php?suchwort=apfel&page=1&limit=5 HTTP/1.1\r\nHost: 127.0.0.1\r\n`,
      );
      // Every piece is a whole header line, but the blank line that ends a head is not sent, so
      // the head stays incomplete however long it goes on.
      traeufeln(r, 'X-Langsam: 1\r\n', 50);
    }
    const koerper = await Promise.all(Array.from({ length: 5 }, () => verbinde(s)));
    const anfang = `{"uname":"${a.md5}","id":"${a.pass}","bildname":"${a.md5}_1","bilderdaten":"`;
    for (const r of koerper) {
      // The account stands at the front, so the server can check it from the first bytes. At one
      // byte every 50 ms the remaining 995,000 or so would take more than 13 hours, so the request
      // deadline must end it.
      r.socket.write(uploadKopf(s, 1_000_000) + anfang + 'A'.repeat(5000));
      traeufeln(r, 'A', 50);
    }
    const still = await Promise.all(Array.from({ length: 5 }, () => verbinde(s)));
    const alle = [...kopf, ...koerper, ...still];
    // The silent connections are checked just for being closed; no status is expected of them. If
    // one stayed open, this wait would run into the test's time limit.
    await Promise.all(alle.map((r) => r.zu));
    expect(alle.filter((r) => r.socket.destroyed).length).toBe(20);
    // A head or a request past its deadline is told so (408) before the connection ends.
    expect(kopf.map((r) => status(r.antwort()))).toEqual(Array(10).fill(408));
    expect(koerper.map((r) => status(r.antwort()))).toEqual(Array(5).fill(408));
    // The server may notice a close a little later than the client does, hence the polling. The
    // count may also fall below the starting value when a kept-alive connection from the setup has
    // ended meanwhile.
    await expect.poll(() => s.verbindungen().offen).toBeLessThanOrEqual(vorher);
    expect((await hole(s.base, 'supabaseOffgetFavoriten.php', { uname: a.md5, id: a.pass })).status).toBe(200);
  });

  it('an answer held back by the delay is not cut off by the silence deadline', async () => {
    // The answer takes four times as long as the permitted silence, so a deadline that kept
    // running while the server works would cut it off.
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
    await new Promise<void>((r) => andere[0].socket.once('data', () => r()));
    expect(status(andere[0].antwort())).toBe(200);
    const jenseits = await verbinde(s, '127.0.0.4');
    await jenseits.zu;
    expect(status(jenseits.antwort())).toBe(503);
    // The two refused are zuViel and jenseits; refused connections do not count as open.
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
    // Upper case, leading zeros and a differently placed '::' must not produce different classes,
    // or one network would get several shares.
    expect(
      ['2001:db8:1:2::1', '2001:DB8:1:2:ffff:ffff:ffff:fffe', '2001:db8:0001:0002:0::9'].map(adressKlasse),
    ).toEqual(Array(3).fill('2001:db8:1:2::/64'));
    expect(adressKlasse('2001:db8:1:3::1')).toBe('2001:db8:1:3::/64');
    expect(adressKlasse('::1')).toBe('0:0:0:0::/64');
    // An IPv4 client can appear in IPv6-mapped form, depending on the listening socket; both
    // spellings have to land in the same class.
    expect(adressKlasse('::ffff:10.0.0.7')).toBe('10.0.0.7');
    expect(adressKlasse('10.0.0.7')).toBe('10.0.0.7');
  });
});

describe('photo uploads read the account first', () => {
  it('uploads that never name a valid account take no upload place: a real upload still goes through', async () => {
    // With one place and no line, a single stalled upload holding the place would be enough to
    // have the real one below turned away.
    const s = await server({ uploads: { gleichzeitig: 1, warteschlange: 0, grossAb: 1000 } });
    const a = await konto(s, 'berta');
    const nr = await rezept(s, a);
    // Announce 1 MB, send a few bytes, then nothing: the first bytes do not yet name the account.
    const wartend = await Promise.all(Array.from({ length: 4 }, () => verbinde(s)));
    for (const r of wartend) r.socket.write(uploadKopf(s, 1_000_000) + '{"bilderdaten":"');
    // Announce 1 MB with a made-up account: refused as soon as the first bytes are in, and the connection ends.
    const falsch = await Promise.all(Array.from({ length: 3 }, () => verbinde(s)));
    // The 5000 spaces carry the body past the first 4 KB, so the server has all it needs to judge
    // the account while most of the announced 1 MB is still outstanding.
    for (const r of falsch)
      r.socket.write(
        uploadKopf(s, 1_000_000) + `{"uname":"${'0'.repeat(32)}","id":"${'1'.repeat(64)}",` + ' '.repeat(5000),
      );
    await Promise.all(falsch.map((r) => r.zu));
    expect(falsch.map((r) => status(r.antwort()))).toEqual([401, 401, 401]);
    expect(falsch[0].antwort()).toContain('Nicht angemeldet: Benutzername oder Sitzung ungültig.');

    const gross = Buffer.concat([KLEINES_JPEG, Buffer.alloc(3000)]).toString('base64');
    // The four stalled uploads are still open at this point. JSON.stringify keeps the order of the
    // keys, so uname and id come before the picture, as a large body requires.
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
    // 6000 extra bytes become 8000 base64 characters, which pushes uname and id beyond the first 4
    // KB when the picture is written first.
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
    // One route exists and one does not. Both answer 413, so the size bound applies before an
    // unknown route could be reported as such.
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
      // No Content-Length is set, so Node sends the body in chunks and the server cannot refuse it
      // by its announced size. fetch with a string body would send the length.
      const req = httpAnfrage(
        { port: Number(port), host: '127.0.0.1', method: 'POST', path: '/zozodora2024/supabaseOffBild.php' },
        (res) => {
          res.resume();
          resolve({ status: res.statusCode ?? 0, gesendet });
          req.destroy();
        },
      );
      req.setHeader('content-type', 'text/plain;charset=UTF-8');
      // The server may close the connection while pieces are still being written, and the
      // resulting error is expected here; the answer decides the test.
      req.on('error', () => undefined);
      req.write(`{"uname":"${a.md5}","id":"${a.pass}","bilderdaten":"`);
      const stueck = 'A'.repeat(64 * 1024);
      const weiter = () => {
        while (!req.destroyed && gesendet < 20 * 1024 * 1024) {
          gesendet += stueck.length;
          // A false from write means the buffer is full. Returning until 'drain' bounds the memory
          // and lets the event loop read the answer, which a loop without pause would hold up.
          if (!req.write(stueck)) return void req.once('drain', weiter);
        }
        if (!req.destroyed) reject(new Error('20 MB gesendet, ohne Antwort'));
      };
      weiter();
    });
    expect(antwort.status).toBe(413);
    // gesendet counts what was handed to write, including bytes still buffered, so it is an upper
    // limit for what the server received.
    expect(antwort.gesendet).toBeLessThan(20 * 1024 * 1024);
  });
});

describe("one account's requests", () => {
  it('are worked on a few at a time; beyond its line it gets 503, while another account is served', async () => {
    const s = await server({ andrang: { gleichzeitig: 1, warteschlange: 0 } });
    const a = await konto(s, 'emil');
    const b = await konto(s, 'frida');
    const nr = await rezept(s, a);
    // An upload whose body is still coming holds its account's one place.
    const upload = await verbinde(s);
    upload.socket.write(
      uploadKopf(s, 100_000) +
        `{"uname":"${a.md5}","id":"${a.pass}","bildname":"${a.md5}_${nr}","bilderdaten":"` +
        'A'.repeat(5000),
    );
    // The place is taken once the server has read the account from the body. Without this wait the
    // list request could arrive first and be served.
    await expect.poll(() => s.plaetze('emil')).toEqual({ belegt: 1, wartend: 0 });
    const liste = () => hole(s.base, 'supabaseOffgetMahlzeiten.php', { uname: a.md5, id: a.pass });
    const abgewiesen = await liste();
    expect([abgewiesen.status, abgewiesen.json]).toEqual([
      503,
      { ok: false, fehler: 'Zu viele Anfragen dieses Kontos auf einmal. Bitte gleich noch einmal versuchen.' },
    ]);
    // The bound belongs to the account, so frida is served while emil's place is still taken.
    expect((await hole(s.base, 'supabaseOffgetMahlzeiten.php', { uname: b.md5, id: b.pass })).status).toBe(200);
    upload.socket.destroy();
    await expect.poll(() => s.plaetze('emil').belegt).toBe(0);
    expect((await liste()).status).toBe(200);
  });

  it('a line hands a freed place to those with precedence first, one turn of the event loop later', async () => {
    // One place and three to wait: the first caller enters, the next three line up, and the fifth
    // is told false at once.
    const l = new Schlange(1, 3);
    expect(await l.betreten()).toBe(true);
    const reihe: string[] = [];
    const hinten = [l.betreten(), l.betreten()].map((p, i) => p.then(() => reihe.push(`hinten ${i}`)));
    const vorn = l.betreten(true).then(() => reihe.push('vorn'));
    expect(await l.betreten()).toBe(false);
    expect(l.stand).toEqual({ belegt: 1, wartend: 3 });
    l.verlassen();
    // After a single microtask nobody has been let in yet, which shows that verlassen does not
    // hand the place over on the spot.
    await Promise.resolve();
    expect(reihe).toEqual([]);
    await vorn;
    l.verlassen();
    await hinten[0];
    l.verlassen();
    await hinten[1];
    expect(reihe).toEqual(['vorn', 'hinten 0', 'hinten 1']);
  });
});
