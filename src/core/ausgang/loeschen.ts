/*
 * A deletion from stored form to request and display; without a readable entry reference, reading
 * gives undefined.
 */
import type { Art, VonArt } from './art';
import { ref } from './lesen';

/** An entry deleted. */
export const loeschen: Art<VonArt<'loeschen'>> = {
  lesen: (v, tag, name) => {
    const r = ref(v['eintrag']);
    return r ? { art: 'loeschen', tag, eintrag: r, name } : undefined;
  },
  titel: (a) => `Löschen von ${a.name || 'Eintrag'}`,
  eintrag: (a) => a.eintrag,
  absolut: false,
  macht: () => false,
  // The number comes through the callback, as the reference may still name a waiting addition.
  senden: (x, s, p, a, b) => x.amEintrag(p, b, a.eintrag, (nr) => s.delItem(nr, a.tag), true),
  zeigen: (bild, a) => bild.eintrag(a.eintrag, null),
};
