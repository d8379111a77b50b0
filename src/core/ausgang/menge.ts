/*
 * A quantity change from stored form to request and display, carrying the new amount itself, not a
 * difference.
 */
import type { Art, VonArt } from './art';
import { ref, zahl } from './lesen';

/** An entry's quantity. */
export const menge: Art<VonArt<'menge'>> = {
  lesen: (v, tag, name) => {
    const r = ref(v['eintrag']);
    // Zero, negative or non-finite amounts make the whole change undefined; 0.5 passes.
    return r && zahl(v['menge']) && v['menge'] > 0
      ? { art: 'menge', tag, eintrag: r, menge: v['menge'], name }
      : undefined;
  },
  titel: (a) => `Menge von ${a.name || 'Eintrag'}`,
  eintrag: (a) => a.eintrag,
  absolut: false,
  macht: () => false,
  senden: (x, s, p, a, b) => x.amEintrag(p, b, a.eintrag, (nr) => s.editMenge(nr, a.menge, a.tag), false),
  zeigen: (bild, a) => bild.eintrag(a.eintrag, a.menge),
};
