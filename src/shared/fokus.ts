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

/**
 * The user works with the keyboard: the focused control shows its focus mark (the browser draws it after keys, not
 * after a tap or a click). Read at the moment of the action, before its control may be disabled or gone.
 */
export function perTastatur(doc: Document = document): boolean {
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
  if (!nimmtFokus(el)) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  el.scrollIntoView?.({ block: 'nearest' });
  return true;
}

function nimmtFokus(el: HTMLElement): boolean {
  if (el.hasAttribute('tabindex')) return true;
  if (/^(BUTTON|INPUT|SELECT|TEXTAREA)$/.test(el.tagName)) return true;
  if (el.tagName === 'A' && el.hasAttribute('href')) return true;
  // Ionic's controls hand the focus on to the native control in their shadow root
  return /^ION-(BUTTON|SEGMENT-BUTTON|ITEM-OPTION)$/.test(el.tagName);
}
