/*
 * Answers one month of the signed-in account, which the check finds through the hash parameter.
 */
import type { FastifyInstance } from 'fastify';
import { kontoVon, query, type RoutenOptionen } from './gemeinsam';
import { Praesenter } from './praesenter';

/** The month overview: a header record and one row per day. */
export async function monat(app: FastifyInstance, { dienst }: RoutenOptionen): Promise<void> {
  app.get('getTraining.php', { config: { konto: 'hash' } }, async (req) => {
    const p = query(req);
    const monat = p.ganz('monat', 1, 12);
    const jahr = p.ganz('jahr', 1000, 9999);
    // Rows of days hold no photo address, so the static monatsTag needs no Praesenter instance.
    return [{ monat, jahr }, dienst.monat(kontoVon(req), monat, jahr).map(Praesenter.monatsTag)];
  });
}
