import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { KontoService } from '../core/konto.service';
import { HinweisService } from '../app/hinweis.service';
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { ANMELDE_FEHLER, AnmeldenPage } from './anmelden.page';

function aufbauen(antwort: Promise<Ergebnis<void>>) {
  const konto = { login: vi.fn(() => antwort), benutzer: () => 'Erika' };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const hinweise = { zeige: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KontoService, useValue: konto },
      { provide: Router, useValue: router },
      { provide: HinweisService, useValue: hinweise },
    ],
  });
  TestBed.overrideComponent(AnmeldenPage, { set: { template: '' } });
  const page = TestBed.createComponent(AnmeldenPage).componentInstance;
  return { page, konto, router, hinweise };
}

describe('AnmeldenPage', () => {
  it('signs in with the name as typed, greets and opens the day page', async () => {
    const { page, konto, router, hinweise } = aufbauen(Promise.resolve(gelungen(undefined)));
    page.benutzername.set(' erika ');
    page.passwort.set('geheim');
    await page.anmelden();
    expect(konto.login).toHaveBeenCalledWith(' erika ', 'geheim');
    expect(hinweise.zeige).toHaveBeenCalledWith('Angemeldet als Erika', 1600, 'success');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/home', { replaceUrl: true });
    expect(page.passwort()).toBe('');
  });

  it.each([
    ['abgelehnt', 'Anmeldung fehlgeschlagen. Bitte Benutzername und Passwort prüfen.'],
    ['verbindung', 'Anmeldung fehlgeschlagen – keine Verbindung zum Server.'],
    ['speicher', 'Anmeldung fehlgeschlagen – die Zugangsdaten konnten auf diesem Gerät nicht gespeichert werden.'],
  ] as const)('keeps the fields and shows the failure (%s)', async (grund, text) => {
    const { page, router } = aufbauen(Promise.resolve(fehlgeschlagen(grund)));
    page.benutzername.set('erika');
    page.passwort.set('falsch');
    await page.anmelden();
    expect(page.fehler()).toBe(text);
    expect(ANMELDE_FEHLER[grund]).toBe(text);
    expect(page.benutzername()).toBe('erika');
    expect(page.passwort()).toBe('falsch');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(page.laeuft()).toBe(false);
  });

  it('cannot be sent twice while waiting', async () => {
    let fertig!: (v: Ergebnis<void>) => void;
    const { page, konto } = aufbauen(new Promise<Ergebnis<void>>((r) => (fertig = r)));
    const erste = page.anmelden();
    expect(page.laeuft()).toBe(true);
    await page.anmelden();
    fertig(gelungen(undefined));
    await erste;
    expect(konto.login).toHaveBeenCalledTimes(1);
  });
});
