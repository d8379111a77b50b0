/*
 * Checks how NeueVersion turns service worker events into toasts and reloads, with stubs for the
 * worker, the toast controller and the page reload. aufbauen() starts the service on two subjects
 * that the test feeds by hand, and returns them with the recorded toasts and the reload mock. A
 * test sends an event, lets the asynchronous toast code run with ruhe(), then looks at what was
 * shown and whether a reload was asked for.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { Vordergrund } from '../core/platform';
import { NeueVersion, Neuladen } from './neue-version.dienst';

interface Toast {
  message: string;
  color: string;
  duration?: number;
  buttons?: { text: string; handler: () => void }[];
}

function aufbauen() {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const sw = { isEnabled: true, versionUpdates, unrecoverable, checkForUpdate: vi.fn(async () => false) };
  const toasts: Toast[] = [];
  // Each onDidDismiss() call leaves its resolver here, so a toast counts as open until the test
  // calls that resolver.
  const schliessen: (() => void)[] = [];
  const controller = {
    create: vi.fn(async (t: Toast) => {
      toasts.push(t);
      return {
        present: async () => undefined,
        onDidDismiss: () => new Promise<void>((ok) => schliessen.push(ok)),
      };
    }),
  };
  const neuladen = { jetzt: vi.fn() };
  let zurueck: () => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastController, useValue: controller },
      { provide: Neuladen, useValue: neuladen },
      { provide: Vordergrund, useValue: { beiRueckkehr: (h: () => void) => ((zurueck = h), () => undefined) } },
    ],
  });
  // NeueVersion has no providedIn, so an injector must list it, as dienstStarten does. The
  // ToastController it asks for later is found through the parent, the TestBed's injector.
  const inj = createEnvironmentInjector(
    [{ provide: SwUpdate, useValue: sw }, NeueVersion],
    TestBed.inject(EnvironmentInjector),
  );
  inj.get(NeueVersion).starten();
  // A timer callback runs after the pending microtasks, which gives the awaits around import,
  // create() and present() their turn.
  const ruhe = () => new Promise((ok) => setTimeout(ok));
  return { versionUpdates, unrecoverable, sw, toasts, schliessen, neuladen, zurueck: () => zurueck(), ruhe };
}

const bereit: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

describe('a new version of the app', () => {
  it('is offered once with "Neu laden", and loads only when asked', async () => {
    const t = aufbauen();
    t.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    t.versionUpdates.next(bereit);
    // The first event sets angezeigt before its first await, so this second one returns at once,
    // although no toast exists yet.
    t.versionUpdates.next(bereit);
    await t.ruhe();
    expect(t.toasts).toHaveLength(1);
    expect(t.toasts[0]).toMatchObject({ message: 'Neue Version verfügbar', color: 'primary' });
    expect(t.toasts[0].duration).toBeUndefined();
    expect(t.neuladen.jetzt).not.toHaveBeenCalled();
    t.toasts[0].buttons![0].handler();
    expect(t.toasts[0].buttons![0].text).toBe('Neu laden');
    expect(t.neuladen.jetzt).toHaveBeenCalledTimes(1);
  });

  it('a broken update says so in the danger colour, then reloads', async () => {
    const t = aufbauen();
    t.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    await t.ruhe();
    expect(t.toasts[0]).toMatchObject({
      message: 'Die neue Version von Kuvella kam nicht vollständig an. Die App wird neu geladen …',
      color: 'danger',
    });
    expect(t.neuladen.jetzt).not.toHaveBeenCalled();
    // The resolver is there only after present() has finished and onDidDismiss() was called, hence
    // the ruhe() above.
    t.schliessen[0]();
    await t.ruhe();
    expect(t.neuladen.jetzt).toHaveBeenCalledTimes(1);
  });

  it('coming back to the front looks for a new version', () => {
    const t = aufbauen();
    t.zurueck();
    expect(t.sw.checkForUpdate).toHaveBeenCalledTimes(1);
  });
});
