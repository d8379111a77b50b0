// Runs every decoder over the generated corpus and prints, per degradation,
// the decode rate, the wrong reads and the time per frame; then names the
// decoder with the best decode rate among those without a single wrong read.
//   npm run bench:barcode
import { mkdir, writeFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { BREITE, HOEHE, DEGRADATIONEN, RUNDEN, korpus } from './corpus.mjs';
import { KANDIDATEN } from './candidates.mjs';

const kandidaten = KANDIDATEN.map((k) => k());
for (const k of kandidaten) await k.init();

// warm-up outside the measurement (wasm compile, JIT)
const leer = { width: BREITE, height: HOEHE, rgba: new Uint8ClampedArray(BREITE * HOEHE * 4).fill(200) };
for (const k of kandidaten) for (let i = 0; i < 3; i++) await k.decode(leer);

const stat = new Map(); // `${kandidat}|${degradation}` -> counters
const falsch = [];
const proSym = new Map(); // `${kandidat}|${symbologie}` -> [treffer, positiv]
const zaehler = (k, d) => {
  const key = `${k}|${d}`;
  if (!stat.has(key)) stat.set(key, { positiv: 0, treffer: 0, falsch: 0, negativ: 0, ms: [] });
  return stat.get(key);
};

let n = 0;
for await (const { degradation, code, frame } of korpus()) {
  n++;
  for (const k of kandidaten) {
    const s = zaehler(k.name, degradation);
    const t0 = performance.now();
    const r = await k.decode(frame);
    s.ms.push(performance.now() - t0);
    if (code.erwartet === null) {
      s.negativ++;
      if (r) {
        s.falsch++;
        falsch.push({ kandidat: k.name, degradation, sym: code.sym, text: code.text, gelesen: r.text, format: r.format });
      }
    } else {
      s.positiv++;
      const ps = proSym.get(`${k.name}|${code.sym}`) ?? [0, 0];
      proSym.set(`${k.name}|${code.sym}`, ps);
      ps[1]++;
      if (!r) continue;
      if (r.text === code.erwartet) {
        s.treffer++;
        ps[0]++;
      }
      else {
        s.falsch++;
        falsch.push({ kandidat: k.name, degradation, sym: code.sym, text: code.text, gelesen: r.text, format: r.format });
      }
    }
  }
  if (n % 50 === 0) process.stderr.write(`${n} Bilder …\n`);
}

const median = (a) => {
  const s = [...a].sort((x, y) => x - y);
  return s.length ? s[Math.floor(s.length / 2)] : 0;
};
const mittel = (a) => (a.length ? a.reduce((x, y) => x + y, 0) / a.length : 0);
const pct = (a, b) => (b ? ((100 * a) / b).toFixed(1).padStart(5) + ' %' : '    –');

const namen = kandidaten.map((k) => k.name);
const spalte = 34;
console.log(`\nKorpus: ${n} Bilder ${BREITE}×${HOEHE}, je Degradation ${n / DEGRADATIONEN.length} (${RUNDEN} × 30 lineare Codes und 6 QR/DataMatrix)\n`);
console.log('Degradation'.padEnd(18) + namen.map((x) => x.padEnd(spalte)).join(''));
console.log(''.padEnd(18) + namen.map(() => 'Rate    falsch  ms/Bild (Median)'.padEnd(spalte)).join(''));
const gesamt = Object.fromEntries(namen.map((x) => [x, { positiv: 0, treffer: 0, falsch: 0, ms: [] }]));
for (const d of DEGRADATIONEN) {
  let zeile = d.name.padEnd(18);
  for (const k of namen) {
    const s = zaehler(k, d.name);
    const g = gesamt[k];
    g.positiv += s.positiv;
    g.treffer += s.treffer;
    g.falsch += s.falsch;
    g.ms.push(...s.ms);
    zeile += `${pct(s.treffer, s.positiv)}  ${String(s.falsch).padStart(3)}     ${mittel(s.ms).toFixed(0).padStart(4)} (${median(s.ms).toFixed(0)})`.padEnd(spalte);
  }
  console.log(zeile);
}
let zeile = 'Gesamt'.padEnd(18);
for (const k of namen) {
  const g = gesamt[k];
  zeile += `${pct(g.treffer, g.positiv)}  ${String(g.falsch).padStart(3)}     ${mittel(g.ms).toFixed(0).padStart(4)} (${median(g.ms).toFixed(0)})`.padEnd(spalte);
}
console.log(zeile);

console.log('\nNach Symbologie (alle Degradationen):');
for (const sym of ['EAN-13', 'EAN-8', 'UPC-A', 'UPC-E', 'Code 128']) {
  console.log('  ' + sym.padEnd(16) + namen.map((k) => {
    const [t, p] = proSym.get(`${k}|${sym}`) ?? [0, 0];
    return pct(t, p).padEnd(spalte);
  }).join(''));
}
for (const k of kandidaten) if (k.logs) console.log(`\n${k.name} schrieb ${k.logs}-mal auf die Konsole.`);

if (falsch.length) {
  console.log('\nFalsche Lesungen:');
  for (const f of falsch) console.log(`  ${f.kandidat}: ${f.degradation}, ${f.sym} „${f.text}“ gelesen als „${f.gelesen}“ (${f.format})`);
} else {
  console.log('\nKeine falschen Lesungen.');
}

const ohneFehler = namen.filter((k) => gesamt[k].falsch === 0);
const sieger = ohneFehler.sort((a, b) => gesamt[b].treffer - gesamt[a].treffer || mittel(gesamt[a].ms) - mittel(gesamt[b].ms))[0];
console.log(sieger ? `\nGewählt: ${sieger} (beste Rate ohne falsche Lesung)` : '\nKein Kandidat ohne falsche Lesung.');

await mkdir(new URL('../.out/', import.meta.url), { recursive: true });
await writeFile(
  new URL('../.out/barcode.json', import.meta.url),
  JSON.stringify({ gesamt: Object.fromEntries(namen.map((k) => [k, { ...gesamt[k], ms: mittel(gesamt[k].ms) }])), falsch, sieger }, null, 2),
);
