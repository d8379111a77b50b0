import { schaleEntfernen } from './schale';

describe('start frame', () => {
  let bilder: (() => void)[];
  const naechstes = (f: () => void) => bilder.push(f);
  const laufen = (n: number) => {
    for (let i = 0; i < n && bilder.length; i++) bilder.shift()!();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    bilder = [];
    document.body.innerHTML = '<div id="kv-schale"></div><ion-router-outlet></ion-router-outlet>';
  });
  afterEach(() => vi.useRealTimers());

  function seite(klasse: string, gerendert: boolean): void {
    const p = document.createElement('div');
    p.className = klasse;
    const inhalt = document.createElement('ion-content');
    if (gerendert) inhalt.attachShadow({ mode: 'open' }).append(document.createElement('main'));
    p.append(inhalt);
    document.querySelector('ion-router-outlet')!.append(p);
  }

  it('stays while no page stands, and goes a frame after the shown page has rendered its content', () => {
    schaleEntfernen(document, naechstes);
    laufen(5);
    expect(document.getElementById('kv-schale')).not.toBeNull();
    seite('ion-page ion-page-invisible', true); // still moving in
    laufen(5);
    expect(document.getElementById('kv-schale')?.classList.contains('weg')).toBe(false);
    document.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    laufen(2);
    expect(document.getElementById('kv-schale')?.classList.contains('weg')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(document.getElementById('kv-schale')).toBeNull();
  });

  it('goes after about two seconds of frames even when no page ever stands', () => {
    seite('ion-page', false);
    schaleEntfernen(document, naechstes);
    laufen(119);
    expect(document.getElementById('kv-schale')?.classList.contains('weg')).toBe(false);
    laufen(5);
    vi.advanceTimersByTime(200);
    expect(document.getElementById('kv-schale')).toBeNull();
  });

  it('does nothing without a frame', () => {
    document.body.innerHTML = '';
    schaleEntfernen(document, naechstes);
    expect(bilder).toEqual([]);
  });
});
