/*
 * Shows one picture at a time and covers the wait for it, leaving the choice of address, the
 * camera and the upload to the parent. The parent sets the address; the image element's load and
 * error events come back through one handler, which remembers the last address that finished and
 * how it ended. Spinner and visibility are both derived by comparing that memory with the current
 * address, so a changed address starts a new wait without any reset. A failure is passed up, and
 * the parent may answer with another address, which then waits in the same way.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cameraOutline, imagesOutline } from 'ionicons/icons';

/** The recipe's photo, 200 high and cropped, with the camera and library buttons at its bottom end corner. */
@Component({
  selector: 'kv-rezept-foto',
  imports: [IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="foto">
      @if (bildquelle() && !zurueckhalten()) {
        <img
          [src]="bildquelle()"
          alt="Rezeptbild"
          data-testid="rezeptbild"
          [class.wartet]="!gezeigt()"
          (load)="geladen($event, true)"
          (error)="geladen($event, false)"
        />
      }
      @if (speichert()) {
        <div class="speichert" role="status" data-testid="rezeptbild-speichert">
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          <span>Wird gespeichert …</span>
        </div>
      } @else if (laedt()) {
        <div class="laden" data-testid="rezeptbild-laedt">
          <ion-spinner name="crescent" aria-label="Rezeptbild wird geladen"></ion-spinner>
        </div>
      }
      <div class="knoepfe">
        <ion-button
          size="small"
          class="kamera"
          aria-label="Rezeptfoto mit der Kamera aufnehmen"
          [disabled]="speichert()"
          (click)="kamera.emit()"
        >
          <ion-icon slot="start" name="camera-outline" aria-hidden="true"></ion-icon>
          Kamera
        </ion-button>
        <ion-button
          size="small"
          color="medium"
          aria-label="Rezeptfoto aus der Mediathek wählen"
          [disabled]="speichert()"
          (click)="mediathek.emit()"
        >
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
    /* Neither a half-loaded photo nor the broken-image mark; the spinner or, after a failure, the logo shows. */
    img.wartet {
      visibility: hidden;
    }
    .laden {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      ion-spinner {
        color: var(--ion-color-medium);
      }
    }
    /* The new photo is not the server's yet: a dark band over it says so, readable on any picture. */
    .speichert {
      position: absolute;
      inset-inline: 0;
      top: 0;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 12px;
      background: rgba(0, 0, 0, 0.72);
      color: #fff;
      font-weight: 700;
      font-size: 0.875rem;
      ion-spinner {
        width: 18px;
        height: 18px;
        color: #fff;
      }
    }
    .knoepfe {
      position: absolute;
      /* both edges: large text wraps the buttons rather than pushing "Kamera" past the screen's edge */
      inset-inline: 8px;
      bottom: 8px;
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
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
    // An icon can be drawn by name only after it was registered; the camelCase keys also serve the
    // hyphenated names used in the template.
    addIcons({ cameraOutline, imagesOutline });
  }

  /**
   * The empty text means there is no picture: no image element, no spinner.
   */
  readonly bildquelle = input('');
  /** The address is not asked for yet (the recipe's answer may say it has no photo); the spinner shows meanwhile. */
  readonly zurueckhalten = input(false);
  /** An upload runs: the photo shown is not the server's yet, and the buttons wait. */
  readonly speichert = input(false);
  /**
   * The two button outputs just report the tap; they stay silent while an upload runs because the
   * buttons are disabled then.
   */
  readonly kamera = output<void>();
  readonly mediathek = output<void>();
  /** The address that failed to load. */
  readonly fehler = output<string>();

  /** The last address whose load ended, and whether it showed. */
  private readonly ende = signal<{ adresse: string; ok: boolean } | undefined>(undefined);
  /**
   * Compares addresses instead of keeping a flag. With "a.jpg" finished and "b.jpg" set, the two
   * differ and this is true at once. A failed load ends the wait as well, so the spinner stays on
   * after a failure only if the parent supplies a new address. Holding the address back does not
   * matter here, which is why the spinner shows then too.
   */
  readonly laedt = computed(() => this.bildquelle() !== '' && this.ende()?.adresse !== this.bildquelle());
  /**
   * Needs both a matching address and success; after a failure the image stays hidden although
   * nothing is loading any more.
   */
  readonly gezeigt = computed(() => this.ende()?.adresse === this.bildquelle() && this.ende()?.ok === true);

  /**
   * Handles both outcomes of the image element; `ok` tells them apart.
   */
  geladen(event: Event, ok: boolean): void {
    // The attribute keeps the text as it was bound. The `src` property would give the resolved
    // absolute address, so "assets/icon/app-logo.png" would never equal the input and its wait
    // would never end.
    const adresse = (event.target as HTMLImageElement).getAttribute('src') ?? '';
    // An event of an earlier address must not overwrite the memory, or it could end or restart the
    // wait of the current one.
    if (adresse === this.bildquelle()) this.ende.set({ adresse, ok });
    // Reported for outdated addresses as well, so the parent has to compare the address before it
    // reacts. It comes after the memory is set: the parent may change the address in response, and
    // that address then counts as pending.
    if (!ok) this.fehler.emit(adresse);
  }
}
