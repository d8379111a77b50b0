/**
 * Packaged products with barcodes (made-up products, valid check digits), per 100 g or 100 ml:
 * kcal, carbohydrate, fat, protein. Their source is "OFF", like the product database of the real server.
 */
export interface Produkt {
  /**
   * Kept as text because leading zeros belong to the code: 0401234500029 as a number would lose
   * its first digit and fail the length check.
   */
  code: string;
  /**
   * Fixes the length of the code: 13, 8 or 12 digits in this order. The data test compares the
   * two.
   */
  art: 'EAN-13' | 'EAN-8' | 'UPC-A';
  name: string;
  /**
   * May be 0, as for the still water.
   */
  kcal: number;
  /**
   * Grams, like fett and eiweiss below.
   */
  kh: number;
  fett: number;
  eiweiss: number;
}

/**
 * Takes the values by position to keep the table to one line per product. The last four are all
 * numbers, so the compiler does not notice two of them swapped; the energy test catches it when
 * the sum drifts far enough.
 */
const p = (
  code: string,
  art: Produkt['art'],
  name: string,
  kcal: number,
  kh: number,
  fett: number,
  eiweiss: number,
): Produkt => ({ code, art, name, kcal, kh, fett, eiweiss });

/**
 * The data test expects 30 rows, all three kinds and exactly one EAN-13 with a leading 0, so a new
 * row means adjusting it. Each code must end in its check digit: 401234500001 has the weighted sum
 * 34, hence the 6.
 */
export const PRODUKTE: readonly Produkt[] = [
  p('4012345000016', 'EAN-13', 'Haferflocken kernig', 372, 58.7, 7.0, 13.5),
  p('4012345000023', 'EAN-13', 'Vollkorn-Toast', 245, 41.0, 3.9, 9.0),
  p('4012345000030', 'EAN-13', 'Frische Vollmilch 3,5 %', 64, 4.8, 3.5, 3.4),
  p('4012345000047', 'EAN-13', 'Fettarme H-Milch 1,5 %', 47, 4.9, 1.5, 3.4),
  p('4012345000054', 'EAN-13', 'Skyr Natur', 63, 4.0, 0.2, 11.0),
  p('4012345000061', 'EAN-13', 'Fruchtjoghurt Erdbeere', 95, 13.5, 2.8, 3.5),
  p('4012345000078', 'EAN-13', 'Gouda jung in Scheiben', 356, 0.1, 28.0, 24.0),
  p('4012345000085', 'EAN-13', 'Hähnchenbrustfilet', 106, 0.0, 1.2, 23.5),
  p('4012345000092', 'EAN-13', 'Spaghetti No. 5', 357, 71.0, 1.5, 12.5),
  p('4012345000108', 'EAN-13', 'Basmatireis', 351, 78.0, 0.9, 7.6),
  p('4012345000115', 'EAN-13', 'Passierte Tomaten', 33, 5.0, 0.2, 1.4),
  p('4012345000122', 'EAN-13', 'Kichererbsen in der Dose', 120, 15.0, 2.4, 7.2),
  p('4012345000139', 'EAN-13', 'Nuss-Nougat-Aufstrich', 539, 57.5, 30.9, 6.3),
  p('4012345000146', 'EAN-13', 'Alpenmilch-Schokolade', 537, 57.0, 31.0, 6.8),
  p('4012345000153', 'EAN-13', 'Müsliriegel Schoko', 421, 64.0, 14.5, 6.5),
  p('4012345000160', 'EAN-13', 'Kartoffelchips Paprika', 528, 51.0, 32.0, 6.3),
  p('4012345000177', 'EAN-13', 'Apfelsaft naturtrüb', 46, 10.5, 0.1, 0.1),
  p('4012345000184', 'EAN-13', 'Orangensaft 100 %', 44, 9.1, 0.1, 0.7),
  p('4012345000191', 'EAN-13', 'Mineralwasser still', 0, 0.0, 0.0, 0.0),
  p('4012345000207', 'EAN-13', 'Erdnussbutter crunchy', 610, 12.0, 51.0, 25.0),
  p('0401234500029', 'EAN-13', 'Protein-Pudding Schoko', 75, 5.5, 1.5, 10.0),
  p('40123455', 'EAN-8', 'Kräuter-Frischkäse', 230, 3.5, 21.0, 6.0),
  p('40123462', 'EAN-8', 'Butter, mildgesäuert', 741, 0.6, 83.0, 0.7),
  p('40123479', 'EAN-8', 'Magerquark, 250 g', 67, 4.0, 0.3, 12.0),
  p('40123486', 'EAN-8', 'Eier aus Bodenhaltung', 143, 0.7, 9.5, 12.6),
  p('40123493', 'EAN-8', 'Laugenbrezel zum Aufbacken', 270, 53.0, 2.1, 8.5),
  p('081234000011', 'UPC-A', 'Erdnüsse geröstet und gesalzen', 605, 9.0, 50.0, 26.0),
  p('081234000028', 'UPC-A', 'Cornflakes Classic', 378, 84.0, 0.9, 7.0),
  p('081234000035', 'UPC-A', 'Energy Drink', 45, 11.0, 0.0, 0.0),
  p('012345000065', 'UPC-A', 'Tortilla-Wraps', 310, 52.0, 7.0, 8.5),
];
