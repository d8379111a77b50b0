/*
 * Carries a day's absolute totals from storage to the server and the display, replacing the sums
 * there.
 */
import { tagKurz, type Art, type VonArt } from './art';
import { werte } from './lesen';

/** The day's totals set on the tiles. */
export const tageswerte: Art<VonArt<'tageswerte'>> = {
  lesen: (v, tag) => (werte(v['werte']) ? { art: 'tageswerte', tag, werte: v['werte'] } : undefined),
  titel: (a) => `Tageswerte vom ${tagKurz(a.tag)}`,
  eintrag: () => undefined,
  absolut: true,
  // The change creates no diary row, so none matches.
  macht: () => false,
  senden: (x, s, p, a, b) => x.tageswerte(s, p, b, a.werte),
  zeigen: (bild, a) => {
    bild.summe = a.werte;
  },
};
