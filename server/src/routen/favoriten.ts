/*
 * Lists, adds and removes favourites of the signed-in account. Every route declares konto, so the
 * account check has run and set the account before kontoVon reads it.
 */
import type { FastifyInstance } from 'fastify';
import { GRENZEN } from '../anfrage';
import { kontoVon, query, type RoutenOptionen } from './gemeinsam';
import { Praesenter } from './praesenter';

export async function favoriten(app: FastifyInstance, { dienst }: RoutenOptionen): Promise<void> {
  app.get('supabaseOffgetFavoriten.php', { config: { konto: 'uname' } }, async (req) => {
    // The origin may stay empty: favorit passes on the stored image address and builds none.
    const z = new Praesenter(kontoVon(req).md5, '');
    return dienst.favoriten(kontoVon(req)).map((f) => z.favorit(f));
  });

  app.get('supabaseOffsaveAsFavorit.php', { config: { konto: 'uname' } }, async (req) => {
    const p = query(req);
    const nummer = p.nummer('nummer');
    p.optional('art', GRENZEN.art);
    return [dienst.addFavorit(kontoVon(req), nummer)];
  });

  app.get('supabaseOffdelFav.php', { config: { konto: 'uname' } }, async (req) => {
    dienst.delFavorit(kontoVon(req), query(req).nummer('del'));
    return { ok: true };
  });
}
