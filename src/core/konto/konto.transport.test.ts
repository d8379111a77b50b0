/*
 * Drives FetchTransport through a fake fetch handed to its constructor, so no request leaves the
 * test. The helper records each call's address and init, then lets the test decide the answer: a
 * Response, a rejection or a promise that stays open. The cases fix the boundary between an answer
 * with an error status and null, which stands for no answer at all. The query building of
 * mitParametern is checked apart, as it needs no fetch.
 */
import { FetchTransport, mitParametern } from './konto.transport';

type Aufruf = { url: string; init: RequestInit };

function transport(antwort: (a: Aufruf) => Promise<Response>) {
  const aufrufe: Aufruf[] = [];
  const t = new FetchTransport((url, init) => {
    // fetch also accepts URL and Request objects and may be called without init, so both are
    // brought to one shape before recording.
    const a = { url: String(url), init: init ?? {} };
    aufrufe.push(a);
    return antwort(a);
  });
  return { t, aufrufe };
}

describe('FetchTransport', () => {
  it.each([
    ['a success', () => new Response('[1]', { status: 200 }), { ok: true, text: '[1]' }],
    [
      'a refusal with its body',
      () => new Response('{"ok":false}', { status: 401 }),
      { ok: false, status: 401, text: '{"ok":false}' },
    ],
    ['a server error page', () => new Response('<html>', { status: 500 }), { ok: false, status: 500, text: '<html>' }],
  ])('tells %s by its status and keeps the body as text', async (_, antwort, erwartet) => {
    const { t } = transport(async () => antwort());
    expect(await t.get('https://s.example/a.php', {}, 15_000)).toEqual(erwartet);
  });

  // Each case builds its Response anew because get and post both read it. A body can be read only
  // once, and a second read would reject, which the transport also turns into null, so the post
  // check would pass for the wrong reason.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    // what Angular's service worker answers when its own fetch fails
    [
      'an empty 504 made up by a worker',
      async () => new Response(null, { status: 504, statusText: 'Gateway Timeout' }),
    ],
    ['an empty 504 of a gateway', async () => new Response('', { status: 504 })],
  ])('reads %s as no answer', async (_, antwort) => {
    const { t } = transport(antwort);
    expect(await t.get('https://s.example/a.php', {}, 15_000)).toBeNull();
    expect(await t.post('https://s.example/b.php', '{}', 15_000)).toBeNull();
  });

  // Status 504 alone does not mean silence; only together with an empty text does it become null.
  it('keeps a 504 that carries a body as the answer it is', async () => {
    const { t } = transport(async () => new Response('{"ok":false}', { status: 504 }));
    expect(await t.get('https://s.example/a.php', {}, 15_000)).toEqual({
      ok: false,
      status: 504,
      text: '{"ok":false}',
    });
  });

  it('gives up after the time limit, also on a body that never ends, and aborts the request', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const { t } = transport(({ init }) => {
        signal = init.signal ?? undefined;
        // Like the real fetch, this promise settles only by rejecting once the signal aborts.
        return new Promise((_, nein) =>
          signal?.addEventListener('abort', () => nein(new DOMException('x', 'AbortError'))),
        );
      });
      // The request runs synchronously up to its first await, so the timer is set and the signal
      // captured before the clock moves.
      const antwort = t.get('https://s.example/a.php', {}, 15_000);
      await vi.advanceTimersByTimeAsync(14_999);
      expect(signal?.aborted).toBe(false);
      // 14,999 ms plus 1 ms reaches the limit of 15,000 exactly.
      await vi.advanceTimersByTimeAsync(1);
      expect(await antwort).toBeNull();
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('posts the body as plain text, which needs no preflight', async () => {
    const { t, aufrufe } = transport(async () => new Response('"ok"'));
    await t.post('https://s.example/b.php', '{"a":1}', 15_000);
    expect(aufrufe[0].init.method).toBe('POST');
    expect(aufrufe[0].init.body).toBe('{"a":1}');
    expect(new Headers(aufrufe[0].init.headers).get('Content-Type')).toBe('text/plain;charset=UTF-8');
  });
});

describe('mitParametern', () => {
  // The separator depends on where the question mark stands: none yet adds one, "?v=1" is
  // continued with "&", and a trailing "?" gets nothing more. Without parameters the address comes
  // back unchanged.
  it.each([
    ['https://s.example/a.php', {}, 'https://s.example/a.php'],
    [
      'https://s.example/a.php',
      { uname: 'a b', id: 'p+1&x=2' },
      'https://s.example/a.php?uname=a%20b&id=p%2B1%26x%3D2',
    ],
    ['https://s.example/a.php?v=1', { n: 'ä' }, 'https://s.example/a.php?v=1&n=%C3%A4'],
    ['https://s.example/a.php?', { n: '1' }, 'https://s.example/a.php?n=1'],
  ])('%s with %j is %s', (url, params, erwartet) => {
    expect(mitParametern(url, params)).toBe(erwartet);
  });
});
