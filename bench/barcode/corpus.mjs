// Camera-like test frames of generated barcodes: the five product symbologies
// the scanner must read, plus QR and DataMatrix codes it must not read.
import bwipjs from 'bwip-js';
import { PNG } from 'pngjs';

export const BREITE = 1280;
export const HOEHE = 720;

// ---- check digits and code lists

function pruefziffer(basis) {
  // GS1 mod 10: weights 3 and 1 from the right
  let summe = 0;
  for (let i = 0; i < basis.length; i++) {
    const ziffer = Number(basis[basis.length - 1 - i]);
    summe += i % 2 === 0 ? ziffer * 3 : ziffer;
  }
  return String((10 - (summe % 10)) % 10);
}

const mitPruefziffer = (basis) => basis + pruefziffer(basis);

/** UPC-E (number system 0) to its 11 data digits of UPC-A. */
function upceZuUpca(sechs) {
  const [d1, d2, d3, d4, d5, d6] = sechs;
  let daten;
  if ('012'.includes(d6)) daten = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') daten = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') daten = `${d1}${d2}${d3}${d4}00000${d5}`;
  else daten = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return '0' + daten;
}

const upce = (sechs) => '0' + sechs + pruefziffer(upceZuUpca(sechs));

/**
 * Each entry: bwip-js symbology, encoded text, and the text a correct read gives.
 * An EAN-13 beginning with 0 is expected back as the 12-digit UPC-A number.
 */
export const CODES = [
  ...['400638133393', '401234567890', '590123412345', '871234567890', '001234567890', '076123456789'].map((b) => {
    const t = mitPruefziffer(b);
    return { sym: 'EAN-13', bcid: 'ean13', text: t, erwartet: t.startsWith('0') ? t.slice(1) : t };
  }),
  ...['9638507', '4001234', '5012345', '2000001', '7612345', '0123456'].map((b) => {
    const t = mitPruefziffer(b);
    return { sym: 'EAN-8', bcid: 'ean8', text: t, erwartet: t };
  }),
  ...['03600029145', '01234567890', '72527273070', '04210000526', '88888888888', '12345678901'].map((b) => {
    const t = mitPruefziffer(b);
    return { sym: 'UPC-A', bcid: 'upca', text: t, erwartet: t };
  }),
  ...['123456', '654321', '120003', '123454', '111115', '424242'].map((s) => {
    const t = upce(s);
    return { sym: 'UPC-E', bcid: 'upce', text: t, erwartet: t };
  }),
  ...['AB-123456', '12345678', 'KV-2026-0042', '4006381333931', 'LOT 77120A', 'X1234567'].map((t) => ({
    sym: 'Code 128',
    bcid: 'code128',
    text: t,
    erwartet: t,
  })),
];

/** Two-dimensional codes: any read of these is a wrong read. */
export const NEGATIVE = [
  { sym: 'QR', bcid: 'qrcode', text: '4006381333931', erwartet: null },
  { sym: 'QR', bcid: 'qrcode', text: 'https://example.org/p/123456', erwartet: null },
  { sym: 'QR', bcid: 'qrcode', text: '0012345678905', erwartet: null },
  { sym: 'DataMatrix', bcid: 'datamatrix', text: '4006381333931', erwartet: null },
  { sym: 'DataMatrix', bcid: 'datamatrix', text: '(01)04012345678901', erwartet: null },
  { sym: 'DataMatrix', bcid: 'datamatrix', text: 'KV-2026-0042', erwartet: null },
];

// ---- deterministic randomness

export function zufall(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gauss(rnd) {
  const u = Math.max(rnd(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rnd());
}

// ---- symbols as ink masks (1 = ink, 0 = paper), quiet zone included

const maskenCache = new Map();

/** The symbol at `modul` px per module: width, height and an ink mask. */
export async function symbolMaske(code, modul) {
  const key = `${code.bcid}|${code.text}|${modul}`;
  const vorhanden = maskenCache.get(key);
  if (vorhanden) return vorhanden;
  const zweiD = code.bcid === 'qrcode' || code.bcid === 'datamatrix';
  const opts = zweiD
    ? { bcid: code.bcid, text: code.text, scale: Math.max(2, modul * 2) }
    : { bcid: code.bcid, text: code.text, scaleX: modul, scaleY: 1, height: (modul * 95 * 0.45) / 2.835 };
  const png = PNG.sync.read(await bwipjs.toBuffer(opts));
  const ruhe = (zweiD ? 4 : 11) * (zweiD ? Math.max(2, modul * 2) : modul);
  const oben = zweiD ? ruhe : Math.max(6, 4 * modul);
  const w = png.width + 2 * ruhe;
  const h = png.height + 2 * oben;
  const maske = new Float32Array(w * h);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const a = png.data[i + 3] / 255;
      const hell = (png.data[i] * a + 255 * (1 - a)) / 255;
      maske[(y + oben) * w + x + ruhe] = 1 - hell;
    }
  }
  const ergebnis = { w, h, maske };
  maskenCache.set(key, ergebnis);
  return ergebnis;
}

// ---- frame building

function hintergrund(rnd) {
  // packaging-like clutter: soft waves, a few blocks and stripes
  const g = new Float32Array(BREITE * HOEHE);
  const fx = 0.004 + rnd() * 0.01,
    fy = 0.004 + rnd() * 0.01,
    ph = rnd() * 6;
  const basis = 90 + rnd() * 70;
  for (let y = 0; y < HOEHE; y++) {
    for (let x = 0; x < BREITE; x++) {
      g[y * BREITE + x] = basis + 30 * Math.sin(x * fx + ph) * Math.cos(y * fy - ph);
    }
  }
  for (let k = 0; k < 14; k++) {
    const x0 = Math.floor(rnd() * BREITE),
      y0 = Math.floor(rnd() * HOEHE);
    const bw = 20 + Math.floor(rnd() * 200),
      bh = 6 + Math.floor(rnd() * 60);
    const v = 30 + rnd() * 200;
    for (let y = y0; y < Math.min(HOEHE, y0 + bh); y++) {
      for (let x = x0; x < Math.min(BREITE, x0 + bw); x++) g[y * BREITE + x] = v;
    }
  }
  return g;
}

function unschaerfe(g, sigma) {
  const r = Math.ceil(sigma * 3);
  const kern = [];
  let summe = 0;
  for (let i = -r; i <= r; i++) {
    const v = Math.exp(-(i * i) / (2 * sigma * sigma));
    kern.push(v);
    summe += v;
  }
  for (let i = 0; i < kern.length; i++) kern[i] /= summe;
  const tmp = new Float32Array(g.length);
  for (let y = 0; y < HOEHE; y++) {
    for (let x = 0; x < BREITE; x++) {
      let s = 0;
      for (let k = -r; k <= r; k++) {
        const xx = Math.min(BREITE - 1, Math.max(0, x + k));
        s += g[y * BREITE + xx] * kern[k + r];
      }
      tmp[y * BREITE + x] = s;
    }
  }
  const out = new Float32Array(g.length);
  for (let y = 0; y < HOEHE; y++) {
    for (let x = 0; x < BREITE; x++) {
      let s = 0;
      for (let k = -r; k <= r; k++) {
        const yy = Math.min(HOEHE - 1, Math.max(0, y + k));
        s += tmp[yy * BREITE + x] * kern[k + r];
      }
      out[y * BREITE + x] = s;
    }
  }
  return out;
}

/**
 * One 1280×720 grey frame with the symbol on a paper label.
 * opts: modul, winkel (degrees), papier, tinte, sigma (blur), rauschen, licht, glanz
 */
export async function baueFrame(code, opts, seed, nummer = 0) {
  const rnd = zufall(seed);
  // a later frame of the same scene: the hand moved a few pixels, the noise is new
  const spaeter = nummer > 0 ? zufall(seed * 7919 + nummer) : null;
  const { w, h, maske } = await symbolMaske(code, opts.modul);
  const g = hintergrund(rnd);
  const papier = opts.papier ?? 225;
  const tinte = opts.tinte ?? 30;
  const winkel = ((opts.winkel ?? 0) * Math.PI) / 180;
  const cos = Math.cos(winkel),
    sin = Math.sin(winkel);
  // label centre: near the middle, symbol always wholly in the frame
  const halbDiag = Math.hypot(w, h) / 2;
  const spielX = Math.max(0, BREITE / 2 - halbDiag - 10);
  const spielY = Math.max(0, HOEHE / 2 - halbDiag - 10);
  let cx = BREITE / 2 + (rnd() * 2 - 1) * Math.min(spielX, 220);
  let cy = HOEHE / 2 + (rnd() * 2 - 1) * Math.min(spielY, 120);
  if (spaeter) {
    cx += (spaeter() * 2 - 1) * 3;
    cy += (spaeter() * 2 - 1) * 3;
  }
  const x0 = Math.max(0, Math.floor(cx - halbDiag)),
    x1 = Math.min(BREITE - 1, Math.ceil(cx + halbDiag));
  const y0 = Math.max(0, Math.floor(cy - halbDiag)),
    y1 = Math.min(HOEHE - 1, Math.ceil(cy + halbDiag));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      // inverse rotation into label coordinates, bilinear sampling
      const dx = x + 0.5 - cx,
        dy = y + 0.5 - cy;
      const u = cos * dx + sin * dy + w / 2 - 0.5;
      const v = -sin * dx + cos * dy + h / 2 - 0.5;
      if (u < -0.5 || v < -0.5 || u > w - 0.5 || v > h - 0.5) continue;
      const ui = Math.floor(u),
        vi = Math.floor(v);
      const fu = u - ui,
        fv = v - vi;
      const at = (xx, yy) => (xx < 0 || yy < 0 || xx >= w || yy >= h ? 0 : maske[yy * w + xx]);
      const m =
        (at(ui, vi) * (1 - fu) + at(ui + 1, vi) * fu) * (1 - fv) +
        (at(ui, vi + 1) * (1 - fu) + at(ui + 1, vi + 1) * fu) * fv;
      g[y * BREITE + x] = papier + (tinte - papier) * m;
    }
  }
  let bild = g;
  if (opts.licht) {
    // light falling off from one side, plus a vignette
    const richtung = rnd() * Math.PI * 2;
    const ax = Math.cos(richtung),
      ay = Math.sin(richtung);
    for (let y = 0; y < HOEHE; y++) {
      for (let x = 0; x < BREITE; x++) {
        const t = ((x / BREITE - 0.5) * ax + (y / HOEHE - 0.5) * ay + 0.7) / 1.4;
        const r2 = ((x - BREITE / 2) / BREITE) ** 2 + ((y - HOEHE / 2) / HOEHE) ** 2;
        const f = (opts.licht + (1.05 - opts.licht) * t) * (1 - 0.6 * r2);
        bild[y * BREITE + x] *= f;
      }
    }
  }
  if (opts.glanz) {
    // a soft specular spot on the symbol, washing part of it out
    const gx = cx + (rnd() - 0.5) * w * 0.5;
    const gy = cy + (rnd() - 0.5) * h * 0.4;
    const s = Math.max(w, h) * opts.glanz;
    for (let y = 0; y < HOEHE; y++) {
      for (let x = 0; x < BREITE; x++) {
        const r2 = ((x - gx) ** 2 + ((y - gy) * 1.6) ** 2) / (2 * s * s);
        if (r2 > 9) continue;
        const a = 0.92 * Math.exp(-r2);
        const i = y * BREITE + x;
        bild[i] = bild[i] + (255 - bild[i]) * a;
      }
    }
  }
  if (opts.sigma) bild = unschaerfe(bild, opts.sigma);
  const rauschen = opts.rauschen ?? 2;
  const rgba = new Uint8ClampedArray(BREITE * HOEHE * 4);
  const grau = new Uint8ClampedArray(BREITE * HOEHE);
  for (let i = 0; i < bild.length; i++) {
    const v = bild[i] + gauss(spaeter ?? rnd) * rauschen;
    grau[i] = v;
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  return { width: BREITE, height: HOEHE, rgba, grau };
}

// ---- the degradations

/** Each degradation gives the options of frame i (so frames vary within a class). */
export const DEGRADATIONEN = [
  { name: 'Modul 1 px', opts: () => ({ modul: 1 }) },
  { name: 'Modul 2 px', opts: () => ({ modul: 2 }) },
  { name: 'Modul 3 px', opts: () => ({ modul: 3 }) },
  { name: 'Modul 4 px', opts: () => ({ modul: 4 }) },
  { name: 'Drehung ±20°', opts: (i) => ({ modul: 2 + (i % 2), winkel: [-20, -14, -8, 8, 14, 20][i % 6] }) },
  { name: 'Unschärfe', opts: (i) => ({ modul: 3, sigma: [1, 1.4, 1.8][i % 3] }) },
  { name: 'Rauschen', opts: (i) => ({ modul: 3, rauschen: [8, 14, 20][i % 3] }) },
  { name: 'Kontrast gering', opts: (i) => ({ modul: 3, papier: 150, tinte: [95, 110, 120][i % 3] }) },
  { name: 'Licht ungleich', opts: (i) => ({ modul: 3, licht: [0.45, 0.3, 0.2][i % 3] }) },
  { name: 'Glanzlicht', opts: (i) => ({ modul: 3, glanz: [0.12, 0.18, 0.24][i % 3] }) },
  {
    name: 'Alles zusammen',
    opts: (i) => ({
      modul: 3,
      winkel: [-12, 9, 16][i % 3],
      sigma: 0.8,
      rauschen: 6,
      papier: 200,
      tinte: 60,
      licht: 0.6,
      glanz: 0.1,
    }),
  },
];

/** Cases per code and degradation, each with its own position, angle and strength. */
export const RUNDEN = 2;
/** Consecutive frames per case: the attempts, 500 ms apart, before the user would move. */
export const FRAMES = 2;

/** Every case of the corpus: code, degradation and what its frames are built from. */
export function faelle() {
  const liste = [];
  let seed = 1;
  for (const d of DEGRADATIONEN) {
    const alle = [...CODES, ...NEGATIVE];
    for (let runde = 0; runde < RUNDEN; runde++) {
      for (let i = 0; i < alle.length; i++) {
        liste.push({ degradation: d.name, code: alle[i], opts: d.opts(i + runde * 7), seed: seed++ });
      }
    }
  }
  return liste;
}

/** Clean video: each code at 3 px per module, sharp, a little sensor noise. */
export function sauberesVideo() {
  return CODES.map((code, i) => ({ degradation: 'Video sauber', code, opts: { modul: 3 }, seed: 70000 + i }));
}

/** The consecutive frames of one case. */
export async function frames(fall, anzahl = FRAMES) {
  const liste = [];
  for (let n = 0; n < anzahl; n++) liste.push(await baueFrame(fall.code, fall.opts, fall.seed, n));
  return liste;
}
