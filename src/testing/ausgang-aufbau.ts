import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { AUSGANG_LEITUNG } from '../core/ausgang';
import { AusgangSender } from '../core/ausgang';
import { AusgangService } from '../core/ausgang';
import { LokalStore } from '../core/tagebuch';
import { Clock } from '../core/platform';
import { CredentialStorage } from '../core/platform';
import { KeyValueStorage } from '../core/platform';
import { Netz } from '../core/platform/netz';
import { Vordergrund } from '../core/platform';
import { SERVER_BASE } from '../core/konto';
import { StandStore } from '../core/stand';
import { FakeNetz } from './fake-netz';
import { FakeTagServer } from './fake-tag-server';
import { FakeClock } from './fake-clock';
import { FakeVordergrund } from './fake-vordergrund';
import { MemoryCredentialStorage } from './memory-credential-storage';
import { MemoryKeyValueStorage } from './memory-key-value-storage';

/** The device: what survives a restart of the app. */
export class Geraet {
  readonly kv = new MemoryKeyValueStorage();
  readonly tresor = new MemoryCredentialStorage();
  anmelden(md5 = 'c0ffee', pass = 'p1'): void {
    this.tresor.set('kv_fm_md5', md5);
    this.tresor.set('kv_fm_pass', pass);
  }
}

export interface AppLauf {
  ausgang: AusgangService;
  stand: StandStore;
  lokal: LokalStore;
  clock: FakeClock;
  vordergrund: FakeVordergrund;
  netz: FakeNetz;
}

let epoche = 0;

/**
 * The server as one start of the app reaches it: after the next start (the app killed and started again) the old
 * start's requests never come back, as a killed app hears nothing more.
 */
function leitung(server: FakeTagServer): AusgangSender {
  const meine = ++epoche;
  const tot = () => new Promise<never>(() => undefined);
  const weiter =
    <A extends unknown[], T>(f: (...a: A) => Promise<T>) =>
    (...a: A): Promise<T> =>
      meine !== epoche ? tot() : f(...a).then((v) => (meine === epoche ? v : tot()));
  return {
    tagWerte: weiter((t) => server.tagWerte(t)),
    tagLebensmittel: weiter((t) => server.tagLebensmittel(t)),
    speichereItem: weiter((n, a, t) => server.speichereItem(n, a, t)),
    mahlzeitInDoku: weiter((n, t) => server.mahlzeitInDoku(n, t)),
    editMenge: weiter((n, m, t) => server.editMenge(n, m, t)),
    delItem: weiter((n, t) => server.delItem(n, t)),
    tagSpeichern: weiter((t, k, kh, f, e) => server.tagSpeichern(t, k, kh, f, e)),
  };
}

/** Starts the app's outbox on the device, sending to `server`; a second call is a restart from the same storage. */
export function starteApp(geraet: Geraet, server: FakeTagServer): AppLauf {
  const clock = new FakeClock(new Date(2026, 11, 22, 14, 32));
  const vordergrund = new FakeVordergrund();
  const netz = new FakeNetz();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: SERVER_BASE, useValue: 'http://127.0.0.1:1/zozodora2024/' },
      { provide: CredentialStorage, useValue: geraet.tresor },
      { provide: KeyValueStorage, useValue: geraet.kv },
      { provide: Clock, useValue: clock },
      { provide: Vordergrund, useValue: vordergrund },
      { provide: Netz, useValue: netz },
      { provide: AUSGANG_LEITUNG, useValue: leitung(server) },
    ],
  });
  const ausgang = TestBed.inject(AusgangService);
  return { ausgang, stand: TestBed.inject(StandStore), lokal: TestBed.inject(LokalStore), clock, vordergrund, netz };
}

/** Lets pending promise chains run (the fake answers after one turn). */
export async function ruhe(n = 20): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}
