const BASIS = 'http://kuvella.invalid';

/**
 * Where to go after signing in: an address of this app given as `zurueck`, or null. Anything that could
 * leave the app (other origins, "//host", backslashes, schemes) or lead back to the sign-in page is refused.
 */
export function zurueckZiel(wert: unknown): string | null {
  if (typeof wert !== 'string' || wert.length > 200 || !wert.startsWith('/')) return null;
  if (wert.startsWith('//') || /[\\\u0000-\u001f\u007f]/.test(wert)) return null;
  let url: URL;
  try {
    url = new URL(wert, BASIS);
  } catch {
    return null;
  }
  if (url.origin !== BASIS) return null;
  if (url.pathname === '/anmelden' || url.pathname.startsWith('/anmelden/')) return null;
  return url.pathname + url.search;
}
