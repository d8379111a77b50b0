import { ChangeDetectionStrategy, Component, DOCUMENT, Injector, afterNextRender, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { schaleEntfernen } from './schale';
import { NachtragService } from '../shared/nachtrag.service';
import { vorladenWennRuhig } from './vorladen';
import { KeyValueStorage } from '../core/platform/key-value.storage';

@Component({
  selector: 'kv-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly kv = inject(KeyValueStorage);

  constructor() {
    // The outbox sends whenever the server answers again, and tells the outcome on any screen.
    inject(NachtragService).starten();
    const doc = inject(DOCUMENT);
    const injector = inject(Injector);
    // After the first screen, so the notice has a frame to appear in.
    afterNextRender(() => {
      this.speicherPruefen(injector);
      schaleEntfernen(doc);
      vorladenWennRuhig(injector);
    });
  }

  /**
   * The storage notices come from their own chunk, after the first screen; a write refused from now on is told even
   * while it loads. Where it cannot load, no notice could show either (their code loads the same way).
   */
  private speicherPruefen(injector: Injector): void {
    const bisher = this.kv.schreibfehler();
    void import('./speicher-hinweis')
      .then((m) => injector.get(m.SpeicherHinweis).pruefen(bisher))
      .catch(() => undefined);
  }
}
