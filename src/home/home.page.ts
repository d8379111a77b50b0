import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'kv-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>Kuvella</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {}
