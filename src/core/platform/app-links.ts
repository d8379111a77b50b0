import { Injectable } from '@angular/core';
import { istNativ } from './nativ';

/** Deep links that open the native app while it runs (or start it). */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  /** Only on a device: a browser never loads Capacitor's App plugin. */
  beiLink(handler: (url: string) => void): void {
    if (!istNativ()) return;
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('appUrlOpen', (e) => handler(e.url)))
      .catch(() => undefined);
  }
}
