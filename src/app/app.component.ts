import { ChangeDetectionStrategy, Component, DOCUMENT, Injector, afterNextRender, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { schaleEntfernen } from './schale';
import { NachtragService } from '../shared/nachtrag.service';
import { ErsterSchirm } from './erster-schirm';
import { vorladenWennRuhig } from './vorladen';
import { KeyValueStorage } from '../core/platform';
import { seitenFokusHalten } from '../shared/fokus';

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
    // a screen left and entered again keeps the focus on the page, not on the body
    seitenFokusHalten(doc);
    const injector = inject(Injector);
    const erster = inject(ErsterSchirm);
    afterNextRender(() => {
      // a write refused from now on is told, even before the notices' code has come
      const bisher = this.kv.schreibfehler();
      void schaleEntfernen(doc).then(() => {
        erster.melden();
        // after the first screen, so the notice has a frame to appear in
        this.speicherPruefen(injector, bisher);
        vorladenWennRuhig(injector);
      });
    });
  }

  /**
   * The storage notices come from their own chunk. Where it cannot load, no notice could show either (their code
   * loads the same way).
   */
  private speicherPruefen(injector: Injector, bisher: number): void {
    void import('./speicher-hinweis')
      .then((m) => injector.get(m.SpeicherHinweis).pruefen(bisher))
      .catch(() => undefined);
  }
}
