// Plays every decoder and read strategy over three corpora of camera-like frames and the
// real photos, and prints, per strategy and corpus, the rate of correctly handed-over codes,
// the wrong hand-overs, the time per attempt, and the time to the first hand-over on clean
// video. Each case is a few consecutive attempts 500 ms apart (two video frames, or a small
// still photo offered three times, a little smaller each time); a strategy that waits for two
// agreeing reads counts a code as read only when two attempts agreed. The real photos are
// counted per folder too: read within three attempts, wrong, finds on photos without a code.
// The three real photos of the fault are played too.
//   npm run bench:barcode            (KV_BARCODE_CACHE=1 reuses the last reads;
//                                     KV_BARCODE_FOTOS=folder reads the real photos from there)
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';
import * as generiert from './corpus.mjs';
import * as foto from './corpus-foto.mjs';
import * as klein from './corpus-klein.mjs';
import * as echt from './corpus-echt.mjs';
import { miss } from './kosten.mjs';
import { schluessel } from './lesungen.mjs';
import { LESE_REGEL, Lesestrategie } from '../../src/dialogs/barcode-lesung.ts';
import { gleicherCode } from '../../src/testing/barcode-fotos.ts';

/**
 * Nothing here waits this long: the pause is added arithmetically between the attempts on the
 * clean video, and shown in the heading.
 */
const PAUSE_MS = 500;
const VIDEO_FRAMES = 6;
/**
 * One core stays free for the main thread, with at least one and at most four workers: 8 cores
 * give 4, 3 give 2, and a single core still gives 1.
 */
const WORKER = Math.max(1, Math.min(4, availableParallelism() - 1));
/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace the
 * last segment instead of going into the folder.
 */
const AUS = new URL('../.out/', import.meta.url);
const CACHE = new URL('barcode-lesungen.json', AUS);
/** Raised whenever the recorded reads change their form: an older cache is read anew. */
const CACHE_FORM = 2;

// ---- reading every frame once, in a few workers

async function sammle(korpus, anzahl) {
  // Filled by case number, not by arrival, so the reads line up with the corpus list whichever
  // worker finishes first.
  const ergebnis = new Array(anzahl);
  let fertig = 0;
  const arbeiter = Array.from({ length: WORKER }, (_, w) => {
    const nummern = [];
    // Every WORKER-th case goes to the same worker: with 4 workers, worker 1 takes 1, 5, 9 and so
    // on. Neighbouring cases often share a degradation, so slow classes are spread over the
    // workers instead of falling on one.
    for (let nr = w; nr < anzahl; nr += WORKER) nummern.push(nr);
    return new Promise((ok, fehler) => {
      const worker = new Worker(new URL('./worker.mjs', import.meta.url), {
        workerData: { korpus, nummern, videoFrames: VIDEO_FRAMES },
      });
      worker.on('message', ({ nr, lesungen }) => {
        ergebnis[nr] = lesungen;
        // Progress goes to stderr, so that the tables on stdout can be redirected without it.
        if (++fertig % 100 === 0) process.stderr.write(`${korpus}: ${fertig}/${anzahl}\n`);
      });
      worker.on('error', fehler);
      // The promise settles once, so after an error event the exit that follows changes nothing. A
      // worker that ends with a nonzero code fails the run too, instead of leaving holes in the
      // result.
      worker.on('exit', (code) => (code === 0 ? ok() : fehler(new Error(`worker ${code}`))));
    });
  });
  await Promise.all(arbeiter);
  return ergebnis;
}

/**
 * The keys serve three purposes: they name the corpus for the worker, index the recorded reads in
 * the cache, and head the figures in the table. The order of each list must stay the same from
 * reading to playing, because reads and cases are matched by index alone.
 */
const faelle = {
  Generiert: generiert.faelle(),
  Foto: foto.faelle(),
  Klein: klein.faelle(),
  Echt: echt.faelle(),
  Drei: echt.dreiFaelle(),
  Video: generiert.sauberesVideo(),
};
/**
 * Video is left out because it is scored separately, by time to hand-over instead of by rate.
 */
const KORPORA = ['Generiert', 'Foto', 'Klein', 'Echt', 'Drei'];
let lesungen;
if (process.env.KV_BARCODE_CACHE === '1' && existsSync(CACHE)) {
  lesungen = JSON.parse(await readFile(CACHE, 'utf8'));
  // A cache of another form is dropped whole; the fallback below then starts an empty one, and
  // each corpus is read anew.
  if (lesungen.form !== CACHE_FORM) lesungen = undefined;
}
lesungen ??= { form: CACHE_FORM };
// a corpus that is not in the cache, or has changed its size, is read anew
for (const korpus of Object.keys(faelle)) {
  // A missing corpus gives undefined here, which differs from any length and so triggers the
  // reading. Only the number of cases is compared, not their content.
  if (lesungen[korpus]?.length !== faelle[korpus].length)
    lesungen[korpus] = await sammle(korpus, faelle[korpus].length);
}
await mkdir(AUS, { recursive: true });
// Written on every run, even when the variable is not set, so that the next run can reuse these
// reads.
await writeFile(CACHE, JSON.stringify(lesungen));

// ---- the strategies under test

const STANDIN = { 1: 'halb', 2: 'voll', 4: 'nach' };

/** A zxing-wasm strategy, played over the recorded reads of one case's frames. */
function wasmStrategie(name, regel) {
  return {
    name,
    regel,
    // Called once per case: the Lesestrategie made here lives through all attempts of that case,
    // so that one attempt can build on the one before, and nothing carries over into the next
    // case.
    neu(frames) {
      let frame = 0;
      let ms = 0;
      // stand-ins for the frame (2 px wide), its half-size copy (1 px), the prepared frame (4 px):
      // the reads are recorded; and the enlarged region around the full frame's find (3 px)
      const lesen = async (bild, suche) => {
        const key = bild.width === 3 ? 'ausschnitt' : schluessel(suche, STANDIN[bild.width]);
        const r = frames[frame].wasm[key];
        // A rule may only ask for searches listed in WASM_LESUNGEN, and for the region only where
        // the first full-frame read gave a box. Anything else stops the run, since counting it as
        // an empty read would distort the rates.
        if (!r) throw new Error(`keine Lesung ${key}`);
        // Adds up the recorded times of all searches in the current attempt; the player below
        // resets the sum before each attempt.
        ms += r.ms;
        return r.berichte;
      };
      const halb = () => ({ width: 1, height: 1, data: new Uint8ClampedArray(0) });
      const aus = () => ({ width: 3, height: 1, data: new Uint8ClampedArray(0) });
      const nach = () => ({ width: 4, height: 1, data: new Uint8ClampedArray(0) });
      // The three makers replace the real image work, whose cost is already part of the recorded
      // times. Their order must match the constructor's parameters: half copy, region, prepared
      // frame.
      const strategie = new Lesestrategie(lesen, regel, halb, aus, nach);
      const bild = { width: 2, height: 2, data: new Uint8ClampedArray(0) };
      // The attempt number selects the frame whose recorded reads answer the searches, so it must
      // be set before versuch runs.
      return async (k) => {
        frame = k;
        ms = 0;
        const text = await strategie.versuch(bild);
        return { text, ms };
      };
    },
  };
}

const KURZ = ['EAN8', 'UPCE'];
/**
 * Every extra check is off and every list empty, so a rule spread from this one differs only in
 * the fields it names.
 */
const EINZELN = {
  minLineCount: 2,
  verkleinert: false,
  bestaetigen: [],
  gegenprobe: null,
  folgeversuch: false,
  upceNurSystem0: false,
  linienprobe: [],
  linienMindest: 0,
  linienAbstand: 0,
  ausschnitt: [],
  streit: 'nein',
  gegenprobeLang: false,
  nachlese: false,
};
/** The strategy before the second look at the prepared frame. */
const OHNE_NACHLESE = { ...LESE_REGEL, nachlese: false };
/** The strategy before the re-read of the region and the line probe: long codes from the full frame trusted at once. */
const VORHER = { ...OHNE_NACHLESE, ausschnitt: [], linienprobe: [] };
const ALLE = ['EAN13', 'UPCA', 'EAN8', 'UPCE', 'Code128'];
const EAN_UPC = ['EAN13', 'UPCA', 'EAN8', 'UPCE'];
/** Only the line probe of the frame, without the region. */
const LINIEN = { ...OHNE_NACHLESE, ausschnitt: [] };
/**
 * The names key the result table and must be unique; the order here is the order of the printed
 * rows.
 */
const STRATEGIEN = [
  {
    name: '@zxing/library',
    // This decoder keeps no state between attempts: each frame's recorded text is handed over at
    // once, and a miss becomes null.
    neu: (frames) => async (k) => ({ text: frames[k].js.fund?.text ?? null, ms: frames[k].js.ms }),
  },
  wasmStrategie('zxing-wasm, 2 Linien (Vorgabe)', EINZELN),
  wasmStrategie('zxing-wasm, 4 Linien', { ...EINZELN, minLineCount: 4 }),
  wasmStrategie('kurze: 2 Versuche gleich', { ...EINZELN, bestaetigen: KURZ, folgeversuch: true }),
  wasmStrategie('kurze: 2 Versuche gleich, halb', {
    ...EINZELN,
    bestaetigen: KURZ,
    folgeversuch: true,
    verkleinert: true,
  }),
  wasmStrategie('Gegenprobe, ohne Folgeversuch', { ...VORHER, folgeversuch: false }),
  wasmStrategie('Gegenprobe, UPC-E jedes System', { ...VORHER, upceNurSystem0: false }),
  wasmStrategie('Gegenprobe, ohne halbe Kopie', { ...VORHER, verkleinert: false }),
  wasmStrategie('Bisher: Gegenprobe + Folgeversuch', VORHER),
  wasmStrategie('Bisher, alle Formate bestätigt', { ...VORHER, bestaetigen: ALLE }),
  wasmStrategie('Linienprobe ab 4', LINIEN),
  wasmStrategie('Linienprobe ab 3', { ...LINIEN, linienMindest: 3 }),
  wasmStrategie('Linienprobe ab 5', { ...LINIEN, linienMindest: 5 }),
  wasmStrategie('Linienprobe, ohne Gegenprobe', { ...LINIEN, gegenprobeLang: false }),
  wasmStrategie('Linienprobe, ohne Folgeversuch', { ...LINIEN, folgeversuch: false }),
  wasmStrategie('Linienprobe auch Code 128', { ...LINIEN, linienprobe: [...LINIEN.linienprobe, 'Code128'] }),
  wasmStrategie('Linienprobe auch EAN-8, UPC-E', { ...LINIEN, linienprobe: EAN_UPC }),
  wasmStrategie('Linienprobe, andere ·3 < eigene', { ...LINIEN, linienAbstand: 3 }),
  wasmStrategie('Linienprobe EAN/UPC, ·3', { ...LINIEN, linienprobe: EAN_UPC, linienAbstand: 3 }),
  wasmStrategie('Ausschnitt nur EAN-13/UPC-A', { ...OHNE_NACHLESE, ausschnitt: ['EAN13', 'UPCA'] }),
  wasmStrategie('Ausschnitt, ohne Linienprobe', { ...OHNE_NACHLESE, linienprobe: [] }),
  wasmStrategie('Ausschnitt, Streit wartet', { ...OHNE_NACHLESE, streit: 'warten' }),
  wasmStrategie('Ausschnitt, Streit Gegenprobe', { ...OHNE_NACHLESE, streit: 'gegenprobe' }),
  wasmStrategie('Ausschnitt, andere ·3 < eigene', { ...OHNE_NACHLESE, linienAbstand: 3 }),
  wasmStrategie('Ausschnitt, ohne Folgeversuch', { ...OHNE_NACHLESE, folgeversuch: false }),
  wasmStrategie('Bisher: Ausschnitt + Linienprobe', OHNE_NACHLESE),
  wasmStrategie('Nachlese, auch EAN-8, UPC-E', { ...LESE_REGEL, nachleseFormate: ALLE }),
  wasmStrategie('Nachlese, nur feste Schwelle', { ...LESE_REGEL, nachleseProbe: 'fest' }),
  wasmStrategie('Nachlese, ohne Folgeversuch', { ...LESE_REGEL, folgeversuch: false }),
  wasmStrategie('Nachlese, ohne halbe Kopie', { ...LESE_REGEL, verkleinert: false }),
  wasmStrategie('Gewählt: + Nachlese (aufbereitet)', LESE_REGEL),
];
/**
 * Found by object identity, not by content: LESE_REGEL and OHNE_NACHLESE must be passed to
 * wasmStrategie themselves. With a spread copy nothing would be found, and reading the name would
 * throw.
 */
const GEWAEHLT = STRATEGIEN.find((s) => s.regel === LESE_REGEL).name;
const VORHER_NAME = STRATEGIEN.find((s) => s.regel === OHNE_NACHLESE).name;

/** Plays a strategy over the attempts of one case; stops at the first hand-over, as the scanner does. */
async function spiele(strategie, frames) {
  const versuch = strategie.neu(frames);
  const ms = [];
  for (let k = 0; k < frames.length; k++) {
    const r = await versuch(k);
    ms.push(r.ms);
    // The attempts are counted from 1, and times of attempts after the hand-over never enter the
    // mean.
    if (r.text !== null) return { text: r.text, versuche: k + 1, ms };
  }
  return { text: null, versuche: frames.length, ms };
}

// ---- figures

const mittel = (a) => (a.length ? a.reduce((x, y) => x + y, 0) / a.length : 0);
const pct = (a, b) => (b ? ((100 * a) / b).toFixed(1) + ' %' : '–');
/**
 * Collects the wrong hand-overs of all strategies on the corpora in KORPORA; those on the clean
 * video are only counted in the table.
 */
const falsch = [];
const tabelle = {};

for (const s of STRATEGIEN) {
  tabelle[s.name] = {};
  for (const korpus of KORPORA) {
    // The rate is treffer over positiv. The finds in ohneFund are also part of falsch, so the two
    // must not be added together.
    const z = { positiv: 0, ohne: 0, ohneFund: 0, treffer: 0, falsch: 0, ms: [], proDegradation: {}, proSym: {} };
    for (const [nr, fall] of faelle[korpus].entries()) {
      const r = await spiele(s, lesungen[korpus][nr]);
      z.ms.push(...r.ms);
      const d = (z.proDegradation[fall.degradation] ??= { positiv: 0, treffer: 0, falsch: 0 });
      const sym = (z.proSym[fall.code.sym] ??= { positiv: 0, treffer: 0, falsch: 0 });
      // Three kinds of case: one with an expected text counts as positive; one without it but with
      // a bcid is a generated two-dimensional code and enters neither count; one with neither is a
      // photo without a code.
      if (fall.code.erwartet !== null) {
        z.positiv++;
        d.positiv++;
        sym.positiv++;
      } else if (!fall.code.bcid) z.ohne++;
      // A miss needs no counter of its own: it raised positiv above without raising treffer, which
      // lowers the rate.
      if (r.text === null) continue;
      if (fall.code.erwartet === null && !fall.code.bcid) z.ohneFund++;
      if (fall.code.erwartet !== null && gleicherCode(r.text, fall.code.erwartet)) {
        z.treffer++;
        d.treffer++;
        sym.treffer++;
      } else {
        // Reached by a different text on a positive case and by any text at all on a case that
        // expects none.
        z.falsch++;
        d.falsch++;
        sym.falsch++;
        const { sym: symbologie, text } = fall.code;
        const wo = fall.datei ? `${fall.degradation}/${fall.datei}` : fall.degradation;
        falsch.push(`${s.name}: ${korpus}, ${wo}, ${symbologie} „${text}“ als „${r.text}“`);
      }
    }
    tabelle[s.name][korpus] = z;
  }
  // clean video: attempts every 500 ms after the previous one ends, until the hand-over
  const v = { gelesen: 0, versuche: [], ms: [], falsch: 0 };
  for (const [nr, fall] of faelle.Video.entries()) {
    const r = await spiele(s, lesungen.Video[nr]);
    if (r.text === fall.code.erwartet) {
      v.gelesen++;
      v.versuche.push(r.versuche);
      // Decoding times plus the pauses between attempts: a hand-over on the third attempt with 12,
      // 10 and 11 ms gives 33 + 2 · 500 = 1033 ms. Codes never read correctly are left out of
      // these means.
      v.ms.push(r.ms.reduce((a, b) => a + b, 0) + PAUSE_MS * (r.versuche - 1));
    } else if (r.text !== null) v.falsch++;
  }
  tabelle[s.name].Video = v;
}

const breit = Math.max(...STRATEGIEN.map((s) => s.name.length)) + 2;
const kopf = (t) => console.log(`\n${t}`);
kopf(
  `Fälle: Generiert ${faelle.Generiert.length} (je ${generiert.FRAMES} Bilder 1280×720), ` +
    `Foto ${faelle.Foto.length} (je ${foto.FRAMES} Bilder 1280×720), ` +
    `Klein ${faelle.Klein.length} Fotos 240–480 px, davon ${klein.OHNE_CODE} ohne Code (je ${klein.FRAMES} Versuche), ` +
    `Echt ${faelle.Echt.length} Fotos aus ${echt.ORDNER}, davon ${faelle.Echt.filter((f) => f.code.erwartet === null).length} ohne Code (je ${echt.FRAMES} Versuche), ` +
    `Drei ${faelle.Drei.length} Fotos des falschen Lesens (je ${echt.FRAMES} Versuche), ` +
    `Video sauber ${faelle.Video.length} Codes (bis ${VIDEO_FRAMES} Versuche, ${PAUSE_MS} ms Pause)`,
);
console.log(
  'Rate: richtig übergeben; falsch: falsche Übergaben; ms: Zeit je Versuch im Mittel; ohne: Funde auf Fotos ohne Code',
);
/**
 * The widths must agree with the padding in the rows below; the 38 of Echt is made up there of 8
 * for the count and 30 for the figures.
 */
const SPALTEN = [
  ['Generiert: Rate falsch   ms', 28],
  ['Foto: Rate falsch   ms', 28],
  ['Klein: Rate falsch ohne  ms', 33],
  ['Echt: richtig Rate falsch ohne  ms', 38],
  ['Drei: richtig falsch', 22],
  ['Video: gelesen Versuche (max)  ms bis Übergabe', 0],
];
console.log('Strategie'.padEnd(breit) + SPALTEN.map(([t, b]) => t.padEnd(b)).join(''));
const spalte = (z, ohne = false) =>
  [
    pct(z.treffer, z.positiv).padStart(7),
    String(z.falsch).padStart(5),
    ...(ohne ? [String(z.ohneFund).padStart(4)] : []),
    mittel(z.ms).toFixed(1).padStart(5),
  ].join(' ');
for (const s of STRATEGIEN) {
  const t = tabelle[s.name];
  const v = t.Video;
  // The 0 passed to Math.max keeps a strategy that read no video code from printing -Infinity.
  console.log(
    s.name.padEnd(breit) +
      spalte(t.Generiert).padEnd(28) +
      spalte(t.Foto).padEnd(28) +
      spalte(t.Klein, true).padEnd(33) +
      `${t.Echt.treffer}/${t.Echt.positiv}`.padStart(7).padEnd(8) +
      spalte(t.Echt, true).padEnd(30) +
      `${t.Drei.treffer}/${t.Drei.positiv} ${String(t.Drei.falsch).padStart(5)}`.padEnd(22) +
      `${v.gelesen}/${faelle.Video.length}${v.falsch ? ` (${v.falsch} falsch)` : ''}  ` +
      `${mittel(v.versuche).toFixed(2)} (${Math.max(0, ...v.versuche)})  ` +
      `${mittel(v.ms).toFixed(0)} (max ${Math.max(0, ...v.ms).toFixed(0)})`,
  );
}

/**
 * Sorts a copy, so the caller's list keeps its order. With 100 values and q = 0.95 it takes index
 * 95, the 96th smallest; the upper bound on the index matters for q = 1, and an empty list gives
 * 0.
 */
const quantil = (a, q) => {
  const x = [...a].sort((p, r) => p - r);
  return x.length ? x[Math.min(x.length - 1, Math.floor(q * x.length))] : 0;
};
const KOSTEN = [
  [GEWAEHLT, LESE_REGEL],
  [VORHER_NAME, OHNE_NACHLESE],
];
/**
 * Unlike the tables above, this runs the real searches again, after the workers have finished, so
 * the times are not disturbed by parallel reading. The results come back in the order of KOSTEN.
 */
const kosten = await miss(KOSTEN.map(([, regel]) => regel));
// The number of attempts shown is that of the first rule; the other may differ, because each rule
// stops a case at its own first hand-over.
kopf(
  `Kosten je Versuch in Node, abwechselnd gemessen (${kosten[0].ms.length} Versuche auf 1280×720), ` +
    `Last ${loadavg()[0].toFixed(1)} auf ${availableParallelism()} Kernen (Ziel: unter 40 ms):`,
);
for (const [n, [name]] of KOSTEN.entries()) {
  const { ms, suchen, mpx } = kosten[n];
  console.log(
    `  ${name.padEnd(breit)}Mittel ${mittel(ms).toFixed(1)} ms, 95 % ≤ ${quantil(ms, 0.95).toFixed(1)} ms, ` +
      `höchstens ${Math.max(...ms).toFixed(1)} ms; Suchen je Versuch höchstens ${Math.max(...suchen)}, ` +
      `gelesene Pixel im Mittel ${mittel(mpx).toFixed(2)}, höchstens ${Math.max(...mpx).toFixed(2)} Mpx`,
  );
}

for (const name of [GEWAEHLT, VORHER_NAME]) {
  const z = tabelle[name].Echt;
  // Finds on photos without a code are taken out of the wrong ones and reported beside them: 5
  // wrong with 2 such finds prints as 3 and 2.
  kopf(
    `${name}, Echt (${echt.ORDNER}): ${z.treffer}/${z.positiv} = ${pct(z.treffer, z.positiv)} ` +
      `binnen ${echt.FRAMES} Versuchen, ${z.falsch - z.ohneFund} falsch, ${z.ohneFund} Funde auf ${z.ohne} Fotos ohne Code; nach Ordner:`,
  );
  for (const [ordner, d] of Object.entries(z.proDegradation)) {
    // A folder holding only photos without a code has no rate and shows dashes, while its finds
    // still appear as wrong.
    const zahl = d.positiv
      ? `${d.treffer}/${d.positiv}`.padStart(6) + pct(d.treffer, d.positiv).padStart(8)
      : '     –       –';
    console.log(`  ${ordner.padEnd(20)}${zahl}  falsch ${d.falsch}`);
  }
}

for (const name of [GEWAEHLT, VORHER_NAME]) {
  for (const korpus of ['Generiert', 'Foto', 'Klein']) {
    kopf(`${name}, ${korpus}, nach Degradation (Rate, falsch):`);
    for (const [d, z] of Object.entries(tabelle[name][korpus].proDegradation)) {
      console.log(`  ${d.padEnd(22)}${pct(z.treffer, z.positiv).padStart(7)}  ${z.falsch}`);
    }
    // Symbologies without an expected read, such as QR and DataMatrix, have no rate and are
    // dropped here; their wrong reads remain in the lines per degradation.
    const proSym = Object.entries(tabelle[name][korpus].proSym).filter(([, z]) => z.positiv);
    const sym = proSym.map(([n, z]) => `${n} ${pct(z.treffer, z.positiv)}${z.falsch ? ` (${z.falsch} falsch)` : ''}`);
    console.log('  nach Symbologie: ' + sym.join(', '));
  }
}

kopf(falsch.length ? 'Falsche Übergaben:' : 'Keine falschen Übergaben.');
for (const f of falsch) console.log('  ' + f);
console.log(`\nDie App liest mit: ${GEWAEHLT}`);

// The lists of single times are replaced by their means, which works only because ms comes after
// the spread. For Video that mean is the time to hand-over, for the other corpora the time per
// attempt.
await writeFile(
  new URL('barcode.json', AUS),
  JSON.stringify(
    {
      gewaehlt: GEWAEHLT,
      falsch,
      tabelle: Object.fromEntries(
        Object.entries(tabelle).map(([n, t]) => [
          n,
          {
            Generiert: { ...t.Generiert, ms: mittel(t.Generiert.ms) },
            Foto: { ...t.Foto, ms: mittel(t.Foto.ms) },
            Klein: { ...t.Klein, ms: mittel(t.Klein.ms) },
            Echt: { ...t.Echt, ms: mittel(t.Echt.ms) },
            Drei: { ...t.Drei, ms: mittel(t.Drei.ms) },
            Video: { ...t.Video, ms: mittel(t.Video.ms), versuche: mittel(t.Video.versuche) },
          },
        ]),
      ),
    },
    null,
    2,
  ),
);
