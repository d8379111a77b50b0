import { DOCUMENT, EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { AppLinks } from '../core/platform';
import { HinweisService } from '../shared/hinweis.service';
import type { TokenUebergabe } from './token-uebergabe';

export const TOKEN_FEHLER = 'Die Anmeldung über den Link ist fehlgeschlagen.';
export const TOKEN_FEHLER_VERBINDUNG = 'Die Anmeldung über den Link ist fehlgeschlagen – keine Verbindung zum Server.';

/** How long the first screen waits for a hand-over at start before it comes without it. */
export const START_WARTEN_MS = 4000;

/** Takes the `token` parameter out of an address; gives the token and the address without it. */
export function trenneToken(adresse: string): { token: string | null; rest: string } {
  let url: URL;
  try {
    url = new URL(adresse, 'http://x.invalid');
  } catch {
    return { token: null, rest: adresse };
  }
  const token = url.searchParams.get('token');
  if (token === null) return { token: null, rest: adresse };
  url.searchParams.delete('token');
  const rest = url.pathname + (url.search === '?' ? '' : url.search) + url.hash;
  return { token, rest };
}

/**
 * The hand-over at start and from deep links. Its code (`TokenUebergabe`, with the sign-in it starts) loads only
 * where an address carries a token, or a deep link arrives: a start without one waits for none of it.
 */
export function provideTokenUebergabe(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const doc = inject(DOCUMENT);
    const injector = inject(Injector);
    const laden = (): Promise<TokenUebergabe> =>
      import('./token-uebergabe').then((m) => injector.get(m.TokenUebergabe));
    const fehler = () => void injector.get(HinweisService).zeige(TOKEN_FEHLER_VERBINDUNG, 2500, 'danger');
    inject(AppLinks).beiLink((url) => {
      void laden().then(
        (u) => u.ausLink(url),
        () => (trenneToken(url).token !== null ? fehler() : undefined),
      );
    });
    const loc = doc.location;
    const adresse = loc.pathname + loc.search + loc.hash;
    if (trenneToken(adresse).token === null) return;
    return mitToken(laden(), adresse, doc, fehler);
  });
}

/**
 * The start with a token in its address. Code that does not come in time (or at all) must not hold the first
 * screen: the token leaves the address then, and is redeemed as a deep link would be once the code is there.
 */
export async function mitToken(
  code: Promise<TokenUebergabe>,
  adresse: string,
  doc: Document,
  fehler: () => void,
): Promise<void> {
  let frist: ReturnType<typeof setTimeout> | undefined;
  const da = await Promise.race([
    code.then(
      () => true,
      () => false,
    ),
    new Promise<false>((weiter) => (frist = setTimeout(() => weiter(false), START_WARTEN_MS))),
  ]);
  clearTimeout(frist);
  if (da) return (await code).beimStart();
  doc.defaultView?.history.replaceState(null, '', trenneToken(adresse).rest);
  void code.then((u) => u.ausLink(adresse), fehler);
}
