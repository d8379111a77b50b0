import { Routes } from '@angular/router';

const home = () => import('../home/home.module').then((m) => m.HomePageModule);

export const routes: Routes = [
  { path: '', pathMatch: 'full', loadChildren: home },
  { path: 'home', loadChildren: home },
  { path: 'home/:datum', loadChildren: home },
  { path: 'verlauf', loadChildren: () => import('../verlauf/verlauf.module').then((m) => m.VerlaufPageModule) },
  { path: 'settings', loadChildren: () => import('../settings/settings.module').then((m) => m.SettingsPageModule) },
  { path: 'anmelden', loadChildren: () => import('../anmelden/anmelden.module').then((m) => m.AnmeldenPageModule) },
  { path: 'rezepte', loadChildren: () => import('../rezepte/rezepte.module').then((m) => m.RezeptePageModule) },
  { path: 'rezept/:nr', loadChildren: () => import('../rezept/rezept.module').then((m) => m.RezeptPageModule) },
  // An address without a screen shows the day page for today.
  { path: '**', redirectTo: 'home' },
];
