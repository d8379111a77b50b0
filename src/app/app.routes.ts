import { Routes } from '@angular/router';
import { HomePageModule } from '../home/home.module';

// The day page is the start screen: its unit comes with the first bundle, so the first screen needs no second
// round trip after the app's code has run. Every other screen loads when it is first opened.
const home = () => HomePageModule;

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
