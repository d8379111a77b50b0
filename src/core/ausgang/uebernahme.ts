import { tagKurz, type Art, type VonArt } from './art';
import { zahlen } from './lesen';

/** Device entries of the day into the account's totals. */
export const uebernahme: Art<VonArt<'uebernahme'>> = {
  lesen: (v, tag) => (zahlen(v['geraet']) ? { art: 'uebernahme', tag, geraet: v['geraet'] } : undefined),
  titel: (a) => `Einträge vom ${tagKurz(a.tag)}`,
  eintrag: () => undefined,
  absolut: true,
  macht: () => false,
  senden: (x, s, p, _a, b) => x.uebernahmeSchritt(s, p, b),
  // the device entries on their way count in the totals
  zeigen: (bild, a) => bild.dazu(bild.geraetWerte(a.geraet)),
};
