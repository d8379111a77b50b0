/** A request that the server refuses: its status and a German message for the answer's `fehler`. */
export class Fehler extends Error {
  constructor(
    readonly status: number,
    meldung: string,
  ) {
    super(meldung);
  }
}

export const GRENZEN = {
  suchwort: 100,
  seiteMax: 1000,
  limitMax: 100,
  art: 40,
  bezeichnung: 80,
  menge: 99999,
  tageswert: 100000,
  fotoBytes: 6 * 1024 * 1024,
  /**
   * Request body: the largest photo in Base64 with a line break after every 64 characters, each written in the
   * JSON as "\r\n" (4 bytes), plus the other fields. The decoder strips the breaks, so the body must allow them.
   */
  body: ((6 * 1024 * 1024) / 3) * 4 * (68 / 64) + 64 * 1024,
} as const;

const DEZIMAL = /^\s*\d{1,9}(\.\d{1,6})?\s*$/;
const GANZ = /^\d{1,15}$/;

/** Typed access to the text parameters of one request, with a clear error for each wrong one. */
export class Parameter {
  constructor(private readonly werte: Record<string, unknown>) {}

  private roh(name: string): string | undefined {
    const wert = this.werte[name];
    if (wert === undefined || wert === null) return undefined;
    if (typeof wert === 'number' && Number.isFinite(wert)) return String(wert);
    if (typeof wert !== 'string')
      throw new Fehler(400, `Der Parameter „${name}“ ist mehrfach oder nicht als Text angegeben.`);
    return wert;
  }

  text(name: string, max: number): string {
    const wert = this.roh(name);
    if (wert === undefined) throw new Fehler(400, `Der Parameter „${name}“ fehlt.`);
    // Code points lie between half the UTF-16 length and the length: count them only when that decides.
    if (wert.length > max && (wert.length > 2 * max || [...wert].length > max))
      throw new Fehler(400, `Der Parameter „${name}“ darf höchstens ${max} Zeichen lang sein.`);
    return wert;
  }

  /** An optional text; absent gives the empty text. */
  optional(name: string, max: number): string {
    return this.roh(name) === undefined ? '' : this.text(name, max);
  }

  ganz(name: string, min: number, max: number): number {
    const wert = this.text(name, 20).trim();
    const n = GANZ.test(wert) ? Number(wert) : NaN;
    if (!(n >= min && n <= max))
      throw new Fehler(400, `Der Parameter „${name}“ muss eine ganze Zahl von ${min} bis ${max} sein.`);
    return n;
  }

  /** A number of the app: a whole number or a decimal with a point, not negative. */
  zahl(name: string, max: number): number {
    const wert = this.text(name, 32);
    const n = DEZIMAL.test(wert) ? Number(wert) : NaN;
    if (!(n >= 0 && n <= max)) throw new Fehler(400, `Der Parameter „${name}“ muss eine Zahl von 0 bis ${max} sein.`);
    return n;
  }

  nummer(name: string): number {
    return this.ganz(name, 1, Number.MAX_SAFE_INTEGER);
  }

  /** A calendar day YYYY-MM-DD. */
  datum(name: string): string {
    const wert = this.text(name, 10);
    if (!istTag(wert))
      throw new Fehler(400, `Der Parameter „${name}“ muss ein Tag der Form JJJJ-MM-TT sein (Jahr 1000 bis 9999).`);
    return wert;
  }
}

/** A real day of the years 1000 to 9999, the years the month overview shows: no day is written that it cannot show. */
export function istTag(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [j, mo, t] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return j >= 1000 && mo >= 1 && mo <= 12 && t >= 1 && t <= tageImMonat(j, mo);
}

export function tageImMonat(jahr: number, monat: number): number {
  return new Date(Date.UTC(jahr, monat, 0)).getUTCDate();
}
