/*
 * Runs one server whose log goes into an array and checks what the requests leave there. The first
 * test sends secrets through sign-in, token, photo and failing requests, then searches the whole
 * log for them. The second counts only the lines added by its own requests, and the last checks
 * the masking function directly, without the server.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Dienst } from './dienst';
import { startServer, type RefServer } from './index';
import { sichereAdresse } from './routen/protokoll';
import { hole, KLEINES_JPEG, sende } from './test-hilfe';

/**
 * Shared by the tests and never emptied: each entry is one JSON line as the logger wrote it, so a
 * test that wants only its own lines has to remember the length before it starts.
 */
const zeilen: string[] = [];
let server: RefServer;

beforeAll(async () => {
  // Level info is needed for the request lines, which carry level 30.
  server = await startServer({ logLevel: 'info', logStream: { write: (z) => void zeilen.push(z) } });
});
afterAll(() => server.close());

describe('log', () => {
  it('holds no password, pass value, md5 name, token or photo, and every 5xx with its error', async () => {
    server.createAccount('ida', 'ida-geheim-77', 'Ida');
    const login = (
      await hole(server.base, 'supabaseChecklogin.php', { login_uname: 'ida', login_password: 'ida-geheim-77' })
    ).json as string[];
    // Positions in the list that the sign-in route returns: 2 is the md5 name, 10 the pass value.
    const [md5, pass] = [login[2], login[10]];
    await hole(server.base, 'supabaseChecklogin.php', { login_uname: 'ida', login_password: 'falsch-geraten-1' });
    const token = server.createToken('ida');
    const eingeloest = (await hole(server.base, 'cardioAuthRedeem.php', { app: 'rcaidcr6900', token })).json as {
      pass: string;
    };
    // The date in this address is no secret and must stay readable; the checks below look for it
    // beside the masked values.
    await hole(server.base, 'supabaseErnaehrungTag.php', { hash: md5, id: pass, datum: '2024-01-01' });
    const [rezept] = (await hole(server.base, 'supabaseOffneuMahlzeit.php', { uname: md5, id: pass })).json as number[];
    const foto = KLEINES_JPEG.toString('base64');
    await sende(server.base, 'supabaseOffBild.php', {
      uname: md5,
      id: pass,
      bilderdaten: foto,
      bildname: `${md5}_${rezept}`,
    });
    await fetch(`${server.url}/images/rezepte/${md5}_${rezept}.jpg?zu=1`);
    // A recipe without a photo: the app asks with its counter, the server answers 404.
    expect((await fetch(`${server.url}/images/rezepte/${md5}_${rezept + 1}.jpg?zu=1`)).status).toBe(404);
    expect((await fetch(`${server.url}/images/rezepte/${md5}_${rezept + 1}.jpg`)).status).toBe(404);
    // The same asked in the absolute form that proxies send.
    await new Promise<void>((resolve) => {
      // A raw socket, because fetch puts only the path into the request line and could not send
      // the absolute form.
      const { port } = new URL(server.url);
      const s = connect(Number(port), '127.0.0.1', () =>
        s.write(
          `GET ${server.url}/images/rezepte/${md5}_${rezept + 1}.jpg?zu=2 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
        ),
      );
      // Without a data listener the socket would not be read and its end might never show.
      // "Connection: close" lets the server end it after the answer, which resolves the promise.
      s.on('data', () => undefined);
      s.on('close', () => resolve());
    });
    await hole(server.base, 'gibtsnicht.php', { uname: md5, id: pass });
    await hole(server.base, 'supabaseOffgetTag.php', { uname: md5, id: pass, datum: 'kein Tag' });
    // Patched on the prototype, so that the instance inside the running server is hit too. The
    // finally block below restores it for later tests.
    const kaputt = vi.spyOn(Dienst.prototype, 'favoriten').mockImplementation(() => {
      throw new Error('Festplatte voll');
    });
    try {
      expect((await hole(server.base, 'supabaseOffgetFavoriten.php', { uname: md5, id: pass })).status).toBe(500);
    } finally {
      kaputt.mockRestore();
    }

    const text = zeilen.join('');
    expect(zeilen.length).toBeGreaterThan(10);
    // The first 40 characters of the photo are enough to find it even if a log line held only its
    // beginning.
    for (const geheim of ['ida-geheim-77', 'falsch-geraten-1', pass, eingeloest.pass, md5, token, foto.slice(0, 40)])
      expect(text).not.toContain(geheim);
    // Level 50 is the logger's "error". Exactly one such line may exist, so the 404 answers above
    // must not be logged as errors.
    const fehler = zeilen
      .map((z) => JSON.parse(z) as { level: number; err?: { message: string } })
      .filter((z) => z.level >= 50);
    expect(fehler.map((z) => z.err?.message)).toEqual(['Festplatte voll']);
    expect(text).toContain('datum=2024-01-01');
    expect(text).toContain(`"url":"/images/rezepte/***_${rezept + 1}.jpg?zu=1"`);
    expect(text).toContain(`"url":"${server.url}/images/rezepte/***_${rezept + 1}.jpg?zu=2"`);
  });

  it('writes one line per request, with address, status and time', async () => {
    const vorher = zeilen.length;
    for (const suchwort of ['Apfel', 'Birne', 'Gouda'])
      await hole(server.base, 'supabaseOffGetItemsPublic.php', { suchwort, page: 1, limit: 1 });
    await hole(server.base, 'gibtsnicht.php');
    const neu = zeilen.slice(vorher).map((z) => JSON.parse(z) as Record<string, unknown>);
    // Three searches and one unknown address make four lines: a request must not write one line on
    // arrival and another on completion.
    expect(neu).toHaveLength(4);
    expect(neu[0]).toMatchObject({
      level: 30,
      req: { method: 'GET', url: '/zozodora2024/supabaseOffGetItemsPublic.php?suchwort=Apfel&page=1&limit=1' },
      res: { statusCode: 200 },
      responseTime: expect.any(Number),
    });
    expect(neu[3]).toMatchObject({ res: { statusCode: 404 } });
  });

  // The pairs fix the rule: a query value is masked unless its name is known to be harmless, so
  // `unbekannt=1` becomes `***` while `datum` stays. In photo paths the part before `_12.jpg` is
  // masked, also when percent-encoded; a name that does not fit the pattern is masked whole.
  it.each([
    [
      '/zozodora2024/supabaseChecklogin.php?login_uname=a&login_password=b',
      '/zozodora2024/supabaseChecklogin.php?login_uname=***&login_password=***',
    ],
    [
      '/x.php?uname=u&id=p&hash=h&token=t&pass=q&datum=2024-01-01',
      '/x.php?uname=***&id=***&hash=***&token=***&pass=***&datum=2024-01-01',
    ],
    ['/x.php?unbekannt=1&id=2&id=3', '/x.php?unbekannt=***&id=***&id=***'],
    ['/images/rezepte/0123456789abcdef0123456789abcdef_12.jpg?zu=3', '/images/rezepte/***_12.jpg?zu=3'],
    ['/images/rezepte/0123456789abcdef0123456789abcdef_12.jpg', '/images/rezepte/***_12.jpg'],
    ['/images/rezepte/%30123_4.jpg', '/images/rezepte/***_4.jpg'],
    ['/images/rezepte/geheim', '/images/rezepte/***'],
    ['//images//rezepte/0123456789abcdef0123456789abcdef_1.jpg?zu=1', '//images//rezepte/***_1.jpg?zu=1'],
    ['/images/rezepte/0123456789abcdef0123456789abcdef_1.jpg/x', '/images/rezepte/***'],
    [
      'http://127.0.0.1:8787/images/rezepte/0123456789abcdef0123456789abcdef_1.jpg?zu=1',
      'http://127.0.0.1:8787/images/rezepte/***_1.jpg?zu=1',
    ],
  ])('writes %s as %s', (url, log) => {
    expect(sichereAdresse(url)).toBe(log);
  });
});
