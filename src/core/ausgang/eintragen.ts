import { alsText } from '../text';
import { Tageswerte, diary } from '../types';
import { rundeStellen } from '../zahl';
import type { Art, VonArt } from './art';
import { nummer, text, werte, zahl } from './lesen';

/** A food (a favourite, a search result) into the day. */
export const eintragen: Art<VonArt<'eintragen'>> = {
  lesen: (v, tag, name) =>
    nummer(v['nummer']) && text(v['quelle']) && zahl(v['menge']) && v['menge'] > 0
      ? {
          art: 'eintragen',
          tag,
          nummer: v['nummer'],
          quelle: v['quelle'],
          name,
          menge: v['menge'],
          ...(werte(v['je100']) ? { je100: v['je100'] } : {}),
        }
      : undefined,
  titel: (a) => a.name || 'Eintrag',
  eintrag: () => undefined,
  absolut: false,
  macht: (z, a) => alsText(diary.lebensmittelRoh(z)) === alsText(a.nummer),
  // once the entry exists its quantity is set, also 100 g: a setting sent before may have landed
  senden: (x, s, p, a, b) => x.zugabe(s, p, b, () => s.speichereItem(a.nummer, a.quelle, a.tag), a.menge),
  zeigen: (bild, a, p) => {
    const w = (a.je100 ?? [0, 0, 0, 0]).map((x) => rundeStellen((x * a.menge) / 100, 1)) as Tageswerte;
    bild.zugabe(p, ['', a.tag, a.nummer, a.menge, a.name, '', a.quelle, ...w], w, a.menge);
  },
};
