import { Injectable, inject } from '@angular/core';
import { BildQuelle, Kamera } from './platform/kamera';

/** One picture: Base64 without prefix, its format, and the data address built from both. */
export interface Foto {
  base64: string;
  format: string;
  dataUrl: string;
}

/** The camera and the photo library for the whole app; holds no state. */
@Injectable({ providedIn: 'root' })
export class MediaService {
  private readonly kamera = inject(Kamera);

  takePhoto(): Promise<Foto | undefined> {
    return this.hole('kamera');
  }

  pickFromGallery(): Promise<Foto | undefined> {
    return this.hole('mediathek');
  }

  /** Cancelling, a refusal or an empty picture all give nothing; no message. */
  async hole(quelle: BildQuelle): Promise<Foto | undefined> {
    try {
      const bild = await this.kamera.hole(quelle);
      const base64 = bild?.base64String;
      if (typeof base64 !== 'string' || base64 === '') return undefined;
      const format = typeof bild?.format === 'string' && bild.format !== '' ? bild.format : 'jpeg';
      return { base64, format, dataUrl: `data:image/${format};base64,${base64}` };
    } catch {
      return undefined;
    }
  }
}
