import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) },
  { path: 'home', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) },
  { path: '**', redirectTo: 'home' },
];
