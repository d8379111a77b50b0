// The three real photos on which the reader once handed over a wrong code (see
// src/dialogs/testdaten/README.md for where they come from), each as three attempts.
// A fixture of the fault, printed beside the corpora; not a set to tune on.
import { dreiVersuche, ladePng } from '../../src/testing/barcode-fotos.ts';

const FOTOS = [
  ['upca-023942431015-a', '023942431015'],
  ['upca-023942431015-b', '023942431015'],
  ['upca-075720003259-cropped', '075720003259'],
];

export const FRAMES = 3;

export const faelle = () =>
  FOTOS.map(([datei, erwartet]) => ({
    degradation: 'echtes Foto',
    datei,
    code: { sym: 'UPC-A', text: erwartet, erwartet },
  }));

export async function frames(fall) {
  const foto = ladePng(new URL(`../../src/dialogs/testdaten/${fall.datei}.png`, import.meta.url));
  return dreiVersuche(foto).map((b) => ({ width: b.width, height: b.height, rgba: b.data }));
}
