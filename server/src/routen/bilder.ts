import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Schlangen } from '../andrang';
import { Fehler, GRENZEN, Parameter } from '../anfrage';
import { UPLOADS, type Uploads } from '../einstellungen';
import { BASIS_PFAD, kontoVon, NICHT_ANGEMELDET, type RoutenOptionen } from './gemeinsam';

/** The first bytes of an upload, read before anything else is given to it: they must name the account. */
export const KOPF_BYTES = 4096;

/** Reads up to `max` bytes of the body; `rest` gives the whole body again as a stream. */
function liesKopf(
  payload: Readable,
  max: number,
): Promise<{ kopf: Buffer; ende: boolean; rest: (zaehle?: (bytes: number) => void) => Readable }> {
  return new Promise((resolve, reject) => {
    const teile: Buffer[] = [];
    let laenge = 0;
    const fertig = (ende: boolean) => {
      payload.off('data', daten);
      payload.off('end', amEnde);
      payload.off('error', zu);
      payload.off('close', zu);
      payload.pause();
      const kopf = Buffer.concat(teile);
      resolve({
        kopf,
        ende,
        rest: (zaehle) => {
          const strom = new PassThrough();
          if (ende) strom.end(kopf);
          else {
            strom.write(kopf);
            payload.on('error', (err) => strom.destroy(err));
            payload.pipe(strom);
            if (zaehle) payload.on('data', (c: Buffer) => zaehle(c.length));
          }
          return strom;
        },
      });
    };
    const daten = (c: Buffer) => {
      teile.push(c);
      laenge += c.length;
      if (laenge >= max) fertig(false);
    };
    const amEnde = () => fertig(true);
    // A client that goes away before its first bytes are in is no fault of the server.
    const zu = () => reject(new Fehler(400, 'Die Anfrage wurde abgebrochen.'));
    payload.on('data', daten);
    payload.on('end', amEnde);
    payload.on('error', zu);
    payload.on('close', zu);
  });
}

/** `uname` and `id` as plain JSON strings in the first bytes, as the app sends them before the photo. */
function kontoImKopf(kopf: string): { uname: string; id: string } | null {
  const feld = (name: string) => new RegExp(`"${name}"\\s*:\\s*"([^"\\\\]{1,128})"`).exec(kopf)?.[1];
  const uname = feld('uname');
  const id = feld('id');
  return uname !== undefined && id !== undefined ? { uname, id } : null;
}

/**
 * At most `frei` holders at once and `warten` more in line; beyond that a request is turned away, and so is one that
 * waited `wartenMs` without getting in.
 */
export class Schleuse {
  private belegt = 0;
  private readonly wartend: (() => void)[] = [];

  constructor(
    private readonly frei: number,
    private readonly warten: number,
  ) {}

  /** Resolves to true once a place is held, or to false when the line is full or the wait has run out. */
  betreten(wartenMs = Infinity): Promise<boolean> {
    if (this.belegt < this.frei) {
      this.belegt++;
      return Promise.resolve(true);
    }
    if (this.wartend.length >= this.warten) return Promise.resolve(false);
    return new Promise((resolve) => {
      const dran = () => {
        clearTimeout(uhr);
        resolve(true);
      };
      const uhr = Number.isFinite(wartenMs)
        ? setTimeout(() => {
            const i = this.wartend.indexOf(dran);
            if (i >= 0) this.wartend.splice(i, 1);
            resolve(false);
          }, wartenMs)
        : undefined;
      this.wartend.push(dran);
    });
  }

  /** Holders and waiting ones, for counts. */
  get stand(): { belegt: number; wartend: number } {
    return { belegt: this.belegt, wartend: this.wartend.length };
  }

  verlassen(): void {
    const naechster = this.wartend.shift();
    if (naechster) naechster();
    else this.belegt--;
  }
}

/** Counts a body's bytes as they come; `zuLangsam` is called once a window brings fewer than the floor. */
export function mindestrate(
  regel: Pick<Uploads, 'mindestBytesJeS' | 'messfensterMs'>,
  zuLangsam: () => void,
): { zaehle: (bytes: number) => void; ende: () => void } {
  const mindestens = (regel.mindestBytesJeS * regel.messfensterMs) / 1000;
  let imFenster = 0;
  const uhr = setInterval(() => {
    if (imFenster < mindestens) {
      clearInterval(uhr);
      zuLangsam();
    }
    imFenster = 0;
  }, regel.messfensterMs);
  uhr.unref();
  return { zaehle: (bytes) => void (imFenster += bytes), ende: () => clearInterval(uhr) };
}

/** Strict Base64 of a JPEG (start of image marker FF D8 FF), at most the photo bound. */
export function dekodiereJpeg(base64: string): Buffer {
  const text = base64.replace(/\s+/g, '');
  if (!text || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text))
    throw new Fehler(400, 'Das Bild ist kein gültiger Base64-Text.');
  if ((text.length / 4) * 3 > GRENZEN.fotoBytes + 2) {
    throw new Fehler(413, `Das Bild ist zu groß (höchstens ${GRENZEN.fotoBytes / 1024 / 1024} MB).`);
  }
  const daten = Buffer.from(text, 'base64');
  if (daten.length < 4 || daten[0] !== 0xff || daten[1] !== 0xd8 || daten[2] !== 0xff)
    throw new Fehler(415, 'Das Bild ist kein JPEG.');
  if (daten.length > GRENZEN.fotoBytes)
    throw new Fehler(413, `Das Bild ist zu groß (höchstens ${GRENZEN.fotoBytes / 1024 / 1024} MB).`);
  return daten;
}

export const ZU_VIELE_FOTOS = 'Der Server nimmt gerade zu viele Fotos an. Bitte gleich noch einmal versuchen.';
export const FOTO_LAEUFT =
  'Von diesem Konto wird gerade schon ein Foto hochgeladen. Bitte warten, bis es gespeichert ist, und dann noch einmal versuchen.';
export const FOTO_ZU_LANGSAM = 'Das Foto kam zu langsam an. Bitte mit einer besseren Verbindung noch einmal versuchen.';

/** What an upload holds until it is answered: its account's upload place, a server place, the watch of its rate. */
const HAELT = Symbol('upload');
type Haelt = { frei: (() => void)[] };

/** Recipe photos: the upload (a POST with the account values in its JSON body) and the photos themselves. */
export async function bilder(
  app: FastifyInstance,
  o: RoutenOptionen & { uploads?: Uploads; schleuse?: Schleuse },
): Promise<void> {
  const { dienst } = o;
  const uploads = o.uploads ?? UPLOADS;
  const schleuse = o.schleuse ?? new Schleuse(uploads.gleichzeitig, uploads.warteschlange);
  // One upload of each account at a time, on a place of its own: its day and recipe reads keep theirs.
  const jeKonto = new Schlangen<number>(1, 0);
  const haelt = (req: FastifyRequest): Haelt => {
    const r = req as unknown as Record<symbol, Haelt | undefined>;
    return (r[HAELT] ??= { frei: [] });
  };
  const frei = (req: FastifyRequest) => {
    const h = haelt(req);
    for (const f of h.frei.splice(0)) f();
  };
  /**
   * A refusal that is answered while the body still comes: the rest is read away (a trickle is cut off), so that the
   * answer reaches a client that is still sending instead of a reset.
   */
  const wegLesen = (req: FastifyRequest, payload: Readable) => {
    const rate = mindestrate(uploads, () => req.raw.socket?.destroy());
    payload.on('data', (c: Buffer) => rate.zaehle(c.length));
    payload.once('end', rate.ende);
    payload.once('close', rate.ende);
    payload.resume();
  };

  app.post(
    `${BASIS_PFAD}supabaseOffBild.php`,
    {
      config: { konto: 'body' },
      bodyLimit: GRENZEN.body,
      // The account is checked from the first bytes, before any place or buffer is given to the body; large
      // bodies are then read a few at a time, so that a burst of uploads cannot fill the memory.
      preParsing: async (req, reply, payload) => {
        const angesagt = req.headers['content-length'];
        const laenge = angesagt === undefined ? Infinity : Number(angesagt);
        if (angesagt !== undefined && !(laenge <= GRENZEN.body)) return payload; // refused before it is read
        const { kopf, ende, rest } = await liesKopf(payload, KOPF_BYTES);
        const konto = kontoImKopf(kopf.subarray(0, KOPF_BYTES).toString('latin1'));
        if (!konto) {
          if (ende && kopf.length <= KOPF_BYTES) return rest(); // the whole body: checked once parsed
          reply.header('connection', 'close');
          throw new Fehler(400, 'uname und id müssen vor dem Bild stehen.');
        }
        const k = o.konten.pruefe(konto.uname, konto.id);
        if (!k) {
          reply.header('connection', 'close');
          throw new Fehler(401, NICHT_ANGEMELDET.fehler);
        }
        const h = haelt(req);
        const eigener = await jeKonto.betreten(k.id);
        if (!eigener) {
          if (!ende) wegLesen(req, payload);
          reply.header('retry-after', '5');
          throw new Fehler(503, FOTO_LAEUFT);
        }
        h.frei.push(eigener);
        req.konto = k;
        if (laenge > uploads.grossAb) {
          if (!(await schleuse.betreten(uploads.wartenMs))) {
            frei(req);
            if (!ende) wegLesen(req, payload);
            reply.header('retry-after', '5');
            throw new Fehler(503, ZU_VIELE_FOTOS);
          }
          h.frei.push(() => schleuse.verlassen());
        }
        // A client that gave up while it waited frees its places at once.
        if (req.raw.socket?.destroyed) frei(req);
        if (ende) return rest();
        const rate = mindestrate(uploads, () => {
          reply.header('connection', 'close');
          strom.destroy(new Fehler(408, FOTO_ZU_LANGSAM));
        });
        const strom = rest(rate.zaehle);
        strom.once('end', rate.ende);
        strom.once('close', rate.ende);
        h.frei.push(rate.ende);
        return strom;
      },
      onResponse: async (req) => frei(req),
      onRequestAbort: async (req) => frei(req),
    },
    async (req) => {
      const body = req.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new Fehler(400, 'Der Inhalt der Anfrage muss ein JSON-Objekt sein.');
      const k = kontoVon(req);
      const p = new Parameter(body as Record<string, unknown>);
      const bildname = /^([0-9a-f]{32})_(\d{1,15})$/.exec(p.text('bildname', 64));
      // Another account's md5 name is answered like a recipe that does not exist.
      if (!bildname || bildname[1] !== k.md5) throw new Fehler(404, 'Das Rezept wurde nicht gefunden.');
      const jpeg = dekodiereJpeg(p.text('bilderdaten', GRENZEN.body));
      const version = dienst.bildSpeichern(k, Number(bildname[2]), jpeg);
      return { ok: true, version };
    },
  );

  app.get('/images/rezepte/:datei', async (req, reply) => {
    const m = /^([0-9a-f]{32})_(\d{1,15})\.jpg$/.exec((req.params as { datei: string }).datei);
    const bild = m ? dienst.bild(m[1], Number(m[2])) : undefined;
    if (!bild) return reply.code(404).type('text/plain; charset=utf-8').send('Kein Bild.');
    // The app changes ?zu= after every upload; a cache may keep the photo but asks again each time (ETag).
    const etag = `"${m![2]}-${bild.version}"`;
    reply.header('cache-control', 'no-cache').header('etag', etag).header('x-content-type-options', 'nosniff');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/jpeg').send(bild.jpeg);
  });
}
