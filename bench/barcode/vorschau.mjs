// Writes sample frames to bench/.out/barcode/ to look at: one per degradation of the
// generated corpus, and the first frame of one case per degradation of the photo corpus.
import { mkdir, writeFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import { CODES, NEGATIVE, DEGRADATIONEN, baueFrame } from './corpus.mjs';
import * as foto from './corpus-foto.mjs';

const ziel = new URL('../.out/barcode/', import.meta.url);
await mkdir(ziel, { recursive: true });
const schreibe = async (name, f) => {
  const png = new PNG({ width: f.width, height: f.height });
  png.data = Buffer.from(f.rgba.buffer, f.rgba.byteOffset, f.rgba.length);
  await writeFile(new URL(`${name}.png`, ziel), PNG.sync.write(png));
};
const dateiname = (t) => t.toLowerCase().replace(/[^a-z0-9]+/g, '-');

const alle = [...CODES, ...NEGATIVE];
for (const [n, d] of DEGRADATIONEN.entries()) {
  const i = (n * 7) % alle.length;
  await schreibe(`${String(n).padStart(2, '0')}-${dateiname(d.name)}`, await baueFrame(alle[i], d.opts(i), 1000 + n));
}
const gesehen = new Set();
for (const fall of foto.faelle()) {
  if (gesehen.has(fall.degradation)) continue;
  gesehen.add(fall.degradation);
  const [erstes] = await foto.frames({ ...fall, szenen: fall.szenen.slice(0, 1) });
  await schreibe(`foto-${gesehen.size}-${dateiname(fall.degradation)}`, erstes);
}
