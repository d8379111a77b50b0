/*
 * Registers the recipe routes on the Fastify instance it is given. A handler takes the account
 * from the request, reads any parameters through query and passes both to dienst, which does the
 * work. Recipes, ingredients and diary entries go back as rows shaped by a Praesenter, plain
 * changes as { ok: true }. The routes that write are GET requests too, so a repeated call is a
 * repeated change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Fehler, GRENZEN } from '../anfrage';
import { kontoVon, query, ursprungVon, type RoutenOptionen } from './gemeinsam';
import { Praesenter } from './praesenter';

/** The account's recipes and their ingredients. */
export async function rezepte(app: FastifyInstance, { dienst, ursprung }: RoutenOptionen): Promise<void> {
  // Built anew for each request, because it is bound to that account's md5 and that request's
  // origin; ursprung() is also called each time rather than once at registration.
  const zeilen = (req: FastifyRequest) => new Praesenter(kontoVon(req).md5, ursprungVon(req, ursprung()));

  app.get('supabaseOffgetMahlzeiten.php', { config: { konto: 'uname' } }, async (req) => {
    const z = zeilen(req);
    return dienst.mahlzeiten(kontoVon(req)).map((r) => z.rezeptZeile(r));
  });

  app.get('supabaseOffgetMahlzeit.php', { config: { konto: 'uname' } }, async (req) =>
    zeilen(req).rezept(dienst.mahlzeit(kontoVon(req), query(req).nummer('mahlzeit'))),
  );

  app.get('supabaseOffsaveMahlzeitInDoku.php', { config: { konto: 'uname' } }, async (req) => {
    const p = query(req);
    return zeilen(req).eintrag(dienst.mahlzeitInDoku(kontoVon(req), p.nummer('save'), p.datum('datum')));
  });

  // The service's result goes out without a Praesenter, wrapped in an array of one element.
  app.get('supabaseOffneuMahlzeit.php', { config: { konto: 'uname' } }, async (req) => [
    dienst.neueMahlzeit(kontoVon(req)),
  ]);

  app.get('supabaseOffmahlzeitSaveItemInRezept.php', { config: { konto: 'uname' } }, async (req) => {
    const p = query(req);
    const lm = p.nummer('save');
    // The value is dropped and does not reach the service; the read stands before the write, so an
    // error here would leave the recipe unchanged.
    p.optional('art', GRENZEN.art);
    return zeilen(req).zutat(dienst.mahlzeitAddItem(kontoVon(req), p.nummer('mahlzeit'), lm));
  });

  app.get('supabaseOffmahlzeitSaveMenge.php', { config: { konto: 'uname' } }, async (req) => {
    const p = query(req);
    dienst.mahlzeitMenge(kontoVon(req), p.nummer('mahlzeit'), p.nummer('nummer'), p.zahl('menge', GRENZEN.menge));
    return { ok: true };
  });

  app.get('supabaseOffmahlzeitSaveBezeichnung.php', { config: { konto: 'uname' } }, async (req) => {
    const p = query(req);
    // Four times the limit is only a coarse first bound; the exact one is checked below, after
    // trimming.
    const name = p.text('bezeichnung', GRENZEN.bezeichnung * 4).trim();
    // The spread counts code points, not UTF-16 units: an emoji with a .length of 2 counts as one
    // character. A name of spaces alone is empty after trim and gets the same 400.
    if (!name || [...name].length > GRENZEN.bezeichnung) {
      throw new Fehler(400, `Der Rezeptname muss 1 bis ${GRENZEN.bezeichnung} Zeichen lang sein.`);
    }
    if (/[\u0000-\u001f\u007f]/.test(name)) throw new Fehler(400, 'Der Rezeptname darf keine Steuerzeichen enthalten.');
    dienst.mahlzeitBezeichnung(kontoVon(req), p.nummer('mahlzeit'), name);
    return { ok: true };
  });

  app.get('supabaseOffdelMahlzeit.php', { config: { konto: 'uname' } }, async (req) => {
    dienst.delMahlzeit(kontoVon(req), query(req).nummer('delnummer'));
    return { ok: true };
  });
}
