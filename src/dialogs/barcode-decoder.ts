import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Bild, Lesestrategie, leseOptionen } from './barcode-lesung';

/** Ends the decoding and releases the camera. */
export interface DecoderHandle {
  stop(): void;
}

/** Called after every attempt: the decoded text, or null when the frame held no readable code. */
export type TrefferHandler = (text: string | null) => void;

/** Pause after every decoding attempt: about two attempts a second. */
export const PAUSE_MS = 500;
/** How long the camera video may take to start playing once the stream is there. */
export const START_FRIST_MS = 5000;
/** Where the build puts the decoder's WebAssembly (angular.json assets). */
export const WASM_PFAD = 'assets/zxing/zxing_reader.wasm';

/**
 * The camera and the barcode decoder: opens the camera into a video element and decodes
 * its frames continuously. The start resolves with the handle once the video plays and
 * rejects when the camera or the decoder cannot be started.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ZxingBarcodeDecoder() })
export abstract class BarcodeDecoder {
  abstract starten(video: HTMLVideoElement, treffer: TrefferHandler): Promise<DecoderHandle>;
}

/** The decoder's code could not be fetched: offline before its first use. */
export class DecoderFehlt extends Error {
  constructor() {
    super('Der Decoder fehlt');
  }
}

type ZxingReader = typeof import('zxing-wasm/reader');
let bibliothek: Promise<ZxingReader> | null = null;

/** The decoder library and its WebAssembly, loaded when the scanner first opens. */
function ladeBibliothek(wasmUrl: string): Promise<ZxingReader> {
  bibliothek ??= (async () => {
    const zxing = await import('zxing-wasm/reader');
    // locateFile keeps the .wasm on the app's own origin (the library's default is a CDN)
    await zxing.prepareZXingModule({
      overrides: { locateFile: (pfad: string, prefix: string) => (pfad.endsWith('.wasm') ? wasmUrl : prefix + pfad) },
      fireImmediately: true,
    });
    return zxing;
  })();
  bibliothek.catch(() => (bibliothek = null));
  return bibliothek;
}

function mitFrist<T>(arbeit: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((ok, fehler) => {
    const uhr = setTimeout(() => fehler(new Error('Zeitüberschreitung')), ms);
    arbeit.then(
      (v) => {
        clearTimeout(uhr);
        ok(v);
      },
      (e: unknown) => {
        clearTimeout(uhr);
        fehler(e);
      },
    );
  });
}

class Lauf implements DecoderHandle {
  gestoppt = false;
  uhr: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  stop(): void {
    this.gestoppt = true;
    clearTimeout(this.uhr);
    for (const spur of this.stream.getTracks()) spur.stop();
    this.video.pause();
    this.video.srcObject = null;
  }
}

export class ZxingBarcodeDecoder extends BarcodeDecoder {
  private readonly doc = inject(DOCUMENT);

  async starten(video: HTMLVideoElement, treffer: TrefferHandler): Promise<DecoderHandle> {
    const medien = this.doc.defaultView?.navigator.mediaDevices;
    if (!medien?.getUserMedia) throw new Error('Keine Kamera');
    // the service worker keeps it from its first use on; before that it needs the network
    const zxingGeladen = ladeBibliothek(new URL(WASM_PFAD, this.doc.baseURI).href).catch(() => {
      throw new DecoderFehlt();
    });
    zxingGeladen.catch(() => undefined);

    // No device named: any camera, the one facing away preferred.
    const stream = await medien.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    const lauf = new Lauf(stream, video);
    let zxing: ZxingReader;
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await mitFrist(video.play(), START_FRIST_MS);
      zxing = await zxingGeladen;
    } catch (e) {
      lauf.stop();
      throw e;
    }

    const leinwand = this.doc.createElement('canvas');
    const ctx = leinwand.getContext('2d', { willReadFrequently: true });
    if (!ctx) {
      lauf.stop();
      throw new Error('Kein Zeichenkontext');
    }
    // one strategy per scan: it remembers a find that waits for the next attempt's confirmation
    const strategie = new Lesestrategie((bild: Bild, suche) =>
      zxing.readBarcodesFromImageData(bild as ImageData, leseOptionen(suche)),
    );
    const versuch = async (): Promise<string | null> => {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!w || !h) return null;
      // the whole frame at the video's own resolution
      if (leinwand.width !== w) leinwand.width = w;
      if (leinwand.height !== h) leinwand.height = h;
      ctx.drawImage(video, 0, 0, w, h);
      return strategie.versuch(ctx.getImageData(0, 0, w, h));
    };
    const schleife = async (): Promise<void> => {
      if (lauf.gestoppt) return;
      let text: string | null;
      try {
        text = await versuch();
      } catch {
        return; // an unexpected failure ends the decoding quietly
      }
      if (lauf.gestoppt) return;
      treffer(text);
      lauf.uhr = setTimeout(() => void schleife(), PAUSE_MS);
    };
    void schleife();
    return lauf;
  }
}
