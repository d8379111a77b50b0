import type { Posten } from './posten';
import type { AusgangSender } from './schritte';
import { alsText } from '../text';
import type { Tageskey } from '../tageskey';
import { eintragVon, setztAbsolut } from './arten';

/** How many changes are on their way at once. */
export const SPUREN = 6;

/**
 * The entry a change makes or changes, as far as known: the waiting addition's id and the server's number.
 * `nr` resolves a waiting id to the number its addition got.
 */
function eintragVonPosten(p: Posten, nr: (wartend: string) => number | undefined): { id?: string; nr?: number } {
  const a = p.aenderung;
  if (a.art === 'eintragen' || a.art === 'rezept') return { id: p.id, nr: p.nr ?? nr(p.id) };
  const e = eintragVon(a);
  if (!e) return {};
  return 'nr' in e ? { nr: e.nr } : { id: e.wartend, nr: nr(e.wartend) };
}

/** What an addition may make on its day: rows of this food (or this recipe) are the ones its lost answer is told by. */
function zugabeSchluessel(p: Posten): string | undefined {
  const a = p.aenderung;
  if (a.art === 'eintragen') return `lm:${alsText(a.nummer)}`;
  if (a.art === 'rezept') return `rz:${a.name}`;
  return undefined;
}

/**
 * Whether two changes go in one lane, their order kept: of one day and either sets the day's totals (a tile edit,
 * a take-over), or both add the same food (the later one's "before" list must hold the earlier one's entry), or both
 * are of the same entry. Changes of other days, other foods and other entries cannot affect each other.
 */
export function eineSpur(p: Posten, q: Posten, nr: (wartend: string) => number | undefined): boolean {
  if (p.aenderung.tag !== q.aenderung.tag) return false;
  if (setztAbsolut(p.aenderung) || setztAbsolut(q.aenderung)) return true;
  const [kp, kq] = [zugabeSchluessel(p), zugabeSchluessel(q)];
  if (kp !== undefined && kp === kq) return true;
  const [ep, eq] = [eintragVonPosten(p, nr), eintragVonPosten(q, nr)];
  return (ep.id !== undefined && ep.id === eq.id) || (ep.nr !== undefined && ep.nr === eq.nr);
}

/**
 * The outbox's hold on a day's requests: a read of the day's entries goes out alone among the outbox's requests of
 * that day and is kept before another leaves, so that an answer that took longer never carries a day older than
 * what a lane has kept of it since (an addition's "before" list is taken from the kept day).
 */
export class TagRiegel {
  private readonly tage = new Map<Tageskey, { lesen: boolean; andere: number; lesenWartet: number }>();
  private wartende: (() => void)[] = [];

  private tagVon(tag: Tageskey) {
    let t = this.tage.get(tag);
    if (!t) this.tage.set(tag, (t = { lesen: false, andere: 0, lesenWartet: 0 }));
    return t;
  }

  private async warten(): Promise<void> {
    await new Promise<void>((r) => this.wartende.push(r));
  }

  private wecken(): void {
    const w = this.wartende;
    this.wartende = [];
    for (const r of w) r();
  }

  /** `f` alone among the day's requests (a read of its entries and what is kept of it). */
  async allein<T>(tag: Tageskey, f: () => Promise<T>): Promise<T> {
    const t = this.tagVon(tag);
    t.lesenWartet++;
    while (t.lesen || t.andere > 0) await this.warten();
    t.lesenWartet--;
    t.lesen = true;
    try {
      return await f();
    } finally {
      t.lesen = false;
      this.wecken();
    }
  }

  /** `f` beside the day's other requests, but never beside a read of it (a waiting read goes first). */
  async neben<T>(tag: Tageskey, f: () => Promise<T>): Promise<T> {
    const t = this.tagVon(tag);
    while (t.lesen || t.lesenWartet > 0) await this.warten();
    t.andere++;
    try {
      return await f();
    } finally {
      t.andere--;
      this.wecken();
    }
  }
}

/** The requests of one run, each of a day held by `riegel` (reads of the day's entries go through `allein`). */
export function mitRiegel(s: AusgangSender, riegel: TagRiegel): AusgangSender {
  return {
    tagWerte: (tag) => riegel.neben(tag, () => s.tagWerte(tag)),
    tagLebensmittel: (tag) => s.tagLebensmittel(tag),
    speichereItem: (n, art, tag) => riegel.neben(tag, () => s.speichereItem(n, art, tag)),
    mahlzeitInDoku: (n, tag) => riegel.neben(tag, () => s.mahlzeitInDoku(n, tag)),
    editMenge: (n, m, tag) => riegel.neben(tag, () => s.editMenge(n, m, tag)),
    delItem: (n, tag) => riegel.neben(tag, () => s.delItem(n, tag)),
    tagSpeichern: (tag, k, kh, f, e) => riegel.neben(tag, () => s.tagSpeichern(tag, k, kh, f, e)),
  };
}
