/*
 * Gathers the providers the app starts with: zoneless change detection, Ionic, the router with
 * Ionic's route reuse, and the app's own platform and startup providers.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { provideIonic } from './ionic.provider';
import { SERVER_BASE } from '../core/konto';
import { providePlatform } from '../core/platform';
import { provideTokenUebergabe } from './token-start';
import { provideNeueVersion } from './neue-version';

/**
 * `base` is the one value that differs between callers; it reaches the services through the
 * `SERVER_BASE` token.
 */
export function appConfig(base: string): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      // Texts from the server reach toasts and alerts: never as markup, whatever Ionic's default.
      provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: false }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes),
      { provide: SERVER_BASE, useValue: base },
      providePlatform(),
      provideTokenUebergabe(),
      provideNeueVersion(),
    ],
  };
}
