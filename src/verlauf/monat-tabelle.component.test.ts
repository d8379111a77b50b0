import { TestBed } from '@angular/core/testing';
import { KalenderTag } from './kalender-tag';
import { MonatTabelleComponent } from './monat-tabelle.component';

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

async function zeige(tage: KalenderTag[], laedt = false, fehler = '') {
  const fixture = TestBed.createComponent(MonatTabelleComponent);
  fixture.componentRef.setInput('tage', tage);
  fixture.componentRef.setInput('laedt', laedt);
  fixture.componentRef.setInput('fehler', fehler);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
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
    expect(zeilen.map(zellen)).toEqual([
      ['1850.5', '45g', '12g', '80g'],
      ['–', '12g', '–', '–'],
      ['–', '–', '–', '–'],
      ['100', '–', '–', '–'],
    ]);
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

  it('a tap on any row, future ones included, hands the row to the page', async () => {
    const { fixture, zeilen } = await zeige([tag({}), tag({ tag: 9, zukunft: true })]);
    const getippt: KalenderTag[] = [];
    fixture.componentInstance.oeffnen.subscribe((t) => getippt.push(t));
    zeilen[1].click();
    zeilen[0].click();
    expect(getippt.map((t) => t.tag)).toEqual([9, 1]);
  });

  it.each([
    ['empty, not loading', [], false, '', 'Keine Daten für diesen Monat.'],
    ['empty while loading', [], true, '', ''],
    ['a failed load', [], false, 'Monat konnte nicht geladen werden.', 'Monat konnte nicht geladen werden.'],
  ])('%s', async (_, tage, laedt, fehler, text) => {
    const { el } = await zeige(tage, laedt, fehler);
    const block = el.querySelector('.kv-empty, kv-lade-fehler');
    expect(block?.textContent?.replace(/\s+/g, ' ').trim() ?? '').toContain(text);
    expect(!!el.querySelector('ion-spinner')).toBe(laedt);
    if (!text) expect(block).toBeNull();
    if (fehler) expect(el.querySelector('[data-testid="monat-leer"]')).toBeNull();
  });
});
