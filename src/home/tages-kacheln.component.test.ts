/*
 * Renders the tile card on its own and checks what it shows and what it asks of the page: totals,
 * a day still coming, a failed day, goals and a running save. Most cases go through `zeige`, which
 * sets the inputs, renders once, listens to the three outputs and hands back readers that query
 * the DOM anew at each call. The failure box and the offline mark sit in deferred blocks, so cases
 * that need the real box wait for the fixture to settle. A nested group sets these blocks to
 * manual instead, to look at the placeholders.
 */
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { seiteBereit } from '../testing/home-seite';
import { KachelZiele, TagesKachelnComponent } from './tages-kacheln.component';

/**
 * Line breaks and indents of the template shrink to single spaces. A missing element reads as ''
 * just like an empty one, so an expected '' does not tell the two apart.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Renders the card with fixed totals. 1800.5 would reveal rounding of the value, and fat 0 would
 * reveal a zero taken for "no value". An extra left out leaves the component's own default in
 * force.
 */
function zeige(
  zustand: 'da' | 'laedt' | 'fehler',
  extra: { fehlerText?: string; anmelden?: boolean; ziele?: KachelZiele; speichertBei?: string } = {},
) {
  const f = TestBed.createComponent(TagesKachelnComponent);
  // `titel` and `werte` are required inputs: they must be set before the first `detectChanges`, as
  // reading a required input without a value throws.
  f.componentRef.setInput('titel', 'Heute');
  f.componentRef.setInput('werte', { kalorien: 1800.5, kohlenhydrate: 200, fett: 0, eiweiss: 95 });
  f.componentRef.setInput('zustand', zustand);
  if (extra.fehlerText) f.componentRef.setInput('fehlerText', extra.fehlerText);
  if (extra.anmelden) f.componentRef.setInput('anmelden', true);
  if (extra.ziele) f.componentRef.setInput('ziele', extra.ziele);
  if (extra.speichertBei) f.componentRef.setInput('speichertBei', extra.speichertBei);
  f.detectChanges();
  const el = f.nativeElement as HTMLElement;
  const bearbeitet: string[] = [];
  const erneut = vi.fn();
  const neuAnmelden = vi.fn();
  // Keeps the keys in the order they were emitted, so a test sees both which tiles asked and how
  // often.
  f.componentInstance.bearbeiten.subscribe((k) => bearbeitet.push(k));
  f.componentInstance.erneut.subscribe(erneut);
  f.componentInstance.neuAnmelden.subscribe(neuAnmelden);
  // Joins every span of a tile, so a status such as "wird gespeichert …" follows the value. A goal
  // line and its spoken text would show up here too.
  const kacheln = () =>
    [...el.querySelectorAll('.kachel')].map((k) => [...k.querySelectorAll('span')].map(text).join(' '));
  // One entry per tile in the tiles' order, null where a tile has no goal line, so a line under
  // the wrong tile shifts the result. The class `ueber` is made visible as " (Warnung)".
  const zielZeilen = () =>
    [...el.querySelectorAll('.kachel')].map((k) => {
      const z = k.querySelector('.kachel-ziel');
      return z ? `${text(z)}${z.classList.contains('ueber') ? ' (Warnung)' : ''}` : null;
    });
  const vorgelesen = (key: string) => text(el.querySelector(`[data-testid="kachel-${key}"] .sr`));
  return { el, f, kacheln, zielZeilen, vorgelesen, bearbeitet, erneut, neuAnmelden };
}

describe('TagesKachelnComponent', () => {
  // the failure box and the offline mark are deferred parts of the card
  beforeEach(() => seiteBereit(TagesKachelnComponent));

  it('shows the heading and the four totals as held, with their units', () => {
    const t = zeige('da');
    expect(text(t.el.querySelector('h2'))).toBe('Dokumentation · Heute');
    expect(t.kacheln()).toEqual(['Kalorien 1800.5 kcal', 'Kohlenhydr. 200 g', 'Fett 0 g', 'Eiweiß 95 g']);
  });

  it.each([
    [
      false,
      [
        'Eintrag hinzufügen – Kalorien: 1800.5 kcal',
        'Eintrag hinzufügen – Kohlenhydrate: 200 g',
        'Eintrag hinzufügen – Fett: 0 g',
        'Eintrag hinzufügen – Eiweiß: 95 g',
      ],
    ],
    [true, ['Kalorien ändern: 1800.5 kcal', 'Kohlenhydrate ändern: 200 g', 'Fett ändern: 0 g', 'Eiweiß ändern: 95 g']],
  ])('connected %s: the tiles name what a tap does and the value', (verbunden, namen) => {
    // Built by hand because `zeige` has no option for `verbunden`, the input that decides the
    // wording of the tiles' names.
    const f = TestBed.createComponent(TagesKachelnComponent);
    f.componentRef.setInput('titel', 'Heute');
    f.componentRef.setInput('werte', { kalorien: 1800.5, kohlenhydrate: 200, fett: 0, eiweiss: 95 });
    f.componentRef.setInput('verbunden', verbunden);
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    // The names carry the whole word "Kohlenhydrate", while the visible label is the short
    // "Kohlenhydr.".
    expect([...el.querySelectorAll('.kachel')].map((k) => k.getAttribute('aria-label'))).toEqual(namen);
  });

  it('shows "–" in place of every value while the day is coming', () => {
    const t = zeige('laedt');
    // Only the number gives way to the dash; the unit stays, so the totals passed in must not show
    // through.
    expect(t.kacheln()).toEqual(['Kalorien – kcal', 'Kohlenhydr. – g', 'Fett – g', 'Eiweiß – g']);
    expect(t.el.querySelector('.kacheln')?.getAttribute('aria-busy')).toBe('true');
  });

  it('a tap on a tile asks to edit that total; the second click of a double tap asks nothing', () => {
    const t = zeige('da');
    const fett = t.el.querySelector('[data-testid="kachel-fett"]')!;
    // A click's `detail` is its count within a quick series: 1 for a first click, 2 for the second
    // of a double tap. The later click on another tile has 1 again and must get through, so just
    // the repeat is dropped.
    fett.dispatchEvent(new MouseEvent('click', { detail: 1 }));
    fett.dispatchEvent(new MouseEvent('click', { detail: 2 }));
    t.el.querySelector('[data-testid="kachel-kalorien"]')!.dispatchEvent(new MouseEvent('click', { detail: 1 }));
    expect(t.bearbeitet).toEqual(['fett', 'kalorien']);
  });

  it('a day that could not be loaded shows why and "Erneut versuchen" instead of the tiles', async () => {
    const t = zeige('fehler', { fehlerText: 'Keine Verbindung zum Server – die Daten konnten nicht geladen werden.' });
    // The deferred box is rendered asynchronously; before this wait its placeholder may still
    // stand there, which has a plain `button` and no `ion-button`.
    await t.f.whenStable();
    expect(t.kacheln()).toEqual([]);
    const box = t.el.querySelector('[role="alert"]');
    expect([
      text(box?.querySelector('.titel')),
      text(box?.querySelector('.text span')),
      text(box?.querySelector('ion-button')),
    ]).toEqual([
      'Tag konnte nicht geladen werden.',
      'Keine Verbindung zum Server – die Daten konnten nicht geladen werden.',
      'Erneut versuchen',
    ]);
    box!.querySelector('ion-button')!.dispatchEvent(new MouseEvent('click', { detail: 1 }));
    expect(t.erneut).toHaveBeenCalledTimes(1);
  });

  it('a sign-in no longer accepted offers "Neu anmelden", not a retry', async () => {
    const t = zeige('fehler', { fehlerText: 'Die Anmeldung gilt nicht mehr – bitte neu anmelden.', anmelden: true });
    await t.f.whenStable();
    const knopf = t.el.querySelector('[role="alert"] ion-button')!;
    expect(text(knopf)).toBe('Neu anmelden');
    knopf.dispatchEvent(new MouseEvent('click', { detail: 1 }));
    // Both counts are compared together: the same button must emit `neuAnmelden` once and leave
    // `erneut` alone.
    expect([t.neuAnmelden.mock.calls.length, t.erneut.mock.calls.length]).toEqual([1, 0]);
  });

  describe('while the code of the failure box or the offline mark is not there (or cannot come)', () => {
    // With manual behaviour a deferred block moves on only when a test renders a state. It has to
    // be configured before the component is created.
    beforeEach(() => TestBed.configureTestingModule({ deferBlockBehavior: DeferBlockBehavior.Manual }));

    it.each([
      [false, 'Erneut versuchen', [0, 1]],
      [true, 'Neu anmelden', [1, 0]],
    ])('a failed day still says why, with the way on (anmelden: %j)', async (anmelden, knopfText, rufe) => {
      const t = zeige('fehler', { fehlerText: 'Keine Verbindung zum Server.', anmelden });
      // On a failed day the block of the offline mark is not in the page, as it sits inside the
      // branch for other states; the failure box is the first block.
      const [fehler] = await t.f.getDeferBlocks();
      await fehler.render(DeferBlockState.Placeholder);
      const box = t.el.querySelector('[role="alert"]');
      expect(text(box?.querySelector('p'))).toBe('Tag konnte nicht geladen werden. Keine Verbindung zum Server.');
      expect(t.kacheln()).toEqual([]);
      const knopf = box!.querySelector('button')!;
      expect(text(knopf)).toBe(knopfText);
      knopf.click();
      // The pairs in the table are the calls of `neuAnmelden` and `erneut`, in this order.
      expect([t.neuAnmelden.mock.calls.length, t.erneut.mock.calls.length]).toEqual(rufe);
    });

    it('kept values still carry their time', async () => {
      const f = TestBed.createComponent(TagesKachelnComponent);
      f.componentRef.setInput('titel', 'Heute');
      f.componentRef.setInput('werte', { kalorien: 1, kohlenhydrate: 2, fett: 3, eiweiss: 4 });
      // Months count from 0, so 4 is May: 7 May 2024 was a Tuesday, hence "Di".
      f.componentRef.setInput('stand', new Date(2024, 4, 7, 14, 32));
      f.detectChanges();
      const el = f.nativeElement as HTMLElement;
      // With the day loaded both blocks exist, even though the failure block renders nothing; the
      // mark is the second.
      const [, stand] = await f.getDeferBlocks();
      await stand.render(DeferBlockState.Placeholder);
      expect(text(el.querySelector('[role="status"]'))).toBe('Offline – Stand: Di, 14:32');
      // and the mark itself once its code has come
      await stand.render(DeferBlockState.Complete);
      expect(el.querySelector('[data-testid="stand-marke"]')?.textContent).toContain('Offline – Stand: Di, 14:32');
      // One status line in all: the placeholder must be gone once the mark is there, or the time
      // would be announced twice.
      expect(el.querySelectorAll('[role="status"]')).toHaveLength(1);
    });
  });

  describe('the daily goal', () => {
    // 1800.5 kcal, 200 g carbohydrate, 0 g fat, 95 g protein
    const ziele: KachelZiele = { kalorien: 2000, kohlenhydrate: 180, fett: null, eiweiss: 95 };

    it('shows under each value with a goal what is left or over, the excess in the warning colour', () => {
      const t = zeige('da', { ziele });
      // 2000 − 1800.5 leaves 199.5, shown as 200; 200 g against 180 g is 20 over. Fat has no goal
      // and gets no line. 95 of 95 is "noch 0 g" without the warning: a goal just reached does not
      // count as exceeded.
      expect(t.zielZeilen()).toEqual(['noch 200 kcal', '20 g drüber (Warnung)', null, 'noch 0 g']);
      // The tile's value stays as it was.
      expect(text(t.el.querySelector('[data-testid="kachel-kalorien"] .kachel-wert'))).toBe('1800.5 kcal');
    });

    it('tells a screen reader the same in words, and hides the short line from it', () => {
      const t = zeige('da', { ziele });
      // The sentence also names the goal itself, with the German thousands point, which the short
      // line leaves out.
      expect(t.vorgelesen('kalorien')).toBe('Noch 200 kcal bis zum Tagesziel von 2.000 kcal.');
      expect(t.vorgelesen('kohlenhydrate')).toBe('20 g über dem Tagesziel von 180 g.');
      expect(t.vorgelesen('fett')).toBe('');
      expect(t.el.querySelector('.kachel-ziel')?.getAttribute('aria-hidden')).toBe('true');
    });

    it('no goal set: the tiles look as without the feature', () => {
      const t = zeige('da');
      expect(t.zielZeilen()).toEqual([null, null, null, null]);
      expect(t.el.querySelectorAll('.sr')).toHaveLength(0);
    });

    it('while the day loads or after it failed, no goal line (only "–")', () => {
      const laedt = zeige('laedt', { ziele });
      // The goals are set here, yet `staende` stays empty for any state but 'da': a remainder
      // worked out from totals that do not belong to the day would mislead.
      expect(laedt.zielZeilen()).toEqual([null, null, null, null]);
      expect(laedt.kacheln()[0]).toBe('Kalorien – kcal');
      const fehler = zeige('fehler', { ziele, fehlerText: 'Keine Verbindung.' });
      expect(fehler.el.querySelectorAll('.kachel-ziel')).toHaveLength(0);
    });

    it('a goal set or changed while the page is shown appears at once', () => {
      const t = zeige('da');
      // A new object, not a changed one: a signal input compares by identity and would not notice
      // a goal altered in place.
      t.f.componentRef.setInput('ziele', { ...ziele, kalorien: 1500 });
      t.f.componentRef.setInput('werte', { kalorien: 2734, kohlenhydrate: 0, fett: 0, eiweiss: 0 });
      t.f.detectChanges();
      // 2734 − 1500 = 1234 over. Totals of 0 leave the whole goal, 180 g and 95 g.
      expect(t.zielZeilen()).toEqual(['1.234 kcal drüber (Warnung)', 'noch 180 g', null, 'noch 95 g']);
    });
  });

  it('a tile being saved says so, and every tile waits until the answer', () => {
    // The value is the tile's key behind the prefix "kachel:"; it marks that one tile, while any
    // value but null disables all four.
    const t = zeige('da', { speichertBei: 'kachel:fett' });
    expect(t.kacheln()).toEqual([
      'Kalorien 1800.5 kcal',
      'Kohlenhydr. 200 g',
      'Fett 0 g wird gespeichert …',
      'Eiweiß 95 g',
    ]);
    expect([...t.el.querySelectorAll('button.kachel')].map((k) => (k as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
});
