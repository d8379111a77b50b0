import { EINTRAG_GRENZEN } from '../eintrag-grenzen';
import { LokalEintrag, LokalFelder } from '../tagebuch';
import { istTageskey, mittag, Tageskey, tageskeyAus } from '../tageskey';
import { kurz, zahlText } from '../zahl';

/*
 * The diary as a file that belongs to the user: a JSON backup that an import can check, and a CSV for spreadsheets.
 *
 * The JSON is one object whose last member is a SHA-256 over the exact bytes before it, so that any damaged byte
 * (even white space) is noticed before anything is read from it:
 *   {"format":"kuvella-tagebuch","version":1,…,"tage":{…},"fehlend":[…],"pruefsumme":"<64 hex>"}\n
 */

export const FORMAT = 'kuvella-tagebuch';
export const VERSION = 1;

/** Where the days came from: the device diary or the account on the server. */
export type Herkunft = 'geraet' | 'konto';

export interface Sicherung {
  herkunft: Herkunft;
  /** When the file was made, as an ISO time. */
  erstellt: string;
  /** The device's entry counter at export; absent for an account's days. */
  zaehler?: number;
  /** Every day with its entries, in day order. */
  tage: Record<Tageskey, LokalEintrag[]>;
  /** Days that could not be fetched: named so that a gap is never silent. */
  fehlend: Tageskey[];
}

export type Pruefung = { ok: true; sicherung: Sicherung } | { ok: false; grund: string };

export const GRUND = {
  fremd: 'Das ist keine Sicherung von Kuvella.',
  beschaedigt: 'Die Datei ist beschädigt – die Prüfsumme stimmt nicht.',
  neuer: 'Diese Sicherung stammt aus einer neueren Version von Kuvella.',
} as const;

const ENDE = /^([\s\S]*),"pruefsumme":"([0-9a-f]{64})"\}\n$/;
const GROESSTE = Number.MAX_SAFE_INTEGER;

async function sha256(text: string): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The backup's text, ready for a file. */
export async function alsJson(s: Sicherung): Promise<string> {
  const tage: Record<string, LokalEintrag[]> = {};
  for (const tag of Object.keys(s.tage).sort()) tage[tag] = s.tage[tag];
  const kern = JSON.stringify({
    format: FORMAT,
    version: VERSION,
    herkunft: s.herkunft,
    erstellt: s.erstellt,
    ...(s.zaehler === undefined ? {} : { zaehler: s.zaehler }),
    tage,
    fehlend: [...s.fehlend].sort(),
  });
  return `${kern.slice(0, -1)},"pruefsumme":"${await sha256(kern)}"}\n`;
}

function istObjekt(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const endlich = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= GROESSTE;

/** An entry as the device stores it, or null when a value has no readable form. */
function eintragAus(v: unknown): LokalEintrag | null {
  if (!istObjekt(v)) return null;
  const { n, name, menge, kcal, kh, fett, eiweiss } = v;
  if (!Number.isSafeInteger(n) || (n as number) < 0) return null;
  if (typeof name !== 'string' || name.length > 1000) return null;
  if (![menge, kcal, kh, fett, eiweiss].every(endlich)) return null;
  return {
    n: n as number,
    name,
    menge: menge as number,
    kcal: kcal as number,
    kh: kh as number,
    fett: fett as number,
    eiweiss: eiweiss as number,
  };
}

/** The first value outside what an entry may hold, told with the entry; null when all lie within. */
function ausserhalb(e: LokalEintrag, tag: Tageskey): string | null {
  for (const g of EINTRAG_GRENZEN) {
    const w = e[g.feld];
    if (w >= 0 && w <= g.maxSicherung) continue;
    const wer = e.name.trim() ? `„${kurz(e.name)}“` : 'ohne Namen';
    return `Der Eintrag ${wer} vom ${datumDe(tag)} hat einen Wert, den die App nicht annimmt – ${g.titel}: ${zahlText(
      w,
    )}${g.einheit} (erlaubt: 0 bis ${zahlText(g.maxSicherung)}${g.einheit}).`;
  }
  return null;
}

/**
 * The first key that stands twice in one object of valid JSON text, with the depth of that object (1 for the
 * outermost). `JSON.parse` keeps only the last of them, so a second list of a day would be lost without a word.
 */
export function doppelterSchluessel(json: string): { schluessel: string; tiefe: number } | null {
  // One entry per open object (its keys so far) or list (null).
  const offen: (Set<string> | null)[] = [];
  let schluesselFolgt = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === 0x22) {
      let j = i + 1;
      let maskiert = false;
      for (;;) {
        const d = json.charCodeAt(j);
        if (d === 0x5c) {
          maskiert = true;
          j += 2;
        } else if (d === 0x22 || Number.isNaN(d)) break;
        else j++;
      }
      const oben = offen[offen.length - 1];
      if (schluesselFolgt && oben) {
        // "\u002d" and "-" are the same key.
        const k = maskiert ? (JSON.parse(json.slice(i, j + 1)) as string) : json.slice(i + 1, j);
        if (oben.has(k)) return { schluessel: k, tiefe: offen.length };
        oben.add(k);
        schluesselFolgt = false;
      }
      i = j;
    } else if (c === 0x7b) {
      offen.push(new Set());
      schluesselFolgt = true;
    } else if (c === 0x5b) {
      offen.push(null);
      schluesselFolgt = false;
    } else if (c === 0x7d || c === 0x5d) {
      offen.pop();
    } else if (c === 0x2c) {
      schluesselFolgt = offen[offen.length - 1] != null;
    }
  }
  return null;
}

function ungueltig(wo: string): Pruefung {
  return { ok: false, grund: `Die Sicherung enthält ungültige Werte (${wo}).` };
}

/**
 * Reads a backup file: the checksum first, then the format, then every value by the rules of the stored diary.
 * Anything else is refused with a reason; nothing is ever taken from a file that failed a check.
 */
export async function pruefe(text: unknown): Promise<Pruefung> {
  if (typeof text !== 'string') return { ok: false, grund: GRUND.fremd };
  const m = ENDE.exec(text);
  if (!m) return { ok: false, grund: text.includes('"format":"kuvella-tagebuch"') ? GRUND.beschaedigt : GRUND.fremd };
  const kern = m[1] + '}';
  if ((await sha256(kern)) !== m[2]) return { ok: false, grund: GRUND.beschaedigt };
  let roh: unknown;
  try {
    roh = JSON.parse(kern);
  } catch {
    return { ok: false, grund: GRUND.beschaedigt };
  }
  if (!istObjekt(roh) || roh['format'] !== FORMAT) return { ok: false, grund: GRUND.fremd };
  const doppelt = doppelterSchluessel(kern);
  if (doppelt) {
    // The days are the keys of the one object two levels down.
    if (doppelt.tiefe === 2 && istTageskey(doppelt.schluessel))
      return { ok: false, grund: `Der Tag ${datumDe(doppelt.schluessel)} steht zweimal in der Sicherung.` };
    return ungueltig(`„${kurz(doppelt.schluessel, 20)}“ steht zweimal`);
  }
  if (typeof roh['version'] !== 'number' || roh['version'] > VERSION) return { ok: false, grund: GRUND.neuer };
  if (roh['version'] !== VERSION) return { ok: false, grund: GRUND.fremd };
  const { herkunft, erstellt, zaehler, tage, fehlend } = roh;
  if (herkunft !== 'geraet' && herkunft !== 'konto') return ungueltig('Herkunft');
  if (typeof erstellt !== 'string' || Number.isNaN(Date.parse(erstellt))) return ungueltig('Datum der Sicherung');
  if (zaehler !== undefined && (!Number.isSafeInteger(zaehler) || (zaehler as number) < 0)) return ungueltig('Zähler');
  if (!Array.isArray(fehlend) || !fehlend.every(istTageskey)) return ungueltig('fehlende Tage');
  if (!istObjekt(tage)) return ungueltig('Tage');
  const gelesen: Record<Tageskey, LokalEintrag[]> = {};
  for (const [tag, liste] of Object.entries(tage)) {
    if (!istTageskey(tag)) return ungueltig(`Tag „${String(tag).slice(0, 20)}“`);
    if (!Array.isArray(liste)) return ungueltig(`Tag ${datumDe(tag)}`);
    const eintraege: LokalEintrag[] = [];
    for (let i = 0; i < liste.length; i++) {
      const e = eintragAus(liste[i]);
      if (!e) return ungueltig(`${datumDe(tag)}, Eintrag ${i + 1}`);
      const grund = ausserhalb(e, tag);
      if (grund) return { ok: false, grund };
      eintraege.push(e);
    }
    gelesen[tag] = eintraege;
  }
  return {
    ok: true,
    sicherung: {
      herkunft,
      erstellt,
      ...(zaehler === undefined ? {} : { zaehler: zaehler as number }),
      tage: gelesen,
      fehlend: fehlend as Tageskey[],
    },
  };
}

/** What identifies an entry across devices: everything but its device-local number. */
function inhalt(e: LokalFelder): string {
  return JSON.stringify([e.name, e.menge, e.kcal, e.kh, e.fett, e.eiweiss]);
}

/**
 * The entries of `neu` that `vorhanden` does not hold yet, counted as a multiset: a food eaten twice on a day and
 * kept once on the device is added once more. Reading the same backup in again therefore adds nothing.
 */
export function fehlendeEintraege(vorhanden: readonly LokalFelder[], neu: readonly LokalFelder[]): LokalFelder[] {
  const rest = new Map<string, number>();
  for (const e of vorhanden) rest.set(inhalt(e), (rest.get(inhalt(e)) ?? 0) + 1);
  const out: LokalFelder[] = [];
  for (const e of neu) {
    const k = inhalt(e);
    const n = rest.get(k) ?? 0;
    if (n > 0) rest.set(k, n - 1);
    else out.push({ name: e.name, menge: e.menge, kcal: e.kcal, kh: e.kh, fett: e.fett, eiweiss: e.eiweiss });
  }
  return out;
}

export interface Vorschau {
  herkunft: Herkunft;
  /** The day the file was made. */
  erstellt: Tageskey;
  /** The first and the last day with entries; null for a file without any. */
  von: Tageskey | null;
  bis: Tageskey | null;
  tage: number;
  eintraege: number;
  vorhanden: number;
  /** Per day, the entries that reading the backup in would add. */
  neu: Map<Tageskey, LokalFelder[]>;
}

/**
 * What an import would do, given what the user already has of a day (the device's entries; signed in, the
 * account's as well).
 */
export function vorschau(s: Sicherung, vorhandenAm: (tag: Tageskey) => readonly LokalFelder[]): Vorschau {
  let von: Tageskey | null = null;
  let bis: Tageskey | null = null;
  let tage = 0;
  let eintraege = 0;
  let vorhanden = 0;
  const neu = new Map<Tageskey, LokalFelder[]>();
  for (const [tag, liste] of Object.entries(s.tage)) {
    if (liste.length === 0) continue;
    if (von === null || tag < von) von = tag;
    if (bis === null || tag > bis) bis = tag;
    tage++;
    eintraege += liste.length;
    const fehlt = fehlendeEintraege(vorhandenAm(tag), liste);
    vorhanden += liste.length - fehlt.length;
    if (fehlt.length > 0) neu.set(tag, fehlt);
  }
  return { herkunft: s.herkunft, erstellt: erstelltAm(s.erstellt), von, bis, tage, eintraege, vorhanden, neu };
}

/** The local day of the file's time. */
function erstelltAm(iso: string): Tageskey {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso.slice(0, 10) : tageskeyAus(d);
}

function anzahl(n: number, eins: string, viele: string): string {
  return `${zahlText(n)} ${n === 1 ? eins : viele}`;
}

/** "Sicherung vom 26.12.2026 mit den Tagen 24.12.2025 bis 25.12.2026" */
export function herkunftText(v: Vorschau): string {
  const art = v.herkunft === 'konto' ? 'Sicherung der Tage des Kontos' : 'Sicherung des Tagebuchs';
  const tage =
    v.von === null || v.bis === null
      ? ''
      : v.von === v.bis
        ? ` mit dem Tag ${datumDe(v.von)}`
        : ` mit den Tagen ${datumDe(v.von)} bis ${datumDe(v.bis)}`;
  return `${art} vom ${datumDe(v.erstellt)}${tage}`;
}

/** "412 Tage, 3.120 Einträge, davon 0 schon vorhanden" */
export function vorschauText(v: Vorschau): string {
  return `${anzahl(v.tage, 'Tag', 'Tage')}, ${anzahl(v.eintraege, 'Eintrag', 'Einträge')}, davon ${zahlText(
    v.vorhanden,
  )} schon vorhanden`;
}

/** A day as German spreadsheets write it: 24.12.2026. */
export function datumDe(tag: Tageskey): string {
  const d = mittag(tag);
  if (Number.isNaN(d.getTime())) return tag;
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(
    d.getFullYear(),
  ).padStart(4, '0')}`;
}

const ZAHL_CSV = new Intl.NumberFormat('de-DE', { useGrouping: false, maximumFractionDigits: 20 });

function feld(text: string): string {
  // A name that starts like a formula would be run by the spreadsheet; the apostrophe keeps it text.
  const t = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[;"\r\n]/.test(t) ? `"${t.replaceAll('"', '""')}"` : t;
}

export const CSV_KOPF = ['Datum', 'Name', 'Menge (g)', 'kcal', 'Kohlenhydrate (g)', 'Fett (g)', 'Eiweiß (g)'];
export const CSV_FEHLT = 'Tag konnte nicht geladen werden';

/** One row per entry, semicolons and decimal commas, UTF-8 with a byte-order mark; days that failed are named. */
export function alsCsv(s: Sicherung): string {
  const zeilen = [CSV_KOPF.join(';')];
  const fehlend = new Set(s.fehlend);
  for (const tag of [...new Set([...Object.keys(s.tage), ...s.fehlend])].sort()) {
    if (fehlend.has(tag)) {
      zeilen.push([datumDe(tag), feld(CSV_FEHLT), '', '', '', '', ''].join(';'));
      continue;
    }
    for (const e of s.tage[tag] ?? []) {
      zeilen.push(
        [datumDe(tag), feld(e.name), ...[e.menge, e.kcal, e.kh, e.fett, e.eiweiss].map((z) => ZAHL_CSV.format(z))].join(
          ';',
        ),
      );
    }
  }
  return '\uFEFF' + zeilen.join('\r\n') + '\r\n';
}

/** The file name for a backup made on `tag`. */
export function dateiName(tag: Tageskey, endung: 'json' | 'csv', herkunft: Herkunft): string {
  return `kuvella-${herkunft === 'konto' ? 'konto' : 'tagebuch'}-${tag}.${endung}`;
}
