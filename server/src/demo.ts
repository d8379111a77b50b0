/*
 * Fills an account with sample data through the same service calls that ordinary requests can use,
 * so quotas and lookups apply here too. Food names are resolved to numbers first, and a missing
 * name throws midway, keeping the rows already written. A second run adds the entries and the
 * recipe again, while favourites stay single.
 */
import type { Dienst } from './dienst';
import type { Konto } from './konten';
import { NUMMER_BASIS } from './lebensmittel';
import { GRUNDNAHRUNG } from './data/grundnahrung';

const nummer = (name: string): number => {
  const i = GRUNDNAHRUNG.findIndex(([n]) => n === name);
  if (i < 0) throw new Error(`Demo-Lebensmittel „${name}“ fehlt`);
  // The number follows from the position in the table: index 0 gives base + 1, so reordering the
  // table changes it.
  return NUMMER_BASIS.grundnahrung + i + 1;
};

const tageskey = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A few days of entries, three favourites and one recipe, so that a fresh demo account shows every screen filled. */
export function fuelleDemo(dienst: Dienst, konto: Konto, heute = new Date()): void {
  const tag = (vorTagen: number) => {
    // Day 0 or below rolls into the previous month: 1 March minus 2 gives 27 February, or 28 in a
    // leap year.
    const d = new Date(heute.getFullYear(), heute.getMonth(), heute.getDate() - vorTagen, 12);
    return tageskey(d);
  };
  const essen: [number, string, number][] = [
    [0, 'Haferflocken', 60],
    [0, 'Milch 1,5 %', 200],
    [0, 'Banane', 120],
    [1, 'Vollkornbrot', 100],
    [1, 'Gouda', 30],
    [1, 'Apfel', 150],
    [1, 'Nudeln, gekocht', 250],
    [2, 'Müsli, ungesüßt', 70],
    [2, 'Naturjoghurt 3,5 %', 150],
    [2, 'Hähnchenbrust, gebraten', 150],
    [2, 'Reis, gekocht', 200],
  ];
  for (const [vor, name, menge] of essen) {
    const datum = tag(vor);
    const eintrag = dienst.speichereItem(konto, nummer(name), datum);
    // A new entry already holds 100 g, so only other quantities need the second call.
    if (menge !== 100) dienst.editMenge(konto, eintrag.nr, menge, datum);
  }
  for (const name of ['Apfel', 'Haferflocken', 'Magerquark']) dienst.addFavorit(konto, nummer(name));
  const rezept = dienst.neueMahlzeit(konto);
  dienst.mahlzeitBezeichnung(konto, rezept, 'Overnight Oats');
  for (const [name, menge] of [
    ['Haferflocken', 50],
    ['Milch 1,5 %', 150],
    ['Heidelbeeren', 80],
  ] as const) {
    const z = dienst.mahlzeitAddItem(konto, rezept, nummer(name));
    dienst.mahlzeitMenge(konto, rezept, z.nr, menge);
  }
}
