// The app's outbox against the running reference server: lost answers and refused connections over real HTTP.
import '@angular/compiler';
import {
  createEnvironmentInjector,
  type EnvironmentInjector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErnaehrungService } from '../../src/core/ernaehrung.service';
import { KontoTagebuch, istWartend } from '../../src/core/tagebuch';
import { KontoService } from '../../src/core/konto';
import { CredentialStorage } from '../../src/core/platform/credential.storage';
import { KeyValueStorage } from '../../src/core/platform/key-value.storage';
import { Netz } from '../../src/core/platform/netz';
import { Vordergrund } from '../../src/core/platform/vordergrund';
import { SERVER_BASE } from '../../src/core/konto';
import { Verbunden } from '../../src/core/verbunden';
import { FakeNetz } from '../../src/testing/fake-netz';
import { FakeVordergrund } from '../../src/testing/fake-vordergrund';
import { MemoryCredentialStorage } from '../../src/testing/memory-credential-storage';
import { MemoryKeyValueStorage } from '../../src/testing/memory-key-value-storage';
import { startServer, type RefServer } from './index';

/**
 * Both tests share this server and the account rosa. They therefore use different days, and each
 * sets the fault back to 'none' before it ends.
 */
let server: RefServer;

/** One start of the app on a device whose storage survives restarts; the outbox comes as in the app. */
async function app(kv: MemoryKeyValueStorage, tresor: MemoryCredentialStorage) {
  // The 'root' scope lets services provided in root be created by this injector, which has no
  // parent to ask. Every call builds new services, so only `kv` and `tresor` carry anything from
  // one start to the next.
  const injector: EnvironmentInjector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: SERVER_BASE, useValue: server.base },
      { provide: CredentialStorage, useValue: tresor },
      { provide: KeyValueStorage, useValue: kv },
      { provide: Vordergrund, useValue: new FakeVordergrund() },
      { provide: Netz, useValue: new FakeNetz() },
    ],
    null as unknown as EnvironmentInjector,
  );
  // The outbox comes from the loaded result, not from the injector, so loading has to succeed
  // first.
  const werk = await injector.get(Verbunden).laden();
  if (!werk.ok) throw new Error('the connected mode did not load');
  return {
    konto: injector.get(KontoService),
    ernaehrung: injector.get(ErnaehrungService),
    tagebuch: injector.get(KontoTagebuch),
    ausgang: werk.wert.ausgang,
  };
}

beforeAll(async () => {
  // Must finish before the first `app()` call, which reads `server.base`.
  server = await startServer();
  server.createAccount('rosa', 'rosa-pw-1', 'Rosa');
});
afterAll(() => server.close());

describe('outbox against the reference server', () => {
  it('a write carried out whose answer was lost is found in the day and not sent again', async () => {
    const kv = new MemoryKeyValueStorage();
    const tresor = new MemoryCredentialStorage();
    const a = await app(kv, tresor);
    // The second start below does not log in again; it depends on what this login left in the two
    // stores.
    expect((await a.konto.login('rosa', 'rosa-pw-1')).ok).toBe(true);
    const tag = '2025-03-10';
    expect((await a.ernaehrung.tagLebensmittel(tag)).ok).toBe(true);
    await server.setFault('lost');
    const e = await a.tagebuch.eintragen(1001, 'BASIS', 'Apfel', 150, tag);
    // The app cannot tell a lost answer from a request that never arrived, so the entry stays
    // waiting although the server has already written it.
    expect(istWartend(e)).toBe(true);
    await server.setFault('none');
    // a restart of the app from the same storage, then sending
    const b = await app(kv, tresor);
    await b.ausgang.senden();
    expect(b.ausgang.anzahl()).toBe(0);
    const zeilen = await b.ernaehrung.tagLebensmittel(tag);
    // The whole list is compared, so a second row for the apple would fail the test, as would a
    // failed read, which yields false.
    expect(zeilen.ok && zeilen.wert.map((z) => [z[2], z[3]])).toEqual([[1001, 150]]);
  });

  it('changes made while the server refuses connections arrive once each, in order', async () => {
    const a = await app(new MemoryKeyValueStorage(), new MemoryCredentialStorage());
    await a.konto.login('rosa', 'rosa-pw-1');
    const tag = '2025-03-11';
    await a.ernaehrung.tagLebensmittel(tag);
    await server.setFault('refused');
    const add = await a.tagebuch.eintragen(1002, 'BASIS', 'Banane', 100, tag);
    await a.tagebuch.tageswerteSetzen(tag, [1500, 180, 50, 70]);
    // The server has not numbered the entry yet, so the next change has to refer to it by its
    // waiting id.
    const weg = istWartend(add) ? add.id : '';
    await a.tagebuch.mengeAendern({ wartend: weg }, 80, tag, 'Banane');
    // Entry, day values and new amount count separately: changing a waiting entry is queued as its
    // own step, not folded into the first.
    expect(a.ausgang.anzahl()).toBe(3);
    await server.setFault('none');
    await a.ausgang.senden();
    expect(a.ausgang.bericht()?.text).toBe('3 Änderungen nachgetragen.');
    const zeilen = await a.ernaehrung.tagLebensmittel(tag);
    expect(zeilen.ok && zeilen.wert.map((z) => [z[2], z[3]])).toEqual([[1002, 80]]);
    // This checks the order. The change from 100 g to 80 g takes off 20 g, or 18.6 kcal, leaving
    // 1481.4. Had the 1500 been set last, it would have stayed at 1500 and missed the tolerance of
    // 0.05.
    const werte = await a.ernaehrung.tagWerte(tag);
    // as online: the tiles set 1500 with the banana at 100 g, then the banana went down to 80 g (93 kcal per 100 g)
    expect(werte.ok && werte.wert[0]).toBeCloseTo(1500 - 18.6, 1);
  });
});
