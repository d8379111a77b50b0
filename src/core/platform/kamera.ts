import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Umgewandelt, alsJpeg } from './bild-verkleinern';

export type BildQuelle = 'kamera' | 'mediathek';

/** One picture as the platform hands it over; `fehler`: a file was chosen but gives no picture, and why. */
export interface RohBild {
  base64String?: string;
  format?: string;
  fehler?: string;
}

function alsRohBild(e: Umgewandelt): RohBild {
  return 'base64' in e ? { base64String: e.base64, format: 'jpeg' } : { fehler: e.fehler };
}

/** The camera and the photo library; rejects or gives nothing when the user cancels. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorKamera() : new WebKamera()),
})
export abstract class Kamera {
  abstract hole(quelle: BildQuelle): Promise<RohBild | undefined>;
}

/** On a device: the Capacitor camera plugin, then the same re-encoding as on the web (some sources ignore the width). */
export class CapacitorKamera extends Kamera {
  async hole(quelle: BildQuelle): Promise<RohBild | undefined> {
    const foto = await Camera.getPhoto({
      source: quelle === 'kamera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: 80,
      width: 800,
      allowEditing: false,
    });
    if (!foto.base64String) return undefined;
    const format = foto.format || 'jpeg';
    return alsRohBild(await alsJpeg(`data:image/${format};base64,${foto.base64String}`));
  }
}

/**
 * In a browser: a file chooser for images (the phone offers its camera for `capture`), the
 * chosen file scaled to 800 px wide and encoded as JPEG. The camera plugin's web camera would
 * need extra PWA elements and does not work in every desktop browser.
 */
export class WebKamera extends Kamera {
  /** Ends the chooser still open: a browser that reports no cancelling must not leave it pending for ever. */
  private offen: (() => void) | null = null;

  hole(quelle: BildQuelle): Promise<RohBild | undefined> {
    const doc = globalThis.document;
    if (!doc) return Promise.resolve(undefined);
    this.offen?.();
    return new Promise<File | undefined>((fertig) => {
      const feld = doc.createElement('input');
      feld.type = 'file';
      feld.accept = 'image/*';
      if (quelle === 'kamera') feld.setAttribute('capture', 'environment');
      feld.hidden = true;
      const ende = (datei: File | undefined) => {
        if (this.offen === abbrechen) this.offen = null;
        feld.remove();
        fertig(datei);
      };
      const abbrechen = () => ende(undefined);
      this.offen = abbrechen;
      feld.addEventListener('change', () => ende(feld.files?.[0]), { once: true });
      feld.addEventListener('cancel', () => ende(undefined), { once: true });
      doc.body.appendChild(feld);
      feld.click();
    }).then(async (datei) => {
      if (!datei) return undefined;
      return alsRohBild(await alsJpeg(datei));
    });
  }
}
