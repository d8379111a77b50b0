/*
 * Exercises `WebKamera` through the file input it puts into the page. The stubbed `click` opens no
 * chooser and keeps the input in `klicks`, so a test can play the browser's part by dispatching
 * `change` or `cancel` on it. `hole` clicks synchronously, so the input is there before its
 * promise is awaited.
 */
import { WebKamera } from './kamera';

describe('WebKamera', () => {
  let klicks: HTMLInputElement[];
  beforeEach(() => {
    klicks = [];
    // A plain function, because an arrow function would not get the clicked input as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      klicks.push(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['kamera', 'environment'],
    ['mediathek', null],
  ] as const)('%s opens a chooser for images (capture %s)', async (quelle, capture) => {
    const bild = new WebKamera().hole(quelle);
    const feld = klicks[0];
    expect([feld.type, feld.accept, feld.getAttribute('capture'), feld.isConnected]).toEqual([
      'file',
      'image/*',
      capture,
      true,
    ]);
    feld.dispatchEvent(new Event('cancel'));
    expect(await bild).toBeUndefined();
    expect(feld.isConnected).toBe(false);
  });

  it('a change without a file gives nothing', async () => {
    const bild = new WebKamera().hole('mediathek');
    klicks[0].dispatchEvent(new Event('change'));
    expect(await bild).toBeUndefined();
  });

  it.each([
    ['a file that is no picture', new File(['%PDF-1.4'], 'x.pdf', { type: 'application/pdf' }), 'Das ist kein Bild.'],
    ['a file of no known type that does not decode', new File(['kein bild'], 'x'), 'Das ist kein Bild.'],
    [
      'a picture that cannot be decoded',
      new File(['kein bild'], 'x.jpg', { type: 'image/jpeg' }),
      'Das Bild konnte nicht gelesen werden.',
    ],
  ])('%s gives the reason', async (_, datei, fehler) => {
    const bild = new WebKamera().hole('mediathek');
    const feld = klicks[0];
    // A script cannot fill `files` with a plain array, so an own property hides the prototype's
    // getter.
    Object.defineProperty(feld, 'files', { value: [datei] });
    feld.dispatchEvent(new Event('change'));
    expect(await bild).toEqual({ fehler });
  });

  it('a new chooser ends one that never reported back', async () => {
    const kamera = new WebKamera();
    const erste = kamera.hole('kamera');
    const zweite = kamera.hole('mediathek');
    // The second `hole` called the first one's pending `abbrechen`, which resolves it without any
    // event.
    expect(await erste).toBeUndefined();
    expect(klicks[0].isConnected).toBe(false);
    expect(klicks[1].isConnected).toBe(true);
    klicks[1].dispatchEvent(new Event('cancel'));
    expect(await zweite).toBeUndefined();
  });
});
