import { RUECKHALT, type Rueckhalt as Regeln, type Sperrregel } from './einstellungen';

interface Zaehler {
  n: number;
  seit: number;
}

/** What an attempt may do: go ahead after `wartenMs`, or not at all for `gesperrtS` seconds. */
export type Erlaubnis = { wartenMs: number; konto: string; adresse: string } | { gesperrtS: number };

/**
 * Counts failed sign-ins per user name and per address within a window that starts at the first failure.
 * An attempt counts as failed from its start, so that attempts sent together see each other; a success takes
 * its own count back and clears the user name's. Unknown user names are counted like known ones, so that the
 * answers tell nothing about which accounts exist.
 */
export class Rueckhalt {
  private readonly zaehler = new Map<string, Zaehler>();

  constructor(
    private readonly regeln: Regeln = RUECKHALT,
    private readonly jetzt: () => number = () => Date.now(),
    /** Entries kept at most; the oldest windows go first. */
    private readonly maxEintraege = 50_000,
  ) {}

  private stand(schluessel: string): Zaehler | undefined {
    const z = this.zaehler.get(schluessel);
    if (z && this.jetzt() - z.seit >= this.regeln.fensterS * 1000) {
      this.zaehler.delete(schluessel);
      return undefined;
    }
    return z;
  }

  private restS(z: Zaehler): number {
    return Math.max(1, Math.ceil((z.seit + this.regeln.fensterS * 1000 - this.jetzt()) / 1000));
  }

  private static warten(n: number, r: Sperrregel): number {
    return n < r.frei ? 0 : Math.min(r.maxMs, r.basisMs * 2 ** (n - r.frei));
  }

  private zaehle(schluessel: string): void {
    const z = this.stand(schluessel);
    if (z) z.n++;
    else {
      this.zaehler.set(schluessel, { n: 1, seit: this.jetzt() });
      for (const alt of this.zaehler.keys()) {
        if (this.zaehler.size <= this.maxEintraege) break;
        this.zaehler.delete(alt);
      }
    }
  }

  versuch(benutzer: string, adresse: string): Erlaubnis {
    const konto = `k:${benutzer}`;
    const ort = `a:${adresse}`;
    const zk = this.stand(konto);
    const za = this.stand(ort);
    const gesperrt = [
      zk && zk.n >= this.regeln.konto.sperre ? this.restS(zk) : 0,
      za && za.n >= this.regeln.adresse.sperre ? this.restS(za) : 0,
    ];
    if (gesperrt[0] || gesperrt[1]) return { gesperrtS: Math.max(gesperrt[0], gesperrt[1]) };
    const wartenMs = Math.max(
      Rueckhalt.warten(zk?.n ?? 0, this.regeln.konto),
      Rueckhalt.warten(za?.n ?? 0, this.regeln.adresse),
    );
    this.zaehle(konto);
    this.zaehle(ort);
    return { wartenMs, konto, adresse: ort };
  }

  /** After the password check of an attempt that was let through. */
  ende(e: Exclude<Erlaubnis, { gesperrtS: number }>, gelungen: boolean): void {
    if (!gelungen) return;
    this.zaehler.delete(e.konto);
    const za = this.stand(e.adresse);
    if (za && --za.n <= 0) this.zaehler.delete(e.adresse);
  }
}
