import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { KontoService } from '../core/konto';
import { alsZahl } from '../core/zahl';
import { HomePageModule } from '../home/home.module';

// The day page is the start screen: its unit comes with the first bundle, so the first screen needs no second
// round trip after the app's code has run. Every other screen loads when it is first opened.
const home = () => HomePageModule;

/** The recipe editor needs a connection and a recipe number; otherwise the list opens, without the editor first. */
export const rezeptZugang: CanActivateFn = (route) => {
  const nr = alsZahl(route.paramMap.get('nr') ?? undefined);
  if (inject(KontoService).verbunden() && Number.isSafeInteger(nr) && nr > 0) return true;
  return inject(Router).createUrlTree(['/rezepte']);
};

export const routes: Routes = [
  { path: '', pathMatch: 'full', loadChildren: home },
  { path: 'home', loadChildren: home },
  { path: 'home/:datum', loadChildren: home },
  { path: 'verlauf', loadChildren: () => import('../verlauf/verlauf.module').then((m) => m.VerlaufPageModule) },
  { path: 'settings', loadChildren: () => import('../settings/settings.module').then((m) => m.SettingsPageModule) },
  { path: 'anmelden', loadChildren: () => import('../anmelden/anmelden.module').then((m) => m.AnmeldenPageModule) },
  { path: 'rezepte', loadChildren: () => import('../rezepte/rezepte.module').then((m) => m.RezeptePageModule) },
  {
    path: 'rezept/:nr',
    canActivate: [rezeptZugang],
    loadChildren: () => import('../rezept/rezept.module').then((m) => m.RezeptPageModule),
  },
  // An address without a screen shows the day page for today.
  { path: '**', redirectTo: 'home' },
];
