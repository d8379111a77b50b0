import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { istNativ } from './nativ';

/** Tells when the app comes back to the front: the page becomes visible again, or the native app resumes. */
@Injectable({ providedIn: 'root', useFactory: () => inject(SystemVordergrund) })
export abstract class Vordergrund {
  /** Calls `handler` on every return; the result ends the subscription. */
  abstract beiRueckkehr(handler: () => void): () => void;
}

@Injectable({ providedIn: 'root' })
export class SystemVordergrund extends Vordergrund {
  private readonly doc = inject(DOCUMENT);

  beiRueckkehr(handler: () => void): () => void {
    const sichtbar = () => {
      if (this.doc.visibilityState === 'visible') handler();
    };
    this.doc.addEventListener('visibilitychange', sichtbar);
    let beendet = false;
    let nativ: PluginListenerHandle | undefined;
    // only on a device: a browser never loads Capacitor's App plugin
    if (istNativ()) {
      import('@capacitor/app')
        .then(({ App }) => App.addListener('resume', handler))
        .then((h) => (beendet ? void h.remove() : (nativ = h)))
        .catch(() => undefined);
    }
    return () => {
      beendet = true;
      this.doc.removeEventListener('visibilitychange', sichtbar);
      void nativ?.remove().catch(() => undefined);
    };
  }
}
