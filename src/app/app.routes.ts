import { Routes } from '@angular/router';

const home = () => import('../home/home.module').then((m) => m.HomePageModule);

export const routes: Routes = [
  { path: '', pathMatch: 'full', loadChildren: home },
  { path: 'home', loadChildren: home },
  { path: 'home/:datum', loadChildren: home },
  { path: 'anmelden', loadChildren: () => import('../anmelden/anmelden.module').then((m) => m.AnmeldenPageModule) },
  // An address without a screen shows the day page for today.
  { path: '**', redirectTo: 'home' },
];
