// One worker of the benchmark: builds its share of the cases and reads every frame.
// (a worker does not inherit tsx's loader: registered here, then the modules load)
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const generiert = await import('./corpus.mjs');
const foto = await import('./corpus-foto.mjs');
const klein = await import('./corpus-klein.mjs');
const echt = await import('./corpus-echt.mjs');
const { bereite, liesAlle } = await import('./lesungen.mjs');

const KORPORA = {
  Generiert: { faelle: generiert.faelle, frames: generiert.frames },
  Foto: { faelle: foto.faelle, frames: foto.frames },
  Klein: { faelle: klein.faelle, frames: klein.frames },
  Echt: { faelle: echt.faelle, frames: echt.frames },
  Drei: { faelle: echt.dreiFaelle, frames: echt.dreiFrames },
  Video: { faelle: generiert.sauberesVideo, frames: (f) => generiert.frames(f, workerData.videoFrames) },
};

await bereite();
const { korpus, nummern } = workerData;
const k = KORPORA[korpus];
const alle = k.faelle();
for (const nr of nummern) {
  const lesungen = [];
  for (const frame of await k.frames(alle[nr])) lesungen.push(await liesAlle(frame));
  parentPort.postMessage({ nr, lesungen });
}
