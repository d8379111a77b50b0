import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { KontoService } from '../core/konto';
import { CredentialStorage } from '../core/platform';
import { HinweisService } from '../shared/hinweis.service';
import { KontoEreignisse } from '../shared/konto-ereignisse';
import { NachtragService } from '../shared/nachtrag.service';
import { START_WARTEN_MS, TOKEN_FEHLER, TOKEN_FEHLER_VERBINDUNG, trenneToken } from './token-start';

export { START_WARTEN_MS, TOKEN_FEHLER, TOKEN_FEHLER_VERBINDUNG, trenneToken };

/** Redeems hand-over tokens from the start address and from deep links (from its own chunk, see `token-start`). */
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
