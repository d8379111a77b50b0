/*
 * Reads a stored recipe change, sends it as an addition and shows it as a row of the day.
 */
import { alsText } from '../text';
import { diary } from '../types';
import type { Art, VonArt } from './art';
import { nummer, werte, zahl } from './lesen';

/** A recipe into the day: a row without a food number, of the recipe's name. */
export const rezept: Art<VonArt<'rezept'>> = {
  // A bad `nummer` rejects the whole change; unreadable `werte` or `menge` are merely left out.
  lesen: (v, tag, name) =>
    nummer(v['nummer'])
      ? {
          art: 'rezept',
          tag,
          nummer: v['nummer'],
          name,
          ...(werte(v['werte']) ? { werte: v['werte'] } : {}),
          ...(zahl(v['menge']) ? { menge: v['menge'] } : {}),
        }
      : undefined,
  titel: (a) => a.name || 'Eintrag',
  eintrag: () => undefined,
  absolut: false,
  macht: (z, a) => alsText(diary.lebensmittelRoh(z)) === '' && diary.name(z) === a.name,
  // No quantity is passed, so `zugabe` finishes once the entry number is known, without
  // `editMenge`.
  senden: (x, s, p, a, b) => x.zugabe(s, p, b, () => s.mahlzeitInDoku(a.nummer, a.tag)),
  zeigen: (bild, a, p) => {
    // Unknown values become zeros in the row.
    const w = a.werte ?? [0, 0, 0, 0];
    const menge = a.menge ?? 0;
    bild.zugabe(p, ['', a.tag, '', menge, a.name, '', 'REZEPT', ...w], w, menge);
  },
};
