/*
 * Runs KontoService's GET and POST through HttpClient and reduces each outcome to a RohAntwort:
 * the text of a success, status and text of an HTTP error, or null. Both methods only build a cold
 * request; it is sent when roh subscribes, which also starts the time limit.
 */
import { EnvironmentProviders, Injectable, Provider, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { KontoTransport, type RohAntwort } from '../core/konto';
import { StrikterCodec } from '../core/strikter-codec';

/** KontoService's requests through Angular's HTTP client, so tests can answer them with HttpTestingController. */
@Injectable()
export class HttpClientTransport extends KontoTransport {
  private readonly http = inject(HttpClient);

  get(url: string, params: Readonly<Record<string, string>>, frist: number): Promise<RohAntwort> {
    let p = new HttpParams({ encoder: new StrikterCodec() });
    // HttpParams is immutable: append returns a new object, so without the reassignment the
    // parameters would be lost.
    for (const [name, wert] of Object.entries(params)) p = p.append(name, wert);
    return this.roh(this.http.get(url, { params: p, responseType: 'text' }), frist);
  }

  post(url: string, body: string, frist: number): Promise<RohAntwort> {
    const headers = new HttpHeaders({ 'Content-Type': 'text/plain;charset=UTF-8' });
    return this.roh(this.http.post(url, body, { headers, responseType: 'text' }), frist);
  }

  private async roh(anfrage: Observable<string>, frist: number): Promise<RohAntwort> {
    try {
      return { ok: true, text: await firstValueFrom(anfrage.pipe(timeout({ first: frist }))) };
    } catch (e) {
      // A TimeoutError is no HttpErrorResponse, and status 0 means no HTTP answer arrived; both
      // become null.
      if (!(e instanceof HttpErrorResponse) || e.status === 0) return null;
      return { ok: false, status: e.status, text: e.error };
    }
  }
}

/** Angular's testing backend behind KontoService. */
export function provideKontoHttpTesting(): (Provider | EnvironmentProviders)[] {
  // The testing provider must follow provideHttpClient, whose backend it replaces.
  return [provideHttpClient(), provideHttpClientTesting(), { provide: KontoTransport, useClass: HttpClientTransport }];
}
