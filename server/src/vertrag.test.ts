// The app's own KontoService and ErnaehrungService against the running reference server over real HTTP.
import '@angular/compiler';
import {
  createEnvironmentInjector,
  type EnvironmentInjector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErnaehrungService } from '../../src/core/ernaehrung.service';
import { KontoService } from '../../src/core/konto';
import { CredentialStorage } from '../../src/core/platform/credential.storage';
import { KeyValueStorage } from '../../src/core/platform/key-value.storage';
import { SERVER_BASE } from '../../src/core/konto';
import { MemoryCredentialStorage } from '../../src/testing/memory-credential-storage';
import { MemoryKeyValueStorage } from '../../src/testing/memory-key-value-storage';
import { GRUNDNAHRUNG } from './data/grundnahrung';
import { PRODUKTE } from './data/produkte';
import { startServer, type RefServer } from './index';
import { NUMMER_BASIS } from './lebensmittel';
import { KLEINES_JPEG } from './test-hilfe';
import type { Ergebnis } from '../../src/core/ergebnis';

/**
 * Food numbers follow list order: the first entry of `GRUNDNAHRUNG` is the base plus 1. The name
 * must match an entry exactly; for an unknown one `findIndex` gives -1, so the result is the base
 * itself and no error points to the misspelling.
 */
const nr = (name: string) => NUMMER_BASIS.grundnahrung + GRUNDNAHRUNG.findIndex(([n]) => n === name) + 1;
/**
 * The day shared by the diary, favourites and month tests. They all write to it as the same
 * account, so its entries add up from test to test.
 */
const TAG = '2025-01-15';

/**
 * One server for all tests, set in `beforeAll`. `app()` reads `server.base` when called, so it may
 * run only inside hooks and tests, not while the `describe` bodies are collected.
 */
let server: RefServer;

interface App {
  konto: KontoService;
  ernaehrung: ErnaehrungService;
  /**
   * Handed out so that a test can check what a login stored, or plant account values without a
   * login.
   */
  tresor: MemoryCredentialStorage;
}

/** One app instance: a root injector of its own (as an application has), with in-memory storage. */
function app(): App {
  // New storage on each call: two apps share nothing but the server, so a second app stands for
  // another device without a sign-in.
  const tresor = new MemoryCredentialStorage();
  // With the scope set to 'root', services registered with `providedIn: 'root'` are created in
  // this injector. It has no parent (null) to look them up in, so whatever else they need must be
  // in this list.
  const injector: EnvironmentInjector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: SERVER_BASE, useValue: server.base },
      { provide: CredentialStorage, useValue: tresor },
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
    ],
    null as unknown as EnvironmentInjector,
  );
  return { konto: injector.get(KontoService), ernaehrung: injector.get(ErnaehrungService), tresor };
}

/** The value of a successful operation; a failure fails the test with its reason. */
async function wert<T>(p: Promise<Ergebnis<T>>): Promise<T> {
  // The check on `ok` also narrows the type: after the throw only the successful variant is left,
  // so `e.wert` can be read without a cast.
  const e = await p;
  if (!e.ok) throw new Error(`fehlgeschlagen: ${e.grund}`);
  return e.wert;
}

// The accounts live as long as the server, so what a test saves for paula is still there in the
// next one. quentin has no display name, for the test of the fallback to the user name.
beforeAll(async () => {
  server = await startServer();
  server.createAccount('paula', 'paula-pw-1', 'Paula P.');
  server.createAccount('quentin', 'quentin-pw-1', '');
});
afterAll(() => server.close());

describe('sign-in through KontoService', () => {
  it('login (supabaseChecklogin.php) stores md5 name, pass value and display name', async () => {
    const { konto } = app();
    expect((await konto.login('paula', 'paula-pw-1')).ok).toBe(true);
    expect(konto.verbunden()).toBe(true);
    expect(konto.md5uname()).toMatch(/^[0-9a-f]{32}$/);
    expect(konto.pass()).toMatch(/^[0-9a-f]{64}$/);
    expect(konto.benutzer()).toBe('Paula P.');
  });

  // The wrong password comes first, while the storage is still empty: size 0 then proves that the
  // failed attempt wrote nothing. The same app must still be able to log in afterwards.
  it('login with an empty display name keeps the typed user name; a wrong password fails and stores nothing', async () => {
    const { konto, tresor } = app();
    expect(await konto.login('quentin', 'falsch')).toEqual({ ok: false, grund: 'abgelehnt' });
    expect(tresor.data.size).toBe(0);
    expect((await konto.login('quentin', 'quentin-pw-1')).ok).toBe(true);
    expect(konto.benutzer()).toBe('quentin');
  });

  // The second attempt uses a fresh app, so the refusal comes from the server having used up the
  // token and not from anything the first app remembers.
  it('autoLogin (cardioAuthRedeem.php) redeems a token once', async () => {
    const token = server.createToken('paula');
    const erste = app();
    expect((await erste.konto.autoLogin(token)).ok).toBe(true);
    expect(erste.konto.benutzer()).toBe('Paula P.');
    // the server's own reason may travel with it
    expect(await app().konto.autoLogin(token)).toMatchObject({ ok: false, grund: 'abgelehnt' });
  });
});

describe('ErnaehrungService against the server', () => {
  let e: ErnaehrungService;
  let k: KontoService;

  beforeEach(async () => {
    // The outer parentheses are needed: a statement that begins with `{` would be read as a block,
    // not as a destructuring assignment. The app is new for each test, the account's data on the
    // server is not.
    ({ ernaehrung: e, konto: k } = app());
    await k.login('paula', 'paula-pw-1');
  });

  describe('day', () => {
    // Also lays the ground for the next test, which expects this apple as the first row of the
    // day.
    it('speichereItem (supabaseOffsaveItem.php): the day page reads the new entry number at [0]', async () => {
      const antwort = await wert(e.speichereItem(nr('Apfel'), 'BASIS', TAG));
      expect(Array.isArray(antwort)).toBe(true);
      expect(Number((antwort as unknown[])[0])).toBeGreaterThan(0);
    });

    it('tagLebensmittel (supabaseOffgetTag.php) gives diary rows of eleven elements', async () => {
      const rows = await wert(e.tagLebensmittel(TAG));
      expect(rows.length).toBeGreaterThan(0);
      // `toEqual` on the whole array also fixes its length. [0] is the entry number given by the
      // server, [2] the food number, [3] the amount, which starts at 100, and [7] the kcal for
      // that amount.
      expect(rows[0]).toEqual([expect.any(Number), TAG, nr('Apfel'), 100, 'Apfel', '', 'BASIS', 54, 11.4, 0.4, 0.3]);
    });

    it('editMenge (supabaseOffeditMenge.php) rescales the entry, as the next day load shows', async () => {
      const [nummer] = (await wert(e.speichereItem(nr('Banane'), 'BASIS', TAG))) as number[];
      await wert(e.editMenge(nummer, 150, TAG));
      // Looked up by entry number, since the day already holds other rows. 139.5 kcal at 150 means
      // 93 per 100, so the new amount must scale the kcal by 1.5.
      const row = (await wert(e.tagLebensmittel(TAG))).find((r) => r[0] === nummer)!;
      expect([row[3], row[7]]).toEqual([150, 139.5]);
    });

    it('delItem (supabaseOffdelTag.php) removes the entry', async () => {
      const [nummer] = (await wert(e.speichereItem(nr('Birne'), 'BASIS', TAG))) as number[];
      await wert(e.delItem(nummer, TAG));
      expect((await wert(e.tagLebensmittel(TAG))).some((r) => r[0] === nummer)).toBe(false);
    });

    it('tagWerte (supabaseErnaehrungTag.php) gives the sums of the entries', async () => {
      const rows = await wert(e.tagLebensmittel(TAG));
      // The expected sum comes from the rows themselves, so it holds whichever tests ran before.
      // After the ones above it is 54 + 139.5 = 193.5, the pear being deleted. Float addition is
      // why the comparison is `toBeCloseTo`.
      const kcal = rows.reduce((s, r) => s + Number(r[7]), 0);
      expect((await wert(e.tagWerte(TAG)))[0]).toBeCloseTo(kcal, 5);
    });

    it('tagSpeichern (supabaseErnaehrungTagSave.php) makes the totals the saved ones', async () => {
      // A day of its own: totals saved on `TAG` would get in the way of the tests that expect the
      // sums of its entries.
      await wert(e.tagSpeichern('2025-01-16', 1800, 200.5, 60, 90));
      expect(await wert(e.tagWerte('2025-01-16'))).toEqual([1800, 200.5, 60, 90]);
    });
  });

  describe('foods', () => {
    it('suche (supabaseOffGetItems.php) pages from 1 with the given limit', async () => {
      // The reference that the pages are cut from, so it has to hold all matches. With more than
      // 100 foods for "milch" it would be cut short, and the page expected to be empty below would
      // have rows.
      const alle = await wert(e.suche('milch', 1, 100));
      expect(alle.length).toBeGreaterThan(5);
      const rows = await wert(e.suche('milch', 1, 5));
      expect(rows).toEqual(alle.slice(0, 5));
      expect(rows[0][2]).toBe('Milch 1,5 %');
      expect(await wert(e.suche('milch', 2, 5))).toEqual(alle.slice(5, 10));
      // The first page past the end: 12 matches fill ceil(12 / 5) = 3 pages, so page 4 must be an
      // empty list and not a failure.
      expect(await wert(e.suche('milch', Math.ceil(alle.length / 5) + 1, 5))).toEqual([]);
    });

    it('sucheBarcode (supabaseOffGetItemsBarcode.php) finds the product', async () => {
      const p = PRODUKTE[0];
      const [row] = await wert(e.sucheBarcode(p.code));
      expect([row[2], row[5]]).toEqual([p.name, 'OFF']);
    });

    it('sucheOffline (supabaseOffGetItemsPublic.php) works without account values; empty images become the app logo', async () => {
      // A new app without a login, instead of the signed-in `e`. The spelling "Muesli" must find
      // the name written with ü.
      const { ernaehrung } = app();
      const [row] = await wert(ernaehrung.sucheOffline('Muesli', 1, 10));
      expect(row[2]).toBe('Müsli, ungesüßt');
      expect(row[3]).toBe('assets/icon/app-logo.png');
    });

    it('sucheBarcodeOffline (supabaseOffGetItemsBarcodePublic.php) finds the EAN-13 with a leading 0 by its UPC-A reading', async () => {
      const p = PRODUKTE.find((x) => x.art === 'EAN-13' && x.code.startsWith('0'))!;
      // Dropping the leading 0 turns the 13 digits into the 12 of the UPC-A form. The `!` above
      // relies on the product list holding at least one such code.
      const [row] = await wert(app().ernaehrung.sucheBarcodeOffline(p.code.slice(1)));
      expect(row[2]).toBe(p.name);
    });
  });

  describe('favourites', () => {
    it('addFavorit, favoriten and delFavorit (supabaseOffsaveAsFavorit, …getFavoriten, …delFav)', async () => {
      await wert(e.addFavorit(nr('Gouda'), 'BASIS'));
      const favs = await wert(e.favoriten());
      // A favourite has two numbers: [0] is its own, which `delFavorit` takes, and [1] is the
      // food's. Only the second is known beforehand, so the comparison below starts at [1].
      const fav = favs.find((f) => f[1] === nr('Gouda'))!;
      expect(fav.slice(1)).toEqual([nr('Gouda'), 'Gouda', '', 356, 'BASIS']);
      // The favourite mark compares element [1] with element [2] of a diary row, kind included.
      const [eintrag] = (await wert(e.speichereItem(nr('Gouda'), 'BASIS', TAG))) as unknown[];
      const row = (await wert(e.tagLebensmittel(TAG))).find((r) => r[0] === eintrag)!;
      expect(row[2]).toBe(fav[1]);
      await wert(e.delFavorit(fav[0] as number));
      expect((await wert(e.favoriten())).some((f) => f[0] === fav[0])).toBe(false);
    });
  });

  describe('recipes', () => {
    // Set by the first test and used by all that follow. These tests are one story in a fixed
    // order: each builds on the recipe as the one before left it, so none of the later ones can
    // run alone.
    let rezept: number;

    it('neueMahlzeit (supabaseOffneuMahlzeit.php): the new number at [0] of a list', async () => {
      const antwort = await wert(e.neueMahlzeit());
      expect(Array.isArray(antwort)).toBe(true);
      rezept = Number((antwort as unknown[])[0]);
      expect(rezept).toBeGreaterThan(0);
    });

    it('mahlzeitAddItem (supabaseOffmahlzeitSaveItemInRezept.php): the ingredient entry number at [0]', async () => {
      const antwort = (await wert(e.mahlzeitAddItem(rezept, nr('Haferflocken'), 'BASIS'))) as unknown[];
      expect(Number(antwort[0])).toBeGreaterThan(0);
      // Half the starting amount; the oats' 185 kcal in the tests below belong to these 50.
      await wert(e.mahlzeitMenge(rezept, antwort[0] as number, 50));
    });

    it('mahlzeitBezeichnung (…SaveBezeichnung.php) and mahlzeit (…getMahlzeit.php) as the editor reads it', async () => {
      await wert(e.mahlzeitBezeichnung(rezept, 'Porridge'));
      await wert(e.mahlzeitAddItem(rezept, nr('Milch 1,5 %'), 'BASIS'));
      const antwort = (await wert(e.mahlzeit(rezept))) as unknown[][];
      const record = antwort[0] as unknown[];
      expect(record[1]).toBe('Porridge');
      const zutaten = record[3] as unknown[][];
      // Ingredients have amount, name and nutrition values at the same positions as a diary row,
      // and come in the order they were added. The milk keeps the starting amount of 100.
      expect(zutaten.map((z) => [z[2], z[4], z[7], z[8], z[9], z[10]])).toEqual([
        [50, 'Haferflocken', 185, 29.4, 3.5, 6.8],
        [100, 'Milch 1,5 %', 47, 4.8, 1.5, 3.4],
      ]);
    });

    it('mahlzeitMenge (…SaveMenge.php) with 0 removes the ingredient', async () => {
      const zutaten = ((await wert(e.mahlzeit(rezept))) as unknown[][])[0][3] as unknown[][];
      // [1] is the milk, added second. Only the 50 of oats remain, which the later tests count on:
      // one ingredient, 185 kcal.
      await wert(e.mahlzeitMenge(rezept, zutaten[1][0] as number, 0));
      expect((((await wert(e.mahlzeit(rezept))) as unknown[][])[0][3] as unknown[]).length).toBe(1);
    });

    it('mahlzeiten (supabaseOffgetMahlzeiten.php): name, kcal and ingredient count', async () => {
      const row = (await wert(e.mahlzeiten())).find((r) => r[0] === rezept)!;
      // The last element is the photo address, still empty here because the upload only follows in
      // the next test.
      expect([row[1], row[2], row[4], row[5]]).toEqual(['Porridge', 185, 1, '']);
    });

    it('rezeptBildSpeichern (supabaseOffBild.php) stores the photo that rezeptBildUrl then loads', async () => {
      await wert(e.rezeptBildSpeichern(rezept, KLEINES_JPEG.toString('base64')));
      const adresse = e.rezeptBildUrl(rezept, 2);
      expect(adresse).toBe(`${server.url}/images/rezepte/${k.md5uname()}_${rezept}.jpg?zu=2`);
      // Fetched directly, without the app's services, as an image element would. The bytes must
      // equal the original, so the base64 text has to be decoded on the way in and stored
      // unchanged.
      const bild = await fetch(adresse);
      expect(bild.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await bild.arrayBuffer())).toEqual(KLEINES_JPEG);
      expect((await wert(e.mahlzeiten())).find((r) => r[0] === rezept)![5]).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/images\/rezepte\//,
      );
    });

    it('mahlzeitInDoku (supabaseOffsaveMahlzeitInDoku.php) documents the recipe with its photo', async () => {
      await wert(e.mahlzeitInDoku(rezept, '2025-01-17'));
      // Nothing else is written to this day, so its first row is the recipe. It appears as a
      // single entry with the amount and kcal of its remaining ingredient, and with an address at
      // [5], where the plain apple has an empty text.
      const [row] = await wert(e.tagLebensmittel('2025-01-17'));
      expect([row[3], row[4], row[7]]).toEqual([50, 'Porridge', 185]);
      expect(String(row[5])).toMatch(/^http:\/\//);
    });

    it('delMahlzeit (supabaseOffdelMahlzeit.php) removes it from the list', async () => {
      await wert(e.delMahlzeit(rezept));
      expect((await wert(e.mahlzeiten())).some((r) => r[0] === rezept)).toBe(false);
      // A deleted recipe is reported as 'fehlt', distinct from the 'abgelehnt' of a refused
      // sign-in.
      expect(await e.mahlzeit(rezept)).toMatchObject({ ok: false, grund: 'fehlt' });
    });
  });

  describe('month', () => {
    it('monat (getTraining.php) gives the day rows as the calendar reads them', async () => {
      // Saved again here so that this test does not depend on the day tests having run.
      await wert(e.tagSpeichern('2025-01-16', 1800, 200.5, 60, 90));
      await wert(e.speichereItem(nr('Apfel'), 'BASIS', TAG));
      const rows = await wert(e.monat(1, 2025));
      // One row for each day of January, including days without any entry; those too must carry
      // four numbers at [9].
      expect(rows).toHaveLength(31);
      // What the calendar reads: [0] day, [1] weekday 0 = Sunday, [2] its short name, [8] the day as text, [9] four numbers.
      rows.forEach((r, i) => {
        const datum = `2025-01-${String(i + 1).padStart(2, '0')}`;
        // Noon in UTC read with `getUTCDay` gives the same weekday in whatever time zone the test
        // runs. For 2025-01-16 it is 4, thus 'Do'.
        const wt = new Date(`${datum}T12:00:00Z`).getUTCDay();
        expect([r[0], r[1], r[2], String(r[8]).slice(0, 10)]).toEqual([
          i + 1,
          wt,
          ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'][wt],
          datum,
        ]);
        expect(r[9]).toEqual([expect.any(Number), expect.any(Number), expect.any(Number), expect.any(Number)]);
      });
      const tag = rows.find((r) => r[8] === '2025-01-16')!;
      expect(tag.slice(0, 3)).toEqual([16, 4, 'Do']);
      expect(tag[9]).toEqual([1800, 200.5, 60, 90]);
      // Compared with the day's own totals instead of fixed numbers, because the entries on `TAG`
      // depend on the tests before. The next line rules out that both agree merely by being zero.
      expect(rows.find((r) => r[8] === '2025-01-15')![9]).toEqual(await wert(e.tagWerte(TAG)));
      expect((rows.find((r) => r[8] === '2025-01-15')![9] as number[])[0]).toBeGreaterThan(0);
    });
  });

  describe('without a valid connection', () => {
    it('every account operation reports the refused sign-in as such, and changes nothing', async () => {
      k.abmelden();
      const { ernaehrung: fremd, tresor } = app();
      // Made-up values in the same form as real ones (32 and 64 hex digits, as the login test
      // checks), so the app has something to send although no account matches.
      tresor.set('kv_fm_md5', 'a'.repeat(32));
      tresor.set('kv_fm_pass', 'b'.repeat(64));
      const abgelehnt = { ok: false, grund: 'abgelehnt' };
      expect(await fremd.tagWerte(TAG)).toMatchObject(abgelehnt);
      expect(await fremd.tagLebensmittel(TAG)).toMatchObject(abgelehnt);
      expect(await fremd.favoriten()).toMatchObject(abgelehnt);
      expect(await fremd.mahlzeiten()).toMatchObject(abgelehnt);
      expect(await fremd.suche('milch', 1, 10)).toMatchObject(abgelehnt);
      expect(await fremd.monat(1, 2025)).toMatchObject(abgelehnt);
      expect(await fremd.neueMahlzeit()).toMatchObject(abgelehnt);
      expect(await fremd.speichereItem(nr('Apfel'), 'BASIS', TAG)).toMatchObject(abgelehnt);
    });
  });
});

describe('faults as the app reads them', () => {
  // A fault acts on the shared server, and a failed expectation skips the reset at the end of its
  // test. This one runs in any case.
  afterAll(() => server.setFault('none'));

  // Only the byte order mark must go unnoticed. An error page and an empty body both count as an
  // unusable answer ('antwort'), while a refused connection is told apart as 'verbindung'.
  it.each([
    ['bom', { ok: true, wert: [expect.arrayContaining(['Apfel'])] }],
    ['html500', { ok: false, grund: 'antwort' }],
    ['empty', { ok: false, grund: 'antwort' }],
    ['refused', { ok: false, grund: 'verbindung' }],
  ] as const)('%s: the public search gives %j', async (fault, ergebnis) => {
    await server.setFault(fault);
    // The limit of 1 keeps the successful result to a single row, as the table expects.
    expect(await app().ernaehrung.sucheOffline('apfel', 1, 1)).toEqual(ergebnis);
    await server.setFault('none');
  });

  it('a login during html500 fails and leaves the connection as it was', async () => {
    const { konto } = app();
    // The first login, without a fault, provides the pass value that the failed second one must
    // not touch.
    await konto.login('paula', 'paula-pw-1');
    const pass = konto.pass();
    await server.setFault('html500');
    expect((await konto.login('paula', 'paula-pw-1')).ok).toBe(false);
    await server.setFault('none');
    expect(konto.pass()).toBe(pass);
  });
});
