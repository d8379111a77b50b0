import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up as `provideIonicAngular` does it, without its ModalController and PopoverController: those define
 * ion-modal and ion-popover as soon as they are imported, which would put both on the way to the first screen. The
 * dialogs bring the modal code with their first opening (DialogService); the app has no popovers.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useFactory: () => mitBewegungDesGeraets(config, inject(DOCUMENT).defaultView) },
    provideAppInitializer(() => {
      // the custom-elements build has no hydration step that would hide elements until they are ready
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken) as IonicConfig);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * Who asked the device for less motion gets no sheet, toast, page or ripple animation: Ionic reads its config once,
 * at start, so the setting of that moment counts.
 */
export function mitBewegungDesGeraets(config: IonicConfig, fenster: Window | null): IonicConfig {
  const ruhig = fenster?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  return ruhig ? { ...config, animated: false, rippleEffect: false } : config;
}
