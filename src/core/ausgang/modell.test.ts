import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Aenderung } from './posten';
import { EintragRef, istWartend } from '../tagebuch';
import { alsText } from '../text';
import { DiaryRow, Tageswerte, diary } from '../types';
import { AppLauf, Geraet, ruhe, starteApp } from '../../testing/ausgang-aufbau';
import { FAKE_LEBENSMITTEL, FAKE_REZEPTE, FakeTagServer, Stoerung } from '../../testing/fake-tag-server';

// Any sequence of changes, failures (no connection, lost answers, refusals with 401, 429 and 5xx, also in the middle
// of a change), changes made on another phone, restarts and crashes ends with the server holding what it would hold
// had the user never lost the connection. The user answers every notice as it comes, as on the phone.

/** The runs are the same on every machine; fast-check prints seed and path of a failing run to replay it. */
const SEED = 20_270_104;

const TAGE = ['2026-12-21', '2026-12-22'];

type Befehl =
  | { t: 'eintragen'; tag: number; lm: number; menge: number }
  | { t: 'rezept'; tag: number }
  | { t: 'menge'; tag: number; k: number; menge: number }
  | { t: 'loeschen'; tag: number; k: number }
  | { t: 'tageswerte'; tag: number; kcal: number }
  | { t: 'geraet'; tag: number; kcal: number }
  | { t: 'uebernehmen' }
  | { t: 'laden'; tag: number }
  | { t: 'netz'; modus: Modus }
  | { t: 'senden' }
  | { t: 'neustart' }
  | { t: 'absturz'; ausgefuehrt: boolean }
  /** another phone of the account: adds a yoghurt, or sets the day's totals */
  | { t: 'anderswo'; tag: number; kcal: number | null };

/** 'abgelehnt': the sign-in no longer counts (401) until the same account signs in again ('an'). */
type Modus = 'an' | 'aus' | 'wackelig' | 'abgelehnt';

const tag = fc.integer({ min: 0, max: 1 });
const befehl: fc.Arbitrary<Befehl> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      t: fc.constant('eintragen' as const),
      tag,
      lm: fc.constantFrom(1001, 1002, 1003),
      menge: fc.constantFrom(100, 100, 40, 250),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('rezept' as const), tag }) },
  {
    weight: 3,
    arbitrary: fc.record({ t: fc.constant('menge' as const), tag, k: fc.nat(9), menge: fc.constantFrom(30, 100, 180) }),
  },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('loeschen' as const), tag, k: fc.nat(9) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('tageswerte' as const), tag, kcal: fc.constantFrom(800, 1500) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('geraet' as const), tag, kcal: fc.constantFrom(120, 300) }) },
  { weight: 1, arbitrary: fc.constant({ t: 'uebernehmen' as const }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('laden' as const), tag }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('netz' as const),
      modus: fc.constantFrom<Modus>('an', 'aus', 'wackelig', 'abgelehnt'),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ t: 'senden' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'neustart' as const }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('absturz' as const), ausgefuehrt: fc.boolean() }) },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('anderswo' as const), tag, kcal: fc.constantFrom(null, null, 1700) }),
  },
);
const wackel = fc.array(
  fc.constantFrom<Stoerung>(
    'keine',
    'keine',
    'keine',
    'verbindung',
    'verloren',
    'abgelehnt',
    'gesperrt',
    { status: 500, ausgefuehrt: false },
    { status: 500, ausgefuehrt: true },
  ),
  { minLength: 1, maxLength: 12 },
);

/** Entries compare by what they hold: the same food at the same quantity is interchangeable. */
const inhalt = (z: DiaryRow) => `${alsText(z[2]) === '' ? diary.name(z) : alsText(z[2])}×${alsText(z[3])}`;

class Lauf {
  readonly geraet = new Geraet();
  readonly server = new FakeTagServer();
  readonly ref = new FakeTagServer();
  app: AppLauf;
  modus: Modus = 'an';
  private stelle = 0;
  private haengt: Stoerung | null = null;
  private readonly uebernommen = new Set<number>();
  private anmeldungen = 1;
  /** Days changed on another phone: their totals depend on when the waiting changes arrive, their entries do not. */
  readonly anderswo = new Set<string>();

  constructor(private readonly plan: Stoerung[]) {
    this.geraet.anmelden();
    this.server.stoerung = () => {
      if (this.haengt) {
        const s = this.haengt;
        this.haengt = null;
        return s;
      }
      if (this.modus === 'aus') return 'verbindung';
      if (this.modus === 'abgelehnt') return 'abgelehnt';
      if (this.modus === 'an') return 'keine';
      return this.plan[this.stelle++ % this.plan.length];
    };
    this.app = starteApp(this.geraet, this.server);
  }

  /** The day as the user sees it: what was kept, with the waiting changes. */
  sicht(t: string) {
    const z = this.app.stand.tagZeilen(t)?.wert ?? [];
    const w = this.app.stand.tagWerte(t)?.wert ?? ([0, 0, 0, 0] as Tageswerte);
    return this.app.ausgang.tagAnsicht(t, z, w).zeilen;
  }

  /** The reference entry the user means by a row of what is shown. */
  private refEintrag(t: string, z: DiaryRow): number {
    const zeilen = this.ref.tage.get(t) ?? [];
    const e = zeilen.find((x) => `${x.lm === '' ? x.name : x.lm}×${x.menge}` === inhalt(z));
    if (!e) throw new Error(`shown but not on the reference: ${inhalt(z)} on ${t}`);
    return e.nr;
  }

  /**
   * One change by the user; the reference takes it when the app took it (confirmed or waiting). Told "not
   * confirmed", the user looks at the day as the notice asks: what the server shows is what they then have.
   */
  async aendern(a: Aenderung, aufRef: () => Promise<unknown>): Promise<void> {
    const vorher = this.tagBild(a.tag);
    const e = await this.app.ausgang.ausfuehren(a);
    // no answer, a sign-in to renew or "too many" keep a change waiting: never told as refused
    if (!e.ok && !istWartend(e)) expect(['verbindung', 'abgelehnt', 'gesperrt']).not.toContain(e.grund);
    if (e.ok || istWartend(e)) await aufRef();
    else if (this.tagBild(a.tag) !== vorher) {
      this.ref.tagUebernehmen(a.tag, this.server);
      const stoerung = this.server.stoerung;
      this.server.stoerung = () => 'keine';
      await this.tue({ t: 'laden', tag: TAGE.indexOf(a.tag) });
      this.server.stoerung = stoerung;
    }
  }

  private tagBild(t: string): string {
    return JSON.stringify([this.server.inhalt(t), this.server.summe(t)]);
  }

  /** The notices after sending: a refused change is sent again (dropped when it is gone), a question answered right. */
  async notizen(): Promise<void> {
    const a = this.app.ausgang;
    for (let i = 0; i < 4; i++) {
      // the run the change started ends first, as its notice comes after it
      await ruhe(200);
      if (a.fehler().length === 0 && a.fragen().length === 0) return;
      for (const f of a.fehler()) {
        const p = a.posten().find((q) => q.id === f.id);
        // no answer, a sign-in to renew or "too many" only delay a change: it is never offered as refused
        expect(['verbindung', 'abgelehnt', 'gesperrt']).not.toContain(p?.grund);
        if (p?.grund === 'fehlt') a.verwerfen(f.id);
        else a.erneut(f.id);
      }
      for (const q of a.fragen()) {
        const p = a.posten().find((x) => x.id === q.id);
        if (p) a.antworten(q.id, !this.angekommen(p));
      }
    }
  }

  /** Whether the change asked about reached the server, as only the test can know. */
  private angekommen(p: { aenderung: Aenderung; ziel?: Tageswerte }): boolean {
    const a = p.aenderung;
    if (a.art === 'uebernahme') return this.server.ausgefuehrt.includes(`tagSpeichern ${a.tag} ${p.ziel?.[0]}`);
    const wer = (z: string) => z.split('×')[0];
    const was = a.art === 'eintragen' ? String(a.nummer) : a.art === 'rezept' ? FAKE_REZEPTE[12].name : '';
    const zahl = (s: FakeTagServer) => s.inhalt(a.tag).filter((z) => wer(z) === was).length;
    return zahl(this.server) >= zahl(this.ref);
  }

  async tue(b: Befehl): Promise<void> {
    const t = 'tag' in b ? TAGE[b.tag] : '';
    switch (b.t) {
      case 'eintragen':
        return this.aendern(
          {
            art: 'eintragen',
            tag: t,
            nummer: b.lm,
            quelle: 'BASIS',
            name: FAKE_LEBENSMITTEL[b.lm].name,
            menge: b.menge,
          },
          async () => {
            const r = (await this.ref.speichereItem(b.lm, 'BASIS', t)) as { ok: true; wert: DiaryRow };
            if (b.menge !== 100) await this.ref.editMenge(diary.nummer(r.wert), b.menge, t);
          },
        );
      case 'rezept':
        return this.aendern(
          { art: 'rezept', tag: t, nummer: 12, name: FAKE_REZEPTE[12].name, menge: FAKE_REZEPTE[12].gramm },
          () => this.ref.mahlzeitInDoku(12, t),
        );
      case 'menge':
      case 'loeschen': {
        const sicht = this.sicht(t);
        if (sicht.length === 0) return;
        const z = sicht[b.k % sicht.length];
        const nr = this.refEintrag(t, z.zeile);
        const eintrag: EintragRef = z.ref;
        if (b.t === 'menge') {
          return this.aendern({ art: 'menge', tag: t, eintrag, menge: b.menge, name: diary.name(z.zeile) }, () =>
            this.ref.editMenge(nr, b.menge, t),
          );
        }
        return this.aendern({ art: 'loeschen', tag: t, eintrag, name: diary.name(z.zeile) }, () =>
          this.ref.delItem(nr, t),
        );
      }
      case 'tageswerte': {
        const werte: Tageswerte = [b.kcal, 100, 40, 60];
        return this.aendern({ art: 'tageswerte', tag: t, werte }, () => this.ref.tagSpeichern(t, ...werte));
      }
      case 'anderswo':
        this.anderswo.add(t);
        for (const s of [this.server, this.ref]) {
          if (b.kcal === null) s.anderswoEintragen(1004, t);
          else s.anderswoTagSpeichern(t, [b.kcal, 200, 60, 80]);
        }
        return;
      case 'geraet':
        this.app.lokal.addItem(t, { name: 'Selbst', menge: 100, kcal: b.kcal, kh: 10, fett: 5, eiweiss: 2 });
        return;
      case 'uebernehmen': {
        const plan = this.refPlan();
        const e = await this.app.ausgang.uebernehmen();
        if (e.ok || istWartend(e)) return this.refUebernehmen(plan);
        expect(['verbindung', 'abgelehnt', 'gesperrt']).not.toContain(e.grund);
        // told "not confirmed": the entries that left the device were taken, the others were not
        const da = (t: string) => {
          const l = this.app.lokal.lesen(t);
          return new Set(l.ok ? l.wert.map((x) => x.n) : []);
        };
        const genommen = new Map([...plan].map(([t, l]) => [t, l.filter((x) => !da(t).has(x.n))] as const));
        await this.refUebernehmen(new Map([...genommen].filter(([, l]) => l.length > 0)));
        return;
      }
      case 'laden': {
        const z = await this.server.tagLebensmittel(t);
        if (z.ok) this.app.stand.merkeTagZeilen(t, z.wert);
        const w = await this.server.tagWerte(t);
        if (w.ok) this.app.stand.merkeTagWerte(t, w.wert);
        return;
      }
      case 'netz':
        // signing in again after a refusal gives a new pass value
        if (this.modus === 'abgelehnt' && b.modus !== 'abgelehnt')
          this.geraet.anmelden('c0ffee', `p${++this.anmeldungen}`);
        this.modus = b.modus;
        return;
      case 'senden':
        await this.app.ausgang.senden();
        return;
      case 'neustart':
        this.app = starteApp(this.geraet, this.server);
        return;
      case 'absturz':
        // the next request never returns; the app is killed while it waits
        this.haengt = { haengt: true, ausgefuehrt: b.ausgefuehrt };
        void this.app.ausgang.senden();
        await ruhe();
        this.haengt = null;
        this.app = starteApp(this.geraet, this.server);
        return;
    }
  }

  /** Online, "Ins Konto übernehmen" adds each device entry not yet taken to its day's totals. */
  /** The device entries not yet taken, per day, as the take-over about to start finds them. */
  private refPlan(): Map<string, { n: number; kcal: number; kh: number; fett: number; eiweiss: number }[]> {
    const plan = new Map<string, { n: number; kcal: number; kh: number; fett: number; eiweiss: number }[]>();
    for (const t of TAGE) {
      const l = this.app.lokal.lesen(t);
      const neu = l.ok ? l.wert.filter((e) => !this.uebernommen.has(e.n)) : [];
      if (neu.length > 0) plan.set(t, neu);
    }
    return plan;
  }

  private async refUebernehmen(plan = this.refPlan()): Promise<void> {
    for (const [t, neu] of plan) {
      const s = this.ref.summe(t);
      for (const e of neu) {
        this.uebernommen.add(e.n);
        s[0] += e.kcal;
        s[1] += e.kh;
        s[2] += e.fett;
        s[3] += e.eiweiss;
      }
      await this.ref.tagSpeichern(t, ...s);
    }
  }

  /** Back online after a restart: everything waiting goes out. */
  async ende(): Promise<void> {
    this.modus = 'an';
    this.app = starteApp(this.geraet, this.server);
    await this.tue({ t: 'uebernehmen' });
    for (let i = 0; i < 8 && this.app.ausgang.anzahl() > 0; i++) {
      await this.notizen();
      await this.app.ausgang.senden();
    }
  }

  /** One step of the user, then the notices it brought. */
  async schritt(b: Befehl): Promise<void> {
    await this.tue(b);
    await this.notizen();
  }
}

describe('outbox model', () => {
  it.each<[string, Stoerung[], Befehl[]]>([
    [
      'an entry deleted while its day is being read for the addition never reaches the server',
      ['keine', 'verbindung', 'keine'],
      [
        { t: 'netz', modus: 'wackelig' },
        { t: 'eintragen', tag: 1, lm: 1001, menge: 100 },
        { t: 'eintragen', tag: 0, lm: 1001, menge: 100 },
        { t: 'loeschen', tag: 1, k: 0 },
      ],
    ],
    [
      'a quantity changed while its addition turns out to have landed shows at once, and the deletion after it counts',
      ['keine', 'verloren', 'verbindung'],
      [
        { t: 'netz', modus: 'wackelig' },
        { t: 'eintragen', tag: 0, lm: 1001, menge: 100 },
        { t: 'senden' },
        { t: 'menge', tag: 0, k: 0, menge: 30 },
        { t: 'loeschen', tag: 0, k: 0 },
      ],
    ],
    [
      'an entry deleted from its waiting row just as the addition is answered is deleted',
      ['keine', 'keine', 'verloren', 'keine'],
      [
        { t: 'netz', modus: 'wackelig' },
        { t: 'eintragen', tag: 1, lm: 1001, menge: 40 },
        { t: 'loeschen', tag: 1, k: 0 },
        { t: 'eintragen', tag: 0, lm: 1001, menge: 100 },
        { t: 'laden', tag: 0 },
        { t: 'loeschen', tag: 0, k: 0 },
      ],
    ],
    [
      'quantity changes of two different entries made offline both arrive',
      ['keine'],
      [
        { t: 'eintragen', tag: 0, lm: 1001, menge: 100 },
        { t: 'eintragen', tag: 0, lm: 1003, menge: 100 },
        { t: 'netz', modus: 'aus' },
        { t: 'menge', tag: 0, k: 0, menge: 30 },
        { t: 'menge', tag: 0, k: 1, menge: 180 },
      ],
    ],
    [
      'tile edits of two days made offline both arrive',
      ['keine'],
      [
        { t: 'netz', modus: 'aus' },
        { t: 'tageswerte', tag: 0, kcal: 800 },
        { t: 'tageswerte', tag: 1, kcal: 1500 },
      ],
    ],
    [
      'an addition refused (401) after the server created it, then deleted from its waiting row, leaves nothing',
      ['keine', 'keine', 'abgelehnt', 'verbindung'],
      [
        { t: 'netz', modus: 'wackelig' },
        { t: 'eintragen', tag: 0, lm: 1001, menge: 250 },
        { t: 'loeschen', tag: 0, k: 0 },
      ],
    ],
    [
      '"Erneut senden" on an addition that may have landed (5xx after the server saved it) checks the day first',
      ['verbindung', 'keine', { status: 500, ausgefuehrt: true }, 'keine', 'keine', 'keine', 'keine'],
      [{ t: 'netz', modus: 'wackelig' }, { t: 'eintragen', tag: 0, lm: 1002, menge: 100 }, { t: 'senden' }],
    ],
    [
      'a take-over whose day totals were changed on another phone meanwhile is asked about, not sent again',
      ['keine', 'verloren', 'keine'],
      [
        { t: 'geraet', tag: 1, kcal: 300 },
        { t: 'netz', modus: 'wackelig' },
        { t: 'uebernehmen' },
        { t: 'anderswo', tag: 1, kcal: 1700 },
        { t: 'senden' },
      ],
    ],
    [
      'a 429 in the middle of an addition keeps it waiting; it arrives later',
      ['keine', 'keine', 'gesperrt', 'gesperrt', 'keine'],
      [{ t: 'netz', modus: 'wackelig' }, { t: 'eintragen', tag: 1, lm: 1003, menge: 40 }, { t: 'senden' }],
    ],
    [
      'an addition refused with a 5xx after a later one of the day went ahead is not taken for that one',
      ['gesperrt', 'keine', { status: 500, ausgefuehrt: false }, 'keine'],
      [
        { t: 'netz', modus: 'wackelig' },
        { t: 'eintragen', tag: 0, lm: 1001, menge: 100 },
        { t: 'eintragen', tag: 0, lm: 1001, menge: 100 },
      ],
    ],
    [
      'a take-over answered with a 5xx after its totals were written is not counted twice',
      ['keine', { status: 500, ausgefuehrt: true }],
      [{ t: 'netz', modus: 'wackelig' }, { t: 'geraet', tag: 0, kcal: 120 }, { t: 'uebernehmen' }],
    ],
    [
      'a quantity folded into an addition told "wartet" that is then refused is offered again with it',
      [{ status: 500, ausgefuehrt: false }, 'verbindung'],
      [
        { t: 'netz', modus: 'wackelig' },
        { t: 'eintragen', tag: 0, lm: 1001, menge: 100 },
        { t: 'eintragen', tag: 1, lm: 1001, menge: 100 },
        { t: 'menge', tag: 1, k: 0, menge: 30 },
      ],
    ],
    [
      'a deletion does not overtake a tile edit held back behind a refused quantity change',
      ['verloren', { status: 500, ausgefuehrt: false }, 'verloren', 'keine', 'verloren', 'keine', 'keine'],
      [
        { t: 'eintragen', tag: 1, lm: 1001, menge: 100 },
        { t: 'netz', modus: 'wackelig' },
        { t: 'eintragen', tag: 1, lm: 1001, menge: 40 },
        { t: 'eintragen', tag: 1, lm: 1001, menge: 100 },
        { t: 'tageswerte', tag: 1, kcal: 800 },
        { t: 'menge', tag: 1, k: 0, menge: 30 },
        { t: 'tageswerte', tag: 1, kcal: 800 },
        { t: 'loeschen', tag: 1, k: 1 },
      ],
    ],
    [
      'a tile edit told "wartet" and then edited again is not lost when the second is refused',
      [{ status: 500, ausgefuehrt: false }, 'keine'],
      [
        { t: 'netz', modus: 'abgelehnt' },
        { t: 'tageswerte', tag: 0, kcal: 800 },
        { t: 'netz', modus: 'wackelig' },
        { t: 'tageswerte', tag: 0, kcal: 1500 },
      ],
    ],
  ])('%s', async (_, plan, befehle) => {
    const l = new Lauf(plan);
    for (const b of befehle) await l.schritt(b);
    await l.ende();
    expect(l.app.ausgang.posten()).toEqual([]);
    expect(l.app.ausgang.geraetAnzahl()).toBe(0);
    for (const t of TAGE) {
      expect(l.server.inhalt(t)).toEqual(l.ref.inhalt(t));
      l.server.summe(t).forEach((x, i) => expect(x).toBeCloseTo(l.ref.summe(t)[i], 1));
    }
  });

  it('ends with the server holding what it would hold had the connection never been lost', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(befehl, { maxLength: 40 }), wackel, async (befehle, plan) => {
        const l = new Lauf(plan);
        for (const b of befehle) await l.schritt(b);
        await l.ende();
        expect(l.app.ausgang.posten()).toEqual([]);
        for (const t of TAGE) {
          expect(l.server.inhalt(t)).toEqual(l.ref.inhalt(t));
          if (l.anderswo.has(t)) continue;
          l.server.summe(t).forEach((x, i) => expect(x).toBeCloseTo(l.ref.summe(t)[i], 1));
        }
        expect(l.app.ausgang.geraetAnzahl()).toBe(0);
      }),
      { numRuns: 400, seed: SEED },
    );
  }, 120_000);
});
