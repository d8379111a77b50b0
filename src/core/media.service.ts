import { Injectable, inject } from '@angular/core';
import { BildQuelle, Kamera } from './platform/kamera';

/** One picture: Base64 without prefix, its format, and the data address built from both. */
export interface Foto {
  base64: string;
  format: string;
  dataUrl: string;
}

/** A file was chosen that gives no picture: the reason, for the danger notice. */
export interface KeinFoto {
  fehler: string;
}

/** The camera and the photo library for the whole app; holds no state. */
@Injectable({ providedIn: 'root' })
export class MediaService {
  private readonly kamera = inject(Kamera);

  takePhoto(): Promise<Foto | KeinFoto | undefined> {
    return this.hole('kamera');
  }

  pickFromGallery(): Promise<Foto | KeinFoto | undefined> {
    return this.hole('mediathek');
  }

  /**
   * Cancelling, a refusal or an empty picture all give nothing, without a message; a chosen file that is no
   * picture, or cannot be read, gives the reason.
   */
  async hole(quelle: BildQuelle): Promise<Foto | KeinFoto | undefined> {
    try {
      const bild = await this.kamera.hole(quelle);
      if (typeof bild?.fehler === 'string' && bild.fehler !== '') return { fehler: bild.fehler };
      const base64 = bild?.base64String;
      if (typeof base64 !== 'string' || base64 === '') return undefined;
      const format = typeof bild?.format === 'string' && bild.format !== '' ? bild.format : 'jpeg';
      return { base64, format, dataUrl: `data:image/${format};base64,${base64}` };
    } catch {
      return undefined;
    }
  }
}
