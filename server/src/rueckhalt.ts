import { isIPv4, isIPv6 } from 'node:net';
import { RUECKHALT, type Rueckhalt as Regeln, type Sperrregel } from './einstellungen';

interface Zaehler {
  n: number;
  seit: number;
}

type Art = 'paar' | 'adresse' | 'name';

/**
 * The attempt goes ahead after `wartenMs`; `vorrang` when its address has no failure in the window. `spaeter`: the
 * counters it would have made while the table was full; they are made only if its password turns out wrong.
 */
export interface Freigabe {
  wartenMs: number;
  vorrang: boolean;
  paar: string;
  adresse: string;
  name: string;
  spaeter: Art[];
}

/** What an attempt may do: go ahead, or not at all for `gesperrtS` seconds. */
export type Erlaubnis = Freigabe | { gesperrtS: number };

/** An address as it is counted: IPv4 whole (also when mapped into IPv6), IPv6 by its /64. */
export function adressKlasse(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4 && isIPv4(v4[1])) return v4[1];
  if (!isIPv6(ip)) return ip;
  const [kopf, rumpf = ''] = ip.toLowerCase().split('::');
  const links = kopf ? kopf.split(':') : [];
  const rechts = ip.includes('::') && rumpf ? rumpf.split(':') : [];
  const gruppen = [...links, ...Array<string>(Math.max(0, 8 - links.length - rechts.length)).fill('0'), ...rechts];
  return `${gruppen
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Counts failed sign-ins within a window that starts at the first failure: per user name and address, per address,
 * and per user name from all addresses. An attempt counts as failed from its start, so that attempts sent together
 * see each other; a success takes its own counts back and clears its name and address pair, but leaves the
 * failures of others standing. Unknown user names are counted like known ones, so that the answers tell nothing
 * about which accounts exist. A full table refuses no one: the password is checked first, a right one makes no
 * counter, and a wrong one makes room by dropping the oldest counters (a spray of new pairs fills the table with
 * its own, so it is these that go).
 */
export class Rueckhalt {
  private readonly paare = new Map<string, Zaehler>();
  private readonly adressen = new Map<string, Zaehler>();
  private readonly namen = new Map<string, Zaehler>();

  constructor(
    private readonly regeln: Regeln = RUECKHALT,
    private readonly jetzt: () => number = () => Date.now(),
  ) {}

  private get fensterMs(): number {
    return this.regeln.fensterS * 1000;
  }

  /** Counters in use, for counts. */
  get groesse(): number {
    return this.paare.size + this.adressen.size + this.namen.size;
  }

  private stand(tabelle: Map<string, Zaehler>, schluessel: string): Zaehler | undefined {
    const z = tabelle.get(schluessel);
    if (z && this.jetzt() - z.seit >= this.fensterMs) {
      tabelle.delete(schluessel);
      return undefined;
    }
    return z;
  }

  private restS(z: Zaehler): number {
    return Math.max(1, Math.ceil((z.seit + this.fensterMs - this.jetzt()) / 1000));
  }

  private static warten(n: number, r: Sperrregel): number {
    return n < r.frei ? 0 : Math.min(r.maxMs, r.basisMs * 2 ** (n - r.frei));
  }

  /** Drops the windows that have passed; a table's oldest windows stand first, as windows all last equally long. */
  private aufraeumen(): void {
    const grenze = this.jetzt() - this.fensterMs;
    for (const t of [this.paare, this.adressen, this.namen]) {
      for (const [k, z] of t) {
        if (z.seit > grenze) break;
        t.delete(k);
      }
    }
  }

  private tabelle(art: Art): Map<string, Zaehler> {
    return art === 'paar' ? this.paare : art === 'adresse' ? this.adressen : this.namen;
  }

  /** Drops the oldest counters (of all three tables) until `n` new ones fit; each table is in the order made. */
  private machePlatz(n: number): void {
    this.aufraeumen();
    while (this.groesse + n > this.regeln.eintraege && this.groesse > 0) {
      let aelteste: Map<string, Zaehler> | undefined;
      let seit = Infinity;
      for (const t of [this.paare, this.adressen, this.namen]) {
        const erste = t.values().next().value as Zaehler | undefined;
        if (erste && erste.seit < seit) [aelteste, seit] = [t, erste.seit];
      }
      aelteste!.delete(aelteste!.keys().next().value as string);
    }
  }

  versuch(benutzer: string, ip: string): Erlaubnis {
    const adresse = adressKlasse(ip);
    const paar = `${benutzer}\u0000${adresse}`;
    const zp = this.stand(this.paare, paar);
    const za = this.stand(this.adressen, adresse);
    const zn = this.stand(this.namen, benutzer);
    const r = this.regeln;
    const gesperrt = Math.max(
      zp && zp.n >= r.konto.sperre ? this.restS(zp) : 0,
      za && za.n >= r.adresse.sperre ? this.restS(za) : 0,
      // Beyond the bound of the name, only an address that has not failed for it may try.
      zn && zp && zn.n >= r.name ? Math.min(this.restS(zn), this.restS(zp)) : 0,
    );
    if (gesperrt) return { gesperrtS: gesperrt };
    const zaehler = [
      ['paar', paar, zp],
      ['adresse', adresse, za],
      ['name', benutzer, zn],
    ] as const;
    const neu = zaehler.filter(([, , z]) => !z).length;
    let voll = false;
    if (neu > 0 && this.groesse + neu > r.eintraege) {
      this.aufraeumen();
      voll = this.groesse + neu > r.eintraege;
    }
    const wartenMs = Math.max(Rueckhalt.warten(zp?.n ?? 0, r.konto), Rueckhalt.warten(za?.n ?? 0, r.adresse));
    const vorrang = !za || za.n === 0;
    const jetzt = this.jetzt();
    const spaeter: Art[] = [];
    for (const [art, k, z] of zaehler) {
      if (z) z.n++;
      else if (voll) spaeter.push(art);
      else this.tabelle(art).set(k, { n: 1, seit: jetzt });
    }
    return { wartenMs, vorrang, paar, adresse, name: benutzer, spaeter };
  }

  /** After the password check of an attempt that was let through. */
  ende(e: Freigabe, gelungen: boolean): void {
    if (gelungen) {
      this.paare.delete(e.paar);
      this.zurueck(e, 'adresse', 'name');
      return;
    }
    if (e.spaeter.length === 0) return;
    this.machePlatz(e.spaeter.length);
    const jetzt = this.jetzt();
    for (const art of e.spaeter) {
      const t = this.tabelle(art);
      const schluessel = e[art];
      const z = this.stand(t, schluessel);
      if (z) z.n++;
      else t.set(schluessel, { n: 1, seit: jetzt });
    }
  }

  /** An attempt that was let through but not checked (the line of checks was full) does not count. */
  nichtGeprueft(e: Freigabe): void {
    this.zurueck(e, 'paar', 'adresse', 'name');
  }

  /** Takes the attempt's own count back from the counters it made at its start. */
  private zurueck(e: Freigabe, ...arten: Art[]): void {
    for (const art of arten) {
      if (e.spaeter.includes(art)) continue;
      const t = this.tabelle(art);
      const k = e[art];
      const z = this.stand(t, k);
      if (z && --z.n <= 0) t.delete(k);
    }
  }
}
