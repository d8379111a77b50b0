import { Ergebnis, Fehlergrund } from './ergebnis';
import { Tageskey } from './tageskey';
import { DiaryRow, Tageswerte, diary } from './types';

/*
 * The outbox: changes made while the server could not be reached, kept per account and sent later in order.
 * Here: what a change is, how a new one folds into those still waiting, and how the waiting ones show in a day.
 */

/** An entry of a day: one the server numbered, or one still waiting in the outbox (its change's id). */
export type EintragRef = { readonly nr: number } | { readonly wartend: string };

export type Aenderung =
  /** A food (a favourite, a search result) into the day; `je100` are the per-100 g values where known. */
  | {
      readonly art: 'eintragen';
      readonly tag: Tageskey;
      readonly nummer: string | number;
      readonly quelle: string;
      readonly name: string;
      readonly menge: number;
      readonly je100?: Tageswerte;
    }
  /** A recipe into the day; `werte` and `menge` of the whole dish where known. */
  | {
      readonly art: 'rezept';
      readonly tag: Tageskey;
      readonly nummer: string | number;
      readonly name: string;
      readonly werte?: Tageswerte;
      readonly menge?: number;
    }
  | {
      readonly art: 'menge';
      readonly tag: Tageskey;
      readonly eintrag: EintragRef;
      readonly menge: number;
      readonly name: string;
    }
  | { readonly art: 'loeschen'; readonly tag: Tageskey; readonly eintrag: EintragRef; readonly name: string }
  /** The day's totals set on the tiles: absolute values. */
  | { readonly art: 'tageswerte'; readonly tag: Tageskey; readonly werte: Tageswerte }
  /** Device entries of the day into the account's totals (the contract has no request for a hand-made entry). */
  | { readonly art: 'uebernahme'; readonly tag: Tageskey; readonly geraet: readonly number[] };

/**
 * Where a change stands:
 *   neu        nothing of it has left (or it was answered "not done"): may be sent
 *   unterwegs  its request has left or may have left, no answer confirmed it: it is checked before anything is sent
 *   bestaetigt the server confirmed it, the device still has to finish (device entries removed)
 *   frage      the day could not tell whether it was carried out: the user is asked
 *   fehler     the server refused it: offered again or dropped by the user
 */
export type Zustand = 'neu' | 'unterwegs' | 'bestaetigt' | 'frage' | 'fehler';

export interface Posten {
  readonly id: string;
  readonly aenderung: Aenderung;
  readonly zustand: Zustand;
  /** The server's number of an added entry, once known (its quantity may still have to be set). */
  readonly nr?: number;
  /** Entry numbers of the day before an addition left: what is new afterwards may be it. */
  readonly vorher?: readonly number[];
  /** Entries that may be the addition, when the day could not decide. */
  readonly kandidaten?: readonly number[];
  /** Device entries: the day's totals before and the totals sent. */
  readonly basis?: Tageswerte;
  readonly ziel?: Tageswerte;
  readonly grund?: Fehlergrund;
  /** The server's own words for a refusal, shortened. */
  readonly text?: string;
  /** The caller was told "wartet": its result goes into the notice. */
  readonly gemeldet?: boolean;
}

/** A write that went into the outbox instead of reaching the server. */
export interface Wartet {
  readonly ok: false;
  readonly wartet: true;
  /** 'verbindung': no answer; 'abgelehnt': the sign-in must be renewed first. */
  readonly warteGrund: 'verbindung' | 'abgelehnt';
  readonly id: string;
}

/** The outcome of a write through the outbox: confirmed, refused (as online), or waiting. */
export type Schreiben<T> = Ergebnis<T> | Wartet;

export function istWartend<T>(e: Schreiben<T>): e is Wartet {
  return !e.ok && 'wartet' in e;
}

export function wartetText(w: Wartet): string {
  return w.warteGrund === 'abgelehnt'
    ? 'Wartet auf neue Anmeldung – wird danach nachgetragen.'
    : 'Wartet auf Verbindung – wird nachgetragen.';
}

export function refGleich(a: EintragRef, b: EintragRef): boolean {
  return 'nr' in a ? 'nr' in b && a.nr === b.nr : 'wartend' in b && a.wartend === b.wartend;
}

function betrifft(p: Posten, ref: EintragRef): boolean {
  const a = p.aenderung;
  if (a.art === 'menge' || a.art === 'loeschen') return refGleich(a.eintrag, ref);
  return 'wartend' in ref && ref.wartend === p.id;
}

/** A change that sets the day's totals as absolute values: folding across it would change the result. */
function absolut(p: Posten, tag: Tageskey): boolean {
  return (p.aenderung.art === 'tageswerte' || p.aenderung.art === 'uebernahme') && p.aenderung.tag === tag;
}

/** Nothing of it has reached the server. */
function unberuehrt(p: Posten): boolean {
  return p.zustand === 'neu' && p.nr === undefined;
}

/**
 * The outbox after a new change. A change to an entry that is itself still waiting goes into that waiting change
 * (never against a number the server never gave), as long as nothing between them sets the day's totals;
 * a quantity changed twice keeps the last; a tile edited twice keeps the last. `traeger` is the id of the waiting
 * change that now carries it, null when nothing is left to send (an addition deleted before it left).
 */
export function falte(liste: readonly Posten[], id: string, a: Aenderung): { liste: Posten[]; traeger: string | null } {
  const nachAbsolut = (i: number) => liste.slice(i + 1).some((p) => absolut(p, a.tag));
  const neu: Posten = { id, aenderung: a, zustand: 'neu' };
  if (a.art === 'menge' || a.art === 'loeschen') {
    const ref = a.eintrag;
    // the waiting addition itself
    const i = 'wartend' in ref ? liste.findIndex((p) => p.id === ref.wartend) : -1;
    if (i >= 0 && !nachAbsolut(i)) {
      const p = liste[i];
      const add = p.aenderung;
      if (a.art === 'loeschen' && unberuehrt(p)) {
        return { liste: liste.filter((q) => q.id !== p.id && !betrifft(q, ref)), traeger: null };
      }
      if (a.art === 'menge' && add.art === 'eintragen' && p.zustand === 'neu' && !folgt(liste, i, ref)) {
        const l = liste.slice();
        l[i] = { ...p, aenderung: { ...add, menge: a.menge } };
        return { liste: l, traeger: p.id };
      }
    }
    // a quantity change still waiting for the same entry
    let j = liste.length - 1;
    while (j >= 0 && !(liste[j].aenderung.art === 'menge' && betrifft(liste[j], ref))) j--;
    // (one on its way may take the new value: setting a quantity again is the same however often it is done)
    const offen = j >= 0 && (liste[j].zustand === 'neu' || liste[j].zustand === 'unterwegs');
    if (offen && !nachAbsolut(j) && !folgt(liste, j, ref)) {
      if (a.art === 'menge') {
        const l = liste.slice();
        l[j] = { ...liste[j], aenderung: a };
        return { liste: l, traeger: liste[j].id };
      }
      return { liste: [...liste.filter((_, k) => k !== j), neu], traeger: id };
    }
  }
  if (a.art === 'tageswerte') {
    // an absolute value makes the earlier one of the same day moot, whatever came between
    const rest = liste.filter(
      (p) =>
        !(
          p.aenderung.art === 'tageswerte' &&
          p.aenderung.tag === a.tag &&
          (p.zustand === 'neu' || p.zustand === 'unterwegs')
        ),
    );
    return { liste: [...rest, neu], traeger: id };
  }
  return { liste: [...liste, neu], traeger: id };
}

/** A later change of the same entry already waits behind position i. */
function folgt(liste: readonly Posten[], i: number, ref: EintragRef): boolean {
  return liste
    .slice(i + 1)
    .some((p) => (p.aenderung.art === 'menge' || p.aenderung.art === 'loeschen') && betrifft(p, ref));
}

/** One row of a day as shown: the server's (or kept) row, or a waiting one; `wartet` marks "wartet auf Verbindung". */
export interface AnsichtZeile {
  readonly zeile: DiaryRow;
  readonly ref: EintragRef;
  readonly wartet: boolean;
}

export interface TagAnsicht {
  readonly zeilen: AnsichtZeile[];
  /** The totals with the waiting changes counted in. */
  readonly werte: Tageswerte;
  /** True when waiting changes are counted in the totals. */
  readonly wartend: boolean;
}

const plus = (a: Tageswerte, b: Tageswerte, f = 1): Tageswerte =>
  a.map((x, i) => Math.round((x + f * b[i]) * 100) / 100) as Tageswerte;

function zeilenWerte(z: DiaryRow): Tageswerte {
  return [diary.kcal(z), diary.kh(z), diary.fett(z), diary.eiweiss(z)];
}

/** The row at another quantity, its values scaled (to one decimal: a preview until the server answers). */
function mitMenge(z: DiaryRow, menge: number): DiaryRow {
  const alt = diary.menge(z);
  const f = alt > 0 ? menge / alt : 1;
  const w = zeilenWerte(z).map((x) => Math.round(x * f * 10) / 10);
  const neu = z.slice();
  neu[3] = menge;
  neu.splice(7, 4, ...w);
  return neu;
}

/**
 * The day as the user would see it had every waiting change reached the server: the kept or loaded rows with the
 * waiting changes applied in order, and the totals moved by them. Refused changes are left out; device entries on
 * their way into the account count in the totals.
 */
export function tagAnsicht(
  tag: Tageskey,
  zeilen: readonly DiaryRow[],
  werte: Tageswerte,
  posten: readonly Posten[],
  geraetWerte: (nr: readonly number[]) => Tageswerte = () => [0, 0, 0, 0],
  nummern: Readonly<Record<string, number>> = {},
): TagAnsicht {
  let liste: AnsichtZeile[] = zeilen.map((z) => ({ zeile: z, ref: { nr: diary.nummer(z) }, wartet: false }));
  let summe = werte;
  let wartend = false;
  // a row answers to its server number (once it has one) and to the id of the waiting change that made it
  const finde = (ref: EintragRef) =>
    liste.findIndex((z) =>
      'nr' in ref ? z.zeile[0] !== '' && diary.nummer(z.zeile) === ref.nr : refGleich(z.ref, ref),
    );
  // an addition whose answer was lost but which a reload already shows: one row, not two
  const ausgefuehrt = (p: Posten, a: Aenderung): number => {
    if (p.zustand !== 'unterwegs' || !p.vorher || (a.art !== 'eintragen' && a.art !== 'rezept')) return -1;
    const vorher = new Set(p.vorher);
    return liste.findIndex(
      (z) =>
        z.zeile[0] !== '' &&
        !z.wartet &&
        !vorher.has(diary.nummer(z.zeile)) &&
        (a.art === 'eintragen'
          ? String(z.zeile[2]) === String(a.nummer)
          : z.zeile[2] === '' && diary.name(z.zeile) === a.name),
    );
  };
  for (const p of posten) {
    const a = p.aenderung;
    if (a.tag !== tag || p.zustand === 'fehler' || p.zustand === 'bestaetigt') continue;
    wartend = true;
    if (a.art === 'eintragen' || a.art === 'rezept') {
      const je100 = a.art === 'eintragen' ? a.je100 : undefined;
      const menge = a.art === 'eintragen' ? a.menge : (a.menge ?? 0);
      const w: Tageswerte =
        a.art === 'rezept'
          ? (a.werte ?? [0, 0, 0, 0])
          : ((je100 ?? [0, 0, 0, 0]).map((x) => Math.round((x * a.menge) / 10) / 10) as Tageswerte);
      const da = p.nr !== undefined ? finde({ nr: p.nr }) : ausgefuehrt(p, a);
      if (da >= 0) {
        // carried out, its quantity (or its confirmation) still waits
        const alt = liste[da];
        const neu = mitMenge(alt.zeile, menge);
        summe = plus(plus(summe, zeilenWerte(alt.zeile), -1), zeilenWerte(neu));
        liste = liste.map((z, k) => (k === da ? { zeile: neu, ref: { wartend: p.id }, wartet: true } : z));
        continue;
      }
      const zeile: DiaryRow = [
        '',
        tag,
        a.art === 'eintragen' ? a.nummer : '',
        menge,
        a.name,
        '',
        a.art === 'eintragen' ? a.quelle : 'REZEPT',
        ...w,
      ];
      liste = [...liste, { zeile, ref: { wartend: p.id }, wartet: true }];
      summe = plus(summe, w);
    } else if (a.art === 'menge' || a.art === 'loeschen') {
      const ref = a.eintrag;
      let i = finde(ref);
      // made for an addition that has reached the server since: its row answers to the number it got
      const nr =
        i < 0 && 'wartend' in ref ? (posten.find((q) => q.id === ref.wartend)?.nr ?? nummern[ref.wartend]) : undefined;
      if (nr !== undefined) i = finde({ nr });
      if (i < 0) continue;
      const alt = liste[i];
      summe = plus(summe, zeilenWerte(alt.zeile), -1);
      if (a.art === 'loeschen') {
        liste = liste.filter((_, k) => k !== i);
      } else {
        const neu = mitMenge(alt.zeile, a.menge);
        summe = plus(summe, zeilenWerte(neu));
        liste = liste.map((z, k) => (k === i ? { ...z, zeile: neu, wartet: true } : z));
      }
    } else if (a.art === 'tageswerte') {
      summe = a.werte;
    } else {
      summe = plus(summe, geraetWerte(a.geraet));
    }
  }
  return { zeilen: liste, werte: summe.map((x) => Math.max(0, x)) as Tageswerte, wartend };
}
