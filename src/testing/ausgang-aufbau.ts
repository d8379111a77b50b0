import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { AusgangService } from '../core/ausgang.service';
import { LokalStore } from '../core/lokal.store';
import { Clock } from '../core/platform/clock';
import { CredentialStorage } from '../core/platform/credential.storage';
import { KeyValueStorage } from '../core/platform/key-value.storage';
import { Netz } from '../core/platform/netz';
import { Vordergrund } from '../core/platform/vordergrund';
import { SERVER_BASE } from '../core/server-config';
import { StandStore } from '../core/stand.store';
import { FakeNetz } from './fake-netz';
import { FakeTagServer } from './fake-tag-server';
import { FakeClock, FakeVordergrund, MemoryCredentialStorage, MemoryKeyValueStorage } from './memory-storage';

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
    ],
  });
  const ausgang = TestBed.inject(AusgangService);
  ausgang.anschliessen(server);
  return { ausgang, stand: TestBed.inject(StandStore), lokal: TestBed.inject(LokalStore), clock, vordergrund, netz };
}

/** Lets pending promise chains run (the fake answers after one turn). */
export async function ruhe(n = 20): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}
