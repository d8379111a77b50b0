import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

export const NEUE_VERSION_TEXT = 'Neue Version verfügbar';
export const NEU_LADEN = 'Neu laden';
export const KAPUTT_TEXT = 'Die neue Version von Kuvella kam nicht vollständig an. Die App wird neu geladen …';
/** Time to read the notice before the page reloads by itself. */
export const KAPUTT_MS = 3000;

/** The page reload, behind a seam for tests. */
@Injectable({ providedIn: 'root' })
export class Neuladen {
  jetzt(): void {
    globalThis.location.reload();
  }
}

/**
 * Angular's service worker in the web build, registered once the first screen stands; the native apps get their
 * files from Capacitor and never register it.
 */
export function provideNeueVersion(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const sw = globalThis.navigator?.serviceWorker;
      if (isDevMode() || Capacitor.isNativePlatform() || !sw) return;
      const eltern = inject(EnvironmentInjector);
      void inject(ApplicationRef)
        .whenStable()
        .then(() => import('./neue-version.dienst'))
        .then((m) => m.dienstStarten(eltern, sw))
        .catch(() => undefined);
    }),
  ]);
}
