import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { KontoService } from '../core/konto.service';
import { HinweisService } from '../app/hinweis.service';
import { AnmeldenPage } from './anmelden.page';

function aufbauen(antwort: Promise<boolean>) {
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
    const { page, konto, router, hinweise } = aufbauen(Promise.resolve(true));
    page.benutzername.set(' erika ');
    page.passwort.set('geheim');
    await page.anmelden();
    expect(konto.login).toHaveBeenCalledWith(' erika ', 'geheim');
    expect(hinweise.zeige).toHaveBeenCalledWith('Angemeldet als Erika', 1600, 'success');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/home', { replaceUrl: true });
    expect(page.passwort()).toBe('');
  });

  it('keeps the fields and shows the failure', async () => {
    const { page, router } = aufbauen(Promise.resolve(false));
    page.benutzername.set('erika');
    page.passwort.set('falsch');
    await page.anmelden();
    expect(page.fehler()).toBe(true);
    expect(page.benutzername()).toBe('erika');
    expect(page.passwort()).toBe('falsch');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(page.laeuft()).toBe(false);
  });

  it('cannot be sent twice while waiting', async () => {
    let fertig!: (v: boolean) => void;
    const { page, konto } = aufbauen(new Promise<boolean>((r) => (fertig = r)));
    const erste = page.anmelden();
    expect(page.laeuft()).toBe(true);
    await page.anmelden();
    fertig(true);
    await erste;
    expect(konto.login).toHaveBeenCalledTimes(1);
  });
});
