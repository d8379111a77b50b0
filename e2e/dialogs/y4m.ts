import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const W = 1280;
const H = 720;

/** Where the fake-camera videos of one run lie; fixed so that specs can name them in their launch options. */
export const VIDEO_ORDNER = join(tmpdir(), 'kuvella-dialogs-y4m');

export interface Video {
  datei: string;
  bcid?: string;
  text?: string;
}

/** The videos the scanner tests play through the fake camera. */
export const VIDEOS = {
  ean13: { datei: 'ean13.y4m', bcid: 'ean13', text: '4006381333931' },
  code128: { datei: 'code128.y4m', bcid: 'code128', text: 'AB-123456' },
  fuenf: { datei: 'fuenf.y4m', bcid: 'code128', text: '12345' },
  // a short code: handed back only once a second, fixed-threshold search agrees
  upce: { datei: 'upce.y4m', bcid: 'upce', text: '01409093' },
  leer: { datei: 'leer.y4m' },
  // a product of the reference server's database, for the day page's barcode search
  skyr: { datei: 'skyr.y4m', bcid: 'ean13', text: '4012345000054' },
} satisfies Record<string, Video>;

export const videoPfad = (v: Video) => join(VIDEO_ORDNER, v.datei);

/** A grey frame with the symbol on a white label in the middle, as an 8-bit luma plane. */
async function luma(v: Video): Promise<Uint8Array> {
  const y = new Uint8Array(W * H).fill(120);
  if (!v.bcid || !v.text) return y;
  const png = PNG.sync.read(await bwipjs.toBuffer({ bcid: v.bcid, text: v.text, scale: 3, height: 16 }));
  const rand = 36;
  const x0 = Math.round((W - png.width) / 2);
  const y0 = Math.round((H - png.height) / 2);
  for (let yy = y0 - rand; yy < y0 + png.height + rand; yy++) {
    for (let xx = x0 - rand; xx < x0 + png.width + rand; xx++) y[yy * W + xx] = 235;
  }
  for (let yy = 0; yy < png.height; yy++) {
    for (let xx = 0; xx < png.width; xx++) {
      const i = (yy * png.width + xx) * 4;
      const hell = (png.data[i] / 255) * (png.data[i + 3] / 255) + (1 - png.data[i + 3] / 255);
      y[(y0 + yy) * W + x0 + xx] = Math.round(25 + 210 * hell);
    }
  }
  return y;
}

/** Writes every missing video: a Y4M header and frames of I420 planes (chroma neutral). */
export async function schreibeVideos(): Promise<void> {
  mkdirSync(VIDEO_ORDNER, { recursive: true });
  const kopf = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  for (const v of Object.values(VIDEOS) as Video[]) {
    if (existsSync(videoPfad(v))) continue;
    const bild = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(await luma(v)), chroma]);
    // written aside and renamed, so a browser starting meanwhile never reads half a file
    const neu = `${videoPfad(v)}.${process.pid}.neu`;
    writeFileSync(neu, Buffer.concat([kopf, bild, bild]));
    renameSync(neu, videoPfad(v));
  }
}
