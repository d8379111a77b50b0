/*
 * Navigates the real route table and checks both the final address and the component it resolves
 * to. That covers redirects, the lazily loaded modules and the guard on the recipe editor, which
 * needs a connection and a positive whole number.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, provideRouter } from '@angular/router';
import { AnmeldenPage } from '../anmelden/anmelden.page';
import { HomePage } from '../home/home.page';
import { RezeptPage } from '../rezept/rezept.page';
import { RezeptePage } from '../rezepte/rezepte.page';
import { SettingsPage } from '../settings/settings.page';
import { VerlaufPage } from '../verlauf/verlauf.page';
import { KontoService } from '../core/konto';
import { routes } from './app.routes';

/**
 * The screens sit in child routes of lazily loaded modules, so the component is found on the
 * deepest snapshot, not on the root.
 */
function blatt(s: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  return s.firstChild ? blatt(s.firstChild) : s;
}

describe('screen table', () => {
  // Only the routes are resolved (and the screens' units loaded); no screen is created.
  it.each([
    ['/', '/', HomePage],
    ['/home', '/home', HomePage],
    ['/home/2024-05-01', '/home/2024-05-01', HomePage],
    ['/verlauf', '/verlauf', VerlaufPage],
    ['/settings', '/settings', SettingsPage],
    ['/rezepte', '/rezepte', RezeptePage],
    ['/rezept/12', '/rezept/12', RezeptPage],
    ['/rezept/12 without a connection', '/rezepte', RezeptePage],
    ['/rezept/0', '/rezepte', RezeptePage],
    ['/rezept/abc', '/rezepte', RezeptePage],
    ['/anmelden?zurueck=%2Fsettings', '/anmelden?zurueck=%2Fsettings', AnmeldenPage],
    ['/gibt-es-nicht', '/home', HomePage],
    ['/verlauf/2024', '/home', HomePage],
  ] as [string, string, Type<unknown>][])('%s shows %s', async (adresse, ende, seite) => {
    // The suffix in the address column doubles as a switch: `/rezept/12 without a connection`
    // splits into `/rezept/12` and an empty string, so `verbunden()` gives false. Without the
    // suffix `ohne` is undefined and the account counts as connected.
    const [pfad, ohne] = adresse.split(' without a connection');
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), { provide: KontoService, useValue: { verbunden: () => ohne === undefined } }],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(pfad);
    expect(router.url).toBe(ende);
    expect(blatt(router.routerState.snapshot.root).component).toBe(seite);
  });
});
