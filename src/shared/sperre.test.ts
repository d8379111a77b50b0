/*
 * Pins down the rules that keep one tap to one action. The lock is driven by hand-held promises,
 * so the tests decide when an action ends and can look at it while it still runs. The click check
 * is tested as a plain function, and the directive through a small host component whose counter
 * shows which clicks were handed on.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Sperre, zweiterKlick } from './sperre';
import { TippDirective } from './tipp.directive';

describe('Sperre', () => {
  it('runs one action at a time: a tap meanwhile does nothing, the next one after it runs', async () => {
    const sperre = new Sperre();
    let fertig!: () => void;
    const laeufe: string[] = [];
    // `einmal` calls the action before its first await, so 'erste' is logged and `fertig` is
    // assigned by the time this statement ends. The promise stays open until the test calls
    // `fertig`.
    const erste = sperre.einmal(() => {
      laeufe.push('erste');
      return new Promise<void>((r) => (fertig = r));
    });
    expect(sperre.laeuft()).toBe(true);
    // This await ends at once because the call returns without running its action. If taps were
    // queued instead, it would wait for the first action, which is released only on the next line,
    // and the test would hang.
    await sperre.einmal(() => void laeufe.push('waehrenddessen'));
    fertig();
    // The lock is freed in a `finally`, which runs before this promise settles, so `laeuft` can be
    // read straight after it.
    await erste;
    expect(sperre.laeuft()).toBe(false);
    await sperre.einmal(() => void laeufe.push('danach'));
    expect(laeufe).toEqual(['erste', 'danach']);
  });

  it('is free again after an action that failed', async () => {
    const sperre = new Sperre();
    // The error reaches the caller: `einmal` has a `finally` but no `catch`. Without that
    // `finally` the lock would stay set, and the later call to `lief` would be ignored.
    await expect(sperre.einmal(() => Promise.reject(new Error('weg')))).rejects.toThrow('weg');
    expect(sperre.laeuft()).toBe(false);
    const lief = vi.fn();
    await sperre.einmal(lief);
    expect(lief).toHaveBeenCalledOnce();
  });
});

describe('zweiterKlick', () => {
  // A missing event counts as no second click, so callers may pass none. A `detail` of 0 is what a
  // click from the keyboard carries; from 2 upwards the click belongs to a multiple tap.
  it.each([
    [undefined, false],
    [null, false],
    [{ detail: 0 }, false],
    [{ detail: 1 }, false],
    [{ detail: 2 }, true],
    [{ detail: 3 }, true],
  ])('%o → %s', (e, zweiter) => {
    expect(zweiterKlick(e)).toBe(zweiter);
  });
});

/**
 * Counts the clicks that the directive hands on; a dropped click leaves `getippt` as it was.
 */
@Component({
  imports: [TippDirective],
  template: `<button type="button" (kvTipp)="getippt.set(getippt() + 1)">Tippen</button>`,
})
class Gastgeber {
  readonly getippt = signal(0);
}

describe('TippDirective', () => {
  it('hands on a single click and a keyboard click, not the second click of a double tap', () => {
    const f = TestBed.createComponent(Gastgeber);
    f.detectChanges();
    const knopf: HTMLButtonElement = f.nativeElement.querySelector('button');
    // Of the four clicks, those with `detail` 1 and 0 are counted and those with 2 and 3 are
    // dropped, which gives 2. `dispatchEvent` runs the listeners synchronously, so the counter can
    // be read right after the loop.
    for (const detail of [1, 2, 3, 0]) knopf.dispatchEvent(new MouseEvent('click', { detail, bubbles: true }));
    expect(f.componentInstance.getippt()).toBe(2);
  });
});
