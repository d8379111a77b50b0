/*
 * Exercises the load failure box through a host component, as a page would use it. `Gastgeber`
 * binds each input to a signal and records both outputs in `taps`; `zeige` sets those signals,
 * renders once and returns readers for the box. The cases then compare role, text, buttons,
 * classes and recorded taps.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LadeFehlerComponent } from './lade-fehler.component';

@Component({
  imports: [LadeFehlerComponent],
  template: `
    <kv-lade-fehler
      data-testid="box"
      [text]="text()"
      [titel]="titel()"
      [anmelden]="anmelden()"
      [erneutAnbieten]="erneutAnbieten()"
      [form]="form()"
      (erneut)="taps.push('erneut')"
      (neuAnmelden)="taps.push('anmelden')"
    >
      <button type="button" class="weiter">Zu den Rezepten</button>
    </kv-lade-fehler>
  `,
})
class Gastgeber {
  /**
   * The defaults describe the plain case: a reason without a title, retry offered, block form.
   * Each test changes only what it is about.
   */
  readonly text = signal('Rezepte konnten nicht geladen werden – keine Verbindung zum Server.');
  readonly titel = signal('');
  readonly anmelden = signal(false);
  readonly erneutAnbieten = signal(true);
  readonly form = signal<'block' | 'mitte' | 'zeile'>('block');
  /**
   * Both outputs push into the same list, so comparing it whole also shows that the other output
   * stayed silent.
   */
  readonly taps: string[] = [];
}

/**
 * `setzen` runs before the first render, so the box is built with the wanted values from the
 * start.
 */
async function zeige(setzen: (g: Gastgeber) => void = () => undefined) {
  const f = TestBed.createComponent(Gastgeber);
  setzen(f.componentInstance);
  await f.whenStable();
  const box: HTMLElement = f.nativeElement.querySelector('[data-testid="box"]');
  // Functions, so the DOM is read when they are called. Only `ion-button` elements count; the
  // projected plain button is not in the list.
  const knoepfe = () => [...box.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
  // Runs of whitespace from the template are collapsed, so title and reason compare as one line
  // with a single space between them.
  const text = () => box.querySelector('.text')?.textContent?.replace(/\s+/g, ' ').trim();
  return { f, box, knoepfe, text };
}

describe('LadeFehlerComponent', () => {
  it('says what failed as an alert and offers "Erneut versuchen", which asks for the retry', async () => {
    const { f, box, knoepfe, text } = await zeige();
    expect(box.getAttribute('role')).toBe('alert');
    expect(text()).toBe('Rezepte konnten nicht geladen werden – keine Verbindung zum Server.');
    expect(knoepfe()).toEqual(['Erneut versuchen']);
    expect(box.querySelector('kv-symbol.zeichen')).not.toBeNull();
    box.querySelector('ion-button')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(f.componentInstance.taps).toEqual(['erneut']);
    expect(box.querySelector('.weiter')?.textContent).toBe('Zu den Rezepten');
  });

  // `erneutAnbieten` is still true here: the sign-in branch comes first in the template and wins
  // over the retry.
  it('offers "Neu anmelden" instead after a refused sign-in, and that asks for signing in', async () => {
    const { f, box, knoepfe } = await zeige((g) => g.anmelden.set(true));
    expect(knoepfe()).toEqual(['Neu anmelden']);
    box.querySelector('ion-button')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(f.componentInstance.taps).toEqual(['anmelden']);
  });

  // Each row changes one input and gives the expected text and number of `ion-button` elements.
  it.each([
    ['a title over the reason', { titel: 'Tag konnte nicht geladen werden.' }, 'Tag konnte nicht geladen werden. X', 1],
    ['no retry where it cannot help', { erneutAnbieten: false }, 'X', 0],
  ])('%s', async (_, teile, text, anzahl) => {
    const { knoepfe, text: gezeigt } = await zeige((g) => {
      g.text.set('X');
      // The rows have different keys; the `in` check lets TypeScript narrow to the row that has
      // this one.
      if ('titel' in teile) g.titel.set(teile.titel);
      if ('erneutAnbieten' in teile) g.erneutAnbieten.set(teile.erneutAnbieten);
    });
    expect(gezeigt()).toBe(text);
    expect(knoepfe()).toHaveLength(anzahl);
  });

  it.each([
    ['block', [], true],
    ['mitte', ['mitte'], true],
    ['zeile', ['zeile'], false],
  ] as const)('form %s', async (form, klassen, symbol) => {
    const { box } = await zeige((g) => g.form.set(form));
    // Only the two form classes are compared, so other classes on the host do not matter; 'block'
    // sets neither.
    expect([...box.classList].filter((k) => k === 'mitte' || k === 'zeile')).toEqual(klassen);
    expect(!!box.querySelector('kv-symbol.zeichen')).toBe(symbol);
  });
});
