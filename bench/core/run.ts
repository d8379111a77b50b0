// Device diary of five years (1,825 days × 12 entries): time of the day reads, of a month of day
// sums, of the storage start-up, and the stored size; then, in Chromium, a 20-year diary in IndexedDB (written, and
// read back as a start does) and the move of a five-year diary out of Web Storage; last, a backup of a 20-year diary
// made, checked and read in. Run: npm run bench:core
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { Injector, runInInjectionContext, ɵINJECTOR_SCOPE as INJECTOR_SCOPE } from '@angular/core';
import { ErnaehrungService } from '../../src/core/ernaehrung.service';
import { KontoService } from '../../src/core/konto';
import { LokalEintrag, LokalStore } from '../../src/core/tagebuch';
import { CredentialStorage } from '../../src/core/platform/credential.storage';
import { KeyValueStorage } from '../../src/core/platform/key-value.storage';
import { KEY_MARKE, PreferencesKeyValueStorage } from '../../src/core/platform/preferences-key-value.storage';
import { SERVER_BASE } from '../../src/core/konto';
import { tagSchritt } from '../../src/core/tageskey';
import { MemoryCredentialStorage } from '../../src/testing/memory-credential-storage';
import { schnitt, tageLokal } from '../../src/verlauf/kalender-tag';
import { FakePreferences } from '../../src/testing/fake-preferences';
import { FakeWebStorage } from '../../src/testing/fake-web-storage';
import { messeImBrowser } from './browser';
import { Clock, SystemClock } from '../../src/core/platform/clock';
import { alsCsv, alsJson, pruefe } from '../../src/core/sicherung';
import { SicherungService } from '../../src/core/sicherung';
import { MemoryKeyValueStorage } from '../../src/testing/memory-key-value-storage';
import { AusgangService } from '../../src/core/ausgang';
import { AusgangStore } from '../../src/core/ausgang';
import { StandStore } from '../../src/core/stand';

/**
 * The browser part gets 4 × TAGE = 7300 days, and the start read in browser.ts counts back from
 * the fixed day index 7299, so the two have to change together.
 */
const TAGE = 1825;
/**
 * diary() picks NAMEN[i] without wrapping, so this may not exceed the 12 names; a thirteenth entry
 * would have no name, and JSON.stringify would drop the field and shrink the measured size.
 */
const PRO_TAG = 12;
/**
 * Day keys count back from here: with 1825 days the diary runs from 2021-12-25 to this day, and
 * the month measured below has to lie inside that span.
 */
const LETZTER = '2026-12-23';
const NAMEN = [
  'Vollkornbrot mit Butter',
  'Haferflocken',
  'Banane',
  'Joghurt 3,5 %',
  'Apfel Elstar',
  'Spaghetti Bolognese',
  'Kaffee mit Milch',
  'Gouda jung',
  'Hähnchenbrustfilet',
  'Kartoffeln gekocht',
  'Brokkoli',
  'Zartbitterschokolade 70 %',
];

/**
 * Fixed arithmetic instead of random values gives the same diary, and the same stored size, on
 * each run. Days go into the map oldest first, which fuelle relies on when it takes only a part.
 */
function diary(): Map<string, string> {
  const daten = new Map<string, string>();
  let n = 0;
  // TAGE - 1 steps back, because the loop writes the first day before it steps; the last round
  // then lands on LETZTER itself.
  let tag = tagSchritt(LETZTER, -(TAGE - 1));
  for (let t = 0; t < TAGE; t++) {
    const liste: LokalEintrag[] = [];
    for (let i = 0; i < PRO_TAG; i++) {
      // Quantities stay between 50 and 299. Day t = 40, entry i = 3: 280 + 39 = 319, modulo 250 is
      // 69, so 119 g, and from that 214 kcal, 26 kh, 8 fett and 11 eiweiss.
      const menge = 50 + ((t * 7 + i * 13) % 250);
      liste.push({
        n: ++n,
        name: NAMEN[i],
        menge,
        kcal: Math.round(menge * 1.8),
        kh: Math.round(menge * 0.22),
        fett: Math.round(menge * 0.07),
        eiweiss: Math.round(menge * 0.09),
      });
    }
    daten.set(`kv_local_tag_${tag}`, JSON.stringify(liste));
    tag = tagSchritt(tag, 1);
  }
  // The numbering runs on across the days, so the counter ends at 1825 × 12 = 21900, the highest n
  // in use.
  daten.set('kv_local_seq', String(n));
  return daten;
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers because the default
 * sort compares text. An even count gives the upper of the two middle values (index 2500 of 5000);
 * an empty list gives undefined.
 */
function median(werte: number[]): number {
  const s = [...werte].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Up to 50 unmeasured rounds come first, so that start-up costs of the JavaScript engine weigh
 * less. These rounds call f as well, so a counter inside f moves on with them. A promise returned
 * by f would not be waited for; messeAsync is for that.
 */
function messe(runden: number, f: () => void): number {
  for (let i = 0; i < Math.min(50, runden); i++) f();
  const zeiten: number[] = [];
  for (let i = 0; i < runden; i++) {
    const t0 = performance.now();
    f();
    zeiten.push(performance.now() - t0);
  }
  return median(zeiten);
}

async function messeAsync(runden: number, f: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(20, runden); i++) await f();
  const zeiten: number[] = [];
  for (let i = 0; i < runden; i++) {
    const t0 = performance.now();
    await f();
    zeiten.push(performance.now() - t0);
  }
  return median(zeiten);
}

/**
 * The limit counts day keys only, and in the order of the map, so 365 of diary() means the oldest
 * 365 days. The counter is copied even when the limit is 0.
 */
function fuelle(
  ziel: { setItem(k: string, v: string): void } | Map<string, string>,
  daten: Map<string, string>,
  anzahl: number,
) {
  let i = 0;
  for (const [k, v] of daten) {
    // i rises only for day keys, since && stops at the first false side. It must be continue and
    // not break: the counter stands after the last day and would be lost.
    if (k.startsWith('kv_local_tag_') && i++ >= anzahl) continue;
    if (ziel instanceof Map) ziel.set(k, v);
    else ziel.setItem(k, v);
  }
}

async function main(): Promise<void> {
  const daten = diary();
  let utf16 = 0;
  let utf8 = 0;
  const enc = new TextEncoder();
  for (const [k, v] of daten) {
    utf16 += k.length + v.length;
    // The two sums differ because of names such as Hähnchenbrustfilet: ä is one UTF-16 unit but
    // two bytes in UTF-8.
    utf8 += enc.encode(k).length + enc.encode(v).length;
  }

  const web = new FakeWebStorage();
  fuelle(web, daten, TAGE);
  web.setItem(KEY_MARKE, '1');
  const kv = new PreferencesKeyValueStorage(web, null);
  // The HttpClient is an empty object, so a request through it would throw instead of adding
  // network time to a figure that is meant for local reads.
  const injector = Injector.create({
    providers: [
      // A root injector, as the app's: what is provided in root (the transport, the connected code) comes by itself.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: KeyValueStorage, useValue: kv },
      { provide: CredentialStorage, useValue: new MemoryCredentialStorage() },
      { provide: HttpClient, useValue: {} },
      { provide: SERVER_BASE, useValue: 'https://example.org/zozodora2024/' },
      { provide: LokalStore, useFactory: () => new LokalStore() },
      { provide: KontoService, useFactory: () => new KontoService() },
      { provide: Clock, useValue: new SystemClock() },
      { provide: StandStore, useFactory: () => new StandStore() },
      { provide: AusgangStore, useFactory: () => new AusgangStore() },
      { provide: AusgangService, useFactory: () => new AusgangService() },
      { provide: ErnaehrungService, useFactory: () => new ErnaehrungService() },
    ],
  });
  // Both services are fetched before any clock starts, so building them is not part of a
  // measurement. They come from one injector and so share the same LokalStore.
  const lokal = runInInjectionContext(injector, () => injector.get(LokalStore));
  const ern = runInInjectionContext(injector, () => injector.get(ErnaehrungService));

  const tage: string[] = [];
  for (let t = 0; t < TAGE; t++) tage.push(tagSchritt(LETZTER, -t));
  // Shared by the next two measurements, warm-up included: the first makes 5050 calls, so the
  // second begins at index 5050 % 1825 = 1400. The modulo keeps the index inside the list.
  let z = 0;
  const tagSum = messe(5000, () => void lokal.tagSum(tage[z++ % TAGE]));
  const tagLebensmittel = await messeAsync(5000, () => ern.tagLebensmittel(tage[z++ % TAGE]));
  // March 2025 lies within the diary, so each of the 31 days has its 12 entries and no empty day
  // lowers the time.
  const monatsTage = Array.from({ length: 31 }, (_, i) => `2025-03-${String(i + 1).padStart(2, '0')}`);
  // One round sums all 31 days, so the median is the time of the whole month, not of a day.
  const monat = messe(500, () => {
    for (const t of monatsTage) ern.lokalTagSum(t);
  });

  // The calendar's local month: every day's row and the average, as the page builds them.
  const kalender = messe(500, () => void schnitt(tageLokal(2025, 3, LETZTER, (t) => ern.lokalTagSum(t))));

  // Start-up: WebView storage intact (marker present), durable store holding the same diary.
  const start: [string, number][] = [];
  for (const anzahl of [0, 365, TAGE]) {
    const zeiten: number[] = [];
    // Each round gets new stores, filled before the clock starts, so nothing that laden() did in
    // one round carries over to the next and the copying is not counted.
    for (let r = 0; r < 200; r++) {
      const w = new FakeWebStorage();
      const p = new FakePreferences();
      fuelle(w, daten, anzahl);
      fuelle(p.data, daten, anzahl);
      w.setItem(KEY_MARKE, '1');
      const s = new PreferencesKeyValueStorage(w, p);
      // The clock starts after the constructor, so only laden() is timed.
      const t0 = performance.now();
      await s.laden();
      zeiten.push(performance.now() - t0);
    }
    start.push([`${anzahl} days`, median(zeiten)]);
  }
  // For comparison: the WebView storage was reclaimed and everything comes back from Preferences.
  const zeiten: number[] = [];
  // The web storage is new in every round, empty and without the marker; one kept from the round
  // before could already hold the restored diary.
  for (let r = 0; r < 20; r++) {
    const p = new FakePreferences();
    fuelle(p.data, daten, TAGE);
    const s = new PreferencesKeyValueStorage(new FakeWebStorage(), p);
    const t0 = performance.now();
    await s.laden();
    zeiten.push(performance.now() - t0);
  }

  const ms = (x: number) => `${x.toFixed(3)} ms`;
  console.log(`Device diary: ${TAGE} days × ${PRO_TAG} entries (${TAGE * PRO_TAG} entries), Node ${process.version}`);
  console.log(`tagSum, one day:                    ${ms(tagSum)} (median of 5000)`);
  console.log(`tagLebensmittel, one day (local):   ${ms(tagLebensmittel)} (median of 5000)`);
  console.log(`31 × lokalTagSum, one month:        ${ms(monat)} (median of 500; aim < 20 ms)`);
  console.log(`calendar, one local month of rows:  ${ms(kalender)} (median of 500; aim ≤ 20 ms)`);
  for (const [n, t] of start) console.log(`storage start-up, marker present, ${n.padEnd(10)} ${ms(t)} (median of 200)`);
  console.log(
    `storage start-up, WebView storage lost, restore of ${TAGE} days: ${ms(median(zeiten))} (median of 20, fake Preferences)`,
  );
  console.log(
    `stored size: ${utf8.toLocaleString('en')} bytes UTF-8 (Preferences), ${utf16.toLocaleString('en')} UTF-16 units (${(utf16 * 2).toLocaleString('en')} bytes in Web Storage); aim < 3 MB = ${(3 * 1024 * 1024).toLocaleString('en')} bytes`,
  );

  const b = await messeImBrowser(TAGE * 4, PRO_TAG, TAGE);
  // Sorted only for the smallest and largest value in the output; median() sorts its own copy.
  const sortiert = [...b.lesen].sort((x, y) => x - y);
  console.log('');
  console.log(`In Chromium (IndexedDB, the app's own read and move code):`);
  console.log(
    `20-year diary: ${b.tage} days × ${PRO_TAG} entries (${b.eintraege} entries), ${b.utf16.toLocaleString('en')} UTF-16 units = ${(b.utf16 * 2).toLocaleString('en')} bytes`,
  );
  console.log(`  Web Storage (before): ${b.webStorage}`);
  console.log(`  IndexedDB, written in one transaction: ${ms(b.schreiben)}`);
  // The expected key count is 402: day indexes 6899 to 7299 are the last day and the 400 before
  // it, plus the counter. The opening time is that of the fifth page alone, not a median.
  console.log(
    `  IndexedDB, read before the first screen (${b.startKeys} keys: the last 400 days and the counter): ${ms(median(b.start))} median of 5 fresh pages; opening the database ${ms(b.oeffnen)}`,
  );
  console.log(`  IndexedDB, the older days read after the first screen: ${ms(median(b.spaeter))}`);
  console.log(
    `  IndexedDB, every text in one read (for comparison): ${ms(median(b.lesen))} (${ms(sortiert[0])} … ${ms(sortiert[sortiert.length - 1])})`,
  );
  console.log(
    `one-time move of ${b.umzugTage} days from Web Storage (copy, read back, compare, remove): ${ms(b.umzug)}`,
  );
  console.log(
    `one-time move of an account's outbox and kept answers (${b.kontoUtf16.toLocaleString('en')} UTF-16 units) from Web Storage beside that diary: ${ms(b.kontoUmzug)}`,
  );
  console.log(
    `  a start after it, with nothing to move (one note read): ${ms(median(b.kontoOhne))} median of 5 fresh pages`,
  );
  await sicherung(TAGE * 4);
}

/** A backup of a diary of `tage` days: made as JSON and CSV, checked, and read into an empty device. */
async function sicherung(tage: number): Promise<void> {
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  // Each call makes a separate device: store and backup service share the kv passed in, and
  // nothing passes between two calls. There is no root scope here, so a service that these need
  // has to be in the list. ErnaehrungService is an empty object, and calling a method on it would
  // throw.
  const dienst = (kv: KeyValueStorage) => {
    const inj = Injector.create({
      providers: [
        { provide: KeyValueStorage, useValue: kv },
        { provide: Clock, useValue: new SystemClock() },
        { provide: ErnaehrungService, useValue: {} },
        { provide: LokalStore, useFactory: () => new LokalStore() },
        { provide: SicherungService, useFactory: () => new SicherungService() },
      ],
    });
    return runInInjectionContext(inj, () => ({ lokal: inj.get(LokalStore), sicherung: inj.get(SicherungService) }));
  };
  const quelle = dienst(new MemoryKeyValueStorage());
  for (let t = 0; t < tage; t++) {
    // Names rotate by day, and the values do not follow from the quantity as in diary(). For t =
    // 5, i = 9: name index 14 % 12 = 2 (Banane), 202 g, 308 kcal, 14.5 kh, 24 fett and 0 eiweiss,
    // so zeros and fractions pass through the formats too.
    const liste = Array.from({ length: PRO_TAG }, (_, i) => ({
      name: NAMEN[(t + i) % NAMEN.length],
      menge: 50 + ((t * 7 + i * 13) % 250),
      kcal: (t * 31 + i * 17) % 600,
      kh: ((t + i) % 80) + 0.5,
      fett: (t * 3 + i) % 40,
      eiweiss: (t + i * 5) % 50,
    }));
    quelle.lokal.addItems(tagSchritt(LETZTER, -t), liste);
  }
  // Filling the source is over by now. The JSON time includes reading the diary through geraet();
  // the CSV time does not, because alsCsv reuses s.wert.
  const t0 = performance.now();
  const s = quelle.sicherung.geraet();
  if (!s.ok) throw new Error('diary unreadable');
  const json = await alsJson(s.wert);
  const t1 = performance.now();
  const csv = alsCsv(s.wert);
  const t2 = performance.now();
  const p = await pruefe(json);
  const t3 = performance.now();
  if (!p.ok) throw new Error(p.grund);
  // Created after t3, so the small cost of building the empty device counts towards the read-in
  // time.
  const ziel = dienst(new MemoryKeyValueStorage());
  const r = ziel.sicherung.einlesen(p.sicherung);
  const t4 = performance.now();
  // Has to go to the same ziel, which now holds the entries: the count printed for it shows how
  // many the second reading added again.
  const einmalNoch = ziel.sicherung.einlesen(p.sicherung);
  const t5 = performance.now();
  // Encoded first because length counts UTF-16 units, not bytes. A megabyte is 1,000,000 bytes
  // here, while the aim printed in main uses 1024 × 1024.
  const mb = (text: string) => `${(new TextEncoder().encode(text).length / 1e6).toFixed(1)} MB`;
  console.log('');
  console.log(`Backup of ${tage} days × ${PRO_TAG} entries (one run each):`);
  console.log(`  JSON export (read the diary, write, SHA-256): ${ms(t1 - t0)}, ${mb(json)}`);
  console.log(`  CSV export: ${ms(t2 - t1)}, ${mb(csv)}`);
  console.log(`  import check (checksum, format, every value): ${ms(t3 - t2)}`);
  // A refused import does not end the run: it prints 0 here, and a question mark in the line
  // below.
  console.log(`  read into an empty device: ${ms(t4 - t3)} (${r.ok ? r.wert.hinzugefuegt : 0} entries)`);
  console.log(`  the same file again (adds ${einmalNoch.ok ? einmalNoch.wert.hinzugefuegt : '?'}): ${ms(t5 - t4)}`);
}

// Nothing catches a rejection, so an error thrown in any step reaches Node as an unhandled one,
// which by default ends the process with a failure code.
void main();
