/** Longest wait for the first screen before the frame from index.html goes anyway (about two seconds of frames). */
const HOECHSTENS = 120;

/**
 * Takes the start frame of index.html away once the first screen stands: a shown page whose content area has
 * rendered. Until then the frame covers the moment in which Ionic's elements are not drawn yet. Resolves as it goes.
 */
export function schaleEntfernen(
  doc: Document,
  naechstes: (f: () => void) => void = (f) => requestAnimationFrame(f),
): Promise<void> {
  const schale = doc.getElementById('kv-schale');
  if (!schale) return Promise.resolve();
  return new Promise((weg) => {
    let bilder = 0;
    const pruefe = () => {
      const seite = doc.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)');
      const steht = !!seite?.querySelector('ion-content')?.shadowRoot?.firstElementChild;
      if (steht || ++bilder > HOECHSTENS) {
        // the fade takes a few frames, in which the page beneath is painted
        schale.classList.add('weg');
        setTimeout(() => schale.remove(), 150);
        weg();
      } else {
        naechstes(pruefe);
      }
    };
    naechstes(pruefe);
  });
}
