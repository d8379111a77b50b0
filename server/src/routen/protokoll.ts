import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Parameters whose values may be written to the log; every other value (passwords, pass values, md5 names, tokens, photos) is masked. */
const OFFEN = new Set([
  'datum',
  'monat',
  'jahr',
  'page',
  'limit',
  'save',
  'del',
  'edit',
  'menge',
  'nummer',
  'art',
  'mahlzeit',
  'delnummer',
  'app',
  'suchwort',
  'zu',
]);

/** The photo folder, also in a request line of the absolute form (`GET http://host/images/…`) or with doubled slashes. */
const FOTO = /^((?:[a-z][a-z0-9+.-]*:\/\/[^/?#]*)?\/+images\/+rezepte\/)([^?]*)/i;

/**
 * The request address with every value outside the plain parameters replaced by ***, and the md5 name of a photo
 * address as well: with it and the recipe numbers, which count up, anyone could list that account's photos.
 */
export function sichereAdresse(roh: string): string {
  const url = roh.replace(
    FOTO,
    (_, pfad: string, datei: string) => `${pfad}***${/_\d{1,15}\.jpg$/.exec(datei)?.[0] ?? ''}`,
  );
  const i = url.indexOf('?');
  if (i < 0) return url;
  const teile = [...new URLSearchParams(url.slice(i + 1))].map(
    ([k, v]) => `${encodeURIComponent(k)}=${OFFEN.has(k) ? encodeURIComponent(v) : '***'}`,
  );
  return `${url.slice(0, i)}?${teile.join('&')}`;
}

export const serialisierer = {
  req: (req: FastifyRequest) => ({
    method: req.method,
    url: sichereAdresse(req.url),
    host: req.headers?.host,
    remoteAddress: req.ip,
  }),
};

/**
 * One log line per request, written when it is answered (Fastify writes two, and one more for an unknown address):
 * the masked address, the status and the time taken.
 */
export class EineZeileJeAnfrage extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const zeile = { req, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...zeile, err: error }, 'Anfrage fehlgeschlagen');
    else reply.log.info(zeile, 'Anfrage beantwortet');
  }
}
