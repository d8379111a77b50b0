// Real photos, each offered as three attempts (the photo, then 3 % and 6 % smaller and moved
// by a pixel or two, as a hand that holds nearly still):
// - Echt: the folder of real photos by kind, each beside a `.txt` with its printed code, the
//   folders `falsepositives-*` without any. Read from KV_BARCODE_FOTOS when set, else from
//   ../shared/barcode-photos/echt beside the repository when it is there (it may hold more
//   photos than the copy), else from the copy in src/dialogs/testdaten/echt.
// - Drei: the three real photos on which the reader once handed over a wrong code (see
//   src/dialogs/testdaten/README.md), a fixture of that fault.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dreiVersuche, echteFotos, ladeFoto, ladePng } from '../../src/testing/barcode-fotos.ts';

const GETEILT = fileURLToPath(new URL('../../../shared/barcode-photos/echt', import.meta.url));
const KOPIE = fileURLToPath(new URL('../../src/dialogs/testdaten/echt', import.meta.url));
export const ORDNER = process.env.KV_BARCODE_FOTOS || (existsSync(GETEILT) ? GETEILT : KOPIE);

export const FRAMES = 3;

export const faelle = () =>
  echteFotos(ORDNER).map(({ ordner, datei, pfad, gedruckt }) => ({
    degradation: ordner,
    datei,
    pfad,
    code: { sym: ordner.replace(/-\d+$/, ''), text: gedruckt ?? '', erwartet: gedruckt },
  }));

const alsFrames = (foto) => dreiVersuche(foto).map((b) => ({ width: b.width, height: b.height, rgba: b.data }));

export const frames = async (fall) => alsFrames(ladeFoto(fall.pfad));

const DREI = [
  ['upca-023942431015-a', '023942431015'],
  ['upca-023942431015-b', '023942431015'],
  ['upca-075720003259-cropped', '075720003259'],
];

export const dreiFaelle = () =>
  DREI.map(([datei, erwartet]) => ({
    degradation: 'echtes Foto',
    datei,
    code: { sym: 'UPC-A', text: erwartet, erwartet },
  }));

export const dreiFrames = async (fall) =>
  alsFrames(ladePng(new URL(`../../src/dialogs/testdaten/${fall.datei}.png`, import.meta.url)));
