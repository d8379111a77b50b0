export const BILD_BREITE = 800;

/** Why a chosen file gives no picture. */
export const KEIN_BILD = 'Das ist kein Bild.';
export const BILD_UNLESBAR = 'Das Bild konnte nicht gelesen werden.';

/** The re-encoded picture, or why there is none. */
export type Umgewandelt = { readonly base64: string } | { readonly fehler: string };
export const JPEG_QUALITAET = 0.8;

/** The drawn size: at most `max` wide, the aspect ratio kept, never enlarged. */
export function zielGroesse(breite: number, hoehe: number, max = BILD_BREITE): { breite: number; hoehe: number } {
  if (!(breite > 0) || !(hoehe > 0)) return { breite: 0, hoehe: 0 };
  if (breite <= max) return { breite: Math.round(breite), hoehe: Math.round(hoehe) };
  return { breite: max, hoehe: Math.max(1, Math.round((hoehe * max) / breite)) };
}

/** A data address as a Blob, without fetch (the CSP keeps data: out of connect-src). */
export function alsBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]*);base64,(.*)$/s.exec(dataUrl);
  if (!m) throw new Error('no base64 data address');
  const binaer = atob(m[2]);
  const bytes = new Uint8Array(binaer.length);
  for (let i = 0; i < binaer.length; i++) bytes[i] = binaer.charCodeAt(i);
  return new Blob([bytes], { type: m[1] || 'image/jpeg' });
}

async function dekodiere(
  quelle: Blob | string,
): Promise<{ bild: CanvasImageSource; breite: number; hoehe: number; frei: () => void }> {
  const blob = typeof quelle === 'string' ? alsBlob(quelle) : quelle;
  if (typeof createImageBitmap === 'function') {
    // Follows the EXIF orientation, so a phone photo taken upright stays upright.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { bild: bitmap, breite: bitmap.width, hoehe: bitmap.height, frei: () => bitmap.close() };
  }
  const adresse = URL.createObjectURL(blob);
  const img = new Image();
  img.src = adresse;
  try {
    await img.decode();
  } catch (e) {
    URL.revokeObjectURL(adresse);
    throw e;
  }
  return { bild: img, breite: img.naturalWidth, hoehe: img.naturalHeight, frei: () => URL.revokeObjectURL(adresse) };
}

function alsBase64(blob: Blob): Promise<string> {
  return new Promise((fertig, fehler) => {
    const leser = new FileReader();
    leser.onload = () => {
      const text = typeof leser.result === 'string' ? leser.result : '';
      fertig(text.slice(text.indexOf(',') + 1));
    };
    leser.onerror = () => fehler(leser.error);
    leser.readAsDataURL(blob);
  });
}

/**
 * Any picture (file or data address) as JPEG at most 800 px wide, quality 0.8, in Base64
 * without prefix; else why not: a file that is no picture at all ("Das ist kein Bild.") or a picture that
 * cannot be decoded or encoded. A 12-megapixel photo never goes out as is.
 */
export async function alsJpeg(quelle: Blob | string): Promise<Umgewandelt> {
  const art = typeof quelle === 'string' ? (/^data:([^;,]*)/.exec(quelle)?.[1] ?? '') : quelle.type;
  // A type the browser knows that names no picture (a PDF, a text): not worth decoding.
  if (art !== '' && !art.startsWith('image/')) return { fehler: KEIN_BILD };
  let dekodiert: Awaited<ReturnType<typeof dekodiere>>;
  try {
    dekodiert = await dekodiere(quelle);
  } catch {
    // Without a type there is no telling a broken picture from no picture.
    return { fehler: art === '' ? KEIN_BILD : BILD_UNLESBAR };
  }
  const { bild, breite, hoehe, frei } = dekodiert;
  try {
    const ziel = zielGroesse(breite, hoehe);
    if (ziel.breite === 0) return { fehler: BILD_UNLESBAR };
    const canvas = document.createElement('canvas');
    canvas.width = ziel.breite;
    canvas.height = ziel.hoehe;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { fehler: BILD_UNLESBAR };
    // JPEG has no transparency: a transparent PNG gets a white ground instead of black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, ziel.breite, ziel.hoehe);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bild, 0, 0, ziel.breite, ziel.hoehe);
    const jpeg = await new Promise<Blob | null>((fertig) => canvas.toBlob(fertig, 'image/jpeg', JPEG_QUALITAET));
    if (!jpeg || jpeg.type !== 'image/jpeg') return { fehler: BILD_UNLESBAR };
    const base64 = await alsBase64(jpeg);
    return base64 ? { base64 } : { fehler: BILD_UNLESBAR };
  } catch {
    return { fehler: BILD_UNLESBAR };
  } finally {
    frei();
  }
}
