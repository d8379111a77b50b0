import { Injectable, Injector, inject } from '@angular/core';
import { serverGrund } from '../antwort-regeln';
import { Ergebnis, fehlgeschlagen, gelungen } from '../ergebnis';
import { standEntfernen } from './konto-schluessel';
import { CredentialStorage } from '../platform';
import { KeyValueStorage } from '../platform';
import { SERVER_BASE } from './server-config';
import { KontoTransport, type RohAntwort } from './konto.transport';
import { alsText } from '../text';

const APP = 'rcaidcr6900';

export const KEY_MD5 = 'kv_fm_md5';
export const KEY_PASS = 'kv_fm_pass';
export const KEY_USER = 'kv_fm_user';

/** A request without an answer after this long counts as failed. */
export const ANTWORT_FRIST_MS = 15_000;

const LOGIN = 'supabaseChecklogin.php';
const REDEEM = 'cardioAuthRedeem.php';

/** Present and neither null, false, 0 nor ''. */
function nichtLeer(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && !Number.isNaN(v);
}

function istRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The one client of the server and the keeper of the account connection. */
@Injectable({ providedIn: 'root' })
export class KontoService {
  private readonly http = inject(KontoTransport);
  private readonly base = inject(SERVER_BASE);
  private readonly speicher = inject(CredentialStorage);
  private readonly injector = inject(Injector);
  /** Raised by every `abmelden`, so an answer that arrives later does not connect again. */
  private abmeldungen = 0;

  /**
   * GET that tells a failure from an answer: no answer (network, refused, nothing within
   * 15 s) is 'verbindung'; 401 (the account's values no longer accepted) is 'abgelehnt'; 404 is 'fehlt';
   * another error status or a body that is no JSON is 'antwort'.
   */
  abrufen(endpoint: string, params: Record<string, string | number> = {}): Promise<Ergebnis<unknown>> {
    return this.anfrage(() => this.abfrage(endpoint, params));
  }

  private abfrage(endpoint: string, params: Record<string, string | number>): Promise<RohAntwort> {
    const p: Record<string, string> = {};
    for (const [name, wert] of Object.entries(params))
      p[name] = typeof wert === 'number' ? String(wert) : alsText(wert);
    return this.http.get(this.base + endpoint, p, ANTWORT_FRIST_MS);
  }

  /** POST, telling failures apart as `abrufen` does. */
  senden(endpoint: string, body: Record<string, unknown>): Promise<Ergebnis<unknown>> {
    return this.anfrage(() => this.http.post(this.base + endpoint, JSON.stringify(body), ANTWORT_FRIST_MS));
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

  private async anfrage(start: () => Promise<RohAntwort>): Promise<Ergebnis<unknown>> {
    const a = await this.roh(start);
    if (a === null) return fehlgeschlagen('verbindung');
    // The body of an error status, where it is JSON, may say why.
    const grund = a.ok ? undefined : serverGrund(a.wert);
    if (a.status === 401) return fehlgeschlagen('abgelehnt', grund);
    if (a.status === 404) return fehlgeschlagen('fehlt', grund);
    return a.ok && a.wert !== undefined ? gelungen(a.wert) : fehlgeschlagen('antwort', grund);
  }

  /** The parsed body with whether the status was a success; null when no answer arrived. */
  private async roh(start: () => Promise<RohAntwort>): Promise<{ ok: boolean; wert: unknown; status?: number } | null> {
    let a: RohAntwort;
    try {
      a = await start();
    } catch {
      a = null;
    }
    if (a === null) return null;
    if (a.ok) return { ok: true, wert: this.parse(a.text) };
    return { ok: false, status: a.status, wert: typeof a.text === 'string' ? this.parse(a.text) : undefined };
  }

  /**
   * Signs in. Succeeds when the answer is a list whose [0] is not "nok" and whose [2] and [10]
   * are non-empty, and the three values were stored; 'abgebrochen' when `abmelden` came first.
   */
  async login(benutzername: string, passwort: string): Promise<Ergebnis<void>> {
    await this.bereit();
    const stand = this.abmeldungen;
    const antwort = await this.roh(() => this.abfrage(LOGIN, { login_uname: benutzername, login_password: passwort }));
    if (antwort === null) return fehlgeschlagen('verbindung');
    // Locked after too many failures: even the right password is refused, which "check it" would hide.
    if (antwort.status === 429) return fehlgeschlagen('gesperrt');
    const a = antwort.wert;
    // The rule is "not nok": any other first element with both values set signs in.
    if (Array.isArray(a) && a[0] === 'nok') return fehlgeschlagen('abgelehnt');
    if (!antwort.ok || !Array.isArray(a)) return fehlgeschlagen('antwort');
    if (!nichtLeer(a[2]) || !nichtLeer(a[10])) return fehlgeschlagen('antwort');
    if (stand !== this.abmeldungen) return fehlgeschlagen('abgebrochen');
    return this.verbinde(alsText(a[2]), alsText(a[10]), nichtLeer(a[1]) ? alsText(a[1]) : benutzername);
  }

  /** Redeems a hand-over token; succeeds at once while connected. */
  async autoLogin(token: string | null | undefined): Promise<Ergebnis<void>> {
    await this.bereit();
    if (this.verbunden()) return gelungen(undefined);
    if (!token) return fehlgeschlagen('abgelehnt');
    const stand = this.abmeldungen;
    const e = await this.abrufen(REDEEM, { app: APP, token });
    if (!e.ok) return e.grund === 'antwort' || e.grund === 'fehlt' ? fehlgeschlagen('abgelehnt') : e;
    const a = e.wert;
    if (!istRecord(a) || !nichtLeer(a['ok']) || !nichtLeer(a['uname']) || !nichtLeer(a['pass'])) {
      return fehlgeschlagen('abgelehnt');
    }
    if (stand !== this.abmeldungen) return fehlgeschlagen('abgebrochen');
    return this.verbinde(
      alsText(a['uname']),
      alsText(a['pass']),
      nichtLeer(a['benutzer']) ? alsText(a['benutzer']) : '',
    );
  }

  /**
   * Stores the three values and waits until the protected store has kept them. Anything
   * refused puts the earlier values back, so a failed sign-in leaves the connection as it was.
   */
  private async verbinde(md5: string, pass: string, benutzer: string): Promise<Ergebnis<void>> {
    if (!md5 || !pass) return fehlgeschlagen('antwort');
    const vorher = [KEY_MD5, KEY_PASS, KEY_USER].map((k) => [k, this.lies(k)] as const);
    const neu: [string, string][] = [
      [KEY_MD5, md5],
      [KEY_PASS, pass],
      [KEY_USER, benutzer],
    ];
    let ok = neu.every(([k, v]) => this.schreibe(k, v)) && this.lies(KEY_MD5) === md5 && this.lies(KEY_PASS) === pass;
    if (ok) {
      try {
        ok = await this.speicher.festschreiben();
      } catch {
        ok = false;
      }
    }
    if (ok) return gelungen(undefined);
    for (const [k, v] of vorher) {
      if (v) this.schreibe(k, v);
      else this.entferne(k);
    }
    return fehlgeschlagen('speicher');
  }

  /** Ends the connection; a sign-in still under way will not connect any more. */
  abmelden(): void {
    this.abmeldungen++;
    this.standEntfernen();
    for (const key of [KEY_MD5, KEY_PASS, KEY_USER]) this.entferne(key);
  }

  /** "Verbindung trennen" takes the account's kept answers with it; its waiting changes stay for its next sign-in. */
  private standEntfernen(): void {
    try {
      const kv = this.injector.get(KeyValueStorage, null);
      if (kv) standEntfernen(kv, this.md5uname());
    } catch {
      // signing out goes on; the kept answers stay unreadable to any other account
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

  private schreibe(key: string, wert: string): boolean {
    try {
      this.speicher.set(key, wert);
      return true;
    } catch {
      return false;
    }
  }

  private entferne(key: string): void {
    try {
      this.speicher.remove(key);
    } catch {
      // nothing to report: the next query reads what is left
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
