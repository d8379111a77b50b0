import { ChangeDetectionStrategy, Component, DOCUMENT, Injector, afterNextRender, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { schaleEntfernen } from './schale';
import { NachtragService } from '../shared/nachtrag.service';
import { SpeicherHinweis } from './speicher-hinweis';
import { vorladenWennRuhig } from './vorladen';

@Component({
  selector: 'kv-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly speicherHinweis = inject(SpeicherHinweis);

  constructor() {
    // The outbox sends whenever the server answers again, and tells the outcome on any screen.
    inject(NachtragService).starten();
    const doc = inject(DOCUMENT);
    const injector = inject(Injector);
    // After the first screen, so the notice has a frame to appear in.
    afterNextRender(() => {
      this.speicherHinweis.pruefen();
      schaleEntfernen(doc);
      vorladenWennRuhig(injector);
    });
  }
}
