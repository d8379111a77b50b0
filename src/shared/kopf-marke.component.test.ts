/*
 * Renders the header brand with and without its logo and reads the resulting DOM: heading, sub
 * line and the image's alternative text.
 */
import { TestBed } from '@angular/core/testing';
import { KopfMarkeComponent } from './kopf-marke.component';

describe('KopfMarkeComponent', () => {
  it.each([
    [false, null],
    [true, 'Kuvella'],
  ])('the screen name as its heading and the sub line; the logo %s', async (logo, alt) => {
    const f = TestBed.createComponent(KopfMarkeComponent);
    // `name` is a required input, so it must be set before the first render reads it.
    f.componentRef.setInput('name', 'Rezepte');
    f.componentRef.setInput('unterzeile', 'eigene Mahlzeiten');
    f.componentRef.setInput('logo', logo);
    await f.whenStable();
    const el = f.nativeElement as HTMLElement;
    const titel = el.querySelector('[role="heading"]');
    expect([titel?.textContent, titel?.getAttribute('aria-level')]).toEqual(['Rezepte', '1']);
    expect(el.querySelector('.kv-brand-sub')?.textContent).toBe('eigene Mahlzeiten');
    // Without the logo there is no `img`; `?? null` turns the resulting undefined into the table's
    // null.
    expect(el.querySelector('img')?.getAttribute('alt') ?? null).toBe(alt);
  });
});
