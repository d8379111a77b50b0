/*
 * Checks that nachladen shares one fetch among its callers, keeps a success and forgets a failure.
 * The fetches are settled by hand, so a test can look at the state while one is still open. The
 * last case goes through Angular's injector to show that the token decides what is fetched.
 */
import { InjectionToken, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { injectNachgeladen, nachladen } from './nachladen';

/** A fetch that the test answers by hand. */
function abruf() {
  const aufrufe: { ja(v: string): void; nein(): void }[] = [];
  const laden = () =>
    new Promise<string>((ja, nein) => {
      aufrufe.push({ ja, nein: () => nein(new Error('verbindung')) });
    });
  return { laden, aufrufe };
}

describe('nachladen', () => {
  it('fetches once for every call until it came, and keeps what came', async () => {
    const { laden, aufrufe } = abruf();
    const teil = nachladen(laden);
    const [a, b] = [teil(), teil()];
    // Counted while the fetch is still open: the second call got the pending promise, not a result
    // already kept.
    expect(aufrufe).toHaveLength(1);
    aufrufe[0].ja('werk');
    expect(await a).toBe('werk');
    expect(await b).toBe('werk');
    expect(await teil()).toBe('werk');
    expect(aufrufe).toHaveLength(1);
  });

  it('a failed fetch fails its callers and is made again by the next call', async () => {
    const { laden, aufrufe } = abruf();
    const teil = nachladen(laden);
    const erst = teil();
    aufrufe[0].nein();
    await expect(erst).rejects.toThrow('verbindung');
    // nachladen attached its own catch before the caller did, so the failed fetch is already
    // forgotten when the rejection is seen here.
    const dann = teil();
    expect(aufrufe).toHaveLength(2);
    aufrufe[1].ja('werk');
    expect(await dann).toBe('werk');
  });

  it('injectNachgeladen fetches through the token, which a test provides in its place', async () => {
    const TEIL = new InjectionToken<() => Promise<string>>('TEIL', {
      providedIn: 'root',
      factory: () => () => Promise.resolve('echt'),
    });
    // The context is needed only while the token is injected; the returned function can be called
    // outside it.
    const teil = runInInjectionContext(TestBed.inject(Injector), () => injectNachgeladen(TEIL));
    expect(await teil()).toBe('echt');
    // TestBed refuses new providers once its injector exists, so it is reset before the
    // replacement is configured.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: TEIL, useValue: () => Promise.resolve('ersatz') }] });
    const ersatz = runInInjectionContext(TestBed.inject(Injector), () => injectNachgeladen(TEIL));
    expect(await ersatz()).toBe('ersatz');
  });
});
