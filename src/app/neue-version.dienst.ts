import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import type { ToastController } from '@ionic/angular/toast-controller';
import { SERVER_BASE } from '../core/konto';
import { Vordergrund } from '../core/platform';
import { bildschirmeVorladen } from './bildschirme-vorladen';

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
 * Tells of a new version once the service worker holds all of it, and reloads only when the user asks: old and new
 * code never run in one page. A version that arrived broken (files gone from the cache and the server) says so and
 * reloads instead of leaving a blank screen.
 */
@Injectable()
export class NeueVersion {
  private readonly sw = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly neuladen = inject(Neuladen);
  private readonly vordergrund = inject(Vordergrund);
  private angezeigt = false;

  starten(): void {
    if (!this.sw.isEnabled) return;
    this.sw.versionUpdates.subscribe((e) => {
      if (e.type === 'VERSION_READY') void this.anbieten();
    });
    this.sw.unrecoverable.subscribe(() => void this.kaputt());
    // Back at the front after a while: look for a new version then, not only at the next start.
    this.vordergrund.beiRueckkehr(() => void this.sw.checkForUpdate().catch(() => false));
  }

  private async toasts(): Promise<ToastController> {
    const { ToastController: Ctrl } = await import('@ionic/angular/toast-controller');
    return this.injector.get(Ctrl);
  }

  private async anbieten(): Promise<void> {
    if (this.angezeigt) return;
    this.angezeigt = true;
    try {
      const toast = await (
        await this.toasts()
      ).create({
        message: NEUE_VERSION_TEXT,
        color: 'primary',
        position: 'bottom',
        buttons: [{ text: NEU_LADEN, role: 'neu-laden', handler: () => this.neuladen.jetzt() }],
      });
      await toast.present();
    } catch {
      this.angezeigt = false;
    }
  }

  private async kaputt(): Promise<void> {
    try {
      const toast = await (
        await this.toasts()
      ).create({ message: KAPUTT_TEXT, color: 'danger', position: 'bottom', duration: KAPUTT_MS });
      await toast.present();
      await toast.onDidDismiss();
    } catch {
      // without the notice the reload still helps
    }
    this.neuladen.jetzt();
  }
}

/**
 * Our own worker (`kv-worker.js`), which lets the server's requests pass by and loads Angular's for the app's files;
 * it learns the server's address from its own. A new address is a new script, which the browser installs.
 */
export function werkSkript(base: string): string {
  return `kv-worker.js?server=${encodeURIComponent(base)}`;
}

/**
 * Registers the service worker and starts listening to it, from its own chunk after the first screen: none of its
 * code is on the way to the day page. Once it is in control, the other screens' code follows.
 */
export async function dienstStarten(eltern: EnvironmentInjector, sw: ServiceWorkerContainer): Promise<NeueVersion> {
  const skript = werkSkript(eltern.get(SERVER_BASE));
  const injector = createEnvironmentInjector(
    [provideServiceWorker(skript, { enabled: true, registrationStrategy: 'registerImmediately' }), NeueVersion],
    eltern,
  );
  await sw.register(skript, { scope: './' });
  void bildschirmeVorladen(sw).catch(() => undefined);
  const dienst = injector.get(NeueVersion);
  dienst.starten();
  return dienst;
}
