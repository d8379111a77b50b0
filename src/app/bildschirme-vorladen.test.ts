/*
 * Drives `bildschirmeVorladen` with a hand-made worker container and window, so the tests decide
 * when the worker takes control and when the app is idle. Callbacks are collected in arrays
 * instead of being run, and the stubbed `fetch` records what was asked for.
 */
import { bildschirmeVorladen } from './bildschirme-vorladen';

/**
 * Five names, of which three pass the filter: `../fremd.js` and the absolute address do not match
 * `chunk-….js`. The double space checks that splitting leaves no empty name behind.
 */
const META = 'chunk-verlauf.js  chunk-rezept.js ../fremd.js https://fremd.example/x.js chunk-Ab_1-.js';

function umgebung(opts: { controller: boolean; saveData?: boolean; meta?: string | null }) {
  const hoerer: (() => void)[] = [];
  const sw = {
    controller: opts.controller ? ({} as ServiceWorker) : null,
    addEventListener: (_: string, f: () => void) => hoerer.push(f),
  } as unknown as Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
  const ruhig: (() => void)[] = [];
  const geholt: string[] = [];
  const doc = document.implementation.createHTMLDocument('');
  // Left out, `meta` means the default list; null means no meta element at all, which differs from
  // an empty one.
  const meta = opts.meta === undefined ? META : opts.meta;
  if (meta !== null) {
    const m = doc.createElement('meta');
    m.name = 'kv-bildschirme';
    m.content = meta;
    doc.head.append(m);
  }
  const fenster = {
    setTimeout: ((f: () => void) => ruhig.push(f)) as unknown as Window['setTimeout'],
    requestIdleCallback: ((f: () => void) => ruhig.push(f)) as unknown as Window['requestIdleCallback'],
    navigator: { connection: { saveData: opts.saveData ?? false } },
    document: doc,
    fetch: (async (url: string) => {
      geholt.push(url);
      // Rejects for the first file, so the later ones prove that the loop goes on; the result
      // still counts it as asked for.
      if (url === 'chunk-verlauf.js') throw new TypeError('Failed to fetch');
      return new Response('x');
    }) as unknown as Window['fetch'],
  };
  const warte = () => new Promise((r) => setTimeout(r, 0));
  return { sw, fenster, geholt, hoerer, ruhig, warte };
}

describe('bildschirmeVorladen', () => {
  it('waits for the worker to control the page and for the app to be idle, then fetches the screens one by one', async () => {
    const u = umgebung({ controller: false });
    const fertig = bildschirmeVorladen(u.sw, u.fenster);
    await u.warte();
    expect(u.ruhig).toHaveLength(0);
    // Plays the `controllerchange` event; only then is the idle callback requested.
    u.hoerer.forEach((f) => f());
    await u.warte();
    expect(u.geholt).toEqual([]);
    u.ruhig.forEach((f) => f());
    // a file that fails does not stop the others; only the app's own chunk files are asked for
    await expect(fertig).resolves.toBe(3);
    expect(u.geholt).toEqual(['chunk-verlauf.js', 'chunk-rezept.js', 'chunk-Ab_1-.js']);
  });

  it.each([
    ['a connection that saves data', { controller: true, saveData: true }],
    ['a page without the list', { controller: true, meta: null }],
    ['an empty list', { controller: true, meta: '' }],
  ])('%s: nothing is fetched ahead', async (_, opts) => {
    const u = umgebung(opts);
    const fertig = bildschirmeVorladen(u.sw, u.fenster);
    await u.warte();
    // Needed even where nothing is fetched: the data-saving check and the reading of the list come
    // after the idle wait.
    u.ruhig.forEach((f) => f());
    await expect(fertig).resolves.toBe(0);
    expect(u.geholt).toEqual([]);
  });
});
