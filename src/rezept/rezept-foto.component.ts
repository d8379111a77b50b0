import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cameraOutline, imagesOutline } from 'ionicons/icons';

/** The recipe's photo, 200 high and cropped, with the camera and library buttons at its bottom end corner. */
@Component({
  selector: 'kv-rezept-foto',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="foto">
      @if (bildquelle()) {
        <img
          [src]="bildquelle()"
          alt="Rezeptbild"
          data-testid="rezeptbild"
          (error)="fehler.emit($any($event.target).getAttribute('src'))"
        />
      }
      <div class="knoepfe">
        <ion-button size="small" class="kamera" (click)="kamera.emit()">
          <ion-icon slot="start" name="camera-outline" aria-hidden="true"></ion-icon>
          Kamera
        </ion-button>
        <ion-button size="small" color="medium" (click)="mediathek.emit()">
          <ion-icon slot="start" name="images-outline" aria-hidden="true"></ion-icon>
          Mediathek
        </ion-button>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .foto {
      position: relative;
      height: 200px;
      overflow: hidden;
      border-radius: 18px;
      margin: 12px;
      background: var(--kv-card-bg);
      border: 1px solid var(--kv-card-border);
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .knoepfe {
      position: absolute;
      inset-inline-end: 8px;
      bottom: 8px;
      display: flex;
      gap: 6px;
    }
    ion-button {
      margin: 0;
      text-transform: none;
      letter-spacing: 0;
      font-weight: 700;
      --box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35);
    }
    /* Over any photo the buttons need a solid surface: the app's pale button ground would vanish on a picture. */
    .knoepfe ion-button.kamera.button-solid {
      --background: #2f7d32;
      --background-activated: #276a2a;
      --background-hover: #2a722d;
      --background-focused: #276a2a;
      --color: #fff;
    }
    .knoepfe ion-button.kamera ion-icon {
      color: #fff;
    }
  `,
})
export class RezeptFotoComponent {
  constructor() {
    addIcons({ cameraOutline, imagesOutline });
  }

  readonly bildquelle = input('');
  readonly kamera = output<void>();
  readonly mediathek = output<void>();
  /** The address that failed to load. */
  readonly fehler = output<string>();
}
