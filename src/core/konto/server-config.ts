import { InjectionToken } from '@angular/core';

/** The server's base address; its path ends in "zozodora2024/". */
export const SERVER_BASE = new InjectionToken<string>('SERVER_BASE');

export type BaseCheck = { ok: true; base: string } | { ok: false; grund: string };

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks the configured base address: HTTPS anywhere, plain HTTP only for a
 * loopback host (the reference server during development and tests).
 */
export function pruefeBase(wert: string | null | undefined): BaseCheck {
  const text = (wert ?? '').trim();
  if (!text) return { ok: false, grund: 'Es ist keine Serveradresse eingestellt.' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, grund: `Die Serveradresse „${text}“ ist keine gültige Adresse.` };
  }
  // Any "?" or "#", even a bare one that leaves search and hash empty, would swallow every endpoint name.
  if (url.username || url.password || /[?#]/.test(text)) {
    return { ok: false, grund: 'Die Serveradresse darf keine Zugangsdaten, Parameter oder Anker enthalten.' };
  }
  const loopback = LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    return {
      ok: false,
      grund: 'Die Serveradresse muss mit https:// beginnen (http:// nur für localhost).',
    };
  }
  if (!url.pathname.endsWith('zozodora2024/')) {
    return { ok: false, grund: 'Der Pfad der Serveradresse muss auf „zozodora2024/“ enden.' };
  }
  return { ok: true, base: url.href };
}

/** Reads the setting from index.html. */
export function leseBaseAusDokument(doc: Document): string | null {
  return doc.querySelector('meta[name="kuvella-server"]')?.getAttribute('content') ?? null;
}
