import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { CredentialStorage } from './platform/credential.storage';
import { SERVER_BASE } from './server-config';
import { StrikterCodec } from './strikter-codec';

export const APP = 'rcaidcr6900';

export const KEY_MD5 = 'kv_fm_md5';
export const KEY_PASS = 'kv_fm_pass';
export const KEY_USER = 'kv_fm_user';

const LOGIN = 'supabaseChecklogin.php';
const REDEEM = 'cardioAuthRedeem.php';

/** Present and neither null, false, 0 nor ''. */
function nichtLeer(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && !Number.isNaN(v);
}

function alsText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return '';
    }
  }
  return String(v);
}

function istRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The one client of the server and the keeper of the account connection. */
@Injectable({ providedIn: 'root' })
export class KontoService {
  readonly APP = APP;

  private readonly http = inject(HttpClient);
  private readonly base = inject(SERVER_BASE);
  private readonly speicher = inject(CredentialStorage);

  /** GET with the parameters in the given order; the parsed answer or nothing, never a rejection. */
  async get(endpoint: string, params: Record<string, string | number> = {}): Promise<unknown> {
    try {
      let p = new HttpParams({ encoder: new StrikterCodec() });
      for (const [name, wert] of Object.entries(params)) p = p.append(name, String(wert));
      const text = await firstValueFrom(this.http.get(this.base + endpoint, { params: p, responseType: 'text' }));
      return this.parse(text);
    } catch (e) {
      return this.fehlerAntwort(e);
    }
  }

  /** POST of the body's JSON text as plain text; the parsed answer or nothing. */
  async post(endpoint: string, body: Record<string, unknown>): Promise<unknown> {
    try {
      const text = await firstValueFrom(
        this.http.post(this.base + endpoint, JSON.stringify(body), {
          headers: new HttpHeaders({ 'Content-Type': 'text/plain;charset=UTF-8' }),
          responseType: 'text',
        }),
      );
      return this.parse(text);
    } catch (e) {
      return this.fehlerAntwort(e);
    }
  }

  /** Text loses one leading byte-order mark and is parsed; a decoded value stays as it is. */
  parse(body: unknown): unknown {
    if (typeof body !== 'string') return body;
    const text = body.charCodeAt(0) === 0xfeff ? body.slice(1) : body;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** The status is not examined: a body that came with an error status is parsed like any other. */
  private fehlerAntwort(e: unknown): unknown {
    if (e instanceof HttpErrorResponse && e.status !== 0 && typeof e.error === 'string') return this.parse(e.error);
    return undefined;
  }

  async login(benutzername: string, passwort: string): Promise<boolean> {
    await this.bereit();
    const a = await this.get(LOGIN, { login_uname: benutzername, login_password: passwort });
    if (!Array.isArray(a) || a[0] === 'nok' || !nichtLeer(a[2]) || !nichtLeer(a[10])) return false;
    this.schreibe(KEY_MD5, alsText(a[2]));
    this.schreibe(KEY_PASS, alsText(a[10]));
    this.schreibe(KEY_USER, nichtLeer(a[1]) ? alsText(a[1]) : benutzername);
    return true;
  }

  async autoLogin(token: string | null | undefined): Promise<boolean> {
    await this.bereit();
    if (this.verbunden()) return true;
    if (!token) return false;
    const a = await this.get(REDEEM, { app: APP, token });
    if (!istRecord(a) || !nichtLeer(a['ok']) || !nichtLeer(a['uname']) || !nichtLeer(a['pass'])) return false;
    this.schreibe(KEY_MD5, alsText(a['uname']));
    this.schreibe(KEY_PASS, alsText(a['pass']));
    this.schreibe(KEY_USER, nichtLeer(a['benutzer']) ? alsText(a['benutzer']) : '');
    return true;
  }

  abmelden(): void {
    for (const key of [KEY_MD5, KEY_PASS, KEY_USER]) {
      try {
        this.speicher.remove(key);
      } catch {
        // nothing to report: the next query reads what is left
      }
    }
  }

  md5uname(): string {
    return this.lies(KEY_MD5);
  }

  pass(): string {
    return this.lies(KEY_PASS);
  }

  benutzer(): string {
    return this.lies(KEY_USER);
  }

  verbunden(): boolean {
    return this.md5uname() !== '' && this.pass() !== '';
  }

  private lies(key: string): string {
    try {
      const v = this.speicher.get(key);
      return typeof v === 'string' ? v : '';
    } catch {
      return '';
    }
  }

  private schreibe(key: string, wert: string): void {
    try {
      this.speicher.set(key, wert);
    } catch {
      // the protected store keeps what it had
    }
  }

  /** Sign-ins wait for the stored values, so a start-up redeem never races their loading. */
  private async bereit(): Promise<void> {
    try {
      await this.speicher.bereit();
    } catch {
      // a store that could not load reads as empty
    }
  }
}
