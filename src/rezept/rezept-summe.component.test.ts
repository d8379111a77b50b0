/*
 * Renders the totals card for real with Angular's TestBed and reads the result back from the DOM.
 * The helper sets the inputs, runs one change detection and returns the tiles as plain arrays, so
 * a test compares a whole card at once. The second half checks that the canvas handed out by the
 * component exists only together with the chart area.
 */
import { TestBed } from '@angular/core/testing';
import { RezeptSummeComponent } from './rezept-summe.component';

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

function zeige(eingaben: Record<string, unknown>) {
  const f = TestBed.createComponent(RezeptSummeComponent);
  for (const [k, v] of Object.entries(eingaben)) f.componentRef.setInput(k, v);
  f.detectChanges();
  const el = f.nativeElement as HTMLElement;
  // Each tile becomes icon name, value and label, in that order. The name is read as a property,
  // since Angular binds it that way.
  const kacheln = [...el.querySelectorAll('.kachel')].map((k) => [
    (k.querySelector('ion-icon') as (Element & { name?: string }) | null)?.name,
    text(k.querySelector('.wert')),
    text(k.querySelector('.label')),
  ]);
  return { el, c: f.componentInstance, kacheln };
}

describe('RezeptSummeComponent', () => {
  it('shows the four totals over their labels, each with its icon', () => {
    const t = zeige({ kcal: 151, kh: 13, fett: 0, eiweiss: 8 });
    expect(text(t.el.querySelector('h2'))).toBe('Zusammenfassung');
    expect(t.kacheln).toEqual([
      ['bonfire-outline', '151', 'kcal'],
      ['diamond-outline', '13 g', 'Kohlenh.'],
      ['fast-food-outline', '0 g', 'Fett'],
      ['barbell-outline', '8 g', 'Eiweiß'],
    ]);
  });

  it('has its chart area, named by the chart text, only while the page says there is a chart', () => {
    const ohne = zeige({ kcal: 400 });
    expect(ohne.el.querySelector('[data-testid="rezept-chart"]')).toBeNull();
    // The page must cope with undefined here.
    expect(ohne.c.canvas()).toBeUndefined();
    const mit = zeige({ kh: 50, chartSichtbar: true, chartText: 'Verteilung (in g): Kohlenhydrate 100 %' });
    expect(mit.el.querySelector('[data-testid="rezept-chart"]')?.getAttribute('aria-label')).toBe(
      'Verteilung (in g): Kohlenhydrate 100 %',
    );
    expect(mit.c.canvas()?.tagName).toBe('CANVAS');
  });
});
