import type { FastifyPluginAsync } from 'fastify';
import { fuerAlle } from './gemeinsam';

export type Fault = 'none' | 'refused' | 'hung' | 'html500' | 'bom' | 'empty' | 'lost';
export const FAULTS: readonly Fault[] = ['none', 'refused', 'hung', 'html500', 'bom', 'empty', 'lost'];

/** Settings that tests change while the server runs. */
export interface Zustand {
  delayMs: number;
  fault: Fault;
}

const HTML_500 =
  '<!DOCTYPE html>\n<html lang="de"><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>Der Server konnte die Anfrage nicht bearbeiten.</p></body></html>\n';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The delay before every answer and the faults that the browser tests switch on. */
export const stoerung: FastifyPluginAsync<{ zustand: Zustand }> = fuerAlle(async (app, { zustand }) => {
  app.addHook('onRequest', async (req, reply) => {
    // A connection held back on purpose is not idle: the silence deadline would end it.
    if (zustand.delayMs > 0 || zustand.fault === 'hung') req.raw.socket?.setTimeout(0);
    if (zustand.delayMs > 0) await sleep(zustand.delayMs);
    switch (zustand.fault) {
      case 'refused':
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      case 'hung':
        // Taken and never answered; closing the server ends the connection.
        reply.hijack();
        return reply;
      case 'html500':
        return reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (zustand.fault === 'empty') return '';
    if (zustand.fault === 'lost') {
      // Carried out, and the answer lost on the way back: the connection ends instead.
      req.raw.socket.destroy();
      return payload;
    }
    if (
      zustand.fault === 'bom' &&
      String(reply.getHeader('content-type') ?? '').startsWith('application/json') &&
      typeof payload === 'string'
    ) {
      return `\uFEFF${payload}`;
    }
    return payload;
  });
});
