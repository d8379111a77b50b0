/*
 * Shows the camera picture, filters what the decoder reads down to digits and closes the dialog
 * with the first acceptable code, scanned or typed. The appearance hook starts the decoder, whose
 * callback may deliver text at any time, even before the start has completed. Accepting a code,
 * cancelling and destruction all set one shared end flag and then stop the decoder. Because
 * opening the camera is asynchronous, a start that completes after that flag was set releases its
 * own handle. A failed start merely swaps the stage for an error text and leaves manual entry
 * working.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, cloudOfflineOutline, videocamOffOutline } from 'ionicons/icons';
import { BarcodeDecoder, DecoderFehlt, DecoderHandle } from './barcode-decoder';
import { dialogSchliesser } from './dialog-schliessen';
import { DIALOG_STIL } from './dialog-stil';

/**
 * The closing data when a code was accepted; cancelling passes undefined instead. The code is
 * text, so leading zeros are kept.
 */
export interface BarcodeScannerErgebnis {
  /** Decimal digits only: at least 6 when scanned, at least 1 when typed. */
  code: string;
}

export const KAMERA_FEHLER = 'Kamera nicht verfügbar. Bitte Barcode manuell eingeben.';
export const HINWEIS = 'Halte den Barcode ins Bild.';
/**
 * Doubles as a marker: the template compares the current error with this text to choose the
 * offline icon over the camera icon.
 */
export const DECODER_FEHLT = 'Der Barcode-Scanner braucht einmal eine Verbindung.';

/**
 * Keeps the characters 0 to 9 in their order and drops the rest: "EAN: 40-0638" becomes "400638".
 * Text without digits gives an empty string, so callers check the length.
 */
export function nurZiffern(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Reads a product barcode with the camera, or takes it typed; hands back its digits. */
@Component({
  selector: 'kv-barcode-scanner',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonIcon, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title><span class="titel">Barcode scannen</span></ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Schließen" (click)="schliessen()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- without a camera the black stage gives way to its text; the video stays for the decoder -->
      <div class="buehne" [hidden]="fehler() !== ''">
        <video #video muted playsinline autoplay></video>
        <div class="rahmen" aria-hidden="true"></div>
      </div>
      @if (fehler() === '') {
        <p class="hinweis" data-testid="hinweis">{{ hinweis }}</p>
      } @else {
        <div class="ohne-kamera" data-testid="ohne-kamera">
          <ion-icon
            [name]="fehler() === decoderFehlt ? 'cloud-offline-outline' : 'videocam-off-outline'"
            aria-hidden="true"
          ></ion-icon>
          <p class="fehler" role="alert" data-testid="hinweis">{{ fehler() }}</p>
        </div>
      }
      <div class="kv-card manuell">
        <ion-input
          type="tel"
          inputmode="tel"
          aria-label="Barcode"
          placeholder="Barcode manuell eingeben…"
          [value]="manuell()"
          (ionInput)="manuell.set($any($event).detail?.value ?? '')"
          (keyup.enter)="manuellOk()"
        ></ion-input>
        <ion-button [disabled]="leer()" (click)="manuellOk()">Suchen</ion-button>
      </div>
    </ion-content>
  `,
  styles: [
    DIALOG_STIL,
    `
      ion-toolbar {
        --padding-top: 0;
        --min-height: 56px;
      }
      .titel {
        display: block;
        white-space: normal;
        overflow-wrap: anywhere;
        line-height: 1.2;
        font-size: 1.125rem;
        font-weight: 700;
      }
      ion-toolbar ion-button {
        min-width: 44px;
        min-height: 44px;
        height: 44px;
        margin: 0;
      }
      .buehne {
        position: relative;
        overflow: hidden;
        aspect-ratio: 3 / 4;
        width: min(100%, 60vh * 3 / 4);
        max-height: 60vh;
        margin: 0 auto;
        background: #000;
      }
      video {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      .rahmen {
        position: absolute;
        inset: 18% 12%;
        border: 3px solid var(--ion-color-primary);
        border-radius: 16px;
        box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45);
      }
      .buehne[hidden] {
        display: none;
      }
      .hinweis {
        text-align: center;
        margin: 14px 16px 4px;
        color: var(--ion-color-medium);
      }
      .ohne-kamera {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 8px;
        margin: 16px;
        padding: 20px 16px;
        border-radius: 12px;
        border: 1px dashed var(--ion-color-medium);
        text-align: center;
      }
      .ohne-kamera ion-icon {
        font-size: 2.5rem;
        color: var(--ion-color-medium);
      }
      .ohne-kamera p {
        margin: 0;
      }
      /* the theme's danger colour: above 4.5:1 on the page in light and in dark */
      .fehler {
        color: var(--ion-color-danger);
        font-weight: 600;
      }
      .manuell {
        display: flex;
        align-items: center;
        gap: 8px;
        padding: 4px 6px 4px 14px;
      }
      .manuell ion-input {
        flex: 1;
        min-width: 0;
      }
      .manuell ion-button {
        margin: 0;
        text-transform: none;
        min-height: 44px;
        --padding-start: 16px;
        --padding-end: 16px;
      }
      /* a narrow phone: "Suchen" goes under the field, so that the whole placeholder fits */
      @media (max-width: 380px) {
        .manuell {
          flex-wrap: wrap;
          padding: 4px 14px 10px;
        }
        .manuell ion-input,
        .manuell ion-button {
          flex: 1 0 100%;
        }
      }
    `,
  ],
})
export class BarcodeScanner implements OnDestroy {
  /**
   * Created in a field initialiser because dialogSchliesser() calls inject(), which works only in
   * an injection context.
   */
  private readonly schliesse = dialogSchliesser();
  private readonly decoder = inject(BarcodeDecoder);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  readonly hinweis = HINWEIS;
  readonly decoderFehlt = DECODER_FEHLT;
  readonly manuell = signal('');
  /**
   * Empty means no failure. A text here hides the stage and replaces the hint; nothing clears it
   * again, so it stays until the dialog goes.
   */
  readonly fehler = signal('');
  /**
   * Tests for blank text, not for missing digits: "abc" enables the button, and manuellOk() then
   * finds no code.
   */
  readonly leer = computed(() => this.manuell().trim() === '');

  /**
   * Set only while a completed start is waiting to be stopped. Null can also mean that the camera
   * is still opening, so it does not prove that nothing is running.
   */
  private handle: DecoderHandle | null = null;
  /**
   * Not reset after a failure: a dialog makes one attempt at the camera, however often it appears.
   */
  private gestartet = false;
  /** A code was accepted or the dialog closed: nothing may run any more. */
  private beendet = false;

  constructor() {
    addIcons({ close, cloudOfflineOutline, videocamOffOutline });
  }

  /** The dialog has appeared (after its opening animation). */
  ionViewDidEnter(): void {
    // The promise can be dropped because start() turns a failed decoder start into the error text
    // itself.
    void this.start();
  }

  async start(): Promise<void> {
    if (this.gestartet || this.beendet) return;
    // Set before the await, so a second call during the opening returns at once instead of
    // requesting another camera.
    this.gestartet = true;
    let handle: DecoderHandle;
    try {
      // The callback can fire while this await is pending; ergebnis() then closes the dialog
      // although no handle has been stored yet.
      handle = await this.decoder.starten(this.video().nativeElement, (text) => this.ergebnis(text));
    } catch (e) {
      // offline before the first scan the decoder's code is missing, not the camera
      if (!this.beendet) this.fehler.set(e instanceof DecoderFehlt ? DECODER_FEHLT : KAMERA_FEHLER);
      return;
    }
    // The stop() of whoever ended the dialog found no handle during the await, so this is the one
    // place left that can release the camera.
    if (this.beendet) {
      // closed while the camera was opening: release it at once
      stilleStop(handle);
      return;
    }
    this.handle = handle;
  }

  /** Result handler of the decoder: codes of 6 or more digits are accepted. */
  ergebnis(text: string | null): void {
    // Null is an attempt that read nothing, and scanning goes on. Results after the end are
    // dropped, so a second code cannot close the dialog again.
    if (this.beendet || text === null) return;
    const code = nurZiffern(text);
    // Counted after stripping: "AB-123456" has six digits and passes, "AB-12-34-5" has five and is
    // ignored while the decoder keeps running.
    if (code.length >= 6) this.fertig(code);
  }

  /**
   * Reached from the button and from the Enter key. Enter is not held back by the disabled button,
   * so the length check also covers an empty field. A single digit such as "7" is enough here.
   */
  manuellOk(): void {
    const code = nurZiffern(this.manuell());
    if (code.length >= 1) this.fertig(code);
  }

  /**
   * The common end for scanned and typed codes. The flag is set first, so a result arriving during
   * the stop or the closing is ignored.
   */
  fertig(code: string): void {
    if (this.beendet) return;
    this.beendet = true;
    this.stop();
    this.schliesse({ code } satisfies BarcodeScannerErgebnis);
  }

  /**
   * Cancels with no data and the role "cancel"; after an accepted code it does nothing, so the
   * result already handed back stands.
   */
  schliessen(): void {
    if (this.beendet) return;
    this.beendet = true;
    this.stop();
    this.schliesse(undefined, 'cancel');
  }

  /**
   * Clears the field before stopping, which makes repeated calls harmless: closing and the later
   * destruction both come here, but the handle is stopped once.
   */
  stop(): void {
    const handle = this.handle;
    this.handle = null;
    if (handle) stilleStop(handle);
  }

  /**
   * Covers a dialog that goes away without passing through fertig() or schliessen(). Setting the
   * flag also makes a start that is still pending release its handle.
   */
  ngOnDestroy(): void {
    this.beendet = true;
    this.stop();
  }
}

/**
 * Used for the normal stop and for a start that completes too late. Swallowing the error lets
 * fertig() and schliessen() go on to close the dialog.
 */
function stilleStop(handle: DecoderHandle): void {
  try {
    handle.stop();
  } catch {
    // a failing stop changes nothing for the user
  }
}
