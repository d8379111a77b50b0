/*
 * Checks how a camera answer becomes a picture, a reason or nothing, and tests the size
 * calculation and the Base64 decoding as plain functions. The service tests set the fake's answer
 * before calling the service, which reads it through the injected camera.
 */
import { TestBed } from '@angular/core/testing';
import { MediaService } from './media.service';
import { Kamera } from './platform/kamera';
import { alsBlob, zielGroesse } from './platform/bild-verkleinern';
import { FakeKamera } from '../testing/fake-kamera';

/**
 * Hands back the same fake the service receives, so a test can set its answer and read its
 * recorded calls.
 */
function aufbauen() {
  const kamera = new FakeKamera();
  TestBed.configureTestingModule({ providers: [{ provide: Kamera, useValue: kamera }] });
  return { media: TestBed.inject(MediaService), kamera };
}

describe('MediaService', () => {
  it('takePhoto asks the camera, pickFromGallery the library', async () => {
    const { media, kamera } = aufbauen();
    await media.takePhoto();
    await media.pickFromGallery();
    expect(kamera.aufrufe).toEqual(['kamera', 'mediathek']);
  });

  // A missing format and an empty one both fall back to jpeg, in the field and in the data address
  // alike.
  it.each([
    [
      { base64String: 'QUJD', format: 'png' },
      { base64: 'QUJD', format: 'png', dataUrl: 'data:image/png;base64,QUJD' },
    ],
    [{ base64String: 'QUJD' }, { base64: 'QUJD', format: 'jpeg', dataUrl: 'data:image/jpeg;base64,QUJD' }],
    [
      { base64String: 'QUJD', format: '' },
      { base64: 'QUJD', format: 'jpeg', dataUrl: 'data:image/jpeg;base64,QUJD' },
    ],
  ])('builds the picture from %o', async (antwort, erwartet) => {
    const { media, kamera } = aufbauen();
    kamera.antwort = antwort;
    expect(await media.takePhoto()).toEqual(erwartet);
  });

  // The cast gets the number past the compiler; at run time the service's typeof check turns it
  // away.
  it.each([
    ['nothing', undefined],
    ['an empty text', { base64String: '' }],
    ['no text', { format: 'jpeg' }],
    ['a number', { base64String: 5 as unknown as string }],
    ['a cancelled chooser', new Error('User cancelled photos app')],
  ])('gives nothing for %s', async (_, antwort) => {
    const { media, kamera } = aufbauen();
    kamera.antwort = antwort;
    expect(await media.pickFromGallery()).toBeUndefined();
  });
});

describe('MediaService with a file that gives no picture', () => {
  it('hands on the reason, not a picture', async () => {
    const { media, kamera } = aufbauen();
    kamera.antwort = { fehler: 'Das ist kein Bild.' };
    expect(await media.pickFromGallery()).toEqual({ fehler: 'Das ist kein Bild.' });
  });
});

describe('zielGroesse', () => {
  // 3000×4000 gives 4000 · 800 / 3000 = 1066.67, so 1067; 10000×1 gives 0.08, which is raised to 1
  // so the canvas keeps a row. NaN fails the "greater than 0" test just as 0 does.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 800, 1067],
    [800, 200, 800, 200],
    [640, 480, 640, 480],
    [10000, 1, 800, 1],
    [0, 100, 0, 0],
    [NaN, 100, 0, 0],
  ])('%d×%d is drawn at %d×%d', (b, h, zb, zh) => {
    expect(zielGroesse(b, h)).toEqual({ breite: zb, hoehe: zh });
  });
});

describe('alsBlob', () => {
  it('decodes a Base64 data address without a request', async () => {
    const blob = alsBlob('data:image/png;base64,QUJD');
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([65, 66, 67]));
  });

  // The call is wrapped in a function so that expect can catch the throw.
  it('refuses anything else', () => {
    expect(() => alsBlob('https://x/y.jpg')).toThrow();
  });
});
