import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { istNativ } from '../core/platform';
import { ErsterSchirm } from './erster-schirm';

/**
 * Angular's service worker in the web build, registered once the first screen stands; the native apps get their
 * files from Capacitor and never register it.
 */
export function provideNeueVersion(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const sw = globalThis.navigator?.serviceWorker;
      if (isDevMode() || istNativ() || !sw) return;
      const eltern = inject(EnvironmentInjector);
      void inject(ErsterSchirm)
        .steht.then(() => import('./neue-version.dienst'))
        .then((m) => m.dienstStarten(eltern, sw))
        .catch(() => undefined);
    }),
  ]);
}
