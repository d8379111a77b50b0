import { AusgangSender } from '../core/ausgang';
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { Tageskey } from '../core/tageskey';
import { DiaryRow, Tageswerte } from '../core/types';

/** What the fake does with one request. */
export type Stoerung =
  /** answered as usual */
  | 'keine'
  /** no answer, nothing carried out (network down, refused) */
  | 'verbindung'
  /** carried out, the answer lost on the way back */
  | 'verloren'
  /** never answered (the app is killed meanwhile); `ausgefuehrt` tells whether the server carried it out */
  | { haengt: true; ausgefuehrt: boolean }
  /** answered with 401, nothing carried out */
  | 'abgelehnt'
  /** answered with 429, nothing carried out */
  | 'gesperrt'
  /** answered with a 5xx; `ausgefuehrt` tells whether the server carried it out before it failed */
  | { status: 500; ausgefuehrt: boolean };

interface Eintrag {
  nr: number;
  lm: number | '';
  name: string;
  menge: number;
  je100: Tageswerte;
}

export const FAKE_LEBENSMITTEL: Record<number, { name: string; je100: Tageswerte }> = {
  1001: { name: 'Banane', je100: [89, 23, 0.3, 1.1] },
  1002: { name: 'Apfel', je100: [52, 14, 0.2, 0.3] },
  1003: { name: 'Brot', je100: [250, 48, 3, 9] },
  /** only ever added on another phone */
  1004: { name: 'Joghurt', je100: [60, 4, 3.5, 4] },
};

export const FAKE_REZEPTE: Record<number, { name: string; gramm: number; je100: Tageswerte }> = {
  12: { name: 'Müsli', gramm: 250, je100: [160, 28, 4, 5] },
};

const r2 = (x: number) => Math.round(x * 100) / 100;

/**
 * The day endpoints of the server as the outbox uses them, over plain objects: entries with per-100 g values,
 * totals as their sums plus the day's adjustment (set by the tiles), 404 for entries that are not there.
 */
export class FakeTagServer implements AusgangSender {
  private naechste = 1;
  readonly tage = new Map<Tageskey, Eintrag[]>();
  readonly ausgleich = new Map<Tageskey, Tageswerte>();
  /** Requests in the order they came, as endpoint names with their main value. */
  readonly log: string[] = [];
  /** The requests the server carried out, whatever the app heard back. */
  readonly ausgefuehrt: string[] = [];
  /** Decides each request's fate; the default answers everything. */
  stoerung: (anfrage: string) => Stoerung = () => 'keine';

  private eintraege(tag: Tageskey): Eintrag[] {
    let l = this.tage.get(tag);
    if (!l) this.tage.set(tag, (l = []));
    return l;
  }

  private zeile(tag: Tageskey, e: Eintrag): DiaryRow {
    const w = e.je100.map((x) => r2((x * e.menge) / 100));
    return [e.nr, tag, e.lm, e.menge, e.name, '', e.lm === '' ? 'REZEPT' : 'BASIS', ...w];
  }

  summe(tag: Tageskey): Tageswerte {
    const s: Tageswerte = [0, 0, 0, 0];
    for (const e of this.tage.get(tag) ?? []) e.je100.forEach((x, i) => (s[i] = s[i] + (x * e.menge) / 100));
    const a = this.ausgleich.get(tag) ?? [0, 0, 0, 0];
    return s.map((x, i) => r2(x + a[i])) as Tageswerte;
  }

  /** The day's entries as comparable texts (food or recipe, quantity), sorted. */
  inhalt(tag: Tageskey): string[] {
    return (this.tage.get(tag) ?? []).map((e) => `${e.lm === '' ? e.name : e.lm}×${e.menge}`).sort();
  }

  private async anfrage<T>(name: string, tun: () => Ergebnis<T>): Promise<Ergebnis<T>> {
    this.log.push(name);
    const s = this.stoerung(name);
    await Promise.resolve();
    if (s === 'verbindung') return fehlgeschlagen('verbindung');
    if (s === 'abgelehnt') return fehlgeschlagen('abgelehnt');
    if (s === 'gesperrt') return fehlgeschlagen('gesperrt');
    const tu = () => {
      const e = tun();
      if (e.ok) this.ausgefuehrt.push(name);
      return e;
    };
    if (typeof s === 'object') {
      if (s.ausgefuehrt) tu();
      return 'status' in s ? fehlgeschlagen('antwort') : new Promise<never>(() => undefined);
    }
    const e = tu();
    return s === 'verloren' ? fehlgeschlagen('verbindung') : e;
  }

  /** Another phone of the same account adds a food to the day, answered at once, whatever this app's line does. */
  anderswoEintragen(nummer: number, tag: Tageskey): void {
    const lm = FAKE_LEBENSMITTEL[nummer];
    this.eintraege(tag).push({ nr: this.naechste++, lm: nummer, name: lm.name, menge: 100, je100: lm.je100 });
  }

  /** The day as another server holds it (entries renumbered here). */
  tagUebernehmen(tag: Tageskey, von: FakeTagServer): void {
    this.tage.set(
      tag,
      (von.tage.get(tag) ?? []).map((e) => ({ ...e, nr: this.naechste++ })),
    );
    this.ausgleich.set(tag, von.ausgleich.get(tag) ?? [0, 0, 0, 0]);
  }

  /** Another phone sets the day's totals on its tiles. */
  anderswoTagSpeichern(tag: Tageskey, werte: Tageswerte): void {
    this.ausgleich.set(tag, [0, 0, 0, 0]);
    const s = this.summe(tag);
    this.ausgleich.set(tag, werte.map((x, i) => x - s[i]) as Tageswerte);
  }

  tagWerte(tag: Tageskey): Promise<Ergebnis<Tageswerte>> {
    return this.anfrage(`tagWerte ${tag}`, () => gelungen(this.summe(tag)));
  }

  tagLebensmittel(tag: Tageskey): Promise<Ergebnis<DiaryRow[]>> {
    return this.anfrage(`tagLebensmittel ${tag}`, () => gelungen(this.eintraege(tag).map((e) => this.zeile(tag, e))));
  }

  speichereItem(nummer: string | number, _art: string, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return this.anfrage(`speichereItem ${nummer} ${tag}`, () => {
      const lm = FAKE_LEBENSMITTEL[Number(nummer)];
      if (!lm) return fehlgeschlagen('fehlt');
      const e: Eintrag = { nr: this.naechste++, lm: Number(nummer), name: lm.name, menge: 100, je100: lm.je100 };
      this.eintraege(tag).push(e);
      return gelungen(this.zeile(tag, e));
    });
  }

  mahlzeitInDoku(nr: string | number, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return this.anfrage(`mahlzeitInDoku ${nr} ${tag}`, () => {
      const r = FAKE_REZEPTE[Number(nr)];
      if (!r) return fehlgeschlagen('fehlt');
      const e: Eintrag = { nr: this.naechste++, lm: '', name: r.name, menge: r.gramm, je100: r.je100 };
      this.eintraege(tag).push(e);
      return gelungen(this.zeile(tag, e));
    });
  }

  editMenge(nr: number, menge: number, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return this.anfrage(`editMenge ${nr} ${menge} ${tag}`, () => {
      const e = this.eintraege(tag).find((x) => x.nr === nr);
      if (!e) return fehlgeschlagen('fehlt');
      e.menge = menge;
      return gelungen(this.zeile(tag, e));
    });
  }

  delItem(nr: number, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return this.anfrage(`delItem ${nr} ${tag}`, () => {
      const l = this.eintraege(tag);
      const i = l.findIndex((x) => x.nr === nr);
      if (i < 0) return fehlgeschlagen('fehlt');
      l.splice(i, 1);
      return gelungen({ ok: true });
    });
  }

  tagSpeichern(tag: Tageskey, kcal: number, kh: number, fett: number, eiweiss: number): Promise<Ergebnis<unknown>> {
    return this.anfrage(`tagSpeichern ${tag} ${kcal}`, () => {
      this.ausgleich.set(tag, [0, 0, 0, 0]);
      const s = this.summe(tag);
      this.ausgleich.set(tag, [kcal - s[0], kh - s[1], fett - s[2], eiweiss - s[3]]);
      return gelungen(this.summe(tag));
    });
  }
}
