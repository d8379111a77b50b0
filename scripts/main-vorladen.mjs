// The main bundle is requested from the head, at high priority. Left to its script tag at the end of the body, a
// module script counts as deferred: Chromium holds it back behind the style sheet and the start frame's logo, and
// on slow 4G the tiles came about 200 ms later.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Adds the preload to index.html and gives the service worker's list the page's new hash. */
export function mainVorladen(verzeichnis) {
  const indexPfad = join(verzeichnis, 'index.html');
  const index = readFileSync(indexPfad, 'utf8');
  const main = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/.exec(index)?.[1];
  if (!main) throw new Error('index.html: das Skript main-*.js fehlt');
  if (index.includes('rel="modulepreload"')) return;
  // at the end of the head: the referrer policy and the CSP before it apply to this request too
  const neu = index.replace('</head>', `<link rel="modulepreload" href="${main}" fetchpriority="high"/></head>`);
  if (neu === index) throw new Error('index.html: </head> fehlt');
  writeFileSync(indexPfad, neu);

  const ngswPfad = join(verzeichnis, 'ngsw.json');
  let ngsw;
  try {
    ngsw = JSON.parse(readFileSync(ngswPfad, 'utf8'));
  } catch {
    return; // a build without service worker
  }
  // the worker checks every file it caches against this hash; a stale one would make the new version unusable
  ngsw.hashTable['/index.html'] = createHash('sha1').update(neu).digest('hex');
  writeFileSync(ngswPfad, JSON.stringify(ngsw, null, 2));
}
