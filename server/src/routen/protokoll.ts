import type { FastifyRequest } from 'fastify';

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
]);

/** The request address with every value outside the plain parameters replaced by ***. */
export function sichereAdresse(url: string): string {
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
