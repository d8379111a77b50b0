/** Node's file API, where the unit tests run: the worker is read as it is shipped. */
const fs = (
  globalThis as unknown as {
    /**
     * The cast describes just the one function used here, so the test compiles without Node's own
     * types.
     */
    process: { getBuiltinModule(m: 'node:fs'): { readFileSync(pfad: string, kodierung: 'utf8'): string } };
  }
).process.getBuiltinModule('node:fs');

type Abruf = { request: { url: string }; stopImmediatePropagation: () => void };

/** The worker script run against a stand-in of its global scope; gives whether a fetch of `url` passes by. */
function werk(ort: string): (url: string) => boolean {
  // The path is relative to the working directory: the tests must be started from the project's
  // root.
  const text = fs.readFileSync('src/kv-worker.js', 'utf8');
  const hoerer: ((e: Abruf) => void)[] = [];
  const geladen: string[] = [];
  const self = { location: new URL(ort), addEventListener: (_: string, f: (e: Abruf) => void) => hoerer.push(f) };
  new Function('self', 'importScripts', text)(self, (s: string) => geladen.push(s));
  expect(geladen).toEqual(['ngsw-worker.js']);
  return (url) => {
    let vorbei = false;
    // `vorbei` starts at false for each address and turns true only if a listener stops the event.
    for (const f of hoerer) f({ request: { url }, stopImmediatePropagation: () => (vorbei = true) });
    return vorbei;
  };
}

describe('kv-worker.js', () => {
  // Each script runs once and serves several rows. The base address is encoded so that it stays
  // one query value.
  const werke = {
    'server on its own host': werk(
      `https://app.example/kv-worker.js?server=${encodeURIComponent('https://api.example/zozodora2024/')}`,
    ),
    'server on the app host': werk(
      `https://app.example/kv-worker.js?server=${encodeURIComponent('https://app.example/x/zozodora2024/')}`,
    ),
    'no server address': werk('https://app.example/kv-worker.js'),
  };

  it.each([
    ['server on its own host', 'https://api.example/zozodora2024/supabaseErnaehrungTag.php?hash=a', true],
    ['server on its own host', 'https://api.example/images/rezepte/a_1.jpg?zu=2', true],
    ['server on its own host', 'https://app.example/main-ABC.js', false],
    ['server on its own host', 'https://app.example/home/2024-05-08', false],
    ['server on its own host', 'kein url', false],
    ['server on the app host', 'https://app.example/x/zozodora2024/supabaseErnaehrungTag.php', true],
    ['server on the app host', 'https://app.example/images/rezepte/a_1.jpg', true],
    ['server on the app host', 'https://app.example/assets/icon/app-logo.png', false],
    ['server on the app host', 'https://app.example/index.html', false],
    ['no server address', 'https://api.example/zozodora2024/a.php', true],
    ['no server address', 'https://app.example/zozodora2024/a.php', false],
  ] as const)("%s: %s passes by Angular's worker: %s", (name, url, erwartet) => {
    // "kein url" cannot be parsed and must give false, not throw. Without a server address,
    // another origin still passes by, while every path on the app's own host stays with Angular's
    // worker.
    expect(werke[name](url)).toBe(erwartet);
  });
});
