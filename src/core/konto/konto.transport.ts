import { Injectable } from '@angular/core';
import { StrikterCodec } from '../strikter-codec';

/** The body as text with whether the status was a success; null when no answer arrived in time. */
export type RohAntwort = { ok: true; text: string } | { ok: false; status: number; text: unknown } | null;

/**
 * How KontoService's requests travel. The app sends by fetch: Angular's HTTP client would put its whole module into
 * the first bundle, for two kinds of request.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FetchTransport() })
export abstract class KontoTransport {
  abstract get(url: string, params: Readonly<Record<string, string>>, frist: number): Promise<RohAntwort>;
  abstract post(url: string, body: string, frist: number): Promise<RohAntwort>;
}

const codec = new StrikterCodec();

/** The address with its query, every name and value encoded completely. */
export function mitParametern(url: string, params: Readonly<Record<string, string>>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${codec.encodeKey(k)}=${codec.encodeValue(v)}`)
    .join('&');
  if (!query) return url;
  const frage = url.indexOf('?');
  return url + (frage === -1 ? '?' : frage < url.length - 1 ? '&' : '') + query;
}

export class FetchTransport extends KontoTransport {
  constructor(private readonly senden: typeof fetch = (...a) => fetch(...a)) {
    super();
  }

  get(url: string, params: Readonly<Record<string, string>>, frist: number): Promise<RohAntwort> {
    return this.roh(mitParametern(url, params), { method: 'GET' }, frist);
  }

  post(url: string, body: string, frist: number): Promise<RohAntwort> {
    return this.roh(url, { method: 'POST', body, headers: { 'Content-Type': 'text/plain;charset=UTF-8' } }, frist);
  }

  private async roh(url: string, init: RequestInit, frist: number): Promise<RohAntwort> {
    const abbruch = new AbortController();
    // the time limit covers the whole answer, body included
    const uhr = setTimeout(() => abbruch.abort(), frist);
    try {
      const headers = new Headers(init.headers);
      headers.set('Accept', 'application/json, text/plain, */*');
      const res = await this.senden(url, { ...init, headers, signal: abbruch.signal });
      const text = await res.text();
      // A service worker (or a gateway) that got no answer makes up an empty 504: nothing came from the server.
      if (res.status === 504 && text === '') return null;
      return res.ok ? { ok: true, text } : { ok: false, status: res.status, text };
    } catch {
      // network, refused, aborted or too late: no answer
      return null;
    } finally {
      clearTimeout(uhr);
    }
  }
}
