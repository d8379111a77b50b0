/*
 * Checks that a lost focus finds its place again, within one page after an action (`fokusMerken`)
 * and between pages (`seitenFokusHalten`). Real elements in the test document take the focus, real
 * timers run the delayed return, and hand-made Ionic page events stand for navigation.
 */
import { fokusMerken, seitenFokusHalten } from './fokus';

/** Lets the timers of `fokusMerken` run (they wait for the screen to draw first). */
const gezeichnet = (ms = 0) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * The class `ion-page` is what `seitenFokusHalten` looks for around the focused element. The page
 * must be in the document, as a detached element cannot take the focus.
 */
function seite(name: string, html: string): HTMLElement {
  const el = document.createElement(`kv-${name}`);
  el.className = 'ion-page';
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

/**
 * These events do not bubble, so the listeners on the document get them only because they are
 * registered for the capture phase.
 */
const ereignis = (el: Element, name: 'ionViewWillLeave' | 'ionViewDidEnter') =>
  el.dispatchEvent(new CustomEvent(name, { bubbles: false }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('fokusMerken', () => {
  it('puts the focus back on the control once it is enabled again', async () => {
    const s = seite('a', '<button id="k">Sichern</button>');
    const knopf = s.querySelector<HTMLButtonElement>('#k')!;
    knopf.focus();
    const zurueck = fokusMerken(document);
    knopf.blur();
    knopf.disabled = true;
    zurueck();
    // still disabled for a moment after the action (the screen draws it later)
    await gezeichnet(20);
    expect(document.activeElement).toBe(document.body);
    knopf.disabled = false;
    // The return is tried again every 16 ms, at most ten times, so 60 ms leaves room for the next
    // try after the button is enabled.
    await gezeichnet(60);
    expect(document.activeElement).toBe(knopf);
  });

  it('goes to the replacement where the control left the page, and leaves a focus that has a place', async () => {
    const s = seite('a', '<button id="weg">Verbindung trennen</button><button id="neu">Konto verbinden</button>');
    const weg = s.querySelector<HTMLButtonElement>('#weg')!;
    weg.focus();
    const zurueck = fokusMerken(document);
    weg.remove();
    zurueck(() => s.querySelector('#neu'));
    await gezeichnet(10);
    expect(document.activeElement?.id).toBe('neu');

    // Here the user has moved on before the timer runs: the focus has a place, so the replacement
    // is not even asked for.
    const anders = document.createElement('input');
    s.append(anders);
    const zweites = fokusMerken(document);
    anders.focus();
    zweites(() => s.querySelector('#neu'));
    await gezeichnet(10);
    expect(document.activeElement).toBe(anders);
  });
});

describe('seitenFokusHalten', () => {
  it('a screen entered again gives the focus to the control it had, else to its heading; the first is left alone', () => {
    const doc = document;
    seitenFokusHalten(doc);
    const liste = doc.createElement('kv-liste');
    liste.className = 'ion-page';
    liste.innerHTML =
      '<span role="heading" aria-level="1">Rezepte</span><button id="zeile">Öffnen: Müsli</button><button id="zwei">Öffnen: Brot</button>';
    const editor = doc.createElement('kv-editor');
    editor.className = 'ion-page';
    editor.innerHTML = '<span role="heading" aria-level="1">Rezept</span><button id="zurueck">Zurück</button>';
    doc.body.append(liste, editor);

    // the first screen of a start: nobody moved the focus yet
    ereignis(liste, 'ionViewDidEnter');
    // Until a first `ionViewWillLeave` has been seen, entering a page moves nothing.
    expect(doc.activeElement).toBe(doc.body);

    liste.querySelector<HTMLElement>('#zeile')!.focus();
    ereignis(liste, 'ionViewWillLeave');
    // the focus still on the screen left, which is hidden just after
    ereignis(editor, 'ionViewDidEnter');
    // The focus is not lost here but sits on another page, which counts the same. The editor has
    // no remembered control, so its heading is taken.
    expect(doc.activeElement?.textContent).toBe('Rezept');
    // A span takes no focus by itself; -1 lets script focus it and keeps it out of the Tab order.
    expect(doc.activeElement?.getAttribute('tabindex')).toBe('-1');

    editor.querySelector<HTMLElement>('#zurueck')!.focus();
    ereignis(editor, 'ionViewWillLeave');
    // Removing the page drops the focus to the body, and the list still remembers `#zeile` from
    // when it was left.
    editor.remove();
    ereignis(liste, 'ionViewDidEnter');
    expect(doc.activeElement?.id).toBe('zeile');

    // the control gone meanwhile: the heading
    liste.querySelector<HTMLElement>('#zwei')!.focus();
    // This overwrites the remembered `#zeile` with `#zwei`. Once that is removed, the heading is
    // next, not the older control.
    ereignis(liste, 'ionViewWillLeave');
    liste.querySelector('#zwei')!.remove();
    ereignis(liste, 'ionViewDidEnter');
    expect(doc.activeElement?.textContent).toBe('Rezepte');
  });
});
