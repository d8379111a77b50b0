import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Deep links that open the native app while it runs (or start it). */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  beiLink(handler: (url: string) => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void App.addListener('appUrlOpen', (e) => handler(e.url)).catch(() => undefined);
  }
}
