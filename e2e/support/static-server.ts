import { createServer, Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export const STANDARD_URSPRUNG = 'http://127.0.0.1:8787';

export interface Bereitgestellt {
  url: string;
  close: () => Promise<void>;
  /** Serves another build under the same address from now on (a new version of the app on the web host). */
  wechseln: (root: string) => Promise<void>;
}

/** index.html with the server's origin, and the service worker's list of files with that page's new hash. */
async function lese(base: string, ursprung: string): Promise<{ index: string; ngsw: string | null }> {
  const index = (await readFile(join(base, 'index.html'), 'utf8')).split(STANDARD_URSPRUNG).join(ursprung);
  let ngsw: string | null = null;
  try {
    const liste = JSON.parse(await readFile(join(base, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
    liste.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    ngsw = JSON.stringify(liste);
  } catch {
    // a build without service worker
  }
  return { index, ngsw };
}

/**
 * Serves a production build like a web host does: files as they are, every other path as index.html.
 * The server origin in index.html (base address setting and CSP) is pointed at `ursprung`.
 */
export async function serveBuild(
  root: string,
  ursprung: string,
  { dauerhaft = true }: { dauerhaft?: boolean } = {},
): Promise<Bereitgestellt> {
  let base = resolve(root);
  let { index, ngsw } = await lese(base, ursprung);
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/ngsw.json' && ngsw !== null) {
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
      res.end(ngsw);
      return;
    }
    const file = normalize(join(base, path));
    if (file.startsWith(base + sep) && extname(file) && extname(file) !== '.html') {
      try {
        if ((await stat(file)).isFile()) {
          const typ = TYPES[extname(file)] ?? 'application/octet-stream';
          const inhalt = await readFile(file);
          // Files with their content's hash in the name never change: kept by the browser as a web host lets it, so
          // the service worker's install takes what the page has just loaded from the browser's cache.
          const dauer =
            dauerhaft && /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(file)
              ? { 'cache-control': 'public, max-age=31536000, immutable' }
              : {};
          // Compressed like a real web host, so transfer sizes are comparable.
          if (
            /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) &&
            /javascript|css|json|svg|wasm/.test(typ)
          ) {
            res.writeHead(200, { 'content-type': typ, 'content-encoding': 'gzip', ...dauer });
            res.end(gzipSync(inhalt));
          } else {
            res.writeHead(200, { 'content-type': typ, ...dauer });
            res.end(inhalt);
          }
          return;
        }
      } catch {
        res.writeHead(404).end();
        return;
      }
    }
    res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
    res.end(index);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
    wechseln: async (neu) => {
      base = resolve(neu);
      ({ index, ngsw } = await lese(base, ursprung));
    },
  };
}
