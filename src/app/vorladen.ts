import { Injector } from '@angular/core';
import { DialogService } from '../dialogs/dialog.service';
import { AlertService } from '../shared/alert.service';
import { HinweisService } from '../shared/hinweis.service';

/** After the first screen: the visible parts that come later (search centre, charts) have the line first. */
export const VORLADEN_NACH_MS = 2000;

type Fenster = Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>>;

/**
 * A while after the first screen, when the browser is idle, fetches the code of notices, alerts and the day page's
 * dialogs. Otherwise each loads with its first use, which fails once the connection has dropped, and a notice
 * that cannot load cannot report anything.
 */
export function vorladenWennRuhig(injector: Injector, fenster: Fenster = window): void {
  const los = () => {
    void injector.get(HinweisService).vorladen();
    void injector.get(AlertService).vorladen();
    void injector.get(DialogService).vorladen();
  };
  fenster.setTimeout(() => {
    if (typeof fenster.requestIdleCallback === 'function') fenster.requestIdleCallback(los, { timeout: 5000 });
    else los();
  }, VORLADEN_NACH_MS);
}
