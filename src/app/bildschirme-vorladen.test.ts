import { bildschirmeVorladen } from './bildschirme-vorladen';

const LISTE = {
  assetGroups: [
    { name: 'app', urls: ['/main-A.js'] },
    { name: 'bildschirme', urls: ['/chunk-verlauf.js', '/chunk-rezept.js', '//fremd.example/x.js', 7] },
    { name: 'decoder', urls: ['/assets/zxing/zxing_reader.wasm'] },
  ],
};

function umgebung(opts: { controller: boolean; saveData?: boolean; liste?: unknown }) {
  const hoerer: (() => void)[] = [];
  const sw = {
    controller: opts.controller ? ({} as ServiceWorker) : null,
    addEventListener: (_: string, f: () => void) => hoerer.push(f),
  } as unknown as Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
  const ruhig: (() => void)[] = [];
  const geholt: string[] = [];
  const fenster = {
    setTimeout: ((f: () => void) => ruhig.push(f)) as unknown as Window['setTimeout'],
    requestIdleCallback: ((f: () => void) => ruhig.push(f)) as unknown as Window['requestIdleCallback'],
    navigator: { connection: { saveData: opts.saveData ?? false } },
    fetch: (async (url: string) => {
      geholt.push(url);
      if (url === 'chunk-verlauf.js') throw new TypeError('Failed to fetch');
      return new Response(url === 'ngsw.json' ? JSON.stringify(opts.liste ?? LISTE) : 'x');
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
    u.hoerer.forEach((f) => f());
    await u.warte();
    expect(u.geholt).toEqual([]);
    u.ruhig.forEach((f) => f());
    // a file that fails does not stop the others; only the app's own files are asked for
    await expect(fertig).resolves.toBe(2);
    expect(u.geholt).toEqual(['ngsw.json', 'chunk-verlauf.js', 'chunk-rezept.js']);
  });

  it.each([
    ['a connection that saves data', { controller: true, saveData: true }, [] as string[]],
    [
      'a list without the group',
      { controller: true, liste: { assetGroups: [{ name: 'app', urls: ['/a.js'] }] } },
      ['ngsw.json'],
    ],
    ['a list that is not one', { controller: true, liste: 'kaputt' }, ['ngsw.json']],
  ])('%s: nothing is fetched ahead', async (_, opts, geholt) => {
    const u = umgebung(opts);
    const fertig = bildschirmeVorladen(u.sw, u.fenster);
    await u.warte();
    u.ruhig.forEach((f) => f());
    await expect(fertig).resolves.toBe(0);
    expect(u.geholt).toEqual(geholt);
  });
});
