/*
 * Reads and changes one account's recipes over HTTP, and handles the pictures for photo tests: a
 * large PNG built in code and a reader for a JPEG's size. `anmelden` must finish before the other
 * methods of the class, because it fills the two fields that `get` adds to its queries. `bild`
 * goes round `get`, since it wants bytes instead of JSON, and needs only `md5` for the file name.
 */
import { crc32, deflateSync } from 'node:zlib';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Konto, Umgebung } from './fixtures';

/** The account's recipes as the server holds them, asked the way the app asks. */
export class RezeptServer {
  private md5 = '';
  private pass = '';

  constructor(
    private readonly umgebung: Umgebung,
    private readonly konto: Konto,
  ) {}

  /**
   * A reply that is not JSON gives undefined, whatever its HTTP status; a failed connection still
   * rejects. JSON.parse would refuse a leading byte order mark, so it is cut off first.
   */
  private async get(endpoint: string, params: Record<string, string | number> = {}): Promise<unknown> {
    const url = new URL(endpoint, this.umgebung.server.base);
    for (const [k, v] of Object.entries({ uname: this.md5, id: this.pass, ...params }))
      url.searchParams.append(k, String(v));
    const text = (await (await fetch(url)).text()).replace(/^\uFEFF/, '');
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /**
   * Fetches directly, as `get` would send the two fields this call has yet to fill from positions
   * 2 and 10 of the reply.
   */
  async anmelden(): Promise<this> {
    const url = new URL('supabaseChecklogin.php', this.umgebung.server.base);
    url.searchParams.set('login_uname', this.konto.user);
    url.searchParams.set('login_password', this.konto.password);
    const a = (await (await fetch(url)).json()) as unknown[];
    this.md5 = String(a[2]);
    this.pass = String(a[10]);
    return this;
  }

  mahlzeiten(): Promise<unknown[][]> {
    return this.get('supabaseOffgetMahlzeiten.php') as Promise<unknown[][]>;
  }

  /** [nr, name, image, ingredients, kcal, kh, fett, eiweiss, grams] */
  async mahlzeit(nr: number): Promise<unknown[]> {
    return ((await this.get('supabaseOffgetMahlzeit.php', { mahlzeit: nr })) as unknown[][])[0];
  }

  /** Sets an ingredient's grams the way the editor does. */
  async zutatMenge(rezept: number, zutat: number, menge: number): Promise<void> {
    await this.get('supabaseOffmahlzeitSaveMenge.php', { nummer: zutat, menge, mahlzeit: rezept });
  }

  async favorit(wort: string): Promise<unknown[]> {
    const food = await this.food(wort);
    await this.get('supabaseOffsaveAsFavorit.php', { nummer: Number(food[0]), art: String(food[5] || 'OFF') });
    return food;
  }

  async food(wort: string): Promise<unknown[]> {
    const rows = (await this.get('supabaseOffGetItems.php', { suchwort: wort, page: 1, limit: 20 })) as unknown[][];
    // Covers an undefined reply as well as an empty list.
    if (!rows?.length) throw new Error(`Kein Lebensmittel zu ${wort}`);
    return rows[0];
  }

  /** The stored photo of a recipe, or undefined. */
  async bild(nr: number): Promise<Buffer | undefined> {
    const res = await fetch(`${this.umgebung.server.url}/images/rezepte/${this.md5}_${nr}.jpg?zu=99`);
    return res.ok ? Buffer.from(await res.arrayBuffer()) : undefined;
  }
}

/** Width and height from a JPEG's start-of-frame segment. */
export function jpegGroesse(jpeg: Buffer): { breite: number; hoehe: number } | undefined {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return undefined;
  let i = 2;
  // The furthest read is two bytes at i + 7, so i + 8 must still lie inside the buffer.
  while (i + 9 < jpeg.length) {
    if (jpeg[i] !== 0xff) return undefined;
    const marker = jpeg[i + 1];
    const laenge = jpeg.readUInt16BE(i + 2);
    // 0xC4, 0xC8 and 0xCC lie in the range but are not frame headers.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { hoehe: jpeg.readUInt16BE(i + 5), breite: jpeg.readUInt16BE(i + 7) };
    }
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 puts
    // the next at 20.
    i += 2 + laenge;
  }
  return undefined;
}

/**
 * The length covers the data alone, the checksum type and data; an empty IEND still gets a
 * checksum over its four letters.
 */
function chunk(typ: string, daten: Buffer): Buffer {
  const kopf = Buffer.alloc(8);
  kopf.writeUInt32BE(daten.length, 0);
  kopf.write(typ, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([kopf.subarray(4), daten])) >>> 0, 0);
  return Buffer.concat([kopf, daten, crc]);
}

/** A 12-megapixel PNG (4032 × 3024, a colour gradient), written once per machine. */
export function grossesFoto(): string {
  const pfad = join(tmpdir(), 'kv-e2e-foto-4032x3024.png');
  // The name is the only check, so changed pixels need a new name or the old file is used again.
  if (existsSync(pfad)) return pfad;
  const [breite, hoehe] = [4032, 3024];
  // Each row starts with a filter byte, left at 0 for no filter: 4032 × 3 + 1 = 12097 bytes.
  const zeilen = Buffer.alloc((breite * 3 + 1) * hoehe);
  for (let y = 0; y < hoehe; y++) {
    const o = y * (breite * 3 + 1);
    for (let x = 0; x < breite; x++) {
      zeilen[o + 1 + x * 3] = (x * 255) / breite;
      zeilen[o + 2 + x * 3] = (y * 255) / hoehe;
      zeilen[o + 3 + x * 3] = 120;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(breite, 0);
  ihdr.writeUInt32BE(hoehe, 4);
  // 8 bits per channel, RGB, not interlaced.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(zeilen, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  mkdirSync(tmpdir(), { recursive: true });
  writeFileSync(pfad, png);
  return pfad;
}
