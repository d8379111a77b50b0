import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Parameter } from '../anfrage';
import type { Konten } from '../konten';
import { fuerAlle, NICHT_ANGEMELDET, query } from './gemeinsam';

/**
 * Every route declared with `config.konto` checks md5 name and pass value before anything else of the request is
 * read, so that a wrong sign-in gets 401 whatever else is wrong. The photo upload carries both in its body: it is
 * checked once the body is parsed.
 */
export const kontoPruefung: FastifyPluginAsync<{ konten: Konten }> = fuerAlle(async (app, { konten }) => {
  app.decorateRequest('konto', null);

  const pruefe = (p: Parameter, name: 'uname' | 'hash', req: FastifyRequest, reply: FastifyReply) => {
    const k = konten.pruefe(p.optional(name, 64), p.optional('id', 128));
    if (!k) return reply.code(401).send(NICHT_ANGEMELDET);
    req.konto = k;
    return undefined;
  };

  app.addHook('onRequest', async (req, reply) => {
    const art = req.routeOptions.config.konto;
    if (art === 'uname' || art === 'hash') return pruefe(query(req), art, req, reply);
  });

  app.addHook('preHandler', async (req, reply) => {
    if (req.routeOptions.config.konto !== 'body') return;
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return; // the route answers 400
    return pruefe(new Parameter(body as Record<string, unknown>), 'uname', req, reply);
  });
});
