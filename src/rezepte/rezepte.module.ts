/*
 * Shows `RezeptePage` at the empty path, relative to where the module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RezeptePage } from './rezepte.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RezeptePage }])],
})
export class RezeptePageModule {}
