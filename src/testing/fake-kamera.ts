import { BildQuelle, Kamera, RohBild } from '../core/platform/kamera';

/** A camera without hardware: hands back the chosen picture, or rejects as a cancelled chooser does. */
export class FakeKamera extends Kamera {
  readonly aufrufe: BildQuelle[] = [];
  antwort: RohBild | undefined | Error = { base64String: '/9j/4AAQ', format: 'jpeg' };

  async hole(quelle: BildQuelle): Promise<RohBild | undefined> {
    this.aufrufe.push(quelle);
    if (this.antwort instanceof Error) throw this.antwort;
    return this.antwort;
  }
}
