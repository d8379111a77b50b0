/*
 * Routes the empty child path to VerlaufPage, for a parent route to load.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VerlaufPage } from './verlauf.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VerlaufPage }])],
})
export class VerlaufPageModule {}
