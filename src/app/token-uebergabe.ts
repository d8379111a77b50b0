import { DOCUMENT, EnvironmentProviders, Injectable, Injector, inject, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { KontoService } from '../core/konto.service';
import { AppLinks } from '../core/platform/app-links';
import { CredentialStorage } from '../core/platform/credential.storage';
import { HinweisService } from '../shared/hinweis.service';
import { KontoEreignisse } from '../shared/konto-ereignisse';
import { NachtragService } from '../shared/nachtrag.service';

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

/** Redeems hand-over tokens from the start address and from deep links. */
@Injectable({ providedIn: 'root' })
export class TokenUebergabe {
  private readonly doc = inject(DOCUMENT);
  private readonly konto = inject(KontoService);
  private readonly router = inject(Router);
  private readonly hinweise = inject(HinweisService);
  private readonly ereignisse = inject(KontoEreignisse);
  private readonly tresor = inject(CredentialStorage);
  private readonly injector = inject(Injector);

  /** Before the first screen: the token leaves the address and the history at once, then is redeemed. */
  async beimStart(): Promise<void> {
    const loc = this.doc.location;
    const { token, rest } = trenneToken(loc.pathname + loc.search + loc.hash);
    if (token === null) return;
    this.doc.defaultView?.history.replaceState(null, '', rest);
    // The stored account values must be in memory before `autoLogin` asks whether one is connected.
    await this.tresor.bereit();
    const einloesung = this.einloesen(token);
    // A server that does not answer must not hold the first screen: after a while it comes in the mode it has,
    // and a late success connects it as a deep link would.
    let frist: ReturnType<typeof setTimeout> | undefined;
    const rechtzeitig = await Promise.race([
      einloesung.then(() => true),
      new Promise<false>((fertig) => (frist = setTimeout(() => fertig(false), START_WARTEN_MS))),
    ]);
    clearTimeout(frist);
    if (!rechtzeitig) void einloesung.then((ok) => (ok ? this.zeigeVerbunden() : undefined));
  }

  /** A deep link while the app runs: redeem, then show the day page. */
  async ausLink(url: string): Promise<void> {
    const { token } = trenneToken(url);
    if (token === null) return;
    if (await this.einloesen(token)) await this.zeigeVerbunden();
  }

  /** Redeems a token; a failure is reported, saying when the server could not be reached. */
  private async einloesen(token: string): Promise<boolean> {
    const e = await this.konto.autoLogin(token);
    if (!e.ok)
      void this.hinweise.zeige(e.grund === 'verbindung' ? TOKEN_FEHLER_VERBINDUNG : TOKEN_FEHLER, 2500, 'danger');
    else this.injector.get(NachtragService).nachAnmeldung();
    return e.ok;
  }

  private async zeigeVerbunden(): Promise<void> {
    await this.router.navigateByUrl('/home', { replaceUrl: true });
    this.ereignisse.melde();
  }
}

export function provideTokenUebergabe(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const uebergabe = inject(TokenUebergabe);
    inject(AppLinks).beiLink((url) => void uebergabe.ausLink(url));
    return uebergabe.beimStart();
  });
}
