import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { normalisiere } from '../text';
import { GERICHTE, GRUNDWOERTER, OBERBEGRIFFE, SYNONYME } from './begriffe';
import { abstand, namensWoerter, spalte, stamm, suchwoerter, type Lexikon, type NamensWort } from './woerter';

/** [nummer, code, name, image address, kcal/100 g, source, kh, fett, eiweiss] */
export type SuchZeile = [number, string, string, string, number, string, number, number, number];

/** The name search over the food table. */
export interface Suche {
  /** One page (from 1) of at most `limit` foods whose names match every word of `wort`, best first. */
  suche(wort: string, seite: number, limit: number): SuchZeile[];
}

const MAX_WOERTER = 8;

/**
 * How well one search word meets a name, best first: the name's first word, another whole word or the
 * end of a compound ("Mineral|wasser" for "Wasser"), the start of a word, a part inside a compound, any
 * place in the name.
 */
const STUFE = { vorn: 1, wort: 2, anfang: 3, teil: 4, irgendwo: 5 } as const;
/** Within a rank, a match through the folded stem only comes after one as typed. */
const NUR_STAMM = 0.25;

/** One form that a search word may take: itself, a word of the same meaning, a food a general word stands for. */
interface Form {
  wort: string;
  stamm: string;
  /** the best rank this form can give: a synonym ranks below the word itself */
  mindestens: number;
  /** general words count only for whole words and compound ends, not for word starts */
  nurGanz: boolean;
  /** a synonym comes after the word itself within the same rank */
  abzug: number;
}

interface Eintrag {
  nummer: number;
  norm: string;
  laenge: number;
  woerter: NamensWort[];
  gericht: boolean;
  rang: number;
}

interface Treffer {
  e: Eintrag;
  ganz: boolean;
  schlechteste: number;
  summe: number;
}

let tabellenNummer = 0;

/**
 * Builds the search index over the foods in the database (FTS5 tables in the connection's temp schema,
 * so the database file stays as it is) and gives the search. The index reflects the food table as it is
 * now: create the search after the tables are written.
 */
export function erstelleSuche(db: Db): Suche {
  return new NamenSuche(db);
}

class NamenSuche implements Suche {
  private readonly eintraege = new Map<number, Eintrag>();
  private readonly lexikon: Lexikon;
  private readonly synonyme = new Map<string, string[]>();
  private readonly oberbegriffe = new Map<string, string[]>();
  private readonly gerichte = new Set(GERICHTE.map(normalisiere));
  /** every word and part of the German names, for the typo fallback ("Hirse" is no typo of "horse") */
  private readonly wortschatz: string[];
  private readonly worttreffer: Statement;
  private readonly textreffer: Statement;
  private readonly zeilen: Statement;

  constructor(db: Db) {
    const foods = db.prepare('SELECT nummer, name, rang FROM lebensmittel ORDER BY nummer').all() as {
      nummer: number;
      name: string;
      rang: number;
    }[];

    const lexikon = new Set<string>();
    for (const w of GRUNDWOERTER) for (const s of suchwoerter(w)) lexikon.add(stamm(s));
    for (const f of foods) {
      if (f.rang !== 0) continue;
      for (const w of normalisiere(f.name).split(/[^\p{L}-]+/u))
        for (const s of w.split('-')) if (s.length >= 4) lexikon.add(stamm(s));
    }
    this.lexikon = lexikon;

    for (const gruppe of SYNONYME) {
      const formen = gruppe.flatMap(suchwoerter);
      for (const f of formen)
        this.synonyme.set(
          stamm(f),
          formen.filter((x) => stamm(x) !== stamm(f)),
        );
    }
    for (const [wort, dafuer] of Object.entries(OBERBEGRIFFE)) {
      for (const w of suchwoerter(wort)) this.oberbegriffe.set(stamm(w), dafuer.flatMap(suchwoerter));
    }

    const nr = ++tabellenNummer;
    const wt = `suche_woerter_${nr}`;
    const tt = `suche_text_${nr}`;
    db.exec(
      `CREATE VIRTUAL TABLE temp.${wt} USING fts5(begriffe, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3')`,
    );
    db.exec(`CREATE VIRTUAL TABLE temp.${tt} USING fts5(name, tokenize = 'trigram')`);
    const insW = db.prepare(`INSERT INTO temp.${wt} (rowid, begriffe) VALUES (?, ?)`);
    const insT = db.prepare(`INSERT INTO temp.${tt} (rowid, name) VALUES (?, ?)`);
    const schatz = new Set<string>();
    db.transaction(() => {
      for (const f of foods) {
        const norm = normalisiere(f.name);
        const woerter = namensWoerter(norm, lexikon, f.rang === 0);
        const begriffe = new Set<string>();
        for (const w of woerter) {
          for (const b of [w.flach, w.stamm, ...w.teile, ...w.teilStaemme]) begriffe.add(b);
          if (f.rang === 0) for (const b of [w.flach, ...w.teile]) if (b.length >= 3 && !/\d/.test(b)) schatz.add(b);
        }
        this.eintraege.set(f.nummer, {
          nummer: f.nummer,
          norm,
          laenge: f.name.length,
          woerter,
          gericht: this.gerichte.has(norm) || / mit /.test(norm),
          rang: f.rang,
        });
        insW.run(f.nummer, [...begriffe].join(' '));
        insT.run(f.nummer, norm);
      }
    })();
    this.wortschatz = [...schatz];
    this.worttreffer = db.prepare(`SELECT rowid AS nummer FROM temp.${wt} WHERE ${wt} MATCH ?`);
    this.textreffer = db.prepare(`SELECT rowid AS nummer FROM temp.${tt} WHERE ${tt} MATCH ?`);
    this.zeilen = db.prepare(
      `SELECT nummer, code, name, bild, kcal, quelle, kh, fett, eiweiss FROM lebensmittel WHERE nummer IN (SELECT value FROM json_each(?))`,
    );
  }

  suche(wort: string, seite: number, limit: number): SuchZeile[] {
    const treffer = this.rangliste(wort);
    const start = (Math.max(1, seite) - 1) * limit;
    const nummern = treffer.slice(start, start + limit).map((t) => t.e.nummer);
    if (nummern.length === 0) return [];
    const nachNummer = new Map<number, Record<string, unknown>>();
    for (const z of this.zeilen.all(JSON.stringify(nummern)) as Record<string, unknown>[])
      nachNummer.set(z['nummer'] as number, z);
    return nummern.flatMap((n) => {
      const z = nachNummer.get(n);
      return z
        ? [[n, z['code'], z['name'], z['bild'], z['kcal'], z['quelle'], z['kh'], z['fett'], z['eiweiss']] as SuchZeile]
        : [];
    });
  }

  /** Every matching food, best first. */
  rangliste(wort: string): Treffer[] {
    const norm = normalisiere(wort);
    const woerter = [...new Set(suchwoerter(wort))].slice(0, MAX_WOERTER);
    if (woerter.length === 0) return this.sortiere(this.irgendwo(norm));

    // Each search word becomes the forms it may take; all of them must be met by a name.
    const gruppen: Form[][] = [];
    const mengen: Set<number>[] = [];
    for (const w of woerter) {
      for (const formen of this.formenFuer(w)) {
        gruppen.push(formen);
        mengen.push(this.kandidaten(formen));
      }
    }
    const [erste, ...weitere] = mengen;

    const treffer: Treffer[] = [];
    for (const n of erste) {
      if (weitere.some((m) => !m.has(n))) continue;
      const e = this.eintraege.get(n);
      if (!e) continue;
      let schlechteste = 0;
      let summe = 0;
      for (const formen of gruppen) {
        let s = Infinity;
        for (const f of formen) s = Math.min(s, this.stufe(e, f));
        schlechteste = Math.max(schlechteste, Math.floor(s));
        summe += s;
      }
      if (!Number.isFinite(schlechteste)) continue;
      const ganz =
        e.norm === norm || (e.woerter.length === gruppen.length && gruppen.every((formen) => genau(e, formen)));
      treffer.push({ e, ganz, schlechteste, summe });
    }
    return this.sortiere(treffer);
  }

  /**
   * The forms of one search word, as one or more groups that must all be met: the word with its
   * synonyms and the foods a general word stands for; if nothing has such a name, the parts of a
   * compound ("Tomatensauce" → Tomaten + Sauce); if no name has all parts, any of them, the front
   * parts before the last ("Lachsfilet" → Lachs, then other fillets); then the nearest spellings ("Haferflocen").
   */
  private formenFuer(wort: string): Form[][] {
    const direkt = this.formen(wort);
    if (this.kandidaten(direkt).size > 0) return [direkt];
    const teile = spalte(wort, this.lexikon);
    if (teile.length > 1) {
      const gruppen = teile.map((t) => this.formen(t));
      const mengen = gruppen.map((g) => this.kandidaten(g));
      if (mengen.every((m) => m.size > 0)) {
        const [erste, ...weitere] = mengen;
        if ([...erste].some((n) => weitere.every((m) => m.has(n)))) return gruppen;
        // The last part says what kind of food it is, the front parts which one: those come first.
        const kopf = gruppen[gruppen.length - 1].map((f) => ({ ...f, mindestens: STUFE.anfang, abzug: f.abzug + 0.5 }));
        return [[...gruppen.slice(0, -1).flat(), ...kopf]];
      }
    }
    const nah = this.aehnlich(wort);
    return [nah.length > 0 ? nah.map((w) => form(w, STUFE.vorn)) : direkt];
  }

  private formen(wort: string): Form[] {
    const s = stamm(wort);
    const formen = [form(wort, STUFE.vorn)];
    for (const syn of this.synonyme.get(s) ?? []) formen.push(form(syn, STUFE.wort, false, 0.5));
    for (const art of this.oberbegriffe.get(s) ?? []) formen.push(form(art, STUFE.wort, true));
    // A compound whose ending has a synonym: "tomatensauce" is also "tomatensosse".
    const teile = spalte(wort, this.lexikon);
    if (teile.length > 1) {
      const vorne = teile.slice(0, -1).join('');
      for (const syn of this.synonyme.get(stamm(teile[teile.length - 1])) ?? [])
        formen.push(form(vorne + syn, STUFE.vorn));
    }
    return formen;
  }

  /** Foods with a word, part or stem that begins with one of the forms; any place in the name for longer forms. */
  private kandidaten(formen: Form[]): Set<number> {
    const ausdruck = [...new Set(formen.flatMap((f) => [f.wort, f.stamm]))].map((t) => `${zitat(t)}*`).join(' OR ');
    const nummern = new Set<number>();
    for (const z of this.worttreffer.all(ausdruck) as { nummer: number }[]) nummern.add(z.nummer);
    const lange = formen.filter((f) => !f.nurGanz && f.wort.length >= 4).map((f) => zitat(f.wort));
    if (lange.length > 0)
      for (const z of this.textreffer.all(lange.join(' OR ')) as { nummer: number }[]) nummern.add(z.nummer);
    return nummern;
  }

  /**
   * How well a form meets a food's name (Infinity: not at all). A start met only through the folded stem
   * comes a little after one met as typed: "Hühnchen" is the start of "Hähnchenbrust" as a synonym, but
   * of "Hühnerei" only once umlauts and endings are gone.
   */
  private stufe(e: Eintrag, f: Form): number {
    let beste = Infinity;
    for (const w of e.woerter) {
      let s = Infinity;
      if (w.flach === f.wort || w.stamm === f.stamm) s = w === e.woerter[0] ? STUFE.vorn : STUFE.wort;
      else if (w.koepfe.includes(f.stamm)) s = STUFE.wort;
      else if (f.nurGanz) continue;
      else if (w.flach.startsWith(f.wort)) s = STUFE.anfang;
      else if (w.stamm.startsWith(f.stamm)) s = STUFE.anfang + NUR_STAMM;
      else if (w.teile.some((t, i) => t.startsWith(f.wort) || w.teilStaemme[i].startsWith(f.stamm))) s = STUFE.teil;
      if (s < beste) beste = s;
    }
    if (beste === Infinity && !f.nurGanz && f.wort.length >= 4 && e.norm.includes(f.wort)) beste = STUFE.irgendwo;
    return beste === Infinity ? beste : Math.max(beste, f.mindestens) + f.abzug;
  }

  /** Words of the names within one typo (two for long words) of the search word, the nearest only. */
  private aehnlich(wort: string): string[] {
    if (wort.length < 5) return [];
    const grenze = wort.length >= 8 ? 2 : 1;
    let beste = grenze + 1;
    let naechste: string[] = [];
    for (const w of this.wortschatz) {
      const d = abstand(wort, w, grenze);
      if (d < beste) {
        beste = d;
        naechste = [w];
      } else if (d === beste && d <= grenze) naechste.push(w);
    }
    return naechste;
  }

  /** A search without letters or digits ("%"): the text anywhere in the name. */
  private irgendwo(norm: string): Treffer[] {
    if (!norm) return [];
    return [...this.eintraege.values()]
      .filter((e) => e.norm.includes(norm))
      .map((e) => ({ e, ganz: e.norm === norm, schlechteste: STUFE.irgendwo, summe: STUFE.irgendwo }));
  }

  /**
   * The whole name first; then German foods and products before the English table (a German search
   * word only meets English names by chance: "Linsen" in "Linseeds"); within each whole words (and
   * compound ends), word starts, the rest; within those plain foods before dishes, better matches,
   * shorter names first.
   */
  private sortiere(treffer: Treffer[]): Treffer[] {
    const gruppe = (t: Treffer) =>
      t.ganz ? 0 : t.schlechteste <= STUFE.wort ? 1 : t.schlechteste === STUFE.anfang ? 2 : 3;
    return treffer.sort(
      (a, b) =>
        Number(!a.ganz) - Number(!b.ganz) ||
        a.e.rang - b.e.rang ||
        gruppe(a) - gruppe(b) ||
        Number(a.e.gericht) - Number(b.e.gericht) ||
        a.summe - b.summe ||
        a.e.laenge - b.e.laenge ||
        (a.e.norm < b.e.norm ? -1 : a.e.norm > b.e.norm ? 1 : 0) ||
        a.e.nummer - b.e.nummer,
    );
  }
}

/** The name has the word itself (or its stem) as a whole word, not only a synonym or a compound. */
function genau(e: Eintrag, formen: Form[]): boolean {
  return formen.some(
    (f) => f.mindestens === STUFE.vorn && e.woerter.some((w) => w.flach === f.wort || w.stamm === f.stamm),
  );
}

function form(wort: string, mindestens: number, nurGanz = false, abzug = 0): Form {
  return { wort, stamm: stamm(wort), mindestens, nurGanz, abzug };
}

/** An FTS5 string: the text in double quotes, inner quotes doubled, so that it is never query syntax. */
function zitat(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}
