/*
 * Shows the recipe page at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RezeptPage } from './rezept.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RezeptPage }])],
})
export class RezeptPageModule {}
