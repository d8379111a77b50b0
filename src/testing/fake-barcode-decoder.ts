import { BarcodeDecoder, DecoderHandle, TrefferHandler } from '../dialogs/barcode-decoder';

/** A decoder without camera: the test decides when the start ends and which texts arrive. */
export class FakeBarcodeDecoder extends BarcodeDecoder {
  starts = 0;
  stops = 0;
  /** Makes stop() throw, as a failing stop request would. */
  stopWirft = false;
  video: HTMLVideoElement | null = null;
  private treffer: TrefferHandler | null = null;
  private offen: { ok: (h: DecoderHandle) => void; fehler: (e: unknown) => void } | null = null;

  starten(video: HTMLVideoElement, treffer: TrefferHandler): Promise<DecoderHandle> {
    this.starts++;
    this.video = video;
    this.treffer = treffer;
    return new Promise((ok, fehler) => (this.offen = { ok, fehler }));
  }

  /** The camera is running. */
  gelingt(): void {
    this.offen?.ok({
      stop: () => {
        this.stops++;
        if (this.stopWirft) throw new Error('stop failed');
      },
    });
    this.offen = null;
  }

  /** The camera cannot be opened (refused, missing, not playing in time). */
  scheitert(grund: unknown = new Error('NotAllowedError')): void {
    this.offen?.fehler(grund);
    this.offen = null;
  }

  /** One decoding attempt: a decoded text, or null for a frame without a code. */
  liefere(text: string | null): void {
    this.treffer?.(text);
  }
}
