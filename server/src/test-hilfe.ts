/*
 * Helpers that talk to the running reference server over HTTP. hole and sende each make one
 * request and reduce the reply to the same record, with lies parsing the body; konto creates an
 * account directly on the server object and then signs in through hole.
 */
import type { RefServer } from './index';

export interface Antwort {
  status: number;
  text: string;
  typ: string;
  /** The body as the app reads it: one BOM removed, then JSON, or undefined. */
  json: unknown;
}

/**
 * Text that is not JSON, such as an empty body or an HTML page, gives undefined instead of
 * throwing, so a test can still check status and text.
 */
export function lies(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
}

export async function hole(
  base: string,
  endpunkt: string,
  params: Record<string, string | number> = {},
  init?: RequestInit,
): Promise<Antwort> {
  // The endpoint resolves relative to base, so a base with a path must end in a slash or its last
  // segment is replaced.
  const url = new URL(endpunkt, base);
  for (const [k, v] of Object.entries(params)) url.searchParams.append(k, String(v));
  const res = await fetch(url, init);
  const text = await res.text();
  return { status: res.status, text, typ: res.headers.get('content-type') ?? '', json: lies(text) };
}

export async function sende(
  base: string,
  endpunkt: string,
  body: unknown,
  typ = 'text/plain;charset=UTF-8',
): Promise<Antwort> {
  // A string body goes out unchanged, which allows malformed JSON to be sent; any other value is
  // serialised first.
  const res = await fetch(new URL(endpunkt, base), {
    method: 'POST',
    headers: { 'Content-Type': typ },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, typ: res.headers.get('content-type') ?? '', json: lies(text) };
}

export interface Sitzung {
  md5: string;
  pass: string;
}

/** Creates an account and signs in; gives the two values the app keeps. */
export async function konto(
  server: RefServer,
  user: string,
  passwort = 'geheim-123',
  anzeige = user,
): Promise<Sitzung> {
  server.createAccount(user, passwort, anzeige);
  const a = await hole(server.base, 'supabaseChecklogin.php', { login_uname: user, login_password: passwort });
  const row = a.json as string[];
  return { md5: row[2], pass: row[10] };
}

/** A tiny valid JPEG (1×1 pixel). */
export const KLEINES_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////' +
    'wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);
