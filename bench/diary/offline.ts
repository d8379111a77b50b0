// The offline rows of bench:diary, in Node with the app's own services against the reference server:
// the time from reconnect to the last waiting change confirmed (300 ms per answer), and the day shown from the
// kept state beside a day of the device diary.
import '@angular/compiler';
import {
  createEnvironmentInjector,
  type EnvironmentInjector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { AusgangService } from '../../src/core/ausgang';
import { ErnaehrungService } from '../../src/core/ernaehrung.service';
import { KontoTagebuch } from '../../src/core/tagebuch';
import { KontoService } from '../../src/core/konto';
import { LokalStore } from '../../src/core/tagebuch';
import { CredentialStorage } from '../../src/core/platform/credential.storage';
import { KeyValueStorage } from '../../src/core/platform/key-value.storage';
import { Netz } from '../../src/core/platform/netz';
import { Vordergrund } from '../../src/core/platform/vordergrund';
import { SERVER_BASE } from '../../src/core/konto';
import { FakeNetz } from '../../src/testing/fake-netz';
import { FakeVordergrund } from '../../src/testing/fake-vordergrund';
import { MemoryCredentialStorage } from '../../src/testing/memory-credential-storage';
import { MemoryKeyValueStorage } from '../../src/testing/memory-key-value-storage';
import { startServer, type RefServer } from '../../server/src/index';

/**
 * Milliseconds. It sets a floor for the reconnect rows: 15 requests sent one after another take at
 * least 4.5 s.
 */
const DELAY = 300;

/**
 * Each call is a new device with its own empty storages; only the server is common to them. The
 * root scope lets services provided in root be created without listing them, and there is no
 * parent injector to fall back on.
 */
function app(server: RefServer) {
  const injector: EnvironmentInjector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: SERVER_BASE, useValue: server.base },
      { provide: CredentialStorage, useValue: new MemoryCredentialStorage() },
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      { provide: Vordergrund, useValue: new FakeVordergrund() },
      { provide: Netz, useValue: new FakeNetz() },
    ],
    null as unknown as EnvironmentInjector,
  );
  return {
    konto: injector.get(KontoService),
    ernaehrung: injector.get(ErnaehrungService),
    tagebuch: injector.get(KontoTagebuch),
    ausgang: injector.get(AusgangService),
    lokal: injector.get(LokalStore),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Gives three reconnect rows and one row comparing the day views. The steps depend on the server's
 * current fault and delay, so each part puts them back before the next one begins.
 */
export async function offlineZeilen(): Promise<string[]> {
  const server = await startServer({ port: 0, dbFile: ':memory:' });
  server.createAccount('bench_offline', 'bench-passwort', 'Bench');
  const zeilen: string[] = [];
  try {
    // All rounds use the same account, so each gets a day of its own (2025-02-10, -11 and -12) and
    // entries from an earlier round do not mix in.
    for (const [i, n] of [1, 10, 100].entries()) {
      const a = app(server);
      await a.konto.login('bench_offline', 'bench-passwort');
      const tag = `2025-02-${String(10 + i).padStart(2, '0')}`;
      // Read while the server still answers, so the device already knows the day when the refusals
      // begin.
      await a.ernaehrung.tagLebensmittel(tag);
      await server.setFault('refused');
      // the first change had left when the server went away: a reload of the day decides it before it goes again
      let anfragen = 1;
      for (let k = 0; k < n; k++) {
        // every third at 150 g: the addition and then its quantity, two requests
        const menge = k % 3 === 0 ? 150 : 100;
        // For n = 10, k = 0, 3, 6 and 9 take two requests and the other six take one: 8 + 6, plus
        // the reload, is 15. The number is worked out for the output, not counted at the server.
        anfragen += menge === 100 ? 1 : 2;
        await a.tagebuch.eintragen(1001 + (k % 5), 'BASIS', 'Bench', menge, tag);
      }
      // Set before the fault is lifted, so that no answer arrives undelayed, and only after login
      // and entries, which it would slow down.
      server.setDelay(DELAY);
      await server.setFault('none');
      const t0 = performance.now();
      await a.ausgang.senden();
      const ms = performance.now() - t0;
      server.setDelay(0);
      // A time counts only if the outbox is empty afterwards; otherwise the row would show an
      // incomplete delivery as a fast one.
      if (a.ausgang.anzahl() !== 0) throw new Error(`${a.ausgang.anzahl()} Änderungen nicht nachgetragen`);
      zeilen.push(
        `reconnect → ${String(n).padStart(3)} waiting confirmed (${anfragen} requests): ${(ms / 1000).toFixed(2)} s`,
      );
    }

    // The day from the kept state (server refusing) beside a day of the device diary, 12 entries each.
    const a = app(server);
    await a.konto.login('bench_offline', 'bench-passwort');
    const tag = '2025-02-20';
    for (let k = 0; k < 12; k++) await a.tagebuch.eintragen(1001 + k, 'BASIS', 'Bench', 100, tag);
    // Sums and entries are two separate reads, and both must succeed once before the server
    // refuses, as the loop below needs both.
    await a.ernaehrung.tagWerte(tag);
    await a.ernaehrung.tagLebensmittel(tag);
    await server.setFault('refused');
    const gemerkt: number[] = [];
    for (let r = 0; r < 50; r++) {
      const t0 = performance.now();
      const [w, z] = await Promise.all([a.ernaehrung.tagWerte(tag), a.ernaehrung.tagLebensmittel(tag)]);
      // Combining the two answers belongs to the measured time, since the day can only be shown
      // after it.
      const ansicht = w.ok && z.ok ? a.ausgang.tagAnsicht(tag, z.wert, w.wert) : null;
      gemerkt.push(performance.now() - t0);
      // Checked after the clock has stopped. Requiring stand in the answer keeps a round without a
      // kept state out of the median.
      if (!ansicht || ansicht.zeilen.length !== 12 || !('stand' in z)) throw new Error('kein Stand');
    }
    await server.setFault('none');
    // This device never logs in; its 12 entries go straight into the device diary, on the same day
    // and in the same number as above.
    const lokal = app(server);
    for (let k = 0; k < 12; k++)
      lokal.lokal.addItem(tag, { name: 'Bench', menge: 100, kcal: 90, kh: 20, fett: 1, eiweiss: 2 });
    const geraet: number[] = [];
    for (let r = 0; r < 50; r++) {
      const t0 = performance.now();
      await Promise.all([lokal.ernaehrung.tagWerte(tag), lokal.ernaehrung.tagLebensmittel(tag)]);
      geraet.push(performance.now() - t0);
    }
    zeilen.push(
      `day from the kept state (server refusing, 12 entries): median ${median(gemerkt).toFixed(2)} ms;` +
        ` a device day: median ${median(geraet).toFixed(2)} ms`,
    );
  } finally {
    // Runs also when one of the checks throws, so the server does not stay open and keep the
    // process alive.
    await server.close();
  }
  return zeilen;
}
