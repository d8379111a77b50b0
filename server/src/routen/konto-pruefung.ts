import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Schlangen } from '../andrang';
import { Parameter } from '../anfrage';
import { ANDRANG, type Andrang } from '../einstellungen';
import type { Konten, Konto } from '../konten';
import { fuerAlle, NICHT_ANGEMELDET, query } from './gemeinsam';

const FREIGEBEN = Symbol('andrang');

export const ZU_VIELE_ANFRAGEN = {
  ok: false,
  fehler: 'Zu viele Anfragen dieses Kontos auf einmal. Bitte gleich noch einmal versuchen.',
} as const;

/**
 * Every route declared with `config.konto` checks md5 name and pass value before anything else of the request is
 * read, so that a wrong sign-in gets 401 whatever else is wrong. The photo upload carries both in its body: the route
 * reads them from its first bytes and holds a place of its own, and they are checked again once the body is parsed.
 * One account's requests are worked on a few at a time, so that it cannot slow the others down.
 */
export const kontoPruefung: FastifyPluginAsync<{ konten: Konten; andrang?: Andrang }> = fuerAlle(
  async (app, { konten, andrang = ANDRANG }) => {
    app.decorateRequest('konto', null);
    const schlangen = new Schlangen<number>(andrang.gleichzeitig, andrang.warteschlange);
    app.decorate('kontoAndrang', schlangen);

    const pruefe = async (p: Parameter, name: 'uname' | 'hash', req: FastifyRequest, reply: FastifyReply) => {
      const k = konten.pruefe(p.optional(name, 64), p.optional('id', 128));
      if (!k) return reply.code(401).send(NICHT_ANGEMELDET);
      if (!(await belegen(req, k))) return reply.code(503).header('retry-after', '1').send(ZU_VIELE_ANFRAGEN);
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
      const p = new Parameter(body as Record<string, unknown>);
      const k = konten.pruefe(p.optional('uname', 64), p.optional('id', 128));
      // The body may name another account than its first bytes did: it is this one that counts.
      if (!k || (req.konto && req.konto.id !== k.id)) return reply.code(401).send(NICHT_ANGEMELDET);
      if (!req.konto && !(await belegen(req, k)))
        return reply.code(503).header('retry-after', '1').send(ZU_VIELE_ANFRAGEN);
    });

    const freigeben = async (req: FastifyRequest) => {
      const r = req as unknown as Record<symbol, (() => void) | undefined>;
      r[FREIGEBEN]?.();
      r[FREIGEBEN] = undefined;
    };
    app.addHook('onResponse', freigeben);
    app.addHook('onRequestAbort', freigeben);

    /** Sets the request's account and takes one of its places; false when its line is full. */
    async function belegen(req: FastifyRequest, k: Konto): Promise<boolean> {
      const frei = await schlangen.betreten(k.id);
      if (!frei) return false;
      req.konto = k;
      (req as unknown as Record<symbol, () => void>)[FREIGEBEN] = frei;
      // A client that gave up while it waited frees its place at once.
      if (req.raw.socket?.destroyed) void freigeben(req);
      return true;
    }
  },
);

declare module 'fastify' {
  interface FastifyInstance {
    /** The account's line of requests in flight (counts for tests). */
    kontoAndrang: Schlangen<number>;
  }
}
