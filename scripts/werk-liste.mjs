// The service worker keeps at its install only what the start screen needs. The other screens and the barcode
// decoder come into its cache when they are first fetched under its control: the screens' code once the app is
// idle, unless the connection saves data; the decoder (its WebAssembly has its own lazy group in ngsw-config.json)
// with its first use. Which chunks only they need is read from the build's stats.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Sources whose chunks start a part off the start path: the other screens, and the decoder library. */
const BILDSCHIRM = /^src\/(verlauf|rezepte|rezept|settings|anmelden)\/[^/]+\.module\.ts$/;
const DECODER = /^node_modules\/zxing-wasm\//;

/** The JS files off the start path: those of the other screens, and those only the barcode decoder needs. */
export function nurBeiBedarf(stats) {
  const ausgaben = stats.outputs;
  const js = Object.keys(ausgaben).filter((d) => d.endsWith('.js'));
  const main = js.find((d) => ausgaben[d].entryPoint === 'src/main.ts');
  if (!main) throw new Error('stats.json: main fehlt');
  const mit = (m) => js.filter((d) => Object.keys(ausgaben[d].inputs ?? {}).some((q) => m.test(q)));
  const decoderWurzeln = mit(DECODER);
  const wurzeln = new Set([...mit(BILDSCHIRM), ...decoderWurzeln]);
  /** Every chunk reached from `von` by static or dynamic imports, without entering `ohne`. */
  const erreicht = (von, ohne) => {
    const gesehen = new Set();
    const offen = [...von];
    while (offen.length) {
      const d = offen.pop();
      if (gesehen.has(d) || ohne.has(d) || !ausgaben[d]) continue;
      gesehen.add(d);
      for (const i of ausgaben[d].imports ?? []) offen.push(i.path);
    }
    return gesehen;
  };
  const start = erreicht([main], wurzeln);
  const abseits = js.filter((d) => !start.has(d));
  const vonBildschirmen = erreicht(mit(BILDSCHIRM), start);
  const decoder = abseits.filter((d) => erreicht(decoderWurzeln, start).has(d) && !vonBildschirmen.has(d));
  return { bildschirme: abseits.filter((d) => !decoder.includes(d)), decoder };
}

/**
 * Moves those files in the worker's list from the group kept at install: the screens' into a group kept when first
 * fetched, the decoder's beside its WebAssembly.
 */
export function werkListe(ausgabe) {
  const statsPfad = join(ausgabe, 'stats.json');
  const ngswPfad = join(ausgabe, 'browser', 'ngsw.json');
  let ngsw;
  try {
    ngsw = JSON.parse(readFileSync(ngswPfad, 'utf8'));
  } catch {
    return; // a build without service worker
  }
  const teile = nurBeiBedarf(JSON.parse(readFileSync(statsPfad, 'utf8')));
  const app = ngsw.assetGroups.find((g) => g.name === 'app');
  const decoder = ngsw.assetGroups.find((g) => g.name === 'decoder');
  if (!app || !decoder) throw new Error('ngsw.json: die Gruppe app oder decoder fehlt');
  const nimm = (dateien) => {
    const weg = new Set(dateien.map((d) => '/' + d));
    const urls = app.urls.filter((u) => weg.has(u));
    app.urls = app.urls.filter((u) => !weg.has(u));
    return urls;
  };
  const bildschirme = nimm(teile.bildschirme);
  if (bildschirme.length === 0) throw new Error('ngsw.json: kein Bildschirm außerhalb des Startwegs gefunden');
  decoder.urls = [...nimm(teile.decoder), ...decoder.urls];
  const gruppe = {
    ...app,
    name: 'bildschirme',
    installMode: 'lazy',
    updateMode: 'prefetch',
    urls: bildschirme,
    patterns: [],
  };
  ngsw.assetGroups.splice(ngsw.assetGroups.indexOf(app) + 1, 0, gruppe);
  writeFileSync(ngswPfad, JSON.stringify(ngsw, null, 2));

  // The page finds the files in its own index.html (the worker serves it) instead of asking for the worker's list;
  // main-vorladen.mjs, run after this, gives the list the page's new hash.
  const indexPfad = join(ausgabe, 'browser', 'index.html');
  const index = readFileSync(indexPfad, 'utf8');
  const meta = `<meta name="kv-bildschirme" content="${bildschirme.map((u) => u.slice(1)).join(' ')}"/>`;
  const neu = index.replace('</head>', `${meta}</head>`);
  if (neu === index) throw new Error('index.html: </head> fehlt');
  writeFileSync(indexPfad, neu);
}
