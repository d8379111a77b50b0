import { Injector } from '@angular/core';

/** After the first screen: the visible parts that come later (search centre, charts) have the line first. */
export const VORLADEN_NACH_MS = 2000;

const leer = () => undefined;

type Fenster = Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>>;

/**
 * A while after the first screen, when the browser is idle, fetches the code of notices, alerts and the day page's
 * dialogs. Otherwise each loads with its first use, which fails once the connection has dropped, and a notice
 * that cannot load cannot report anything.
 */
export function vorladenWennRuhig(injector: Injector, fenster: Fenster = window): void {
  // by import(), so that nothing of them is in the first bundle for this alone
  const los = () => {
    void import('../shared/hinweis.service').then((m) => injector.get(m.HinweisService).vorladen()).catch(leer);
    void import('../shared/alert.service').then((m) => injector.get(m.AlertService).vorladen()).catch(leer);
    void import('../dialogs/dialog.service').then((m) => injector.get(m.DialogService).vorladen()).catch(leer);
  };
  fenster.setTimeout(() => {
    if (typeof fenster.requestIdleCallback === 'function') fenster.requestIdleCallback(los, { timeout: 5000 });
    else los();
  }, VORLADEN_NACH_MS);
}
