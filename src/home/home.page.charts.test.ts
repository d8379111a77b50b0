/*
 * Checks when and from what the page draws its two charts, using fake timers so that the 60 ms
 * delay can be stepped through exactly. The helper `geladen` builds a connected page with a real
 * chart card, loads one day and leaves the timers untouched; each test then advances the time and
 * looks at the calls on the faked chart service.
 */
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { gelungen } from '../core/ergebnis';
import { baueHomeSeite } from '../testing/home-seite';

/**
 * The page finds its canvases through this card, so without it in the template nothing could be
 * drawn.
 */
const AUSWERTUNGEN =
  '<kv-auswertungen #auswertungen [istText]="tag.chartText().ist" [sollText]="tag.chartText().soll" [hinweis]="tag.istHinweis()" />';

describe('HomePage: the charts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function geladen(werte: [number, number, number, number]) {
    const t = await baueHomeSeite({ verbunden: true, template: AUSWERTUNGEN });
    t.ern.tagWerte.mockResolvedValue(gelungen(werte));
    t.fixture.detectChanges(); // ngOnInit: the first load
    await t.page.betreten(null);
    t.fixture.detectChanges();
    return t;
  }

  it('60 ms after a load both charts are drawn from the day in grams and from 50 / 30 / 20', async () => {
    const t = await geladen([1800, 200, 70, 100]);
    vi.advanceTimersByTime(59);
    // At 59 ms nothing may have happened, and one more millisecond must trigger both charts. The
    // pair of checks pins the delay from both sides.
    expect(t.charts.zeichne).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.charts.zeichne.mock.calls).toEqual([
      ['ist', expect.any(HTMLCanvasElement), 'Verteilung (Ist)', [200, 70, 100], '#555'],
      ['soll', expect.any(HTMLCanvasElement), 'Empfehlung', [50, 30, 20], '#555'],
    ]);
  });

  it('a day without macros shows its text in place of the actual chart, and only the recommendation is drawn', async () => {
    const t = await geladen([300, 0, 0, 0]);
    vi.advanceTimersByTime(60);
    expect(t.charts.zeichne.mock.calls.map((c) => c[0])).toEqual(['soll']);
    expect(t.charts.zerstoere).toHaveBeenCalledWith('ist');
    const el = t.fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="chart-ist-leer"]')?.textContent).toBe('Noch keine Nährwerte an diesem Tag.');
  });

  it('loads in quick succession draw once, 60 ms after the last', async () => {
    const t = await geladen([1800, 200, 70, 100]);
    // The second load begins 30 ms into the first delay and must restart it. Had the first timer
    // survived, it would fire within the next 59 ms. The two calls at the end are one per chart,
    // not two rounds.
    vi.advanceTimersByTime(30);
    await t.page.tag.ladenTag();
    vi.advanceTimersByTime(59);
    expect(t.charts.zeichne).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.charts.zeichne).toHaveBeenCalledTimes(2);
  });

  it('leaving the page destroys its charts and draws nothing more', async () => {
    const t = await geladen([1800, 200, 70, 100]);
    t.fixture.destroy();
    vi.advanceTimersByTime(60);
    expect(t.charts.zerstoereAlle).toHaveBeenCalled();
    expect(t.charts.zeichne).not.toHaveBeenCalled();
  });

  it('a card that comes later than the day (its code loads once idle) is drawn 60 ms after it stands', async () => {
    // Manual behaviour leaves the deferred block unrendered until the test asks for it. It has to
    // be configured before baueHomeSeite, because the testing module cannot be changed once it is
    // in use.
    TestBed.configureTestingModule({ deferBlockBehavior: DeferBlockBehavior.Manual });
    const t = await baueHomeSeite({ verbunden: true, template: `@defer (on idle) { ${AUSWERTUNGEN} }` });
    t.ern.tagWerte.mockResolvedValue(gelungen([1800, 200, 70, 100]));
    t.fixture.detectChanges();
    await t.page.betreten(null);
    vi.advanceTimersByTime(60);
    expect(t.charts.zeichne).not.toHaveBeenCalled();
    const [karte] = await t.fixture.getDeferBlocks();
    await karte.render(DeferBlockState.Complete);
    vi.advanceTimersByTime(59);
    expect(t.charts.zeichne).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.charts.zeichne.mock.calls.map((c) => c[0])).toEqual(['ist', 'soll']);
  });
});
