/*
 * Registers the routes for a day's nutrient totals and for its single entries. The two routes for
 * totals use konto 'hash' and return what the service gives; the four for entries use 'uname', and
 * those that return entries shape them with a Praesenter. In every case the account comes from the
 * request and the work is done by dienst.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GRENZEN } from '../anfrage';
import { kontoVon, query, ursprungVon, type RoutenOptionen } from './gemeinsam';
import { Praesenter } from './praesenter';

/** A day's totals and entries. */
export async function tag(app: FastifyInstance, { dienst, ursprung }: RoutenOptionen): Promise<void> {
  const zeilen = (req: FastifyRequest) => new Praesenter(kontoVon(req).md5, ursprungVon(req, ursprung()));

  app.get('supabaseErnaehrungTag.php', { config: { konto: 'hash' } }, async (req) =>
    dienst.tagWerte(kontoVon(req), query(req).datum('datum')),
  );

  app.get('supabaseErnaehrungTagSave.php', { config: { konto: 'hash' } }, async (req) => {
    const p = query(req);
    // The service gets the four values by position, without names, so this order must match what
    // it expects: kalorien, kohlenhydrate, fett, eiweiss. The array is complete before the call,
    // so one refused value means that nothing is saved.
    return dienst.tagSpeichern(kontoVon(req), p.datum('datum'), [
      p.zahl('kalorien', GRENZEN.tageswert),
      p.zahl('kohlenhydrate', GRENZEN.tageswert),
      p.zahl('fett', GRENZEN.tageswert),
      p.zahl('eiweiss', GRENZEN.tageswert),
    ]);
  });

  app.get('supabaseOffgetTag.php', { config: { konto: 'uname' } }, async (req) => {
    const z = zeilen(req);
    return dienst.tag(kontoVon(req), query(req).datum('datum')).map((e) => z.eintrag(e));
  });

  app.get('supabaseOffsaveItem.php', { config: { konto: 'uname' } }, async (req) => {
    const p = query(req);
    // All parameters are read before the service writes. The value of art is not passed on.
    const nummer = p.nummer('save');
    const datum = p.datum('datum');
    p.optional('art', GRENZEN.art);
    return zeilen(req).eintrag(dienst.speichereItem(kontoVon(req), nummer, datum));
  });

  app.get('supabaseOffdelTag.php', { config: { konto: 'uname' } }, async (req) => {
    const p = query(req);
    dienst.delTag(kontoVon(req), p.nummer('del'), p.datum('datum'));
    return { ok: true };
  });

  // Unlike the delete above, this answers with the changed entry, so the caller needs no second
  // request to show it.
  app.get('supabaseOffeditMenge.php', { config: { konto: 'uname' } }, async (req) => {
    const p = query(req);
    return zeilen(req).eintrag(
      dienst.editMenge(kontoVon(req), p.nummer('edit'), p.zahl('menge', GRENZEN.menge), p.datum('datum')),
    );
  });
}
