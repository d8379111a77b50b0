/*
 * Runs the food name search against a seeded in-memory database, and tests the word functions it
 * builds on directly. One database and one search object are set up when the module loads and are
 * shared by the search tests; the test that adds foods opens its own database. Expected hits come
 * from a JSON table, while a property test feeds random text and page values.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { oeffneDb } from '../db';
import { saeLebensmittel } from '../lebensmittel';
import { GRUNDNAHRUNG } from '../data/grundnahrung';
import { GERICHTE } from './begriffe';
import { erstelleSuche } from './index';
import { abstand, spalte, stamm, suchwoerter } from './woerter';
import tabelle from './suchtabelle.json';

const db = oeffneDb(':memory:');
saeLebensmittel(db);
const suche = erstelleSuche(db);
afterAll(() => db.close());

/**
 * Element 2 of a food row is its name, so results can be compared as plain lists of names in
 * ranking order.
 */
const namen = (wort: string, limit = 10) => suche.suche(wort, 1, limit).map((r) => r[2]);

interface Fall {
  suche: string;
  erste3: string[];
  erste10?: string[];
  nichtErste3?: string[];
}

describe('everyday German searches', () => {
  it.each(tabelle as Fall[])('$suche', (fall) => {
    // One search of ten serves all three checks. arrayContaining ignores order, so the names in
    // erste3 may stand in any order within the first three; a missing erste10 becomes an empty
    // list, which every result satisfies.
    const zehn = namen(fall.suche);
    const drei = zehn.slice(0, 3);
    expect(drei, `erste drei: ${drei.join(' | ')}`).toEqual(expect.arrayContaining(fall.erste3));
    expect(zehn, `erste zehn: ${zehn.join(' | ')}`).toEqual(expect.arrayContaining(fall.erste10 ?? []));
    for (const n of fall.nichtErste3 ?? []) expect(drei).not.toContain(n);
  });
});

describe('name search', () => {
  it('answers food rows of the table', () => {
    const [row] = suche.suche('Apfel', 1, 1);
    expect(row).toEqual([1001, '', 'Apfel', '', 54, 'BASIS', 11.4, 0.4, 0.3]);
  });

  it.each(['milch', 'a', 'kaese', 'brot'])('pages %j without gaps or overlap', (wort) => {
    const alle = suche.suche(wort, 1, 100);
    // Four pages of three must give the first twelve of one long page, so the ranking has to be
    // the same on every call. With fewer than twelve hits both sides end early and still agree.
    const seiten = [1, 2, 3, 4].flatMap((s) => suche.suche(wort, s, 3));
    expect(seiten).toEqual(alle.slice(0, 12));
    expect(suche.suche(wort, 1000, 100)).toEqual([]);
  });

  it('needs every word, and the nearest spelling only for a word that finds nothing', () => {
    // The comma separates, so the search words are "milch", "1" and "5"; "Vollmilch 3,5 %" has no
    // "1" and drops out. "Haferflocen" is one letter away from a known word, but "milch" must
    // match in the same food as well.
    expect(namen('milch 1,5')).toEqual(expect.arrayContaining(['Milch 1,5 %', 'Fettarme H-Milch 1,5 %']));
    expect(namen('milch 1,5')).not.toContain('Vollmilch 3,5 %');
    expect(namen('Haferflocen milch')).toEqual([]);
    expect(namen('quxyzzy')).toEqual([]);
  });

  it('takes a text without letters or digits as plain text', () => {
    // "%" yields no search words. If it reached a LIKE pattern unescaped it would match every
    // food, which the check on each name would reveal.
    expect(namen('%', 100).length).toBeGreaterThan(5);
    expect(namen('%', 100).every((n) => n.includes('%'))).toBe(true);
    expect(namen('"')).toEqual([]);
  });

  it('takes the names of object properties as plain words, in the search and in food names', () => {
    // The extra foods go into a separate database because they would change the rankings the other
    // tests expect.
    const eigene = oeffneDb(':memory:');
    try {
      saeLebensmittel(eigene);
      eigene
        .prepare(
          `INSERT INTO lebensmittel (nummer, name, name_norm, woerter, kcal, kh, fett, eiweiss, quelle)
           VALUES (9001, 'Constructor-Riegel', 'constructor-riegel', '', 400, 60, 15, 5, 'OFF'),
                  (9002, 'Apfel toString', 'apfel tostring', '', 50, 11, 0, 0, 'OFF')`,
        )
        .run();
      const s = erstelleSuche(eigene);
      // suchwoerter turns "toString" into "tostring" and "__proto__" into "proto", but
      // "constructor" stays the name of an inherited property, which a lookup in a plain object
      // would find.
      for (const wort of ['constructor', 'Constructor', 'CONSTRUCTOR', '__proto__', 'toString', 'hasOwnProperty'])
        expect(() => s.suche(wort, 1, 10), wort).not.toThrow();
      expect(s.suche('constructor', 1, 10).map((r) => r[2])).toEqual(['Constructor-Riegel']);
      expect(s.suche('Apfel', 1, 100).map((r) => r[2])).toContain('Apfel toString');
      expect(s.suche('Riegel', 1, 100).map((r) => r[2])).toContain('Constructor-Riegel');
    } finally {
      eigene.close();
    }
  });

  it('lets two searches live on one connection', () => {
    const zweite = erstelleSuche(db);
    expect(zweite.suche('Gouda', 1, 1)).toEqual(suche.suche('Gouda', 1, 1));
  });

  // Operators, quotes and brackets of full-text queries and LIKE wildcards, mixed with umlauts, a
  // NUL, a zero-width space and an emoji. Joined at random they form unbalanced queries that
  // random strings seldom hit.
  const syntax = fc.constantFrom(
    '"',
    '""',
    '*',
    'AND',
    'OR',
    'NOT',
    'NEAR(',
    ')',
    '(',
    '{',
    '}',
    ':',
    '^',
    '+',
    '-',
    "'",
    '%',
    '_',
    'ä',
    'ß',
    'é',
    'Käse',
    'milch',
    ' ',
    '\u0000',
    '\u200b',
    '🍎',
  );
  const text = fc.oneof(
    fc.string({ maxLength: 100 }),
    fc.string({ unit: 'binary', maxLength: 100 }),
    fc.array(syntax, { maxLength: 12 }).map((t) => t.join('')),
  );

  it('takes any text: a list of at most `limit` food rows, never an error', () => {
    fc.assert(
      fc.property(text, fc.integer({ min: 1, max: 1000 }), fc.integer({ min: 1, max: 100 }), (wort, seite, limit) => {
        const rows = suche.suche(wort, seite, limit);
        expect(Array.isArray(rows)).toBe(true);
        expect(rows.length).toBeLessThanOrEqual(limit);
        for (const r of rows) expect(r).toHaveLength(9);
      }),
      { numRuns: 400 },
    );
  });
});

describe('word forms', () => {
  // Without its exception "eier" would stay whole, as the "er" rule needs five letters. "nuesse"
  // folds to "nusse" and loses its "e"; "hummus" keeps its "s" because "u" stands before it.
  it.each([
    ['aepfel', 'apfel'],
    ['tomaten', 'tomat'],
    ['tomate', 'tomat'],
    ['nudeln', 'nudel'],
    ['eier', 'ei'],
    ['nuesse', 'nuss'],
    ['kaese', 'kas'],
    ['reis', 'reis'],
    ['hummus', 'hummus'],
    ['tee', 'tee'],
  ])('%s has the stem %s', (wort, s) => expect(stamm(wort)).toBe(s));

  // The set holds stems because spalte looks up the stem of each ending: "sosse" is stored and
  // found as "soss". "mus" is there to show that "hummus" still stays whole.
  const lexikon = new Set(['milch', 'wasser', 'ei', 'fleisch', 'hackfleisch', 'sosse', 'mus', 'frei'].map(stamm));
  it.each([
    ['buttermilch', ['butter', 'milch']],
    ['mineralwasser', ['mineral', 'wasser']],
    ['huehnerei', ['huehner', 'ei']],
    ['rinderhackfleisch', ['rinder', 'hack', 'fleisch']],
    ['tomatensosse', ['tomaten', 'sosse']],
    ['zuckerfrei', ['zucker', 'frei']],
    ['hummus', ['hummus']],
    ['wassermelone', ['wassermelone']],
  ])('%s splits into %j', (wort, teile) => expect(spalte(wort, lexikon)).toEqual(teile));

  // The 3 for "apfel" and "birne" is the limit plus one, meaning too far apart, and not a measured
  // distance.
  it.each([
    ['haferflocen', 'haferflocken', 1],
    ['joghrt', 'joghurt', 1],
    ['mozarela', 'mozzarella', 2],
    ['brokoli', 'brokkoli', 1],
    ['kase', 'kaese', 1],
    ['apfel', 'birne', 3],
  ])('%s to %s: distance %i (given up above 2)', (a, b, d) => expect(abstand(a, b, 2)).toBe(Math.min(d as number, 3)));

  it('reads search words as normalised words, a hyphen joining', () => {
    expect(suchwoerter('  H-Milch, Käse & Crème  ')).toEqual(['hmilch', 'kaese', 'creme']);
  });

  it('lists only dishes that the food table has', () => {
    const vorhanden = new Set(GRUNDNAHRUNG.map(([n]) => n));
    // Comparing the leftover names with an empty list makes a failure print the dishes that are
    // missing.
    expect(GERICHTE.filter((g) => !vorhanden.has(g))).toEqual([]);
  });
});
