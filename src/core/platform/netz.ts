import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Tells when the device says it is online again; whether the server answers is learnt from requests. */
@Injectable({ providedIn: 'root', useFactory: () => inject(SystemNetz) })
export abstract class Netz {
  /** Calls `handler` on every `online` event; the result ends the subscription. */
  abstract beiOnline(handler: () => void): () => void;
}

@Injectable({ providedIn: 'root' })
export class SystemNetz extends Netz {
  private readonly doc = inject(DOCUMENT);

  beiOnline(handler: () => void): () => void {
    const fenster = this.doc.defaultView;
    fenster?.addEventListener('online', handler);
    return () => fenster?.removeEventListener('online', handler);
  }
}
