/*
 * Steps schaleEntfernen frame by frame: a queue emptied by hand replaces requestAnimationFrame,
 * and fake timers cover the delay before the element is removed. Pages are bare elements with the
 * classes and the shadow root that the check looks for.
 */
import { schaleEntfernen } from './schale';

describe('start frame', () => {
  let bilder: (() => void)[];
  // A document of its own: Ionic's elements, registered by other test files, would bring their own shadow roots.
  let doc: Document;
  const naechstes = (f: () => void) => bilder.push(f);
  // A waiting check queues itself again, so each turn runs one frame. The loop ends early once
  // nothing is queued.
  const laufen = (n: number) => {
    for (let i = 0; i < n && bilder.length; i++) bilder.shift()!();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    bilder = [];
    doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = '<div id="kv-schale"></div><ion-router-outlet></ion-router-outlet>';
  });
  afterEach(() => vi.useRealTimers());

  function seite(klasse: string, gerendert: boolean): void {
    const p = doc.createElement('div');
    p.className = klasse;
    const inhalt = doc.createElement('ion-content');
    // Only a shadow root with a child element counts as rendered content.
    if (gerendert) inhalt.attachShadow({ mode: 'open' }).append(doc.createElement('main'));
    p.append(inhalt);
    doc.querySelector('ion-router-outlet')!.append(p);
  }

  it('stays while no page stands, and goes in the frame in which the shown page has rendered its content', async () => {
    let steht = false;
    void schaleEntfernen(doc, naechstes).then(() => (steht = true));
    laufen(5);
    expect(doc.getElementById('kv-schale')).not.toBeNull();
    seite('ion-page ion-page-invisible', true); // still moving in
    laufen(5);
    // Gives the `then` callback a turn, so that a promise resolved too early would show in
    // `steht`.
    await Promise.resolve();
    expect(doc.getElementById('kv-schale')?.classList.contains('weg')).toBe(false);
    expect(steht).toBe(false);
    doc.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    laufen(1);
    expect(doc.getElementById('kv-schale')?.classList.contains('weg')).toBe(true);
    // what waits for the first screen may go now
    await Promise.resolve();
    expect(steht).toBe(true);
    // The element is removed 150 ms after it gets the class.
    vi.advanceTimersByTime(200);
    expect(doc.getElementById('kv-schale')).toBeNull();
  });

  it('goes after about two seconds of frames even when no page ever stands', () => {
    seite('ion-page', false);
    schaleEntfernen(doc, naechstes);
    // The counter rises before it is compared with 120: after 119 frames it is 119, and frame 121
    // is the first above the limit.
    laufen(119);
    expect(doc.getElementById('kv-schale')?.classList.contains('weg')).toBe(false);
    laufen(5);
    vi.advanceTimersByTime(200);
    expect(doc.getElementById('kv-schale')).toBeNull();
  });

  it('does nothing without a frame', async () => {
    doc.body.innerHTML = '';
    await schaleEntfernen(doc, naechstes);
    expect(bilder).toEqual([]);
  });
});
