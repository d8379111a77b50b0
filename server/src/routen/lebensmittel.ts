/*
 * Offers two searches, each under two addresses: one declares konto and so needs a signed-in
 * account, the other is open. Both addresses share one function, so their answers cannot drift
 * apart.
 */
import type { FastifyInstance } from 'fastify';
import { Fehler, GRENZEN, type Parameter } from '../anfrage';
import { query, type RoutenOptionen } from './gemeinsam';

/** The food search by name and by barcode, with and without an account. */
export async function lebensmittel(app: FastifyInstance, { dienst }: RoutenOptionen): Promise<void> {
  const namensuche = (p: Parameter) => {
    const wort = p.text('suchwort', GRENZEN.suchwort).trim();
    // Tested after trimming, so a word of blanks alone gets 400 too.
    if (!wort) throw new Fehler(400, 'Bitte ein Suchwort angeben.');
    // The barcode search sends page 0; pages count from 1.
    const seite = Math.max(1, p.ganz('page', 0, GRENZEN.seiteMax));
    const limit = p.ganz('limit', 1, GRENZEN.limitMax);
    return dienst.lebensmittel.suche(wort, seite, limit);
  };
  // The barcode stays text, as a number would lose leading zeros.
  const barcodesuche = (p: Parameter) => dienst.lebensmittel.barcode(p.text('suchwort', 64));

  app.get('supabaseOffGetItems.php', { config: { konto: 'uname' } }, async (req) => namensuche(query(req)));
  app.get('supabaseOffGetItemsBarcode.php', { config: { konto: 'uname' } }, async (req) => barcodesuche(query(req)));
  app.get('supabaseOffGetItemsPublic.php', async (req) => namensuche(query(req)));
  app.get('supabaseOffGetItemsBarcodePublic.php', async (req) => barcodesuche(query(req)));
}
