/*
 * Renders the card with fixed sentences for both charts and checks its markup and the canvases it
 * hands out. The helper sets the three inputs, renders once and returns the host element with the
 * component, so a case can compare the page with what `flaechen()` reports. Only the notice varies
 * between the cases.
 */
import { TestBed } from '@angular/core/testing';
import { AuswertungenComponent } from './auswertungen.component';

function zeige(hinweis: string) {
  const f = TestBed.createComponent(AuswertungenComponent);
  f.componentRef.setInput('istText', 'Verteilung (Ist): Kohlenhydrate 54 %, Fett 19 %, Eiweiß 27 %');
  f.componentRef.setInput('sollText', 'Empfehlung: Kohlenhydrate 50 %, Fett 30 %, Eiweiß 20 %');
  f.componentRef.setInput('hinweis', hinweis);
  f.detectChanges();
  return { el: f.nativeElement as HTMLElement, c: f.componentInstance };
}

describe('AuswertungenComponent', () => {
  it('shows the actual distribution above the recommendation, each named by its text', () => {
    const { el, c } = zeige('');
    expect(el.querySelector('h2')?.textContent).toBe('Auswertungen');
    // `querySelectorAll` returns document order, so the comparisons below also prove that the
    // actual chart comes first.
    const flaechen = [...el.querySelectorAll('[role="img"]')];
    expect(flaechen.map((f) => f.getAttribute('data-testid'))).toEqual(['chart-ist', 'chart-soll']);
    expect(flaechen.map((f) => f.getAttribute('aria-label'))).toEqual([
      'Verteilung (Ist): Kohlenhydrate 54 %, Fett 19 %, Eiweiß 27 %',
      'Empfehlung: Kohlenhydrate 50 %, Fett 30 %, Eiweiß 20 %',
    ]);
    const { ist, soll } = c.flaechen();
    expect([ist?.tagName, soll?.tagName]).toEqual(['CANVAS', 'CANVAS']);
  });

  it('a text in place of the actual chart leaves it no drawing surface; the recommendation stays', () => {
    const { el, c } = zeige('Noch keine Nährwerte an diesem Tag.');
    expect(el.querySelector('[data-testid="chart-ist-leer"]')?.textContent).toBe('Noch keine Nährwerte an diesem Tag.');
    expect(el.querySelector('[data-testid="chart-ist"]')).toBeNull();
    expect(c.flaechen().ist).toBeUndefined();
    expect(c.flaechen().soll).toBeDefined();
  });
});
