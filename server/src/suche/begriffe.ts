/**
 * Word knowledge of the name search, written as people type: words that mean the same, what a general
 * word stands for, the words that compounds end in, and which foods are dishes. Every entry is one
 * word; umlauts and case do not matter here.
 */

/** Words that mean the same food; a search for one also finds the others (ranked a little lower). */
export const SYNONYME: readonly (readonly string[])[] = [
  ['Pasta', 'Nudeln'],
  ['Soße', 'Sauce', 'Sosse'],
  ['Karotte', 'Möhre', 'Mohrrübe', 'Rübli'],
  ['Kartoffel', 'Erdapfel'],
  ['Brötchen', 'Semmel', 'Schrippe', 'Weckle', 'Weck'],
  ['Quark', 'Topfen'],
  ['Sahne', 'Rahm', 'Obers'],
  ['Pfannkuchen', 'Eierkuchen', 'Palatschinken', 'Crêpe'],
  ['Frikadelle', 'Bulette', 'Fleischpflanzerl', 'Fleischküchle'],
  ['Blumenkohl', 'Karfiol'],
  ['Aprikose', 'Marille'],
  ['Pflaumen', 'Zwetschgen', 'Zwetschen'],
  ['Hähnchen', 'Hühnchen', 'Huhn', 'Hendl', 'Poulet', 'Hänchen'],
  ['Pute', 'Truthahn'],
  ['Rotkohl', 'Rotkraut', 'Blaukraut'],
  ['Weißkohl', 'Weißkraut'],
  ['Lauch', 'Porree'],
  ['Zucchini', 'Zucchetti'],
  ['Orange', 'Apfelsine'],
  ['Grapefruit', 'Pampelmuse'],
  ['Heidelbeeren', 'Blaubeeren'],
  ['Brokkoli', 'Broccoli'],
  ['Garnelen', 'Shrimps', 'Krabben', 'Scampi'],
  ['Kabeljau', 'Dorsch'],
  ['Hackfleisch', 'Hack', 'Gehacktes', 'Faschiertes'],
  ['Würstchen', 'Wienerle', 'Frankfurter'],
  ['Joghurt', 'Jogurt', 'Yoghurt'],
  ['Haferdrink', 'Hafermilch'],
  ['Sojadrink', 'Sojamilch'],
  ['Fruchtgummi', 'Gummibärchen', 'Weingummi'],
  ['Kartoffelchips', 'Chips'],
  ['Pommes', 'Fritten'],
  ['Mayonnaise', 'Mayo'],
  ['Tomatenketchup', 'Ketchup'],
  ['Schokolade', 'Schoko'],
  ['Konfitüre', 'Marmelade'],
  ['Erdnussbutter', 'Erdnusscreme', 'Erdnussmus'],
  ['Nuss-Nougat-Creme', 'Nutella', 'Schokocreme', 'Schokoaufstrich'],
  ['Laugenbrezel', 'Brezel', 'Breze', 'Brezn'],
  ['Mineralwasser', 'Sprudel', 'Sprudelwasser'],
  ['Kaffee', 'Espresso'],
  ['Cola', 'Coke'],
  ['Döner', 'Kebab'],
  ['Spätzle', 'Knöpfle'],
];

/** General words and the foods they stand for: "Käse" finds Gouda. Only whole words and compound ends count. */
export const OBERBEGRIFFE: Readonly<Record<string, readonly string[]>> = {
  Käse: ['Gouda', 'Emmentaler', 'Camembert', 'Mozzarella', 'Feta', 'Parmesan', 'Edamer', 'Bergkäse', 'Brie', 'Mascarpone', 'Ricotta', 'Halloumi', 'Cheddar'],
  Obst: ['Apfel', 'Banane', 'Birne', 'Orange', 'Mandarine', 'Grapefruit', 'Erdbeeren', 'Weintrauben', 'Kiwi', 'Ananas', 'Mango', 'Pfirsich', 'Aprikose', 'Pflaumen', 'Kirschen', 'Heidelbeeren', 'Himbeeren', 'Wassermelone'],
  Gemüse: ['Karotten', 'Tomate', 'Gurke', 'Paprika', 'Brokkoli', 'Blumenkohl', 'Zucchini', 'Aubergine', 'Spinat', 'Zwiebel', 'Champignons', 'Weißkohl', 'Rotkohl', 'Erbsen', 'Bohnen', 'Lauch', 'Kürbis', 'Rosenkohl', 'Spargel', 'Radieschen', 'Sellerie'],
  Beeren: ['Erdbeeren', 'Himbeeren', 'Heidelbeeren'],
  Fisch: ['Lachs', 'Kabeljau', 'Seelachs', 'Forelle', 'Matjesfilet', 'Thunfisch', 'Hering'],
  Meeresfrüchte: ['Garnelen'],
  Fleisch: ['Hähnchenbrust', 'Putenbrust', 'Hackfleisch', 'Schweineschnitzel', 'Rinderhüftsteak', 'Steak', 'Schnitzel'],
  Geflügel: ['Hähnchenbrust', 'Putenbrust', 'Hähnchenbrustfilet'],
  Wurst: ['Salami', 'Würstchen', 'Kochschinken', 'Schinken', 'Leberkäse', 'Aufschnitt'],
  Aufschnitt: ['Salami', 'Kochschinken', 'Schinken'],
  Brot: ['Pumpernickel', 'Toast', 'Toastbrot', 'Knäckebrot'],
  Gebäck: ['Brötchen', 'Laugenbrezel', 'Croissant', 'Zwieback'],
  Nüsse: ['Mandeln', 'Walnüsse', 'Haselnüsse', 'Erdnüsse', 'Cashewkerne'],
  Kerne: ['Sonnenblumenkerne', 'Leinsamen', 'Chiasamen'],
  Getreide: ['Haferflocken', 'Reis', 'Quinoa', 'Bulgur', 'Couscous', 'Hirse'],
  Beilage: ['Reis', 'Nudeln', 'Kartoffeln', 'Spätzle', 'Couscous', 'Bulgur', 'Quinoa', 'Pommes'],
  Hülsenfrüchte: ['Linsen', 'Kichererbsen', 'Kidneybohnen', 'Erbsen'],
  Milchprodukte: ['Milch', 'Joghurt', 'Quark', 'Skyr', 'Kefir', 'Buttermilch', 'Käse', 'Sahne'],
  Süßigkeiten: ['Schokolade', 'Fruchtgummi', 'Müsliriegel', 'Kekse', 'Butterkekse'],
  Süßes: ['Schokolade', 'Fruchtgummi', 'Müsliriegel', 'Kekse', 'Butterkekse', 'Kuchen'],
  Knabbereien: ['Kartoffelchips', 'Salzstangen', 'Erdnüsse'],
  Getränk: ['Wasser', 'Mineralwasser', 'Kaffee', 'Tee', 'Saft', 'Schorle', 'Cola', 'Bier', 'Wein', 'Drink'],
  Alkohol: ['Bier', 'Wein', 'Rotwein', 'Weißwein'],
  Brotaufstrich: ['Konfitüre', 'Honig', 'Nuss-Nougat-Creme', 'Erdnussbutter', 'Butter', 'Margarine', 'Frischkäse'],
  Aufstrich: ['Konfitüre', 'Honig', 'Nuss-Nougat-Creme', 'Erdnussbutter', 'Frischkäse'],
  Öl: ['Olivenöl', 'Rapsöl'],
  Fett: ['Butter', 'Margarine', 'Olivenöl', 'Rapsöl'],
  Frühstück: ['Haferflocken', 'Müsli', 'Cornflakes', 'Brötchen', 'Croissant'],
};

/**
 * Words that compounds end in. Together with the words of the food names they let "Mineralwasser" count
 * as a Wasser and "Hühnerei" as an Ei, while "Wassermelone" and "Eisbergsalat" only begin with them.
 */
export const GRUNDWOERTER: readonly string[] = [
  'Ei', 'Eis', 'Öl', 'Tee', 'Mus', 'Brei', 'Milch', 'Wasser', 'Käse', 'Brot', 'Brötchen', 'Brezel', 'Salat', 'Saft',
  'Schorle', 'Kuchen', 'Wurst', 'Würstchen', 'Schinken', 'Speck', 'Fleisch', 'Fisch', 'Filet', 'Brust', 'Steak',
  'Schnitzel', 'Soße', 'Sauce', 'Suppe', 'Eintopf', 'Püree', 'Nudeln', 'Reis', 'Kartoffel', 'Beeren', 'Bohnen',
  'Erbsen', 'Kohl', 'Kraut', 'Lauch', 'Sellerie', 'Melone', 'Trauben', 'Mais', 'Creme', 'Butter', 'Mehl', 'Zucker',
  'Riegel', 'Chips', 'Kekse', 'Schokolade', 'Joghurt', 'Quark', 'Sahne', 'Wein', 'Bier', 'Kaffee', 'Drink', 'Flocken',
  'Kerne', 'Samen', 'Nuss', 'Nüsse', 'Gummi', 'Waffeln', 'Konfitüre', 'Ketchup', 'Aufschnitt', 'Toast', 'Teig',
  'Kakao', 'Pudding', 'Honig', 'Müsli', 'Hack', 'Hackfleisch', 'Wraps',
  // endings that are no food, so that "zuckerfrei" does not end in "Ei"
  'frei', 'arm', 'reich', 'haltig',
];

/** Prepared dishes: after the plain foods of the same rank ("Milch" lists milk before cocoa with milk). */
export const GERICHTE: readonly string[] = [
  'Pizza Margherita', 'Döner Kebab', 'Kartoffelpüree', 'Bratkartoffeln', 'Spaghetti bolognese', 'Linseneintopf',
  'Gemüsesuppe', 'Schnitzel, paniert', 'Maultaschen', 'Pfannkuchen', 'Apfelkuchen (Rührteig)', 'Käsekuchen',
  'Rührei', 'Spiegelei', 'Frikadelle', 'Fischstäbchen', 'Leberkäse', 'Lasagne', 'Currywurst mit Soße',
  'Kartoffelsalat mit Mayonnaise', 'Kakao mit Milch 1,5 %', 'Milchreis',
];
