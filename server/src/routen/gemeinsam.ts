import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Parameter } from '../anfrage';
import type { Dienst } from '../dienst';
import type { Konten, Konto } from '../konten';
import type { Rueckhalt } from '../rueckhalt';
import { hostName } from './hosts';

export const BASIS_PFAD = '/zozodora2024/';

/** Where a route finds the md5 name: `hash` for the totals and the month, `uname` elsewhere, or in the JSON body. */
export type KontoArt = 'uname' | 'hash' | 'body';

declare module 'fastify' {
  interface FastifyContextConfig {
    konto?: KontoArt;
  }
  interface FastifyRequest {
    /** The signed-in account of an account route, set before its handler runs. */
    konto: Konto | null;
  }
}

export interface RoutenOptionen {
  dienst: Dienst;
  konten: Konten;
  rueckhalt: Rueckhalt;
  /** Origin used when a request carries no Host header. */
  ursprung: () => string;
}

export const NICHT_ANGEMELDET = { ok: false, fehler: 'Nicht angemeldet: Benutzername oder Sitzung ungültig.' } as const;

export const query = (req: FastifyRequest): Parameter => new Parameter((req.query ?? {}) as Record<string, unknown>);

/** The account of a route declared with `konto`; the check ran before. */
export function kontoVon(req: FastifyRequest): Konto {
  if (!req.konto) throw new Error('Route ohne Kontoprüfung');
  return req.konto;
}

/** The request's own origin, for absolute image addresses; only allowed Host headers of a plain form reach a route. */
export function ursprungVon(req: FastifyRequest, rueckfall: string): string {
  const host = req.headers.host;
  return host !== undefined && hostName(host) !== null ? `http://${host}` : rueckfall;
}

/** A plugin whose hooks and decorations apply to the whole server rather than to its own routes. */
export function fuerAlle<T extends Record<string, unknown>>(plugin: FastifyPluginAsync<T>): FastifyPluginAsync<T> {
  (plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
  return plugin;
}
