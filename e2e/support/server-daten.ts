import type { Konto, Umgebung } from './fixtures';

/** Talks to the reference server the way the app does, to put diary data in place for a test. */
export class ServerDaten {
  private md5 = '';
  private pass = '';

  constructor(
    private readonly umgebung: Umgebung,
    private readonly konto: Konto,
  ) {}

  private async get(endpoint: string, params: Record<string, string | number>): Promise<unknown> {
    const url = new URL(endpoint, this.umgebung.server.base);
    for (const [k, v] of Object.entries(params)) url.searchParams.append(k, String(v));
    const res = await fetch(url);
    const text = (await res.text()).replace(/^\uFEFF/, '');
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  async anmelden(): Promise<this> {
    const antwort = (await this.get('supabaseChecklogin.php', {
      login_uname: this.konto.user,
      login_password: this.konto.password,
    })) as unknown[];
    this.md5 = String(antwort[2]);
    this.pass = String(antwort[10]);
    return this;
  }

  /** The first public search hit for a word: [number, …, name, …]. */
  async lebensmittel(wort: string): Promise<unknown[]> {
    const rows = (await this.get('supabaseOffGetItemsPublic.php', {
      suchwort: wort,
      page: 1,
      limit: 10,
    })) as unknown[][];
    if (!Array.isArray(rows) || rows.length === 0) throw new Error(`Kein Lebensmittel zu ${wort}`);
    return rows[0];
  }

  /** Documents a food on a day on the server; gives the new entry's number. */
  async dokumentiere(tag: string, wort: string, menge = 100): Promise<number> {
    const food = await this.lebensmittel(wort);
    const antwort = (await this.get('supabaseOffsaveItem.php', {
      uname: this.md5,
      id: this.pass,
      save: Number(food[0]),
      datum: tag,
      art: String(food[5] || 'OFF'),
    })) as unknown[];
    const nr = Number(antwort[0]);
    if (menge !== 100) {
      await this.get('supabaseOffeditMenge.php', { uname: this.md5, id: this.pass, edit: nr, menge, datum: tag });
    }
    return nr;
  }

  async tagWerte(tag: string): Promise<unknown> {
    return this.get('supabaseErnaehrungTag.php', { hash: this.md5, id: this.pass, datum: tag });
  }

  async tagEintraege(tag: string): Promise<unknown[][]> {
    return (await this.get('supabaseOffgetTag.php', { uname: this.md5, id: this.pass, datum: tag })) as unknown[][];
  }

  /** A recipe of the account with the given foods at 100 g each; gives its number. */
  async rezept(name: string, woerter: string[]): Promise<number> {
    const k = { uname: this.md5, id: this.pass };
    const nr = Number(((await this.get('supabaseOffneuMahlzeit.php', k)) as unknown[])[0]);
    await this.get('supabaseOffmahlzeitSaveBezeichnung.php', { ...k, bezeichnung: name, mahlzeit: nr });
    for (const wort of woerter) {
      const food = await this.lebensmittel(wort);
      await this.get('supabaseOffmahlzeitSaveItemInRezept.php', {
        ...k,
        save: Number(food[0]),
        art: String(food[5] || 'OFF'),
        mahlzeit: nr,
      });
    }
    return nr;
  }

  /** Gives the recipe a photo (a JPEG in Base64), as the app uploads it. */
  async foto(nr: number, jpegBase64: string): Promise<void> {
    const res = await fetch(new URL('supabaseOffBild.php', this.umgebung.server.base), {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ uname: this.md5, id: this.pass, bilderdaten: jpegBase64, bildname: `${this.md5}_${nr}` }),
    });
    if (!res.ok) throw new Error(`Foto nicht gespeichert: ${res.status} ${await res.text()}`);
  }

  /** Makes the first public search hit for a word a favourite of the account. */
  async favorit(wort: string): Promise<void> {
    const food = await this.lebensmittel(wort);
    await this.get('supabaseOffsaveAsFavorit.php', {
      uname: this.md5,
      id: this.pass,
      nummer: Number(food[0]),
      art: String(food[5] || 'OFF'),
    });
  }

  async favoriten(): Promise<unknown[][]> {
    return (await this.get('supabaseOffgetFavoriten.php', { uname: this.md5, id: this.pass })) as unknown[][];
  }
}
