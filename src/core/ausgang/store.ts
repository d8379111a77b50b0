import { Injectable, inject } from '@angular/core';
import { Aenderung, Posten, Zustand } from './posten';
import { leseArt } from './arten';
import { istRoh, text, werte, zahl, zahlen } from './lesen';
import { Fehlergrund } from '../ergebnis';
import { KontoService } from '../konto';
import { AUSGANG_PREFIX, kontoKennung } from '../konto';
import { KeyValueStorage } from '../platform';
import { platzFuerAusgang } from '../stand';

/** What one account's outbox holds: its changes in order, the next id, and the numbers of additions done. */
export interface AusgangDaten {
  readonly zaehler: number;
  readonly posten: readonly Posten[];
  /** Additions carried out whose id a later waiting change still names. */
  readonly nummern: Readonly<Record<string, number>>;
  /**
   * Stored changes this version cannot read (a kind it does not know, as a newer version may write, or damaged):
   * kept as they were stored and written back with the others, never sent, never counted as done.
   */
  readonly beiseite?: readonly unknown[];
}

const LEER: AusgangDaten = { zaehler: 0, posten: [], nummern: {} };
const TAG = /^\d{4}-\d{2}-\d{2}$/;
const ZUSTAENDE: readonly Zustand[] = ['neu', 'unterwegs', 'bestaetigt', 'frage', 'fehler'];
const GRUENDE: readonly Fehlergrund[] = [
  'verbindung',
  'antwort',
  'speicher',
  'unlesbar',
  'abgelehnt',
  'abgebrochen',
  'fehlt',
  'gesperrt',
];

/** A stored change as this version knows it; undefined for any other value. */
export function leseAenderung(v: unknown): Aenderung | undefined {
  if (!istRoh(v) || !text(v['tag']) || !TAG.test(v['tag'])) return undefined;
  return leseArt(v['art'], v, v['tag'], text(v['name']) ? v['name'] : '');
}

function posten(v: unknown): Posten | undefined {
  if (!istRoh(v) || !text(v['id']) || !ZUSTAENDE.includes(v['zustand'] as Zustand)) return undefined;
  const a = leseAenderung(v['aenderung']);
  if (!a) return undefined;
  const p: Posten = { id: v['id'], aenderung: a, zustand: v['zustand'] as Zustand };
  return {
    ...p,
    ...(zahl(v['nr']) ? { nr: v['nr'] } : {}),
    ...(zahlen(v['vorher']) ? { vorher: v['vorher'] } : {}),
    ...(zahlen(v['kandidaten']) ? { kandidaten: v['kandidaten'] } : {}),
    ...(werte(v['basis']) ? { basis: v['basis'] } : {}),
    ...(werte(v['ziel']) ? { ziel: v['ziel'] } : {}),
    ...(GRUENDE.includes(v['grund'] as Fehlergrund) ? { grund: v['grund'] as Fehlergrund } : {}),
    ...(typeof v['text'] === 'string' ? { text: v['text'].slice(0, 200) } : {}),
    ...(v['gemeldet'] === true ? { gemeldet: true } : {}),
  };
}

/**
 * Reads any stored text as an outbox, never an exception: changes it cannot read (or a second one under the same
 * id) are set aside as stored (`beiseite`), not left out.
 */
export function leseAusgang(text: string | null): AusgangDaten {
  if (text === null) return LEER;
  try {
    const v: unknown = JSON.parse(text);
    if (!istRoh(v) || !Array.isArray(v['posten'])) return LEER;
    const eindeutig: Posten[] = [];
    const beiseite: unknown[] = [];
    const ids = new Set<string>();
    for (const roh of v['posten'] as unknown[]) {
      const p = posten(roh);
      if (p && !ids.has(p.id)) {
        ids.add(p.id);
        eindeutig.push(p);
      } else beiseite.push(roh);
    }
    const nummern: Record<string, number> = {};
    if (istRoh(v['nummern'])) {
      for (const [k, n] of Object.entries(v['nummern'])) if (zahl(n)) nummern[k] = n;
    }
    const zaehler =
      zahl(v['zaehler']) && v['zaehler'] >= 0 ? Math.floor(v['zaehler']) : eindeutig.length + beiseite.length;
    return { zaehler, posten: eindeutig, nummern, ...(beiseite.length > 0 && { beiseite }) };
  } catch {
    return LEER;
  }
}

/** Whether the change of that id was set aside unread. */
export function istBeiseite(d: AusgangDaten, id: string): boolean {
  return (d.beiseite ?? []).some((r) => istRoh(r) && r['id'] === id);
}

/** The outbox as stored: the changes set aside go back after the others, as they were read. */
function speicherForm(d: AusgangDaten): AusgangDaten {
  const { beiseite = [], ...rest } = d;
  return beiseite.length > 0 ? ({ ...rest, posten: [...d.posten, ...beiseite] } as AusgangDaten) : rest;
}

/**
 * The outbox on the device, one key per account (a hash of its md5 name, never the name). Every change of state
 * is one write of the whole list, so a crash leaves either the state before or the state after.
 */
@Injectable({ providedIn: 'root' })
export class AusgangStore {
  private readonly kv = inject(KeyValueStorage);
  private readonly konto = inject(KontoService);

  private key(): string | undefined {
    const md5 = this.konto.md5uname();
    return md5 ? AUSGANG_PREFIX + kontoKennung(md5) : undefined;
  }

  lesen(): AusgangDaten {
    const k = this.key();
    if (!k) return LEER;
    try {
      return leseAusgang(this.kv.get(k));
    } catch {
      return LEER;
    }
  }

  /** False when the device refused the write; the outbox is then as it was. */
  schreiben(daten: AusgangDaten): boolean {
    const d = speicherForm(daten);
    const k = this.key();
    if (!k) return false;
    try {
      if (d.posten.length === 0 && Object.keys(d.nummern).length === 0) {
        this.kv.remove(k);
        return true;
      }
      const alt = this.kv.get(k);
      // a text that no longer reads as an outbox is kept aside, not written over
      if (alt !== null && leseAusgang(alt) === LEER && alt.trim() !== '') this.kv.set(`${k}_beschaedigt`, alt);
      const text = JSON.stringify(d);
      if (this.kv.set(k, text) === true) return true;
      // the account's kept answers make room for its outbox
      return platzFuerAusgang(this.kv, this.konto.md5uname(), () => this.kv.set(k, text) === true);
    } catch {
      return false;
    }
  }

  /** Changes waiting in the outboxes of other accounts on this device. */
  fremde(): number {
    return this.fremdeKeys().reduce((n, k) => {
      try {
        return n + leseAusgang(this.kv.get(k)).posten.length;
      } catch {
        return n;
      }
    }, 0);
  }

  fremdeVerwerfen(): void {
    for (const k of this.fremdeKeys()) {
      try {
        this.kv.remove(k);
      } catch {
        // the next call tries again
      }
    }
  }

  private fremdeKeys(): string[] {
    const eigen = this.key();
    try {
      return this.kv
        .schluessel()
        .filter((k) => k.startsWith(AUSGANG_PREFIX) && !k.endsWith('_beschaedigt') && k !== eigen);
    } catch {
      return [];
    }
  }
}
