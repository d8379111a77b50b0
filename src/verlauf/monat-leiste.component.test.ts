/*
 * Renders the month bar with a fixed month and year, records which output fires on a click, and
 * compares that record with the order of the clicks. Both inputs are set before the first render
 * because they are required.
 */
import { TestBed } from '@angular/core/testing';
import { MonatLeisteComponent } from './monat-leiste.component';

describe('MonatLeisteComponent', () => {
  it('shows month and year and hands each of its four buttons to the page', async () => {
    const f = TestBed.createComponent(MonatLeisteComponent);
    f.componentRef.setInput('monatName', 'September');
    f.componentRef.setInput('jahr', 2024);
    const c = f.componentInstance;
    const getippt: string[] = [];
    c.zurueck.subscribe(() => getippt.push('zurück'));
    c.vor.subscribe(() => getippt.push('vor'));
    c.monatWahl.subscribe(() => getippt.push('monat'));
    c.jahrWahl.subscribe(() => getippt.push('jahr'));
    await f.whenStable();
    const el = f.nativeElement as HTMLElement;
    const knopf = (sel: string) => el.querySelector<HTMLButtonElement>(sel)!;
    expect(el.querySelector('nav')?.getAttribute('aria-label')).toBe('Monat wählen');
    expect(knopf('[data-testid="monat-knopf"]').textContent?.trim()).toBe('September');
    expect(knopf('[data-testid="jahr-knopf"]').textContent?.trim()).toBe('2024');
    knopf('[aria-label="Vorheriger Monat"]').click();
    knopf('[data-testid="monat-knopf"]').click();
    knopf('[data-testid="jahr-knopf"]').click();
    knopf('[aria-label="Nächster Monat"]').click();
    // Outputs emit synchronously, so the list is complete without another wait. Two crossed
    // bindings would show up as swapped entries.
    expect(getippt).toEqual(['zurück', 'monat', 'jahr', 'vor']);
  });
});
