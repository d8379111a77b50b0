// A second corpus, built another way than corpus.mjs: colour photos of printed labels.
// The symbol is rendered by bwip-js with its human-readable digits, laid on a tilted
// plane in 3-D and projected through a pinhole camera (area-sampled), then put through
// a camera's faults: lens blur, motion blur, sensor noise and JPEG at low quality.
// Each case is a pair of consecutive frames (attempts 500 ms apart): the same scene,
// the hand moved a little, the shake and the noise new.
import bwipjs from 'bwip-js';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { BREITE, HOEHE, zufall } from './corpus.mjs';

const mod10 = (basis) => {
  let summe = 0;
  for (let i = 0; i < basis.length; i++) summe += Number(basis[basis.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return basis + ((10 - (summe % 10)) % 10);
};

function upceZuUpca(s) {
  const [d1, d2, d3, d4, d5, d6] = s;
  if ('012'.includes(d6)) return `0${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  if (d6 === '3') return `0${d1}${d2}${d3}00000${d4}${d5}`;
  if (d6 === '4') return `0${d1}${d2}${d3}${d4}00000${d5}`;
  return `0${d1}${d2}${d3}${d4}${d5}0000${d6}`;
}
const upce = (s) => '0' + s + mod10(upceZuUpca(s)).slice(-1);

const linear = (sym, bcid, texte, erwartet = (t) => t) =>
  texte.map((text) => ({ sym, bcid, text, erwartet: erwartet(text) }));

/** Other numbers than corpus.mjs; the UPC-E 01409093 is the one from the field report. */
export const CODES = [
  ...linear(
    'EAN-13',
    'ean13',
    ['400599912345', '761234567890', '426012345678', '005012345678', '893456789012', '302017654321'].map(mod10),
    (t) => (t.startsWith('0') ? t.slice(1) : t),
  ),
  ...linear('EAN-8', 'ean8', ['4002103', '9031101', '5901234', '0041234', '2012345', '7351353'].map(mod10)),
  ...linear(
    'UPC-A',
    'upca',
    ['04963406000', '07447000120', '61414100003', '08500001080', '03377633333', '89000001234'].map(mod10),
  ),
  ...linear('UPC-E', 'upce', ['140909', '042100', '123457', '098765', '357913', '550011'].map(upce)),
  ...linear('Code 128', 'code128', ['KV-9911-ZZ', '20261223', 'A1B2C3D4', '9783161484100', 'PRD 4711', 'Q-000777']),
];

/** Symbols the scanner must not read: 2-D codes and linear symbologies outside its five. */
export const NEGATIVE = [
  { sym: 'QR', bcid: 'qrcode', text: '01409093', erwartet: null },
  { sym: 'QR', bcid: 'qrcode', text: '4005999123455', erwartet: null },
  { sym: 'DataMatrix', bcid: 'datamatrix', text: '0140909300', erwartet: null },
  { sym: 'PDF417', bcid: 'pdf417', text: '4012345000016', erwartet: null },
  { sym: 'Code 39', bcid: 'code39', text: '1409093', erwartet: null },
  { sym: 'ITF', bcid: 'interleaved2of5', text: '01409093', erwartet: null },
];

// ---- the printed symbol: ink coverage at S px per module, with paper around it

const S = 4;
const quellen = new Map();

/**
 * The label's ink; `zuwachs` px (of S per module) more ink on each side of every bar, as
 * spreading ink prints them (negative: thinner, as an overexposed photo shows them).
 */
async function quelle(code, zuwachs = 0) {
  const schluessel = code.bcid + '|' + code.text + '|' + zuwachs;
  const vorhanden = quellen.get(schluessel);
  if (vorhanden) return vorhanden;
  if (zuwachs !== 0) {
    const q = await quelle(code);
    const tinte = new Float32Array(q.tinte.length);
    const r = Math.abs(zuwachs);
    for (let y = 0; y < q.h; y++) {
      for (let x = 0; x < q.w; x++) {
        let v = q.tinte[y * q.w + x];
        for (let d = -r; d <= r; d++) {
          const n = q.tinte[y * q.w + Math.min(q.w - 1, Math.max(0, x + d))];
          v = zuwachs > 0 ? Math.max(v, n) : Math.min(v, n);
        }
        tinte[y * q.w + x] = v;
      }
    }
    const neu = { ...q, tinte };
    quellen.set(schluessel, neu);
    return neu;
  }
  const zweiD = ['qrcode', 'datamatrix', 'pdf417'].includes(code.bcid);
  const png = PNG.sync.read(
    await bwipjs.toBuffer({
      bcid: code.bcid,
      text: code.text,
      scale: S,
      ...(zweiD ? {} : { height: 16, includetext: true, textxalign: 'center' }),
    }),
  );
  // quiet zone of 12 modules left and right, 5 above and below, then the label's edge
  const rx = 12 * S,
    ry = 5 * S;
  const w = png.width + 2 * rx,
    h = png.height + 2 * ry;
  const tinte = new Float32Array(w * h);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const a = png.data[i + 3] / 255;
      tinte[(y + ry) * w + x + rx] = a * (1 - png.data[i] / 255);
    }
  }
  const q = { w, h, tinte };
  quellen.set(schluessel, q);
  return q;
}

// ---- scene

function gaussPaar(rnd) {
  const u = Math.max(rnd(), 1e-12),
    v = rnd();
  const r = Math.sqrt(-2 * Math.log(u));
  return [r * Math.cos(2 * Math.PI * v), r * Math.sin(2 * Math.PI * v)];
}

/** Packaging around the label: two-colour gradient, printed blocks and lines of small "letters". */
function hintergrund(rnd) {
  const bild = new Float32Array(BREITE * HOEHE * 3);
  const a = [rnd() * 255, rnd() * 255, rnd() * 255],
    b = [rnd() * 255, rnd() * 255, rnd() * 255];
  const wx = rnd() - 0.5,
    wy = rnd() - 0.5;
  for (let y = 0; y < HOEHE; y++) {
    for (let x = 0; x < BREITE; x++) {
      const t = Math.min(1, Math.max(0, 0.5 + (x / BREITE - 0.5) * wx * 2 + (y / HOEHE - 0.5) * wy * 2));
      const i = (y * BREITE + x) * 3;
      for (let c = 0; c < 3; c++) bild[i + c] = a[c] + (b[c] - a[c]) * t;
    }
  }
  const block = (x0, y0, bw, bh, farbe) => {
    for (let y = Math.max(0, y0); y < Math.min(HOEHE, y0 + bh); y++) {
      for (let x = Math.max(0, x0); x < Math.min(BREITE, x0 + bw); x++) {
        const i = (y * BREITE + x) * 3;
        for (let c = 0; c < 3; c++) bild[i + c] = farbe[c];
      }
    }
  };
  for (let k = 0; k < 10; k++) {
    const x0 = Math.floor(rnd() * BREITE),
      y0 = Math.floor(rnd() * HOEHE);
    const bw = 30 + Math.floor(rnd() * 250),
      bh = 10 + Math.floor(rnd() * 80);
    block(x0, y0, bw, bh, [rnd() * 255, rnd() * 255, rnd() * 255]);
  }
  for (let zeile = 0; zeile < 8; zeile++) {
    const y0 = Math.floor(rnd() * HOEHE),
      hoch = 6 + Math.floor(rnd() * 8);
    let x = Math.floor(rnd() * BREITE * 0.5);
    const ende = x + 200 + rnd() * 500;
    const farbe = rnd() < 0.7 ? [25, 25, 30] : [240, 240, 235];
    while (x < ende) {
      const bw = 1 + Math.floor(rnd() * 5);
      block(x, y0, bw, hoch, farbe);
      x += bw + 1 + Math.floor(rnd() * 4) + (rnd() < 0.15 ? 6 : 0);
    }
  }
  return bild;
}

/** A plain ground, such as the dark box a label is photographed in. */
function einfarbig(farbe) {
  const bild = new Float32Array(BREITE * HOEHE * 3);
  for (let p = 0; p < BREITE * HOEHE; p++) bild.set(farbe, p * 3);
  return bild;
}

/**
 * Where the bars of a code lie on its label, from the label's centre in modules: the first and
 * the last column with ink in the bars' middle row (digits under the bars are not counted).
 */
export async function balkenSpanne(code) {
  const q = await quelle(code);
  const zeile = Math.floor(q.h * 0.35);
  let links = -1,
    rechts = -1;
  for (let x = 0; x < q.w; x++) {
    if (q.tinte[zeile * q.w + x] > 0.5) {
      if (links < 0) links = x;
      rechts = x + 1;
    }
  }
  return { links: (links - q.w / 2) / S, rechts: (rechts - q.w / 2) / S };
}

function mat3(a, b, c) {
  // rotation Rz(c)·Ry(a)·Rx(b), columns: label x axis, label y axis, normal
  const ca = Math.cos(a),
    sa = Math.sin(a),
    cb = Math.cos(b),
    sb = Math.sin(b),
    cc = Math.cos(c),
    sc = Math.sin(c);
  const ry = [
    [ca, 0, sa],
    [0, 1, 0],
    [-sa, 0, ca],
  ];
  const rx = [
    [1, 0, 0],
    [0, cb, -sb],
    [0, sb, cb],
  ];
  const rz = [
    [cc, -sc, 0],
    [sc, cc, 0],
    [0, 0, 1],
  ];
  const mul = (p, q) => p.map((z) => [0, 1, 2].map((j) => z[0] * q[0][j] + z[1] * q[1][j] + z[2] * q[2][j]));
  const r = mul(rz, mul(ry, rx));
  return { ex: [r[0][0], r[1][0], r[2][0]], ey: [r[0][1], r[1][1], r[2][1]], n: [r[0][2], r[1][2], r[2][2]] };
}

/**
 * Lays the label into the frame through a pinhole camera: centre (px, py) in the frame,
 * `modul` px per module at the centre, tilt `kippY`/`kippX` and in-plane turn `drehung` in degrees.
 */
function legeEtikett(bild, q, s) {
  const f = 1100;
  const k = s.modul / S;
  const { ex, ey, n } = mat3((s.kippY * Math.PI) / 180, (s.kippX * Math.PI) / 180, (s.drehung * Math.PI) / 180);
  const C = [s.px - BREITE / 2, s.py - HOEHE / 2, f]; // at distance f, 1 unit is 1 px
  const ecke = (u, v) => {
    const P = [0, 1, 2].map((j) => C[j] + k * ((u - q.w / 2) * ex[j] + (v - q.h / 2) * ey[j]));
    return [(f * P[0]) / P[2] + BREITE / 2, (f * P[1]) / P[2] + HOEHE / 2];
  };
  const ecken = [ecke(0, 0), ecke(q.w, 0), ecke(0, q.h), ecke(q.w, q.h)];
  const x0 = Math.max(0, Math.floor(Math.min(...ecken.map((e) => e[0]))));
  const x1 = Math.min(BREITE - 1, Math.ceil(Math.max(...ecken.map((e) => e[0]))));
  const y0 = Math.max(0, Math.floor(Math.min(...ecken.map((e) => e[1]))));
  const y1 = Math.min(HOEHE - 1, Math.ceil(Math.max(...ecken.map((e) => e[1]))));
  const nc = n[0] * C[0] + n[1] * C[1] + n[2] * C[2];
  const proben = s.modul < 2.5 ? 4 : 2;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let summe = 0,
        drin = 0;
      for (let sy = 0; sy < proben; sy++) {
        for (let sx = 0; sx < proben; sx++) {
          // ray through the sub-pixel, cut with the label's plane
          const d = [(x + (sx + 0.5) / proben - BREITE / 2) / f, (y + (sy + 0.5) / proben - HOEHE / 2) / f, 1];
          const t = nc / (n[0] * d[0] + n[1] * d[1] + n[2] * d[2]);
          const rel = [t * d[0] - C[0], t * d[1] - C[1], t * d[2] - C[2]];
          const u = (rel[0] * ex[0] + rel[1] * ex[1] + rel[2] * ex[2]) / k + q.w / 2 - 0.5;
          const v = (rel[0] * ey[0] + rel[1] * ey[1] + rel[2] * ey[2]) / k + q.h / 2 - 0.5;
          if (u < 0 || v < 0 || u > q.w - 1 || v > q.h - 1) continue;
          const ui = Math.floor(u),
            vi = Math.floor(v),
            fu = u - ui,
            fv = v - vi;
          const i = vi * q.w + ui;
          const oben = q.tinte[i] * (1 - fu) + q.tinte[Math.min(i + 1, q.tinte.length - 1)] * fu;
          const letzt = q.tinte.length - 1;
          const unten = q.tinte[Math.min(i + q.w, letzt)] * (1 - fu) + q.tinte[Math.min(i + q.w + 1, letzt)] * fu;
          summe += oben * (1 - fv) + unten * fv;
          drin++;
        }
      }
      if (!drin) continue;
      const anteil = drin / (proben * proben);
      const m = summe / drin;
      const i = (y * BREITE + x) * 3;
      for (let c = 0; c < 3; c++) {
        const etikett = s.papier[c] + (s.tinte[c] - s.papier[c]) * m;
        bild[i + c] = bild[i + c] * (1 - anteil) + etikett * anteil;
      }
    }
  }
}

function linsenUnschaerfe(bild, sigma) {
  const r = Math.ceil(sigma * 2.5);
  const kern = [];
  for (let i = -r; i <= r; i++) kern.push(Math.exp(-(i * i) / (2 * sigma * sigma)));
  const summe = kern.reduce((a, b) => a + b, 0);
  const k = Float32Array.from(kern, (v) => v / summe);
  // separable: along the rows, then along the columns (3 channels interleaved)
  const falte = (von, nach, laenge, anzahl, schritt, zeile) => {
    for (let l = 0; l < anzahl; l++) {
      const basis = l * zeile;
      for (let p = 0; p < laenge; p++) {
        let s0 = 0,
          s1 = 0,
          s2 = 0;
        for (let j = -r; j <= r; j++) {
          const pp = p + j < 0 ? 0 : p + j >= laenge ? laenge - 1 : p + j;
          const i = basis + pp * schritt;
          const w = k[j + r];
          s0 += von[i] * w;
          s1 += von[i + 1] * w;
          s2 += von[i + 2] * w;
        }
        const o = basis + p * schritt;
        nach[o] = s0;
        nach[o + 1] = s1;
        nach[o + 2] = s2;
      }
    }
  };
  const tmp = new Float32Array(bild.length);
  falte(bild, tmp, BREITE, HOEHE, 3, BREITE * 3);
  falte(tmp, bild, HOEHE, BREITE, BREITE * 3, 3);
}

/** Linear motion blur: `laenge` px along `winkel` degrees, sub-pixel steps. */
function bewegung(bild, laenge, winkel) {
  const aus = new Float32Array(bild.length);
  const schritte = Math.max(2, Math.ceil(laenge * 2));
  const dx = Math.cos((winkel * Math.PI) / 180),
    dy = Math.sin((winkel * Math.PI) / 180);
  const offsets = [];
  for (let s = 0; s <= schritte; s++) {
    const t = (s / schritte - 0.5) * laenge;
    offsets.push([t * dx, t * dy]);
  }
  const g = 1 / offsets.length;
  for (const [ox, oy] of offsets) {
    const ix = Math.floor(ox),
      iy = Math.floor(oy),
      fx = ox - ix,
      fy = oy - iy;
    const w00 = (1 - fx) * (1 - fy) * g,
      w10 = fx * (1 - fy) * g,
      w01 = (1 - fx) * fy * g,
      w11 = fx * fy * g;
    for (let y = 0; y < HOEHE; y++) {
      const ya = Math.min(HOEHE - 1, Math.max(0, y + iy)),
        yb = Math.min(HOEHE - 1, Math.max(0, y + iy + 1));
      for (let x = 0; x < BREITE; x++) {
        const xa = Math.min(BREITE - 1, Math.max(0, x + ix)),
          xb = Math.min(BREITE - 1, Math.max(0, x + ix + 1));
        const a = (ya * BREITE + xa) * 3,
          b = (ya * BREITE + xb) * 3;
        const c = (yb * BREITE + xa) * 3,
          d = (yb * BREITE + xb) * 3;
        const o = (y * BREITE + x) * 3;
        for (let k = 0; k < 3; k++) {
          aus[o + k] += bild[a + k] * w00 + bild[b + k] * w10 + bild[c + k] * w01 + bild[d + k] * w11;
        }
      }
    }
  }
  return aus;
}

/**
 * One frame of a scene. s: modul, kippY, kippX, drehung, px, py, papier, tinte (RGB),
 * licht (0..1 fall-off), linse (sigma), bewegung {laenge, winkel}, rauschen, jpeg (quality).
 */
export async function baueFotoFrame(code, s, seed) {
  const rnd = zufall(seed);
  const q = await quelle(code, s.zuwachs ?? 0);
  let bild = s.grund ? einfarbig(s.grund) : hintergrund(zufall(s.szene));
  if (!s.ohneEtikett) legeEtikett(bild, q, s);
  if (s.licht) {
    const richtung = zufall(s.szene + 7)() * Math.PI * 2;
    const ax = Math.cos(richtung),
      ay = Math.sin(richtung);
    for (let y = 0; y < HOEHE; y++) {
      for (let x = 0; x < BREITE; x++) {
        const t = ((x / BREITE - 0.5) * ax + (y / HOEHE - 0.5) * ay + 0.7) / 1.4;
        const faktor = 1 - s.licht + s.licht * 1.1 * t;
        const i = (y * BREITE + x) * 3;
        bild[i] *= faktor;
        bild[i + 1] *= faktor;
        bild[i + 2] *= faktor;
      }
    }
  }
  linsenUnschaerfe(bild, s.linse ?? 0.7);
  if (s.bewegung) bild = bewegung(bild, s.bewegung.laenge, s.bewegung.winkel);
  const rgba = new Uint8ClampedArray(BREITE * HOEHE * 4);
  const sigma = s.rauschen ?? 3;
  for (let p = 0; p < BREITE * HOEHE; p++) {
    // shot-like noise shared by the channels plus a little colour noise
    const [l, c] = gaussPaar(rnd);
    for (let k = 0; k < 3; k++) rgba[p * 4 + k] = bild[p * 3 + k] + sigma * l + sigma * 0.3 * c * (k - 1);
    rgba[p * 4 + 3] = 255;
  }
  if (s.jpeg) {
    const datei = jpeg.encode({ data: rgba, width: BREITE, height: HOEHE }, s.jpeg);
    const zurueck = jpeg.decode(datei.data, { useTArray: true, formatAsRGBA: true });
    const { buffer, byteOffset, length } = zurueck.data;
    return { width: BREITE, height: HOEHE, rgba: new Uint8ClampedArray(buffer, byteOffset, length) };
  }
  return { width: BREITE, height: HOEHE, rgba };
}

// ---- degradations: a scene per case, and how the second frame differs from the first

const papierWeiss = (r) => [232 + r() * 18, 228 + r() * 18, 215 + r() * 20];
const tinteDunkel = (r) => [15 + r() * 30, 15 + r() * 30, 25 + r() * 40];

function basisSzene(r, modul) {
  return {
    modul,
    kippY: (r() * 2 - 1) * 10,
    kippX: (r() * 2 - 1) * 8,
    drehung: (r() * 2 - 1) * 6,
    px: BREITE / 2 + (r() * 2 - 1) * 120,
    py: HOEHE / 2 + (r() * 2 - 1) * 70,
    papier: papierWeiss(r),
    tinte: tinteDunkel(r),
    licht: r() * 0.3,
    linse: 0.6 + r() * 0.3,
    rauschen: 2 + r() * 3,
    szene: Math.floor(r() * 1e9),
  };
}

export const DEGRADATIONEN = [
  {
    name: 'Bewegung',
    szene: (r) => ({
      ...basisSzene(r, 2.6 + r() * 1.2),
      bewegung: { laenge: 2.5 + r() * 5, winkel: r() < 0.75 ? (r() * 2 - 1) * 15 : 90 },
    }),
  },
  { name: 'JPEG q30', szene: (r) => ({ ...basisSzene(r, 1.7 + r() * 1.5), jpeg: 30 }) },
  {
    name: 'Perspektive',
    szene: (r) => ({
      ...basisSzene(r, 2.4 + r() * 1.2),
      kippY: (r() < 0.5 ? -1 : 1) * (30 + r() * 22),
      kippX: (r() * 2 - 1) * 22,
      drehung: (r() * 2 - 1) * 12,
    }),
  },
  { name: 'Klein', szene: (r) => ({ ...basisSzene(r, 1.25 + r() * 0.6) }) },
  {
    name: 'Kontrast + Rauschen',
    szene: (r) => {
      const grau = 150 + r() * 40;
      const ink = grau - 75 - r() * 35;
      const basis = basisSzene(r, 2.6 + r() * 1.2);
      return { ...basis, papier: [grau, grau - 4, grau - 12], tinte: [ink, ink, ink + 5], rauschen: 6 + r() * 10 };
    },
  },
  {
    name: 'Alles zusammen',
    szene: (r) => ({
      ...basisSzene(r, 2.2 + r() * 1.0),
      kippY: (r() * 2 - 1) * 28,
      bewegung: { laenge: 1.5 + r() * 3, winkel: (r() * 2 - 1) * 20 },
      rauschen: 4 + r() * 5,
      licht: 0.4,
      jpeg: 30,
    }),
  },
];

/** The second attempt, 500 ms later: the hand moved a little, the shake and the noise are new. */
export function naechsterFrame(s, r) {
  const n = {
    ...s,
    px: s.px + (r() * 2 - 1) * 4,
    py: s.py + (r() * 2 - 1) * 3,
    kippY: s.kippY + (r() * 2 - 1) * 1.5,
    kippX: s.kippX + (r() * 2 - 1) * 1.5,
    drehung: s.drehung + (r() * 2 - 1) * 1,
  };
  if (s.bewegung) {
    const laenge = Math.max(1, s.bewegung.laenge * (0.75 + r() * 0.5));
    n.bewegung = { laenge, winkel: s.bewegung.winkel + (r() * 2 - 1) * 5 };
  }
  return n;
}

/**
 * The field report: UPC-E 01409093, lightly motion-blurred across its bars, large in the
 * frame (about 4 px per module), held nearly straight.
 */
function meldungSzene(r) {
  return {
    ...basisSzene(r, 3.6 + r() * 0.9),
    kippY: (r() * 2 - 1) * 4,
    kippX: (r() * 2 - 1) * 4,
    drehung: (r() * 2 - 1) * 3,
    bewegung: { laenge: 3.5 + r() * 2.5, winkel: (r() * 2 - 1) * 6 },
  };
}
export const MELDUNG_FAELLE = 12;

export const RUNDEN = 2;
/** Consecutive frames per case: the attempts, 500 ms apart, before the user would move. */
export const FRAMES = 2;

function fall(degradation, code, szene, r, seed) {
  const szenen = [szene];
  for (let f = 1; f < FRAMES; f++) szenen.push(naechsterFrame(szenen[f - 1], r));
  return { degradation, code, szenen, seed };
}

/** Every case of the corpus: code, degradation and the scenes of its consecutive frames. */
export function faelle() {
  const liste = [];
  let seed = 5000;
  const alle = [...CODES, ...NEGATIVE];
  for (const d of DEGRADATIONEN) {
    for (let runde = 0; runde < RUNDEN; runde++) {
      for (const code of alle) {
        const r = zufall(seed);
        liste.push(fall(d.name, code, d.szene(r), r, seed++));
      }
    }
  }
  const upce = CODES.find((c) => c.text === '01409093');
  for (let i = 0; i < MELDUNG_FAELLE; i++) {
    const r = zufall(90000 + i);
    liste.push(fall('Meldung UPC-E', upce, meldungSzene(r), r, 90000 + i));
  }
  return liste;
}

/** The consecutive frames of one case. */
export async function frames(fall) {
  const liste = [];
  for (const [f, szene] of fall.szenen.entries()) liste.push(await baueFotoFrame(fall.code, szene, fall.seed * 31 + f));
  return liste;
}
