import { ChangeDetectionStrategy, Component, DOCUMENT, afterNextRender, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { schaleEntfernen } from './schale';
import { SpeicherHinweis } from './speicher-hinweis';

@Component({
  selector: 'kv-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly speicherHinweis = inject(SpeicherHinweis);

  constructor() {
    const doc = inject(DOCUMENT);
    // After the first screen, so the notice has a frame to appear in.
    afterNextRender(() => {
      this.speicherHinweis.pruefen();
      schaleEntfernen(doc);
    });
  }
}
