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
