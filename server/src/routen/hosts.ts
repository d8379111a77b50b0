import type { FastifyPluginAsync } from 'fastify';
import { fuerAlle } from './gemeinsam';

const FORM = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** The name of a Host header without its port, in lower case; null for a header of another form. */
export function hostName(header: string): string | null {
  const h = header.toLowerCase();
  if (!FORM.test(h)) return null;
  return h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : h.replace(/:\d+$/, '');
}

/** How a listening address is written in a Host header. */
export function alsHostName(adresse: string): string {
  return adresse.includes(':') ? `[${adresse.toLowerCase()}]` : adresse.toLowerCase();
}

export const LOOPBACK_NAMEN = ['localhost', '127.0.0.1', '[::1]'] as const;

/**
 * Only the allowed names are served. A web page that rebinds its own name to this machine's address still sends
 * its own name as Host and is turned away. A request without Host (HTTP/1.0 tools) comes from no browser and passes.
 */
export const hostPruefung: FastifyPluginAsync<{ erlaubt: ReadonlySet<string> }> = fuerAlle(async (app, { erlaubt }) => {
  app.addHook('onRequest', async (req, reply) => {
    const host = req.headers.host;
    if (host === undefined) return;
    const name = hostName(host);
    if (name === null || !erlaubt.has(name)) {
      return reply.code(421).send({ ok: false, fehler: 'Unter diesem Namen antwortet der Server nicht.' });
    }
  });
});
