// A third corpus: small still photos as phones send them, each offered as three attempts
// (the photo, then 3 % and 6 % smaller and moved by a pixel or two, as a hand that holds
// nearly still). It holds the failure class of real photos that the other two corpora miss:
// a sharp, straight UPC-A in a dark box that a few scan lines read as another valid EAN-13,
// a code cut at its edge by the frame, JPEG of phone quality at 240 px wide; and photos of
// packaging without any code. Scenes are built with corpus-foto.mjs at 1280×720, cut out,
// scaled down by area and JPEG-compressed like a phone's photo.
import jpeg from 'jpeg-js';
import { BREITE, HOEHE, zufall } from './corpus.mjs';
import { CODES as FOTO_CODES, balkenSpanne, baueFotoFrame } from './corpus-foto.mjs';
import { dreiVersuche } from '../../src/testing/barcode-fotos.ts';

const mod10 = (basis) => {
  let summe = 0;
  for (let i = 0; i < basis.length; i++) summe += Number(basis[basis.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return basis + ((10 - (summe % 10)) % 10);
};

/** UPC-A codes of other numbers than the other corpora (and than the three real photos). */
const UPCA = ['03456789012', '07114200123', '04132100987', '01850000264', '06000012876', '08265700110']
  .map(mod10)
  .map((text) => ({ sym: 'UPC-A', bcid: 'upca', text, erwartet: text }));
const EAN13 = ['400638170012', '590123498765', '871100045678']
  .map(mod10)
  .map((text) => ({ sym: 'EAN-13', bcid: 'ean13', text, erwartet: text }));
const ANDERE = FOTO_CODES.filter((c) => ['EAN-8', 'UPC-E', 'Code 128'].includes(c.sym)).filter((_, i) => i % 2 === 0);

/** Photo sizes as the real ones come: width × height. */
const GROESSEN = [
  [480, 320],
  [328, 179],
  [240, 90],
  [240, 160],
];

/** The photo: a window of the 1280×720 scene, scaled down by area, JPEG at `qualitaet`. */
function ausschnitt(frame, fenster, breite, hoehe, qualitaet, schaerfe = 0) {
  const { x0, y0, w, h } = fenster;
  const rgba = new Uint8ClampedArray(breite * hoehe * 4);
  const sx = w / breite,
    sy = h / hoehe;
  for (let y = 0; y < hoehe; y++) {
    const ya = y0 + y * sy,
      yb = ya + sy;
    for (let x = 0; x < breite; x++) {
      const xa = x0 + x * sx,
        xb = xa + sx;
      const summe = [0, 0, 0];
      let gewicht = 0;
      for (let qy = Math.floor(ya); qy < Math.ceil(yb); qy++) {
        const wy = Math.min(yb, qy + 1) - Math.max(ya, qy);
        if (qy < 0 || qy >= HOEHE || wy <= 0) continue;
        for (let qx = Math.floor(xa); qx < Math.ceil(xb); qx++) {
          const wx = Math.min(xb, qx + 1) - Math.max(xa, qx);
          if (qx < 0 || qx >= BREITE || wx <= 0) continue;
          const i = (qy * BREITE + qx) * 4;
          for (let k = 0; k < 3; k++) summe[k] += frame.rgba[i + k] * wx * wy;
          gewicht += wx * wy;
        }
      }
      const o = (y * breite + x) * 4;
      for (let k = 0; k < 3; k++) rgba[o + k] = summe[k] / gewicht;
      rgba[o + 3] = 255;
    }
  }
  if (schaerfe) schaerfen(rgba, breite, hoehe, schaerfe);
  const datei = jpeg.encode({ data: rgba, width: breite, height: hoehe }, qualitaet);
  const zurueck = jpeg.decode(datei.data, { useTArray: true, formatAsRGBA: true });
  const { buffer, byteOffset, length } = zurueck.data;
  return { width: breite, height: hoehe, data: new Uint8ClampedArray(buffer, byteOffset, length) };
}

/** A phone's sharpening: the image plus `staerke` times its difference from a 3×3 mean. */
function schaerfen(rgba, breite, hoehe, staerke) {
  const alt = Uint8ClampedArray.from(rgba);
  for (let y = 1; y < hoehe - 1; y++) {
    for (let x = 1; x < breite - 1; x++) {
      for (let k = 0; k < 3; k++) {
        let summe = 0;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) summe += alt[((y + dy) * breite + x + dx) * 4 + k];
        const i = (y * breite + x) * 4 + k;
        rgba[i] = alt[i] + staerke * (alt[i] - summe / 9);
      }
    }
  }
}

const papier = (r) => [225 + r() * 25, 222 + r() * 25, 212 + r() * 25];
const tinte = (r) => [10 + r() * 25, 10 + r() * 25, 15 + r() * 30];

/**
 * One photo: the label at `modul` px per module in the scene, in a window of its bars and
 * `rand` of their width again; `schnitt` moves the window's left or right edge that many
 * modules into the bars; `zuwachs`: ink spread of the print (negative: thinner bars);
 * `schaerfe`: the phone's sharpening.
 */
async function foto(code, p, seed) {
  const r = zufall(seed);
  const modul = 3.4 + r() * 0.6;
  const szene = {
    modul,
    kippY: (r() * 2 - 1) * p.kipp,
    kippX: (r() * 2 - 1) * p.kipp,
    drehung: (r() * 2 - 1) * p.drehung,
    px: BREITE / 2 + (r() * 2 - 1) * 20,
    py: HOEHE / 2 + (r() * 2 - 1) * 20,
    papier: papier(r),
    tinte: tinte(r),
    licht: r() * p.licht,
    linse: p.linse[0] + r() * (p.linse[1] - p.linse[0]),
    rauschen: 1.5 + r() * 2.5,
    szene: Math.floor(r() * 1e9),
    grund: p.dunkel && r() < 0.7 ? [5 + r() * 20, 5 + r() * 20, 5 + r() * 20] : undefined,
    ohneEtikett: code.erwartet === null && !code.bcid,
    zuwachs: p.zuwachs ? p.zuwachs[Math.floor(r() * p.zuwachs.length)] : 0,
  };
  const frame = await baueFotoFrame(code.bcid ? code : FOTO_CODES[0], szene, seed * 13);
  const [breite, hoehe] = p.groesse(r);
  // the window: the bars and `rand` of their width again around them
  const { links, rechts } = code.bcid ? await balkenSpanne(code) : { links: -60, rechts: 60 };
  const rand = p.rand[0] + r() * (p.rand[1] - p.rand[0]);
  const w = Math.min(BREITE, (rechts - links) * modul * (1 + rand));
  const h = Math.min(HOEHE, (w * hoehe) / breite);
  const mitte = szene.px + ((links + rechts) / 2) * modul;
  let x0 = mitte - w / 2 + (r() * 2 - 1) * w * 0.04;
  const y0 = szene.py - h / 2 + (r() * 2 - 1) * h * 0.08;
  if (p.schnitt && code.bcid) {
    const tief = p.schnitt[0] + r() * (p.schnitt[1] - p.schnitt[0]);
    x0 = r() < 0.5 ? szene.px + (links + tief) * modul : szene.px + (rechts - tief) * modul - w;
  }
  const qualitaet = p.jpeg[0] + Math.floor(r() * (p.jpeg[1] - p.jpeg[0]));
  const schaerfe = p.schaerfe ? p.schaerfe[0] + r() * (p.schaerfe[1] - p.schaerfe[0]) : 0;
  return ausschnitt(frame, { x0, y0, w, h }, breite, hoehe, qualitaet, schaerfe);
}

const zweiGroessen = (r) => GROESSEN[r() < 0.5 ? 0 : 1];
const schmal = (r) => GROESSEN[r() < 0.5 ? 2 : 3];

export const DEGRADATIONEN = [
  {
    name: 'UPC-A scharf, dunkel',
    codes: [...UPCA, ...EAN13.slice(0, 1)],
    p: {
      kipp: 3,
      drehung: 2,
      licht: 0.1,
      linse: [0.4, 0.7],
      dunkel: true,
      groesse: zweiGroessen,
      rand: [0.6, 1.8],
      jpeg: [60, 90],
      schaerfe: [0.4, 1.0],
      zuwachs: [-1, 0],
    },
  },
  {
    name: 'Rand abgeschnitten',
    codes: [...UPCA, ...EAN13],
    p: {
      kipp: 4,
      drehung: 2,
      licht: 0.2,
      linse: [0.5, 0.9],
      groesse: schmal,
      rand: [0.05, 0.2],
      jpeg: [55, 80],
      schnitt: [0.5, 3.5],
      schaerfe: [0.4, 1.0],
      zuwachs: [-1, 0],
    },
  },
  {
    name: 'JPEG 240 px',
    codes: [...UPCA.slice(0, 3), ...EAN13, ...ANDERE],
    p: {
      kipp: 8,
      drehung: 5,
      licht: 0.3,
      linse: [0.6, 1.1],
      groesse: schmal,
      rand: [0.1, 0.35],
      jpeg: [30, 60],
      schaerfe: [0, 0.8],
      zuwachs: [-1, 0, 0],
    },
  },
];

/** Photos of packaging without any code: what is found on them is a wrong read. */
export const OHNE_CODE = 24;
const ohne = (i) => ({ sym: 'ohne Code', text: `Verpackung ${i + 1}`, erwartet: null });
const OHNE_P = {
  kipp: 0,
  drehung: 0,
  licht: 0.3,
  linse: [0.5, 1.0],
  groesse: (r) => GROESSEN[Math.floor(r() * 4)],
  rand: [0, 2],
  jpeg: [35, 85],
};

export const RUNDEN = 3;
/** Attempts per photo. */
export const FRAMES = 3;

export function faelle() {
  const liste = [];
  let seed = 120000;
  for (const d of DEGRADATIONEN) {
    for (let runde = 0; runde < RUNDEN; runde++) {
      for (const code of d.codes) liste.push({ degradation: d.name, code, p: d.p, seed: seed++ });
    }
  }
  for (let i = 0; i < OHNE_CODE; i++) liste.push({ degradation: 'Ohne Code', code: ohne(i), p: OHNE_P, seed: seed++ });
  return liste;
}

/** The photo of one case. */
export const fotoVon = (fall) => foto(fall.code, fall.p, fall.seed);

/** The three attempts of one case, in the benchmark's frame form. */
export async function frames(fall) {
  const bild = await fotoVon(fall);
  return dreiVersuche(bild).map((b) => ({ width: b.width, height: b.height, rgba: b.data }));
}
