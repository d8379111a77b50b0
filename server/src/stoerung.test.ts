/*
 * Checks the faults and the delay as a client sees them, over real HTTP. Each test gets a server
 * of its own, switches a fault on, looks at what fetch reports and, where the effect on stored
 * data or recovery matters, sets the fault back to 'none' and asks again. The variable server is
 * shared: the helper reads it at call time, so it follows a server that a test has replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RefServer } from './index';
import { hole, lies } from './test-hilfe';

let server: RefServer;
/**
 * The origin header is what lets a test check the CORS header of the answer; the signal lets the
 * delay test give up early.
 */
const suche = (signal?: AbortSignal) =>
  fetch(`${server.base}supabaseOffGetItemsPublic.php?suchwort=apfel&page=1&limit=2`, {
    signal,
    headers: { origin: 'http://localhost:4200' },
  });

beforeEach(async () => {
  server = await startServer();
});
// Some tests close the server themselves, so close must bear a second call.
afterEach(() => server.close());

describe('faults', () => {
  it('refused: no connection is accepted until the fault is cleared, on the same port', async () => {
    expect((await suche()).status).toBe(200); // leaves a keep-alive connection open
    await server.setFault('refused');
    // Must fail even though fetch could reuse the connection left open above.
    await expect(suche()).rejects.toThrow();
    await server.setFault('none');
    expect((await suche()).status).toBe(200);
  });

  it('refused from the start still gives the address', async () => {
    await server.close();
    // Assigned to the shared variable so that afterEach closes this server and not the one already
    // closed.
    server = await startServer({ fault: 'refused' });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await expect(suche()).rejects.toThrow();
    await server.setFault('none');
    expect((await suche()).status).toBe(200);
  });

  it('hung: the request gets no answer; closing the server ends it', async () => {
    await server.setFault('hung');
    const anfrage = suche();
    // Both outcomes of the request become plain strings, so the race cannot reject; 'wartet' wins
    // only if the request is still open after 300 ms.
    const ergebnis = await Promise.race([
      anfrage.then(
        () => 'beantwortet',
        () => 'fehler',
      ),
      new Promise((r) => setTimeout(() => r('wartet'), 300)),
    ]);
    expect(ergebnis).toBe('wartet');
    await server.close();
    await expect(anfrage).rejects.toThrow();
  });

  it('html500: an HTML error page with status 500, readable by the app as nothing', async () => {
    await server.setFault('html500');
    const r = await suche();
    expect(r.status).toBe(500);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    // Without this header a browser would hide the answer from the app's code, which would see a
    // network error instead of a 500.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(lies(await r.text())).toBeUndefined();
  });

  it('html500 changes nothing on the server', async () => {
    server.createAccount('anna', 'pw-12345', 'Anna');
    // Signing in comes before the fault, which would answer this request with the error page as
    // well.
    const login = (
      await hole(server.base, 'supabaseChecklogin.php', { login_uname: 'anna', login_password: 'pw-12345' })
    ).json as string[];
    await server.setFault('html500');
    // The fault answers in the onRequest hook, before the route's handler runs, so no recipe may
    // exist afterwards.
    await hole(server.base, 'supabaseOffneuMahlzeit.php', { uname: login[2], id: login[10] });
    await server.setFault('none');
    expect((await hole(server.base, 'supabaseOffgetMahlzeiten.php', { uname: login[2], id: login[10] })).json).toEqual(
      [],
    );
  });

  it('bom: a byte-order mark before the JSON', async () => {
    const ohne = await (await suche()).text();
    await server.setFault('bom');
    // Read as bytes: a text decoder would drop the mark.
    const bytes = Buffer.from(await (await suche()).arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe(ohne);
  });

  it('empty: status 200 with an empty body', async () => {
    await server.setFault('empty');
    const r = await suche();
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('');
  });

  it('lost: the request is carried out, its answer never arrives', async () => {
    server.createAccount('anna', 'pw-12345', 'Anna');
    const login = (
      await hole(server.base, 'supabaseChecklogin.php', { login_uname: 'anna', login_password: 'pw-12345' })
    ).json as string[];
    const konto = { uname: login[2], id: login[10] };
    // This fault acts in onSend, after the handler has run: the client sees a failed request
    // although the entry is stored.
    await server.setFault('lost');
    await expect(
      hole(server.base, 'supabaseOffsaveItem.php', { ...konto, save: 1001, datum: '2025-01-15' }),
    ).rejects.toThrow();
    await server.setFault('none');
    const tag = (await hole(server.base, 'supabaseOffgetTag.php', { ...konto, datum: '2025-01-15' }))
      .json as unknown[][];
    // Exactly one row with the number 1001 shows that the entry was saved, and saved once.
    expect(tag.map((z) => z[2])).toEqual([1001]);
  });

  it('refuses an unknown fault', () => {
    // The error must be thrown by the call itself; a rejected promise would not satisfy toThrow
    // here. The cast gets the wrong name past the type check.
    expect(() => server.setFault('kaputt' as never)).toThrow(/Unbekannte Störung/);
  });
});

describe('delay', () => {
  it('holds every answer back until it is lifted', async () => {
    server.setDelay(60_000);
    await expect(suche(AbortSignal.timeout(200))).rejects.toThrow();
    // Helps only later requests: the hook reads the delay once, when a request arrives.
    server.setDelay(0);
    expect((await suche()).status).toBe(200);
  });

  // NaN needs its own case, as every comparison with it is false and a plain range check could let
  // it through. The upper bound lies somewhere from the 60,000 accepted above to below 10,000,000.
  it.each([-1, Number.NaN, 10_000_000])('refuses the delay %d', (ms) => {
    expect(() => server.setDelay(ms)).toThrow();
  });
});
