// Writes one sample frame per degradation to bench/.out/barcode/ to look at.
import { mkdir, writeFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import { CODES, NEGATIVE, DEGRADATIONEN, baueFrame } from './corpus.mjs';

const ziel = new URL('../.out/barcode/', import.meta.url);
await mkdir(ziel, { recursive: true });
const alle = [...CODES, ...NEGATIVE];
for (const [n, d] of DEGRADATIONEN.entries()) {
  const i = (n * 7) % alle.length;
  const f = await baueFrame(alle[i], d.opts(i), 1000 + n);
  const png = new PNG({ width: f.width, height: f.height });
  png.data = Buffer.from(f.rgba.buffer);
  const name = d.name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  await writeFile(new URL(`${String(n).padStart(2, '0')}-${name}.png`, ziel), PNG.sync.write(png));
}
