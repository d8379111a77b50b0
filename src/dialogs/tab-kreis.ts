import { fokussiere } from '../shared/fokus';

/** The controls Tab reaches in a dialog's own content (Ionic's buttons take the focus on their host). */
const TABBAR = [
  'button',
  'input',
  'textarea',
  'select',
  'a[href]',
  'ion-button',
  'ion-segment-button',
  '[tabindex]',
].join(',');

function erreichbar(el: HTMLElement): boolean {
  if (el.matches('[disabled]:not([disabled="false"]), [tabindex="-1"], [aria-hidden="true"] *, [inert] *')) {
    return false;
  }
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  // a native control inside one of Ionic's counts through its host
  if (el.parentElement?.closest('ion-button, ion-segment-button')) return false;
  return el.getClientRects().length > 0 || el.offsetParent !== null;
}

/** The sheet's controls in Tab order: the drag handle in its shadow root first, then its content's. */
export function dialogKontrollen(modal: HTMLElement): HTMLElement[] {
  const griff = modal.shadowRoot?.querySelector<HTMLElement>('.modal-handle');
  const inhalt = Array.from(modal.querySelectorAll<HTMLElement>(TABBAR)).filter(erreichbar);
  return griff ? [griff, ...inhalt] : inhalt;
}

/**
 * Tab and Shift+Tab go round every control of the sheet: from the last to the first and back. Ionic's own trap
 * brings the focus back only forwards, and backwards only as far as the handle and the dialog itself. Between the
 * ends the browser moves the focus as usual.
 */
export function tabKreis(modal: HTMLElement): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
    const kontrollen = dialogKontrollen(modal);
    if (kontrollen.length === 0) return;
    const doc = modal.ownerDocument;
    const aktiv = doc.activeElement;
    let stelle: number;
    if (aktiv === modal) {
      // the handle, or the dialog itself (where Ionic puts the focus as the sheet opens): before the first control
      const innen = modal.shadowRoot?.activeElement ?? null;
      stelle = innen !== null && innen === kontrollen[0] ? 0 : -1;
    } else {
      stelle = kontrollen.findIndex((k) => k === aktiv || (aktiv !== null && k.contains(aktiv)));
    }
    const letzte = kontrollen.length - 1;
    let ziel: HTMLElement | undefined;
    if (e.shiftKey && stelle <= 0) ziel = kontrollen[letzte];
    else if (!e.shiftKey && (stelle === -1 || stelle === letzte)) ziel = kontrollen[0];
    if (!ziel) return;
    e.preventDefault();
    fokussiere(ziel);
  };
}
