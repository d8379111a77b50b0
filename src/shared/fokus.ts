/**
 * Where the keyboard focus is, and giving it a place: after a save or a deletion the control that had it is often
 * gone (its row left the list, or it was disabled while the write ran), and a browser then drops the focus to the
 * page's body, from where the next Tab starts at the top of the page again.
 */

/** The innermost focused element, inside shadow roots too (Ionic's buttons keep their native button there). */
export function tiefsterFokus(doc: Document = document): Element | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** The focus has no place: on the body, on nothing, on an element no longer in the page, or on a disabled one. */
export function fokusVerloren(doc: Document = document): boolean {
  const el = doc.activeElement;
  if (!el || el === doc.body || el === doc.documentElement || !el.isConnected) return true;
  return el.matches(':disabled, [disabled]:not([disabled="false"])');
}

/** How the last action was started: a key, or a pointer (a finger, a mouse); none seen yet. */
let letzteEingabe: 'tastatur' | 'zeiger' | undefined;
const beobachtet = new WeakSet<Document>();

/** Follows the keys and pointers of a document (from the first import of this file on, for the app's document). */
export function eingabeBeobachten(doc: Document): void {
  if (beobachtet.has(doc)) return;
  beobachtet.add(doc);
  doc.addEventListener('keydown', () => (letzteEingabe = 'tastatur'), true);
  doc.addEventListener('pointerdown', () => (letzteEingabe = 'zeiger'), true);
}
if (typeof document !== 'undefined') eingabeBeobachten(document);

/**
 * The user works with the keyboard: the last action came from a key, not from a pointer; before any, the focused
 * control shows its focus mark (the browser draws it after keys, not after a tap). A click on a control that kept
 * its focus mark from earlier keys still counts as a pointer. Read at the moment of the action.
 */
export function perTastatur(doc: Document = document): boolean {
  if (letzteEingabe !== undefined) return letzteEingabe === 'tastatur';
  const el = tiefsterFokus(doc);
  if (!el || el === doc.body) return false;
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * Focuses `el` without scrolling the page more than needed; an element that takes no focus of its own (a heading,
 * a card) gets `tabindex="-1"` first, so that it can be focused by script but not reached by Tab. False when there
 * is nothing to focus.
 */
export function fokussiere(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  // Ionic's buttons keep their native control in the shadow root, and do not pass a focus on the host to it
  const innen = el.tagName.startsWith('ION-') ? el.shadowRoot?.querySelector<HTMLElement>('button, a[href]') : null;
  const ziel = innen ?? el;
  if (!innen && !nimmtFokus(el)) el.setAttribute('tabindex', '-1');
  ziel.focus({ preventScroll: true });
  el.scrollIntoView?.({ block: 'nearest' });
  return true;
}

function nimmtFokus(el: HTMLElement): boolean {
  if (el.hasAttribute('tabindex')) return true;
  if (/^(BUTTON|INPUT|SELECT|TEXTAREA)$/.test(el.tagName)) return true;
  return el.tagName === 'A' && el.hasAttribute('href');
}

/**
 * Remembers the control that has the focus now (at the tap); the function it gives puts the focus back there once
 * the action is over and drawn, where the focus lost its place meanwhile: the control was disabled while the
 * action ran, a dialog closed onto it while it was, or it left the page (then `ersatz` names where to go).
 */
export function fokusMerken(doc: Document = document): (ersatz?: () => Element | null | undefined) => void {
  const el = doc.activeElement;
  const gesperrt = () => !!el?.matches(':disabled, [disabled]:not([disabled="false"])');
  return (ersatz) => {
    // after the screen has drawn what the action changed (the control enabled again, a button in place of
    // another); a control still disabled a while after is waited for a few frames more
    let versuche = 10;
    const weiter = () => {
      if (!fokusVerloren(doc)) return;
      const da = !!el && el !== doc.body && el.isConnected;
      if (da && gesperrt() && versuche-- > 0) return void setTimeout(weiter, 16);
      fokussiere(da && !gesperrt() ? el : ersatz?.());
    };
    setTimeout(() => setTimeout(weiter));
  };
}

/** The page's own heading: where the focus goes on a screen entered without a control to come back to. */
const UEBERSCHRIFT = '[role="heading"][aria-level="1"], h1';

const seitenBeobachtet = new WeakSet<Document>();

/**
 * A screen left hides its page, and the browser drops the focus of a hidden control to the body. On every screen
 * entered after the first, a focus without a place goes to the control that had it when that screen was left
 * (back from the recipe editor to the recipe that opened it), else to the screen's heading. The first screen of a
 * start is left as the browser has it: nobody has moved the focus yet.
 */
export function seitenFokusHalten(doc: Document): void {
  if (seitenBeobachtet.has(doc)) return;
  seitenBeobachtet.add(doc);
  const zuletzt = new WeakMap<Element, Element>();
  let verlassen = false;
  doc.addEventListener(
    'ionViewWillLeave',
    (e) => {
      verlassen = true;
      const seite = e.target;
      const el = doc.activeElement;
      if (seite instanceof Element && el && seite.contains(el)) zuletzt.set(seite, el);
    },
    true,
  );
  doc.addEventListener(
    'ionViewDidEnter',
    (e) => {
      const seite = e.target;
      if (!verlassen || !(seite instanceof HTMLElement)) return;
      // still on the screen left (hidden just after), or already dropped
      const aktiv = doc.activeElement;
      const aufAnderer = !!aktiv?.closest('.ion-page') && !seite.contains(aktiv);
      if (!aufAnderer && !fokusVerloren(doc)) return;
      const vorher = zuletzt.get(seite);
      const brauchbar = vorher?.isConnected && seite.contains(vorher) && !vorher.matches(':disabled, [disabled]');
      fokussiere(brauchbar ? vorher : seite.querySelector(UEBERSCHRIFT));
    },
    true,
  );
}
