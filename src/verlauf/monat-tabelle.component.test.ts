/*
 * Renders the month table with given rows and checks what a user or a screen reader finds in the
 * DOM. Each test goes through zeige, which sets the inputs, waits for rendering and returns the
 * rows with small readers for their cells and marks. The first tests cover values, taps and the
 * empty, loading and failed states; the nested group covers the kcal goal.
 */
import { TestBed } from '@angular/core/testing';
import { KalenderTag } from './kalender-tag';
import { MonatTabelleComponent } from './monat-tabelle.component';

/**
 * Defaults to a past day without any values, so each test names just the fields it is about.
 * Fields aren't derived from one another: a changed tag keeps datum and wtNum unless they are
 * given as well.
 */
const tag = (teile: Partial<KalenderTag>): KalenderTag => ({
  tag: 1,
  datum: '2024-05-01',
  wt: 'Mi',
  wtNum: 3,
  kcal: 0,
  kh: 0,
  fett: 0,
  eiweiss: 0,
  heute: false,
  zukunft: false,
  ...teile,
});

async function zeige(tage: KalenderTag[], laedt = false, fehler = '', kcalZiel: number | null = null) {
  const fixture = TestBed.createComponent(MonatTabelleComponent);
  // Left unset without a goal, so those tests also check the component's own default of null.
  if (kcalZiel !== null) fixture.componentRef.setInput('kcalZiel', kcalZiel);
  // tage is a required input and has to be set before the first rendering, which would otherwise
  // throw.
  fixture.componentRef.setInput('tage', tage);
  fixture.componentRef.setInput('laedt', laedt);
  fixture.componentRef.setInput('fehler', fehler);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Taken once after rendering; a test that changes inputs later has to query the rows again.
  const zeilen = Array.from(el.querySelectorAll<HTMLElement>('[data-testid="tag"]'));
  const zellen = (z: HTMLElement) => Array.from(z.querySelectorAll('.wert .zahl')).map((w) => w.textContent?.trim());
  const marke = (z: HTMLElement) => z.querySelector('.marke')?.getAttribute('name');
  return { fixture, el, zeilen, zellen, marke };
}

describe('MonatTabelleComponent', () => {
  it('shows values, dashes for zeros, the mark by kcal alone and the row marks', async () => {
    const { zeilen, zellen, marke } = await zeige([
      tag({ kcal: 1850.5, kh: 45, fett: 12, eiweiss: 80 }),
      tag({ tag: 2, kcal: 0, kh: 12 }),
      tag({ tag: 5, wt: 'So', wtNum: 0, heute: true }),
      tag({ tag: 6, zukunft: true, kcal: 100 }),
    ]);
    // A zero becomes a dash without its unit, so the second row reads "12g" beside bare dashes,
    // and 1850.5 keeps its decimal point.
    expect(zeilen.map(zellen)).toEqual([
      ['1850.5', '45g', '12g', '80g'],
      ['–', '12g', '–', '–'],
      ['–', '–', '–', '–'],
      ['100', '–', '–', '–'],
    ]);
    // The second row has 12 g of carbohydrates but 0 kcal and still counts as not documented. In
    // the last row the lock wins over its 100 kcal, because the day lies in the future.
    expect(zeilen.map(marke)).toEqual([
      'create-outline',
      'add-circle-outline',
      'add-circle-outline',
      'lock-closed-outline',
    ]);
    expect(zeilen[2].classList).toContain('sonntag');
    expect(zeilen[2].classList).toContain('heute');
    expect(zeilen[2].getAttribute('aria-current')).toBe('date');
    expect(zeilen[3].classList).toContain('zukunft');
    expect(zeilen[3].getAttribute('aria-disabled')).toBe('true');
    // Words for screen readers beside the bare numbers.
    const woerter = (z: HTMLElement) => Array.from(z.querySelectorAll('.sr')).map((s) => s.textContent?.trim());
    expect(woerter(zeilen[0])).toEqual(['kcal,', 'Kohlenhydrate,', 'Fett,', 'Eiweiß']);
    expect(woerter(zeilen[3])).toEqual(['kcal,', 'Kohlenhydrate,', 'Fett,', 'Eiweiß', ', gesperrt']);
  });

  // Future rows are marked with aria-disabled but must still emit, since the page decides what a
  // tap on them does. Tapping the second row first shows that the emitted day belongs to the
  // tapped row: 9, then 1.
  it('a tap on any row, future ones included, hands the row to the page', async () => {
    const { fixture, zeilen } = await zeige([tag({}), tag({ tag: 9, zukunft: true })]);
    const getippt: KalenderTag[] = [];
    fixture.componentInstance.oeffnen.subscribe((t) => getippt.push(t));
    zeilen[1].click();
    zeilen[0].click();
    expect(getippt.map((t) => t.tag)).toEqual([9, 1]);
  });

  // The first column only names the case; the others are the arguments for zeige and the expected
  // text.
  it.each([
    ['empty, not loading', [], false, '', 'Keine Daten für diesen Monat.'],
    ['empty while loading', [], true, '', ''],
    ['a failed load', [], false, 'Monat konnte nicht geladen werden.', 'Monat konnte nicht geladen werden.'],
  ])('%s', async (_, tage, laedt, fehler, text) => {
    const { el } = await zeige(tage, laedt, fehler);
    const block = el.querySelector('.kv-empty, kv-lade-fehler');
    expect(block?.textContent?.replace(/\s+/g, ' ').trim() ?? '').toContain(text);
    expect(!!el.querySelector('ion-spinner')).toBe(laedt);
    // toContain('') accepts any text, so the loading case needs this check that neither block is
    // there.
    if (!text) expect(block).toBeNull();
    // A failed load must not also claim that the month has no data.
    if (fehler) expect(el.querySelector('[data-testid="monat-leer"]')).toBeNull();
  });

  describe('the kcal goal', () => {
    // Collapses the template's line breaks and indentation, so the expected texts can be written
    // on one line.
    const text = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const zielMarke = (z: HTMLElement) => z.querySelector('.ziel')?.getAttribute('data-ziel') ?? null;
    const zielIcon = (z: HTMLElement) => z.querySelector('.ziel')?.getAttribute('name') ?? null;
    const kcalWorte = (z: HTMLElement) => text(z.querySelector('.wert .sr'));

    // With a goal of 2000 the tolerance is 200 kcal and both edges belong to it: 1800 and 2200 are
    // reached, 1799 is under and 2201 over. The day with 0 kcal gets no mark despite its 30 g of
    // carbohydrates.
    it('marks each documented day within 10 %, under or over, by symbol and in words, never an empty day', async () => {
      const { zeilen, zellen } = await zeige(
        [
          tag({ kcal: 1800 }), // -10 %: still reached
          tag({ tag: 2, kcal: 2200 }), // +10 %
          tag({ tag: 3, kcal: 1799 }),
          tag({ tag: 4, kcal: 2201 }),
          tag({ tag: 5, kcal: 0, kh: 30 }),
          tag({ tag: 6, kcal: 2000.5, heute: true }),
        ],
        false,
        '',
        2000,
      );
      expect(zeilen.map(zielMarke)).toEqual(['im-ziel', 'im-ziel', 'unter', 'ueber', null, 'im-ziel']);
      expect(zeilen.map(zielIcon)).toEqual([
        'checkmark-circle',
        'checkmark-circle',
        'arrow-down-circle',
        'arrow-up-circle',
        null,
        'checkmark-circle',
      ]);
      // The verdict is added to the hidden word for kcal; a day without one keeps the plain
      // "kcal,".
      expect(zeilen.map(kcalWorte)).toEqual([
        'kcal, im Ziel,',
        'kcal, im Ziel,',
        'kcal, unter dem Ziel,',
        'kcal, über dem Ziel,',
        'kcal,',
        'kcal, im Ziel,',
      ]);
      // The numbers stay as they were.
      expect(zeilen.map(zellen).map((z) => z[0])).toEqual(['1800', '2200', '1799', '2201', '–', '2000.5']);
      // Hidden from screen readers because the words already say the same.
      expect(zeilen[0].querySelector('.ziel')?.getAttribute('aria-hidden')).toBe('true');
    });

    // The single day, 500 of 1800 kcal, is under the goal, yet the legend explains all three
    // symbols. The goal is written with German grouping, 1.800, unlike the plain numbers in the
    // rows.
    it('has a legend with the goal and the three symbols', async () => {
      const { el } = await zeige([tag({ kcal: 500 })], false, '', 1800);
      const legende = el.querySelector('[data-testid="ziel-legende"]');
      expect(text(legende)).toBe('Tagesziel 1.800 kcal: im Ziel (± 10 %) darunter darüber');
      expect(Array.from(legende!.querySelectorAll('.ziel')).map((i) => i.getAttribute('name'))).toEqual([
        'checkmark-circle',
        'arrow-down-circle',
        'arrow-up-circle',
      ]);
    });

    it('without a goal: no marks, no legend, the words as before', async () => {
      const { el, zeilen } = await zeige([tag({ kcal: 1800 }), tag({ tag: 2, kcal: 5000 })]);
      expect(el.querySelector('[data-testid="ziel-legende"], .ziel')).toBeNull();
      expect(el.querySelector('.mit-ziel')).toBeNull();
      expect(zeilen.map(kcalWorte)).toEqual(['kcal,', 'kcal,']);
    });

    // A goal of 1800 is set here, so it is the missing rows or the failure that keep the legend
    // away, not a missing goal.
    it('an empty or failed month has no legend', async () => {
      const { el } = await zeige([], false, 'Monat konnte nicht geladen werden.', 1800);
      expect(el.querySelector('[data-testid="ziel-legende"]')).toBeNull();
    });
  });
});
