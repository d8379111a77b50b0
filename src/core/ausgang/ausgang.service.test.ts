/*
 * Drives the outbox through a whole app built by `starteApp` on a simulated device and a fake day
 * server. A test makes changes with `ausfuehren`, disturbs the server through `stoerung`, sends
 * again with `senden`, and then compares the server's rows, totals and request log with what the
 * outbox still holds. Device and server outlive the app: assigning a new `starteApp(geraet,
 * server)` to `app` is a restart that finds the stored outbox again. The later groups cover
 * accounts, timing, refusals, device entries, unreadable stored data and the day as shown while
 * changes wait.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Aenderung } from './posten';
import { istWartend } from '../tagebuch';
import { BEISEITE_ID } from './texte';
import { leseAusgang } from './store';
import { AUSGANG_PREFIX, kontoKennung } from '../konto';
import { AppLauf, Geraet, ruhe, starteApp } from '../../testing/ausgang-aufbau';
import { FakeTagServer, Stoerung } from '../../testing/fake-tag-server';

const TAG = '2026-12-22';
const TAG2 = '2026-12-21';

/**
 * 100 g is the quantity a row gets when the server adds it, so the default needs `speichereItem`
 * alone; any other quantity needs an `editMenge` after it. The values per 100 g are the base of
 * the totals worked out in the tests below.
 */
const banane = (menge = 100, tag = TAG): Aenderung => ({
  art: 'eintragen',
  tag,
  nummer: 1001,
  quelle: 'BASIS',
  name: 'Banane',
  menge,
  je100: [89, 23, 0.3, 1.1],
});

/**
 * Shared by the tests and rebuilt before each one. Tests that simulate a restart replace `app` and
 * keep `geraet` and `server`.
 */
let geraet: Geraet;
let server: FakeTagServer;
let app: AppLauf;
let netzAus: boolean;

beforeEach(() => {
  geraet = new Geraet();
  geraet.anmelden();
  server = new FakeTagServer();
  netzAus = false;
  // Reads `netzAus` at each request, so a test switches the network by setting the variable,
  // without installing a new function.
  server.stoerung = () => (netzAus ? 'verbindung' : 'keine');
  app = starteApp(geraet, server);
});

/** One request of the given kind gets `s`; the others follow the network. */
function einmal(art: string, s: Stoerung): void {
  // The flag belongs to this one call, so the first matching request uses up the disturbance and a
  // repeat of it goes through. This replaces the function set in `beforeEach`, which is why the
  // fallback has to look at `netzAus` itself.
  let benutzt = false;
  server.stoerung = (a) => {
    if (!benutzt && a.startsWith(art)) {
      benutzt = true;
      return s;
    }
    return netzAus ? 'verbindung' : 'keine';
  };
}

describe('AusgangService: writes', () => {
  it('online: sent at once and confirmed; the day is read once before an addition to tell a lost answer later', async () => {
    const e = await app.ausgang.ausfuehren(banane(150));
    expect(e.ok).toBe(true);
    // The order matters: the entry numbers read first are what a lost answer is later judged by,
    // and `editMenge` needs the number 1 that `speichereItem` returned.
    expect(server.log).toEqual([`tagLebensmittel ${TAG}`, `speichereItem 1001 ${TAG}`, `editMenge 1 150 ${TAG}`]);
    expect(server.inhalt(TAG)).toEqual(['1001×150']);
    expect(app.ausgang.anzahl()).toBe(0);
    expect(app.ausgang.bericht()).toBeNull();
  });

  it('online refusal is told as online and leaves nothing waiting', async () => {
    const e = await app.ausgang.ausfuehren({ art: 'menge', tag: TAG, eintrag: { nr: 99 }, menge: 50, name: 'Brot' });
    // A refusal while online goes straight back to the caller, who can react at once; keeping it
    // as well would tell the user twice.
    expect(e).toEqual({ ok: false, grund: 'fehlt' });
    expect(app.ausgang.anzahl()).toBe(0);
  });

  it('without a connection: kept and reported as waiting, sent in order later, told in one notice', async () => {
    // Sent while the network is still up, so that entry 1 exists on the server for the deletion
    // queued below.
    await app.ausgang.ausfuehren(banane());
    netzAus = true;
    const w = await app.ausgang.ausfuehren(banane(200, TAG2));
    expect(istWartend(w) && w.warteGrund).toBe('verbindung');
    await app.ausgang.ausfuehren({ art: 'loeschen', tag: TAG, eintrag: { nr: 1 }, name: 'Banane' });
    await app.ausgang.ausfuehren({ art: 'tageswerte', tag: TAG2, werte: [2000, 250, 70, 90] });
    expect(app.ausgang.anzahl()).toBe(3);
    netzAus = false;
    // Empties the log in place, leaving just the requests of the later sending run to compare.
    server.log.length = 0;
    await app.ausgang.senden();
    // Reads of the day are filtered out, since this is about the order of writes. The addition
    // gets number 2 because entry 1 was given out on the other day, and the total of 2000 follows
    // the addition it is meant to override.
    expect(server.log.filter((l) => !l.startsWith('tagLebensmittel'))).toEqual([
      `speichereItem 1001 ${TAG2}`,
      `editMenge 2 200 ${TAG2}`,
      `delItem 1 ${TAG}`,
      `tagSpeichern ${TAG2} 2000`,
    ]);
    expect(server.inhalt(TAG)).toEqual([]);
    expect(server.summe(TAG2)).toEqual([2000, 250, 70, 90]);
    expect(app.ausgang.bericht()?.text).toBe('3 Änderungen nachgetragen.');
  });

  it('folds a change of a waiting entry into it, unless a tile edit of the day lies between', async () => {
    netzAus = true;
    const add = await app.ausgang.ausfuehren(banane());
    const id = istWartend(add) ? add.id : '';
    await app.ausgang.ausfuehren({ art: 'menge', tag: TAG, eintrag: { wartend: id }, menge: 80, name: 'Banane' });
    // Still one change: the new quantity went into the waiting addition, giving 80 g, instead of
    // queueing an `editMenge` for an entry that has no number yet.
    expect(app.ausgang.posten().map((p) => p.aenderung)).toEqual([banane(80)]);
    // The network is still off, so this success cannot come from the server: addition and deletion
    // cancel out and both leave the outbox.
    expect(
      await app.ausgang.ausfuehren({ art: 'loeschen', tag: TAG, eintrag: { wartend: id }, name: 'Banane' }),
    ).toEqual({ ok: true, wert: undefined });
    expect(app.ausgang.anzahl()).toBe(0);

    const zwei = await app.ausgang.ausfuehren(banane());
    await app.ausgang.ausfuehren({ art: 'tageswerte', tag: TAG, werte: [1000, 100, 30, 40] });
    await app.ausgang.ausfuehren({
      art: 'loeschen',
      tag: TAG,
      eintrag: { wartend: istWartend(zwei) ? zwei.id : '' },
      name: 'Banane',
    });
    // The tile edit sets absolute totals, so removing the addition from in front of it would
    // change the result. All three changes stay, in the order they were made.
    expect(app.ausgang.posten().map((p) => p.aenderung.art)).toEqual(['eintragen', 'tageswerte', 'loeschen']);
    netzAus = false;
    await app.ausgang.senden();
    // as online: added, tiles set, then deleted (the totals drop by the banana)
    expect(server.inhalt(TAG)).toEqual([]);
    // The tiles set 1000, 100, 30, 40 and the deletion takes off the banana's 89, 23, 0.3, 1.1,
    // which leaves 911, 77, 29.7, 38.9. Had the deletion been folded into the addition, the totals
    // would have stayed at 1000.
    expect(server.summe(TAG)).toEqual([911, 77, 29.7, 38.9]);
    expect(server.log.some((l) => l.startsWith('delItem 1 '))).toBe(true);
  });

  it('a quantity changed twice and a tile edited twice send the last value only', async () => {
    netzAus = true;
    for (const menge of [50, 70]) {
      await app.ausgang.ausfuehren({ art: 'menge', tag: TAG, eintrag: { nr: 4 }, menge, name: 'Brot' });
    }
    for (const kcal of [1000, 1200]) {
      await app.ausgang.ausfuehren({ art: 'tageswerte', tag: TAG, werte: [kcal, 0, 0, 0] });
    }
    // Both kinds carry the final value and not a difference, so the later one can replace the
    // earlier: 70 g stands for 50 then 70, and 1200 for 1000 then 1200.
    expect(app.ausgang.posten().map((p) => p.aenderung)).toEqual([
      { art: 'menge', tag: TAG, eintrag: { nr: 4 }, menge: 70, name: 'Brot' },
      { art: 'tageswerte', tag: TAG, werte: [1200, 0, 0, 0] },
    ]);
  });
});

describe('AusgangService: lost answers', () => {
  it.each([
    ['the answer lost', 'verloren' as Stoerung],
    ['the app killed after the server carried it out', { haengt: true, ausgefuehrt: true } as Stoerung],
    ['the app killed before the server got it', { haengt: true, ausgefuehrt: false } as Stoerung],
  ])('%s: the reloaded day decides, nothing is doubled', async (_fall, s) => {
    // This row looks like the addition that follows, but its number is known before that request
    // leaves, so it must not be taken for the lost one.
    await app.ausgang.ausfuehren(banane()); // the day has one banana already
    einmal('speichereItem', s);
    // Not awaited yet: with a hanging request this promise would never settle and the test would
    // stop here.
    const p = app.ausgang.ausfuehren(banane(120));
    if (typeof s === 'object') {
      await ruhe();
      app = starteApp(geraet, server); // restart: the first app never hears back
    } else {
      expect(istWartend(await p)).toBe(true);
    }
    await app.ausgang.senden();
    // The same result is expected whether or not the server carried the request out: one row of
    // 120 g, neither missing nor doubled.
    expect(server.inhalt(TAG)).toEqual(['1001×100', '1001×120']);
    expect(app.ausgang.anzahl()).toBe(0);
    expect(app.ausgang.fragen()).toEqual([]);
  });

  it('where the day cannot decide, the user is asked; the answer sends it or takes it as done', async () => {
    // The app remembers the day as empty, so the row added next from elsewhere is not among the
    // numbers noted before the addition. After the lost answer two new rows fit the banana, and
    // the day alone cannot tell which is its own.
    app.stand.merkeTagZeilen(TAG, []);
    await server.speichereItem(1001, 'BASIS', TAG); // another phone, unseen here
    einmal('speichereItem', 'verloren');
    expect(istWartend(await app.ausgang.ausfuehren(banane()))).toBe(true);
    await app.ausgang.senden();
    expect(app.ausgang.fragen().map((f) => f.text)).toEqual([
      'Banane vielleicht schon eingetragen – trotzdem eintragen?',
    ]);
    expect(app.ausgang.bericht()?.fragen).toHaveLength(1);
    // a later change of that day waits behind the question
    await app.ausgang.ausfuehren({ art: 'tageswerte', tag: TAG, werte: [500, 0, 0, 0] });
    // The network is back, yet the tile edit stays put: sent now, its total of 500 could be
    // changed again by a repeated addition.
    expect(server.log.some((l) => l.startsWith('tagSpeichern'))).toBe(false);
    const id = app.ausgang.fragen()[0].id;
    // `false` means do not send again: the addition counts as done, and the tile edit behind it is
    // free to go.
    app.ausgang.antworten(id, false);
    await app.ausgang.senden();
    expect(server.inhalt(TAG)).toEqual(['1001×100', '1001×100']);
    expect(server.summe(TAG)[0]).toBe(500);
    expect(app.ausgang.anzahl()).toBe(0);
  });

  // The lost request created its row at 100 g, so the quantity is still owed when the addition is
  // taken as done. Both rows fit; the newest, entry 2, gets the 150 g and entry 1 keeps its 100 g.
  it('"not again" for an addition at 150 g still sets the quantity on the newest entry that may be it', async () => {
    app.stand.merkeTagZeilen(TAG, []);
    await server.speichereItem(1001, 'BASIS', TAG);
    einmal('speichereItem', 'verloren');
    await app.ausgang.ausfuehren(banane(150));
    await app.ausgang.senden();
    app.ausgang.antworten(app.ausgang.fragen()[0].id, false);
    await app.ausgang.senden();
    expect(server.inhalt(TAG)).toEqual(['1001×100', '1001×150']);
    expect(app.ausgang.anzahl()).toBe(0);
  });

  it('"trotzdem eintragen" sends the addition again', async () => {
    app.stand.merkeTagZeilen(TAG, []);
    await server.speichereItem(1001, 'BASIS', TAG);
    einmal('speichereItem', 'verloren');
    await app.ausgang.ausfuehren(banane());
    await app.ausgang.senden();
    app.ausgang.antworten(app.ausgang.fragen()[0].id, true);
    await app.ausgang.senden();
    // One row from elsewhere, one from the request whose answer was lost, and one from sending
    // again.
    expect(server.inhalt(TAG)).toHaveLength(3);
  });
});

describe('AusgangService: accounts', () => {
  it('a refused sign-in keeps the outbox for the next sign-in of the same account', async () => {
    server.stoerung = () => 'abgelehnt';
    const w = await app.ausgang.ausfuehren(banane());
    expect(istWartend(w) && w.warteGrund).toBe('abgelehnt');
    // The same first argument with a different second one must lead to the same stored outbox; a
    // key that depended on the second would lose the waiting change at the renewed sign-in.
    geraet.anmelden('c0ffee', 'p2');
    server.stoerung = () => 'keine';
    app = starteApp(geraet, server);
    await app.ausgang.senden();
    expect(server.inhalt(TAG)).toEqual(['1001×100']);
  });

  it('another account sees none of it, is asked whether to drop it, and dropping removes it', async () => {
    netzAus = true;
    await app.ausgang.ausfuehren(banane());
    await app.ausgang.ausfuehren(banane(50, TAG2));
    // The outbox is stored under an identifier derived from the account, and the next line checks
    // that the account value itself appears in none of the stored values.
    expect([...geraet.kv.data.keys()]).toContain(AUSGANG_PREFIX + kontoKennung('c0ffee'));
    expect([...geraet.kv.data.values()].join()).not.toContain('c0ffee');
    geraet.anmelden('beef', 'q1');
    app = starteApp(geraet, server);
    expect(app.ausgang.anzahl()).toBe(0);
    // The other account learns just the number of changes, while its own count stays 0. Dropping
    // them must reach the first account's stored outbox, which the last sign-in confirms.
    expect(app.ausgang.fremdeAenderungen()).toBe(2);
    app.ausgang.fremdeVerwerfen();
    geraet.anmelden('c0ffee', 'p3');
    app = starteApp(geraet, server);
    expect(app.ausgang.anzahl()).toBe(0);
  });
});

describe('AusgangService: when it sends', () => {
  // The fake server logs failed requests too, so the length of its log counts the attempts. The
  // clock moves by hand, and `ruhe` lets pending promises run before the count is read.
  it('backs off while the server stays away, and sends on return to the front and on `online`', async () => {
    const stop = app.ausgang.starten();
    netzAus = true;
    await app.ausgang.ausfuehren(banane());
    const versuche = () => server.log.length;
    const nach = async (ms: number) => {
      app.clock.vor(ms);
      await ruhe();
    };
    // Taken after the failed first attempt. The next comes 5,000 ms later and the one after that
    // 10,000 ms later; each wait is tested 1 ms short of its end and again at its end.
    const n0 = versuche();
    await nach(4_999);
    expect(versuche()).toBe(n0);
    await nach(1);
    expect(versuche()).toBe(n0 + 1);
    await nach(9_999);
    expect(versuche()).toBe(n0 + 1);
    await nach(1);
    expect(versuche()).toBe(n0 + 2);
    app.netz.online();
    await ruhe();
    // The `online` event brings an attempt at once, without the clock moving.
    expect(versuche()).toBe(n0 + 3);
    netzAus = false;
    app.vordergrund.zurueck();
    await ruhe(60);
    expect(server.inhalt(TAG)).toEqual(['1001×100']);
    expect(app.ausgang.bericht()?.text).toBe('1 Änderung nachgetragen.');
    // With the outbox empty no timer may remain, and after `stop` no listener on the network
    // either.
    expect(app.clock.wartend()).toBe(0);
    stop();
    expect(app.netz.anzahl()).toBe(0);
  });

  it('a change refused later is listed with its reason and can be offered again or dropped', async () => {
    netzAus = true;
    await app.ausgang.ausfuehren({ art: 'menge', tag: TAG, eintrag: { nr: 7 }, menge: 50, name: 'Brot' });
    await app.ausgang.ausfuehren(banane());
    netzAus = false;
    await app.ausgang.senden();
    // Entry 7 does not exist on the server, so its change is refused, yet the banana of the same
    // day still goes out. A refused quantity does not hold back its day, unlike a refused tile
    // edit.
    expect(app.ausgang.bericht()).toEqual({
      nachgetragen: 1,
      fehler: [
        {
          id: expect.any(String),
          text: 'Menge von Brot nicht nachgetragen – auf dem Server gibt es das nicht (mehr).',
        },
      ],
      fragen: [],
      text: '1 Änderung nachgetragen, 1 nicht.',
    });
    const id = app.ausgang.fehler()[0].id;
    app.ausgang.erneut(id);
    // Offered again, the change is sent, refused for the same reason and listed once more; it
    // leaves the outbox when the user drops it.
    await app.ausgang.senden();
    expect(app.ausgang.fehler()).toHaveLength(1);
    app.ausgang.verwerfen(id);
    expect(app.ausgang.anzahl()).toBe(0);
  });
});

describe('AusgangService: refused changes', () => {
  // The tile edit was made before the banana and sets absolute totals. If the banana went first,
  // the repeated edit would wipe its values from the totals, so the day waits while the other day
  // goes on.
  it('a refused tile edit holds back the later changes of its day until offered again; then all go in order', async () => {
    netzAus = true;
    await app.ausgang.ausfuehren({ art: 'tageswerte', tag: TAG, werte: [800, 100, 30, 40] });
    await app.ausgang.ausfuehren(banane());
    await app.ausgang.ausfuehren(banane(100, TAG2));
    netzAus = false;
    einmal('tagSpeichern', { status: 500, ausgefuehrt: false });
    await app.ausgang.senden();
    // the other day goes on; the banana of the tile's day waits for the user's answer
    expect(server.inhalt(TAG2)).toEqual(['1001×100']);
    expect(server.inhalt(TAG)).toEqual([]);
    expect(app.ausgang.fehler().map((f) => f.text)).toEqual([
      'Tageswerte vom 22.12. nicht nachgetragen – der Server hat unerwartet geantwortet.',
    ]);
    app.ausgang.erneut(app.ausgang.fehler()[0].id);
    await app.ausgang.senden();
    expect(server.inhalt(TAG)).toEqual(['1001×100']);
    // The tiles first, then the banana on top: 800 + 89, 100 + 23, 30 + 0.3 and 40 + 1.1. The
    // reverse order would end at 800.
    expect(server.summe(TAG)).toEqual([889, 123, 30.3, 41.1]);
    expect(app.ausgang.anzahl()).toBe(0);
  });

  it('a refused change left unanswered when the app was closed is offered again after the next start', async () => {
    netzAus = true;
    await app.ausgang.ausfuehren(banane());
    netzAus = false;
    einmal('speichereItem', { status: 500, ausgefuehrt: false });
    await app.ausgang.senden();
    expect(app.ausgang.bericht()?.text).toBe('1 Änderung nicht nachgetragen.');
    app = starteApp(geraet, server); // closed over the notice
    // The notice is not restored with the outbox. The refused change itself is stored, and
    // `starten` is what brings it up again.
    expect(app.ausgang.bericht()).toBeNull();
    const stop = app.ausgang.starten();
    await ruhe(60);
    expect(app.ausgang.bericht()?.fehler.map((f) => f.text)).toEqual([
      'Banane nicht nachgetragen – der Server hat unerwartet geantwortet.',
    ]);
    stop();
  });
});

describe('AusgangService: device entries into the account', () => {
  // Five entries over four days, two of them on `TAG`, so that a failure can fall between days and
  // one day has to sum several entries.
  function geraetEintraege(): void {
    const l = app.lokal;
    l.addItem(TAG, { name: 'Kuchen', menge: 100, kcal: 300, kh: 40, fett: 12, eiweiss: 5 });
    l.addItem(TAG, { name: 'Saft', menge: 200, kcal: 90, kh: 20, fett: 0, eiweiss: 1 });
    l.addItem(TAG2, { name: 'Nüsse', menge: 30, kcal: 180, kh: 4, fett: 16, eiweiss: 6 });
    l.addItem('2026-12-20', { name: 'Tee', menge: 250, kcal: 2, kh: 0, fett: 0, eiweiss: 0 });
    l.addItem('2026-12-19', { name: 'Brezel', menge: 80, kcal: 220, kh: 45, fett: 2, eiweiss: 7 });
  }

  it('counts them for the question and moves them into the days once, also over failures and a second call', async () => {
    await app.ausgang.ausfuehren(banane());
    geraetEintraege();
    expect(app.ausgang.geraetAnzahl()).toBe(5);
    // the server goes away after the second day's totals were written; the third is lost on the way back
    let schreibt = 0;
    // The first two total writes succeed, the third loses its answer, and from then on nothing
    // gets through, reads included. With one entry on each of the two finished days, 5 − 2 = 3
    // stay on the device.
    server.stoerung = (a) => {
      if (!a.startsWith('tagSpeichern')) return schreibt >= 3 ? 'verbindung' : 'keine';
      schreibt++;
      return schreibt === 3 ? 'verloren' : schreibt > 3 ? 'verbindung' : 'keine';
    };
    // Two calls at once, as from a double tap: they must share the work, or a day's entries would
    // be added to its totals twice.
    const [eins, zwei] = await Promise.all([app.ausgang.uebernehmen(), app.ausgang.uebernehmen()]);
    expect(istWartend(eins) || istWartend(zwei)).toBe(true);
    expect(app.ausgang.geraetAnzahl()).toBe(3);
    expect(app.ausgang.geraetUnterwegs(TAG)).toEqual([1, 2]); // marked "wartet auf Verbindung" in their section
    server.stoerung = () => 'keine';
    app = starteApp(geraet, server);
    // The count covers what was still open: one entry of the day whose answer was lost and the two
    // of `TAG`.
    expect(await app.ausgang.uebernehmen()).toEqual({ ok: true, wert: 3 });
    expect(app.ausgang.geraetAnzahl()).toBe(0);
    expect(server.summe('2026-12-19')).toEqual([220, 45, 2, 7]);
    expect(server.summe('2026-12-20')).toEqual([2, 0, 0, 0]);
    expect(server.summe(TAG2)).toEqual([180, 4, 16, 6]);
    // The banana plus both device entries: 89 + 300 + 90 = 479, 23 + 40 + 20 = 83, 0.3 + 12 + 0 =
    // 12.3 and 1.1 + 5 + 1 = 7.1.
    expect(server.summe(TAG)).toEqual([479, 83, 12.3, 7.1]);
    expect(await app.ausgang.uebernehmen()).toEqual({ ok: true, wert: 0 });
  });
});

/**
 * Undefined for text that is no JSON, so the count check below is skipped where there is no list
 * to count.
 */
function gelesen(t: string): unknown {
  try {
    return JSON.parse(t);
  } catch {
    return undefined;
  }
}

describe('AusgangService: stored data', () => {
  it('reads any stored text as an outbox without an exception, and keeps working on it', () => {
    const key = AUSGANG_PREFIX + kontoKennung('c0ffee');
    // Nearly valid changes reach deeper into the reader than pure noise: fields may be absent
    // (`requiredKeys: []`), of the wrong type, or name an unknown kind or an impossible day.
    // `JSON.stringify` turns NaN and the infinities from `fc.double` into null, so lists of values
    // with gaps occur too.
    const posten = fc.record(
      {
        id: fc.oneof(fc.string(), fc.jsonValue()),
        zustand: fc.oneof(fc.constantFrom('neu', 'unterwegs', 'bestaetigt', 'frage', 'fehler'), fc.jsonValue()),
        aenderung: fc.oneof(
          fc.record({
            art: fc.constantFrom('eintragen', 'rezept', 'menge', 'loeschen', 'tageswerte', 'uebernahme', 'x'),
            tag: fc.constantFrom(TAG, 'gestern', 5),
            nummer: fc.oneof(fc.integer(), fc.string()),
            quelle: fc.string(),
            menge: fc.oneof(fc.integer(), fc.double(), fc.string()),
            eintrag: fc.oneof(fc.record({ nr: fc.jsonValue() }), fc.record({ wartend: fc.jsonValue() })),
            werte: fc.oneof(fc.array(fc.double(), { maxLength: 5 }), fc.jsonValue()),
            geraet: fc.oneof(fc.array(fc.integer()), fc.jsonValue()),
          }),
          fc.jsonValue(),
        ),
        nr: fc.oneof(fc.integer(), fc.jsonValue()),
        vorher: fc.oneof(fc.array(fc.integer()), fc.jsonValue()),
        ziel: fc.oneof(fc.array(fc.double(), { maxLength: 4 }), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    // Three degrees of damage: the shape of an outbox with doubtful contents, any JSON value, and
    // any text at all.
    const text = fc.oneof(
      fc
        .record({ zaehler: fc.jsonValue(), posten: fc.array(posten, { maxLength: 4 }), nummern: fc.jsonValue() })
        .map((v) => JSON.stringify(v)),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
    );
    fc.assert(
      fc.property(text, (t) => {
        const d = leseAusgang(t);
        expect(Array.isArray(d.posten)).toBe(true);
        // nothing stored is left out: what cannot be read is set aside
        const roh = gelesen(t);
        if (typeof roh === 'object' && roh !== null && 'posten' in roh && Array.isArray(roh.posten)) {
          // Every stored element must end up in one of the two lists: with four stored and one
          // readable, three have to be in `beiseite`.
          expect(d.posten.length + (d.beiseite?.length ?? 0)).toBe(roh.posten.length);
        }
        geraet.kv.data.set(key, t);
        // Makes the running app take up the text just put into storage. The same app serves all
        // runs, so it must also recover from whatever the run before left there.
        app.ausgang.aktualisieren();
        expect(() => app.ausgang.tagAnsicht(TAG, [], [0, 0, 0, 0])).not.toThrow();
        expect(() => app.ausgang.fragen()).not.toThrow();
        expect(() => app.ausgang.fehler()).not.toThrow();
      }),
    );
  });

  it('a damaged outbox is kept aside instead of written over', async () => {
    const key = AUSGANG_PREFIX + kontoKennung('c0ffee');
    geraet.kv.data.set(key, '{"posten": [ kaputt');
    netzAus = true;
    await app.ausgang.ausfuehren(banane());
    // The next write would replace the unreadable text, so it is first copied whole to a key of
    // its own; the new outbox then starts with just the banana.
    expect(geraet.kv.data.get(`${key}_beschaedigt`)).toBe('{"posten": [ kaputt');
    expect(leseAusgang(geraet.kv.data.get(key) ?? null).posten).toHaveLength(1);
  });
});

describe('AusgangService: what it cannot read', () => {
  const key = AUSGANG_PREFIX + kontoKennung('c0ffee');
  // Two ways to be unreadable: this one is of an unknown kind, the next is of a known kind but
  // lacks its `menge`.
  const favorit = { id: 'a2-neuer', zustand: 'neu', aenderung: { art: 'favorit', tag: TAG, nummer: 1001 } };
  const kaputt = { id: 'a3-kaputt', zustand: 'neu', aenderung: { art: 'menge', tag: TAG, eintrag: { nr: 4 } } };

  it('a change of a kind it does not know is refused before anything is kept or sent', async () => {
    // The cast gets past the compiler, which would reject the kind. The refusal has to come before
    // storing, since a stored change of this kind could not be read back.
    const e = await app.ausgang.ausfuehren({ art: 'favorit', tag: TAG, nummer: 1001 } as unknown as Aenderung);
    expect(e).toEqual({ ok: false, grund: 'unlesbar' });
    expect(server.log).toEqual([]);
    expect(geraet.kv.data.has(key)).toBe(false);
  });

  it('stored changes it cannot read are kept as stored, never sent, told once and dropped only when asked', async () => {
    netzAus = true;
    await app.ausgang.ausfuehren(banane());
    const d = JSON.parse(geraet.kv.data.get(key) ?? '{}');
    // Written into the stored text directly, because `ausfuehren` would refuse both.
    d.posten.push(favorit, kaputt);
    geraet.kv.data.set(key, JSON.stringify(d));
    app = starteApp(geraet, server); // as after an update back to an older version
    // The banana and the two set aside. They count as waiting although they cannot be sent, and
    // share one line under `BEISEITE_ID`.
    expect(app.ausgang.anzahl()).toBe(3);
    expect(app.ausgang.fehler()).toEqual([
      {
        id: BEISEITE_ID,
        text: 'Diese Version kann 2 gespeicherte Änderungen nicht lesen – sie bleiben auf dem Gerät.',
      },
    ]);
    netzAus = false;
    await app.ausgang.senden();
    expect(server.inhalt(TAG)).toEqual(['1001×100']);
    expect(server.log.filter((l) => !l.startsWith('tagLebensmittel'))).toEqual([`speichereItem 1001 ${TAG}`]);
    expect(app.ausgang.bericht()?.fehler.map((f) => f.id)).toEqual([BEISEITE_ID]);
    // After the banana has gone, the two remain unaltered, so a version that knows them can still
    // read them.
    expect(JSON.parse(geraet.kv.data.get(key) ?? '{}').posten).toEqual([favorit, kaputt]);
    // told once: a later run says nothing more of them
    app.ausgang.berichtGelesen();
    await app.ausgang.senden();
    expect(app.ausgang.bericht()).toBeNull();
    // Offering them again changes nothing, as they still cannot be read; dropping them under the
    // shared id removes both together.
    app.ausgang.erneut(BEISEITE_ID);
    expect(app.ausgang.anzahl()).toBe(2);
    app.ausgang.verwerfen(BEISEITE_ID);
    expect(app.ausgang.anzahl()).toBe(0);
    expect(app.ausgang.fehler()).toEqual([]);
    expect(JSON.parse(geraet.kv.data.get(key) ?? '{}').posten).toEqual([]);
  });

  it('a change gone from the outbox without being carried out is never reported as done', async () => {
    const p = app.ausgang.ausfuehren(banane());
    // The change is in the outbox as soon as `ausfuehren` is called, before its first request is
    // answered, so its id can be read without waiting.
    const id = app.ausgang.posten()[0].id;
    // deleted from its waiting row while the day is read for it: nothing of it leaves
    await app.ausgang.ausfuehren({ art: 'loeschen', tag: TAG, eintrag: { wartend: id }, name: 'Banane' });
    // The deletion took the addition out while its caller was still waiting. That caller must hear
    // that it was broken off, not that an entry was made.
    expect(await p).toEqual({ ok: false, grund: 'abgebrochen' });
    expect(server.inhalt(TAG)).toEqual([]);
  });
});

describe('the day with its waiting changes', () => {
  it('shows waiting rows marked and counts them in the totals', async () => {
    // In the server's order: number, day, food, quantity, name, image, source, then the four
    // values. The checks below therefore read index 3 for the quantity and 7 for the first value.
    const brot = [4, TAG, 1003, 100, 'Brot', '', 'BASIS', 250, 48, 3, 9];
    netzAus = true;
    const add = await app.ausgang.ausfuehren(banane(200));
    await app.ausgang.ausfuehren({ art: 'menge', tag: TAG, eintrag: { nr: 4 }, menge: 50, name: 'Brot' });
    const a = app.ausgang.tagAnsicht(TAG, [brot], [250, 48, 3, 9]);
    expect(a.wartend).toBe(true);
    expect(a.zeilen.map((z) => [z.zeile[4], z.zeile[3], z.zeile[7], z.wartet])).toEqual([
      ['Brot', 50, 125, true],
      ['Banane', 200, 178, true],
    ]);
    expect(a.zeilen[1].ref).toEqual({ wartend: istWartend(add) ? add.id : '' });
    // Halving the bread takes 125, 24, 1.5 and 4.5 off the loaded totals, and 200 g of banana add
    // 178, 46, 0.6 and 2.2: 250 − 125 + 178 = 303 for the first.
    expect(a.werte).toEqual([303, 70, 2.1, 6.7]);
    await app.ausgang.ausfuehren({ art: 'loeschen', tag: TAG, eintrag: { nr: 4 }, name: 'Brot' });
    expect(app.ausgang.tagAnsicht(TAG, [brot], [250, 48, 3, 9]).zeilen.map((z) => z.zeile[4])).toEqual(['Banane']);
    // The waiting changes all belong to `TAG`, so the other day must not be marked.
    expect(app.ausgang.tagAnsicht(TAG2, [], [0, 0, 0, 0]).wartend).toBe(false);
  });
});
